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
/** @typedef {import('./kit.mjs').Build} Build */
/** @typedef {import('./kit.mjs').Page} Page */
/** @typedef {import('./kit.mjs').CDPSession} CDPSession */
import {
  consoleProfiles,
  figure,
  heapAfterGc,
  interleaved,
  perBuild,
  openBrowser,
  printProfiles,
  profileTimes,
  putBeside,
  ratio,
  runsSetting,
  serveBuilds,
  startProfile,
  staticCopy,
  throttle,
  throttledPage,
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

/**
 * In the page before anything runs: the fake host, the stored conversation,
 * a count of live timers (every set one not yet run or cleared), and the time
 * of the first frame that shows `rows` rows (a timer after that frame's
 * callback, so that its work is done).
 * @param {{ values: Record<string, unknown> | null, stored: unknown[], rows: number }} setting
 */
function setUp({ values, stored, rows }) {
  const w = /** @type {any} */ (window);
  if (values) {
    /** @type {Record<string, () => unknown>} */
    const bridge = {};
    for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
    w.AppAction = bridge;
    w.__benchConversation = stored;
  }
  const live = new Set();
  let fired = 0;
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = w;
  w.setTimeout = function (/** @type {any} */ run, /** @type {number} */ ms, /** @type {any[]} */ ...rest) {
    const id = set.call(
      window,
      (/** @type {any[]} */ ...args) => {
        live.delete(id);
        fired++;
        if (typeof run === 'function') run(...args);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  };
  w.clearTimeout = (/** @type {number} */ id) => {
    live.delete(id);
    clear.call(window, id);
  };
  w.setInterval = function (/** @type {any[]} */ ...args) {
    const id = every.call(window, ...args);
    live.add(id);
    return id;
  };
  w.clearInterval = (/** @type {number} */ id) => {
    live.delete(id);
    stop.call(window, id);
  };
  w.__timers = () => ({ live: live.size, fired });
  const count = () => document.querySelectorAll('#messages-list .chat-message').length;
  w.__firstRows = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (count() < rows) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        set.call(window, () => {
          performance.mark('chat-rows');
          done(performance.now());
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * A throttled page of a build, with its chat (none for a static page, which runs no script).
 * @param {string} url
 * @param {{ values?: Record<string, unknown> | null, stored?: unknown[], rows?: number }} [options]
 */
async function chatPage(url, { values = chatValues, stored = firstHistory, rows = 100 } = {}) {
  const opened = await throttledPage(browser, {
    viewport: { width: 390, height: 800 },
    init: setUp,
    arg: { values, stored, rows },
  });
  return { ...opened, open: () => opened.page.goto(url) };
}

/**
 * ms the page's thread ran tasks in `ms` of quiet, per second, and the timers that ran per second.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {number} ms
 */
async function idleCost(page, cdp, ms) {
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  const [b0, t0] = [await busy(), await page.evaluate(() => /** @type {any} */ (window).__timers().fired)];
  await page.waitForTimeout(ms);
  const [b1, t1] = [await busy(), await page.evaluate(() => /** @type {any} */ (window).__timers().fired)];
  return { busyMs: ((b1 - b0) * 1000 * 1000) / ms, wakes: ((t1 - t0) * 1000) / ms };
}

/**
 * Delivers the expert's messages in batches of 100 a task; resolves once all rows are drawn.
 * @param {Page} page
 * @param {number} total
 * @param {number} agoSeconds
 * @param {number} stepSeconds
 */
function deliverAll(page, total, agoSeconds, stepSeconds) {
  return page.evaluate(
    async ({ total, agoSeconds, stepSeconds }) => {
      const count = () => document.querySelectorAll('#messages-list .chat-message').length;
      const target = count() + total;
      for (let sent = 0; sent < total; sent += 100) {
        const n = Math.min(100, total - sent);
        /** @type {any} */ (window).__benchChat.deliver(n, agoSeconds - sent * stepSeconds, stepSeconds);
        await new Promise((done) => setTimeout(done));
      }
      while (count() < target) await new Promise((done) => requestAnimationFrame(done));
    },
    { total, agoSeconds, stepSeconds },
  );
}

/**
 * ms from a batch of 100 arriving in one task to the next frame, drawn with all of them.
 * @param {Page} page
 * @returns {Promise<number>}
 */
function batchOf100(page) {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        const count = () => document.querySelectorAll('#messages-list .chat-message').length;
        const before = count();
        performance.mark('chat-batch');
        const t0 = performance.now();
        /** @type {any} */ (window).__benchChat.deliver(100);
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark('chat-batch-drawn');
            if (count() !== before + 100) fail(new Error(`${count() - before} rows drawn of 100`));
            else done(performance.now() - t0);
          }),
        );
      }),
  );
}

