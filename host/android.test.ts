// @vitest-environment node
// The Kotlin kit and docs/host.md list exactly the page's bridge operations,
// so that neither can drift from src/shell/bridge.ts; the kit compiles, keeps
// clear of what Kotlin 2 removed, and behaves on the JVM against the stand-ins
// of the Android classes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_OPERATIONS } from '../src/shell/bridge';

/**
 * Tests run from host/, so one step up is the tree's root. Every path below starts from it, and
 * its length is what later cuts absolute paths down to relative ones.
 */
const root = resolve(__dirname, '..');
const kit = join(root, 'host', 'android');
const checks = join(root, 'host', 'jvm');
/**
 * Read while the file loads, before any test is registered: if the Kotlin source or the document
 * is absent, the whole file fails, not one test.
 */
const appAction = readFileSync(join(kit, 'AppAction.kt'), 'utf8');
const hostDoc = readFileSync(join(root, 'docs', 'host.md'), 'utf8');

const kotlinFiles = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.kt'))
    .map((f) => join(dir, f));
const kitSources = kotlinFiles(kit);
/**
 * The one list that is both compiled in a single kotlinc call and scanned for removed APIs, so a
 * new Kotlin file in these three folders is covered by both without being named.
 */
const allSources = [...kitSources, ...kotlinFiles(join(kit, 'stubs')), ...kotlinFiles(checks)];

/** The body of `class AppAction(...) { ... }`: from its opening brace to the file's last closing one. */
function classBody(source: string): string {
  // The leading line break in the search ties it to a declaration at the start of a line, so an
  // indented mention, or one inside a comment, is not taken for the class.
  const start = source.indexOf('{', source.indexOf('\nclass AppAction('));
  // The cut reaches the file's last brace, so a function declared after AppAction would be counted
  // among its methods; the class has to stay the last declaration with a body.
  return source.slice(start + 1, source.lastIndexOf('}'));
}

describe('the bridge operations', () => {
  it('are the methods of the Kotlin AppAction, in order, each annotated, each returning text but storeData', () => {
    const body = classBody(appAction);
    // The annotation is optional in the pattern so that a method without it still matches and
    // fails the comparison below instead of vanishing. Groups: 1 the annotation, 2 the name, 3 the
    // parameters, 5 the return type. Indentation is not looked at, so a local `fun` inside a
    // method would count as a method too.
    const methods = [
      ...body.matchAll(/^(\s*@JavascriptInterface\s*)?\n?\s*(?:internal\s+)?fun (\w+)\(([^)]*)\)(: (\w+\??))?/gm),
    ];
    // An `internal fun` gets through the pattern, so its matched text is tested here; left in, it
    // would look like an operation that HOST_OPERATIONS lacks.
    const visible = methods.filter((m) => !/(private|internal)\s+fun/.test(m[0]));
    // Names are compared before shapes, so a missing or moved operation shows as a plain
    // difference of names.
    expect(visible.map((m) => m[2])).toEqual([...HOST_OPERATIONS]);
    // An annotated `fun getRoute(): String` becomes ['getRoute', true, '', 'String']. A method
    // with no written return type is read as Unit, so each getter has to spell its type out even
    // when its body is an expression.
    const shapes = visible.map((m) => [m[2], Boolean(m[1]), m[3].trim(), m[5] ?? 'Unit']);
    // getChatLogin may answer null: the page then leaves nobody out of the experts.
    const returns = (name: string) => (name === 'getChatLogin' ? 'String?' : 'String');
    expect(shapes).toEqual(
      HOST_OPERATIONS.map((name) =>
        name === 'storeData' ? [name, true, 'json: String', 'Unit'] : [name, true, '', returns(name)],
      ),
    );
  });

  it('are the rows of the table in docs/host.md, in order', () => {
    // A row counts only if its first cell is a call in backticks, such as `getRoute()`; header
    // rows and tables of another form are passed over.
    const rows = [...hostDoc.matchAll(/^\| `(\w+)\(([^)]*)\)` \|/gm)].map((m) => m[1]);
    expect(rows).toEqual([...HOST_OPERATIONS]);
  });

  it('say the same minimum WebView in the kit and in docs/host.md', () => {
    const kitMinimum = /const val MIN_WEBVIEW_MAJOR = (\d+)/.exec(readFileSync(join(kit, 'ScreenWebView.kt'), 'utf8'));
    // The sentence may wrap in the Markdown, so any white space, a line break included, is
    // accepted before "later".
    const docMinimum = /Android System WebView \(Chromium\) (\d+) or\s+later/.exec(hostDoc);
    // Without this check, two patterns that both found nothing would compare undefined with
    // undefined and pass.
    expect(kitMinimum?.[1]).toBeDefined();
    expect(docMinimum?.[1]).toBe(kitMinimum?.[1]);
  });
});

