// The chat service's REST interface failing, hanging or slow for the dialog and
// the history requests: each failure is logged, the request is tried again by
// itself, no history is asked without a dialog id, nothing shown or typed
// meanwhile is dropped, and once recovered messages pass both ways exactly once
// with no request to the service beyond the one answered.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChatPage } from './chatbed/chatPage';
import { openExpert, type Expert } from './chatbed/expert';
import { expertId, faultBedFor, openUserPage, password } from './chatbed/faults';
import type { Failure } from './chatbed/restServer';

// A short time limit, so that a hanging request is given up within the test.
const limitSeconds = 6;
const users = { dialog500: 41, dialogHang: 42, dialogSlow: 43, historyHang: 44, historySlow: 45 };

const faults = faultBedFor(816, Object.values(users), {
  VITE_CHAT_REQUEST_TIMEOUT_MS: String(limitSeconds * 1000),
});
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const page of opened.splice(0)) await page.close();
  faults().bed.rest.heal('dialog');
  faults().bed.rest.heal('history');
});

const nowSeconds = () => Math.floor(Date.now() / 1000);
const listText = (page: Page) => page.locator('#messages-list').innerText();
const bodies = (page: Page) => page.locator('#messages-list .chat-message-body').allTextContents();

async function open(userId: number): Promise<{ chat: ChatPage; expert: Expert; dialogId: string }> {
  const { bed, browser } = faults();
  const dialogId = `dialog-rest-${userId}`;
  bed.rest.setDialog(expertId, dialogId);
  bed.rest.setHistory(dialogId, [
    { _id: `stored-${userId}`, message: 'Stored one', sender_id: expertId, date_sent: 1 },
  ]);
  const expert = await openExpert(browser, bed, expertId, password(expertId));
  opened.push(expert);
  const chat = await openUserPage(faults(), userId);
  opened.push(chat);
  return { chat, expert, dialogId };
}

function requests(userId: number, path: string) {
  return faults().bed.rest.requests.filter(
    (r) => r.method !== 'OPTIONS' && r.path === path && r.headers['qb-token'] === `session-${userId}`,
  );
}

async function say(page: Page, text: string) {
  await page.locator('#message_text').fill(text);
  await page.locator('#message_text').press('Enter');
}

/** Ids of the messages from the user that reached the expert, every copy (markers have no body). */
const fromUser = async (expert: Expert, userId: number) =>
  (await expert.stanzas())
    .filter((s) => s.type === 'chat' && s.from?.startsWith(`${userId}-`) && s.children.some((c) => c.name === 'body'))
    .map((s) => s.id);

/**
 * Once the page has recovered: a message each way arrives exactly once, and
 * the service is asked nothing more (no retries after an answer).
 */
async function afterRecovery(chat: ChatPage, expert: Expert, userId: number, dialogId: string) {
  const asked = () => faults().bed.rest.requests.filter((r) => r.headers['qb-token'] === `session-${userId}`).length;
  const before = asked();
  const shownBefore = await bodies(chat.page);
  await say(chat.page, 'user after');
  await expert.send(userId, 'expert after', { dialog_id: dialogId, date_sent: String(nowSeconds()) });
  await expect.poll(async () => (await fromUser(expert, userId)).length, { timeout: 20_000 }).toBe(2);
  await expect
    .poll(() => bodies(chat.page), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(['expert after', 'user after']));
  expect((await bodies(chat.page)).sort()).toEqual([...shownBefore, 'expert after', 'user after'].sort());
  expect(new Set(await fromUser(expert, userId)).size).toBe(2);
  expect(asked()).toBe(before);
}

describe.each<[string, Failure, number, string | undefined]>([
  ['answered with an error', { status: 500 }, users.dialog500, '"code":500'],
  ['hanging', { hang: true }, users.dialogHang, `"detail":"No answer within ${limitSeconds} s"`],
  ['slow (4 s)', { delayMs: 4000 }, users.dialogSlow, undefined],
])('the first dialog request %s', (_, failure, userId, logged) => {
  it('keeps what is typed meanwhile, asks no history without the dialog, shows the dialog without a key press, then asks nothing more', async () => {
    faults().bed.rest.fail('dialog', failure);
    const { chat, expert, dialogId } = await open(userId);
    const log = () => chat.logs.join('\n');
    await expect.poll(() => listText(chat.page), { timeout: 30_000, message: log() }).toBe('Loading...()');
    await say(chat.page, 'typed while waiting');

    if (logged) {
      await expect.poll(() => chat.logs.filter((line) => line.includes(logged)).length, { timeout: 30_000 }).toBe(1);
      await expect.poll(() => requests(userId, '/chat/Dialog.json').length, { timeout: 30_000 }).toBeGreaterThan(1);
      faults().bed.rest.heal('dialog');
    }
    await expect
      .poll(() => bodies(chat.page), { timeout: 30_000, message: log() })
      .toEqual(['typed while waiting', 'Stored one']);
    const history = requests(userId, '/chat/Message.json');
    expect(history.map((r) => r.params.chat_dialog_id)).toEqual([dialogId]);
    await expect.poll(async () => (await fromUser(expert, userId)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await fromUser(expert, userId)).toHaveLength(1);
    await afterRecovery(chat, expert, userId, dialogId);
  }, 120_000);
});

describe.each<[string, Failure, number]>([
  ['hanging', { hang: true }, users.historyHang],
  ['slow (4 s)', { delayMs: 4000 }, users.historySlow],
])('the history request %s', (name, failure, userId) => {
  it('asks once at a time whatever is typed, keeps what comes or is typed meanwhile, shows the history, then asks nothing more', async () => {
    faults().bed.rest.fail('history', failure);
    const { chat, expert, dialogId } = await open(userId);
    const log = () => chat.logs.join('\n');
    await expect.poll(() => listText(chat.page), { timeout: 30_000, message: log() }).toBe(`Loading...(${dialogId})`);
    // Stamped a second back, so that it is older than what is typed after it has come, in whole seconds too.
    await expert.send(userId, 'expert live', { dialog_id: dialogId, date_sent: String(nowSeconds() - 1) });
    await expect
      .poll(async () => (await chat.events()).some((e) => e.name === 'CHAT_MESSAGE_RECEIVED'), { timeout: 20_000 })
      .toBe(true);
    // Each keystroke draws the window again, still loading.
    await chat.page.locator('#message_text').pressSequentially('abc');
    await say(chat.page, 'typed while loading');
    expect(requests(userId, '/chat/Message.json')).toHaveLength(1);

    if (name === 'hanging') {
      await expect
        .poll(() => chat.logs.filter((line) => line.startsWith('Error: ') && line.includes('"code":408')).length, {
          timeout: 30_000,
        })
        .toBe(1);
      await expect.poll(() => requests(userId, '/chat/Message.json').length, { timeout: 30_000 }).toBe(2);
      faults().bed.rest.heal('history');
    }
    // The two live ones in the order they came, above the stored history.
    await expect.poll(() => bodies(chat.page), { timeout: 30_000, message: log() }).toHaveLength(3);
    expect(await bodies(chat.page)).toEqual(['typed while loading', 'expert live', 'Stored one']);
    await expect.poll(async () => (await fromUser(expert, userId)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await fromUser(expert, userId)).toHaveLength(1);
    await afterRecovery(chat, expert, userId, dialogId);
  }, 120_000);
});
