// Opens the page built against the bed with a fake host (`AppAction`) for the
// chat route, in a context of its own that accepts the REST stand-in's
// throw-away certificate. The bed builds the page with the chat recorder
// (e2e/support/recordChat.ts), so every event of its ChatEvents is at hand.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ChatEventRecord, ChatRecord } from '../support/recordChat';

export type { ChatEventRecord };

export interface ChatPage {
  page: Page;
  context: BrowserContext;
  /** Console lines of the page, in order. */
  logs: string[];
  /** Events emitted on ChatEvents so far, in order. */
  events(): Promise<ChatEventRecord[]>;
  /** What the page's Content-Security-Policy refused so far: directive and address. */
  refused(): Promise<string[]>;
  close(): Promise<void>;
}

interface Recorded {
  __chatRecord: ChatRecord;
}

export async function openChatPage(browser: Browser, url: string, values: Record<string, unknown>): Promise<ChatPage> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.addInitScript((values) => {
    const bridge: Record<string, () => unknown> = {};
    for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
    (window as unknown as { AppAction: unknown }).AppAction = bridge;
    const refused: string[] = [];
    Object.assign(window, { __refused: refused });
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  }, values);
  await page.goto(url);
  return {
    page,
    context,
    logs,
    events: () => page.evaluate(() => (window as unknown as Recorded).__chatRecord.events),
    refused: () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
    close: () => context.close(),
  };
}
