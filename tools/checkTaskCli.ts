// The task checker's command line: reads each file, prints its findings (or
// one JSON record for all with --json) and gives the exit code; --init sets
// up an editor. Shared by `npm run check-task` and the authors' kit that
// `npm run build` writes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { applyEdits, modify, parse } from 'jsonc-parser';
import { installCheckerDom } from './checkerDom';

interface FileResult {
  file: string;
  /** Why the file could not be read; absent when it was. */
  unreadable?: string;
  findings: import('./taskCheck').Finding[];
}

/** The files an editor checks against the task schema once `--init` has set it up. */
export const TASK_FILES = '*.task.json';

/**
 * Maps task files to the task schema in the editor settings of the folder
 * `cwd` (`.vscode/settings.json`, which other editors read too), keeping what
 * the settings held; returns the line to print.
 */
export function initEditor(cwd: string, schemaDir: string): string {
  const dir = join(cwd, '.vscode');
  const file = join(dir, 'settings.json');
  const fromRoot = relative(cwd, join(schemaDir, 'task.schema.json')).split(sep).join('/');
  const url = fromRoot.startsWith('../') || fromRoot.startsWith('/') ? fromRoot : `./${fromRoot}`;
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '{}\n';
  const settings = parse(text) as { 'json.schemas'?: unknown } | undefined;
  const present = Array.isArray(settings?.['json.schemas']) ? (settings['json.schemas'] as unknown[]) : [];
  type Mapping = { fileMatch?: unknown; url?: unknown };
  const mapsTasks = (entry: unknown) => {
    const match = (entry as Mapping | null)?.fileMatch;
    return Array.isArray(match) && match.includes(TASK_FILES);
  };
  const says = `${relative(cwd, file).split(sep).join('/')}: editors check ${TASK_FILES} files against ${url}`;
  if (present.some((entry) => mapsTasks(entry) && (entry as Mapping).url === url)) return says;
  // A mapping of task files to another schema (a kit since moved) gives them up; its other files stay.
  const others = present.flatMap((entry) => {
    if (!mapsTasks(entry)) return [entry];
    const { fileMatch, ...rest } = entry as Mapping & { fileMatch: unknown[] };
    const left = fileMatch.filter((pattern) => pattern !== TASK_FILES);
    return left.length ? [{ ...rest, fileMatch: left }] : [];
  });
  const edits = modify(text, ['json.schemas'], [...others, { fileMatch: [TASK_FILES], url }], {
    formattingOptions: { insertSpaces: true, tabSize: 2 },
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, applyEdits(text, edits));
  return says;
}

/**
 * Runs the checker over the files named in `args` and returns the exit code:
 * 1 when any file has an error or cannot be read, 2 when nothing can be
 * checked, 0 otherwise. Paths are taken from `cwd`; `schemaDir` holds the
 * schemas `--init` points the editor at.
 */
export async function checkTaskFiles(
  args: string[],
  usage: string,
  cwd = process.cwd(),
  schemaDir = cwd,
): Promise<number> {
  const asJson = args.includes('--json');
  const init = args.includes('--init');
  const files = args.filter((arg) => arg !== '--json' && arg !== '--init');
  if (init) {
    console.log(initEditor(cwd, schemaDir));
    if (!files.length) return 0;
  }
  if (!files.length || files.includes('--help')) {
    console.error(`usage: ${usage} [--json] path/to/task.json ...\n       ${usage} --init`);
    return files.length ? 0 : 2;
  }
  // The sanitiser and the checker need a DOM; it must be there before they load.
  installCheckerDom();
  const check = await import('./taskCheck');
  const fragments = await import('../src/task/fragments');
  // Without a working DOM the sanitiser would hand fragments back untouched and
  // every "removes" finding would be missed: refuse rather than report too little.
  if (new fragments.FragmentSanitiser().safeFragment('<img src="x" onerror="x()">').markup.includes('onerror')) {
    console.error('check-task: the HTML sanitiser does not work here, so HTML fragments cannot be checked');
    return 2;
  }

  const results: FileResult[] = files.map((file) => {
    let text: string;
    try {
      text = readFileSync(resolve(cwd, file), 'utf8');
    } catch (error) {
      const { code, message } = error as NodeJS.ErrnoException;
      return { file, unreadable: code ?? message, findings: [] };
    }
    return { file, findings: check.checkTask(text) };
  });
  const errorsOf = (result: FileResult) => result.findings.filter((f) => f.severity === 'error').length;

  if (asJson) {
    const record = (result: FileResult) =>
      result.unreadable !== undefined
        ? { file: result.file, unreadable: result.unreadable }
        : {
            file: result.file,
            errors: errorsOf(result),
            warnings: result.findings.length - errorsOf(result),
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
          };
    console.log(JSON.stringify({ files: results.map(record) }, null, 2));
  } else {
    for (const result of results) {
      if (result.unreadable !== undefined) {
        console.log(`${result.file}: cannot be read (${result.unreadable})`);
        continue;
      }
      console.log(`${result.file}: ${check.summary(result.findings)}`);
      for (const finding of result.findings) console.log(`  ${check.describeFinding(finding)}`);
    }
  }
  return results.some((r) => r.unreadable !== undefined || errorsOf(r) > 0) ? 1 : 0;
}
