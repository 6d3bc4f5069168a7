// @ts-check
// The start-up benchmark's table (bench/startup.mjs): each row's figures from
// its runs, its goals met or not, and how it was measured.
import { figure, median, ratio, throttle, writeResults } from './kit.mjs';

/** @typedef {import('./startupRuns.mjs').Row} Row */
/** @typedef {import('./startupRuns.mjs').Run} Run */
/** @typedef {{ wholeRatio: number, hugeListRatio: number, floorRatio: number, longTaskMs: number, filterChangeMs: number }} Goals */

/**
 * The table of the runs, with the goals met, written to bench/results/startup.md.
 * @param {Row[]} measured
 * @param {{ browser: import('./kit.mjs').Browser, runs: number, others: import('./kit.mjs').Build[], traced: boolean, quiet: boolean, goals: Goals, quietMs: number, longTaskWindowMs: number }} settings
 */
export function writeTable(measured, { browser, runs, others, traced, quiet, goals, quietMs, longTaskWindowMs }) {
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
  // The header fixes the column order that both kinds of row below must fill cell for cell. There
  // are 13 fixed columns, two more per compared build, and, when traced, two more plus one per
  // compared build: with one other build and tracing on, 13 + 2 + 3 = 18. A column added here
  // needs a cell in the main row and one in the filter row.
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
    // The last entry of results holds this build's runs; the entries before it line up by index
    // with `others`, which is how the numbered columns find theirs.
    const layer = c.results[c.results.length - 1];
    const l = median(whole(layer));
    // Runs that drew nothing are dropped here, so the long-task figures rest on drawn runs alone;
    // the count is checked against `runs` further down.
    const drawn = layer.filter((r) => r.whole);
    // One number per drawn run, 0 where no long task started inside the window. A run without long
    // tasks therefore pulls the median down instead of dropping out of it.
    const long = drawn.map(longest);
    // A row's own ratio goal takes the place of the shared one; it does not add a second check.
    const goal = c.ratioGoal ?? goals.wholeRatio;
    // The verdict divides one median by the other: with medians of 300 ms for the layer and 250 ms
    // for the static page the value is 1.2, which meets a goal of 1.25. A NaN median makes the
    // comparison false, so a missing figure counts as a missed goal.
    const checks = [l / median(whole(c.plain)) <= goal];
    let goalText = `<= ${goal}x`;
    // Each optional goal adds its check and its wording together, so that the goal cell names
    // exactly what the verdict tested.
    if (c.floorGoal) {
      checks.push(l / median(whole(c.floor)) <= c.floorGoal);
      goalText += `, <= ${c.floorGoal}x floor`;
    }
    // The same flag makes measureRun watch the page for at least longTaskWindowMs, so the window
    // that `longest` filters by has been observed in full.
    if (c.longTaskGoal) {
      checks.push(median(long) <= goals.longTaskMs);
      goalText += `, no task > ${goals.longTaskMs} ms`;
    }
    // Good medians are not enough: one run of this build that drew nothing fails the row. This
    // also covers a row with no drawn run, whose medians have nothing to work on.
    const met = checks.every(Boolean) && drawn.length === runs;
    verdicts.push({ name: c.name, met });
    // Cells follow the header's order. The whole arrays go to ratio(), with their NaN places kept,
    // so that index n is the same run on both sides. In the longest-task cell, "(2/5)" would mean
    // that two of five drawn runs had a task over 50 ms.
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
    // k ties a change to its time: measureRun pushes its times in the order of the changes it was
    // given, so that order has to match filterChanges. A run that drew nothing has no `changed`
    // list and yields NaN.
    for (const [k, change] of (c.filterChanges ?? []).entries()) {
      /** @param {Run[]} results */
      const times = (results) => results.map((r) => r.changed?.[k] ?? NaN);
      // This goal is a plain limit in ms on this build's median; the static page's time is shown
      // but not judged. The change gets a verdict of its own and leaves the row's verdict as it
      // was.
      const changeMet = median(times(layer)) <= goals.filterChangeMs;
      verdicts.push({ name: `${c.name}: filter, ${change.name}`, met: changeMet });
      /** @param {number} n */
      const blank = (n) => Array.from({ length: n }, () => '');
      // Seven blanks stand under the columns from "floor ms" to "longest task ms", which have no
      // meaning for a filter change: 4 + 7 + 2 gives the 13 fixed cells. The blanks at the end
      // fill the CPU columns in the same way.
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
    // Sorts by count, highest first; on a tie the element seen first wins, because the sort is
    // stable. The dash stands for no drawn run, or for a winner that is null or undefined.
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '-';
  };
  const largest = measured.map(
    (c) => `- ${c.name}: ${mostCommon(c.results[c.results.length - 1])}; ${mostCommon(c.plain)}`,
  );
  // Rows and filter changes share one list of verdicts, so both kinds of name appear in these two
  // sentences of the notes, in table order.
  const met = verdicts.filter((v) => v.met).map((v) => v.name);
  const missed = verdicts.filter((v) => !v.met).map((v) => v.name);
  writeResults('startup', {
    browser,
    runs: `${runs} runs per row and page after one warm-up run${quiet ? '; measured over the DevTools pipe, nothing listening to the console' : ''}`,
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
