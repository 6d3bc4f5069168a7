// The built chat screen, driven end to end through the demo chat client, and
// how the built page loads its code. The demo client is no part of the page's
// build: the page is built once more from e2e/support/demoChatEntry.ts, the
// page's own entry with the demo client installed through the chat's single
// instances (src/chat/instances.ts) and a recorder on the dispatcher and event
// hub of the shell's nested folder (src/shell/hub/instances.ts).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { demoChatValues as chatValues } from './support/demoChat';
import type { ChatRecord } from './support/recordChat';
import { openPage, type Via } from './support/page';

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

/** Keeps, in the page, the file name of every script element that comes into it (the loader's too). */
function recordScripts() {
  const scripts: string[] = [];
  (window as unknown as { __scripts: string[] }).__scripts = scripts;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        // The page's own systemjs-module tag only names the entry; the loader's element fetches it.
        if (node instanceof HTMLScriptElement && node.src && node.type !== 'systemjs-module')
          scripts.push(node.src.replace(/^.*\//, ''));
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/** The page built with the demo chat client, recording its list states and scripts from the start. */
async function openChat(via: Via = 'http') {
  const recording = {
    newPage: async () => {
      const page = await browser.newPage();
      await page.addInitScript(recordListStates);
      await page.addInitScript(recordScripts);
      return page;
    },
  } as unknown as Browser;
  return openPage(recording, via, { values: chatValues }, 'demoChat');
}

const chatRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chatRecord: ChatRecord }).__chatRecord);
const rowCount = (page: Page) => page.locator('.chat-message').count();
const scriptsLoaded = (page: Page) => page.evaluate(() => (window as unknown as { __scripts: string[] }).__scripts);

const rows = (page: Page) =>
  page
    .locator('.chat-message')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('strong')?.textContent,
        item.querySelector('p')?.textContent,
        item.querySelector('time')?.textContent,
      ]),
    );

describe('chat through the demo chat client', () => {
  it('connects, shows the first expert history, sends, echoes, receives, and switches experts', async () => {
    const { page, logs } = await openChat();
    const log = () => logs.join('\n');

    await expect
      .poll(() => page.locator('select option').allInnerTexts(), { message: log() })
      .toEqual(['Coach Mira', 'Dr. Jonas']);
    await expect.poll(async () => (await rows(page)).length, { message: log() }).toBe(7);
    const states = await page.evaluate(() => (window as unknown as { __listStates: string[] }).__listStates);
    expect(states).toEqual([
      'Connecting chat...',
      'Loading...()',
      expect.stringMatching(/^Loading\.\.\.\(d[0-9a-f]{23}\)$/),
      '7 rows',
    ]);
    // No history is asked for before the dialog is known, so no request fails.
    expect(logs.filter((line) => line.startsWith('Error: '))).toEqual([]);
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
    // The simulated expert may answer before the rows are read on a busy
    // machine: the echo is judged among the rows that are not the answer.
    const answer = 'You are welcome! Keep going, you are doing well.';
    expect((await rows(page)).filter((row) => row[1] !== answer).slice(0, 2)).toEqual([
      ['Robin (you)', 'Thanks, <b>that</b> helped  ', expect.stringMatching(/^\d seconds? (ago|from now)$/)],
      history[0],
    ]);
    await expect
      .poll(async () => (await rows(page))[0], { message: log() })
      .toEqual(['Coach Mira', answer, expect.stringMatching(/^\d seconds? ago$/)]);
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
      .poll(
        async () =>
          (await rows(page))
            .slice(0, 2)
            .map((row) => row[1])
            .sort(),
        { message: log() },
      )
      .toEqual(['Thanks, <b>that</b> helped  ', 'You are welcome! Keep going, you are doing well.']);
    expect(await rows(page)).toHaveLength(9);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(log()).not.toMatch(/demo-password|demo-token/);
    await page.close();
  });
});

describe.each<Via>(['file', 'http'])('the built page over %s', (via) => {
  it('shares the single instances: each chat action is one event, through the nested shell folder and the chat own instances', async () => {
    const { page, logs } = await openChat(via);
    const log = () => logs.join('\n');
    // The demo conversation shows: the screen works through the client installed on src/chat/instances.ts.
    await expect.poll(() => rowCount(page), { message: log() }).toBe(7);
    await page.locator('#message_text').fill('one event per action');
    await page.locator('#message_text').press('Enter');
    // The demo expert's answer arrives.
    await expect.poll(() => rowCount(page), { message: log() }).toBe(9);

    const { actions, events } = await chatRecord(page);
    // The recorder sits on the hub that src/shell/hub/ holds; the chat's code reached the same one.
    expect(actions).toEqual(
      expect.arrayContaining([
        'CHAT_CONNECT',
        'LOAD_DIALOG_METADATA',
        'LOAD_DIALOG_MESSAGES',
        'CHAT_MESSAGE_SENT',
        'CHAT_MESSAGE_RECEIVED',
      ]),
    );
    // One store: every action comes out as exactly one event of its name, in order.
    expect(events.map((event) => event.name)).toEqual(actions);
    expect(actions.filter((type) => type === 'CHAT_CONNECT')).toHaveLength(1);
    expect(
      events
        .filter((event) => event.name === 'CHAT_MESSAGE_SENT')
        .map((event) => (event.payload as { message: { body: string } }).message.body),
    ).toEqual(['one event per action']);
    // With the demo client in place the service's SDK is never fetched; each script comes once.
    const scripts = await scriptsLoaded(page);
    expect(scripts).toEqual(expect.arrayContaining(['shell.js', 's.min.js', 'chat.js', 'react.js']));
    expect(scripts).not.toContain('chat-sdk.js');
    expect(
      scripts.filter((name, at) => scripts.indexOf(name) !== at),
      scripts.join(),
    ).toEqual([]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
