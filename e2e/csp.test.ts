// The three screens under the page's built Content-Security-Policy, over
// file:// and http: nothing the screens do may be refused by it. A refused
// style attribute, HTML text and script addresses of the page's own making at
// the end show the policy is in force: only the page's builders make HTML and
// only the loader's own chunks load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { TRUSTED_TYPES_POLICIES } from '../tools/csp';
import { demoChatValues } from './support/demoChat';
import { openPage, type Build, type FakeHostConfig, type Via } from './support/page';

/**
 * Returns the file's text unparsed, since the host values that stand for bridge answers are JSON
 * strings.
 */
const fixture = (...path: string[]) => readFileSync(join(__dirname, '..', 'dev', 'fixtures', ...path), 'utf8');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Vitest runs this even when the launch failed, and then there is no browser to close.
  await browser?.close();
});

/** A browser whose pages record every refusal of the policy; requests off this machine fail at once. */
const watched = (): Browser =>
  ({
    // The object has newPage and nothing else. The cast hides that, so a helper that calls another
    // Browser method on it fails at run time.
    newPage: async () => {
      const page = await browser.newPage();
      await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
      // An init script runs in each new document before the document's own scripts, so refusals
      // during start-up are recorded too. A navigation begins with an empty list.
      await page.addInitScript(() => {
        const refused: string[] = [];
        Object.assign(window, { __refused: refused });
        document.addEventListener('securitypolicyviolation', (event) =>
          refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
      return page;
    },
  }) as unknown as Browser;

/**
 * Yields a copy of the list as it is at that moment. Later refusals need another call.
 */
const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

// The chat login as a reply that is no XML would bring it back to the SDK's XML parser.
const login = Buffer.from('\x00880101-72431@chat.example\x00demo-password').toString('base64');

/**
 * What the page's own code may not do, each refused with a line and no drawing
 * of it; every policy name is taken on every screen; and the refused text
 * reaches the log only through the redactor.
 */
async function expectInForce(page: Page, logs: string[], password?: string) {
  const outcomes = await page.evaluate(
    ({ names, login }) => {
      const attempt = (what: () => void) => {
        try {
          what();
          return 'done';
        } catch (error) {
          return (error as Error).name;
        }
      };
      const script = () => document.createElement('script');
      const types = (window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): unknown } })
        .trustedTypes;
      return {
        styleAttribute: attempt(() =>
          document.body.appendChild(document.createElement('i')).setAttribute('style', 'color: red'),
        ),
        html: attempt(() => document.body.insertAdjacentHTML('beforeend', '<b id="made">made</b>')),
        innerHtml: attempt(
          () => (document.body.appendChild(document.createElement('div')).innerHTML = '<b id="made">made</b>'),
        ),
        loaderChunk: attempt(() => (script().src = 'assets/shell.js')),
        addresses: [
          'https://example.org/assets/shell.js',
          'evil.js',
          'assets/sub/evil.js',
          'assets/evil.json',
          'assets/evil.js?x',
          'data:text/javascript,1',
        ].map((address) => attempt(() => (script().src = address))),
        scriptText: attempt(() => (script().textContent = 'window.ran = 1')),
        policies: [...names, 'another'].map((name) => attempt(() => types.createPolicy(name, {}))),
        xml: attempt(() => new DOMParser().parseFromString(`<auth mechanism="PLAIN">${login}</auth>`, 'text/xml')),
        made: document.getElementById('made') !== null,
      };
    },
    { names: TRUSTED_TYPES_POLICIES, login },
  );
  expect(outcomes).toEqual({
    styleAttribute: 'done',
    html: 'TypeError',
    innerHtml: 'TypeError',
    loaderChunk: 'done',
    addresses: Array(6).fill('TypeError'),
    scriptText: 'TypeError',
    policies: [...TRUSTED_TYPES_POLICIES, 'another'].map(() => 'TypeError'),
    xml: 'TypeError',
    made: false,
  });
  await expect
    .poll(() => refused(page))
    .toEqual([
      'style-src-attr inline',
      ...Array(9).fill('require-trusted-types-for trusted-types-sink'),
      ...Array(TRUSTED_TYPES_POLICIES.length + 1).fill('trusted-types trusted-types-policy'),
      'require-trusted-types-for trusted-types-sink',
    ]);
  const xmlLine = logs.find((line) => line.startsWith('HTML text refused: <auth'));
  if (password) {
    expect(xmlLine).toMatch(/^HTML text refused: <auth mechanism="PLAIN">[\w+/=]*\[hidden\]/);
    expect(xmlLine).not.toContain(login);
  } else expect(xmlLine).toBe(`HTML text refused: <auth mechanism="PLAIN">${login}</auth>`);
  expect(logs).toEqual(
    expect.arrayContaining([
      'HTML text refused: <b id="made">made</b>',
      'script address refused: https://example.org/assets/shell.js',
      'script address refused: data:text/javascript,1',
    ]),
  );
}

