// The expert: a second real client, the same SDK file in a page of its own,
// logged in over BOSH. It sends what the service would hand on to the user
// (dialog_id and date_sent among the extra parameters) and records every
// message stanza that reaches it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ChatBed } from './bed';

export interface StanzaChild {
  name: string;
  ns: string | null;
  text: string;
  /** Children of an extraParams element, by name. */
  params?: Record<string, string>;
}

export interface Stanza {
  from: string | null;
  to: string | null;
  type: string | null;
  id: string | null;
  children: StanzaChild[];
}

export interface Expert {
  page: Page;
  /** Every message stanza received so far, in order. */
  stanzas(): Promise<Stanza[]>;
  /** Sends a chat message to a user id as the service would hand it on; resolves to its id. */
  send(toUserId: number, body: string, extension: Record<string, string>): Promise<string>;
  /** A "composing" notification. */
  typing(toUserId: number): Promise<void>;
  /** A "displayed" chat marker for a message. */
  markDisplayed(toUserId: number, messageId: string, dialogId: string): Promise<void>;
  /** Logs out (the server forgets the session at once) and closes the page. */
  leave(): Promise<void>;
  close(): Promise<void>;
}

interface ExpertWindow {
  expert: { stanzas: Stanza[]; login(setup: unknown): Promise<void>; leave(): void };
  QB: {
    chat: {
      send(to: number, message: unknown): string;
      sendIsTypingStatus(to: number): void;
      sendReadStatus(params: unknown): void;
    };
  };
}

export async function openExpert(browser: Browser, bed: ChatBed, userId: number, password: string): Promise<Expert> {
  const context: BrowserContext = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`expert page error: ${error.message}`));
  try {
    await page.goto(new URL('expert.html', bed.wwwBase).href);
    await page.evaluate((setup) => (window as unknown as ExpertWindow).expert.login(setup), {
      token: 'expert-session',
      appId: bed.appId,
      api: bed.rest.host,
      domain: bed.domain,
      bosh: bed.prosody.boshUrl,
      userId,
      password,
    });
  } catch (error) {
    await context.close();
    throw error;
  }
  return {
    page,
    stanzas: () => page.evaluate(() => (window as unknown as ExpertWindow).expert.stanzas),
    send: (to, body, extension) =>
      page.evaluate(
        ({ to, body, extension }) =>
          (window as unknown as ExpertWindow).QB.chat.send(to, { type: 'chat', body, extension, markable: 1 }),
        { to, body, extension },
      ),
    typing: (to) => page.evaluate((to) => (window as unknown as ExpertWindow).QB.chat.sendIsTypingStatus(to), to),
    markDisplayed: (to, messageId, dialogId) =>
      page.evaluate((params) => (window as unknown as ExpertWindow).QB.chat.sendReadStatus(params), {
        userId: to,
        messageId,
        dialogId,
      }),
    async leave() {
      await Promise.all([
        page.waitForResponse(
          (response) =>
            response.url().startsWith(bed.prosody.boshUrl) && !!response.request().postData()?.includes('terminate'),
        ),
        page.evaluate(() => (window as unknown as ExpertWindow).expert.leave()),
      ]);
      await context.close();
    },
    close: () => context.close(),
  };
}
