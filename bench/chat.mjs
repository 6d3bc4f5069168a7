// @ts-check
// The chat at scale, in Chromium at 4x CPU throttling, through the demo chat
// client answering at once (bench/chatEntry.ts), so that what is measured is
// the page's own work:
// - the first drawn history of 100 (of 2,000 stored) beside its static copy
//   (the same final markup, no script), runs interleaved;
// - a chat of 10,000 rows over 55 days: the timers alive, the page's
//   thread busy per second while nobody does anything, and a batch of 100 new
//   messages arriving in one task, to the next drawn frame, and the thread
//   busy in the minute after it, beside its floor (the static copy of that
//   page with the same 100 labels set every second by a bare timer);
// - the JS heap with 2,000 rows and with 10,000.
// Run by hand: node bench/chat.mjs [runs]; writes bench/results/chat.md.
// BENCH_LONG_RUNS sets the runs of the 10,000-row chat (default 3); with
// BENCH_BEFORE=<git revision> that revision is built (from this tree's
// bench/chatEntry.ts) and measured in the same runs, beside this tree. BENCH_PROFILE=<runs>
// then profiles that many more runs of this tree's build (CPU profiles of the
// first history and of its static copy, of the batch of 100 and of the quiet
// seconds after it, and traces of the same) and prints where the page's thread
// spent its time.
import { chatHostValues } from '../harness/chatHost.mjs';
import { chatDriver } from './chatRuns.mjs';
import { batchOf100, firstRows, timers } from './chatPage.mjs';
import {
  figuresTable,
  heapAfterGc,
  interleaved,
  openBrowser,
  perBuild,
  putBeside,
  runsSetting,
  serveBuilds,
  staticCopy,
  throttle,
  wholeSetting,
  withCpu,
  writeResults,
} from './kit.mjs';

const runs = runsSetting(7);
const longRuns = wholeSetting('BENCH_LONG_RUNS', 3);
const profiledRuns = wholeSetting('BENCH_PROFILE', 0, { min: 0 });
const idleMs = 5000;

const chatValues = { getRoute: 'Chat', ...chatHostValues };

/**
 * `count` stored lines, oldest first, `spacing` seconds apart, the newest `newest` seconds old.
 * @param {number} count
 * @param {number} spacing
 * @param {number} newest
 */
function conversation(count, spacing, newest) {
  return Array.from({ length: count }, (_, n) => ({
    from: n % 3 ? 'expert' : 'user',
    ago: newest + spacing * (count - 1 - n),
    text: `Stored ${n}: a line of the conversation about sleep, steps and the week ahead.`,
  }));
}
// The first drawn history: the newest 100 of 2,000, a minute apart.
const firstHistory = conversation(2000, 60, 60);
// The long chat: 100 stored ones from a year ago, then 9,900 sent 8 minutes apart up to
// 5 minutes ago (55 days): labels of the last day refresh by the hour, of the last hour by
// the minute; the batch of 100 then adds labels that refresh by the second.
const longStored = conversation(100, 600, 365 * 86400);
const longRows = 10_000;
const arriving = longRows - longStored.length;
const step = 480;
const newest = 300;

const entry = 'bench/chatEntry.ts';
// Other builds have no such entry: BENCH_AGAINST is not taken.
const { builds, close: closeBuilds } = await serveBuilds('chat', { entry, against: false });
const browser = await openBrowser();
const { chatPage, captureStatic, freshFloor, longChat, idleCost, profileRuns } = chatDriver(browser, {
  chatValues,
  firstHistory,
  longStored,
  arriving,
  step,
  newest,
  idleMs,
});

const { results, push } = perBuild(builds);

