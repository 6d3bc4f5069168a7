// @ts-check
// Start-up cost of the layer as users meet it: for each screen and input, the
// median time from navigation start to the first frame that shows the whole
// screen, its first and largest contentful paints, and the long tasks after
// its first frame until the page is idle, in Chromium at 4x CPU throttling,
// beside the same figures of a static page that holds the same final markup
// and no script, and of the parse-only floor (that static page with a plain
// script that only calls the host and parses its texts, each response's data
// too), measured side by side in the same runs. Also a filter change on the
// two-year diary, beside the same markup put into its static page.
// Run by hand: npm run bench:startup [-- runs]   (or BENCH_RUNS=15); writes
// bench/results/startup.md.
// BENCH_CASES=<regexp> keeps only the rows whose names match. BENCH_CPU=1 traces
// every run and adds each page's main-thread CPU time up to its whole screen.
// BENCH_BEFORE=<git revision> builds that revision too, BENCH_AGAINST=<dir>[,<dir>...]
// takes other built pages (e.g. an older commit's dist/); each is measured in
// the same runs, with its ratio to the static page and this build's to it.
// BENCH_PROFILE=<runs> then profiles that many more runs of each row (CPU
// profiles of this build and the static page, from navigation start to the
// whole screen and from there until idle) and prints where the page's thread
// spent its time: in each script file, in the DOM and other built-ins, in the
// browser's own work, and the functions that took the most.
// BENCH_QUIET=1 drives the measured runs without Playwright, over Chromium's
// DevTools pipe with nothing listening to the page's console, as in the app:
// a listening inspector copies every logged text, which costs the diary's
// whole-text log line some 4x what it costs the page alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeResponses } from '../dev/fixtures/makeDiary.mjs';
import { chatHostValues } from '../harness/chatHost.mjs';
import { launchQuietBrowser } from '../harness/quietBrowser.mjs';
import {
  casesSetting,
  consoleProfiles,
  cpuCategories,
  figure,
  interleaved,
  mainThreadCpu,
  median,
  nowhere,
  openBrowser,
  printProfiles,
  profileTimes,
  putBeside,
  ratio,
  root,
  runsSetting,
  serveBuilds,
  staticCopy,
  throttle,
  throttledPage,
  wholeSetting,
  withParseOnly,
  within,
  writeResults,
} from './kit.mjs';
import { appState, changeFilter, probe, profilePhases, putMarkup, settled, untilIdle } from './startupPage.mjs';

const runs = runsSetting(15);
const profiledRuns = wholeSetting('BENCH_PROFILE', 0, { min: 0 });
const traced = Boolean(process.env.BENCH_CPU);
const quiet = Boolean(process.env.BENCH_QUIET);
const only = casesSetting();
const drawTimeoutMs = 20_000;
/** The page counts as idle after this long without a long task. */
const quietMs = 1000;
/** Long tasks counted against the goal: those that start this soon after the first frame. */
const longTaskWindowMs = 3000;

// The goals, each measured side by side with the static copy at 4x.
const goals = {
  /** Whole screen over the static copy's, every row but the 10,000-response diary. */
  wholeRatio: 1.3,
  /** The same for the 10,000-response diary's first list. */
  hugeListRatio: 2,
  /** Whole screen over the parse-only floor's, the two long diaries. */
  floorRatio: 1.15,
  /** ms: the longest task in the 3 s after the first frame, on the long diaries. */
  longTaskMs: 50,
  /** ms from a filter change on the two-year diary to its whole frame. */
  filterChangeMs: 100,
};

// ---- data of the fake host ----

/** @typedef {{ name: string, select: string, value: string }} FilterChange */
/**
 * A row: the host's values, and the goals beyond the whole screen's ratio.
 * @typedef {{ name: string, values: Record<string, unknown>, longTaskGoal?: boolean, floorGoal?: number, ratioGoal?: number, filterChanges?: FilterChange[] }} Case
 */
/** @typedef {{ html: string, text: string, preview: string }} AppState */
/** @typedef {AppState & { page: string, changed: AppState[] }} State */
/** @typedef {import('./startupPage.mjs').LongTask} LongTask */
/**
 * One page's run; `whole` is null when the screen was not drawn in time.
 * @typedef {{ whole: { at: number, laidOut: number } | null, fcp?: number | null, lcp?: number | null, lcpElement?: string | null, longTasks?: LongTask[], changed?: number[], cpu?: number | null, profiles?: Record<string, any> }} Run
 */
