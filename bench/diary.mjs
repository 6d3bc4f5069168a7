// Diary at scale: time to the first drawn list and time of a filter change,
// for 1,000 and 10,000 responses, in Chromium at 4x CPU throttling.
// Run by hand: node bench/diary.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeResponses } from '../dev/fixtures/makeDiary.mjs';
import { launchBrowser } from '../e2e/support/browser.mjs';
import { serveStatic } from '../e2e/support/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sizes = [1000, 10000];
const runs = 3;
const throttle = 4;

const outDir = mkdtempSync(join(tmpdir(), 'diary-bench-'));
execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: outDir } });
const server = await serveStatic(outDir);
const browser = await launchBrowser();

/** Median of the runs, in ms. */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Picks an option of a drop-down as a user would, and waits for the next drawn
 * frame (with `until`, the first one in which that selector matches: the chart
 * comes a little later, with its code).
 */
async function timeChange(page, select, value, until) {
  return page.evaluate(
    ({ select, value, until }) =>
      new Promise((done) => {
        const element = document.querySelector(`select[name="${select}"]`);
        const t0 = performance.now();
        element.value = value;
        element.dispatchEvent(new Event('change', { bubbles: true }));
        const check = () => {
          if (!until || document.querySelector(until)) setTimeout(() => done(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { select, value, until },
  );
}

async function measure(count) {
  // Several tasks a day, so that even 10,000 responses lie within the widest window.
  const text = JSON.stringify(makeResponses(count, { end: new Date(), perDay: 8 }));
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript((responses) => {
    window.AppAction = { getRoute: () => 'Responses', getResponses: () => responses };
    // The loaded text is megabytes and the console is not what is measured
    // here: keep only the chart's point count.
    console.log = (line) => {
      if (String(line).startsWith('renderGraph datapoints ')) window.__points = Number(String(line).slice(23));
    };
  }, text);
  await page.goto(server.url + 'taskdetail.html');
  // Time since navigation start at the first frame that shows the first page
  // of entries (the rest is drawn as the reader scrolls).
  const firstList = await page.evaluate(
    (count) =>
      new Promise((done) => {
        const check = () => {
          if (document.querySelectorAll('.response-item').length >= count) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now())));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    Math.min(count, 100),
  );
  // Scrolling to the end of the drawn entries draws the next page.
  const nextPage = await page.evaluate(
    () =>
      new Promise((done) => {
        const before = document.querySelectorAll('.response-item').length;
        const t0 = performance.now();
        window.scrollTo(0, document.body.scrollHeight);
        const check = () => {
          if (document.querySelectorAll('.response-item').length > before) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await page.evaluate(() => window.scrollTo(0, 0));
  // A narrowing change and the change back to every entry.
  const toMonth = await timeChange(page, 'responsesFilterD', 'm');
  const toAll = await timeChange(page, 'responsesFilterD', '0');
  const toQuestion = await timeChange(page, 'responsesFilterQ', '=Mood', '.responses-graph svg');
  const points = await page.evaluate(() => window.__points);
  await page.close();
  return { firstList, nextPage, toMonth, toAll, toQuestion, points };
}

try {
  const results = {};
  for (const count of sizes) {
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await measure(count));
    results[count] = Object.fromEntries(Object.keys(samples[0]).map((k) => [k, median(samples.map((s) => s[k]))]));
  }
  const [small, large] = sizes.map((n) => results[n]);
  const rows = [
    ['first drawn list', 'firstList'],
    ['next page on scrolling down', 'nextPage'],
    ['filter: All -> This month', 'toMonth'],
    ['filter: This month -> All', 'toAll'],
    ['filter: question Mood (chart)', 'toQuestion'],
  ];
  console.log(`\ndiary at ${throttle}x CPU throttling, median of ${runs} runs (ms)`);
  console.log(`${'measure'.padEnd(32)}${'1,000'.padStart(10)}${'10,000'.padStart(10)}${'10k/1k'.padStart(9)}`);
  for (const [label, key] of rows) {
    const ratio = large[key] / small[key];
    console.log(`${label.padEnd(32)}${small[key].toFixed(0).padStart(10)}${large[key].toFixed(0).padStart(10)}${ratio.toFixed(1).padStart(9)}`);
  }
  console.log(`chart points for Mood: ${small.points} and ${large.points}; entries are drawn 100 at a time`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
