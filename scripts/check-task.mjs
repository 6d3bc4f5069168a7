// npm run check-task -- [--json] path/to/task.json ...
// Prints what the task screen would leave out or get wrong in each task file,
// each finding with its line and column, and exits with 1 when any file has an
// error (2 when it cannot check at all), so that a content team can run it in
// their own CI. --json prints one JSON record for all files instead.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const args = process.argv.slice(2);
const asJson = args.includes('--json');
const files = args.filter((arg) => arg !== '--json');
if (!files.length || files.includes('--help')) {
  console.error(`usage: ${process.env.CHECK_TASK_USAGE ?? 'npm run check-task --'} [--json] path/to/task.json ...`);
  process.exit(files.length ? 0 : 2);
}

const { loadChecker } = await import('./checkerRuntime.mjs');
const check = await loadChecker();
if (!check) {
  // Without a working DOM the sanitiser would hand fragments back untouched and
  // every "removes" finding would be missed: refuse rather than report too little.
  console.error('check-task: the HTML sanitiser does not work here, so HTML fragments cannot be checked');
  process.exit(2);
}

let errors = 0;
const results = [];
for (const file of files) {
  let text;
  try {
    // npm runs scripts in the package's folder: paths are meant from where it was called.
    text = readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8');
  } catch (error) {
    results.push({ file, readable: false, why: error.code ?? error.message });
    errors++;
    continue;
  }
  const findings = check.checkTask(text);
  const fileErrors = findings.filter((f) => f.severity === 'error').length;
  errors += fileErrors;
  results.push({ file, readable: true, findings, summary: check.summary(findings), errors: fileErrors });
}

if (asJson) {
  const record = (result) =>
    result.readable
      ? {
          file: result.file,
          errors: result.errors,
          warnings: result.findings.length - result.errors,
          findings: result.findings.map((f) => ({
            severity: f.severity,
            line: f.line ?? null,
            column: f.column ?? null,
            place: check.findingPlace(f),
            ...(f.position === undefined ? {} : { component: f.position }),
            ...(f.key === undefined ? {} : { key: f.key }),
            ...(f.componentId === undefined ? {} : { componentId: f.componentId }),
            ...(f.field === undefined ? {} : { field: f.field }),
            message: f.message,
          })),
        }
      : { file: result.file, unreadable: result.why };
  console.log(JSON.stringify({ files: results.map(record) }, null, 2));
} else {
  for (const result of results) {
    if (!result.readable) {
      console.log(`${result.file}: cannot be read (${result.why})`);
      continue;
    }
    console.log(`${result.file}: ${result.summary}`);
    for (const finding of result.findings) console.log(`  ${check.describeFinding(finding)}`);
  }
}
process.exit(errors ? 1 : 0);
