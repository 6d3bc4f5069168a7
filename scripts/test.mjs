// @ts-check
// npm test: type-check, lint, the format check and every test, each run
// whatever the others gave, so that a file left unformatted does not hide
// the tests' result; the exit code fails when any of them failed.
// Arguments go to vitest (npm test -- src/task/).
import { spawnSync } from 'node:child_process';

/** @type {[name: string, args: string[], hint?: string][]} */
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['format', ['run', 'format:check'], 'npm run format rewrites the files'],
  ['tests', ['exec', '--', 'vitest', 'run', ...process.argv.slice(2)]],
];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = steps.map(([name, args, hint]) => {
  const { status, error } = spawnSync(npm, args, { stdio: 'inherit' });
  const ok = status === 0 && !error;
  return { name, ok, hint };
});
console.log(
  `\nnpm test: ${results.map(({ name, ok, hint }) => `${name} ${ok ? 'passed' : `FAILED${hint ? ` (${hint})` : ''}`}`).join(', ')}`,
);
process.exit(results.every((r) => r.ok) ? 0 : 1);