/** @typedef {Case & { states: State[], staticUrl: string, floorUrl: string, results: Run[][], plain: Run[], floor: Run[] }} Row */
/** @typedef {{ measure: (arg: any) => Promise<number>, arg: unknown }} Change */

/** @param {...string} path */
const fixture = (...path) => readFileSync(join(root, 'dev', 'fixtures', ...path), 'utf8');

/** The task without its video components: a static task is drawn in two goes at a video's frame. @param {string} text */
function withoutVideo(text) {
  const task = JSON.parse(text);
  return JSON.stringify({
    ...task,
    components: task.components.filter((/** @type {{ type: string }} */ c) => c.type !== 'YoutubeVideoComponent'),
  });
}

/** Twelve responses over three months: a small diary. */
function smallDiary() {
  const list = [];
  for (let i = 0; i < 12; i++) {
    const day = new Date(Date.UTC(2025, 0, 3 + i * 7, 8, 30));
    const answers =
      i === 5
        ? { type: ['ignored'] }
        : {
            Mood: [String(1 + (i % 5))],
            'What went well yesterday?': [`Day ${i + 1}: a short walk`],
            Energy: [String(3 + (i % 6))],
          };
    list.push({
      responseId: 100 + i,
      submitted: day.toISOString(),
      eventTitle: i % 2 ? 'Evening review' : 'Morning check-in',
      data: JSON.stringify(answers),
    });
  }
  return JSON.stringify(list);
}

const task = fixture('tasks', 'every-component-type.json');
const twoYears = fixture('diaries', 'two-years.json');
// A few months: every third of the two-year diary's last 180 responses.
const fewMonths = JSON.stringify(
  JSON.parse(twoYears)
    .slice(-180)
    .filter((/** @type {unknown} */ _, /** @type {number} */ i) => i % 3 === 0),
);
// Several a day, so that all of them lie within the widest timespan.
const hugeDiary = JSON.stringify(makeResponses(10_000, { end: new Date(), perDay: 8 }));
/** @param {string} text */
const count = (text) => JSON.parse(text).length.toLocaleString('en');

/** Question filter changes on the two-year diary: one to a question without a chart, and back to all. */
const filterChanges = [
  { name: 'question', select: 'responsesFilterQ', value: '=What went well today?' },
  { name: 'back to all', select: 'responsesFilterQ', value: '*' },
];

/** @type {Case[]} */
const allCases = [
  { name: 'task, 10 components', values: { getRoute: 'TaskDetail', loadCurrentTask: task } },
  { name: 'task, no video', values: { getRoute: 'TaskDetail', loadCurrentTask: withoutVideo(task) } },
  {
    name: 'morning check-in, 5 components',
    values: { getRoute: 'TaskDetail', loadCurrentTask: fixture('tasks', 'morning-check-in.json') },
  },
  { name: `diary, ${count(smallDiary())} responses`, values: { getRoute: 'Responses', getResponses: smallDiary() } },
  { name: `diary, ${count(fewMonths)} responses`, values: { getRoute: 'Responses', getResponses: fewMonths } },
  {
    name: `diary, two years (${count(twoYears)})`,
    values: { getRoute: 'Responses', getResponses: twoYears },
    longTaskGoal: true,
    floorGoal: goals.floorRatio,
    filterChanges,
  },
  {
    name: `diary, ${count(hugeDiary)} responses`,
    values: { getRoute: 'Responses', getResponses: hugeDiary },
    ratioGoal: goals.hugeListRatio,
    floorGoal: goals.floorRatio,
    longTaskGoal: true,
  },
  { name: 'chat', values: { getRoute: 'Chat', ...chatHostValues } },
  { name: 'unknown route', values: { getRoute: 'Tasks' } },
];
const cases = allCases.filter((c) => !only || only.test(c.name));
if (!cases.length) throw new Error(`no row matches BENCH_CASES=${process.env.BENCH_CASES}`);

// ---- the runs ----

const { builds, close: closeBuilds } = await serveBuilds('startup');
// This tree's build is the last; the others are measured beside it.
const layerBuild = builds[builds.length - 1];
const others = builds.slice(0, -1);
/** @param {import('./kit.mjs').Build} build */
const pageOf = (build) => new URL('taskdetail.html', build.url).href;
const browser = await openBrowser();
const quietBrowser = quiet ? await launchQuietBrowser({ args: nowhere }) : undefined;

