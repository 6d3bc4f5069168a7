// The entry of dist-tools/check-task.mjs: the task checker in one file.
// node check-task.mjs [--json] path/to/task.json ...
import { checkTaskFiles } from '../tools/checkTaskCli';

process.exit(await checkTaskFiles(process.argv.slice(2), 'node check-task.mjs'));
