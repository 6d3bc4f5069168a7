// @ts-check
// What every benchmark does the same way: the builds measured (this tree's,
// BENCH_BEFORE=<git revision>'s, BENCH_AGAINST=<dir>,...), served over http;
// the system Chromium with every name but the local server resolving to
// nothing; throttled pages; a static copy of a drawn page; runs interleaved
// after a warm-up; medians with their spread; and the current results table,
// written to bench/results/<name>.md.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {{ name: string, dir: string, url: string }} Build */

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** CPU throttling of every benchmark: a cheap phone's speed on this machine. */
export const throttle = 4;
/** Every name but the local server resolves to nothing: the chat service and the video embed reach nowhere. */
export const nowhere = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
const started = { at: new Date(), load: loadavg()[0], revision: revisionOf(root) };

/** The tree's revision, and whether it has changes beyond it (the results aside). @param {string} tree */
function revisionOf(tree) {
  try {
    const git = (/** @type {string[]} */ ...args) =>
      execFileSync('git', ['-C', tree, ...args], { encoding: 'utf8' }).trim();
    const changed = git('status', '--porcelain', '--untracked-files=no', '--', '.', ':!bench/results');
    return `${git('rev-parse', '--short', 'HEAD')}${changed ? ' with uncommitted changes' : ''}`;
  } catch {
    return 'an unknown revision';
  }
}

/**
 * A whole number from the environment (or, for the runs, the first argument),
 * at least `min`; fails on anything else.
 * @param {string} name
 * @param {number} fallback
 * @param {{ min?: number, argument?: boolean }} [options]
 */
