// The chat through the demo chat client as a screen reader meets it on a
// phone: every loaded message in the accessibility tree whatever the list's
// length and scroll position, each read as one article (author, body, time,
// state), the live log saying each new message once and a change of expert,
// axe at no serious or critical finding in each state, and no label cut at
// 320 px with 200% text.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationLine } from '../dev/demoChat/demoChatClient';
import { launchBrowser } from '../harness/browser.mjs';
import { axeFindings, pagesOf, phoneContext, sidewaysOverflow, zoomText } from './support/a11y';
import {
  logEmptied,
  messageReadings,
  rawTimeDescriptions,
  recordSpoken,
  spoken,
  textsRead,
} from './support/chatReader';
import { demoChatValues } from './support/demoChat';
import { openPage } from './support/page';

let browser: Browser;
let phone: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  phone = await phoneContext(browser);
});
afterAll(async () => {
  await browser?.close();
});

const STORED = 1000;
/** Oldest first, a minute apart, the newest a minute old. */
const conversation: ConversationLine[] = Array.from({ length: STORED }, (_, n) => ({
  from: n % 3 ? 'expert' : 'user',
  ago: 60 * (STORED - n),
  text: `Message ${n}`,
}));

async function openChat(context: BrowserContext, options: Record<string, unknown>) {
  const opened = await openPage(pagesOf(context), 'http', { values: demoChatValues }, 'demoChat', async (page) => {
    await page.addInitScript((given) => Object.assign(window, { __demoChatOptions: given }), options);
    await page.addInitScript(recordSpoken);
  });
  await opened.page.locator('.chat-message').first().waitFor({ timeout: 30_000 });
  return opened;
}

const rowCount = (page: Page) => page.locator('#messages-list .chat-message').count();

