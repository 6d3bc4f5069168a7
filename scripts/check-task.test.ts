// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';

/**
 * One folder for all tests here, so each test picks its own file names; a reused name would
 * overwrite the earlier task.
 */
const dir = mkdtempSync(join(tmpdir(), 'check-task-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, components: unknown[]): string {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify({ trigger: {}, components }));
  return path;
}

/**
 * Runs the real script in a process of its own, since it ends with process.exit. The utf8 encoding
 * makes stdout and stderr strings; a run killed by the timeout has the status null and so fails
 * the status checks.
 */
const run = (...files: string[]) =>
  spawnSync(process.execPath, [resolve(__dirname, 'check-task.mjs'), ...files], { encoding: 'utf8', timeout: 60_000 });

it('prints the findings per file and fails only when a file has an error', () => {
  const good = file('good.json', [{ type: 'ScaleComponent', componentId: 1, label: 'Mood', minValue: 1, maxValue: 5 }]);
  // The column is that of the label's value: 28 characters come before the component, and 60 more
  // lead up to the opening quote of "Intro", which is therefore at 89.
  const odd = file('odd.json', [{ type: 'TextComponent', componentId: 1, text: 'Hi', label: 'Intro' }]);
  const bad = file('bad.json', [{ type: 'HTMLComponent', componentId: 7, html: '<p>a</p><script>x()</script>' }]);

  const passing = run(good, odd);
  expect(passing.status).toBe(0);
  expect(passing.stdout).toBe(
    `${good}: no findings\n${odd}: 0 errors, 1 warning\n  line 1, column 89: warning: component 1 (componentId 1): Its label "Intro" is not shown: only questions have a heading.\n`,
  );

  // The file that cannot be read comes last and is still reported, beside the findings of the
  // others.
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
  // Status 2 sets a wrong call apart from a task with errors (1), and the usage goes to stderr.
  const result = run();
  expect(result.status).toBe(2);
  expect(result.stderr).toContain('usage: npm run check-task -- [--json] path/to/task.json');
});

it('prints one JSON record for all files with --json, each finding with its place, and keeps the exit codes', () => {
  // For an unknown field the place is its name, not its value: the quote that opens "multiple" is
  // the 110th character.
  const slip = file('slip.json', [
    { type: 'ChoiceQuestionComponent', componentId: 1, label: 'Pick', choices: ['a'], multiple: true },
  ]);
  const broken = join(dir, 'broken.json');
  // Written by hand, as JSON.stringify cannot produce broken JSON. The stray "}" after the comma
  // is the 28th character of the second line.
  writeFileSync(broken, '{"components": [\n  {"type": "TextComponent",}\n]}');
  const result = run('--json', slip, broken, join(dir, 'missing.json'));
  expect(result.status).toBe(1);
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
  // A misspelt "lable" is only a warning, unlike "multiple" above, so the exit code stays 0.
  const warningsOnly = file('warn.json', [{ type: 'TextComponent', componentId: 1, text: 'Hi', lable: 'x' }]);
  expect(run('--json', warningsOnly).status).toBe(0);
}, 120_000);

it('runs as one file with plain node, away from the repository and its packages, and finds the same', async () => {
  const { buildTools } = await import('./buildTools.mjs');
  // A folder outside the repository has no node_modules above it, so an import left out of the
  // bundle would fail to resolve.
  const away = mkdtempSync(join(tmpdir(), 'check-task-alone-'));
  try {
    const checker = await buildTools({ root: resolve(__dirname, '..'), outDir: away });
    const task = file('alone.task.json', [
      { type: 'HTMLComponent', componentId: 7, html: '<p>a</p><script>x()</script>' },
      { type: 'ScaleComponent', componentId: 8, label: 'Mood', minValue: 1, maxValue: 5, lable: 'x' },
    ]);
    // Only PATH is passed on, so that settings such as NODE_OPTIONS or npm's INIT_CWD cannot help
    // or change the run.
    const alone = spawnSync(process.execPath, [checker, '--json', task], {
      cwd: away,
      encoding: 'utf8',
      env: { PATH: process.env.PATH },
      timeout: 60_000,
    });
    expect(alone.stderr).toBe('');
    expect(alone.status).toBe(1);
    // The repository's own run is the measure here; the count after it makes sure that the two do
    // not merely agree on finding nothing.
    expect(JSON.parse(alone.stdout)).toEqual(JSON.parse(run('--json', task).stdout));
    expect(JSON.parse(alone.stdout).files[0].errors).toBe(1);
  } finally {
    rmSync(away, { recursive: true, force: true });
  }
}, 120_000);