/**
 * Runs `use` on a fresh page with the probe and the fake host, throttled
 * unless asked not to; with its CPU time when traced (BENCH_CPU), or its
 * profiles when profiled.
 * @template {object} T
 * @param {Record<string, unknown>} values
 * @param {string | undefined} finalText
 * @param {(page: any) => Promise<T>} use
 * @param {{ throttled?: boolean, profiled?: boolean }} [options]
 * @returns {Promise<T & { cpu?: number | null, profiles?: Record<string, any> }>}
 */
async function withPage(values, finalText, use, { throttled = true, profiled = false } = {}) {
  if (quietBrowser && !profiled) return withQuietPage(quietBrowser, values, finalText, use, { throttled });
  const { page, cdp, close } = await throttledPage(browser, {
    rate: throttled ? throttle : 1,
    init: probe,
    arg: { values, finalText },
  });
  try {
    if (traced && !profiled) {
      await browser.startTracing(page, { categories: cpuCategories });
      const result = await use(page);
      return { ...result, cpu: cpuToWhole(JSON.parse((await browser.stopTracing()).toString()).traceEvents) };
    }
    if (!profiled) return await use(page);
    const { finished } = await consoleProfiles(cdp, 'after');
    await page.addInitScript(profilePhases);
    const result = await use(page);
    await page.evaluate(() => /** @type {any} */ (window).__endProfile());
    return { ...result, profiles: (await within(5000, finished)) ?? {} };
  } finally {
    await close();
  }
}

/**
 * The same as withPage's measured runs, on the browser that leaves the console alone.
 * @template {object} T
 * @param {any} quietBrowser
 * @param {Record<string, unknown>} values
 * @param {string | undefined} finalText
 * @param {(page: any) => Promise<T>} use
 * @param {{ throttled: boolean }} options
 */
async function withQuietPage(quietBrowser, values, finalText, use, { throttled }) {
  const page = await quietBrowser.newPage({ viewport: { width: 360, height: 640 } });
  try {
    if (throttled) await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(probe, { values, finalText });
    if (!traced) return await use(page);
    await quietBrowser.startTracing(cpuCategories);
    const result = await use(page);
    return { ...result, cpu: cpuToWhole(await quietBrowser.stopTracing()) };
  } finally {
    await page.close();
  }
}

/** CPU time of the page's main thread from navigation start to the whole screen, laid out; null without. @param {any[]} events */
function cpuToWhole(events) {
  const ms = mainThreadCpu(events, 'navigationStart', 'bench-whole');
  return Number.isNaN(ms) ? null : ms;
}

/**
 * One run of a page: its whole screen (null for none in time), its paints and
 * long tasks until idle, and the ms of each filter change asked for.
 * @param {any} page
 * @param {string} url
 * @param {Case} c
 * @param {Change[]} [changes]
 * @returns {Promise<Run>}
 */
async function measureRun(page, url, c, changes = []) {
  await page.goto(url);
  const first = await within(
    drawTimeoutMs,
    page.evaluate(() => /** @type {any} */ (window).__firstDraw),
  );
  if (first === null) return { whole: null };
  const whole = await within(
    5000,
    page.evaluate(() => /** @type {any} */ (window).__whole),
  );
  const after = await page.evaluate(untilIdle, { quietMs, atLeastMs: c.longTaskGoal ? longTaskWindowMs : 0 });
  const changed = [];
  for (const change of changes) changed.push(await page.evaluate(change.measure, change.arg));
  return { whole: whole && { at: whole.at, laidOut: whole.laidOut }, ...after, changed };
}

/**
 * A row's settled states in a build's page: the mount area's text and markup
 * once settled (and the page's without scripts, for the static copy), then
 * after each of the row's filter changes in turn.
 * @param {Case} c
 * @param {import('./kit.mjs').Build} build
 * @returns {Promise<State>}
 */
async function settledStates(c, build) {
  return withPage(
    c.values,
    undefined,
    async (/** @type {import('./kit.mjs').Page} */ page) => {
      await page.goto(pageOf(build));
      if (
        (await within(
          drawTimeoutMs,
          page.evaluate(() => /** @type {any} */ (window).__firstDraw),
        )) === null
      )
        throw new Error(`${c.name}: ${build.name} drew nothing`);
      await page.evaluate(settled);
      /** @type {State} */
      const state = { ...(await page.evaluate(appState)), page: await staticCopy(page), changed: [] };
      for (const change of c.filterChanges ?? []) {
        await page.evaluate(({ select, value }) => {
          const control = /** @type {HTMLSelectElement} */ (document.querySelector(`select[name="${select}"]`));
          control.value = value;
          control.dispatchEvent(new Event('change', { bubbles: true }));
        }, change);
        await page.evaluate(settled);
        state.changed.push(await page.evaluate(appState));
      }
      return state;
    },
    { throttled: false },
  );
}

