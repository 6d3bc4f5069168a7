// The chat window over a long stored history, through the demo chat client:
// older messages a page at a time as the reader scrolls down to the oldest,
// and how a screen reader meets the window (reading order, what is read out).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationLine } from '../dev/demoChat/demoChatClient';
import { launchBrowser } from '../harness/browser.mjs';
import { demoChatValues } from './support/demoChat';
import { openPage } from './support/page';
import type { ChatRecord } from './support/recordChat';

// Waits end on what the page shows; their time limits are budgets for a loaded machine.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STORED = 2000;
/** Oldest first, a minute apart, the newest a minute old. */
const conversation: ConversationLine[] = Array.from({ length: STORED }, (_, n) => ({
  from: n % 3 ? 'expert' : 'user',
  ago: 60 * (STORED - n),
  text: `Message ${n}`,
}));

async function openLongChat() {
  const opened = await openPage(browser, 'http', { values: demoChatValues }, 'demoChat', (page) =>
    page.addInitScript((options) => Object.assign(window, { __demoChatOptions: options }), {
      latencyMs: 20,
      replyDelayMs: 100,
      conversation,
    }),
  );
  await expect
    .poll(() => opened.page.locator('.chat-message').count(), { timeout: 20_000, message: opened.logs.join('\n') })
    .toBe(100);
  return opened;
}

const rowCount = (page: Page) => page.locator('#messages-list .chat-message').count();
const olderReplies = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __chatRecord: ChatRecord }).__chatRecord.events))
    .filter((event) => event.name === 'LOAD_OLDER_MESSAGES')
    .map((event) => {
      const payload = event.payload as { skip: number; items: unknown[] };
      return [payload.skip, payload.items.length];
    });

/** Where a row (by its body) stands from the top of the list's box, in CSS pixels. */
const offsetOf = (page: Page, body: string) =>
  page.locator('#messages-list').evaluate((box, body) => {
    const row = [...box.querySelectorAll('.chat-message')].find(
      (item) => item.querySelector('p')?.textContent === body,
    );
    return row ? row.getBoundingClientRect().top - box.getBoundingClientRect().top : null;
  }, body);

/** Scrolls the list to its end and lets two frames draw it; returns the body of the row it ended on. */
const scrollToOldest = (page: Page) =>
  page.locator('#messages-list').evaluate(
    (box) =>
      new Promise<string | null | undefined>((done) => {
        box.scrollTop = box.scrollHeight;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done([...box.querySelectorAll('.chat-message p')].at(-1)?.textContent)),
        );
      }),
  );

describe('older history on scroll', () => {
  it('appends the next 100 each time the reader reaches the oldest row, until all 2,000 are listed', async () => {
    const { page, logs } = await openLongChat();
    const log = () => logs.join('\n');
    expect(await page.locator('.chat-message p').first().textContent()).toBe('Message 1999');

    for (let shown = 100; shown < STORED; shown += 100) {
      const oldest = `Message ${STORED - shown}`;
      expect(await scrollToOldest(page)).toBe(oldest);
      const before = await offsetOf(page, oldest);
      await expect.poll(() => rowCount(page), { timeout: 20_000, message: log() }).toBe(shown + 100);
      // The page came in below: the row the reader scrolled to stays where it was (within the
      // bottom border it gains once it is not the last).
      expect(Math.abs((await offsetOf(page, oldest))! - before!)).toBeLessThanOrEqual(1);
    }
    // The last full page may have been the last: one more request finds nothing older.
    await scrollToOldest(page);
    await expect.poll(async () => (await olderReplies(page)).length, { timeout: 20_000, message: log() }).toBe(20);
    expect(await olderReplies(page)).toEqual([
      ...Array.from({ length: 19 }, (_, n) => [100 * (n + 1), 100]),
      [2000, 0],
    ]);

    // Exhausted: scrolling asks for nothing more. A message sent and answered after the
    // scroll shows that the page has moved on since.
    await scrollToOldest(page);
    await page.locator('#message_text').fill('All read');
    await page.locator('#message_text').press('Enter');
    await expect.poll(() => rowCount(page), { timeout: 20_000, message: log() }).toBe(STORED + 2);
    expect(await olderReplies(page)).toHaveLength(20);

    const bodies = await page.locator('.chat-message p').allTextContents();
    expect(bodies.slice(2)).toEqual(conversation.map((line) => line.text).reverse());
    // No history is asked for before the dialog is known, so no request fails.
    expect(logs.filter((line) => line.startsWith('pageerror') || line.startsWith('Error: '))).toEqual([]);
    await page.close();
  });
});

describe('the chat window for a screen reader', () => {
  it('reaches the message field right after the expert choice, while the list is drawn above it', async () => {
    const { page } = await openLongChat();
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // The reading order: the named and the text nodes a screen reader stops at, walked in tree order.
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const stops: string[] = [];
    const walk = (node: (typeof nodes)[number]) => {
      const role = String(node.role?.value);
      const reads = ['combobox', 'textbox', 'button', 'region', 'log', 'StaticText', 'heading'].includes(role);
      if (!node.ignored && reads) stops.push(`${role} ${node.name?.value ?? ''}`.trim());
      for (const child of node.childIds ?? []) walk(byId.get(child)!);
    };
    walk(nodes[0]);
    const at = (stop: string) => stops.findIndex((s) => s.startsWith(stop));
    expect(at('combobox Expert')).toBeGreaterThanOrEqual(0);
    expect(stops.slice(at('combobox Expert') + 1, at('combobox Expert') + 5)).toEqual([
      'textbox Message',
      'button Send',
      'StaticText Send',
      'region Messages',
    ]);
    // The hundred rows (author, time, body each) all come after the field, every one of them
    // reached without scrolling: no row is left out of the tree, whatever the list's length.
    expect(stops.filter((s) => s === 'StaticText Message 1999')).toHaveLength(1);
    expect(stops.filter((s) => /^StaticText Message \d+$/.test(s))).toEqual(
      Array.from({ length: 100 }, (_, n) => `StaticText Message ${1999 - n}`),
    );
    expect(at('StaticText Message 1999')).toBeGreaterThan(at('textbox Message'));

    // One Tab from the expert choice reaches the field.
    await page.locator('select').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('message_text');

    // As drawn: the list first, the input line below it.
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    const list = await box('#messages-list');
    const field = await box('#message_text');
    expect(field.y).toBeGreaterThanOrEqual(list.y + list.height);
    expect((await box('select')).y + (await box('select')).height).toBeLessThanOrEqual(list.y);

    // Older pages are not read out either.
    await scrollToOldest(page);
    await expect.poll(() => rowCount(page), { timeout: 20_000 }).toBe(200);
    expect(await page.getByRole('log', { name: 'New messages' }).locator('p').count()).toBe(0);
    await page.close();
  });
});
