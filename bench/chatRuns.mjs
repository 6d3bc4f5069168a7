// @ts-check
// How the chat benchmark (bench/chat.mjs) drives a page: a throttled page of a
// build with its chat, its static copy, the long chat, the idle thread's cost,
// the floor of the minute after a batch, and the CPU profiles (BENCH_PROFILE).
import {
  consoleProfiles,
  printProfiles,
  profileTimes,
  putBeside,
  startProfile,
  staticCopy,
  throttle,
  throttledPage,
  traceSelfTimes,
} from './kit.mjs';
import {
  batchOf100,
  deliverInBatches,
  firstRows,
  labelsEverySecond,
  profileFirstRows,
  setUp,
  timers,
} from './chatPage.mjs';

/** @typedef {import('./kit.mjs').Build} Build */
/** @typedef {import('./kit.mjs').Page} Page */
/** @typedef {import('./kit.mjs').CDPSession} CDPSession */
/** @typedef {{ from: string, ago: number, text: string }} Line */

/**
 * The steps of the chat's runs, on its fixtures.
 * @param {import('./kit.mjs').Browser} browser
 * @param {{ chatValues: Record<string, unknown>, firstHistory: Line[], longStored: Line[], arriving: number, step: number, newest: number, idleMs: number }} fixtures
 */
export function chatDriver(browser, { chatValues, firstHistory, longStored, arriving, step, newest, idleMs }) {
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

  /** The settled page's markup without scripts, with the first history drawn. @param {Build} build */
  async function captureStatic(build) {
    const { page, open, close } = await chatPage(build.url + 'taskdetail.html');
    try {
      await open();
      await page.evaluate(firstRows);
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
      await page.evaluate(labelsEverySecond);
      await page.waitForTimeout(1000);
      return (await idleCost(page, cdp, idleMs)).busyMs;
    } finally {
      await close();
    }
  }

  /**
   * A page of the long chat: 9,900 arrive over the last day, up to 10,000 rows, every label refreshing.
   * @param {Build} build
   * @param {(rows: number, chat: Awaited<ReturnType<typeof chatPage>>) => Promise<void>} [atRows]
   */
  async function longChat(build, atRows = async () => {}) {
    const chat = await chatPage(build.url + 'taskdetail.html', { stored: longStored });
    await chat.open();
    await chat.page.evaluate(firstRows);
    await chat.page.evaluate(deliverInBatches, {
      total: 1900,
      agoSeconds: newest + (arriving - 1) * step,
      stepSeconds: step,
    });
    await atRows(2000, chat);
    await chat.page.evaluate(deliverInBatches, {
      total: arriving - 1900,
      agoSeconds: newest + (arriving - 1901) * step,
      stepSeconds: step,
    });
    await chat.page.waitForTimeout(2000);
    return chat;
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
    const [b0, t0] = [await busy(), (await page.evaluate(timers)).fired];
    await page.waitForTimeout(ms);
    const [b1, t1] = [await busy(), (await page.evaluate(timers)).fired];
    return { busyMs: ((b1 - b0) * 1000 * 1000) / ms, wakes: ((t1 - t0) * 1000) / ms };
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
   * BENCH_PROFILE: where the page's thread spends its time, in `profiledRuns` more runs of a build.
   * @param {Build} build
   * @param {number} profiledRuns
   */
  async function profileRuns(build, profiledRuns) {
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
        p[into].push(await traceSelfTimes(browser, page, () => open().then(() => page.evaluate(firstRows))));
        await close();
      }
      const { page, cdp, close } = await longChat(build);
      const stop = await startProfile(cdp);
      await page.evaluate(batchOf100);
      p.batch.push(profileTimes(await stop()));
      await page.waitForTimeout(1000);
      const stopFresh = await startProfile(cdp);
      await page.waitForTimeout(idleMs);
      p.fresh.push(profileTimes(await stopFresh()));
      p.traceBatch.push(await traceSelfTimes(browser, page, () => page.evaluate(batchOf100)));
      await page.waitForTimeout(1000);
      p.traceFresh.push(await traceSelfTimes(browser, page, () => page.waitForTimeout(idleMs)));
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

  return { chatPage, captureStatic, freshFloor, longChat, idleCost, profileRuns };
}
