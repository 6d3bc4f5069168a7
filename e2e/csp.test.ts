// The three screens under the page's built Content-Security-Policy, over
// file:// and http: nothing the screens do may be refused by it. A refused
// style attribute at the end shows the policy is in force at all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { demoChatValues } from './support/demoChat';
import { openPage, type Build, type FakeHostConfig, type Via } from './support/page';

const fixture = (...path: string[]) => readFileSync(join(__dirname, '..', 'dev', 'fixtures', ...path), 'utf8');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A browser whose pages record every refusal of the policy; requests off this machine fail at once. */
const watched = (): Browser =>
  ({
    newPage: async () => {
      const page = await browser.newPage();
      await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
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

const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

async function expectInForce(page: Page) {
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<i style="color: red">styled</i>'));
  await expect.poll(() => refused(page)).toEqual(['style-src-attr inline']);
}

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
];

describe.each<Via>(['file', 'http'])('the built policy over %s', (via) => {
  it.each(screens)('refuses nothing the %s screen does', async (_name, host, build, use) => {
    const { page, logs } = await openPage(watched(), via, host, build);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(
      /^default-src 'self'; script-src 'self';/,
    );
    await use(page);
    await page.waitForLoadState('load');
    expect(await refused(page)).toEqual([]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await expectInForce(page);
    await page.close();
  });
});
