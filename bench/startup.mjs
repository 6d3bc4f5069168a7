// Start-up cost of the layer as users meet it: for each screen and input, the
// median time from navigation start to the first frame that shows the whole
// screen, its first and largest contentful paints, and the long tasks after
// its first frame until the page is idle, in Chromium at 4x CPU throttling,
// beside the same figures of a static page that holds the same final markup
// and no script, and of the parse-only floor (that static page with a plain
// script that only calls the host and parses its texts, each response's data
// too), measured side by side in the same runs. Also a filter change on the
// two-year diary, beside the same markup put into its static page.
// Run by hand: npm run bench:startup [-- runs]   (or BENCH_RUNS=15)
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
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeResponses } from '../dev/fixtures/makeDiary.mjs';
import { launchBrowser } from '../harness/browser.mjs';
import { chatHostValues } from '../harness/chatHost.mjs';
import { launchQuietBrowser } from '../harness/quietBrowser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { mainThreadCpu, makeBuilds, median, printTable, root, withParseOnly } from './builds.mjs';

const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 15);
const profiledRuns = Number(process.env.BENCH_PROFILE ?? 0);
const traced = Boolean(process.env.BENCH_CPU);
const quiet = Boolean(process.env.BENCH_QUIET);
const only = process.env.BENCH_CASES ? new RegExp(process.env.BENCH_CASES) : undefined;
const throttle = 4;
const drawTimeoutMs = 20_000;
/** The page counts as idle after this long without a long task. */
const quietMs = 1000;
/** Long tasks counted against the goal: those that start this soon after the first frame. */
const longTaskWindowMs = 3000;
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`runs must be a whole number above 0, not ${process.argv[2] ?? process.env.BENCH_RUNS}`);
if (!Number.isInteger(profiledRuns) || profiledRuns < 0)
  throw new Error(`BENCH_PROFILE must be a whole number, not ${process.env.BENCH_PROFILE}`);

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

const fixture = (...path) => readFileSync(join(root, 'dev', 'fixtures', ...path), 'utf8');

/** The task without its video components: a static task is drawn in two goes at a video's frame. */
function withoutVideo(text) {
  const task = JSON.parse(text);
  return JSON.stringify({ ...task, components: task.components.filter((c) => c.type !== 'YoutubeVideoComponent') });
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
    .filter((_, i) => i % 3 === 0),
);
// Several a day, so that all of them lie within the widest timespan.
const hugeDiary = JSON.stringify(makeResponses(10_000, { end: new Date(), perDay: 8 }));
const count = (text) => JSON.parse(text).length.toLocaleString('en');

/** Question filter changes on the two-year diary: one to a question without a chart, and back to all. */
const filterChanges = [
  { name: 'question', select: 'responsesFilterQ', value: '=What went well today?' },
  { name: 'back to all', select: 'responsesFilterQ', value: '*' },
];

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

// ---- in the page ----

/**
 * Init script: the fake host and the probe. The screen counts as drawn at the
 * first animation frame after the mount area stops holding just "Loading..."
 * (and is not empty), and as whole at the first frame after its text equals
 * that of the settled page. Each frame also counts as laid out once its
 * layout is done (forced at once in the frame, where the browser would do it
 * next). The paints and long tasks come from PerformanceObserver.
 * performance.now() counts from navigation start.
 */
