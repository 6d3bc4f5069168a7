// @ts-check
// How the start-up benchmark (bench/startup.mjs) drives a page: a fresh,
// throttled page with the probe and the fake host (over the quiet DevTools
// pipe when asked, traced or profiled when asked), one measured run of it, and
// the settled states a row's static copy is made from.
import { launchQuietBrowser } from '../harness/quietBrowser.mjs';
import {
  consoleProfiles,
  cpuCategories,
  mainThreadCpu,
  nowhere,
  openBrowser,
  printProfiles,
  profileTimes,
  staticCopy,
  throttle,
  throttledPage,
  within,
} from './kit.mjs';
import { appState, probe, profilePhases, settled, untilIdle } from './startupPage.mjs';

/** @typedef {import('./kit.mjs').Build} Build */
/** @typedef {import('./kit.mjs').Page} Page */
/** @typedef {{ name: string, select: string, value: string }} FilterChange */
/**
 * A row: the host's values, and the goals beyond the whole screen's ratio.
 * @typedef {{ name: string, values: Record<string, unknown>, longTaskGoal?: boolean, floorGoal?: number, ratioGoal?: number, filterChanges?: FilterChange[] }} Case
 */
/** @typedef {{ html: string, text: string, preview: string }} AppState */
/** @typedef {AppState & { page: string, changed: AppState[] }} State */
/** @typedef {import('./startupPage.mjs').LongTask} LongTask */
/**
 * One page's run; `whole` is null when the screen was not drawn in time.
 * @typedef {{ whole: { at: number, laidOut: number } | null, fcp?: number | null, lcp?: number | null, lcpElement?: string | null, longTasks?: LongTask[], changed?: number[], cpu?: number | null, profiles?: Record<string, any> }} Run
 */
/** @typedef {{ measure: (arg: any) => Promise<number>, arg: unknown }} Change */
/** @typedef {Case & { states: State[], staticUrl: string, floorUrl: string, results: Run[][], plain: Run[], floor: Run[] }} Row */

/** The built page of a build. @param {Build} build */
export const pageOf = (build) => new URL('taskdetail.html', build.url).href;

/** CPU time of the page's main thread from navigation start to the whole screen, laid out; null without. @param {any[]} events */
function cpuToWhole(events) {
  const ms = mainThreadCpu(events, 'navigationStart', 'bench-whole');
  return Number.isNaN(ms) ? null : ms;
}

/** In the page: the number of rules of each style sheet it has loaded (none for one that failed). */
const sheetRules = () => [...document.styleSheets].map((sheet) => sheet.cssRules.length);

/**
 * The browsers and the steps of a run.
 * @param {{ quiet: boolean, traced: boolean, drawTimeoutMs: number, quietMs: number, longTaskWindowMs: number }} settings
 */
