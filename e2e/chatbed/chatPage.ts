// Opens the page built against the bed with a fake host (`AppAction`) for the
// chat route, in a context of its own that accepts the REST stand-in's
// throw-away certificate. Every event of the page's ChatEvents is recorded
// from the moment the shell exposes its modules.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface ChatEventRecord {
  name: string;
  payload: unknown;
}

export interface ChatPage {
  page: Page;
  context: BrowserContext;
  /** Console lines of the page, in order. */
  logs: string[];
  /** Events emitted on ChatEvents so far, in order. */
  events(): Promise<ChatEventRecord[]>;
  close(): Promise<void>;
}

const eventNames = [
  'CHAT_CONNECT',
  'CHAT_MESSAGE_RECEIVED',
  'CHAT_MESSAGE_SENT',
  'LOAD_DIALOG_METADATA',
  'LOAD_DIALOG_MESSAGES',
  'CHAT_USER_INFO_RECEIVED',
  'CHAT_GET_USER_ID',
  'CHAT_GET_CREDENTIALS',
];

interface Recorded {
  __chatEvents: ChatEventRecord[];
}

export async function openChatPage(browser: Browser, url: string, values: Record<string, unknown>): Promise<ChatPage> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.addInitScript(
    ({ values, eventNames }) => {
      const bridge: Record<string, () => unknown> = {};
      for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
      (window as unknown as { AppAction: unknown }).AppAction = bridge;

      const recorded: ChatEventRecord[] = [];
      (window as unknown as Recorded).__chatEvents = recorded;
      // The shell assigns its module table once; subscribe the moment it does.
      let shared: unknown;
      Object.defineProperty(window, '__TD', {
        configurable: true,
        get: () => shared,
        set(value) {
          shared = value;
          const hub = (value as { shell_instances?: { chatEvents?: { on(name: string, handler: (payload?: unknown) => void): void } } })
            .shell_instances?.chatEvents;
          for (const name of eventNames) {
            hub?.on(name, (payload) => recorded.push({ name, payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)) }));
          }
        },
      });
    },
    { values, eventNames },
  );
  await page.goto(url);
  return {
    page,
    context,
    logs,
    events: () => page.evaluate(() => (window as unknown as Recorded).__chatEvents),
    close: () => context.close(),
  };
}