try {
  for (const build of builds) {
    putBeside(build, 'static-chat.html', await captureStatic(build));
    console.log(`  captured the static page of ${build.name}`);
  }
  await interleaved(runs, async (run) => {
    const keep = run > 0;
    for (const [b, build] of builds.entries()) {
      for (const [file, values, key] of /** @type {const} */ ([
        ['taskdetail.html', chatValues, 'first'],
        ['static-chat.html', null, 'firstFloor'],
      ])) {
        const { page, open, close } = await chatPage(build.url + file, { values });
        const { result, cpu } = await withCpu(
          browser,
          page,
          async () => {
            await open();
            return page.evaluate(firstRows);
          },
          'navigationStart',
          'chat-rows',
        );
        if (keep) push(b, key, result);
        if (keep) push(b, `${key}Cpu`, cpu);
        await close();
      }
      if (run > longRuns) continue;
      const { page, cdp, close } = await longChat(build, async (_, { cdp }) => {
        if (keep) push(b, 'heap2000', await heapAfterGc(cdp));
      });
      if (keep) {
        push(b, 'heap10000', await heapAfterGc(cdp));
        push(b, 'timers', (await page.evaluate(timers)).live);
        const idle = await idleCost(page, cdp, idleMs);
        push(b, 'idle', idle.busyMs);
        push(b, 'wakes', idle.wakes);
        const batch = await withCpu(browser, page, () => page.evaluate(batchOf100), 'chat-batch', 'chat-batch-drawn');
        push(b, 'batch', batch.result);
        push(b, 'batchCpu', batch.cpu);
        // The 100 new labels now refresh every second, all at one wake.
        await page.waitForTimeout(1000);
        const fresh = await idleCost(page, cdp, idleMs);
        push(b, 'idleFresh', fresh.busyMs);
        push(b, 'wakesFresh', fresh.wakes);
        push(b, 'timersFresh', (await page.evaluate(timers)).live);
        const markup = await staticCopy(page);
        await close();
        push(b, 'idleFreshFloor', await freshFloor(build, markup));
      } else await close();
    }
  });

  const { rows, row } = figuresTable(results, 'measure');
  // label, measure, digits, and the static measure it is a ratio to
  /** @type {[string, string, number, string?][]} */
  const measures = [
    ['first history of 100 (of 2,000), ms', 'first', 0, 'firstFloor'],
    ['  its static copy, ms', 'firstFloor', 0],
    ['first history, main thread CPU ms', 'firstCpu', 0, 'firstFloorCpu'],
    ['  its static copy, CPU ms', 'firstFloorCpu', 0],
    ['10,000 rows: timers alive', 'timers', 0],
    ['10,000 rows: thread busy idle, ms/s', 'idle', 1],
    ['10,000 rows: timers run, per s', 'wakes', 1],
    ['10,000 rows: batch of 100 new, ms', 'batch', 0],
    ['10,000 rows: batch of 100 new, CPU ms', 'batchCpu', 0],
    ['  then, 100 labels by the second: timers alive', 'timersFresh', 0],
    ['  then: thread busy idle, ms/s', 'idleFresh', 1, 'idleFreshFloor'],
    ['  its static copy, the 100 labels set by a bare timer, ms/s', 'idleFreshFloor', 1],
    ['  then: timers run, per s', 'wakesFresh', 1],
    ['JS heap, 2,000 rows (MB)', 'heap2000', 1],
    ['JS heap, 10,000 rows (MB)', 'heap10000', 1],
  ];
  for (const [label, key, digits, base] of measures) row(label, key, { digits, base, against: 'static' });
  writeResults('chat', {
    browser,
    runs: `${runs} runs (${longRuns} of the 10,000 rows) after one warm-up run`,
    rows,
    notes: `How it was measured: the page built from ${entry} (the demo chat client,
answering at once) over http from 127.0.0.1, headless Chromium at ${throttle}x CPU
throttling, a fresh context per page, viewport 390x800. "first history":
performance.now() (from navigation start) after the first frame that shows
100 rows; its static copy: the settled page's markup with every script
removed, measured the same way. The long chat: 100 stored rows, then 9,900
messages of the expert delivered 100 a task, sent 8 minutes apart up to 5
minutes ago: the labels of the last day refresh by the hour, those of the last
hour by the minute. After the batch of 100, whose labels refresh by the
second, the idle thread is measured again, and beside it the floor: the static
copy of that page with the same 100 labels given a new text every second by a
bare timer. With 10,000 rows, after 2 s of quiet:
"timers alive", the timeouts and intervals set and not yet run or cleared;
"thread busy idle", the page's task time (Performance.getMetrics
TaskDuration) over ${idleMs / 1000} s of nobody doing anything, per second; "batch of
100 new": 100 messages delivered in one task, to a timer after the next
frame's callback, all 100 rows drawn. JS heap: used size after a forced
garbage collection, at 2,000 and at 10,000 rows. CPU ms: the page's main
thread's own CPU time over the same span (its tasks' thread time in a trace),
which, unlike the times, does not grow while the machine runs other work.`,
  });
  if (profiledRuns) await profileRuns(builds[builds.length - 1], profiledRuns);
} finally {
  await browser.close();
  await closeBuilds();
}
