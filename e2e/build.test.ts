// What the build ships, checked on the built files: the icon font in one
// format, and scripts and styles that the oldest supported WebView runs.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse } from 'acorn';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { openPage, type Via } from './support/page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('icon font', () => {
  it('ships as woff2 alone', () => {
    expect(readdirSync(join(inject('distDir'), 'fonts'))).toEqual(['glyphicons-halflings-regular.woff2']);
  });

  it.each<Via>(['file', 'http'])('draws the icons over %s from the woff2, asking for no other file', async (via) => {
    const requested: string[] = [];
    const failed: string[] = [];
    const { page } = await openPage(browser, via, { values: { getRoute: 'none' } }, 'page', async (p) => {
      p.on('request', (request) => requested.push(request.url()));
      p.on('requestfailed', (request) => failed.push(request.url()));
    });
    await expect.poll(() => page.locator('#app').innerText()).toBe('Unknown route');
    const status = await page.evaluate(async () => {
      const icon = document.createElement('span');
      icon.className = 'glyphicon glyphicon-ok';
      document.body.append(icon);
      const faces = await document.fonts.load('14px "Glyphicons Halflings"', '\ue013');
      return faces.map((face) => face.status);
    });
    expect(status).toEqual(['loaded']);
    expect(requested.filter((url) => url.includes('/fonts/')).map((url) => url.replace(/^.*\/fonts\//, ''))).toEqual([
      'glyphicons-halflings-regular.woff2',
    ]);
    expect(failed).toEqual([]);
    await page.close();
  });
});

/** The oldest Android System WebView (Chromium) the page supports, as the host kit states it. */
const minimumWebView = Number(
  /const val MIN_WEBVIEW_MAJOR = (\d+)/.exec(
    readFileSync(resolve(__dirname, '..', 'host', 'android', 'ScreenWebView.kt'), 'utf8'),
  )![1],
);

/**
 * Browser features newer than ES2019's built-ins, each with a pattern that
 * finds its use in minified code and the Chromium version that brought it.
 * The patterns find a name, not a call, so they err on the side of finding.
 */
const scriptFeatures: [name: string, pattern: RegExp, chromium: number][] = [
  ['globalThis', /\bglobalThis\b/, 71],
  ['queueMicrotask', /\bqueueMicrotask\b/, 71],
  ['Promise.allSettled', /\.allSettled\b/, 76],
  ['Promise.any', /Promise\.any\b/, 85],
  ['AggregateError', /\bAggregateError\b/, 85],
  ['String.replaceAll', /\.replaceAll\(/, 85],
  ['Element.replaceChildren', /\.replaceChildren\(/, 86],
  ['WeakRef', /\bWeakRef\b/, 84],
  ['FinalizationRegistry', /\bFinalizationRegistry\b/, 84],
  ['Intl.Segmenter', /\bSegmenter\b/, 87],
  ['Array or String .at()', /\.at\(/, 92],
  ['Object.hasOwn', /\.hasOwn\(/, 93],
  ['crypto.randomUUID', /\brandomUUID\b/, 92],
  ['scheduler.postTask', /\bpostTask\b/, 94],
  ['findLast', /\.findLast(Index)?\(/, 97],
  ['structuredClone', /\bstructuredClone\b/, 98],
  ['AbortSignal.timeout', /AbortSignal\.timeout\b/, 103],
  ['checkVisibility', /\bcheckVisibility\b/, 105],
  ['Object.groupBy', /\b(Object|Map)\.groupBy\b/, 117],
  ['Promise.withResolvers', /\bwithResolvers\b/, 119],
  ['change-array-by-copy', /\.to(Sorted|Reversed|Spliced)\(/, 110],
  ['Set methods', /\.(union|intersection|symmetricDifference|isSubsetOf)\(/, 122],
  ['navigator.userAgentData', /\buserAgentData\b/, 90],
  ['Trusted Types', /\btrustedTypes\b/, 83],
];

const styleFeatures: [name: string, pattern: RegExp, chromium: number][] = [
  ['flex gap', /[{;\s]gap:/, 84],
  ['content-visibility', /content-visibility:/, 85],
  [':focus-visible', /:focus-visible/, 86],
  ['inset', /[{;\s]inset:/, 87],
  [':is() and :where()', /:(is|where)\(/, 88],
  ['aspect-ratio', /aspect-ratio:/, 88],
  ['forced-colors', /forced-colors/, 89],
  ['overflow: clip', /overflow(-[xy])?:\s*clip/, 90],
  ['accent-color', /accent-color:/, 93],
  ['@layer', /@layer\b/, 99],
  [':has()', /:has\(/, 105],
  ['@container', /@container\b/, 105],
  ['dynamic viewport units', /\d(dvh|svh|lvh|dvw)\b/, 108],
  ['color-mix()', /color-mix\(/, 111],
  ['nesting', /&\s*[.:>[]/, 112],
];

/**
 * Features newer than the minimum that a built file uses only after testing
 * for them, or whose absence an older WebView survives (an unknown style rule
 * is skipped): file and feature, and why.
 */
const tolerated: Record<string, string> = {
  'task.js Trusted Types': 'the sanitiser uses a policy only when the browser has them',
  'app.css forced-colors': 'a media query an older WebView skips',
};

describe('the oldest supported WebView', () => {
  const distDir = () => inject('distDir');
  const files = (folder: string, ending: string) =>
    readdirSync(join(distDir(), folder))
      .filter((f) => f.endsWith(ending))
      .map((f) => ({ name: f, text: readFileSync(join(distDir(), folder, f), 'utf8') }));

  it('is a Chromium that reads ES2019 (73) at least', () => {
    expect(minimumWebView).toBeGreaterThanOrEqual(73);
  });

  it('parses every built script as ES2019', () => {
    const scripts = files('assets', '.js');
    expect(scripts.length).toBeGreaterThan(0);
    const unreadable = scripts.flatMap(({ name, text }) => {
      try {
        parse(text, { ecmaVersion: 2019, sourceType: 'script' });
        return [];
      } catch (error) {
        return [`${name}: ${(error as Error).message}`];
      }
    });
    expect(unreadable).toEqual([]);
  });

  /** Every feature of the tables each built script or style sheet uses: "<file> <feature>" and its Chromium. */
  const uses = () =>
    [
      ...files('assets', '.js').map((file) => [file, scriptFeatures] as const),
      ...files('css', '.css').map((file) => [file, styleFeatures] as const),
    ].flatMap(([{ name, text }, table]) =>
      table
        .filter(([, pattern]) => pattern.test(text))
        .map(([feature, , chromium]) => ({ use: `${name} ${feature}`, chromium })),
    );

  it('finds no feature newer than the minimum in the built files, but those tested for', () => {
    const tooNew = uses().filter(({ use, chromium }) => chromium > minimumWebView && !(use in tolerated));
    expect(tooNew).toEqual([]);
  });

  it('finds the feature that sets the minimum', () => {
    // The minimum is no guess: something built needs it. When nothing does any
    // more, lower MIN_WEBVIEW_MAJOR (host/android/ScreenWebView.kt) and docs/host.md.
    const needed = uses().filter(({ use }) => !(use in tolerated));
    expect(Math.max(...needed.map(({ chromium }) => chromium))).toBe(minimumWebView);
  });
});
