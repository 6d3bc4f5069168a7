/*
 * Checks the built page's start-up against a fake host: which host calls a route leads to, what
 * #app then shows and what is logged. Each test opens its own page on one shared browser, so
 * recorded calls and console lines do not mix between tests. Start-up goes on after openPage
 * returns, so a test first polls the screen or the log and only then reads the call list. The last
 * two tests run over http only, as they look at script requests and their timing.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { chatHostValues as chatValues } from '../harness/chatHost.mjs';
import { firstFrameTime, openPage, recordFirstFrame, type Via } from './support/page';

const chatOrder = [
  'getChatAppId',
  'getChatSessionToken',
  'getChatId',
  'getChatPassword',
  'getChatUserInfo',
  'getChatLogin',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each<Via>(['file', 'http'])('start-up over %s', (via) => {
  // 'chat' shows that the route name is case-sensitive, and 'constructor' that a name plain
  // objects inherit does not pass for a route.
  it.each(['taskdetail', '', 'Tasks', 'chat', 'constructor'])(
    'route %j shows "Unknown route" and calls nothing more',
    async (route) => {
      const { page, hostCalls, logs } = await openPage(browser, via, { values: { getRoute: route, ...chatValues } });
      await expect.poll(() => page.locator('#app').innerText()).toBe('Unknown route');
      expect(await hostCalls()).toEqual([['getRoute']]);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await page.close();
    },
  );

  it('keeps "Loading..." when AppAction is missing', async () => {
    const { page, logs } = await openPage(browser, via, { missing: true });
    await expect.poll(() => logs).toContain('Start-up failed: AppAction.getRoute failed: AppAction is missing');
    expect(await page.locator('#app').innerText()).toBe('Loading...');
    await page.close();
  });

  it('keeps "Loading..." when getRoute throws', async () => {
    const { page, logs, hostCalls } = await openPage(browser, via, { throws: ['getRoute'] });
    await expect.poll(() => logs).toContain('Start-up failed: AppAction.getRoute failed: getRoute broke');
    expect(await page.locator('#app').innerText()).toBe('Loading...');
    // The fake host records a call before it throws, so the failed getRoute is still listed.
    expect(await hostCalls()).toEqual([['getRoute']]);
    await page.close();
  });

  it('makes exactly the six chat calls in order for "Chat"', async () => {
    const { page, hostCalls, logs } = await openPage(browser, via, { values: { getRoute: 'Chat', ...chatValues } });
    await expect.poll(() => page.locator('#app').innerText(), { message: logs.join('\n') }).not.toBe('Loading...');
    // Give the screen time to make any call it should not.
    await page.waitForTimeout(300);
    expect((await hostCalls()).map((call) => call[0])).toEqual(['getRoute', ...chatOrder]);
    await page.close();
  });

  // The override stands after the spread so that it wins. '[{' fails to parse, while '{}' parses
  // but gives an object, not an array.
  it.each([
    ['the user list is not JSON', { values: { getRoute: 'Chat', ...chatValues, getChatUserInfo: '[{' } }],
    ['the user list is not a list', { values: { getRoute: 'Chat', ...chatValues, getChatUserInfo: '{}' } }],
    ['a chat call throws', { values: { getRoute: 'Chat', ...chatValues }, throws: ['getChatPassword'] }],
  ])('keeps "Loading..." for "Chat" when %s, logging no secret', async (_, host) => {
    const { page, logs } = await openPage(browser, via, host);
    await expect.poll(() => logs.some((l) => l.startsWith('Start-up failed for route Chat: '))).toBe(true);
    expect(await page.locator('#app').innerText()).toBe('Loading...');
    expect(logs.join('\n')).not.toMatch(/secret-pw|token-abc/);
    await page.close();
  });
});

describe('start-up scripts over http', () => {
  it('fetches each script once: the preload hints are the requests the loader makes', async () => {
    const requested: string[] = [];
    // Listening has to start before page.goto; a listener added after openPage returns would miss
    // the start-up requests.
    const { page } = await openPage(browser, 'http', { values: { getRoute: 'Tasks' } }, 'page', async (p) => {
      p.on('request', (request) => requested.push(new URL(request.url()).pathname));
    });
    await expect.poll(() => page.locator('#app').innerText()).toBe('Unknown route');
    const hints = await page.$$eval('link[rel=preload][as=script]', (links) =>
      links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
    );
    expect(hints.map((path) => path.split('/').pop())).toEqual(['s.min.js', 'shell.js', 'react.js']);
    // Sorting drops the order but keeps duplicates, so a script requested twice makes the lists
    // differ.
    expect(requested.filter((path) => path.endsWith('.js')).sort()).toEqual([...hints].sort());
    await page.close();
  });

  it('draws the chat screen before it asks for the chat service SDK', async () => {
    const { page } = await openPage(
      browser,
      'http',
      { values: { getRoute: 'Chat', ...chatValues } },
      'page',
      recordFirstFrame,
    );
    const drawnAt = await firstFrameTime(page);
    // Polls until the resource entry exists, as undefined is falsy. Its startTime and the frame's
    // performance.now() share one time origin, so they compare directly.
    const sdk = await page.waitForFunction(
      () => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/chat-sdk.js'))?.startTime,
    );
    expect(await sdk.jsonValue()).toBeGreaterThan(drawnAt);
    await page.close();
  });
});