export async function startupDriver({ quiet, traced, drawTimeoutMs, quietMs, longTaskWindowMs }) {
  const browser = await openBrowser();
  const quietBrowser = quiet ? await launchQuietBrowser({ args: nowhere }) : undefined;

  /**
   * Runs `use` on a fresh page with the probe and the fake host, throttled
   * unless asked not to; with its CPU time when traced (BENCH_CPU), or its
   * profiles when profiled.
   * @template {object} T
   * @param {Record<string, unknown>} values
   * @param {string | undefined} finalText
   * @param {(page: any) => Promise<T>} use
   * @param {{ throttled?: boolean, profiled?: boolean }} [options]
   * @returns {Promise<T & { cpu?: number | null, profiles?: Record<string, any> }>}
   */
  async function withPage(values, finalText, use, { throttled = true, profiled = false } = {}) {
    if (quietBrowser && !profiled) return withQuietPage(quietBrowser, values, finalText, use, { throttled });
    const { page, cdp, close } = await throttledPage(browser, {
      rate: throttled ? throttle : 1,
      init: probe,
      arg: { values, finalText },
    });
    try {
      if (traced && !profiled) {
        await browser.startTracing(page, { categories: cpuCategories });
        const result = await use(page);
        return { ...result, cpu: cpuToWhole(JSON.parse((await browser.stopTracing()).toString()).traceEvents) };
      }
      if (!profiled) return await use(page);
      const { finished } = await consoleProfiles(cdp, 'after');
      await page.addInitScript(profilePhases);
      const result = await use(page);
      await page.evaluate(() => /** @type {any} */ (window).__endProfile());
      return { ...result, profiles: (await within(5000, finished)) ?? {} };
    } finally {
      await close();
    }
  }

  /**
   * The same as withPage's measured runs, on the browser that leaves the console alone.
   * @template {object} T
   * @param {any} quietBrowser
   * @param {Record<string, unknown>} values
   * @param {string | undefined} finalText
   * @param {(page: any) => Promise<T>} use
   * @param {{ throttled: boolean }} options
   */
  async function withQuietPage(quietBrowser, values, finalText, use, { throttled }) {
    const page = await quietBrowser.newPage({ viewport: { width: 360, height: 640 } });
    try {
      if (throttled) await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.addInitScript(probe, { values, finalText });
      if (!traced) return await use(page);
      await quietBrowser.startTracing(cpuCategories);
      const result = await use(page);
      return { ...result, cpu: cpuToWhole(await quietBrowser.stopTracing()) };
    } finally {
      await page.close();
    }
  }

  /** The page's first drawn screen, or null when none came in time. @param {any} page */
  const firstDraw = (page) =>
    within(
      drawTimeoutMs,
      page.evaluate(() => /** @type {any} */ (window).__firstDraw),
    );

  /**
   * One run of a page: its whole screen (null for none in time), its paints and
   * long tasks until idle, and the ms of each filter change asked for.
   * @param {any} page
   * @param {string} url
   * @param {Case} c
   * @param {Change[]} [changes]
   * @returns {Promise<Run>}
   */
  async function measureRun(page, url, c, changes = []) {
    await page.goto(url);
    if ((await firstDraw(page)) === null) return { whole: null };
    const whole = await within(
      5000,
      page.evaluate(() => /** @type {any} */ (window).__whole),
    );
    const after = await page.evaluate(untilIdle, { quietMs, atLeastMs: c.longTaskGoal ? longTaskWindowMs : 0 });
    const changed = [];
    for (const change of changes) changed.push(await page.evaluate(change.measure, change.arg));
    return { whole: whole && { at: whole.at, laidOut: whole.laidOut }, ...after, changed };
  }

  /**
   * A row's settled states in a build's page: the mount area's text and markup
   * once settled (and the page's without scripts, for the static copy), then
   * after each of the row's filter changes in turn.
   * @param {Case} c
   * @param {Build} build
   * @returns {Promise<State>}
   */
  async function settledStates(c, build) {
    return withPage(
      c.values,
      undefined,
      async (/** @type {Page} */ page) => {
        await page.goto(pageOf(build));
        if ((await firstDraw(page)) === null) throw new Error(`${c.name}: ${build.name} drew nothing`);
        await page.evaluate(settled);
        /** @type {State} */
        const state = { ...(await page.evaluate(appState)), page: await staticCopy(page), changed: [] };
        for (const change of c.filterChanges ?? []) {
          await page.evaluate(({ select, value }) => {
            const control = /** @type {HTMLSelectElement} */ (document.querySelector(`select[name="${select}"]`));
            control.value = value;
            control.dispatchEvent(new Event('change', { bubbles: true }));
          }, change);
          await page.evaluate(settled);
          state.changed.push(await page.evaluate(appState));
        }
        return state;
      },
      { throttled: false },
    );
  }

  /**
   * Fails unless the static copy loads the same style sheets, with the same rules, as the page.
   * @param {Case} c
   * @param {string} pageUrl
   * @param {string} staticUrl
   */
  async function styledAlike(c, pageUrl, staticUrl) {
    /** @type {string[]} */
    const rules = [];
    for (const url of [pageUrl, staticUrl])
      rules.push(
        await withPage(
          c.values,
          undefined,
          async (/** @type {Page} */ page) => {
            await page.goto(url, { waitUntil: 'load' });
            return { rules: JSON.stringify(await page.evaluate(sheetRules)) };
          },
          { throttled: false },
        ).then((result) => result.rules),
      );
    if (rules[0] !== rules[1] || JSON.parse(rules[0]).some((/** @type {number} */ count) => count === 0))
      throw new Error(`${c.name}: the static copy's style sheets (rules ${rules[1]}) are not the page's (${rules[0]})`);
  }

  return {
    browser,
    quiet: Boolean(quietBrowser),
    withPage,
    measureRun,
    settledStates,
    styledAlike,
    close: async () => {
      await browser.close();
      await quietBrowser?.close();
    },
  };
}

/**
 * BENCH_PROFILE: where the page's thread spends its time, this build beside its static copy.
 * @param {Awaited<ReturnType<typeof startupDriver>>} driver
 * @param {Row[]} measured
 * @param {Build} layerBuild
 * @param {number} profiledRuns
 */
export async function printWhereTimeGoes({ withPage, measureRun }, measured, layerBuild, profiledRuns) {
  console.log(
    `\nWhere the page's thread spent its time: CPU profiles (sampled every 0.1 ms, so a\nlittle slower than the timed runs), at ${throttle}x throttling:`,
  );
  for (const c of measured) {
    /** @type {Record<string, import('./kit.mjs').ProfileTimes[]>} */
    const layer = { 'start-up': [], after: [] };
    /** @type {Record<string, import('./kit.mjs').ProfileTimes[]>} */
    const plain = { 'start-up': [], after: [] };
    for (let run = 0; run < profiledRuns; run++) {
      const text = c.states[c.states.length - 1].text;
      const l = await withPage(c.values, text, (page) => measureRun(page, pageOf(layerBuild), c), {
        profiled: true,
      });
      const p = await withPage(c.values, text, (page) => measureRun(page, c.staticUrl, c), { profiled: true });
      for (const phase of ['start-up', 'after']) {
        if (l.profiles?.[phase]) layer[phase].push(profileTimes(l.profiles[phase]));
        if (p.profiles?.[phase]) plain[phase].push(profileTimes(p.profiles[phase]));
      }
    }
    for (const [phase, label] of [
      ['start-up', 'to the whole screen'],
      ['after', 'from there until idle'],
    ]) {
      if (layer[phase].length && plain[phase].length)
        printProfiles(
          `${c.name}: ${label}`,
          { layer: layer[phase], static: plain[phase] },
          { functions: 12, totals: 0 },
        );
      else console.log(`${c.name}, ${label}: no profile`);
    }
  }
}