export function wholeSetting(name, fallback, { min = 1, argument = false } = {}) {
  const given = (argument ? process.argv[2] : undefined) ?? process.env[name];
  const n = Number(given ?? fallback);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not ${given}`);
  return n;
}

/** The runs asked for: `node bench/<name>.mjs [runs]` or BENCH_RUNS. @param {number} fallback */
export const runsSetting = (fallback) => wholeSetting('BENCH_RUNS', fallback, { argument: true });

/** BENCH_CASES as a pattern of the rows to keep, or undefined for all. */
export const casesSetting = () => (process.env.BENCH_CASES ? new RegExp(process.env.BENCH_CASES) : undefined);

/**
 * @param {string} tree
 * @param {string} outDir
 * @param {string} [entry]
 */
function buildTree(tree, outDir, entry) {
  execFileSync(process.execPath, [join(tree, 'scripts', 'build.mjs')], {
    cwd: tree,
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: outDir, ...(entry ? { BUILD_ENTRY: entry } : {}) },
  });
}

/**
 * Builds this tree, and BENCH_BEFORE's revision when asked, into a directory
 * of their own, takes the built pages of BENCH_AGAINST (unless `against` is
 * false), and serves each over http. This tree's build is the last. `entry`
 * (a path in the tree) builds the page from another entry; this tree's copy of
 * it serves the revision measured before.
 * @param {string} label
 * @param {{ entry?: string, against?: boolean }} [options]
 * @returns {Promise<{ builds: Build[], close: () => Promise<void> }>}
 */
export async function serveBuilds(label, { entry, against = true } = {}) {
  const work = mkdtempSync(join(tmpdir(), `${label}-bench-`));
  /** @type {{ name: string, dir: string }[]} */
  const found = [];
  if (against)
    for (const dir of (process.env.BENCH_AGAINST ?? '').split(',').filter(Boolean))
      found.push({ name: `against ${dir}`, dir: resolve(dir) });
  const before = process.env.BENCH_BEFORE;
  if (before) {
    const tree = join(work, 'before-tree');
    mkdirSync(tree);
    execFileSync('sh', ['-c', 'git -C "$0" archive "$1" | tar -x -C "$2"', root, before, tree], { stdio: 'inherit' });
    // The revision's own code on this tree's packages.
    if (!existsSync(join(tree, 'node_modules')))
      symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    if (entry) {
      mkdirSync(dirname(join(tree, entry)), { recursive: true });
      copyFileSync(join(root, entry), join(tree, entry));
    }
    buildTree(tree, join(work, 'before'), entry);
    found.push({ name: `before (${before})`, dir: join(work, 'before') });
  }
  buildTree(root, join(work, 'after'), entry);
  found.push({ name: before ? 'after (this tree)' : 'this tree', dir: join(work, 'after') });
  /** @type {import('../harness/server.mjs').StaticServer[]} */
  const servers = [];
  /** @type {Build[]} */
  const builds = [];
  for (const build of found) {
    const server = await serveStatic(build.dir);
    servers.push(server);
    builds.push({ ...build, url: server.url });
  }
  return {
    builds,
    close: async () => {
      for (const server of servers) await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The system Chromium, reaching only the local server. @param {string[]} [args] */
export const openBrowser = (args = []) => launchBrowser({ args: [...nowhere, ...args] });

/**
 * A page in a fresh context (empty cache), throttled unless `rate` is 1, with
 * an init script run before the page's own.
 * @template A
 * @param {Browser} browser
 * @param {{ viewport?: { width: number, height: number }, rate?: number, init?: (arg: A) => void, arg?: A }} [options]
 */
export async function throttledPage(
  browser,
  { viewport = { width: 360, height: 640 }, rate = throttle, init, arg } = {},
) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // @ts-expect-error: playwright's overloads do not take a generic function and its argument together.
  if (init) await page.addInitScript(init, arg);
  return { page, cdp, close: () => context.close() };
}

/** In the page: the whole page's markup without any script, hint to fetch one, or policy. */
function withoutScripts() {
  const copy = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
  for (const script of copy.querySelectorAll('script, link[rel=preload][as=script], link[rel=modulepreload]'))
    script.remove();
  // Nor the page's policy, which would refuse the style attributes of a copy.
  for (const policy of copy.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')) policy.remove();
  return '<!DOCTYPE html>\n' + copy.outerHTML;
}

/** The static copy of what the page shows now: its markup with no script. @param {Page} page */
export const staticCopy = (page) => page.evaluate(withoutScripts);

/**
 * Writes a static copy beside a build's page, so that its style sheets'
 * relative addresses load the same files; gives its address.
 * @param {Build} build
 * @param {string} file
 * @param {string} markup
 */
export function putBeside(build, file, markup) {
  writeFileSync(join(build.dir, file), markup);
  return new URL(file, build.url).href;
}

/**
 * In a page: what any page showing the route's data must do at least, and
 * all a static copy leaves out: call the host as the layer does and parse
 * what it hands over, each response's `data` too, and only then show the
 * copy's markup (kept in a template), as the layer shows nothing of the data
 * before it has parsed it. What it parsed stays on the window, so the
 * collector has the same to keep as the layer's page.
 */
function parseOnly() {
  const host = /** @type {any} */ (window).AppAction;
  const kept = [];
  const route = host ? host.getRoute() : '';
  if (route === 'Responses') {
    for (const response of JSON.parse(host.getResponses())) {
      // A broken record is listed without answers, as the layer lists it.
      let answers = null;
      try {
        if (response && typeof response.data === 'string' && response.data) answers = JSON.parse(response.data);
      } catch {
        answers = undefined;
      }
      kept.push(answers);
    }
  } else if (route === 'TaskDetail') kept.push(JSON.parse(host.loadCurrentTask()));
  else if (route === 'Chat') {
    kept.push(host.getChatAppId(), host.getChatSessionToken(), host.getChatId(), host.getChatPassword());
    kept.push(JSON.parse(host.getChatUserInfo()), host.getChatLogin());
  }
  /** @type {any} */ (window).__parsed = kept;
  const copy = /** @type {HTMLTemplateElement} */ (document.getElementById('parse-only-copy'));
  /** @type {HTMLElement} */ (document.getElementById('app')).replaceChildren(copy.content);
}

/**
 * The parse-only floor: a static copy (no script of its own) whose mount
 * area shows "Loading..." as the page's does, its settled markup in a
 * template, and a plain script where the layer's script stands, at the end
 * of the body, that only calls the host, parses its texts and then puts the
 * markup in (`parseOnly`): the layer draws nothing of the data before it has
 * parsed it, so neither may the floor.
 * @param {string} staticHtml
 */
export function withParseOnly(staticHtml) {
  const open = /<div id="app"[^>]*>/.exec(staticHtml);
  const bodyEnd = staticHtml.lastIndexOf('</body>');
  // The mount area closes just before its container, the body's last element.
  const appEnd = staticHtml.lastIndexOf('</div>', staticHtml.lastIndexOf('</div>', bodyEnd) - 1);
  if (!open || bodyEnd < 0 || appEnd < open.index) throw new Error('the static copy has no mount area as the page has');
  const from = open.index + open[0].length;
  const markup = staticHtml.slice(from, appEnd);
  return (
    staticHtml.slice(0, from) +
    'Loading...' +
    staticHtml.slice(appEnd, bodyEnd) +
    `<template id="parse-only-copy">${markup}</template><script>(${parseOnly.toString()})();</script>` +
    staticHtml.slice(bodyEnd)
  );
}

/** MB of the JS heap in use after a forced garbage collection. @param {CDPSession} cdp */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

/**
 * One warm-up run, then `runs` measured ones, each calling `run(n)` (0 for
 * the warm-up): a benchmark measures every page of every build in each run,
 * one after the other, so that the machine's drift touches all alike.
 * @param {number} runs
 * @param {(run: number) => Promise<void>} run
 */
export async function interleaved(runs, run) {
  for (let n = 0; n <= runs; n++) {
    await run(n);
    process.stdout.write(n === 0 ? 'warm-up done; runs: ' : `${n} `);
  }
  process.stdout.write('\n\n');
}

/**
 * Figures by build and name, one a run: `push(b, key, value)` adds one of the
 * b-th build's; `results[b].runs[key]` holds them in the order of the runs.
 * @param {Build[]} builds
 */
export function perBuild(builds) {
  /** @type {{ name: string, runs: Record<string, number[]> }[]} */
  const results = builds.map((build) => ({ name: build.name, runs: {} }));
  /** @param {number} b @param {string} key @param {number} value */
  const push = (b, key, value) => void (results[b].runs[key] ??= []).push(value);
  return { results, push };
}

/**
 * A table of figures by build, under a first column titled `title`: `row`
 * adds a measure's figure in each build and, given a `base` measure, the ratio
 * to it (followed by `against`); `cells` adds one cell per build.
 * @param {{ name: string, runs: Record<string, number[]> }[]} results
 * @param {string} title
 */
export function figuresTable(results, title) {
  const rows = [[title, ...results.flatMap((r) => [r.name, 'ratio'])]];
  /** @param {string} label @param {string} key @param {{ digits?: number, base?: string, against?: string }} [options] */
  const row = (label, key, { digits = 0, base, against = '' } = {}) =>
    rows.push([
      label,
      ...results.flatMap((r) => [
        figure(r.runs[key], digits),
        base ? `${ratio(r.runs[key], r.runs[base])} ${against}` : '',
      ]),
    ]);
  /** @param {string} label @param {(runs: Record<string, number[]>) => string} cell */
  const cells = (label, cell) => rows.push([label, ...results.flatMap((r) => [cell(r.runs), ''])]);
  return { rows, row, cells };
}

/**
 * `promise`, or null when it has not settled within `ms`.
 * @template T
 * @param {number} ms
 * @param {Promise<T>} promise
 * @returns {Promise<T | null>}
 */
export const within = (ms, promise) =>
  Promise.race([promise, new Promise((/** @type {(value: null) => void} */ done) => setTimeout(() => done(null), ms))]);

/** Median of the finite numbers of a list (NaN for none). @param {readonly number[]} xs */
export function median(xs) {
  return quantile(xs, 0.5);
}

/** The q-quantile of the finite numbers of a list, interpolated; NaN for none. @param {readonly number[]} xs @param {number} q */
export function quantile(xs, q) {
  // A run that measured nothing (NaN) counts in no figure.
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const at = q * (s.length - 1);
  const low = Math.floor(at);
  return s[low] + (s[Math.min(low + 1, s.length - 1)] - s[low]) * (at - low);
}

/** @param {number} x @param {number} [digits] */
const fixed = (x, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : '-');

/**
 * A figure as the tables show it: the median and, for more than two runs, the
 * middle half of the runs (p25-p75), the noise.
 * @param {readonly number[]} xs
 * @param {number} [digits]
 */
export function figure(xs, digits = 0) {
  const m = fixed(median(xs), digits);
  return xs.filter(Number.isFinite).length > 2
    ? `${m} (${fixed(quantile(xs, 0.25), digits)}-${fixed(quantile(xs, 0.75), digits)})`
    : m;
}

/**
 * A ratio as the tables show it: of the medians, and the middle half of the
 * per-run ratios (the runs are pairs, measured one after the other).
 * @param {readonly number[]} xs
 * @param {readonly number[]} bases
 */
export function ratio(xs, bases) {
  const m = median(xs) / median(bases);
  if (!Number.isFinite(m)) return '-';
  const pairs = xs.flatMap((x, i) => (Number.isFinite(x / bases[i]) ? [x / bases[i]] : []));
  const range = pairs.length > 2 ? ` (${quantile(pairs, 0.25).toFixed(2)}-${quantile(pairs, 0.75).toFixed(2)})` : '';
  return `${m.toFixed(2)}x${range}`;
}

/** Prints rows as a table, the first column left-aligned. @param {readonly (readonly string[])[]} rows */
export function printTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => String(r[col] ?? '').length)));
  for (const row of rows)
    console.log(
      row
        .map((cell, col) => (col ? String(cell ?? '').padStart(widths[col]) : String(cell ?? '').padEnd(widths[col])))
        .join('  '),
    );
}

/**
 * Prints the table and writes it as the benchmark's current results, with
 * how it was run: the command, the date, the machine's cores and load, the
 * browser, the runs. History is in git.
 * @param {string} name the benchmark's file name, without `.mjs`
 * @param {{ browser: Browser, runs: string, rows: readonly (readonly string[])[], notes?: string, rate?: number }} results
 */
export function writeResults(name, { browser, runs, rows, notes = '', rate = throttle }) {
  printTable(rows);
  const settings = Object.entries(process.env)
    .filter(([key]) => key.startsWith('BENCH_'))
    .map(([key, value]) => `${key}=${value} `)
    .join('');
  const command = `${settings}node bench/${name}.mjs${process.argv
    .slice(2)
    .map((a) => ` ${a}`)
    .join('')}`;
  const cell = (/** @type {string} */ text) => String(text).trim().replaceAll('|', '\\|') || ' ';
  const table = [
    rows[0].map(cell),
    rows[0].map((_, i) => (i ? '---:' : '---')),
    ...rows.slice(1).map((r) => r.map(cell)),
  ]
    .map((r) => `| ${r.join(' | ')} |`)
    .join('\n');
  const text = `# ${name}: current results

Written by \`${command}\` (history: \`git log -p bench/results/${name}.md\`).

- the tree at ${started.revision}, ${started.at.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} cores, load average ${started.load.toFixed(1)} at the start and ${loadavg()[0].toFixed(1)} at the end
- Chromium ${browser.version()}, ${rate === 1 ? 'no' : `${rate}x`} CPU throttling; ${runs}
- medians, and in brackets the middle half of the runs (p25-p75): of the figure, or of each run's own ratio

${table}
${notes ? `\n${notes.trim()}\n` : ''}`;
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  const file = join(root, 'bench', 'results', `${name}.md`);
  writeFileSync(file, text);
  console.log(`\nwritten to bench/results/${basename(file)}`);
}