/** The settled page's markup without scripts, with the first history drawn. @param {Build} build */
async function captureStatic(build) {
  const { page, open, close } = await chatPage(build.url + 'taskdetail.html');
  try {
    await open();
    await page.evaluate(() => /** @type {any} */ (window).__firstRows);
    await page.waitForTimeout(500);
    return await staticCopy(page);
  } finally {
    await close();
  }
}

/**
 * The floor of the minute after a batch: the static copy of the 10,000 rows
 * with the batch's 100 labels, each given a new text every second by a bare
 * timer, as the browser must at least draw them.
 * @param {Build} build
 * @param {string} markup
 */
async function freshFloor(build, markup) {
  const { page, cdp, open, close } = await chatPage(putBeside(build, 'static-long.html', markup), { values: null });
  try {
    await open();
    await page.waitForTimeout(2000);
    await page.evaluate(() => {
      const texts = [...document.querySelectorAll('#messages-list time')]
        .slice(0, 100)
        .map((label) => label.firstChild);
      let seconds = 0;
      setInterval(() => {
        seconds++;
        for (const text of texts) if (text) text.nodeValue = `${seconds} seconds ago`;
      }, 1000);
    });
    await page.waitForTimeout(1000);
    return (await idleCost(page, cdp, idleMs)).busyMs;
  } finally {
    await close();
  }
}

// ---- CPU profiles (BENCH_PROFILE) ----

/** Init script: profiles the page from before its first script to its first drawn history. */
function profileFirstRows() {
  console.profile('first');
  /** @type {any} */ (window).__firstRows.then(() => console.profileEnd('first'));
}

/**
 * The first history's profile, of the chat page or of its static copy.
 * @param {string} url
 * @param {Record<string, unknown> | null} values
 */
async function profileFirst(url, values) {
  const { page, cdp, open, close } = await chatPage(url, { values });
  try {
    const { finished } = await consoleProfiles(cdp, 'first');
    await page.addInitScript(profileFirstRows);
    await open();
    return (await finished).first;
  } finally {
    await close();
  }
}

/**
 * Traces what `run` makes the page do; gives the main thread's self time by trace event, in ms.
 * @param {Page} page
 * @param {() => Promise<unknown>} run
 * @returns {Promise<import('./kit.mjs').ProfileTimes>}
 */
async function traced(page, run) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'v8.execute'] });
  await run();
  /** @type {{ traceEvents: any[] }} */
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const spans = traceEvents
    .filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {Map<string, number>} */
  const self = new Map();
  /** @type {any[]} */
  const open = [];
  for (const e of spans) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - Math.min(e.dur, parent.ts + parent.dur - e.ts));
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    open.push(e);
  }
  return { parts: new Map([...self].map(([name, us]) => [name, us / 1000])), functions: new Map() };
}

/** @param {Build} build */
async function profileRuns(build) {
  /** @type {Record<string, import('./kit.mjs').ProfileTimes[]>} */
  const p = {
    first: [],
    floor: [],
    batch: [],
    fresh: [],
    traceFirst: [],
    traceFloor: [],
    traceBatch: [],
    traceFresh: [],
  };
  for (let run = 0; run < profiledRuns; run++) {
    p.first.push(profileTimes(await profileFirst(build.url + 'taskdetail.html', chatValues)));
    p.floor.push(profileTimes(await profileFirst(build.url + 'static-chat.html', null)));
    for (const [file, values, into] of /** @type {const} */ ([
      ['taskdetail.html', chatValues, 'traceFirst'],
      ['static-chat.html', null, 'traceFloor'],
    ])) {
      const { page, open, close } = await chatPage(build.url + file, { values });
      p[into].push(
        await traced(page, () => open().then(() => page.evaluate(() => /** @type {any} */ (window).__firstRows))),
      );
      await close();
    }
    const { page, cdp, close } = await longChat(build);
    const stop = await startProfile(cdp);
    await batchOf100(page);
    p.batch.push(profileTimes(await stop()));
    await page.waitForTimeout(1000);
    const stopFresh = await startProfile(cdp);
    await page.waitForTimeout(idleMs);
    p.fresh.push(profileTimes(await stopFresh()));
    p.traceBatch.push(await traced(page, () => batchOf100(page)));
    await page.waitForTimeout(1000);
    p.traceFresh.push(await traced(page, () => page.waitForTimeout(idleMs)));
    await close();
  }
  console.log(
    `\nWhere the page's thread spent its time (${build.name}): CPU profiles sampled every 0.1 ms, at ${throttle}x, means of ${profiledRuns} runs`,
  );
  printProfiles('first history of 100', { page: p.first, 'static copy': p.floor });
  printProfiles('10,000 rows: batch of 100', { page: p.batch });
  printProfiles(`then ${idleMs / 1000} s of quiet`, { page: p.fresh });
  console.log('\nThe same in a trace: self time of the main thread by trace event');
  printProfiles('first history of 100', { page: p.traceFirst, 'static copy': p.traceFloor });
  printProfiles('a second batch of 100', { page: p.traceBatch });
  printProfiles(`then ${idleMs / 1000} s of quiet`, { page: p.traceFresh });
}

