// The diary at scale, in Chromium at 4x CPU throttling, each figure beside its
// floor (the same final markup with no script), medians over runs that are
// interleaved so that drift of the machine touches every figure alike:
// - the first drawn list of 10,000 responses, also beside the parse-only floor
//   (the static copy with a plain script that only parses the host's text and
//   each response's data);
// - a chart of 200, 2,000 and 10,000 points, on the first choice of a question
//   and on a later one;
// - the JS heap after loading the 10,000 responses and after the 2,000-point chart.
// Run by hand: node bench/diary.mjs [runs]; with BENCH_BEFORE=<git revision>
// that revision is built and measured in the same run, beside this tree.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeResponses } from '../dev/fixtures/makeDiary.mjs';
import { launchBrowser } from '../harness/browser.mjs';
import { makeBuilds, median, printTable, serveBuilds, withParseOnly } from './builds.mjs';

const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 7);
const throttle = 4;
const listSize = 10_000;
/** The entries the diary draws at first (its first page, PAGE_SIZE in src/diary/ResponseEntries.tsx). */
const firstPage = 20;
/** Goal of the first list against its parse-only floor. */
const listFloorGoal = 1.15;
const chartSizes = [200, 2000, 10_000];
// Goals for the chart against its floor, by choice and length.
const chartGoals = { first2000: 1.3, later2000: 1.3, first10000: 1.5 };
const readingMs = 2000;
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`runs must be a whole number above 0, not ${process.argv[2] ?? process.env.BENCH_RUNS}`);

const pad = (n) => String(n).padStart(2, '0');
const localText = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * `count` responses up to yesterday, each answering Mood and Sleep with a
 * number: one point each per chart. Daily, or three a day for the longest,
 * so that all lie within the widest window.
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

const { builds, cleanup } = makeBuilds('diary');
const closeServers = await serveBuilds(builds);
const browser = await launchBrowser();

/**
 * A throttled page with a fake host for the diary (none for a static page,
 * which runs no script); console lines go where the page sends them, as in the app.
 */
async function diaryPage(text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (text !== null) {
    await page.addInitScript((responses) => {
      window.AppAction = { getRoute: () => 'Responses', getResponses: () => responses, storeData() {} };
    }, text);
  }
  return { page, cdp, close: () => context.close() };
}

/** ms from navigation start to the first frame that shows `count` entries. */
function firstEntries(page, count) {
  return page.evaluate(
    (count) =>
      new Promise((done) => {
        const check = () => {
          if (document.querySelectorAll('.response-item').length >= count)
            requestAnimationFrame(() => setTimeout(() => done(performance.now())));
          else requestAnimationFrame(check);
        };
        check();
      }),
    count,
  );
}

/**
 * Picks a question as a user would; ms to the first frame that shows its
 * chart (its line starting to be drawn in), and to the first that shows all
 * its `points` dots (once the line is whole, 1500 ms later).
 */
