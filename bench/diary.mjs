// @ts-check
// The diary at scale, in Chromium at 4x CPU throttling, each figure beside its
// floor (the same final markup with no script), medians over runs that are
// interleaved so that drift of the machine touches every figure alike:
// - the first drawn list of 10,000 responses, also beside the parse-only floor
//   (the static copy with a plain script that only parses the host's text and
//   each response's data);
// - a chart of 200, 2,000 and 10,000 points, on the first choice of a question
//   and on a later one;
// - the JS heap after loading the 10,000 responses and after the 2,000-point chart.
// Run by hand: node bench/diary.mjs [runs]; writes bench/results/diary.md.
// BENCH_BEFORE=<git revision> and BENCH_AGAINST=<dir>,... measure other builds
// in the same runs, beside this tree (bench/kit.mjs).
import { makeResponses } from '../dev/fixtures/makeDiary.mjs';
import {
  figuresTable,
  heapAfterGc,
  interleaved,
  openBrowser,
  perBuild,
  putBeside,
  ratio,
  runsSetting,
  serveBuilds,
  staticCopy,
  throttle,
  throttledPage,
  withParseOnly,
  writeResults,
} from './kit.mjs';
import { chooseQuestion, diaryHost, dropChart, entriesShown, putChart } from './diaryPage.mjs';

const runs = runsSetting(7);
const listSize = 10_000;
/** The entries the diary draws at first (its first page, PAGE_SIZE in src/diary/ResponseEntries.tsx). */
const firstPage = 20;
/** Goal of the first list against its parse-only floor. */
const listFloorGoal = 1.15;
const chartSizes = [200, 2000, 10_000];
// Goals for the chart against its floor, by choice and length.
/** @type {Record<string, number>} */
const chartGoals = { first2000: 1.3, later2000: 1.3, first10000: 1.5 };
const readingMs = 2000;
/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');
/** @param {Date} d */
const localText = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * `count` responses up to yesterday, each answering Mood and Sleep with a
 * number: one point each per chart. Daily, or three a day for the longest,
 * so that all lie within the widest window.
 * @param {number} count
 */
function chartDiary(count) {
  const today = new Date();
  const perDay = count > 3000 ? 3 : 1;
  const list = [];
  for (let i = count; i >= 1; i--) {
    const day = Math.ceil(i / perDay);
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - day, 8 + (i % perDay) * 4, 30);
    list.push({
      responseId: i,
      submitted: localText(at),
      eventTitle: 'Morning check-in',
      data: JSON.stringify({ Mood: [String(1 + (i % 5))], Sleep: [String(5 + (i % 4))] }),
    });
  }
  return JSON.stringify(list);
}

// Several tasks a day, so that even 10,000 responses lie within the widest window.
const listText = JSON.stringify(makeResponses(listSize, { end: new Date(), perDay: 8 }));
const chartTexts = Object.fromEntries(chartSizes.map((n) => [n, chartDiary(n)]));

const { builds, close: closeBuilds } = await serveBuilds('diary');
const browser = await openBrowser();

/**
 * A throttled page with a fake host for the diary (none for a static page,
 * which runs no script); console lines go where the page sends them, as in the app.
 * @param {string | null} text
 */
function diaryPage(text) {
  return throttledPage(browser, {
    viewport: { width: 390, height: 800 },
    ...(text === null ? {} : { init: diaryHost, arg: text }),
  });
}

/**
 * The settled page's markup without scripts, and the chart's markup.
 * @param {import('./kit.mjs').Build} build
 * @param {string} text
 * @param {number} withChart the chart's points, 0 for none
 */
async function captureStatic(build, text, withChart) {
  const { page, close } = await diaryPage(text);
  try {
    await page.goto(build.url + 'taskdetail.html');
    await page.evaluate(entriesShown, 1);
    let chart = '';
    if (withChart) {
      await page.evaluate(chooseQuestion, { key: 'Mood', points: withChart });
      chart = await page.locator('.responses-graph').innerHTML();
      await page.evaluate(dropChart);
    }
    return { html: await staticCopy(page), chart };
  } finally {
    await close();
  }
}

const { results, push } = perBuild(builds);

