// The chat login with the chat server down at the start: the failure is
// logged once, the page keeps trying after growing waits, and carries on
// normally once the server is back.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startChatBed, type ChatBed } from './chatbed/bed';
import { openChatPage } from './chatbed/chatPage';
import { openExpert } from './chatbed/expert';
import { launchBrowser } from '../harness/browser.mjs';

const appId = 778;
const userId = 31;
const expertId = 32;
const password = (id: number) => `pw-${id}-q4`;

let browser: Browser;
let bed: ChatBed;

beforeAll(async () => {
  [bed, browser] = await Promise.all([
    startChatBed({
      appId,
      accounts: [userId, expertId].map((id) => ({ userId: id, password: password(id) })),
      buildPage: true,
      // Short, so that the test need not wait 30 s; the server stays down
      // until the limit has passed, so the outcome does not depend on timing.
      pageSettings: { VITE_CHAT_LOGIN_TIMEOUT_MS: '2000' },
      prosodyStopped: true,
    }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await bed?.close();
});

it('logs the failed login once, keeps trying with growing waits, then connects and chats once the server is up', async () => {
  const dialogId = 'dialog-late-31';
  bed.rest.setDialog(expertId, dialogId);
  bed.rest.setHistory(dialogId, []);
  const chat = await openChatPage(browser, bed.pageUrl, {
    getRoute: 'Chat',
    getChatAppId: String(appId),
    getChatSessionToken: 'session-31-late',
    getChatId: userId,
    getChatPassword: password(userId),
    getChatUserInfo: JSON.stringify([
      { chatId: userId, userName: 'Robin Me' },
      { chatId: expertId, userName: 'Expert Kim' },
    ]),
    getChatLogin: userId,
  });
  const log = () => chat.logs.join('\n');
  // The record is a console line of its own, which may reach the test a moment after the first.
  const record = () => {
    const at = chat.logs.indexOf('Error connecting chat!');
    return at < 0 ? undefined : chat.logs[at + 1];
  };
  await expect.poll(record, { timeout: 30_000, message: log() }).toBeDefined();
  // The refused connection is told at once; a login that hangs would be told at the time limit.
  expect(JSON.parse(record()!)).toEqual({
    code: 422,
    status: 'error',
    detail: 'a request of the chat connection failed (status 0)',
    message: 'Connection lost',
  });
  await expect
    .poll(() => chat.logs.filter((line) => line.startsWith('Chat connecting again in ')).length)
    .toBeGreaterThanOrEqual(2);
  expect(await chat.page.locator('#app').innerText()).toContain('Connecting chat...');
  expect((await chat.events()).map((e) => e.name)).toEqual([]);

  await bed.prosody.start();
  await expect
    .poll(
      async () =>
        chat.page
          .locator('#messages-list')
          .innerText()
          .catch(() => ''),
      { timeout: 60_000, interval: 500, message: log() },
    )
    .toBe('Chat loaded. No messages.');
  const expert = await openExpert(browser, bed, expertId, password(expertId));
  await expert.send(userId, 'Back online', { dialog_id: dialogId, date_sent: String(Math.floor(Date.now() / 1000)) });
  await expect
    .poll(() => chat.page.locator('#messages-list .chat-message p').allTextContents(), {
      timeout: 20_000,
      message: log(),
    })
    .toEqual(['Back online']);
  const events = (await chat.events()).map((e) => e.name);
  expect(events.filter((name) => name === 'CHAT_CONNECT')).toHaveLength(1);
  expect(chat.logs.filter((line) => line === 'Error connecting chat!')).toHaveLength(1);
  expect(log()).not.toContain(password(userId));
  expect(await chat.refused()).toEqual([]);
  await expert.close();
  await chat.close();
});