/**
 * A page of the long chat: 9,900 arrive over the last day, up to 10,000 rows, every label refreshing.
 * @param {Build} build
 * @param {(rows: number, chat: Awaited<ReturnType<typeof chatPage>>) => Promise<void>} [atRows]
 */
async function longChat(build, atRows = async () => {}) {
  const chat = await chatPage(build.url + 'taskdetail.html', { stored: longStored });
  await chat.open();
  await chat.page.evaluate(() => /** @type {any} */ (window).__firstRows);
  await deliverAll(chat.page, 1900, newest + (arriving - 1) * step, step);
  await atRows(2000, chat);
  await deliverAll(chat.page, arriving - 1900, newest + (arriving - 1901) * step, step);
  await chat.page.waitForTimeout(2000);
  return chat;
}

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
            return page.evaluate(() => /** @type {any} */ (window).__firstRows);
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
        push(b, 'timers', (await page.evaluate(() => /** @type {any} */ (window).__timers())).live);
        const idle = await idleCost(page, cdp, idleMs);
        push(b, 'idle', idle.busyMs);
        push(b, 'wakes', idle.wakes);
        const batch = await withCpu(browser, page, () => batchOf100(page), 'chat-batch', 'chat-batch-drawn');
        push(b, 'batch', batch.result);
        push(b, 'batchCpu', batch.cpu);
        // The 100 new labels now refresh every second, all at one wake.
        await page.waitForTimeout(1000);
        const fresh = await idleCost(page, cdp, idleMs);
        push(b, 'idleFresh', fresh.busyMs);
        push(b, 'wakesFresh', fresh.wakes);
        push(b, 'timersFresh', (await page.evaluate(() => /** @type {any} */ (window).__timers())).live);
        const markup = await staticCopy(page);
        await close();
        push(b, 'idleFreshFloor', await freshFloor(build, markup));
      } else await close();
    }
  });

  const rows = [['measure', ...results.flatMap((r) => [r.name, 'ratio'])]];
  /** @param {string} label @param {string} key @param {number} digits @param {string} [base] */
  const row = (label, key, digits, base) =>
    rows.push([
      label,
      ...results.flatMap((r) => [
        figure(r.runs[key], digits),
        base ? `${ratio(r.runs[key], r.runs[base])} static` : '',
      ]),
    ]);
  row('first history of 100 (of 2,000), ms', 'first', 0, 'firstFloor');
  row('  its static copy, ms', 'firstFloor', 0);
  row('first history, main thread CPU ms', 'firstCpu', 0, 'firstFloorCpu');
  row('  its static copy, CPU ms', 'firstFloorCpu', 0);
  row('10,000 rows: timers alive', 'timers', 0);
  row('10,000 rows: thread busy idle, ms/s', 'idle', 1);
  row('10,000 rows: timers run, per s', 'wakes', 1);
  row('10,000 rows: batch of 100 new, ms', 'batch', 0);
  row('10,000 rows: batch of 100 new, CPU ms', 'batchCpu', 0);
  row('  then, 100 labels by the second: timers alive', 'timersFresh', 0);
  row('  then: thread busy idle, ms/s', 'idleFresh', 1, 'idleFreshFloor');
  row('  its static copy, the 100 labels set by a bare timer, ms/s', 'idleFreshFloor', 1);
  row('  then: timers run, per s', 'wakesFresh', 1);
  row('JS heap, 2,000 rows (MB)', 'heap2000', 1);
  row('JS heap, 10,000 rows (MB)', 'heap10000', 1);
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
  if (profiledRuns) await profileRuns(builds[builds.length - 1]);
} finally {
  await browser.close();
  await closeBuilds();
}
