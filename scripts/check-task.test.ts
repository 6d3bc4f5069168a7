// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parse } from 'jsonc-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getLanguageService } from 'vscode-json-languageservice';
import { TextDocument } from 'vscode-languageserver-textdocument';
import { VERDICT_CASES } from '../test-support/taskVerdicts';

/**
 * Made once as the module loads and shared by the tests below, so every name written here has to
 * differ; missing.json is never written, which is what makes it unreadable.
 */
const dir = mkdtempSync(join(tmpdir(), 'check-task-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the task as compact JSON on one line, so the columns expected below follow from the order
 * of the keys. `{"trigger":{},"components":[` takes 28 characters, which puts the first component
 * at column 29.
 */
function file(name: string, components: unknown[]): string {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify({ trigger: {}, components }));
  return path;
}

/**
 * Runs the command in a process of its own, as its exit code and both streams are what the tests
 * look at. A run stopped by the timeout has status null, so it fails any check of the exit code.
 */
const run = (...files: string[]) =>
  spawnSync(process.execPath, [resolve(__dirname, 'check-task.mjs'), ...files], { encoding: 'utf8', timeout: 60_000 });

it('prints the findings per file and fails only when a file has an error', () => {
  const good = file('good.json', [{ type: 'ScaleComponent', componentId: 1, label: 'Mood', minValue: 1, maxValue: 5 }]);
  const odd = file('odd.json', [{ type: 'TextComponent', componentId: 1, text: 'Hi', label: 'Intro' }]);
  const bad = file('bad.json', [{ type: 'HTMLComponent', componentId: 7, html: '<p>a</p><script>x()</script>' }]);

  const passing = run(good, odd);
  expect(passing.status).toBe(0);
  // The whole output is compared, so file order and wording count too. Column 89 is the opening
  // quote of the value "Intro", not of its key: 28 characters before the component, 24 for the
  // type, 16 for the componentId, 12 for the text and 8 for `"label":`.
  expect(passing.stdout).toBe(
    `${good}: no findings\n${odd}: 0 errors, 1 warning\n  line 1, column 89: warning: component 1 (componentId 1): Its label "Intro" is not shown: only questions have a heading.\n`,
  );

  // The good file comes first and the unreadable one last: an error in between must neither be
  // forgotten nor stop the files after it.
  const failing = run(good, bad, join(dir, 'missing.json'));
  expect(failing.status).toBe(1);
  // The sanitiser works under the command line's DOM too.
  expect(failing.stdout).toContain(
    `${bad}: 1 error, 0 warnings\n  line 1, column 76: error: component 1 (componentId 7): The sanitiser removes the <script> element`,
  );
  expect(failing.stdout).toContain(`${join(dir, 'missing.json')}: cannot be read (ENOENT)`);
  // Two runs of a command that starts a DOM and loads TypeScript: allow for a busy machine.
}, 120_000);

it('asks for files when given none', () => {
  const result = run();
  expect(result.status).toBe(2);
  expect(result.stderr).toContain('usage: npm run check-task -- [--json] path/to/task.json');
});

it('prints one JSON record for all files with --json, each finding with its place, and keeps the exit codes', () => {
  // This finding is about the key, so its column is where `"multiple"` itself starts: 28 + 34
  // (type) + 16 (componentId) + 15 (label) + 16 (choices) = 109 characters come before it.
  const slip = file('slip.json', [
    { type: 'ChoiceQuestionComponent', componentId: 1, label: 'Pick', choices: ['a'], multiple: true },
  ]);
  const broken = join(dir, 'broken.json');
  // Written by hand, since `file` can only produce valid JSON. The brace after the trailing comma
  // is the 28th character of the second line, the place expected below.
  writeFileSync(broken, '{"components": [\n  {"type": "TextComponent",}\n]}');
  const result = run('--json', slip, broken, join(dir, 'missing.json'));
  expect(result.status).toBe(1);
  // Records come in the order of the arguments. A syntax error belongs to no component, so its
  // finding carries only the place "task", and an unreadable file has its error code in place of
  // counts and findings.
  expect(JSON.parse(result.stdout)).toEqual({
    files: [
      {
        file: slip,
        errors: 1,
        warnings: 0,
        findings: [
          {
            severity: 'error',
            line: 1,
            column: 110,
            place: 'component 1 (componentId 1)',
            component: 1,
            componentId: 1,
            field: 'multiple',
            message: expect.stringContaining('did you mean "multi"?'),
          },
        ],
      },
      {
        file: broken,
        errors: 1,
        warnings: 0,
        findings: [
          {
            severity: 'error',
            line: 2,
            column: 28,
            place: 'task',
            message: expect.stringContaining('a field name in double quotes was expected, found "}"'),
          },
        ],
      },
      { file: join(dir, 'missing.json'), unreadable: 'ENOENT' },
    ],
  });
  const warningsOnly = file('warn.json', [{ type: 'TextComponent', componentId: 1, text: 'Hi', label: 'x' }]);
  expect(run('--json', warningsOnly).status).toBe(0);
}, 120_000);

describe("the authors' kit, copied to an empty folder away from the repository", () => {
  const away = mkdtempSync(join(tmpdir(), 'task-kit-'));
  const kit = join(away, 'kit');
  afterAll(() => rmSync(away, { recursive: true, force: true }));
  // Nothing of the repository's: no packages, no environment but the way to node.
  const inAway = (...args: string[]) =>
    spawnSync(process.execPath, [join(kit, 'check-task.mjs'), ...args], {
      cwd: away,
      encoding: 'utf8',
      env: { PATH: process.env.PATH },
      timeout: 60_000,
    });
  const casesDir = join(away, 'tasks');

  // The kit is built in one temporary folder, copied to another and the first removed before any
  // test runs, so a path into the build folder left in the kit would fail here. The removal also
  // happens when the build throws.
  beforeAll(async () => {
    const { buildTools } = await import('./buildTools.mjs');
    const built = mkdtempSync(join(tmpdir(), 'task-kit-built-'));
    try {
      await buildTools({ root: resolve(__dirname, '..'), outDir: built });
      cpSync(built, kit, { recursive: true });
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
    mkdirSync(casesDir);
    // Each file is named by its case's index, which the last test uses to pair a case with its
    // file and its result.
    VERDICT_CASES.forEach(({ task }, i) =>
      writeFileSync(join(casesDir, `${i}.task.json`), JSON.stringify(task, null, 2)),
    );
  }, 120_000);

  it('holds the checker, well under 1.5 MB, the schemas and a README', () => {
    expect(readdirSync(kit).sort()).toEqual(
      ['README.md', 'chat-users.schema.json', 'check-task.mjs', 'responses.schema.json', 'task.schema.json'].sort(),
    );
    expect(statSync(join(kit, 'check-task.mjs')).size).toBeLessThan(1_000_000);
  });

  it("checks as the repository's own command does, the sanitiser included", () => {
    const task = file('alone.task.json', [
      { type: 'HTMLComponent', componentId: 7, html: '<p>a</p><script>x()</script><img src=x onerror=y()>' },
      { type: 'ScaleComponent', componentId: 8, label: 'Mood', minValue: 1, maxValue: 1 },
    ]);
    const alone = inAway('--json', task);
    expect(alone.stderr).toBe('');
    expect(alone.status).toBe(1);
    // Both commands get the same absolute path, so even the `file` fields must agree. The counts
    // checked next keep two equally empty results from passing.
    expect(JSON.parse(alone.stdout)).toEqual(JSON.parse(run('--json', task).stdout));
    expect(JSON.parse(alone.stdout).files[0]).toMatchObject({ errors: 1, warnings: 2 });
  }, 120_000);

  it("--init maps task files to the kit's schema in the editor settings, keeping what they held", () => {
    mkdirSync(join(away, '.vscode'), { recursive: true });
    // The settings start with a comment, which plain JSON would refuse, and with *.task.json
    // mapped to another schema. That pattern has to move to the kit's entry while *.other.json
    // stays where it was.
    writeFileSync(
      join(away, '.vscode', 'settings.json'),
      '{\n  // ours\n  "editor.tabSize": 2,\n  "json.schemas": [{ "fileMatch": ["*.other.json", "*.task.json"], "url": "./old-kit/task.schema.json" }]\n}\n',
    );
    // The second round shows that running it again adds no second entry: the settings are compared
    // only after both.
    for (let i = 0; i < 2; i++) {
      const init = inAway('--init');
      expect(init.status).toBe(0);
      expect(init.stdout).toBe(
        '.vscode/settings.json: editors check *.task.json files against ./kit/task.schema.json\n',
      );
    }
    const written = readFileSync(join(away, '.vscode', 'settings.json'), 'utf8');
    expect(written).toContain('// ours');
    expect(parse(written)).toEqual({
      'editor.tabSize': 2,
      'json.schemas': [
        { fileMatch: ['*.other.json'], url: './old-kit/task.schema.json' },
        { fileMatch: ['*.task.json'], url: './kit/task.schema.json' },
      ],
    });
  });

  it("gives an editor completion and the checker's verdict on every case, from the kit's files alone", async () => {
    // Reads what the --init test above left behind, so this test cannot run without it.
    const settings = parse(readFileSync(join(away, '.vscode', 'settings.json'), 'utf8')) as {
      'json.schemas': { fileMatch: string[]; url: string }[];
    };
    // The trailing slash matters: without it, resolving ./kit/task.schema.json would replace the
    // workspace folder's own name instead of going into it.
    const workspace = pathToFileURL(away + '/');
    const requested: string[] = [];
    const service = getLanguageService({
      schemaRequestService: async (uri) => {
        requested.push(uri);
        return readFileSync(fileURLToPath(uri), 'utf8');
      },
    });
    service.configure({
      validate: true,
      // As the editor reads them: urls from the workspace's folder.
      schemas: settings['json.schemas'].map(({ fileMatch, url }) => ({ fileMatch, uri: new URL(url, workspace).href })),
    });
    const document = (name: string, text: string) =>
      TextDocument.create(new URL(name, workspace).href, 'json', 1, text);

    const checked = JSON.parse(inAway('--json', ...VERDICT_CASES.map((_, i) => join('tasks', `${i}.task.json`))).stdout)
      .files as { errors: number }[];
    for (const [i, { name, verdict }] of VERDICT_CASES.entries()) {
      const doc = document(`tasks/${i}.task.json`, readFileSync(join(casesDir, `${i}.task.json`), 'utf8'));
      const diagnostics = await service.doValidation(doc, service.parseJSONDocument(doc));
      // A case that is neither valid nor invalid is one only the checker catches: no editor
      // diagnostic, yet at least one error. The name is compared along with the rest so that a
      // failure tells which case it was.
      expect({ name, editor: diagnostics.length, checker: checked[i].errors > 0 }).toEqual({
        name,
        editor: verdict === 'invalid' ? 1 : 0,
        checker: verdict !== 'valid',
      });
    }

    const text = '{"components": [{"type": "ScaleComponent", "componentId": 1, }]}';
    const doc = document('tasks/new.task.json', text);
    // The cursor stands just before the closing brace, after the comma and space. The type and
    // componentId already written are not offered again.
    const completion = await service.doComplete(
      doc,
      doc.positionAt(text.indexOf(', }') + 2),
      service.parseJSONDocument(doc),
    );
    expect(completion?.items.map((item) => item.label).sort()).toEqual(['code', 'label', 'maxValue', 'minValue']);
    // A set, as only which schemas were asked for matters, not how often. The old-kit schema,
    // still in the settings for *.other.json, must not be among them.
    expect(new Set(requested)).toEqual(new Set([pathToFileURL(join(kit, 'task.schema.json')).href]));
  }, 120_000);
});