/**
 * CPU time in ms of the page's main thread between two trace marks
 * (navigationStart or performance.mark names): its tasks' own thread time,
 * which time the machine gives to other work does not count, so it holds still
 * on a busy machine. NaN when a mark or the thread is missing.
 * @param {any[]} events
 * @param {string} from
 * @param {string} to
 */
export function mainThreadCpu(events, from, to) {
  const end = events.find((e) => e.name === to);
  if (!end) return NaN;
  const start = events.filter((e) => e.name === from && e.pid === end.pid && e.ts <= end.ts).at(-1);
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

/** The trace categories that mainThreadCpu reads. */
export const cpuCategories = ['toplevel', 'blink.user_timing'];

/**
 * Runs `measure` traced; its result, and the main thread's CPU ms between two marks.
 * @template T
 * @param {Browser} browser
 * @param {Page} page
 * @param {() => Promise<T>} measure
 * @param {string} from
 * @param {string} to
 */
export async function withCpu(browser, page, measure, from, to) {
  await browser.startTracing(page, { categories: cpuCategories });
  const result = await measure();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  return { result, cpu: mainThreadCpu(traceEvents, from, to) };
}

// ---- CPU profiles (BENCH_PROFILE) ----

/** @typedef {{ parts: Map<string, number>, functions: Map<string, number>, totals?: Map<string, number> }} ProfileTimes */

/** Starts sampling the page's thread every 0.1 ms; the function returned stops and gives the profile. @param {CDPSession} cdp */
export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

/**
 * Traces what `run` makes the page do; gives the main thread's self time by trace event, in ms.
 * @param {Browser} browser
 * @param {Page} page
 * @param {() => Promise<unknown>} run
 * @returns {Promise<ProfileTimes>}
 */
export async function traceSelfTimes(browser, page, run) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'v8.execute'] });
  await run();
  /** @type {{ traceEvents: any[] }} */
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const spans = traceEvents
    .filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {Map<string, number>} */
  const self = new Map();
  /** @type {any[]} */
  const open = [];
  for (const e of spans) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - Math.min(e.dur, parent.ts + parent.dur - e.ts));
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    open.push(e);
  }
  return { parts: new Map([...self].map(([name, us]) => [name, us / 1000])), functions: new Map() };
}

