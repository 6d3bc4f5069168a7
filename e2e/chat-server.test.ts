// The chat screen of the built page against a real XMPP server (the bed's
// Prosody, over BOSH) and the REST stand-in, with the SDK the page ships and
// a second real client as the expert.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startChatBed, type ChatBed } from './chatbed/bed';
import { openChatPage, type ChatEventRecord, type ChatPage } from './chatbed/chatPage';
import { openExpert, type Expert } from './chatbed/expert';
import type { HistoryItem } from './chatbed/restServer';
import { launchBrowser } from '../harness/browser.mjs';

const appId = 777;
/**
 * Ann stands first in the user info that openChat passes, so hers is the dialog the page asks for
 * after connecting. Ben is reached by choosing him in the select.
 */
const annId = 1;
const benId = 3;
const domain = 'chatbed.localhost';
// Each test logs in as a user of its own, so that nothing one test leaves on
// the server (offline messages, lingering sessions) reaches another.
const users = {
  history: 11,
  send: 12,
  receive: 13,
  quiet: 14,
  badPassword: 15,
  restart: 16,
  history500: 17,
  historyNotJson: 18,
  dialogFails: 19,
  older: 20,
  states: 21,
  otherSession: 22,
};
/**
 * Derived from the id, so that the bed's accounts, the page's login and the leak check after each
 * test agree without a stored list.
 */
const password = (userId: number) => `pw-${userId}-x7`;
/**
 * The page sends it as the qb-token header. As it differs per user, it also tells the requests of
 * one test from those of another.
 */
const sessionToken = (userId: number) => `session-${userId}-k9`;

let browser: Browser;
let bed: ChatBed;
/**
 * Filled by openChat and emptied by afterEach, which checks and closes each page in it.
 */
const opened: ChatPage[] = [];
const experts: Expert[] = [];

