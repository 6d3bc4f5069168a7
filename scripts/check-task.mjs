// npm run check-task -- path/to/task.json ...
// Prints what the task screen would leave out or get wrong in each task file,
// and exits with 1 when any file has an error (2 when it cannot check at all),
// so that a content team can run it in their own CI.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { register } from 'tsx/esm/api';

const files = process.argv.slice(2);
if (!files.length || files.includes('--help')) {
  console.error('usage: npm run check-task -- path/to/task.json ...');
  process.exit(files.length ? 0 : 2);
}

const { JSDOM } = await import('jsdom');
// The checker is the task screen's own TypeScript.
register();

// The sanitiser and the checker need a DOM; it must be there before they load.
const { window } = new JSDOM('');
Object.assign(globalThis, { window, document: window.document, DOMParser: window.DOMParser });

const check = await import('../tools/taskCheck');
const fragments = await import('../src/task/fragments');

// Without a working DOM the sanitiser would hand fragments back untouched and
// every "removes" finding would be missed: refuse rather than report too little.
if (fragments.safeFragment('<img src="x" onerror="x()">').markup.includes('onerror')) {
  console.error('check-task: the HTML sanitiser does not work here, so HTML fragments cannot be checked');
  process.exit(2);
}

let errors = 0;
for (const file of files) {
  let text;
  try {
    // npm runs scripts in the package's folder: paths are meant from where it was called.
    text = readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8');
  } catch (error) {
    console.log(`${file}: cannot be read (${error.code ?? error.message})`);
    errors++;
    continue;
  }
  const findings = check.checkTask(text);
  console.log(`${file}: ${check.summary(findings)}`);
  for (const finding of findings) console.log(`  ${check.describeFinding(finding)}`);
  errors += findings.filter((f) => f.severity === 'error').length;
}
process.exit(errors ? 1 : 0);
