// @ts-check
// Chromium driven over its DevTools pipe with only the domains a measurement
// needs. Unlike a Playwright page, the page's console has no listener: an
// inspector that listens copies and serialises every logged value, which the
// app's WebView never does, so a page that logs a large text would pay for it
// only under measurement.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, quietArgs } from './browser.mjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// The switches Playwright gives a headless Chromium, which the pages of
// `launchBrowser` run with, so that figures from both drivers compare (paint
// holding, for one, changes when a navigation's first frame shows).
const args = [
  '--headless',
  '--remote-debugging-pipe',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,' +
    'HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,ThirdPartyStoragePartitioning,' +
    'OptimizationHints,NetworkTimeServiceQuerying',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  // and the project's own: no calls home from a closed network
  ...quietArgs,
  ...(isRoot ? ['--no-sandbox'] : []),
];

/** @param {{ args?: string[] }} [options] */
export async function launchQuietBrowser(options = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'quiet-chromium-'));
  const child = spawn(findChromium(), [...args, ...(options.args ?? []), `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 1;
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void, method: string }>} */
  const waiting = new Map();
  /** @type {Set<(message: any) => void>} */
  const listeners = new Set();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const call = message.id !== undefined && waiting.get(message.id);
      if (call) {
        waiting.delete(message.id);
        if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
        else call.resolve(message.result);
      } else for (const listener of listeners) listener(message);
    }
  });
  const exited = new Promise((done) => child.once('exit', done));
  exited.then(() => {
    for (const call of waiting.values()) call.reject(new Error(`${call.method}: Chromium exited`));
    waiting.clear();
  });

  /**
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  function send(method, params = {}, sessionId = undefined) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }
  /**
   * The next event named `method` (of `sessionId`, if given).
   * @param {string} method
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  function next(method, sessionId = undefined) {
    return new Promise((resolve) => {
      /** @param {any} message */
      const listener = (message) => {
        if (message.method !== method || (sessionId && message.sessionId !== sessionId)) return;
        listeners.delete(listener);
        resolve(message.params);
      };
      listeners.add(listener);
    });
  }

  const { product } = await send('Browser.getVersion');

  return {
    version: () => product,
    /**
     * A page in a fresh browser context (empty cache and storage): goto, evaluate
     * and addInitScript as Playwright's page has them, and `send` for its own session.
     * @param {{ viewport: { width: number, height: number } }} options
     */
    async newPage({ viewport }) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      /** @type {(method: string, params?: object) => Promise<any>} */
      const call = (method, params) => send(method, params, sessionId);
      await call('Page.enable');
      await call('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
      /** @type {(fn: Function, arg?: unknown) => string} */
      const script = (fn, arg) => `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`;
      return {
        send: call,
        /** @param {Function} fn @param {unknown} [arg] */
        async addInitScript(fn, arg) {
          await call('Page.addScriptToEvaluateOnNewDocument', { source: script(fn, arg) });
        },
        /** @param {string} url */
        async goto(url) {
          const loaded = next('Page.loadEventFired', sessionId);
          const { errorText } = await call('Page.navigate', { url });
          if (errorText) throw new Error(`navigating to ${url}: ${errorText}`);
          await loaded;
        },
        /** @param {Function} fn @param {unknown} [arg] @returns {Promise<any>} */
        async evaluate(fn, arg) {
          const { result, exceptionDetails } = await call('Runtime.evaluate', {
            expression: script(fn, arg),
            awaitPromise: true,
            returnByValue: true,
          });
          if (exceptionDetails)
            throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
          return result.value;
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    /** @param {string[]} categories */
    async startTracing(categories) {
      await send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
    },
    /** @returns {Promise<any[]>} the trace's events */
    async stopTracing() {
      /** @type {any[]} */
      const events = [];
      /** @param {any} message */
      const collect = (message) => {
        if (message.method === 'Tracing.dataCollected') events.push(...message.params.value);
      };
      listeners.add(collect);
      const complete = next('Tracing.tracingComplete');
      await send('Tracing.end');
      await complete;
      listeners.delete(collect);
      return events;
    },
    async close() {
      try {
        await send('Browser.close');
      } catch {
        child.kill();
      }
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
