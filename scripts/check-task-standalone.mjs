// @ts-check
// The entry of the authors' kit's check-task.mjs: the task checker in one file,
// the schemas beside it.
// node check-task.mjs [--json] path/to/task.json ...   or   node check-task.mjs --init
import { fileURLToPath } from 'node:url';
import { checkTaskFiles } from '../tools/checkTaskCli';

const kitDir = fileURLToPath(new URL('.', import.meta.url));
process.exit(await checkTaskFiles(process.argv.slice(2), 'node check-task.mjs', process.cwd(), kitDir));
