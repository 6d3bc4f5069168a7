// Network and server faults against the chat bed: the page and the expert
// exchange messages before, during and after a fault, and the helpers here
// say what reached whom, how often, and how busy the page's connection is.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser } from '../../harness/browser.mjs';
import { startChatBed, type ChatBed } from './bed';
import { openChatPage, type ChatPage } from './chatPage';
import { openExpert, type Expert, type Stanza } from './expert';

export const expertId = 2;
/** Every account of the fault beds has its password made this way. */
export const password = (id: number) => `pw-${id}-f3`;

export interface FaultBed {
  bed: ChatBed;
  browser: Browser;
  close(): Promise<void>;
}

export async function startFaultBed(
  appId: number,
  userIds: number[],
  pageSettings?: Record<string, string>,
): Promise<FaultBed> {
  const [bed, browser] = await Promise.all([
    startChatBed({
      appId,
      accounts: [expertId, ...userIds].map((userId) => ({ userId, password: password(userId) })),
      buildPage: true,
      pageSettings,
    }),
    launchBrowser(),
  ]);
  return {
    bed,
    browser,
    close: async () => {
      await browser.close();
      await bed.close();
    },
  };
}

/** A bed for the tests of this file, started before them and stopped after them. */
export function faultBedFor(appId: number, userIds: number[], pageSettings?: Record<string, string>): () => FaultBed {
  let faults: FaultBed | undefined;
  beforeAll(async () => {
    faults = await startFaultBed(appId, userIds, pageSettings);
  });
  afterAll(() => faults?.close());
  return () => faults!;
}

/** The chat route for the user, with the expert as the one to talk to. */
export function openUserPage({ bed, browser }: FaultBed, userId: number): Promise<ChatPage> {
  return openChatPage(browser, bed.pageUrl, {
    getRoute: 'Chat',
    getChatAppId: String(bed.appId),
    getChatSessionToken: `session-${userId}`,
    getChatId: userId,
    getChatPassword: password(userId),
    getChatUserInfo: JSON.stringify([
      { chatId: userId, userName: 'Robin Me' },
      { chatId: expertId, userName: 'Expert Kim' },
    ]),
    getChatLogin: String(userId),
  });
}

/** The chat server stopped and started again after the given time: every session is gone. */
export async function restartAround(chat: FaultChat, { prosody }: ChatBed, seconds: number) {
  let downAt = 0;
  let upAt = 0;
  const outcome = await exchangeAround(chat, {
    start: async () => {
      await prosody.stop();
      downAt = Date.now();
    },
    end: async () => {
      await chat.chat.page.waitForTimeout(seconds * 1000);
      await prosody.start();
      upAt = Date.now();
    },
    expertReachable: false,
  });
  const whileDown = chat.chatServerRequests.filter((t) => t >= downAt && t < upAt).length;
  // A login now and then, never a stream of requests.
  expect(whileDown).toBeLessThanOrEqual(seconds + 10);
  return { ...outcome, whileDown };
}

