// @vitest-environment node
// Checks of the tree as a whole: what the type check and the lint cover.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
const isCode = (path: string) => /\.(ts|tsx|mts|cts|js|mjs|cjs)$/.test(path);

/** The files a tsconfig puts in its program, relative to the root, and whether it checks its JavaScript. */
function program(config: string): { files: string[]; checksJs: boolean } {
  const parsed = ts.getParsedCommandLineOfConfigFile(resolve(root, config), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`${config}: not read`);
  return { files: parsed.fileNames.map((file) => relative(root, file)), checksJs: parsed.options.checkJs === true };
}

describe('the type check', () => {
  const programs = [program('tsconfig.json'), program('tsconfig.app.json')];

  it('covers every tracked file of code', () => {
    const inProgram = new Set(programs.flatMap((p) => p.files));
    expect(tracked.filter(isCode).filter((path) => !inProgram.has(path))).toEqual([]);
  });

  // A JavaScript file in a program is only read for its exports unless it asks
  // to be checked. src/ ships its one script as it is, comments and all.
  it('checks every tracked JavaScript file outside src/', () => {
    const checksJs = programs.some((p) => p.checksJs);
    const unchecked = tracked
      .filter((path) => /\.(js|mjs|cjs)$/.test(path) && !path.startsWith('src/'))
      .filter((path) => !checksJs && !/^(#!.*\n)?\/\/ @ts-check\b/.test(readFileSync(resolve(root, path), 'utf8')));
    expect(unchecked).toEqual([]);
  });
});

describe('paths', () => {
  // On a file system that ignores case two such paths are one file, and an
  // import without its extension ('./RelativeTime') may find the other one.
  it('no two tracked paths, folders included, differ only by case, nor two modules by case and extension', () => {
    const paths = new Set(
      tracked.flatMap((file) => file.split('/').map((_, i, parts) => parts.slice(0, i + 1).join('/'))),
    );
    const modules = tracked.filter(isCode).map((file) => file.replace(/\.[^./]+$/, ''));
    const clashes = (names: Iterable<string>) => {
      const byFolded = new Map<string, Set<string>>();
      for (const name of names)
        byFolded.set(name.toLowerCase(), (byFolded.get(name.toLowerCase()) ?? new Set()).add(name));
      return [...byFolded.values()].filter((same) => same.size > 1).map((same) => [...same].sort());
    };
    expect(clashes(paths)).toEqual([]);
    expect(clashes(modules)).toEqual([]);
  });
});

// The real lint configuration, copied into a small tree with a feature folder
// that no list names: the zones come from the folders alone.
describe('the lint zones of src/', () => {
  let tree: string;
  const files: Record<string, string> = {
    'src/common/one.ts': 'export const one = 1;\n',
    'src/shell/log.ts': 'export const log = (line: string) => line;\n',
    'src/diary/dates.ts': 'export const day = 1;\n',
    'src/profile/card.ts': "import { day } from '../diary/dates';\nexport const card = day;\n",
    'src/profile/fine.ts':
      "import { one } from '../common/one';\nimport { log } from '../shell/log';\nexport const fine = log(String(one));\n",
    'src/diary/usesProfile.ts': "import { fine } from '../profile/fine';\nexport const used = fine;\n",
    'src/shell/usesProfile.ts': "import { fine } from '../profile/fine';\nexport const used = fine;\n",
    'src/common/usesProfile.ts': "import { fine } from '../profile/fine';\nexport const used = fine;\n",
    'src/wiring.ts': "import { fine } from './profile/fine';\nexport const wired = fine;\n",
  };

  beforeAll(() => {
    tree = mkdtempSync(join(tmpdir(), 'lint-zones-'));
    copyFileSync(resolve(root, 'eslint.config.js'), join(tree, 'eslint.config.js'));
    symlinkSync(resolve(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    writeFileSync(
      join(tree, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', noEmit: true },
        include: ['src'],
      }),
    );
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
  });
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  it('close a new feature folder off from the other features, both ways, and from src/shell and src/common', async () => {
    const results = await new ESLint({ cwd: tree }).lintFiles(['src']);
    const refused = results
      .filter((result) => result.messages.some((message) => message.ruleId === 'import-x/no-restricted-paths'))
      .map((result) => relative(tree, result.filePath))
      .sort();
    expect(refused).toEqual([
      'src/common/usesProfile.ts',
      'src/diary/usesProfile.ts',
      'src/profile/card.ts',
      'src/shell/usesProfile.ts',
    ]);
    // Nothing else went wrong: the files that may import the new folder lint clean.
    expect(
      results.flatMap((result) => result.messages.filter((m) => m.ruleId !== 'import-x/no-restricted-paths')),
    ).toEqual([]);
  });
});
