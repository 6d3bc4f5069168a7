// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { overBudget, weighBuild } from './budget.mjs';

/**
 * One small build in a temporary folder serves all the tests, which only read it.
 */
const dist = mkdtempSync(join(tmpdir(), 'budget-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Dependencies are written as "./name" because `dependenciesOf` matches only that form. An
 * `import()` in the body is not in the list, so it does not count as needed.
 */
const chunk = (deps: string[], body: string) =>
  `System.register([${deps.map((d) => `"./${d}"`).join(',')}],(function(e){return{execute:function(){${body}}}}));`;
const assets: Record<string, string> = {
  // The loader names System.register in its own code, with no list after it.
  's.min.js': '(function(){var System={register:function(d,f){}};System.register(d, f);})();',
  'shell.js': chunk([], 'import("./screen.js")'),
  'react.js': chunk([], 'x'.repeat(500)),
  'screen.js': chunk(['react.js', 'shell.js'], 'import("./part.js")'),
  'part.js': chunk(['react.js', 'heavy.js'], 'y'),
  'heavy.js': chunk([], 'z'.repeat(2000)),
  'unused.js': chunk([], 'never'),
};
// Written while the file loads, since `weigh(0, 0)` further down reads the build before any test
// starts.
mkdirSync(join(dist, 'assets'));
for (const [file, code] of Object.entries(assets)) writeFileSync(join(dist, 'assets', file), code);
writeFileSync(
  join(dist, 'taskdetail.html'),
  '<div id="app">Loading...</div>\n<script type="systemjs-module" src="assets/shell.js"></script>\n<script src="assets/s.min.js"></script>',
);
/**
 * Counts characters, which equal bytes only while the assets stay plain ASCII.
 */
const size = (...files: string[]) => files.reduce((sum, f) => sum + assets[f].length, 0);
const roomy = { bytes: 1e6, gzipBytes: 1e6 };

describe('weighBuild', () => {
  // `part.js` needs `react.js` and `heavy.js`, but the Main screen has already loaded `react.js`,
  // so the part weighs only `heavy.js` and itself. `unused.js` appears in neither list.
  it("weighs a first screen as the page's scripts and what they need, a part without what its screen loaded", () => {
    const weights = weighBuild(dist, {
      firstScreens: { Main: { chunk: 'screen.js', ...roomy } },
      parts: { later: { chunk: 'part.js', after: 'Main', ...roomy } },
    });
    expect(weights.map(({ name, files, bytes }) => [name, files, bytes])).toEqual([
      [
        'Main',
        ['react.js', 's.min.js', 'screen.js', 'shell.js'],
        size('react.js', 's.min.js', 'screen.js', 'shell.js'),
      ],
      ['later', ['heavy.js', 'part.js'], size('heavy.js', 'part.js')],
    ]);
    // Repetitive code packs small, but never to nothing.
    expect(weights[1].gzipBytes).toBeGreaterThan(0);
    expect(weights[1].gzipBytes).toBeLessThan(weights[1].bytes);
  });

  // The missing chunk surfaces as the file system's own error, hence the match on its name alone.
  it('fails on a chunk the build does not have, and on a part after a screen without a budget', () => {
    expect(() => weighBuild(dist, { firstScreens: { Main: { chunk: 'renamed.js', ...roomy } }, parts: {} })).toThrow(
      /renamed\.js/,
    );
    expect(() =>
      weighBuild(dist, { firstScreens: {}, parts: { later: { chunk: 'part.js', after: 'Main', ...roomy } } }),
    ).toThrow('the later part comes after Main, which has no budget of its own');
  });
});

describe('overBudget', () => {
  const weigh = (bytes: number, gzipBytes: number) =>
    weighBuild(dist, { firstScreens: { Main: { chunk: 'heavy.js', bytes, gzipBytes } }, parts: {} });
  // Limits do not affect the measuring, so zeros serve to learn the real sizes from which the rows
  // below set theirs.
  const [main] = weigh(0, 0);

  // Reaching a limit is allowed; one byte more in either figure is enough for a line.
  it.each([
    ['exactly at both limits', main.bytes, main.gzipBytes, 0],
    ['a byte over in size', main.bytes - 1, main.gzipBytes, 1],
    ['a byte over gzipped', main.bytes, main.gzipBytes - 1, 1],
  ])('a screen %s: %i lines', (_, bytes, gzipBytes, lines) => {
    expect(overBudget(weigh(bytes, gzipBytes))).toHaveLength(lines);
  });

  it('says what is over, and by how much, in one line', () => {
    expect(main.files).toEqual(['heavy.js', 's.min.js', 'shell.js']);
    expect(main.bytes).toBe(size('heavy.js', 's.min.js', 'shell.js'));
    // Both figures are over here, yet the screen still gets a single line.
    expect(overBudget(weigh(100, 50))).toEqual([
      `Main (heavy.js, s.min.js, shell.js): ${main.bytes} bytes, ${main.gzipBytes} gzipped; the budget is 100 and 50`,
    ]);
  });
});
