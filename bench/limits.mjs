// The task screen and the diary with the largest inputs they accept (and a
// few they cut or refuse), against a plain task: median time from navigation
// start to the drawn screen, its ratio to the plain task measured in the same
// runs, and the longest the page's thread was held up in one go on the way
// (its longest task), in Chromium at 4x CPU throttling (BENCH_THROTTLE=1 for
// a normal CPU).
// Run by hand: node bench/limits.mjs [runs]   (or BENCH_RUNS=5)
// BENCH_AGAINST=<dir> also measures another built page (e.g. an older commit's
// dist/) side by side in the same runs. BENCH_CASES=<regexp> keeps only the
// cases whose names match (the plain task is always measured).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { launchBrowser } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 5);
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
// A screen not drawn by then counts as not drawn (the old page froze for minutes on some inputs).
const drawTimeoutMs = 30_000;
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`runs must be a whole number above 0, not ${process.argv[2] ?? process.env.BENCH_RUNS}`);

// The limits of the screens, from their own TypeScript.
register();
const { MAX_SCALE_VALUES } = await import('../src/task/questionLogic');
const { MAX_FRAGMENT_CHARS, MAX_FRAGMENT_DEPTH } = await import('../src/task/fragments');
const { INPUT_BUDGET } = await import('../src/shell/inputBudget');
const MB = 1_000_000;

const task = (...components) =>
  JSON.stringify({ trigger: {}, components: components.map((c, i) => ({ componentId: i + 1, ...c })) });
const plain = readFileSync(join(root, 'dev', 'fixtures', 'tasks', 'every-component-type.json'), 'utf8');
const repeatTo = (unit, chars) => unit.repeat(Math.floor(chars / unit.length));
const nested = '<div>'.repeat(MAX_FRAGMENT_DEPTH) + 'x' + '</div>'.repeat(MAX_FRAGMENT_DEPTH);
const flat = repeatTo('<p>Breathe in for four counts, out for six.</p>', MAX_FRAGMENT_CHARS);
const deepAtLimit = repeatTo(nested, MAX_FRAGMENT_CHARS);
const scale = (maxValue) => ({ type: 'ScaleComponent', label: 'Scale', minValue: 1, maxValue });
const html = (markup) => ({ type: 'HTMLComponent', html: markup });
const done = { type: 'FreeTextResponseComponent', label: 'Notes' };