/**
 * Each row gives the name in the test title, the host's values, the build and the steps to take.
 * The steps must end by waiting for their visible result, because the refusals are read right
 * after them.
 */
const screens: [string, FakeHostConfig, Build, (page: Page) => Promise<void>][] = [
  [
    'task',
    {
      values: {
        getRoute: 'TaskDetail',
        loadCurrentTask: fixture('tasks', 'every-component-type.json'),
        storeData: null,
      },
    },
    'page',
    async (page) => {
      await page.locator('.youtube-component iframe').waitFor();
      await page.locator('.scale-component').first().getByRole('button', { name: '3', exact: true }).click();
      await page.getByRole('button', { name: 'Done', exact: true }).click();
    },
  ],
  [
    'diary',
    { values: { getRoute: 'Responses', getResponses: fixture('diaries', 'two-years.json') } },
    'page',
    async (page) => {
      await page.locator('.response-item').first().waitFor();
      await page.getByLabel('Question filter:').selectOption({ label: 'Energy' });
      await page.locator('.trend-chart__dots circle').first().waitFor();
      // Showing a point draws the chart anew: its dots stay the elements they were.
      await page
        .locator('.trend-chart__dots circle')
        .first()
        .evaluate((dot) => dot.setAttribute('data-kept', ''));
      await page.locator('.trend-chart').focus();
      await page.keyboard.press('Home');
      await page.locator('.trend-chart__active').waitFor();
      // A dot that had been replaced would have lost the mark, and this would read null.
      expect(await page.locator('.trend-chart__dots circle').first().getAttribute('data-kept')).toBe('');
    },
  ],
  [
    'chat',
    { values: demoChatValues },
    'demoChat',
    async (page) => {
      await page.locator('.chat-message').first().waitFor();
      await page.locator('#message_text').fill('hello');
      await page.locator('#send_btn').click();
      await page.locator('.chat-message p', { hasText: 'hello' }).waitFor();
    },
  ],
  [
    'unknown route',
    { values: { getRoute: 'Nowhere' } },
    'page',
    async (page) => {
      await page.locator('#app').filter({ hasNotText: 'Loading...' }).waitFor();
    },
  ],
];

describe.each<Via>(['file', 'http'])('the built policy over %s', (via) => {
  it.each(screens)('refuses nothing the %s screen does', async (_name, host, build, use) => {
    const { page, logs } = await openPage(watched(), via, host, build);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(
      /^default-src 'self'; script-src 'self';.*; require-trusted-types-for 'script'; trusted-types default dompurify fragments diary-entries chart-dots$/,
    );
    await use(page);
    await page.waitForLoadState('load');
    expect(await refused(page)).toEqual([]);
    expect(logs.filter((line) => line.startsWith('pageerror') || / refused: /.test(line))).toEqual([]);
    await expectInForce(page, logs, host.values?.getChatPassword as string | undefined);
    await page.close();
  });
});
