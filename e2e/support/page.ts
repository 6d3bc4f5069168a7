// Opens the built page with a fake host (`AppAction`) that records every call.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';

export type Via = 'file' | 'http';

export interface FakeHostConfig {
  /** No AppAction at all. */
  missing?: boolean;
  /** Return value of each operation by name; operations not given are absent. */
  values?: Record<string, unknown>;
  /** Operations that throw when called. */
  throws?: string[];
}

export interface OpenedPage {
  page: Page;
  /** Console lines of the page, in order. */
  logs: string[];
  /** The host calls so far: [operation, ...arguments]. */
  hostCalls(): Promise<unknown[][]>;
  /** Arguments of every storeData call so far. */
  stored(): Promise<string[]>;
}

/** The page as built, or built with the demo chat client and the chat recorder (e2e/support/demoChatEntry.ts). */
export type Build = 'page' | 'demoChat';

export function pageUrl(via: Via, build: Build = 'page'): string {
  return via === 'file'
    ? pathToFileURL(join(inject(build === 'page' ? 'distDir' : 'demoChatDir'), 'taskdetail.html')).href
    : new URL(build === 'page' ? 'taskdetail.html' : 'demo-chat/taskdetail.html', inject('httpBase')).href;
}

/**
 * A browser whose pages' requests off this machine fail at once (the network
 * is closed; a hanging video frame would hold up the page's load).
 */
export function offlineBrowser(browser: Browser, options?: Parameters<Browser['newPage']>[0]): Browser {
  return {
    newPage: async () => {
      const page = await browser.newPage(options);
      await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
      return page;
    },
  } as unknown as Browser;
}

export async function openPage(
  browser: Browser,
  via: Via,
  host: FakeHostConfig,
  build: Build = 'page',
  /** Runs on the page before it loads (routes, clock). */
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<OpenedPage> {
  const page = await browser.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.addInitScript((config: FakeHostConfig) => {
    const calls: unknown[][] = [];
    (window as unknown as { __hostCalls: unknown[][] }).__hostCalls = calls;
    if (config.missing) return;
    const bridge: Record<string, (...args: unknown[]) => unknown> = {};
    const names = new Set([...Object.keys(config.values ?? {}), ...(config.throws ?? [])]);
    for (const name of names) {
      bridge[name] = (...args: unknown[]) => {
        calls.push([name, ...args]);
        if (config.throws?.includes(name)) throw new Error(`${name} broke`);
        return config.values?.[name];
      };
    }
    (window as unknown as { AppAction: unknown }).AppAction = bridge;
  }, host);
  await beforeLoad?.(page);
  await page.goto(pageUrl(via, build));
  return {
    page,
    logs,
    hostCalls: () => page.evaluate(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls),
    stored: async () =>
      (await page.evaluate(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls))
        .filter((call) => call[0] === 'storeData')
        .map((call) => call[1] as string),
  };
}

/**
 * Before load: keeps what the first frame after "Loading..." shows (the mount
 * area's text) and when it came (performance.now() in its callback), for
 * `firstFrameText` and `firstFrameTime`.
 */
export async function recordFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { firstFrame: Promise<FirstFrame> }).firstFrame = new Promise<FirstFrame>((done) => {
      const observer = new MutationObserver(() => {
        const app = document.getElementById('app');
        if (!app?.firstChild || app.textContent?.trim() === 'Loading...') return;
        observer.disconnect();
        requestAnimationFrame(() => done({ text: app.innerText, at: performance.now() }));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  });
}

interface FirstFrame {
  text: string;
  at: number;
}

const firstFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstFrame: Promise<FirstFrame> }).firstFrame);
export const firstFrameText = async (page: Page) => (await firstFrame(page)).text;
export const firstFrameTime = async (page: Page) => (await firstFrame(page)).at;
