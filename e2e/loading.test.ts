// How the built page loads its code: one loader, chunks shared by what uses
// them. The page here is built from e2e/support/demoChatEntry.ts: the page's
// own entry, the demo chat client installed through the chat's single
// instances (src/chat/instances.ts), and a recorder on the dispatcher and
// event hub of the shell's nested folder (src/shell/hub/instances.ts).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatRecord } from './support/recordChat';
import { launchBrowser } from './support/browser.mjs';
import { openPage, type Via } from './support/page';

const chatValues = {
  getRoute: 'Chat',
  getChatAppId: '72431',
  getChatSessionToken: 'demo-token',
  getChatId: 880101,
  getChatPassword: 'demo-password',
  getChatUserInfo: JSON.stringify([
    { chatId: 880101, userName: 'Robin (you)' },
    { chatId: '880201', userName: 'Coach Mira' },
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

const chatRecord = (page: Page) => page.evaluate(() => (window as unknown as { __chatRecord: ChatRecord }).__chatRecord);
const rowCount = (page: Page) => page.locator('.chat-message').count();
const scriptsLoaded = (page: Page) => page.evaluate(() => (window as unknown as { __scripts: string[] }).__scripts);

/** Keeps, in the page, the file name of every script element that comes into it (the loader's too). */
function recordScripts() {
  const scripts: string[] = [];
  (window as unknown as { __scripts: string[] }).__scripts = scripts;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        // The page's own systemjs-module tag only names the entry; the loader's element fetches it.
        if (node instanceof HTMLScriptElement && node.src && node.type !== 'systemjs-module') scripts.push(node.src.replace(/^.*\//, ''));
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/** The demo chat build, recording its scripts from the start. */
function openChat(via: Via) {
  const recording = {
    newPage: async () => {
      const page = await browser.newPage();
      await page.addInitScript(recordScripts);
      return page;
    },
  } as unknown as Browser;
  return openPage(recording, via, { values: chatValues }, 'demoChat');
}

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
    expect(actions).toEqual(expect.arrayContaining(['CHAT_CONNECT', 'LOAD_DIALOG_METADATA', 'LOAD_DIALOG_MESSAGES', 'CHAT_MESSAGE_SENT', 'CHAT_MESSAGE_RECEIVED']));
    // One store: every action comes out as exactly one event of its name, in order.
    expect(events.map((event) => event.name)).toEqual(actions);
    expect(actions.filter((type) => type === 'CHAT_CONNECT')).toHaveLength(1);
    expect(events.filter((event) => event.name === 'CHAT_MESSAGE_SENT').map((event) => (event.payload as { message: { body: string } }).message.body)).toEqual([
      'one event per action',
    ]);
    // With the demo client in place the service's SDK is never fetched; each script comes once.
    const scripts = await scriptsLoaded(page);
    expect(scripts).toEqual(expect.arrayContaining(['shell.js', 's.min.js', 'chat.js', 'react.js']));
    expect(scripts).not.toContain('chat-sdk.js');
    expect(scripts.filter((name, at) => scripts.indexOf(name) !== at), scripts.join()).toEqual([]);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