// Bed and browser do not depend on each other, so they start side by side. The accounts cover both
// experts as well as the users, since the experts log in as real clients too.
beforeAll(async () => {
  [bed, browser] = await Promise.all([
    startChatBed({
      appId,
      accounts: [annId, benId, ...Object.values(users)].map((userId) => ({ userId, password: password(userId) })),
      buildPage: true,
    }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  // If beforeAll failed, either variable may still be undefined; the optional calls keep this hook
  // from adding an error of its own.
  await browser?.close();
  await bed?.close();
});
afterEach(async () => {
  // Whatever a test did, neither its log nor its page may give the credentials
  // away, and the page's policy refused nothing the real SDK did.
  for (const chat of opened.splice(0)) {
    // This has to run before chat.close(), because it and the two page reads below need a live
    // page.
    expect(await chat.refused()).toEqual([]);
    expect(chat.logs.filter((line) => / refused: /.test(line))).toEqual([]);
    expect(await chat.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
      "require-trusted-types-for 'script'",
    );
    const lines = chat.logs.join('\n');
    const shown = await chat.page.evaluate(() => document.documentElement.outerHTML);
    // Looks for the secrets of all the test users, not just the one logged in, so the check needs
    // no record of who opened the page.
    for (const userId of Object.values(users)) {
      for (const secret of [password(userId), sessionToken(userId)]) {
        expect(lines).not.toContain(secret);
        expect(shown).not.toContain(secret);
      }
    }
    await chat.close();
  }
  for (const expert of experts.splice(0)) await expert.close();
  // The bed outlives the test, and a failure set with fail() goes on until it is healed, so a test
  // that stopped before its own heal would break the next one.
  bed.rest.heal('dialog');
  bed.rest.heal('history');
});

/**
 * Opens the page with the host values of one user. A password in the options replaces the right
 * one, which is how the failed login is brought about. The chat ids in the user info are numbers
 * for the experts and text for the user, so the page has to match both forms.
 */
async function openChat(userId: number, options: { password?: string } = {}): Promise<ChatPage> {
  const chat = await openChatPage(browser, bed.pageUrl, {
    getRoute: 'Chat',
    // Text, as a host may hand it: the page must make the number of it.
    getChatAppId: String(appId),
    getChatSessionToken: sessionToken(userId),
    getChatId: userId,
    getChatPassword: options.password ?? password(userId),
    getChatUserInfo: JSON.stringify([
      { chatId: annId, userName: 'Expert Ann' },
      { chatId: String(userId), userName: 'Robin Me' },
      { chatId: benId, userName: 'Expert Ben' },
    ]),
    getChatLogin: String(userId),
  });
  // Registered before the caller gets it, so afterEach checks and closes the page even when the
  // test fails in its next step.
  opened.push(chat);
  return chat;
}

/**
 * Logs a second client in and registers it for closing. Call it before the user writes when the
 * message should be delivered at once, or later when the server should hold the message first.
 */
async function expert(userId: number): Promise<Expert> {
  const client = await openExpert(browser, bed, userId, password(userId));
  experts.push(client);
  return client;
}

const listText = (page: Page) => page.locator('#messages-list').innerText();

/** Rows of the list: author, body, time label text, its hover title. */
const rows = (page: Page) =>
  page.locator('#messages-list .chat-message').evaluateAll((items) =>
    items.map((item) => {
      // A row without a time element gives null for both label and title, so toEqual shows a plain
      // difference instead of the evaluation throwing.
      const time = item.querySelector('time');
      return [
        item.querySelector('strong')?.textContent,
        item.querySelector('p')?.textContent,
        time?.textContent ?? null,
        time?.getAttribute('title') ?? null,
      ];
    }),
  );

const named = (events: ChatEventRecord[], name: string) => events.filter((event) => event.name === name);
/**
 * Whole seconds, the unit in which these tests write date_sent.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * The expected hover title, in UTC to the minute: 0 gives 1970-01-01T00:00:00.000Z, the first 16
 * characters are 1970-01-01T00:00, and the T becomes a space.
 */
const utcTitle = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 16).replace('T', ' ');

/**
 * With a dialog id, the history requests for that dialog; without one, those of whichever user or
 * dialog, including a request that lacks the id. Matching on GET leaves out the browser's OPTIONS
 * preflights.
 */
function historyRequests(dialogId?: string) {
  return bed.rest.requests.filter(
    (r) =>
      r.method === 'GET' &&
      r.path === '/chat/Message.json' &&
      (dialogId === undefined || r.params.chat_dialog_id === dialogId),
  );
}
/**
 * Told apart by the session token, because the params name the expert and not the user who asks.
 */
function dialogRequests(userId: number) {
  return bed.rest.requests.filter(
    (r) => r.method === 'POST' && r.path === '/chat/Dialog.json' && r.headers['qb-token'] === sessionToken(userId),
  );
}

/** Opens the user's chat on Ann's dialog and waits until its history is shown. */
async function connected(userId: number, history: HistoryItem[] = []) {
  // The user id is part of the dialog id, so tests that all talk to Ann still have separate
  // histories and request counts.
  const dialogId = `dialog-ann-${userId}`;
  // Dialog and history are set before the page opens, since it asks for both as soon as it is
  // connected.
  bed.rest.setDialog(annId, dialogId);
  bed.rest.setHistory(dialogId, history);
  const chat = await openChat(userId);
  // What counts as ready: the first item's text, or the empty-list notice when there is no
  // history. The item at index 0 must therefore fall on the first page of 100, or the wait below
  // runs out; the test with 250 messages puts its newest there.
  const shown = history.length
    ? (text: string) => text.includes(history[0].message)
    : (text: string) => text === 'Chat loaded. No messages.';
  await expect
    .poll(async () => shown(await listText(chat.page)), { timeout: 20_000, message: chat.logs.join('\n') })
    .toBe(true);
  return { chat, dialogId };
}

describe('chat against a real XMPP server', () => {
  it('connects, asks for the first expert dialog and shows its history newest first with authors and times', async () => {
    const userId = users.history;
    // Taken once, so stored times and expected titles share a base. The labels leave room for the
    // time the test takes: a message 5 minutes old reads "5 minutes ago" until it is 6.
    const t = nowSeconds();
    const dialogId = `dialog-ann-${userId}`;
    bed.rest.setDialog(annId, dialogId);
    // Stored in no particular order: the service sorts as asked.
    bed.rest.setHistory(dialogId, [
      {
        _id: 'h-2',
        message: 'How did the week go?',
        sender_id: annId,
        date_sent: t - 3 * 3600,
        chat_dialog_id: dialogId,
      },
      { _id: 'h-1', message: 'Welcome aboard', sender_id: annId, date_sent: t - 2 * 86400, chat_dialog_id: dialogId },
      { _id: 'h-4', message: 'Forwarded <b>note</b>', sender_id: 99, date_sent: t - 5 * 60, chat_dialog_id: dialogId },
      {
        _id: 'h-3',
        message: 'Quite well, thanks',
        sender_id: userId,
        date_sent: t - 2 * 3600,
        chat_dialog_id: dialogId,
      },
    ]);

    const chat = await openChat(userId);
    await expect
      .poll(async () => (await rows(chat.page)).length, { timeout: 20_000, message: chat.logs.join('\n') })
      .toBe(4);
    // Newest first, whatever the stored order: 5 minutes, 2 hours, 3 hours, 2 days. Sender 99 is
    // not in the user info, hence "Unknown".
    expect(await rows(chat.page)).toEqual([
      ['Unknown', 'Forwarded <b>note</b>', '5 minutes ago', utcTitle(t - 5 * 60)],
      ['Robin Me', 'Quite well, thanks', '2 hours ago', utcTitle(t - 2 * 3600)],
      ['Expert Ann', 'How did the week go?', '3 hours ago', utcTitle(t - 3 * 3600)],
      ['Expert Ann', 'Welcome aboard', '2 days ago', utcTitle(t - 2 * 86400)],
    ]);
    // The markup in the forwarded message must stay text; a b element here would mean that the
    // body was parsed as HTML.
    expect(await chat.page.locator('#messages-list b').count()).toBe(0);

    const events = await chat.events();
    expect(named(events, 'CHAT_CONNECT')).toEqual([{ name: 'CHAT_CONNECT', payload: undefined }]);
    expect(named(events, 'LOAD_DIALOG_METADATA')).toEqual([
      { name: 'LOAD_DIALOG_METADATA', payload: expect.objectContaining({ chatUserId: annId, chatDialogId: dialogId }) },
    ]);
    // The reply's own fields travel along with the dialog asked for.
    expect(named(events, 'LOAD_DIALOG_MESSAGES')).toContainEqual({
      name: 'LOAD_DIALOG_MESSAGES',
      payload: expect.objectContaining({
        skip: 0,
        limit: 100,
        chatDialogId: dialogId,
        items: expect.arrayContaining([expect.objectContaining({ _id: 'h-4' })]),
      }),
    });
    // The private dialog with the first expert, authorised by the session token.
    const dialogs = dialogRequests(userId);
    // Exactly one: opening the chat must not ask for the dialog twice.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].params).toEqual({ type: '3', occupants_ids: String(annId) });
    expect(dialogs[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const history = historyRequests(dialogId);
    // The number of history requests is left open, but each of them must ask for the first page,
    // newest first, with the user's token.
    expect(history.length).toBeGreaterThanOrEqual(1);
    for (const request of history) {
      expect(request.params).toEqual({ chat_dialog_id: dialogId, sort_desc: 'date_sent', limit: '100', skip: '0' });
      expect(request.headers['qb-token']).toBe(sessionToken(userId));
    }
    const preflights = bed.rest.requests.filter((r) => r.method === 'OPTIONS' && r.path === '/chat/Dialog.json');
    expect(preflights.length).toBeGreaterThanOrEqual(1);
    // The browser lists the custom headers it wants to send. Sorting makes their order irrelevant,
    // and the form content type is missing because CORS lets it through without asking.
    expect(preflights[0].headers['access-control-request-headers'].split(',').sort()).toEqual([
      'qb-os',
      'qb-sdk',
      'qb-token',
    ]);
  });

  it('delivers a sent message to the expert with its marker request and storage flag, and shows it once', async () => {
    const userId = users.send;
    // Ann logs in before the user writes, so the message goes to a live session and is not held by
    // the server.
    const ann = await expert(annId);
    const { chat, dialogId } = await connected(userId);

    // The double space and the tags are there to be kept: the same text is expected in the stanza,
    // in the event and in the row.
    await chat.page.locator('#message_text').fill('Is  <i>this</i> ok?');
    await chat.page.locator('#message_text').press('Enter');
    await expect.poll(() => chat.page.locator('#message_text').inputValue()).toBe('');

    // The sender's address ends in a session part after the slash, which differs per login, so the
    // match stops at the slash. The type filter drops stanzas that are not chat messages.
    const fromUser = async () =>
      (await ann.stanzas()).filter((s) => s.from?.startsWith(`${userId}-${appId}@${domain}/`) && s.type === 'chat');
    await expect.poll(async () => (await fromUser()).length, { timeout: 10_000 }).toBe(1);
    const [stanza] = await fromUser();
    expect(stanza.to).toBe(`${annId}-${appId}@${domain}`);
    // A delay element is left out of the comparison, as a server adds one when it has held a
    // message back, which depends on timing.
    expect(stanza.children.filter((c) => c.name !== 'delay')).toEqual([
      { name: 'body', ns: 'jabber:client', text: 'Is  <i>this</i> ok?' },
      { name: 'markable', ns: 'urn:xmpp:chat-markers:0', text: '' },
      { name: 'extraParams', ns: 'jabber:client', text: '1', params: { save_to_history: '1' } },
    ]);
    const sent = named(await chat.events(), 'CHAT_MESSAGE_SENT');
    // The event's messageId equals the id of the stanza Ann received, which ties what the page
    // reports to what went over the wire.
    expect(sent).toEqual([
      {
        name: 'CHAT_MESSAGE_SENT',
        payload: expect.objectContaining({
          message: { messageId: stanza.id, body: 'Is  <i>this</i> ok?' },
          dialogId,
          userId: String(userId),
        }),
      },
    ]);

    // Whatever else comes back for it (the expert's delivery marker) has been
    // handled once a later message from the expert is shown.
    await ann.send(userId, 'Got it', { dialog_id: dialogId, date_sent: String(nowSeconds()) });
    await expect.poll(async () => (await rows(chat.page)).length, { timeout: 10_000 }).toBe(2);
    expect((await rows(chat.page)).map((row) => row.slice(0, 2))).toEqual([
      ['Expert Ann', 'Got it'],
      ['Robin Me', 'Is  <i>this</i> ok?'],
    ]);
    // Ann's reply is the one message received: neither the user's own message nor Ann's delivery
    // marker may be reported as another.
    expect(named(await chat.events(), 'CHAT_MESSAGE_RECEIVED')).toHaveLength(1);
  });

  it('shows a message as sending until the server has it, sent until the expert has it, then delivered', async () => {
    const userId = users.states;
    // Ben is not logged in: the server keeps the message for him.
    bed.rest.setDialog(benId, `dialog-ben-${userId}`);
    const { chat } = await connected(userId);
    await chat.page.locator('select').selectOption({ label: 'Expert Ben' });
    // Waits for Ben's empty dialog, so that the message is typed with his dialog open and Ann's is
    // gone.
    await expect.poll(() => listText(chat.page)).toBe('Chat loaded. No messages.');
    const stateOf = async () => chat.page.locator('#messages-list .chat-message-state').allTextContents();

    // Being offline holds the message at "Sending", which can then be read at once without racing
    // the server's answer.
    await chat.context.setOffline(true);
    await chat.page.locator('#message_text').fill('Are you there?');
    await chat.page.locator('#message_text').press('Enter');
    expect(await stateOf()).toEqual(['Sending']);
    await chat.context.setOffline(false);
    // The server has the message but Ben has no session yet, so the state stays at "Sent" until he
    // logs in below.
    await expect.poll(stateOf, { timeout: 30_000, message: chat.logs.join('\n') }).toEqual(['Sent']);

    // Logging in makes the server hand over the kept message, and Ben's client answers with the
    // marker that moves the state to "Delivered".
    const ben = await expert(benId);
    await expect.poll(stateOf, { timeout: 20_000 }).toEqual(['Delivered']);
    const fromUser = (await ben.stanzas()).filter((s) => s.type === 'chat' && s.from?.startsWith(`${userId}-`));
    expect(fromUser.map((s) => s.children.find((c) => c.name === 'body')?.text)).toEqual(['Are you there?']);

    // Still unsent when the page goes away: logged as not sent.
    await chat.context.setOffline(true);
    await chat.page.locator('#message_text').fill('Never sent');
    await chat.page.locator('#message_text').press('Enter');
    // CHAT_MESSAGE_SENT is dispatched when the user sends, even offline, so there are two ids
    // here: the first was delivered, the second is still waiting.
    const sent = named(await chat.events(), 'CHAT_MESSAGE_SENT').map(
      (e) => (e.payload as { message: { messageId: string } }).message.messageId,
    );
    // What the browser fires as the page goes away (the console of a page
    // already gone does not reach the test).
    await chat.page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await expect.poll(() => chat.logs).toContain(`Chat message not sent: ${sent[1]}`);
    // The delivered message must not be reported as lost along with the waiting one.
    expect(chat.logs).not.toContain(`Chat message not sent: ${sent[0]}`);
    await chat.context.setOffline(false);
  });

  it("shows once the user's own message sent to the expert from another session, which carries no dialog id", async () => {
    const userId = users.otherSession;
    const { chat } = await connected(userId);
    // The user's phone: another client logged in as the user.
    const phone = await openExpert(browser, bed, userId, password(userId));
    // This client is the user's own, but it joins the experts list so that afterEach closes it.
    experts.push(phone);
    const id = await phone.send(annId, 'Sent from my phone', { save_to_history: '1' });
    // Goes to Ben while Ann's dialog is open, so it must not add a third row.
    await phone.send(benId, 'To someone else', { save_to_history: '1' });
    const ann = await expert(annId);
    // Ann's message does carry the dialog id; together with the phone's message to her it makes
    // the two rows waited for.
    await ann.send(userId, 'Seen it', { dialog_id: `dialog-ann-${userId}`, date_sent: String(nowSeconds()) });
    await expect.poll(async () => (await rows(chat.page)).length, { timeout: 10_000 }).toBe(2);
    expect((await rows(chat.page)).map((row) => row.slice(0, 2))).toEqual([
      ['Expert Ann', 'Seen it'],
      ['Robin Me', 'Sent from my phone'],
    ]);
    const copies = named(await chat.events(), 'CHAT_MESSAGE_RECEIVED').filter(
      (e) => (e.payload as { message: { id: string } }).message.id === id,
    );
    expect(copies).toHaveLength(1);
  });

  it("shows the expert's message of the dialog at the top, and not one of another dialog", async () => {
    const userId = users.receive;
    const t = nowSeconds();
    const ann = await expert(annId);
    const { chat, dialogId } = await connected(userId, [
      { _id: 'r-1', message: 'Earlier question', sender_id: userId, date_sent: t - 3600 },
    ]);

    // Sent before the message that belongs here. Messages from one sender keep their order, so
    // once the second is shown, this one has been handled and its absence means something.
    await ann.send(userId, 'Elsewhere', { dialog_id: 'dialog-somewhere-else', date_sent: String(t) });
    const id = await ann.send(userId, 'Here is my answer', { dialog_id: dialogId, date_sent: String(t - 120) });
    await expect.poll(async () => (await rows(chat.page)).length, { timeout: 10_000 }).toBe(2);
    expect(await rows(chat.page)).toEqual([
      ['Expert Ann', 'Here is my answer', '2 minutes ago', utcTitle(t - 120)],
      ['Robin Me', 'Earlier question', '1 hour ago', utcTitle(t - 3600)],
    ]);
    const received = named(await chat.events(), 'CHAT_MESSAGE_RECEIVED').map((event) => event.payload);
    // Both messages are reported as received, the one of the other dialog too; it is the list that
    // leaves that one out.
    expect(received).toEqual([
      expect.objectContaining({
        sender_id: annId,
        message: expect.objectContaining({ body: 'Elsewhere', dialog_id: 'dialog-somewhere-else' }),
      }),
      expect.objectContaining({
        sender_id: annId,
        message: expect.objectContaining({
          id,
          body: 'Here is my answer',
          dialog_id: dialogId,
          extension: { dialog_id: dialogId, date_sent: String(t - 120) },
        }),
      }),
    ]);
  });

  it('dispatches nothing for a typing notification, and a chat marker only as the state of that message', async () => {
    const userId = users.quiet;
    const ann = await expert(annId);
    const { chat, dialogId } = await connected(userId);
    // Events up to here come from connecting and loading; the slice below keeps those caused by
    // the three stanzas.
    const before = (await chat.events()).length;

    await ann.typing(userId);
    await ann.markDisplayed(userId, 'some-message-id', dialogId);
    // Stanzas from one sender arrive in order: once this one is shown, the two above have been handled.
    await ann.send(userId, 'After the notices', { dialog_id: dialogId, date_sent: String(nowSeconds()) });
    await expect.poll(async () => (await rows(chat.page)).length, { timeout: 10_000 }).toBe(1);

    const after = (await chat.events()).slice(before);
    expect(after.map((event) => event.name)).toEqual(['CHAT_MESSAGE_STATE', 'CHAT_MESSAGE_RECEIVED']);
    // The page never sent a message with this id, yet the state is still reported. A "displayed"
    // marker counts as "delivered".
    expect(after[0].payload).toEqual(expect.objectContaining({ messageId: 'some-message-id', state: 'delivered' }));
    expect(after[1].payload).toEqual(
      expect.objectContaining({ message: expect.objectContaining({ body: 'After the notices' }) }),
    );
  });

  it('logs exactly the two lines of a failed login and stays on "Connecting chat..."', async () => {
    const userId = users.badPassword;
    const chat = await openChat(userId, { password: 'not-the-password' });
    await expect
      .poll(() => chat.logs.includes('Error connecting chat!'), { timeout: 20_000, message: chat.logs.join('\n') })
      .toBe(true);
    // Long enough for the SDK's own retries (every 3 s) to show if they reported again.
    await chat.page.waitForTimeout(4000);

    const at = chat.logs.indexOf('Error connecting chat!');
    expect(chat.logs.filter((line) => line === 'Error connecting chat!')).toHaveLength(1);
    // The error record must be the very next line, so nothing may be logged between the two.
    expect(JSON.parse(chat.logs[at + 1])).toEqual(expect.objectContaining({ code: 401, status: 'error' }));
    // The check in afterEach knows the right passwords, not this wrong one, so it is looked for
    // here.
    expect(chat.logs.join('\n')).not.toContain('not-the-password');
    expect(named(await chat.events(), 'CHAT_CONNECT')).toEqual([]);
    expect(await listText(chat.page)).toBe('Connecting chat...');
    // Without a login, no dialog may be asked for.
    expect(dialogRequests(userId)).toEqual([]);
  });

  it('keeps the chat through a restart of the server: no second CHAT_CONNECT, the history asked again once, and the next message arrives', async () => {
    const userId = users.restart;
    const t = nowSeconds();
    const { chat, dialogId } = await connected(userId, [
      { _id: 's-1', message: 'Before the outage', sender_id: annId, date_sent: t - 60 },
    ]);
    // Counted before the outage, because the first load has already made requests; the last check
    // expects exactly one more.
    const historyAsked = historyRequests(dialogId).length;

    await bed.prosody.stop();
    // Keeps the server down for a while, so the page meets a real outage before the restart.
    await chat.page.waitForTimeout(2000);
    await bed.prosody.start();

    const ann = await expert(annId);
    await ann.send(userId, 'After the outage', { dialog_id: dialogId, date_sent: String(nowSeconds()) });
    await expect
      .poll(async () => (await rows(chat.page)).map((row) => row[1]), {
        timeout: 45_000,
        interval: 500,
        message: chat.logs.join('\n'),
      })
      .toEqual(['After the outage', 'Before the outage']);
    const events = await chat.events();
    // This one is from the first login; coming back is reported as CHAT_RECONNECTED instead.
    expect(named(events, 'CHAT_CONNECT')).toHaveLength(1);
    expect(named(events, 'CHAT_RECONNECTED')).toHaveLength(1);
    expect(chat.logs.some((line) => line.startsWith('Chat connection lost: '))).toBe(true);
    // Reloaded once after the reconnection, for what the expert may have sent meanwhile.
    expect(historyRequests(dialogId)).toHaveLength(historyAsked + 1);
  });

  // The last column is the code expected in the error record. It is undefined for the body that is
  // not JSON, where the status is checked instead, and it also picks the user of each case.
  describe.each([
    ['an error status', { status: 500 }, 500],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }, undefined],
  ])('history request answered with %s', (_, failure, code) => {
    it('logs "Error: " with the error record for each try, tries again by itself and shows the history once healed', async () => {
      const userId = code ? users.history500 : users.historyNotJson;
      const dialogId = `dialog-ann-${userId}`;
      bed.rest.setDialog(annId, dialogId);
      bed.rest.setHistory(dialogId, [
        { _id: 'f-1', message: 'Stored one', sender_id: annId, date_sent: nowSeconds() - 30 },
      ]);
      // Set before the page opens, so that the very first history request fails too.
      bed.rest.fail('history', failure);
      const chat = await openChat(userId);

      // Asked again without a key press, after a wait.
      await expect
        .poll(() => historyRequests(dialogId).length, { timeout: 20_000, message: chat.logs.join('\n') })
        .toBeGreaterThanOrEqual(2);
      const errors = () => chat.logs.filter((line) => line.startsWith('Error: '));
      // Filtered by token and not by dialog, so a request sent without a dialog id would be caught
      // by the check below.
      const mine = () => historyRequests().filter((r) => r.headers['qb-token'] === sessionToken(userId));
      await expect.poll(() => errors().length).toBeGreaterThanOrEqual(2);
      // None without the dialog id; one line per failed request (each logged once its answer is in).
      expect(mine().every((r) => r.params.chat_dialog_id === dialogId)).toBe(true);
      // A request is recorded before its error is logged, so the two counts can differ for a
      // moment. Polling the difference waits for a point between tries: 3 errors for 3 requests
      // gives 0.
      await expect.poll(() => errors().length - mine().length).toBe(0);
      for (const line of errors()) {
        const record = JSON.parse(line.slice('Error: '.length));
        if (code) expect(record).toEqual(expect.objectContaining({ code }));
        else expect(record).toEqual(expect.objectContaining({ status: 'error' }));
      }
      expect(await listText(chat.page)).toBe(`Loading...(${dialogId})`);

      bed.rest.heal('history');
      await expect
        .poll(async () => (await rows(chat.page)).map((row) => row[1]), { timeout: 20_000 })
        .toEqual(['Stored one']);
      // One load for the dialog: the failed tries must not have dispatched the event.
      expect(
        named(await chat.events(), 'LOAD_DIALOG_MESSAGES').filter(
          (e) => (e.payload as { chatDialogId?: string }).chatDialogId === dialogId,
        ),
      ).toHaveLength(1);
    });
  });

  it('shows the expert chosen at once while the request for that dialog fails, writes to that expert, and opens the dialog once healed', async () => {
    const userId = users.dialogFails;
    const t = nowSeconds();
    const { chat } = await connected(userId, [
      { _id: 'd-1', message: 'Ann speaking', sender_id: annId, date_sent: t - 60 },
    ]);
    const benDialog = `dialog-ben-${userId}`;
    // What the server takes between the user and Ben is stored in Ben's dialog.
    bed.rest.setDialog(benId, benDialog, userId);
    bed.rest.setHistory(benDialog, [{ _id: 'd-2', message: 'Ben speaking', sender_id: benId, date_sent: t - 30 }]);

    // Set after Ann's dialog has opened, so the failure hits the change to Ben and not the login.
    bed.rest.fail('dialog', { status: 500 });
    const linesBefore = chat.logs.length;
    await chat.page.locator('select').selectOption({ label: 'Expert Ben' });
    // Tried again by itself, each failure logged.
    await expect.poll(() => dialogRequests(userId).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    // The first request is the one for Ann made on connecting; the later ones are tries for Ben.
    // The set folds the repeats, so 1, 3, 3 compares as 1 and {3}, however many tries there were.
    const [first, ...later] = dialogRequests(userId).map((r) => r.params.occupants_ids);
    expect([first, new Set(later)]).toEqual([String(annId), new Set([String(benId)])]);
    await expect
      .poll(() => chat.logs.slice(linesBefore).filter((line) => line.includes('"code":500')).length)
      .toBeGreaterThanOrEqual(2);

    // Ben is the one shown: Ann's rows are gone, and what is sent goes to Ben.
    expect(await listText(chat.page)).toBe('Loading...()');
    // Still the one load of Ann's dialog; Ben's has not been opened yet.
    expect(named(await chat.events(), 'LOAD_DIALOG_METADATA')).toHaveLength(1);
    await chat.page.locator('#message_text').fill('For Ben');
    await chat.page.locator('#send_btn').click();
    // The message is accepted although Ben's dialog id is not known yet, so the event carries
    // none.
    expect(
      named(await chat.events(), 'CHAT_MESSAGE_SENT').map((e) => (e.payload as { dialogId?: string }).dialogId),
    ).toEqual([undefined]);

    // Once the service answers again, Ben's dialog opens without another choice, the message in it once.
    bed.rest.heal('dialog');
    // The message is both in the page and in the stored history by now, and must still be a single
    // row.
    await expect
      .poll(async () => (await rows(chat.page)).map((row) => row[1]), { timeout: 20_000 })
      .toEqual(['For Ben', 'Ben speaking']);
    expect(named(await chat.events(), 'LOAD_DIALOG_METADATA')).toHaveLength(2);
  });

  it('asks the service for each older page with its skip as the reader scrolls to the oldest row', async () => {
    const userId = users.older;
    const t = nowSeconds();
    // Stored newest first, a minute apart, with senders in turn: item 0 is the user's, a minute
    // old, and item 249 is Ann's, 250 minutes old.
    const stored = Array.from({ length: 250 }, (_, n) => ({
      _id: `o-${n}`,
      message: `Stored ${n}`,
      sender_id: n % 2 ? annId : userId,
      date_sent: t - 60 * (n + 1),
    }));
    const { chat, dialogId } = await connected(userId, stored);
    const count = () => chat.page.locator('#messages-list .chat-message').count();
    await expect.poll(count).toBe(100);
    // The list runs from newest to oldest, so its end is the oldest row; the browser limits
    // scrollTop to the largest value possible.
    const toOldest = () => chat.page.locator('#messages-list').evaluate((box) => (box.scrollTop = box.scrollHeight));
    await toOldest();
    // Has to be waited for before scrolling again, as the second scroll must reach the end of the
    // longer list.
    await expect.poll(count, { timeout: 10_000 }).toBe(200);
    await toOldest();
    // The third page holds the remaining 50, so the count ends at 250 and not 300.
    await expect.poll(count, { timeout: 10_000 }).toBe(250);
    expect(await chat.page.locator('#messages-list .chat-message p').allTextContents()).toEqual(
      stored.map((item) => item.message),
    );
    // The first page has skip 0 and is left out. What remains must be one request for each older
    // page, 100 and then 200, with no repeats.
    const older = historyRequests(dialogId).filter((request) => request.params.skip !== '0');
    expect(older.map((request) => request.params)).toEqual(
      ['100', '200'].map((skip) => ({ chat_dialog_id: dialogId, sort_desc: 'date_sent', limit: '100', skip })),
    );
    expect(older.map((request) => request.headers['qb-token'])).toEqual([sessionToken(userId), sessionToken(userId)]);
  });
});