/** In the page: the number of rules of each style sheet it has loaded (none for one that failed). */
const sheetRules = () => [...document.styleSheets].map((sheet) => sheet.cssRules.length);

/**
 * Fails unless the static copy loads the same style sheets, with the same rules, as the page.
 * @param {Case} c
 * @param {string} pageUrl
 * @param {string} staticUrl
 */
async function styledAlike(c, pageUrl, staticUrl) {
  /** @type {string[]} */
  const rules = [];
  for (const url of [pageUrl, staticUrl])
    rules.push(
      await withPage(
        c.values,
        undefined,
        async (/** @type {import('./kit.mjs').Page} */ page) => {
          await page.goto(url, { waitUntil: 'load' });
          return { rules: JSON.stringify(await page.evaluate(sheetRules)) };
        },
        { throttled: false },
      ).then((result) => result.rules),
    );
  if (rules[0] !== rules[1] || JSON.parse(rules[0]).some((/** @type {number} */ count) => count === 0))
    throw new Error(`${c.name}: the static copy's style sheets (rules ${rules[1]}) are not the page's (${rules[0]})`);
}

/** Each row's settled states in every build, its static copy and parse-only floor beside this build's page. */
async function prepareRows() {
  /** @type {Row[]} */
  const measured = [];
  for (const [i, c] of cases.entries()) {
    const states = [];
    for (const build of builds) states.push(await settledStates(c, build));
    const own = states[states.length - 1];
    const staticUrl = putBeside(layerBuild, `static-row-${i}.html`, own.page);
    await styledAlike(c, pageOf(layerBuild), staticUrl);
    const floorUrl = putBeside(layerBuild, `floor-row-${i}.html`, withParseOnly(own.page));
    measured.push({ ...c, states, staticUrl, floorUrl, results: builds.map(() => []), plain: [], floor: [] });
    console.log(`  ${c.name}: settled screen shows "${own.preview}"`);
  }
  return measured;
}

/**
 * The measured runs: in each, every row's page in every build, then its
 * static copy and its floor, one after the other.
 * @param {Row[]} measured
 */
async function runAll(measured) {
  // Each build's page is whole at its own settled text; the static page is this build's.
  /** @param {Row} c @param {number} b @returns {Change[]} */
  const layerChanges = (c, b) =>
    (c.filterChanges ?? []).map((change, k) => ({
      measure: changeFilter,
      arg: { ...change, text: c.states[b].changed[k].text },
    }));
  /** @param {Row} c @returns {Change[]} */
  const plainChanges = (c) =>
    (c.filterChanges ?? []).map((_, k) => ({
      measure: putMarkup,
      arg: c.states[c.states.length - 1].changed[k].html,
    }));
  await interleaved(runs, async (run) => {
    for (const c of measured) {
      const results = [];
      for (const [b, build] of builds.entries())
        results.push(
          await withPage(c.values, c.states[b].text, (page) => measureRun(page, pageOf(build), c, layerChanges(c, b))),
        );
      const plainText = c.states[c.states.length - 1].text;
      const plain = await withPage(c.values, plainText, (page) => measureRun(page, c.staticUrl, c, plainChanges(c)));
      const floor = await withPage(c.values, plainText, (page) => measureRun(page, c.floorUrl, c));
      if (run === 0) continue;
      for (const [i, result] of results.entries()) c.results[i].push(result);
      c.plain.push(plain);
      c.floor.push(floor);
    }
  });
}

