// @ts-check
// npm run check-task -- [--json] path/to/task.json ...
// Prints what the task screen would leave out or get wrong in each task file,
// each finding with its line and column, and exits with 1 when any file has an
// error (2 when it cannot check at all), so that a content team can run it in
// their own CI. The checker is the task screen's own TypeScript, loaded here
// through tsx; `npm run build` also writes it as one file (dist-tools/).
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const { checkTaskFiles } = await import('../tools/checkTaskCli');
// npm runs scripts in the package's folder: paths are meant from where it was called.
const cwd = process.env.INIT_CWD ?? process.cwd();
const schemaDir = new URL('../schema/', import.meta.url);
process.exit(await checkTaskFiles(process.argv.slice(2), 'npm run check-task --', cwd, fileURLToPath(schemaDir)));
