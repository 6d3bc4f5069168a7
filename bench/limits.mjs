// @ts-check
// The task screen and the diary with the largest inputs they accept (and a
// few they cut or refuse), against a plain task: median time from navigation
// start to the drawn screen, its ratio to the plain task measured in the same
// runs, and the longest the page's thread was held up in one go on the way
// (its longest task), in Chromium at 4x CPU throttling (BENCH_THROTTLE=1 for
// a normal CPU).
// Run by hand: node bench/limits.mjs [runs]   (or BENCH_RUNS=5); writes
// bench/results/limits.md. BENCH_BEFORE=<git revision> and BENCH_AGAINST=<dir>,...
// measure other builds side by side in the same runs (bench/kit.mjs).
// BENCH_CASES=<regexp> keeps only the cases whose names match (the plain task
// is always measured).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import {
  casesSetting,
  figure,
  interleaved,
  openBrowser,
  ratio,
  root,
  runsSetting,
  serveBuilds,
  throttledPage,
  wholeSetting,
  within,
  writeResults,
} from './kit.mjs';
import { probe } from './limitsPage.mjs';

const runs = runsSetting(5);
const throttle = wholeSetting('BENCH_THROTTLE', 4);
// A screen not drawn by then counts as not drawn (the old page froze for minutes on some inputs).
const drawTimeoutMs = 30_000;

// The limits of the screens, from their own TypeScript.
register();
const { MAX_SCALE_VALUES } = await import('../src/task/questionLogic');
const { MAX_FRAGMENT_CHARS, MAX_FRAGMENT_DEPTH } = await import('../src/task/fragments');
const { INPUT_BUDGET } = await import('../src/shell/inputBudget');
const MB = 1_000_000;

/** @typedef {{ name: string, text: string, route?: string }} Case */
/** @typedef {{ at: number, longest: number } | null} Drawn */

/** @param {...object} components */
const task = (...components) =>
  JSON.stringify({ trigger: {}, components: components.map((c, i) => ({ componentId: i + 1, ...c })) });
const plain = readFileSync(join(root, 'dev', 'fixtures', 'tasks', 'every-component-type.json'), 'utf8');
/** @param {string} unit @param {number} chars */
const repeatTo = (unit, chars) => unit.repeat(Math.floor(chars / unit.length));
const nested = '<div>'.repeat(MAX_FRAGMENT_DEPTH) + 'x' + '</div>'.repeat(MAX_FRAGMENT_DEPTH);
const flat = repeatTo('<p>Breathe in for four counts, out for six.</p>', MAX_FRAGMENT_CHARS);
const deepAtLimit = repeatTo(nested, MAX_FRAGMENT_CHARS);
/** @param {number} maxValue */
const scale = (maxValue) => ({ type: 'ScaleComponent', label: 'Scale', minValue: 1, maxValue });
/** @param {string} markup */
const html = (markup) => ({ type: 'HTMLComponent', html: markup });
const done = { type: 'FreeTextResponseComponent', label: 'Notes' };

/** @param {number} chars */
const text = (chars) => ({ type: 'TextComponent', text: repeatTo('Breathe in for four counts, out for six. ', chars) });
const justUnder = repeatTo('<p>Breathe in for four counts, out for six.</p>', MAX_FRAGMENT_CHARS - 1);
/** @param {number} count */
const fragments = (count) => Array.from({ length: count }, () => html(justUnder));
/** @param {...string} answers */
const diary = (...answers) =>
  JSON.stringify(
    answers.map((answer, i) => ({
      responseId: i + 1,
      submitted: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00Z`,
      eventTitle: `Check-in ${i + 1}`,
      data: JSON.stringify({ Notes: [answer] }),
    })),
  );
/** @param {number} chars */
const notes = (chars) => repeatTo('Slept well, ran five kilometres. ', chars);
/** @param {string} name @param {string[]} answers @returns {Case} */
const diaryCase = (name, answers) => ({ name, text: diary(...answers), route: 'Responses' });

/** @type {Case[]} */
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
const only = casesSetting();
const cases = allCases.filter((c, i) => i === 0 || !only || only.test(c.name));

const { builds, close } = await serveBuilds('limits');
const browser = await openBrowser();

/**
 * The time to the drawn screen and the longest task on the way; null when not drawn in time.
 * @param {import('./kit.mjs').Build} build
 * @param {Case} c
 * @returns {Promise<Drawn>}
 */
async function timeToDrawn(build, c) {
  const { page, close } = await throttledPage(browser, { rate: throttle, init: probe, arg: c });
  try {
    await page.goto(new URL('taskdetail.html', build.url).href, { waitUntil: 'commit' });
    return await within(
      drawTimeoutMs,
      page.evaluate(() => /** @type {any} */ (window).__drawn),
    );
  } finally {
    await close();
  }
}

try {
  /** @type {Map<string, Drawn[]>} */
  const times = new Map(cases.flatMap((c) => builds.map((b) => [`${c.name}|${b.name}`, []])));
  await interleaved(runs, async (run) => {
    for (const c of cases)
      for (const b of builds) {
        const drawn = await timeToDrawn(b, c);
        if (run > 0) times.get(`${c.name}|${b.name}`)?.push(drawn);
      }
  });
  // A figure only when every run drew the screen.
  /** @param {Drawn[]} xs @param {(x: NonNullable<Drawn>) => number} pick */
  const all = (xs = [], pick) =>
    xs.every((x) => x !== null) ? xs.map((x) => pick(/** @type {NonNullable<Drawn>} */ (x))) : null;
  const rows = [['case', ...builds.flatMap((b) => [`${b.name} ms`, `${b.name} / plain`, `${b.name} longest task ms`])]];
  for (const c of cases) {
    const row = [c.name];
    for (const b of builds) {
      const xs = times.get(`${c.name}|${b.name}`);
      const at = all(xs, (x) => x.at);
      const plain = all(times.get(`${cases[0].name}|${b.name}`), (x) => x.at);
      const longest = all(xs, (x) => x.longest);
      row.push(
        at ? figure(at) : `not drawn in ${drawTimeoutMs / 1000} s`,
        at && plain ? ratio(at, plain) : '-',
        longest ? figure(longest) : '-',
      );
    }
    rows.push(row);
  }
  writeResults('limits', {
    browser,
    runs: `${runs} runs per case and build after one warm-up run`,
    rate: throttle,
    rows,
    notes: `"ms": from navigation start to the first frame that shows the screen drawn (a task's "Done" and its
free-text question, the diary's entries); "/ plain": that time over the plain task's in the same runs;
"longest task": the longest the page's thread was held up in one go on the way.`,
  });
} finally {
  await browser.close();
  await close();
}