const text = (chars) => ({ type: 'TextComponent', text: repeatTo('Breathe in for four counts, out for six. ', chars) });
const justUnder = repeatTo('<p>Breathe in for four counts, out for six.</p>', MAX_FRAGMENT_CHARS - 1);
const fragments = (count) => Array.from({ length: count }, () => html(justUnder));
const diary = (...answers) =>
  JSON.stringify(
    answers.map((answer, i) => ({
      responseId: i + 1,
      submitted: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00Z`,
      eventTitle: `Check-in ${i + 1}`,
      data: JSON.stringify({ Notes: [answer] }),
    })),
  );
const notes = (chars) => repeatTo('Slept well, ran five kilometres. ', chars);
const diaryCase = (name, answers) => ({ name, text: diary(...answers), route: 'Responses' });

const allCases = [
  { name: 'plain task (every component type)', text: plain },
  { name: `scale of ${MAX_SCALE_VALUES} buttons`, text: task(scale(MAX_SCALE_VALUES), done) },
  { name: `flat fragment, ${flat.length} chars`, text: task(html(flat), done) },
  { name: `fragment ${MAX_FRAGMENT_DEPTH} deep, ${deepAtLimit.length} chars`, text: task(html(deepAtLimit), done) },
  { name: 'all three at once', text: task(scale(MAX_SCALE_VALUES), html(flat), html(deepAtLimit), done) },
  { name: 'refused: scale 1 to 10^9', text: task(scale(1_000_000_000), done) },
  { name: 'refused: fragment 100k deep', text: task(html('<div>'.repeat(100_000) + 'x'), done) },
  {
    name: 'refused: flat fragment, 10 MB',
    text: task(html(repeatTo('<p>Breathe in for four counts, out for six.</p>', 10_000_000)), done),
  },
  { name: `fragments at the budget: 10 just under ${MAX_FRAGMENT_CHARS}`, text: task(...fragments(10), done) },
  { name: `cut: 50 fragments just under ${MAX_FRAGMENT_CHARS}`, text: task(...fragments(50), done) },
  { name: 'task text at the budget', text: task(text(INPUT_BUDGET - 200), done) },
  { name: 'cut: task text, 50 MB', text: task(text(50 * MB), done) },
  diaryCase('diary answer at the budget', [notes(INPUT_BUDGET - 400), 'ok']),
  diaryCase('cut: one 50 MB diary answer', [notes(50 * MB), 'ok']),
  diaryCase(
    'cut: diary of 50 MB in 5000 answers',
    Array.from({ length: 5000 }, () => notes(10_000)),
  ),
];
const only = process.env.BENCH_CASES ? new RegExp(process.env.BENCH_CASES) : undefined;
const cases = allCases.filter((c, i) => i === 0 || !only || only.test(c.name));

/**
 * Init script: the fake host; the time of the first frame that shows the
 * screen drawn: for a task "Done" and the task's free-text question (every
 * task case has one; the screen shows "Done" alone before the task is read),
 * for the diary its entries; and the longest task up to then.
 */
function probe({ text, route }) {
  window.AppAction =
    route === 'Responses'
      ? { getRoute: () => route, getResponses: () => text }
      : { getRoute: () => 'TaskDetail', loadCurrentTask: () => text, storeData() {} };
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const drawnNow =
    route === 'Responses'
      ? () => document.querySelectorAll('#app .response-evttitle').length > 0
      : () =>
          [...document.querySelectorAll('#app button')].at(-1)?.textContent === 'Done' &&
          document.querySelector('#app .freetext-component textarea');
  window.__drawn = new Promise((drawn) => {
    const observer = new MutationObserver(() => {
      if (!drawnNow()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const at = performance.now();
        // The frame's own task ends after this callback: read the longest once it is over.
        setTimeout(() => drawn({ at, longest }), 0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const outDir = mkdtempSync(join(tmpdir(), 'limits-bench-'));
console.log(`building into ${outDir}`);
execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BUILD_OUT_DIR: outDir },
});
const pages = [{ label: 'this build', server: await serveStatic(outDir) }];
if (process.env.BENCH_AGAINST)
  pages.push({ label: 'against', server: await serveStatic(resolve(process.env.BENCH_AGAINST)) });
// Nothing but the local server resolves: the video frame reaches nowhere.
const browser = await launchBrowser({ args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });

async function timeToDrawn(baseUrl, { text, route }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(probe, { text, route });
    await page.goto(new URL('taskdetail.html', baseUrl).href, { waitUntil: 'commit' });
    const timeout = new Promise((resolve) => setTimeout(() => resolve(null), drawTimeoutMs));
    return await Promise.race([page.evaluate(() => window.__drawn), timeout]);
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

try {
  console.log(
    `Chromium ${browser.version()}, ${throttle}x CPU throttling; ${runs} runs per case and page after one warm-up run`,
  );
  const times = new Map(cases.flatMap((c) => pages.map((p) => [`${c.name}|${p.label}`, []])));
  for (let run = 0; run <= runs; run++) {
    // Interleaved, so that drift of the machine touches every case alike.
    for (const c of cases) {
      for (const p of pages) {
        const ms = await timeToDrawn(p.server.url, c);
        if (run > 0) times.get(`${c.name}|${p.label}`).push(ms);
      }
    }
    process.stdout.write(run === 0 ? 'warm-up done; runs: ' : `${run} `);
  }
  process.stdout.write('\n\n');
  // Drawn times and longest tasks: a median only when every run drew the screen.
  const figure = (xs, pick) => (xs.every((x) => x !== null) ? median(xs.map(pick)) : null);
  const header = [
    'case',
    ...pages.flatMap((p) => [`${p.label} ms`, `${p.label} / plain`, `${p.label} longest task ms`]),
  ];
  const rows = [header];
  for (const c of cases) {
    const row = [c.name];
    for (const p of pages) {
      const xs = times.get(`${c.name}|${p.label}`);
      const ms = figure(xs, (x) => x.at);
      const base = figure(times.get(`${cases[0].name}|${p.label}`), (x) => x.at);
      const longest = figure(xs, (x) => x.longest);
      row.push(
        ms === null ? `not drawn in ${drawTimeoutMs / 1000} s` : ms.toFixed(0),
        ms === null || !base ? '-' : `${(ms / base).toFixed(1)}x`,
        longest === null ? '-' : longest.toFixed(0),
      );
    }
    rows.push(row);
  }
  const widths = header.map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
} finally {
  await browser.close();
  for (const p of pages) await p.server.close();
  rmSync(outDir, { recursive: true, force: true });
}