try {
  /** @type {Record<number, string>[]} */
  const charts = [];
  for (const build of builds) {
    const list = await captureStatic(build, listText, 0);
    putBeside(build, 'static-list.html', list.html);
    putBeside(build, 'floor-list.html', withParseOnly(list.html));
    /** @type {Record<number, string>} */
    const chartOf = {};
    for (const n of chartSizes) {
      const chart = await captureStatic(build, chartTexts[n], n);
      putBeside(build, `static-chart-${n}.html`, chart.html);
      chartOf[n] = chart.chart;
    }
    charts.push(chartOf);
    console.log(`  captured the static pages of ${build.name}`);
  }
  await interleaved(runs, async (run) => {
    const keep = run > 0;
    for (const [b, build] of builds.entries()) {
      // 10,000 responses: the layer, its floor, its parse-only floor (with the host).
      for (const [file, text, key] of /** @type {[string, string | null, string][]} */ ([
        ['taskdetail.html', listText, 'list'],
        ['static-list.html', null, 'listFloor'],
        ['floor-list.html', listText, 'listParseFloor'],
      ])) {
        const { page, cdp, close } = await diaryPage(text);
        await page.goto(build.url + file);
        const t = await page.evaluate(entriesShown, firstPage);
        if (keep) push(b, key, t);
        if (keep && run === 1 && key === 'list') push(b, 'heapList', await heapAfterGc(cdp));
        await close();
      }
      for (const n of chartSizes) {
        const { page, cdp, close } = await diaryPage(chartTexts[n]);
        await page.goto(build.url + 'taskdetail.html');
        await page.evaluate(entriesShown, 1);
        // A reader looks at the list for a moment before choosing a question.
        await page.waitForTimeout(readingMs);
        const first = await page.evaluate(chooseQuestion, { key: 'Mood', points: n });
        if (keep && run === 1 && n === 2000) push(b, 'heapChart', await heapAfterGc(cdp));
        const later = await page.evaluate(chooseQuestion, { key: 'Sleep', points: n });
        if (keep) {
          push(b, `first${n}`, first.line);
          push(b, `firstDots${n}`, first.dots);
          push(b, `later${n}`, later.line);
          push(b, `laterDots${n}`, later.dots);
        }
        await close();
        // The floor: the same chart markup put into the static page.
        const floor = await diaryPage(null);
        await floor.page.goto(build.url + `static-chart-${n}.html`);
        await floor.page.evaluate(entriesShown, 1);
        const t = await floor.page.evaluate(putChart, charts[b][n]);
        if (keep) push(b, `floor${n}`, t);
        await floor.close();
      }
    }
  });

  const { rows, row, cells } = figuresTable(results, 'measure (ms)');
  row(`first list of ${listSize.toLocaleString('en')}`, 'list', { base: 'listFloor', against: 'floor' });
  row(`  against the parse-only floor`, 'list', {
    base: 'listParseFloor',
    against: `parse-only floor (goal ${listFloorGoal}x)`,
  });
  row('  its floor (static copy)', 'listFloor');
  row('  its parse-only floor', 'listParseFloor');
  /** @param {string} key */
  const goal = (key) => (chartGoals[key] ? `floor (goal ${chartGoals[key]}x)` : 'floor');
  for (const n of chartSizes) {
    row(`chart ${n}: first choice, line`, `first${n}`, { base: `floor${n}`, against: goal(`first${n}`) });
    row(`chart ${n}: later choice, line`, `later${n}`, { base: `floor${n}`, against: goal(`later${n}`) });
    row(`chart ${n}: first choice, all dots`, `firstDots${n}`);
    row(`chart ${n}: later choice, all dots`, `laterDots${n}`);
    row(`  chart ${n} floor (markup put in)`, `floor${n}`);
  }
  for (const choice of ['first', 'later'])
    cells(`chart 2000 vs 200: ${choice} choice, line`, (runs) => ratio(runs[`${choice}2000`], runs[`${choice}200`]));
  row(`JS heap after ${listSize.toLocaleString('en')} loaded (MB)`, 'heapList', { digits: 1 });
  row('JS heap after the 2,000-point chart (MB)', 'heapChart', { digits: 1 });
  writeResults('diary', {
    browser,
    runs: `${runs} runs after one warm-up run`,
    rows,
    notes: `How it was measured: the built page over http from 127.0.0.1, headless
Chromium at ${throttle}x CPU throttling, a fresh context per page, viewport 390x800.
"first list": performance.now() (from navigation start) at the first frame
after the first ${firstPage} entries (the first page) show. Its floor: the settled page's markup with
every script removed, measured the same way; the parse-only floor: that page
with its markup held back and a plain script at the end of its body that
only calls the host, parses its text and each response's data, and then
puts the markup in. "chart N": the time from the
change of the question drop-down to the first frame that shows the chart
of the chosen question (its line then drawn in over 1500 ms) and to the
first frame that shows all N dots (once the line is whole); "first choice"
comes ${readingMs} ms after the list is drawn and includes fetching the chart code
unless the page did so meanwhile; "later choice" is a second question of
the same length. The chart's floor: the drawn chart's final markup (line
and dots) put into the static page, to the next frame. JS heap: used
size after a forced garbage collection, once per build.`,
  });
} finally {
  await browser.close();
  await closeBuilds();
}
