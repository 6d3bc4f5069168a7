// @vitest-environment jsdom
// The command line checks on a small DOM of its own; its findings must be
// those the checker gives on the DOM the page's tests use, fragment for fragment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { checkTask } from './taskCheck';

const root = resolve(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'checker-dom-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const fixtures = join(root, 'dev', 'fixtures', 'tasks');
// Markup that parsers are known to build in different ways, and what the sanitiser must catch in
// each. (No link that reads differently by the page's address: the two DOMs stand at different ones.)
const fragments = [
  '<p>one<p>two<table><tr><td>cell</table><li>item',
  '<a href="https://example.org/a"><div>block in a link</div></a><b><i>mis</b>nested</i>',
  '<svg><a xlink:href="javascript:x()"><text>t</text></a><foreignObject><img src=x onerror=y()></foreignObject></svg>',
  '<math><mi><style><img src=x onerror=1></style></mi></math><template><b>inside</b><script>x()</script></template>',
  '<select><option>a<option>b</select><noscript><img src=x onerror=1></noscript><form><input name=q></form>',
  '<details open><summary>More</summary><a href="#top" id="top" style="color:red">up</a></details><dialog open>d</dialog>',
  '<img src="data:image/png;base64,AAAA" usemap="#m"><map name="m"><area href="other.html"><area href="https://example.org/m"></map>',
];

it('finds the same in every task fixture and in markup parsers build differently', () => {
  const files = readdirSync(fixtures)
    .filter((name) => name.endsWith('.json'))
    .map((name) => join(fixtures, name));
  const markup = join(dir, 'markup.task.json');
  writeFileSync(
    markup,
    JSON.stringify({
      components: fragments.map((html, i) => ({ type: 'HTMLComponent', componentId: i + 1, html })),
    }),
  );
  files.push(markup);
  const cli = spawnSync(process.execPath, [join(root, 'scripts', 'check-task.mjs'), '--json', ...files], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(cli.stderr).toBe('');
  const byCli = (JSON.parse(cli.stdout) as { files: { findings: { message: string }[] }[] }).files;
  const messages = files.map((file) => checkTask(readFileSync(file, 'utf8')).map((f) => f.message));
  expect(byCli.map((file) => file.findings.map((f) => f.message))).toEqual(messages);
  // The markup file has something to find in each fragment.
  expect(messages[messages.length - 1].length).toBeGreaterThanOrEqual(fragments.length);
}, 120_000);
