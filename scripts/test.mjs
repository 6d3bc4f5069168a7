// Every test: type check, unit tests (the date-dependent ones again under a
// second time zone), then the browser tests. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'e2e', '.tmp', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const runs = [
  { name: 'typecheck', cmd: [bin('tsc'), '--noEmit', '-p', 'tsconfig.json'] },
  // A zone with daylight saving, west of UTC.
  { name: 'unit', tz: 'America/New_York', cmd: [bin('vitest'), 'run', '--project', 'unit'] },
  // East of UTC with a half-hour offset: the calendar and date code again.
  { name: 'unit-tz', tz: 'Asia/Kolkata', cmd: [bin('vitest'), 'run', '--project', 'unit', 'src/diary'] },
  // East of UTC with daylight saving, southern hemisphere.
  { name: 'unit-tz2', tz: 'Australia/Sydney', cmd: [bin('vitest'), 'run', '--project', 'unit', 'src/diary'] },
  { name: 'e2e', tz: 'America/New_York', cmd: [bin('vitest'), 'run', '--project', 'e2e'] },
];

let failedRuns = 0;
let passed = 0;
let failed = 0;
for (const run of runs) {
  const isVitest = run.cmd[0] === bin('vitest');
  const report = join(reports, `${run.name}.json`);
  const args = isVitest ? [...run.cmd.slice(1), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`] : run.cmd.slice(1);
  console.log(`\n== ${run.name}${run.tz ? ` (TZ=${run.tz})` : ''}`);
  const result = spawnSync(run.cmd[0], args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...(run.tz ? { TZ: run.tz } : {}) } });
  if (result.status !== 0) failedRuns++;
  if (isVitest && existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
  } else if (isVitest) {
    failedRuns++;
  }
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failedRuns ? 1 : 0);