function probe({ values, finalText }) {
  const bridge = { storeData() {} };
  for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
  window.AppAction = bridge;
  const seen = { fcp: null, lcp: null, lcpElement: null, longTasks: [] };
  window.__seen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    seen.lcp = last.startTime;
    const element = last.element;
    seen.lcpElement = element
      ? `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''}`
      : '(gone)';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let first;
  let whole;
  window.__firstDraw = new Promise((done) => (first = done));
  window.__whole = new Promise((done) => (whole = done));
  const measure = (frame) => {
    const at = performance.now();
    document.documentElement.getBoundingClientRect();
    return { frame, at, laidOut: performance.now() };
  };
  let drawn = false;
  // A screen whole in the first frame has that frame's times: the layout
  // forced in its first callback must not count twice.
  let firstFrame;
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app || !app.firstChild) return;
    if (!drawn) {
      const only = app.childNodes.length === 1 ? app.firstChild : null;
      if (only && only.nodeType === Node.TEXT_NODE && only.data.trim() === 'Loading...') return;
      drawn = true;
      requestAnimationFrame((frame) => first((firstFrame = measure(frame))));
    }
    if (finalText === undefined || app.textContent.replace(/\s+/g, ' ').trim() !== finalText) return;
    observer.disconnect();
    requestAnimationFrame((frame) => {
      whole(frame === firstFrame?.frame ? firstFrame : measure(frame));
      performance.mark('bench-whole');
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * In the page: waits until no long task has run for `quietMs` (and, when
 * asked, until `atLeastMs` after the first frame), at most 10 s after it;
 * then the paints and the long tasks that started after the first frame.
 */
function untilIdle({ quietMs, atLeastMs }) {
  return window.__firstDraw.then(
    (first) =>
      new Promise((done) => {
        const seen = window.__seen;
        const check = () => {
          const now = performance.now();
          const lastEnd = Math.max(first.at, ...seen.longTasks.map((t) => t.start + t.duration));
          if ((now - lastEnd >= quietMs && now - first.at >= atLeastMs) || now - first.at > 10_000) {
            done({
              fcp: seen.fcp,
              lcp: seen.lcp,
              lcpElement: seen.lcpElement,
              longTasks: seen.longTasks
                .filter((t) => t.start >= first.at)
                .map((t) => ({ ...t, start: t.start - first.at })),
            });
          } else setTimeout(check, 100);
        };
        check();
      }),
  );
}

/**
 * In the page: changes a drop-down as a user would and resolves with the ms
 * to the first frame, laid out, whose mount area holds `text`.
 */
function changeFilter({ select, value, text }) {
  return new Promise((done) => {
    const app = document.getElementById('app');
    const control = document.querySelector(`select[name="${select}"]`);
    const t0 = performance.now();
    control.value = value;
    control.dispatchEvent(new Event('change', { bubbles: true }));
    const check = () => {
      document.documentElement.getBoundingClientRect();
      if (app.textContent.replace(/\s+/g, ' ').trim() === text) done(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** In the static page: the markup of the changed list put in, ms to its next frame, laid out. */
function putMarkup(html) {
  return new Promise((done) => {
    const t0 = performance.now();
    document.getElementById('app').innerHTML = html;
    requestAnimationFrame(() => {
      document.documentElement.getBoundingClientRect();
      done(performance.now() - t0);
    });
  });
}

/** In the page: resolves once nothing in it has changed for a second (at most ten in all). */
function settled() {
  return new Promise((done) => {
    let quiet = setTimeout(finish, 1000);
    const cap = setTimeout(finish, 10_000);
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, 1000);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    function finish() {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      done();
    }
  });
}

/** In the page: the mount area's settled markup and text. */
function appState() {
  const app = document.getElementById('app');
  const shown = app.innerText.replace(/\s+/g, ' ').trim();
  return {
    html: app.innerHTML,
    text: app.textContent.replace(/\s+/g, ' ').trim(),
    preview: shown.length > 70 ? shown.slice(0, 69) + '…' : shown,
  };
}

/** In the page: the whole page's markup without any script or hint to fetch one. */
function pageWithoutScripts() {
  const copy = document.documentElement.cloneNode(true);
  for (const script of copy.querySelectorAll('script, link[rel=preload][as=script], link[rel=modulepreload]'))
    script.remove();
  // Nor the page's policy, which would refuse the style attributes of a copy.
  for (const policy of copy.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')) policy.remove();
  return '<!DOCTYPE html>\n' + copy.outerHTML;
}

/** Init script of a profiled run, after the probe: to the whole screen, then until the end of the run. */
function profilePhases() {
  console.profile('start-up');
  window.__whole.then(() => {
    console.profileEnd('start-up');
    console.profile('after');
  });
  window.__endProfile = () => console.profileEnd('after');
}

// ---- CPU profiles ----

/** What a sample ran: a script file, the built-ins it called, the init script or the browser's own work. */
function partOf(frame) {
  const file = frame.url.split('/').pop();
  if (file) return file;
  if (frame.lineNumber >= 0) return 'init script (probe, fake host, and the layout it forces)';
  if (!frame.functionName.startsWith('(')) return 'DOM and built-ins called from script';
  return (
    { '(program)': 'browser: parsing, style, layout, paint', '(garbage collector)': 'garbage collector' }[
      frame.functionName
    ] ?? frame.functionName
  );
}

/** Milliseconds of the page's thread by part, and by function (self time). */
function timeOf(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const parts = new Map();
  const functions = new Map();
  const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
  for (const [i, id] of profile.samples.entries()) {
    const frame = nodes.get(id);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    add(parts, partOf(frame), ms);
    if (frame.url)
      add(
        functions,
        `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`,
        ms,
      );
  }
  return { parts, functions };
}

function printProfiles(name, phase, layer, plain) {
  const mean = (profiles, key, what) => profiles.reduce((sum, p) => sum + (p[what].get(key) ?? 0), 0) / profiles.length;
  const keys = (profiles, what) => [...new Set(profiles.flatMap((p) => [...p[what].keys()]))];
  const busy = (profiles) =>
    profiles.reduce((sum, p) => sum + [...p.parts].reduce((t, [k, ms]) => t + (k === '(idle)' ? 0 : ms), 0), 0) /
    profiles.length;
  const rows = [[`${name}: ${phase}`, 'layer ms', 'static ms']];
  for (const part of keys([...layer, ...plain], 'parts').sort(
    (a, b) => mean(layer, b, 'parts') - mean(layer, a, 'parts'),
  ))
    rows.push([`  ${part}`, mean(layer, part, 'parts').toFixed(1), mean(plain, part, 'parts').toFixed(1)]);
  rows.push(['  busy in all (not idle)', busy(layer).toFixed(1), busy(plain).toFixed(1)]);
  const top = keys(layer, 'functions')
    .sort((a, b) => mean(layer, b, 'functions') - mean(layer, a, 'functions'))
    .slice(0, 12);
  rows.push(['  functions of the layer, self time:', '', '']);
  for (const fn of top) rows.push([`    ${fn}`, mean(layer, fn, 'functions').toFixed(1), '']);
  printTable(rows);
  console.log(`  (means of ${layer.length} and ${plain.length} profiled runs)`);
}

// ---- the runs ----

const { builds, cleanup } = makeBuilds('startup');
for (const dir of (process.env.BENCH_AGAINST ?? '').split(',').filter(Boolean))
  builds.unshift({ name: `against ${dir}`, dir: resolve(dir) });
// This tree's build is the last; the others are measured beside it.
const layerBuild = builds.at(-1);
const others = builds.slice(0, -1);
const servers = [];
for (const build of builds) {
  build.server = await serveStatic(build.dir);
  servers.push(build.server);
  build.url = new URL('taskdetail.html', build.server.url).href;
}
// Every name but the local server resolves to nothing: the chat and the video
// embed reach nowhere, the same for the layer and the static page.
const nowhere = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
const browser = await launchBrowser({ args: nowhere });
const quietBrowser = quiet ? await launchQuietBrowser({ args: nowhere }) : undefined;
const tracedCategories = ['toplevel', 'blink.user_timing'];

async function withPage(values, finalText, use, { throttled = true, profiled = false } = {}) {
  if (quietBrowser && !profiled) return withQuietPage(quietBrowser, values, finalText, use, { throttled });
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(probe, { values, finalText });
    if (traced && !profiled) {
      await browser.startTracing(page, { categories: tracedCategories });
      const result = await use(page);
      return { ...result, cpu: cpuToWhole(JSON.parse((await browser.stopTracing()).toString()).traceEvents) };
    }
    if (!profiled) return await use(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const profiles = {};
    const finished = new Promise((done) =>
      cdp.on('Profiler.consoleProfileFinished', (event) => {
        profiles[event.title] = event.profile;
        if (event.title === 'after') done();
      }),
    );
    await page.addInitScript(profilePhases);
    const result = await use(page);
    await page.evaluate(() => window.__endProfile());
    await within(5000, finished);
    return { ...result, profiles };
  } finally {
    await context.close();
  }
}

/** The same as withPage's measured runs, on the browser that leaves the console alone. */
async function withQuietPage(quietBrowser, values, finalText, use, { throttled }) {
  const page = await quietBrowser.newPage({ viewport: { width: 360, height: 640 } });
  try {
    if (throttled) await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(probe, { values, finalText });
    if (!traced) return await use(page);
    await quietBrowser.startTracing(tracedCategories);
    const result = await use(page);
    return { ...result, cpu: cpuToWhole(await quietBrowser.stopTracing()) };
  } finally {
    await page.close();
  }
}

/** CPU time of the page's main thread from navigation start to the whole screen, laid out; null without. */
function cpuToWhole(events) {
  const ms = mainThreadCpu(events, 'navigationStart', 'bench-whole');
  return Number.isNaN(ms) ? null : ms;
}

const within = (ms, promise) => Promise.race([promise, new Promise((done) => setTimeout(() => done(null), ms))]);

/**
 * One run of a page: its whole screen (null for none in time), its paints and
 * long tasks until idle, and the ms of each filter change asked for.
 */
async function measureRun(page, url, c, changes = []) {
  await page.goto(url);
  const first = await within(
    drawTimeoutMs,
    page.evaluate(() => window.__firstDraw),
  );
  if (first === null) return { whole: null };
  const whole = await within(
    5000,
    page.evaluate(() => window.__whole),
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
 */
async function settledStates(c, build) {
  return withPage(
    c.values,
    undefined,
    async (page) => {
      await page.goto(build.url);
      if (
        (await within(
          drawTimeoutMs,
          page.evaluate(() => window.__firstDraw),
        )) === null
      )
        throw new Error(`${c.name}: ${build.name} drew nothing`);
      await page.evaluate(settled);
      const state = { ...(await page.evaluate(appState)), page: await page.evaluate(pageWithoutScripts), changed: [] };
      for (const change of c.filterChanges ?? []) {
        await page.evaluate(({ select, value }) => {
          const control = document.querySelector(`select[name="${select}"]`);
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

/** Fails unless the static copy loads the same style sheets, with the same rules, as the page. */
async function styledAlike(c, pageUrl, staticUrl) {
  const rules = [];
  for (const url of [pageUrl, staticUrl])
    rules.push(
      await withPage(
        c.values,
        undefined,
        async (page) => {
          await page.goto(url, { waitUntil: 'load' });
          return { rules: JSON.stringify(await page.evaluate(sheetRules)) };
        },
        { throttled: false },
      ).then((result) => result.rules),
    );
  if (rules[0] !== rules[1] || JSON.parse(rules[0]).some((count) => count === 0))
    throw new Error(`${c.name}: the static copy's style sheets (rules ${rules[1]}) are not the page's (${rules[0]})`);
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
};

try {
  console.log(`Chromium ${browser.version()}; ${runs} runs per row and page, after one warm-up run each`);
  if (quietBrowser) console.log('measured runs: over the DevTools pipe, nothing listening to the console');
  for (const build of others) console.log(`beside it: ${build.name}`);
  for (const [i, c] of cases.entries()) {
    c.states = [];
    for (const build of builds) c.states.push(await settledStates(c, build));
    const own = c.states.at(-1);
    // Beside the page, so that its style sheets' relative addresses load the same files.
    const file = `static-row-${i}.html`;
    writeFileSync(join(layerBuild.dir, file), own.page);
    c.staticUrl = new URL(file, layerBuild.server.url).href;
    await styledAlike(c, layerBuild.url, c.staticUrl);
    const floorFile = `floor-row-${i}.html`;
    writeFileSync(join(layerBuild.dir, floorFile), withParseOnly(own.page));
    c.floorUrl = new URL(floorFile, layerBuild.server.url).href;
    c.results = builds.map(() => []);
    c.plain = [];
    c.floor = [];
    console.log(`  ${c.name}: settled screen shows "${own.preview}"`);
  }
  // Each build's page is whole at its own settled text; the static page is this build's.
  const layerChanges = (c, b) =>
    (c.filterChanges ?? []).map((change, k) => ({
      measure: changeFilter,
      arg: { ...change, text: c.states[b].changed[k].text },
    }));
  const plainChanges = (c) =>
    (c.filterChanges ?? []).map((_, k) => ({ measure: putMarkup, arg: c.states.at(-1).changed[k].html }));
  for (let run = 0; run <= runs; run++) {
    // Interleaved, so that drift of the machine touches every page alike.
    for (const c of cases) {
      const results = [];
      for (const [b, build] of builds.entries())
        results.push(
          await withPage(c.values, c.states[b].text, (page) => measureRun(page, build.url, c, layerChanges(c, b))),
        );
      const plainText = c.states.at(-1).text;
      const plain = await withPage(c.values, plainText, (page) => measureRun(page, c.staticUrl, c, plainChanges(c)));
      const floor = await withPage(c.values, plainText, (page) => measureRun(page, c.floorUrl, c));
      if (run === 0) continue;
      for (const [i, result] of results.entries()) c.results[i].push(result);
      c.plain.push(plain);
      c.floor.push(floor);
    }
    process.stdout.write(run === 0 ? 'warm-up done; runs: ' : `${run} `);
  }
  process.stdout.write('\n\n');

  const medianOf = (xs) => (xs.length ? median(xs) : NaN);
  const wholeTimes = (results, measure = 'at') => results.flatMap((r) => (r.whole ? [r.whole[measure]] : []));
  const paint = (results, key) => results.flatMap((r) => (r.whole && r[key] !== null ? [r[key]] : []));
  /** Total blocking time: each long task's time over 50 ms, summed. */
  const tbt = (r) => r.longTasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  const longest = (r) => Math.max(0, ...r.longTasks.filter((t) => t.start < longTaskWindowMs).map((t) => t.duration));
  const ms = (x) => (Number.isFinite(x) ? x.toFixed(0) : '-');
  const ratio = (a, b) => (Number.isFinite(a / b) ? (a / b).toFixed(2) + 'x' : '-');
  /** Per-run ratios of the layer to the static page (runs are pairs), their p25-p75: the noise. */
  const spread = (layer, plain) => {
    const pairs = layer.flatMap((r, i) => (r.whole && plain[i]?.whole ? [r.whole.at / plain[i].whole.at] : []));
    return pairs.length ? `${quantile(pairs, 0.25).toFixed(2)}-${quantile(pairs, 0.75).toFixed(2)}` : '-';
  };
  const verdicts = [];
  const rows = [
    [
      'row',
      'whole: layer/static ms',
      'ratio',
      'run ratios p25-p75',
      'floor ms',
      'ratio',
      'laid out ratio',
      'FCP ms',
      'ratio',
      'LCP ms',
      'ratio',
      'TBT ms',
      'longest task ms (runs with one)',
      'goal',
      'met',
      ...others.flatMap((b, i) => [`${i + 1}: whole ratio`, `${i + 1}: TBT ms`, `this/${i + 1} whole`]),
      ...(traced ? ['CPU ms', 'ratio', ...others.map((_, i) => `this/${i + 1} CPU`)] : []),
    ],
  ];
  const cpuOf = (results) => medianOf(results.flatMap((r) => (r.whole && r.cpu ? [r.cpu] : [])));
  for (const c of cases) {
    const layer = c.results.at(-1);
    const l = medianOf(wholeTimes(layer));
    const s = medianOf(wholeTimes(c.plain));
    const f = medianOf(wholeTimes(c.floor));
    const lLaid = medianOf(wholeTimes(layer, 'laidOut'));
    const sLaid = medianOf(wholeTimes(c.plain, 'laidOut'));
    const drawn = layer.filter((r) => r.whole);
    const long = drawn.map(longest);
    const withLong = long.filter((d) => d > 50).length;
    const goal = c.ratioGoal ?? goals.wholeRatio;
    const checks = [l / s <= goal];
    let goalText = `<= ${goal}x`;
    if (c.floorGoal) {
      checks.push(l / f <= c.floorGoal);
      goalText += `, <= ${c.floorGoal}x floor`;
    }
    if (c.longTaskGoal) {
      checks.push(medianOf(long) <= goals.longTaskMs);
      goalText += `, no task > ${goals.longTaskMs} ms`;
    }
    const met = checks.every(Boolean) && drawn.length === runs;
    verdicts.push({ name: c.name, met });
    rows.push([
      c.name,
      `${ms(l)}/${ms(s)}`,
      ratio(l, s),
      spread(layer, c.plain),
      ms(f),
      ratio(l, f),
      ratio(lLaid, sLaid),
      `${ms(medianOf(paint(layer, 'fcp')))}/${ms(medianOf(paint(c.plain, 'fcp')))}`,
      ratio(medianOf(paint(layer, 'fcp')), medianOf(paint(c.plain, 'fcp'))),
      `${ms(medianOf(paint(layer, 'lcp')))}/${ms(medianOf(paint(c.plain, 'lcp')))}`,
      ratio(medianOf(paint(layer, 'lcp')), medianOf(paint(c.plain, 'lcp'))),
      `${ms(medianOf(drawn.map(tbt)))}/${ms(medianOf(c.plain.filter((r) => r.whole).map(tbt)))}`,
      `${ms(medianOf(long))} (${withLong}/${drawn.length})`,
      goalText,
      met ? 'yes' : 'no',
      ...others.flatMap((_, i) => {
        const o = medianOf(wholeTimes(c.results[i]));
        return [ratio(o, s), ms(medianOf(c.results[i].filter((r) => r.whole).map(tbt))), ratio(l, o)];
      }),
      ...(traced
        ? [
            `${ms(cpuOf(layer))}/${ms(cpuOf(c.plain))}`,
            ratio(cpuOf(layer), cpuOf(c.plain)),
            ...others.map((_, i) => ratio(cpuOf(layer), cpuOf(c.results[i]))),
          ]
        : []),
    ]);
    for (const [k, change] of (c.filterChanges ?? []).entries()) {
      const times = (results) => results.flatMap((r) => (r.changed?.[k] !== undefined ? [r.changed[k]] : []));
      const lc = medianOf(times(layer));
      const sc = medianOf(times(c.plain));
      const changeMet = lc <= goals.filterChangeMs;
      verdicts.push({ name: `${c.name}: filter, ${change.name}`, met: changeMet });
      rows.push([
        `  filter change: ${change.name}`,
        `${ms(lc)}/${ms(sc)}`,
        ratio(lc, sc),
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        `<= ${goals.filterChangeMs} ms`,
        changeMet ? 'yes' : 'no',
        ...others.flatMap((_, i) => {
          const o = medianOf(times(c.results[i]));
          return [ratio(o, sc), '', ratio(lc, o)];
        }),
        ...(traced ? ['', '', ...others.map(() => '')] : []),
      ]);
    }
  }
  printTable(rows);
  const mostCommon = (results) => {
    const counts = new Map();
    for (const r of results) if (r.whole) counts.set(r.lcpElement, (counts.get(r.lcpElement) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '-';
  };
  console.log('\nThe largest contentful paint, mostly (layer; static):');
  for (const c of cases) console.log(`  ${c.name}: ${mostCommon(c.results.at(-1))}; ${mostCommon(c.plain)}`);
  const met = verdicts.filter((v) => v.met).map((v) => v.name);
  const missed = verdicts.filter((v) => !v.met).map((v) => v.name);
  console.log(`\nGoals met: ${met.join('; ') || 'none'}.\nNot met: ${missed.join('; ') || 'none'}.`);
  console.log(`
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
its mount area, ms to the next frame, laid out. Medians of ${runs} runs; ratio = layer /
static, "run ratios" the middle half of each run's own ratio (the noise).
"floor": the parse-only floor, the static page with a plain script at the
end of its body that only calls the host as the layer does and parses the
texts it hands over (each response's data too); its ratio = layer / floor.${
    traced
      ? "\nCPU ms (BENCH_CPU=1, traced runs): the main thread's own CPU time from navigation start to the\nwhole screen, laid out; unlike the times above, it does not grow while the machine runs other work."
      : ''
  }${others.length ? '\nNumbered columns: the builds measured beside this one, in the same runs.' : ''}`);

  if (profiledRuns) {
    console.log(
      `\nWhere the page's thread spent its time: CPU profiles (sampled every 0.1 ms, so a\nlittle slower than the timed runs), at ${throttle}x throttling:`,
    );
    for (const c of cases) {
      const layer = { 'start-up': [], after: [] };
      const plain = { 'start-up': [], after: [] };
      for (let run = 0; run < profiledRuns; run++) {
        const text = c.states.at(-1).text;
        const l = await withPage(c.values, text, (page) => measureRun(page, layerBuild.url, c), {
          profiled: true,
        });
        const p = await withPage(c.values, text, (page) => measureRun(page, c.staticUrl, c), { profiled: true });
        for (const phase of ['start-up', 'after']) {
          if (l.profiles?.[phase]) layer[phase].push(timeOf(l.profiles[phase]));
          if (p.profiles?.[phase]) plain[phase].push(timeOf(p.profiles[phase]));
        }
      }
      for (const [phase, label] of [
        ['start-up', 'to the whole screen'],
        ['after', 'from there until idle'],
      ]) {
        if (layer[phase].length && plain[phase].length) printProfiles(c.name, label, layer[phase], plain[phase]);
        else console.log(`${c.name}, ${label}: no profile`);
      }
    }
  }
} finally {
  await browser.close();
  await quietBrowser?.close();
  for (const server of servers) await server.close();
  cleanup();
}