/** The table of the runs, with the goals met, written to bench/results/startup.md. @param {Row[]} measured */
function writeTable(measured) {
  // One figure per run, NaN where the run drew nothing, so that runs stay pairs.
  /** @param {Run[]} results @param {'at' | 'laidOut'} [measure] */
  const whole = (results, measure = 'at') => results.map((r) => (r.whole ? r.whole[measure] : NaN));
  /** @param {Run[]} results @param {'fcp' | 'lcp'} key */
  const paint = (results, key) => results.map((r) => (r.whole && typeof r[key] === 'number' ? r[key] : NaN));
  /** @param {Run[]} results */
  const cpu = (results) => results.map((r) => (r.whole && r.cpu ? r.cpu : NaN));
  /** Total blocking time: each long task's time over 50 ms, summed. */
  /** @param {Run} r */
  const tbt = (r) => (r.whole ? (r.longTasks ?? []).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0) : NaN);
  /** @param {Run} r */
  const longest = (r) =>
    Math.max(0, ...(r.longTasks ?? []).filter((t) => t.start < longTaskWindowMs).map((t) => t.duration));
  /** @type {{ name: string, met: boolean }[]} */
  const verdicts = [];
  const rows = [
    [
      'row',
      'whole ms',
      'static ms',
      'ratio',
      'floor ms',
      '/ floor',
      'laid out ratio',
      'FCP ratio',
      'LCP ratio',
      'TBT ms',
      'longest task ms (runs with one)',
      'goal',
      'met',
      ...others.flatMap((b, i) => [`${i + 1}: whole / static`, `this / ${i + 1}`]),
      ...(traced ? ['CPU ms', 'CPU ratio', ...others.map((_, i) => `this / ${i + 1} CPU`)] : []),
    ],
  ];
  for (const c of measured) {
    const layer = c.results[c.results.length - 1];
    const l = median(whole(layer));
    const drawn = layer.filter((r) => r.whole);
    const long = drawn.map(longest);
    const goal = c.ratioGoal ?? goals.wholeRatio;
    const checks = [l / median(whole(c.plain)) <= goal];
    let goalText = `<= ${goal}x`;
    if (c.floorGoal) {
      checks.push(l / median(whole(c.floor)) <= c.floorGoal);
      goalText += `, <= ${c.floorGoal}x floor`;
    }
    if (c.longTaskGoal) {
      checks.push(median(long) <= goals.longTaskMs);
      goalText += `, no task > ${goals.longTaskMs} ms`;
    }
    const met = checks.every(Boolean) && drawn.length === runs;
    verdicts.push({ name: c.name, met });
    rows.push([
      c.name,
      figure(whole(layer)),
      figure(whole(c.plain)),
      ratio(whole(layer), whole(c.plain)),
      figure(whole(c.floor)),
      ratio(whole(layer), whole(c.floor)),
      ratio(whole(layer, 'laidOut'), whole(c.plain, 'laidOut')),
      ratio(paint(layer, 'fcp'), paint(c.plain, 'fcp')),
      ratio(paint(layer, 'lcp'), paint(c.plain, 'lcp')),
      `${figure(layer.map(tbt))} / ${figure(c.plain.map(tbt))}`,
      `${figure(long)} (${long.filter((d) => d > 50).length}/${drawn.length})`,
      goalText,
      met ? 'yes' : 'no',
      ...others.flatMap((_, i) => [
        ratio(whole(c.results[i]), whole(c.plain)),
        ratio(whole(layer), whole(c.results[i])),
      ]),
      ...(traced
        ? [
            `${figure(cpu(layer))} / ${figure(cpu(c.plain))}`,
            ratio(cpu(layer), cpu(c.plain)),
            ...others.map((_, i) => ratio(cpu(layer), cpu(c.results[i]))),
          ]
        : []),
    ]);
    for (const [k, change] of (c.filterChanges ?? []).entries()) {
      /** @param {Run[]} results */
      const times = (results) => results.map((r) => r.changed?.[k] ?? NaN);
      const changeMet = median(times(layer)) <= goals.filterChangeMs;
      verdicts.push({ name: `${c.name}: filter, ${change.name}`, met: changeMet });
      /** @param {number} n */
      const blank = (n) => Array.from({ length: n }, () => '');
      rows.push([
        `  filter change: ${change.name}`,
        figure(times(layer)),
        figure(times(c.plain)),
        ratio(times(layer), times(c.plain)),
        ...blank(7),
        `<= ${goals.filterChangeMs} ms`,
        changeMet ? 'yes' : 'no',
        ...others.flatMap((_, i) => [
          ratio(times(c.results[i]), times(c.plain)),
          ratio(times(layer), times(c.results[i])),
        ]),
        ...(traced ? blank(2 + others.length) : []),
      ]);
    }
  }
  /** @param {Run[]} results */
  const mostCommon = (results) => {
    /** @type {Map<string | null | undefined, number>} */
    const counts = new Map();
    for (const r of results) if (r.whole) counts.set(r.lcpElement, (counts.get(r.lcpElement) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '-';
  };
  const largest = measured.map(
    (c) => `- ${c.name}: ${mostCommon(c.results[c.results.length - 1])}; ${mostCommon(c.plain)}`,
  );
  const met = verdicts.filter((v) => v.met).map((v) => v.name);
  const missed = verdicts.filter((v) => !v.met).map((v) => v.name);
  writeResults('startup', {
    browser,
    runs: `${runs} runs per row and page after one warm-up run${quietBrowser ? '; measured over the DevTools pipe, nothing listening to the console' : ''}`,
    rows,
    notes: `Goals met: ${met.join('; ') || 'none'}. Not met: ${missed.join('; ') || 'none'}.

The largest contentful paint, mostly (layer; static):

${largest.join('\n')}

How it was measured: the built pages served over http from 127.0.0.1;
Chromium headless at ${throttle}x CPU throttling (Emulation.setCPUThrottlingRate),
viewport 360x640, a fresh browser context (empty cache) and page for every
run, the pages of a row one after the other in each run. An init script
installs the fake AppAction, a MutationObserver and PerformanceObservers. The
static page is the layer's own final markup, captured after it settled (no
change for 1 s), with the same CSS links and every script removed.
"whole" is performance.now() (from navigation start) in the first animation
frame after the mount area "app" holds the settled page's text; "laid out"
the same frame once its layout is done (forced in that frame's callback).
FCP and LCP: first and largest contentful paint. TBT: each long task's time
over 50 ms, summed, from the first frame until no long task has run for
${quietMs / 1000} s (the long diaries: at least ${longTaskWindowMs / 1000} s); "longest task" counts those
starting within ${longTaskWindowMs / 1000} s of the first frame. A filter change: the drop-down changed
in the idle page, ms to the first frame, laid out, whose mount area holds the
settled text of the new choice; for the static page, that markup put into
its mount area, ms to the next frame, laid out. Ratio = layer / static.
"floor": the parse-only floor, the static page with its markup held back in
a template and a plain script at the end of its body that only calls the
host as the layer does, parses the texts it hands over (each response's data
too) and then puts the markup in; its ratio = layer / floor.${
      traced
        ? "\nCPU ms (BENCH_CPU=1, traced runs): the main thread's own CPU time from navigation start to the\nwhole screen, laid out; unlike the times above, it does not grow while the machine runs other work."
        : ''
    }${others.length ? '\nNumbered columns: the builds measured beside this one, in the same runs.' : ''}`,
  });
}

/** BENCH_PROFILE: where the page's thread spends its time, this build beside its static copy. @param {Row[]} measured */
async function printWhereTimeGoes(measured) {
  console.log(
    `\nWhere the page's thread spent its time: CPU profiles (sampled every 0.1 ms, so a\nlittle slower than the timed runs), at ${throttle}x throttling:`,
  );
  for (const c of measured) {
    /** @type {Record<string, import('./kit.mjs').ProfileTimes[]>} */
    const layer = { 'start-up': [], after: [] };
    /** @type {Record<string, import('./kit.mjs').ProfileTimes[]>} */
    const plain = { 'start-up': [], after: [] };
    for (let run = 0; run < profiledRuns; run++) {
      const text = c.states[c.states.length - 1].text;
      const l = await withPage(c.values, text, (page) => measureRun(page, pageOf(layerBuild), c), {
        profiled: true,
      });
      const p = await withPage(c.values, text, (page) => measureRun(page, c.staticUrl, c), { profiled: true });
      for (const phase of ['start-up', 'after']) {
        if (l.profiles?.[phase]) layer[phase].push(profileTimes(l.profiles[phase]));
        if (p.profiles?.[phase]) plain[phase].push(profileTimes(p.profiles[phase]));
      }
    }
    for (const [phase, label] of [
      ['start-up', 'to the whole screen'],
      ['after', 'from there until idle'],
    ]) {
      if (layer[phase].length && plain[phase].length)
        printProfiles(
          `${c.name}: ${label}`,
          { layer: layer[phase], static: plain[phase] },
          { functions: 12, totals: 0 },
        );
      else console.log(`${c.name}, ${label}: no profile`);
    }
  }
}

try {
  if (quietBrowser) console.log('measured runs: over the DevTools pipe, nothing listening to the console');
  for (const build of others) console.log(`beside it: ${build.name}`);
  const measured = await prepareRows();
  await runAll(measured);
  writeTable(measured);
  if (profiledRuns) await printWhereTimeGoes(measured);
} finally {
  await browser.close();
  await quietBrowser?.close();
  await closeBuilds();
}
