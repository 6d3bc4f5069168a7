// Builds of the page for the benchmarks: this tree's, and with
// BENCH_BEFORE=<git revision> also that revision's, into directories of their
// own, so that before and after are measured side by side in one run.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../harness/server.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function buildTree(tree, outDir, entry) {
  execFileSync(process.execPath, [join(tree, 'scripts', 'build.mjs')], {
    cwd: tree,
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: outDir, ...(entry ? { BUILD_ENTRY: entry } : {}) },
  });
}

/** Sizes of the built scripts, in bytes, by file name. */
export function scriptSizes(dir) {
  const assets = join(dir, 'assets');
  return Object.fromEntries(
    readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .sort()
      .map((f) => [f, statSync(join(assets, f)).size]),
  );
}

/**
 * [{ name, dir }] for "after" (this tree) and, when asked for, "before";
 * `cleanup()` removes them. `entry` (a path in the tree) builds the page from
 * another entry; this tree's copy of it serves the revision measured before.
 */
export function makeBuilds(label, { entry } = {}) {
  const work = mkdtempSync(join(tmpdir(), `${label}-bench-`));
  const builds = [];
  const before = process.env.BENCH_BEFORE;
  if (before) {
    const tree = join(work, 'before-tree');
    mkdirSync(tree);
    execFileSync('sh', ['-c', `git -C "${root}" archive "${before}" | tar -x -C "${tree}"`], { stdio: 'inherit' });
    // The revision's own code on this tree's packages.
    if (!existsSync(join(tree, 'node_modules')))
      symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    if (entry) {
      mkdirSync(dirname(join(tree, entry)), { recursive: true });
      copyFileSync(join(root, entry), join(tree, entry));
    }
    const dir = join(work, 'before');
    buildTree(tree, dir, entry);
    builds.push({ name: `before (${before})`, dir });
  }
  const dir = join(work, 'after');
  buildTree(root, dir, entry);
  builds.push({ name: before ? 'after (this tree)' : 'this tree', dir });
  return { builds, cleanup: () => rmSync(work, { recursive: true, force: true }) };
}

/** Median of a list of numbers (NaN for none). */
export function median(xs) {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Prints rows as a table, the first column left-aligned. */
export function printTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => String(r[col]).length)));
  for (const row of rows)
    console.log(
      row.map((cell, col) => (col ? String(cell).padStart(widths[col]) : String(cell).padEnd(widths[col]))).join('  '),
    );
}

/**
 * CPU time in ms of the page's main thread between two trace marks
 * (navigationStart or performance.mark names): its tasks' own thread time,
 * which time the machine gives to other work does not count, so it holds still
 * on a busy machine. NaN when a mark or the thread is missing.
 */
export function mainThreadCpu(events, from, to) {
  const end = events.find((e) => e.name === to);
  if (!end) return NaN;
  const start = events.findLast((e) => e.name === from && e.pid === end.pid && e.ts <= end.ts);
  const main = events.find((e) => e.name === 'thread_name' && e.pid === end.pid && e.args.name === 'CrRendererMain');
  if (!start || !main) return NaN;
  let us = 0;
  for (const e of events)
    if (
      e.pid === end.pid &&
      e.tid === main.tid &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ph === 'X' &&
      e.ts >= start.ts &&
      e.ts <= end.ts
    )
      us += e.tdur ?? 0;
  return us / 1000;
}

/** Serves each build over http (its `url`); the function returned closes them. */
export async function serveBuilds(builds) {
  const servers = [];
  for (const build of builds) {
    const server = await serveStatic(build.dir);
    servers.push(server);
    build.url = server.url;
  }
  return async () => {
    for (const server of servers) await server.close();
  };
}

/**
 * In a page: what any page showing the route's data must do at least, and
 * all a static copy leaves out: call the host as the layer does and parse
 * what it hands over, each response's `data` too. Kept on the window, so the
 * collector has the same to keep as the layer's page.
 */
function parseOnly() {
  const host = window.AppAction;
  if (!host) return;
  const route = host.getRoute();
  const kept = [];
  if (route === 'Responses') {
    for (const response of JSON.parse(host.getResponses()))
      kept.push(response && typeof response.data === 'string' && response.data ? JSON.parse(response.data) : null);
  } else if (route === 'TaskDetail') kept.push(JSON.parse(host.loadCurrentTask()));
  else if (route === 'Chat') {
    kept.push(host.getChatAppId(), host.getChatSessionToken(), host.getChatId(), host.getChatPassword());
    kept.push(JSON.parse(host.getChatUserInfo()), host.getChatLogin());
  }
  window.__parsed = kept;
}

/**
 * The parse-only floor: a static copy (no script of its own) with a plain
 * script at the end of the body (after the mount area, as the layer's) that
 * only calls the host and parses its texts (`parseOnly`).
 */
export function withParseOnly(staticHtml) {
  const script = `<script>(${parseOnly.toString()})();</script>`;
  const at = staticHtml.lastIndexOf('</body>');
  if (at < 0) throw new Error('the static copy has no </body>');
  return staticHtml.slice(0, at) + script + staticHtml.slice(at);
}