/**
 * Collects the profiles the page starts and ends itself (console.profile(title));
 * `finished` gives them by title once the one titled `last` has ended.
 * @param {CDPSession} cdp
 * @param {string} last
 */
export async function consoleProfiles(cdp, last) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  /** @type {Record<string, any>} */
  const profiles = {};
  /** @type {Promise<Record<string, any>>} */
  const finished = new Promise((done) =>
    cdp.on('Profiler.consoleProfileFinished', (event) => {
      profiles[event.title ?? ''] = event.profile;
      if (event.title === last) done(profiles);
    }),
  );
  return { finished };
}

/**
 * What a sample ran: a script file, the built-ins it called, the init script
 * (probe, fake host, and the layout it forces) or the browser's own work.
 * @param {{ url: string, lineNumber: number, functionName: string }} frame
 */
function partOf(frame) {
  const file = frame.url.split('/').pop();
  if (file) return file;
  if (frame.lineNumber >= 0) return 'init script (probe, fake host, and the layout it forces)';
  if (!frame.functionName.startsWith('(')) return 'DOM and built-ins called from script';
  /** @type {Record<string, string>} */
  const named = { '(program)': 'browser: parsing, style, layout, paint', '(garbage collector)': 'garbage collector' };
  return named[frame.functionName] ?? frame.functionName;
}

