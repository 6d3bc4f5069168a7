// @vitest-environment node
// The Kotlin kit and docs/host.md list exactly the page's bridge operations,
// so that neither can drift from src/shell/bridge.ts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HOST_OPERATIONS } from '../src/shell/bridge';

const root = resolve(__dirname, '..');
const kit = join(root, 'host', 'android');
const appAction = readFileSync(join(kit, 'AppAction.kt'), 'utf8');
const hostDoc = readFileSync(join(root, 'docs', 'host.md'), 'utf8');

/** The body of `class AppAction(...) { ... }`: from its opening brace to the file's last closing one. */
function classBody(source: string): string {
  // The search starts at a line beginning with the class, so an earlier mention in a comment is
  // not taken for it. The class has to come last in the file: braces after it would be counted
  // into its body.
  const start = source.indexOf('{', source.indexOf('\nclass AppAction('));
  return source.slice(start + 1, source.lastIndexOf('}'));
}

describe('the bridge operations', () => {
  it('are the methods of the Kotlin AppAction, in order, each annotated, each returning text but storeData', () => {
    const body = classBody(appAction);
    // The groups are annotation, name, parameters and return type. The annotation is optional so
    // that a method lacking it is still found, and then fails the shape check below.
    const methods = [...body.matchAll(/^(\s*@JavascriptInterface\s*)?\n?\s*fun (\w+)\(([^)]*)\)(: (\w+))?/gm)];
    const visible = methods.filter((m) => !/private\s+fun/.test(m[0]));
    expect(visible.map((m) => m[2])).toEqual([...HOST_OPERATIONS]);
    // A missing return type is read as Unit, which is what Kotlin gives a function with a block
    // body.
    const shapes = visible.map((m) => [m[2], Boolean(m[1]), m[3].trim(), m[5] ?? 'Unit']);
    expect(shapes).toEqual(
      HOST_OPERATIONS.map((name) =>
        name === 'storeData' ? [name, true, 'json: String', 'Unit'] : [name, true, '', 'String'],
      ),
    );
  });

  it('are the rows of the table in docs/host.md, in order', () => {
    const rows = [...hostDoc.matchAll(/^\| `(\w+)\(([^)]*)\)` \|/gm)].map((m) => m[1]);
    expect(rows).toEqual([...HOST_OPERATIONS]);
  });

  it('say the same minimum WebView in the kit and in docs/host.md', () => {
    const kitMinimum = /const val MIN_WEBVIEW_MAJOR = (\d+)/.exec(readFileSync(join(kit, 'ScreenWebView.kt'), 'utf8'));
    const docMinimum = /Android System WebView \(Chromium\) (\d+) or\s+later/.exec(hostDoc);
    // Checked first, because two patterns that both found nothing would compare as equal.
    expect(kitMinimum?.[1]).toBeDefined();
    expect(docMinimum?.[1]).toBe(kitMinimum?.[1]);
  });
});

describe('the Kotlin kit', () => {
  const out = mkdtempSync(join(tmpdir(), 'host-kit-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Compiled against the small stand-ins of the Android classes in stubs/ (Debian's kotlin package).
  it('compiles without a warning', { timeout: 240_000 }, () => {
    // An empty KOTLINC also falls back to the command on the path.
    const kotlinc = process.env.KOTLINC || 'kotlinc';
    // Takes only this folder's own files; the stubs are listed separately and compiled in the same
    // run.
    const sources = readdirSync(kit)
      .filter((f) => f.endsWith('.kt'))
      .map((f) => join(kit, f));
    const stubs = readdirSync(join(kit, 'stubs')).map((f) => join(kit, 'stubs', f));
    const run = spawnSync(kotlinc, ['-Werror', ...sources, ...stubs, '-d', out], { encoding: 'utf8' });
    // Set when the compiler could not be started; a failed compilation shows in its output and
    // status instead.
    if (run.error)
      throw new Error(`${kotlinc} did not run (${run.error.message}): apt-get install kotlin, or set KOTLINC`);
    // The JVM's own notice about an option the compiler passes is not the kit's.
    const said = (run.stderr + run.stdout)
      .split('\n')
      .filter((line) => line.trim() && !line.includes('OpenJDK 64-Bit Server VM warning'));
    // Compared before the status, so a failure shows the compiler's messages and not just a
    // number.
    expect(said).toEqual([]);
    expect(run.status).toBe(0);
    // Confirms that a class file was really written, under the folders of its package.
    expect(readdirSync(join(out, 'com', 'example', 'coaching', 'screens'))).toContain('AppAction.class');
  });
});
