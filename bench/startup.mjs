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
import {
  casesSetting,
  interleaved,
  putBeside,
  root,
  runsSetting,
  serveBuilds,
  wholeSetting,
  withParseOnly,
} from './kit.mjs';
import { changeFilter, putMarkup } from './startupPage.mjs';
import { writeTable } from './startupReport.mjs';
import { pageOf, printWhereTimeGoes, startupDriver } from './startupRuns.mjs';

/** @typedef {import('./startupRuns.mjs').Case} Case */
/** @typedef {import('./startupRuns.mjs').Row} Row */
/** @typedef {import('./startupRuns.mjs').Change} Change */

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
const driver = await startupDriver({ quiet, traced, drawTimeoutMs, quietMs, longTaskWindowMs });
const { withPage, measureRun, settledStates, styledAlike } = driver;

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

try {
  if (driver.quiet) console.log('measured runs: over the DevTools pipe, nothing listening to the console');
  for (const build of others) console.log(`beside it: ${build.name}`);
  const measured = await prepareRows();
  await runAll(measured);
  writeTable(measured, { browser: driver.browser, runs, others, traced, quiet, goals, quietMs, longTaskWindowMs });
  if (profiledRuns) await printWhereTimeGoes(driver, measured, layerBuild, profiledRuns);
} finally {
  await driver.close();
  await closeBuilds();
}