/** Scrolls the list to its end and lets two frames draw it. */
const scrollToOldest = (page: Page) =>
  page.locator('#messages-list').evaluate(
    (box) =>
      new Promise<void>((done) => {
        box.scrollTop = box.scrollHeight;
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );
const scrollToNewest = (page: Page) =>
  page.locator('#messages-list').evaluate((box) => {
    box.scrollTop = 0;
  });

async function seriousFindings(page: Page) {
  return (await axeFindings(page)).map((finding) => `${finding.rule} ${finding.impact} ${finding.target}`);
}

describe('the chat for a screen reader, through the demo client', () => {
  it('keeps all 1,000 loaded messages in the tree, scrolled to the oldest and to the newest, each read once as one message', async () => {
    const { page, logs } = await openChat(phone, { latencyMs: 20, replyDelayMs: 100, conversation });
    const log = () => logs.join('\n');
    for (let shown = 100; shown < STORED; shown += 100) {
      await scrollToOldest(page);
      await expect.poll(() => rowCount(page), { timeout: 20_000, message: log() }).toBe(shown + 100);
    }
    const expected = conversation
      .map((line) => [line.from === 'user' ? 'Robin (you)' : 'Coach Mira', line.text])
      .reverse();
    for (const place of ['oldest', 'newest']) {
      if (place === 'newest') await scrollToNewest(page);
      else await scrollToOldest(page);
      const { readings, nodes } = await messageReadings(page);
      // Author, body, then the time (and the state of the user's own), nothing else: one message per article.
      expect(
        readings.map((reading) => reading.slice(0, 2)),
        place,
      ).toEqual(expected);
      const rest = readings.map((reading) => reading.slice(2));
      expect(
        rest.filter((tail, at) => {
          const own = expected[at][0] === 'Robin (you)';
          return !(/^\d+ (minute|hour|day)s? ago$/.test(tail[0]) && tail.length === (own ? 2 : 1));
        }),
        place,
      ).toEqual([]);
      expect(rest.filter((tail) => tail.length === 2 && tail[1] !== 'Sent')).toEqual([]);
      // Each body once: the log, which read nothing of the history, adds none.
      const counts = textsRead(nodes);
      expect(conversation.filter((line) => counts.get(line.text) !== 1).map((line) => line.text)).toEqual([]);
      expect(rawTimeDescriptions(nodes)).toEqual([]);
    }
    expect(await spoken(page)).toEqual([]);
    expect(await seriousFindings(page), '1,000 messages').toEqual([]);
    await page.close();
  }, 180_000);

  it('says a new message once, the own one once it is sent, and a change of expert; then leaves each message one reading', async () => {
    const { page } = await openChat(phone, { latencyMs: 100, replyDelayMs: 1500 });
    expect(await rowCount(page)).toBe(7);
    expect(await spoken(page)).toEqual([]);
    expect(await seriousFindings(page), 'loaded').toEqual([]);

    const own = 'Noted, thanks';
    const answer = 'You are welcome! Keep going, you are doing well.';
    await page.locator('#message_text').fill(own);
    await page.locator('#message_text').press('Enter');
    await page
      .locator('.chat-message', { hasText: own })
      .locator('.chat-message-state', { hasText: /Sent|Delivered/ })
      .waitFor();
    // Said once sent, not before (the expert's answer comes later and may be said by now too).
    expect((await spoken(page))[0]).toBe(`Robin (you): ${own}`);
    await page.locator('[role="log"] p', { hasText: answer }).waitFor({ state: 'attached', timeout: 30_000 });
    expect(await seriousFindings(page), 'after a message each way').toEqual([]);

    // Once the log has emptied, each of the two is read once, in the list.
    await logEmptied(page);
    let counts = textsRead((await messageReadings(page)).nodes);
    expect([counts.get(own), counts.get(answer)]).toEqual([1, 1]);

    await page.locator('select').selectOption({ label: 'Dr. Jonas' });
    await page.locator('.chat-message strong', { hasText: 'Dr. Jonas' }).first().waitFor();
    await page.locator('[role="log"] p', { hasText: 'Now talking to Dr. Jonas' }).waitFor({ state: 'attached' });
    expect(await page.locator('[role="log"] p').allTextContents()).toEqual(['Now talking to Dr. Jonas']);
    expect(await seriousFindings(page), 'another expert').toEqual([]);
    expect(await spoken(page)).toEqual([`Robin (you): ${own}`, `Coach Mira: ${answer}`, 'Now talking to Dr. Jonas']);
    await logEmptied(page);
    counts = textsRead((await messageReadings(page)).nodes);
    expect(counts.get('Now talking to Dr. Jonas')).toBeUndefined();
    await page.close();
  }, 120_000);

  it('cuts no time or state label at 320 px with 200% text, while a message is sending and once sent', async () => {
    const narrow = await phoneContext(browser, 320);
    const { page } = await openChat(narrow, { latencyMs: 100, replyDelayMs: 60_000 });
    await zoomText(page, 200);
    const labelsOutside = () =>
      page.locator('#messages-list').evaluate((list) => {
        const box = list.getBoundingClientRect();
        const inner = { left: box.left + list.clientLeft, right: box.left + list.clientLeft + list.clientWidth };
        return [...list.querySelectorAll('.chat-message-time time, .chat-message-state, .chat-message-author')]
          .map((label) => ({ label, rect: label.getBoundingClientRect() }))
          .filter(({ rect }) => rect.left < inner.left - 0.5 || rect.right > inner.right + 0.5)
          .map(({ label, rect }) => `${label.textContent} ${Math.round(rect.left)}-${Math.round(rect.right)}`);
      });
    // Offline, the message stays at "Sending" for as long as it is measured.
    await narrow.setOffline(true);
    await page.locator('[role="log"] p', { hasText: 'Connection lost' }).waitFor({ state: 'attached' });
    await page.locator('#message_text').fill('Sent at the largest text');
    await page.locator('#message_text').press('Enter');
    const row = page.locator('.chat-message', { hasText: 'Sent at the largest text' });
    await row.locator('.chat-message-state', { hasText: 'Sending' }).waitFor();
    expect(await row.locator('time').textContent()).toMatch(/^\d+ seconds? (ago|from now)$/);
    expect(await labelsOutside()).toEqual([]);
    // The longest a label reads, set as the label clock sets it: beside "Sending" it still fits.
    await row.locator('time').evaluate((time) => {
      time.firstChild!.nodeValue = '59 minutes from now';
    });
    expect(await labelsOutside()).toEqual([]);
    await narrow.setOffline(false);
    await row.locator('.chat-message-state', { hasText: /Sent|Delivered/ }).waitFor({ timeout: 30_000 });
    expect(await labelsOutside()).toEqual([]);
    expect(await sidewaysOverflow(page)).toBe(0);
    await narrow.close();
  }, 120_000);
});