export interface FaultChat {
  chat: ChatPage;
  dialogId: string;
  /** Times (ms) of the page's requests to the chat server, in order. */
  chatServerRequests: number[];
  /** Types a message and sends it with Enter. */
  userSays(text: string): Promise<void>;
  /** The expert sends a message; the service stores it in the dialog's history, as it would. */
  expertSays(text: string): Promise<void>;
  /** Bodies of the rows shown, newest first. */
  shown(): Promise<string[]>;
  /** The state shown beside the time of the row with this body. */
  stateOf(body: string): Promise<string | null>;
  /** What the expert received from the user: message ids and bodies, every copy. */
  expertReceived(): Promise<{ id: string | null; body: string }[]>;
  /** The expert logs out (before a fault of the server, which its own SDK is not made to handle). */
  expertLeaves(): Promise<void>;
  /** ... and logs in again; what was sent meanwhile the server kept for it. */
  expertReturns(): Promise<void>;
  log(): string;
  close(): Promise<void>;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export async function openFaultChat(faults: FaultBed, userId: number): Promise<FaultChat> {
  const { bed, browser } = faults;
  const dialogId = `dialog-${userId}`;
  bed.rest.setDialog(expertId, dialogId, userId);
  bed.rest.setHistory(dialogId, []);
  const stored: { _id: string; message: string; sender_id: number; date_sent: number }[] = [];
  let expert: Expert = await openExpert(browser, bed, expertId, password(expertId));
  const earlier: Stanza[] = [];
  const chat = await openUserPage(faults, userId);
  const chatServerRequests: number[] = [];
  chat.page.on('request', (request) => {
    if (request.url().startsWith(bed.prosody.boshUrl)) chatServerRequests.push(Date.now());
  });
  const log = () => chat.logs.join('\n');
  await expect
    .poll(() => chat.page.locator('#messages-list').innerText(), { timeout: 30_000, message: log() })
    .toBe('Chat loaded. No messages.');

  const rowSelector = '#messages-list .chat-message';
  return {
    chat,
    dialogId,
    chatServerRequests,
    async userSays(text) {
      await chat.page.locator('#message_text').fill(text);
      await chat.page.locator('#message_text').press('Enter');
    },
    async expertSays(text) {
      const date = nowSeconds();
      const id = await expert.send(userId, text, { dialog_id: dialogId, date_sent: String(date) });
      stored.push({ _id: id, message: text, sender_id: expertId, date_sent: date });
      bed.rest.setHistory(dialogId, [...stored]);
    },
    shown: () => chat.page.locator(`${rowSelector} .chat-message-body`).allTextContents(),
    stateOf: (body) =>
      chat.page
        .locator(rowSelector)
        .evaluateAll(
          (rows, body) =>
            rows
              .find((row) => row.querySelector('.chat-message-body')?.textContent === body)
              ?.querySelector('.chat-message-state')?.textContent ?? null,
          body,
        ),
    async expertReceived() {
      const stanzas = [...earlier, ...(await expert.stanzas())];
      return stanzas
        .filter((s) => s.type === 'chat' && s.from?.startsWith(`${userId}-${bed.appId}@`))
        .flatMap((s) => s.children.filter((c) => c.name === 'body').map((c) => ({ id: s.id, body: c.text })));
    },
    async expertLeaves() {
      earlier.push(...(await expert.stanzas()));
      await expert.leave();
    },
    async expertReturns() {
      expert = await openExpert(browser, bed, expertId, password(expertId));
    },
    log,
    async close() {
      await expert.close();
      await chat.close();
    },
  };
}

/**
 * The exchange around a fault: a message each way before it, one each way
 * during it (the expert's reaches the page only through the stored history
 * when the page's connection is down), one each way after it; each must
 * arrive exactly once on either side, and the page must settle down.
 */
export async function exchangeAround(
  chat: FaultChat,
  fault: {
    start(): Promise<void>;
    end(): Promise<void>;
    expertReachable: boolean;
  },
): Promise<{ calmRequests: number }> {
  const waitFor = <T>(check: () => Promise<T>, expected: T, timeout = 60_000) =>
    expect.poll(check, { timeout, interval: 250, message: chat.log() }).toEqual(expected);

  await chat.userSays('user before');
  await waitFor(() => chat.stateOf('user before'), 'Delivered', 20_000);
  await chat.expertSays('expert before');
  await waitFor(async () => (await chat.shown()).includes('expert before'), true, 20_000);

  if (!fault.expertReachable) await chat.expertLeaves();
  await fault.start();
  await chat.userSays('user during');
  expect(await chat.stateOf('user during')).toBe('Sending');
  if (fault.expertReachable) await chat.expertSays('expert during');
  await fault.end();
  if (!fault.expertReachable) await chat.expertReturns();

  // Back without a key press: the message typed meanwhile goes out, what the expert wrote is shown.
  await waitFor(() => chat.stateOf('user during'), 'Delivered', 120_000);
  if (fault.expertReachable) await waitFor(async () => (await chat.shown()).includes('expert during'), true);
  await chat.userSays('user after');
  await chat.expertSays('expert after');
  await waitFor(async () => (await chat.shown()).includes('expert after'), true, 30_000);
  await waitFor(() => chat.stateOf('user after'), 'Delivered', 30_000);

  const userLines = ['user after', 'user during', 'user before'];
  const expertLines = fault.expertReachable
    ? ['expert after', 'expert during', 'expert before']
    : ['expert after', 'expert before'];
  // Exactly once on the page, newest first; exactly once at the expert's, with distinct ids.
  expect((await chat.shown()).sort()).toEqual([...userLines, ...expertLines].sort());
  const received = await chat.expertReceived();
  const once = [...new Map(received.map((r) => [r.id, r.body])).values()];
  expect(once.sort(), JSON.stringify(received)).toEqual([...userLines].sort());
  expect(received, JSON.stringify(received)).toHaveLength(once.length);
  expect(chat.log()).toMatch(/Chat connection lost: /);

  // Calm again: a keep-alive now and then, the transport's long polls.
  const from = chat.chatServerRequests.length;
  await chat.chat.page.waitForTimeout(30_000);
  const calmRequests = chat.chatServerRequests.length - from;
  expect(calmRequests).toBeLessThanOrEqual(12);
  return { calmRequests };
}