function chooseQuestion(page, key, points) {
  return page.evaluate(
    ({ key, points }) =>
      new Promise((done) => {
        const select = document.querySelector('select[name="responsesFilterQ"]');
        const t0 = performance.now();
        select.value = '=' + key;
        select.dispatchEvent(new Event('change', { bubbles: true }));
        let line;
        // The chart is named after its question: on a later choice the one before does not count.
        const chart = `.responses-graph .trend-chart[aria-label^="${key}:"]`;
        const check = () => {
          if (line === undefined && document.querySelector(`${chart} .trend-chart__line`))
            line = performance.now() - t0;
          if (line !== undefined && document.querySelectorAll(`${chart} .trend-chart__dots circle`).length >= points) {
            setTimeout(() => done({ line, dots: performance.now() - t0 }));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { key, points },
  );
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

/** The settled page's markup without scripts, and the chart's markup. */
async function captureStatic(build, text, withChart) {
  const { page, close } = await diaryPage(text);
  try {
    await page.goto(build.url + 'taskdetail.html');
    await firstEntries(page, 1);
    let chart = '';
    if (withChart) {
      await chooseQuestion(page, 'Mood', withChart);
      chart = await page.locator('.responses-graph').innerHTML();
      // The static page holds the list as it was before the choice.
      await page.evaluate(() => {
        document.querySelector('.responses-graph').replaceChildren();
      });
    }
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      // No script, nor any hint to fetch one.
      for (const script of copy.querySelectorAll('script, link[rel=preload][as=script], link[rel=modulepreload]'))
        script.remove();
      // Nor the page's policy, which would refuse the style attributes of a copy.
      for (const policy of copy.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')) policy.remove();
      return '<!DOCTYPE html>\n' + copy.outerHTML;
    });
    return { html, chart };
  } finally {
    await close();
  }
}

const results = builds.map(() => ({}));
const push = (b, key, value) => (results[b][key] ??= []).push(value);

try {
  console.log(`Chromium ${browser.version()}; ${runs} runs after one warm-up run`);
  for (const [b, build] of builds.entries()) {
    const list = await captureStatic(build, listText, 0);
    writeFileSync(join(build.dir, 'static-list.html'), list.html);
    writeFileSync(join(build.dir, 'floor-list.html'), withParseOnly(list.html));
    build.charts = {};
    for (const n of chartSizes) {
      const chart = await captureStatic(build, chartTexts[n], n);
      writeFileSync(join(build.dir, `static-chart-${n}.html`), chart.html);
      build.charts[n] = chart.chart;
    }
    console.log(`  captured the static pages of ${build.name}`);
    results[b].name = build.name;
  }
  for (let run = 0; run <= runs; run++) {
    const keep = run > 0;
    for (const [b, build] of builds.entries()) {
      // 10,000 responses: the layer, then its floor.
      {
        const { page, cdp, close } = await diaryPage(listText);
        await page.goto(build.url + 'taskdetail.html');
        const t = await firstEntries(page, firstPage);
        if (keep) push(b, 'list', t);
        if (keep && run === 1) push(b, 'heapList', await heapAfterGc(cdp));
        await close();
      }
      {
        const { page, close } = await diaryPage(null);
        await page.goto(build.url + 'static-list.html');
        const t = await firstEntries(page, firstPage);
        if (keep) push(b, 'listFloor', t);
        await close();
      }
      {
        const { page, close } = await diaryPage(listText);
        await page.goto(build.url + 'floor-list.html');
        const t = await firstEntries(page, firstPage);
        if (keep) push(b, 'listParseFloor', t);
        await close();
      }
      for (const n of chartSizes) {
        const { page, cdp, close } = await diaryPage(chartTexts[n]);
        await page.goto(build.url + 'taskdetail.html');
        await firstEntries(page, 1);
        // A reader looks at the list for a moment before choosing a question.
        await page.waitForTimeout(readingMs);
        const first = await chooseQuestion(page, 'Mood', n);
        if (keep && run === 1 && n === 2000) push(b, 'heapChart', await heapAfterGc(cdp));
        const later = await chooseQuestion(page, 'Sleep', n);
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
        await firstEntries(floor.page, 1);
        const t = await floor.page.evaluate(
          (markup) =>
            new Promise((done) => {
              const t0 = performance.now();
              document.querySelector('.responses-graph').innerHTML = markup;
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
            }),
          build.charts[n],
        );
        if (keep) push(b, `floor${n}`, t);
        await floor.close();
      }
    }
    process.stdout.write(run === 0 ? 'warm-up done; runs: ' : `${run} `);
  }
  process.stdout.write('\n\n');

  const m = results.map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Array.isArray(v) ? median(v) : v])),
  );
  const ms = (x) => x.toFixed(0);
  const ratio = (a, b) => (a / b).toFixed(2) + 'x';
  const rows = [['measure (ms, median)', ...m.flatMap((r) => [r.name, 'ratio'])]];
  const row = (label, key, base, baseLabel) =>
    rows.push([label, ...m.flatMap((r) => [ms(r[key]), base ? `${ratio(r[key], r[base])} ${baseLabel}` : ''])]);
  row(`first list of ${listSize.toLocaleString('en')}`, 'list', 'listFloor', 'floor');
  row(`  against the parse-only floor`, 'list', 'listParseFloor', `parse-only floor (goal ${listFloorGoal}x)`);
  row('  its floor (static copy)', 'listFloor');
  row('  its parse-only floor', 'listParseFloor');
  const goal = (key) => (chartGoals[key] ? `floor (goal ${chartGoals[key]}x)` : 'floor');
  for (const n of chartSizes) {
    row(`chart ${n}: first choice, line`, `first${n}`, `floor${n}`, goal(`first${n}`));
    row(`chart ${n}: later choice, line`, `later${n}`, `floor${n}`, goal(`later${n}`));
    row(`chart ${n}: first choice, all dots`, `firstDots${n}`);
    row(`chart ${n}: later choice, all dots`, `laterDots${n}`);
    row(`  chart ${n} floor (markup put in)`, `floor${n}`);
  }
  rows.push(['chart 2000 vs 200: first choice, line', ...m.flatMap((r) => [ratio(r.first2000, r.first200), ''])]);
  rows.push(['chart 2000 vs 200: later choice, line', ...m.flatMap((r) => [ratio(r.later2000, r.later200), ''])]);
  rows.push([
    `JS heap after ${listSize.toLocaleString('en')} loaded (MB)`,
    ...m.flatMap((r) => [r.heapList.toFixed(1), '']),
  ]);
  rows.push(['JS heap after the 2,000-point chart (MB)', ...m.flatMap((r) => [r.heapChart.toFixed(1), ''])]);
  printTable(rows);
  console.log(`
How it was measured: the built page over http from 127.0.0.1, headless
Chromium at ${throttle}x CPU throttling, a fresh context per page, viewport 390x800.
"first list": performance.now() (from navigation start) at the first frame
after the first ${firstPage} entries (the first page) show. Its floor: the settled page's markup with
every script removed, measured the same way; the parse-only floor: that page
with a plain script at the end of its body that only calls the host and
parses its text and each response's data. "chart N": the time from the
change of the question drop-down to the first frame that shows the chart
of the chosen question (its line then drawn in over 1500 ms) and to the
first frame that shows all N dots (once the line is whole); "first choice"
comes ${readingMs} ms after the list is drawn and includes fetching the chart code
unless the page did so meanwhile; "later choice" is a second question of
the same length. The chart's floor: the drawn chart's final markup (line
and dots) put into the static page, to the next frame. JS heap: used
size after a forced garbage collection, once per build.`);
} finally {
  await browser.close();
  await closeServers();
  cleanup();
}
