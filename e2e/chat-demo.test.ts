// The built chat screen, driven end to end through the demo chat client. The
// demo client is no part of the page's build: the page is built once more from
// an entry that installs it (e2e/support/demoChatEntry.ts).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.mjs';
import { openPage } from './support/page';

const chatValues = {
  getRoute: 'Chat',
  getChatAppId: '72431',
  getChatSessionToken: 'demo-token',
  getChatId: 880101,
  getChatPassword: 'demo-password',
  getChatUserInfo: JSON.stringify([
    { chatId: 880101, userName: 'Robin (you)' },
    { chatId: '880201', userName: 'Coach Mira' },
    { chatId: 880202, userName: 'Dr. Jonas' },
  ]),
  getChatLogin: '880101',
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Keeps, in the page, each state the list area goes through (rows counted). */
function recordListStates() {
  const states: string[] = [];
  (window as unknown as { __listStates: string[] }).__listStates = states;
  new MutationObserver(() => {
    const list = document.getElementById('messages-list');
    if (!list) return;
    const rowCount = list.querySelectorAll('.chat-message').length;
    const state = rowCount ? `${rowCount} rows` : (list.textContent ?? '');
    if (states[states.length - 1] !== state) states.push(state);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The page built with the demo chat client. */
async function openChat() {
  const withListStates = {
    newPage: async () => {
      const page = await browser.newPage();
      await page.addInitScript(recordListStates);
      return page;
    },
  } as unknown as Browser;
  return openPage(withListStates, 'http', { values: chatValues }, 'demoChat');
}

const rows = (page: Page) =>
  page.locator('.chat-message').evaluateAll((items) =>
    items.map((item) => [item.querySelector('strong')?.textContent, item.querySelector('p')?.textContent, item.querySelector('time')?.textContent]),
  );

describe('chat through the demo chat client', () => {
  it('connects, shows the first expert history, sends, echoes, receives, and switches experts', async () => {
    const { page, logs } = await openChat();
    const log = () => logs.join('\n');

    await expect.poll(() => page.locator('select option').allInnerTexts(), { message: log() }).toEqual(['Coach Mira', 'Dr. Jonas']);
    await expect.poll(async () => (await rows(page)).length, { message: log() }).toBe(7);
    const states = await page.evaluate(() => (window as unknown as { __listStates: string[] }).__listStates);
    expect(states).toEqual(['Connecting chat...', 'Loading...()', expect.stringMatching(/^Loading\.\.\.\(d[0-9a-f]{23}\)$/), '7 rows']);
    // The request made before the dialog was known fails with the demo service, and is only logged.
    expect(logs.filter((line) => line.startsWith('Error: '))).toHaveLength(1);
    const history = await rows(page);
    // Newest first; the user's own lines under the user's name.
    expect(history[0]).toEqual(['Coach Mira', expect.stringMatching(/^Good observation/), '1 day ago']);
    expect(history[1]).toEqual(['Robin (you)', expect.stringMatching(/^I think I was still on my phone/), '1 day ago']);
    expect(history[6]).toEqual(['Coach Mira', expect.stringMatching(/^Welcome!/), '6 days ago']);
    const title = await page.locator('.chat-message time').first().getAttribute('title');
    expect(title).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // Send with nothing typed does nothing.
    await page.locator('#send_btn').click();
    await page.locator('#message_text').fill('Thanks, <b>that</b> helped  ');
    await page.locator('#message_text').press('Enter');
    await expect.poll(() => page.locator('#message_text').inputValue()).toBe('');
    expect((await rows(page)).slice(0, 2)).toEqual([
      ['Robin (you)', 'Thanks, <b>that</b> helped  ', expect.stringMatching(/^0 seconds (ago|from now)$/)],
      history[0],
    ]);
    await expect.poll(async () => (await rows(page))[0], { message: log() }).toEqual([
      'Coach Mira',
      'You are welcome! Keep going, you are doing well.',
      expect.stringMatching(/^\d seconds? ago$/),
    ]);
    expect(await page.locator('.chat-message b').count()).toBe(0);
    expect((await rows(page)).length).toBe(9);

    // Another expert: that dialog's own history, without the message just sent.
    await page.locator('select').selectOption({ label: 'Dr. Jonas' });
    await expect.poll(async () => (await rows(page)).map((row) => row[0])[0], { message: log() }).toBe('Dr. Jonas');
    const jonas = await rows(page);
    expect(jonas).toHaveLength(7);
    expect(jonas.map((row) => row[1])).not.toContain('Thanks, <b>that</b> helped  ');

    // Back to the first: the sent message and the answer are now stored history
    // (sent within the same second, so the stored order of the two is the service's).
    await page.locator('select').selectOption({ label: 'Coach Mira' });
    await expect
      .poll(async () => (await rows(page)).slice(0, 2).map((row) => row[1]).sort(), { message: log() })
      .toEqual(['Thanks, <b>that</b> helped  ', 'You are welcome! Keep going, you are doing well.']);
    expect(await rows(page)).toHaveLength(9);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(log()).not.toMatch(/demo-password|demo-token/);
    await page.close();
  });
});