// Kotlin 2 made these errors (or changed what they return); this machine's
// Kotlin 1.3 accepts them silently, and its replacements (lowercase(),
// Char.code) do not exist there yet, so neither spelling compiles on both:
// the kit uses neither. The numeric conversions are flagged on any receiver,
// as a text check cannot tell a Char's from a String's.
const removedInKotlin2: [RegExp, string][] = [
  [/\.to(Lower|Upper)Case\s*\(/, 'toLowerCase/toUpperCase (equals(..., ignoreCase = true))'],
  [/\.(de)?capitalize\s*\(/, 'capitalize/decapitalize'],
  [/\.to(Int|Long|Short|Byte|Float|Double)\s*\(\s*\)/, "Char conversions (toIntOrNull(), c - '0', roundToInt())"],
  [/\.appendln\s*\(/, 'appendln'],
  [/\.sumBy(Double)?\s*[({]/, 'sumBy'],
  [/\.(max|min)\s*\(\s*\)|\.(max|min)(By|With)\s*[({]/, 'max/min/maxBy/minBy (non-null since Kotlin 1.7)'],
];

/**
 * Gives one entry for each pattern that hits a line, numbered from 1, so a line can appear twice.
 * Comments are scanned like code, and a call split between its dot and its name is not seen. The
 * patterns must stay without the `g` flag: `test` would then remember a position from one line to
 * the next.
 */
function removedApis(code: string): string[] {
  return code
    .split('\n')
    .flatMap((line, i) =>
      removedInKotlin2.filter(([pattern]) => pattern.test(line)).map(([, api]) => `${i + 1}: ${api}: ${line.trim()}`),
    );
}

/**
 * Only fences at the start of a line and tagged exactly `kotlin` or `kts` count. The lazy match
 * stops at the next fence, so neighbouring snippets stay apart.
 */
function kotlinSnippets(markdown: string): string[] {
  return [...markdown.matchAll(/^```(?:kotlin|kts)\n([\s\S]*?)^```/gm)].map((m) => m[1]);
}

describe('Kotlin 2', () => {
  // These samples guard the scan itself, since a pattern that never matched would let it pass. The
  // clean ones sit close to the flagged: `toIntOrNull(16)` has no parenthesis right after `toInt`,
  // and `Math.max(a, b)` has arguments where the pattern wants none.
  it.each([
    ['scheme.toLowerCase() in schemes', true],
    ['name.toUpperCase(Locale.ROOT)', true],
    ['word.capitalize()', true],
    ['word.decapitalize()', true],
    ['val n = text[i].toInt()', true],
    ["'a'.toLong()", true],
    ['out.appendln("x")', true],
    ['sizes.sumBy { it }', true],
    ['sizes.max() ?: 0', true],
    ['users.maxBy { it.age }', true],
    ['scheme.equals("https", ignoreCase = true)', false],
    ['hex.toIntOrNull(16)?.toChar()', false],
    ["val digit = c - '0'", false],
    ['maxOf(a, b) + Math.max(a, b)', false],
  ])('the check flags %j: %s', (line, flagged) => {
    expect(removedApis(line).length > 0).toBe(flagged);
  });

  it('finds none of those in the kit, its stand-ins and checks, and the Kotlin of docs/', () => {
    const docs = readdirSync(join(root, 'docs')).filter((f) => f.endsWith('.md'));
    const snippets = docs.flatMap((f) =>
      kotlinSnippets(readFileSync(join(root, 'docs', f), 'utf8')).map((code, n) => [
        `docs/${f} snippet ${n + 1}`,
        code,
      ]),
    );
    // host.md's set-up and lifecycle are Kotlin: a scan of nothing would pass.
    expect(snippets.filter(([name]) => name.startsWith('docs/host.md')).length).toBeGreaterThan(0);
    // The extra 1 takes off the separator after the root, leaving paths such as
    // host/android/AppAction.kt.
    const sources = allSources.map((f) => [f.slice(root.length + 1), readFileSync(f, 'utf8')]);
    // A hit reads like `docs/host.md snippet 1:3: appendln: out.appendln("x")`. For a snippet the
    // line is counted from the snippet's own first line, not from the top of the document.
    const found = [...sources, ...snippets].flatMap(([name, code]) => removedApis(code).map((f) => `${name}:${f}`));
    expect(found).toEqual([]);
  });
});

describe('the Kotlin kit', () => {
  const out = mkdtempSync(join(tmpdir(), 'host-kit-'));
  const kotlinc = process.env.KOTLINC || 'kotlinc';
  // The runner beside the compiler (Debian's kotlin package has both).
  const kotlin = kotlinc.includes('/') ? join(dirname(kotlinc), 'kotlin') : 'kotlin';
  // Only the outcome is kept here. spawnSync does not throw when the command is missing, so the
  // first test below is the one that reports a failed compilation.
  let compiled: ReturnType<typeof spawnSync>;
  beforeAll(() => {
    // Compiled once for the whole suite: every `run` below loads its classes from `out`, and so
    // does the compilation of the document's Activity.
    compiled = spawnSync(kotlinc, ['-Werror', ...allSources, '-d', out], { encoding: 'utf8' });
  }, 240_000);
  // Also takes away the docs- folder that the Activity test makes inside `out`.
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  /** Runs one scenario of host/jvm/KitChecks.kt and returns what it printed, parsed. */
  function run(scenario: string, input = '', ...args: string[]): unknown {
    // Each call starts a new JVM, hence the raised timeouts of the tests that use it. The
    // scenario's input goes in on stdin, and up to 64 << 20 bytes (64 MiB) of output are accepted,
    // well above Node's default.
    const ran = spawnSync(kotlin, ['-cp', out, 'com.example.coaching.screens.checks.KitChecksKt', scenario, ...args], {
      input,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    // The status is null when the runner could not start or was killed, so this comparison catches
    // that as well as a failing exit. Exceptions a scenario expects do not end up here: they come
    // back as `threw` in its JSON.
    if (ran.status !== 0) throw new Error(`${scenario}: ${ran.error?.message ?? ''} ${ran.stderr}`);
    return JSON.parse(ran.stdout);
  }

  // Compiled against the small stand-ins of the Android classes in stubs/ (Debian's kotlin package).
  it('compiles without a warning', () => {
    // Has to come before the output is read, as a compiler that never started has none.
    if (compiled.error)
      throw new Error(`${kotlinc} did not run (${compiled.error.message}): apt-get install kotlin, or set KOTLINC`);
    // The JVM's own notice about an option the compiler passes is not the kit's.
    const said = `${compiled.stderr}${compiled.stdout}`
      .split('\n')
      .filter((line) => line.trim() && !line.includes('OpenJDK 64-Bit Server VM warning'));
    // The output is compared before the status so that a failure shows the compiler's own
    // messages, not just a number.
    expect(said).toEqual([]);
    expect(compiled.status).toBe(0);
    expect(readdirSync(join(out, 'com', 'example', 'coaching', 'screens'))).toContain('AppAction.class');
  });

  it("compiles docs/host.md's Activity against the kit", { timeout: 240_000 }, () => {
    // Picked by the class it declares, so snippets can be added to the document or reordered.
    const activity = kotlinSnippets(hostDoc).find((code) => code.includes('class TaskActivity'));
    expect(activity).toBeDefined();
    // Its classes go to a folder of their own, apart from the kit's classes that the scenarios run
    // from.
    const dir = mkdtempSync(join(out, 'docs-'));
    writeFileSync(join(dir, 'TaskActivity.kt'), activity!);
    // What the app itself has: its generated BuildConfig and its own store.
    writeFileSync(
      join(dir, 'App.kt'),
      [
        'package com.example.coaching',
        'object BuildConfig { const val DEBUG = true }',
        'object TaskRepository {',
        '    fun currentTaskJson(): String = "{}"',
        '    fun storeAnswers(json: String) = println(json)',
        '}',
      ].join('\n'),
    );
    const run = spawnSync(
      kotlinc,
      ['-Werror', '-cp', out, join(dir, 'TaskActivity.kt'), join(dir, 'App.kt'), '-d', join(dir, 'classes')],
      { encoding: 'utf8' },
    );
    const said = `${run.stderr}${run.stdout}`
      .split('\n')
      .filter((line) => line.trim() && !line.includes('OpenJDK 64-Bit Server VM warning'));
    expect(said).toEqual([]);
    expect(run.status).toBe(0);
  });

  it('reads answers in the order of the text, every value as text', { timeout: 30_000 }, () => {
    // Enough plain keys that a hash map would reorder them.
    const text =
      '{"2":[1],"10":["a"],"Mood":["4"],"Energy":[7.5],"Sleep quality":["Good","Deep"],"Zest":[-0.25,1e+21],' +
      '"Notes":["line\\nbreak, \\"quoted\\", \\u00e9 \\ud83d\\ude00 \u20ac"],"Aim":[null,true],"Empty":[]}';
    // Expected as pairs because `toEqual` ignores the order of an object's keys. The escaped
    // surrogate pair must come back as one character, the euro sign is sent unescaped, null turns
    // into empty text, and 1e+21 keeps its spelling.
    expect(run('answers', text)).toEqual([
      ['2', ['1']],
      ['10', ['a']],
      ['Mood', ['4']],
      ['Energy', ['7.5']],
      ['Sleep quality', ['Good', 'Deep']],
      ['Zest', ['-0.25', '1e+21']],
      ['Notes', ['line\nbreak, "quoted", \u00e9 \u{1f600} \u20ac']],
      ['Aim', ['', 'true']],
      ['Empty', []],
    ]);
    expect(run('answers', ' { } ')).toEqual([]);
  });

  // Each text departs from a record of lists of plain values. The number cases follow JSON's
  // grammar, which a lenient number conversion would not enforce.
  it.each([
    ['a list', '[["a"]]'],
    ['a value that is no list', '{"Mood":"4"}'],
    ['a list in a list', '{"Mood":[["4"]]}'],
    ['a record in a list', '{"Mood":[{}]}'],
    ['a trailing comma', '{"Mood":["4"],}'],
    ['an unterminated text', '{"Mood":["4]}'],
    ['a bad escape', '{"Mood":["\\x"]}'],
    ['a short unicode escape', '{"Mood":["\\u12"]}'],
    ['a number with a space inside', '{"Mood":[- 1]}'],
    ['a number without digits after the point', '{"Mood":[1.]}'],
    ['text after the record', '{"Mood":["4"]} x'],
    ['nothing', ''],
  ])('refuses %s', { timeout: 30_000 }, (_, text) => {
    // Only the exception's type and the start of its message are fixed; the rest of the wording is
    // free.
    expect(run('answers', text)).toEqual({
      threw: expect.stringMatching(/^IllegalArgumentException: answers are not/),
    });
  });

  it(
    'forwards console lines to logcat at their level, a long one in whole UTF-8 pieces, in order',
    { timeout: 30_000 },
    () => {
      // Two, three and four bytes a character, so that pieces end in every kind.
      const long = `responses loaded: ${'[{"data":"{\\"Mood\\":[\\"4\\"]}","eventTitle":"Ré € 😀"},'.repeat(400)}]`;
      // Level letter, text, and Android's log priority: 4 info, 5 warning, 6 error. The 2500
      // accented letters take 5000 bytes in UTF-8, so a limit counted in characters instead of
      // bytes would wrongly leave them in one piece.
      const lines: [string, string, number][] = [
        ['L', 'task loaded: {}', 4],
        ['L', long, 4],
        ['E', 'AppAction.storeData failed: threw', 6],
        ['W', 'é'.repeat(2500), 5],
        ['L', '', 4],
      ];
      const written = run('console', lines.map(([level, text]) => `${level}:${text}`).join('\0'), 'forward') as [
        number,
        string,
        string,
      ][];
      // Comparing sets also fails if nothing was written at all, which the loop below would let
      // pass.
      expect(new Set(written.map(([, tag]) => tag))).toEqual(new Set(['CoachScreens']));
      for (const [, , message] of written) {
        expect(Buffer.byteLength(message, 'utf8')).toBeLessThanOrEqual(4000);
        // A piece that starts with a low surrogate or ends with a high one has cut an emoji in
        // two.
        expect(message).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
      }
      // Rejoined in order, the pieces give each line whole, at its level; each
      // piece but a line's last is as full as a whole character allows.
      const rejoined: [number, string][] = [];
      // One position runs through all the entries and is never reset, so pieces of two lines that
      // were mixed or swapped would break the comparison.
      let at = 0;
      for (const [, text, priority] of lines) {
        const pieces: string[] = [];
        // Runs at least once, so a line without text must still have an entry of its own.
        do {
          expect(written[at][0]).toBe(priority);
          pieces.push(written[at++][2]);
        } while (pieces.join('').length < text.length);
        // A character takes at most 4 bytes, so a piece closed because the next one did not fit in
        // 4000 holds at least 3997.
        for (const piece of pieces.slice(0, -1)) expect(Buffer.byteLength(piece, 'utf8')).toBeGreaterThan(3996);
        rejoined.push([priority, pieces.join('')]);
      }
      // No entry may be left over after the last line.
      expect(at).toBe(written.length);
      expect(rejoined).toEqual(lines.map(([, text, priority]) => [priority, text]));
      expect(run('console', 'L:task loaded: {}', 'drop')).toEqual([]);
    },
  );

  it(
    'answers each getter once per page load, null for no own chat id, and every storeData',
    { timeout: 30_000 },
    () => {
      const result = run('bridge') as {
        chat: [string, unknown][][];
        task: unknown[];
        stored: string[];
        interfaces: string[];
      };
      const page = [
        ['getRoute', 'Chat'],
        ['getChatAppId', '77'],
        ['getChatSessionToken', 'token'],
        ['getChatId', '501'],
        ['getChatPassword', 'pw'],
        ['getChatUserInfo', '[]'],
        ['getChatLogin', null],
        ['loadCurrentTask', { threw: 'IllegalStateException: no task for this page' }],
      ];
      // An answer of null and a refusal use up the getter too: getChatLogin and loadCurrentTask
      // both report "answered already" the second time.
      const again = page.map(([name]) => [
        name,
        { threw: `IllegalStateException: ${name} was answered already for this page` },
      ]);
      // The page, a second caller (another frame), the page loaded again, a second caller.
      expect(result.chat).toEqual([page, again, page, again]);
      // On a task page the second loadCurrentTask is refused as a repeat, while getters of other
      // screens are refused for having no data.
      expect(result.task).toEqual([
        'TaskDetail',
        '{"components":[]}',
        { threw: 'IllegalStateException: loadCurrentTask was answered already for this page' },
        { threw: 'IllegalStateException: no chat data for this page' },
        { threw: 'IllegalStateException: no responses for this page' },
      ]);
      // storeData has no such limit: both calls arrive, in order.
      expect(result.stored).toEqual(['{"a":[1]}', '{"a":[2]}']);
      expect(result.interfaces).toEqual(['AppAction']);
    },
  );

  it('opens https, http, mailto and tel links outside, from an Activity or without one', { timeout: 30_000 }, () => {
    // Each line names the frame that asks, then the address. The javascript, intent and file links
    // are overridden yet never started, so they neither move the page nor open anything; the
    // embedded frame's address is left for the frame to load.
    const addresses = [
      'main https://example.org/a',
      'main HTTPS://example.org/b',
      'main javascript:alert(1)',
      'main intent://x#Intent;end',
      'frame https://video.example/embed/x',
      'main file:///sdcard/x',
      'main mailto:coach@example.org',
    ];
    // The upper-case scheme is recognised and the address is passed on exactly as written.
    const opened = ['https://example.org/a', 'HTTPS://example.org/b', 'mailto:coach@example.org'];
    // Started from the application's context, an Activity needs a new task, or startActivity throws.
    expect(run('links', addresses.join('\n'))).toEqual(
      [
        ['application', true],
        ['activity', false],
        ['wrapped activity', false],
        ['wrapped application', true],
      ].map(([context, newTask]) => ({
        context,
        overridden: [true, true, true, true, false, true, true],
        started: opened.map((address) => [address, newTask]),
      })),
    );
  });

  it('opens nothing on a WebView older than the page needs', { timeout: 30_000 }, () => {
    const page = ['https://appassets.androidplatform.net/assets/taskdetail.html'];
    // Each row gives the version, whether the screen opened, what was loaded and which interfaces
    // were added. 85 and 86 sit on either side of the minimum, 131 would fall below 86 if compared
    // as text, and a version without a number counts as too old.
    expect(run('versions', ['85.0.4183.127', '86.0.4240.99', '131.0.6778.200', 'none', 'beta'].join('\n'))).toEqual([
      ['85.0.4183.127', false, [], []],
      ['86.0.4240.99', true, page, ['AppAction']],
      ['131.0.6778.200', true, page, ['AppAction']],
      ['none', false, [], []],
      ['beta', false, [], []],
    ]);
  });

  it(
    'keeps the page through a new Activity, shows full-screen video, and rebuilds a dead screen',
    { timeout: 30_000 },
    () => {
      // One continuous run: each step starts from the state the one before left, so steps cannot
      // be reordered or dropped on their own.
      const steps = run('host') as Record<string, unknown>[];
      // The undisturbed state. Steps spread it first and then override what changed, so a
      // difference written before the spread would be lost. `loads` counts for the current
      // WebView: it is 1 again after a rebuild.
      const screen = {
        'same WebView': true,
        loads: 1,
        'in container': true,
        'old destroyed': false,
        'over the screen': 0,
        'back taken': false,
        unavailable: 0,
      };
      // The limit of three rebuilds includes the one after the system stopped the renderer: that
      // one, then two of the three crashes, are followed by a rebuild, and the last crash gives
      // the screen up.
      expect(steps).toEqual([
        { step: 'attached', ...screen },
        { step: 'recreated', ...screen },
        { 'old container empty': true, 'link from the new activity': 1 },
        // The page stays clear of the bars and above the keyboard.
        { padding: [0, 60, 0, 800], 'old container listened to': false },
        { step: 'full screen', ...screen, 'over the screen': 1, 'back taken': true },
        { step: 'back', ...screen },
        { 'video told': 1 },
        { step: 'left by the video', ...screen },
        { 'video told': 0 },
        { step: 'renderer stopped', ...screen, 'same WebView': false, 'old destroyed': true },
        { 'rebuilt on the activity': true },
        // No WebView is left: three rebuilds, then the host hears that the screen is gone.
        {
          step: 'renderer crashed three times more',
          ...screen,
          'same WebView': false,
          loads: null,
          'in container': false,
          'old destroyed': null,
          unavailable: 1,
        },
        { 'told the next activity': 11 },
        {
          logged: [
            "The page's renderer was stopped by the system",
            'The screen is built again',
            ...Array(2).fill(["The page's renderer crashed", 'The screen is built again']).flat(),
            "The page's renderer crashed",
            'The screen is given up after 3 rebuilds',
          ],
          debugging: true,
        },
      ]);
    },
  );
});