/**
 * Milliseconds of a profile's samples by part, by function (self time) and by
 * function with its callees (each on the stack once, however deep it recurs).
 * @param {any} profile
 * @returns {ProfileTimes}
 */
export function profileTimes(profile) {
  const frames = new Map(profile.nodes.map((/** @type {any} */ node) => [node.id, node.callFrame]));
  /** @type {Map<number, number>} */
  const parents = new Map(
    profile.nodes.flatMap((/** @type {any} */ node) =>
      (node.children ?? []).map((/** @type {number} */ c) => [c, node.id]),
    ),
  );
  const parts = new Map();
  const functions = new Map();
  const totals = new Map();
  const add = (/** @type {Map<string, number>} */ map, /** @type {string} */ key, /** @type {number} */ ms) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  const nameOf = (/** @type {any} */ frame) =>
    `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
  profile.samples.forEach((/** @type {number} */ id, /** @type {number} */ at) => {
    const frame = frames.get(id);
    const ms = (profile.timeDeltas[at] ?? 0) / 1000;
    add(parts, partOf(frame), ms);
    if (frame.url) add(functions, nameOf(frame), ms);
    const seen = new Set();
    for (let node = /** @type {number | undefined} */ (id); node !== undefined; node = parents.get(node)) {
      const caller = frames.get(node);
      if (caller.url) seen.add(nameOf(caller));
    }
    for (const name of seen) add(totals, name, ms);
  });
  return { parts, functions, totals };
}

/**
 * Prints the mean time of each part and of the busiest functions over the
 * profiles of each column, the first column's order.
 * @param {string} title
 * @param {Record<string, ProfileTimes[]>} columns
 * @param {{ functions?: number, totals?: number }} [shown] how many of the busiest functions
 */
export function printProfiles(title, columns, { functions = 15, totals = 25 } = {}) {
  /** @param {ProfileTimes[]} profiles @param {'parts' | 'functions' | 'totals'} what @param {string} key */
  const mean = (profiles, what, key) =>
    profiles.reduce((sum, p) => sum + (p[what]?.get(key) ?? 0), 0) / Math.max(1, profiles.length);
  /** @param {'parts' | 'functions' | 'totals'} what @param {ProfileTimes[]} profiles */
  const all = (what, profiles) => [...new Set(profiles.flatMap((p) => [...(p[what]?.keys() ?? [])]))];
  const [first] = Object.values(columns);
  const blank = Object.keys(columns).map(() => '');
  const rows = [[title, ...Object.keys(columns).map((name) => `${name} ms`)]];
  /** @param {string} label @param {'parts' | 'functions' | 'totals'} what @param {string} key */
  const line = (label, what, key) =>
    rows.push([label, ...Object.values(columns).map((profiles) => mean(profiles, what, key).toFixed(1))]);
  /** @param {'parts' | 'functions' | 'totals'} what */
  const byFirst = (what) => (/** @type {string} */ a, /** @type {string} */ b) =>
    mean(first, what, b) - mean(first, what, a);
  for (const part of all('parts', Object.values(columns).flat()).sort(byFirst('parts')))
    line(`  ${part}`, 'parts', part);
  rows.push([
    '  busy in all (not idle)',
    ...Object.values(columns).map((profiles) =>
      (
        profiles.reduce((sum, p) => sum + [...p.parts].reduce((t, [k, ms]) => t + (k === '(idle)' ? 0 : ms), 0), 0) /
        Math.max(1, profiles.length)
      ).toFixed(1),
    ),
  ]);
  rows.push(['  busiest functions, self time:', ...blank]);
  for (const fn of all('functions', first).sort(byFirst('functions')).slice(0, functions))
    line(`    ${fn}`, 'functions', fn);
  if (totals && first[0]?.totals?.size) {
    rows.push(['  busiest functions, total time (callees included):', ...blank]);
    for (const fn of all('totals', first).sort(byFirst('totals')).slice(0, totals)) line(`    ${fn}`, 'totals', fn);
  }
  printTable(rows);
  console.log(
    `  (means of ${Object.values(columns)
      .map((profiles) => profiles.length)
      .join(' and ')} profiled runs)`,
  );
}
