/*
 * Opens the diary page in a real browser and checks what it lists, charts and logs for a given set
 * of responses. The tests share one browser, launched before them and closed after them, and open
 * a page of their own. The responses go in as the text that `getResponses` yields: a small set
 * dated around the current week for three of the tests, a two-year fixture for the last. From
 * there the checks read the page's elements and the log lines gathered since it was opened. Many
 * reads happen once without retrying, so the waits placed before them matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { firstFrameText, openPage, recordFirstFrame } from './support/page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// When the launch fails, `browser` is still undefined here; the optional call keeps a second error
// from covering the first.
afterAll(async () => {
  await browser?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time without a zone, its seconds fixed at 00. `toISOString` would give UTC instead and
 * could move an entry to another day. `getMonth` counts from 0, hence the 1 added.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// The page runs on the real clock: dates are placed around the current week.
const today = new Date();
/**
 * Midnight on the Sunday that starts this week. A day of zero or less rolls back into the month
 * before: on Wednesday the 2nd, 2 - 3 = -1 gives the last day but one of the previous month.
 */
const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
/**
 * Quarter past `hours`, `offset` days from that Sunday: `day(1, 9)` is Monday 09:15, `day(-1, 20)`
 * the Saturday before at 20:15. Counting in calendar days keeps the hour when the clocks change in
 * between.
 */
const day = (offset: number, hours: number) =>
  new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + offset, hours, 15);

/**
 * Mood comes as text ('4'), as a number (3), as a word ('Yes') and not at all, to tell being
 * listed from being charted. Record 6 stands out of date order on purpose of the order check
 * below. The first three are picked by index in the tests, so keep their places.
 */
const records = [
  { responseId: 1, at: day(1, 9), eventTitle: 'Monday check-in', data: { Mood: ['4'], Sleep: [7] } },
  { responseId: 2, at: day(-1, 20), eventTitle: 'Saturday check-in', data: { Mood: [3] } },
  { responseId: 3, at: day(-5, 8), eventTitle: 'Tuesday check-in', data: { Mood: ['Yes'] } },
  { responseId: 4, at: day(-6, 8), eventTitle: 'Sleep only', data: { Sleep: [6] } },
  { responseId: 5, at: day(-9, 8), eventTitle: 'Too early', data: { Mood: [2] } },
  { responseId: 6, at: day(-3, 12), eventTitle: 'Skipped', data: { type: ['ignored'] } },
];
// Listed oldest first, as the host does.
const responsesText = JSON.stringify(
  [...records]
    .reverse()
    .map(({ at, data, ...rest }) => ({ ...rest, submitted: localText(at), data: JSON.stringify(data) })),
);

describe('diary in the browser', () => {
  it.each(['http', 'file'] as const)(
    'over %s: filters by question and timespan, heads each month and draws one dot per point',
    async (via) => {
      const { page, logs } = await openPage(browser, via, {
        values: { getRoute: 'Responses', getResponses: responsesText },
      });
      // `allTextContents` does not wait for elements, so without this the list could be read while
      // still empty.
      await page.locator('.response-item').first().waitFor();
      // Newest first by date, not merely the input reversed: 'Skipped' (day -3) comes last in
      // `records` but belongs between day -1 and day -5.
      expect(await page.locator('.response-evttitle').allTextContents()).toEqual([
        'Monday check-in',
        'Saturday check-in',
        'Skipped',
        'Tuesday check-in',
        'Sleep only',
        'Too early',
      ]);

      await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
      await page.getByLabel('Timespan:').selectOption({ label: 'Last 2 weeks' });

      // 'Yes' answers Mood and stays listed, though it gives no point. 'Too early' (day -9) must
      // be out on any weekday, so the timespan goes by calendar weeks: fourteen days back from a
      // Sunday would take it in.
      const shown = [records[0], records[1], records[2]];
      expect(await page.locator('.response-evttitle').allTextContents()).toEqual(shown.map((r) => r.eventTitle));
      // An entry has a heading when it is the first or its month differs from the entry above; the
      // others have an empty one. With Monday on 1 June, the Saturday is 30 May and the Tuesday 26
      // May: June, May, then an empty string.
      const headings = shown.map((r, i) =>
        i === 0 || r.at.getMonth() !== shown[i - 1].at.getMonth()
          ? `${months[r.at.getMonth()]} ${r.at.getFullYear()}`
          : '',
      );
      expect(await page.locator('.response-item__month').allTextContents()).toEqual(headings);
      expect(await page.locator('.response-item__date-num').allTextContents()).toEqual(
        shown.map((r) => pad(r.at.getDate())),
      );
      expect(await page.locator('.response-item__date-time').first().textContent()).toBe('09:15');

      // Two answers read as whole numbers: "Yes" gives none.
      expect(logs).toContain('renderGraph datapoints 2');
      const dots = page.locator('.trend-chart__dots circle');
      // The dots come once the line is drawn in, 1.5 s after the choice.
      await expect.poll(() => dots.count(), { timeout: 10_000 }).toBe(2);
      const dot = dots.first();
      expect([await dot.getAttribute('r'), await dot.getAttribute('fill'), await dot.getAttribute('stroke')]).toEqual([
        '3',
        '#fff',
        '#ca829d',
      ]);
      const curve = page.locator('.trend-chart__line');
      expect(await curve.getAttribute('stroke')).toBe('#ca829d');
      // Two points may be joined by a straight segment (L) or a curve (C). Allowing just digits
      // and dots makes a NaN or negative coordinate fail.
      expect(await curve.getAttribute('d')).toMatch(/^M[\d.]+,[\d.]+[LC]/);
      expect(await page.locator('.trend-chart__legend-text').allTextContents()).toEqual(['Mood']);
      const labels = await page.locator('.trend-chart__x-label').allTextContents();
      // The newest point has the last label, its day and month without the leading zeros that the
      // list shows.
      expect(labels.at(-1)).toBe(
        `${records[0].at.getDate()}.${records[0].at.getMonth() + 1}.${records[0].at.getFullYear()}`,
      );

      // The chart's own settings: 250 high over the list's width, the plot's
      // margins (left 20 beside the y axis' 60, right 30), the dashed grid.
      const surface = page.locator('.responses-graph svg.trend-chart__surface');
      expect(await surface.getAttribute('height')).toBe('250');
      expect(Number(await surface.getAttribute('width'))).toBe(
        await page.locator('.responses-list').evaluate((e) => e.clientWidth),
      );
      const grid = page.locator('.trend-chart__grid-horizontal line').first();
      expect([await grid.getAttribute('stroke'), await grid.getAttribute('stroke-dasharray')]).toEqual(['#eee', '7 1']);
      // With all of time, three points, so that the monotone curve bends.
      await page.getByLabel('Timespan:').selectOption({ label: 'All' });
      // The third point is the 2 from day -9; 'Yes' still gives none.
      await expect.poll(() => dots.count(), { timeout: 10_000 }).toBe(3);
      const ends = () =>
        dots.evaluateAll((all) => [all[0], all[all.length - 1]].map((d) => Number(d.getAttribute('cx'))));
      const width = Number(await surface.getAttribute('width'));
      // The first dot stands at 60 + 20 = 80 and the last 30 short of the right edge: 80 and 300
      // for a width of 330.
      await expect.poll(ends, { timeout: 15_000 }).toEqual([80, width - 30]);
      await expect.poll(() => curve.getAttribute('d'), { timeout: 5000 }).toMatch(/^M80,[\d.]+C/);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await page.close();
    },
  );

  it('shows the list in its first frame, never an empty diary before it', async () => {
    const { page } = await openPage(
      browser,
      'http',
      { values: { getRoute: 'Responses', getResponses: responsesText } },
      'page',
      recordFirstFrame,
    );
    // Both checks are needed: a blank first frame would pass the second one alone.
    const first = await firstFrameText(page);
    expect(first).toContain('Monday check-in');
    expect(first).not.toContain('The diary is empty');
    await page.close();
  });

  it('lists on without a chart when the chart code cannot be fetched, saying so once', async () => {
    // The chart code cannot be fetched, neither when the page is idle nor when a question is picked.
    const { page, logs } = await openPage(
      browser,
      'http',
      { values: { getRoute: 'Responses', getResponses: responsesText } },
      'page',
      (page) => page.route('**/diary-chart.js', (route) => route.abort()),
    );
    await page.locator('.response-item').first().waitFor();
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    // Polled because the failure arrives some time after the choice. The count is taken again
    // after two more choices, which must not log it anew.
    await expect.poll(() => logs.filter((l) => l.startsWith('Loading the diary-chart part failed: ')).length).toBe(1);
    await page.getByLabel('Question filter:').selectOption({ label: 'Sleep' });
    await page.getByLabel('Timespan:').selectOption({ label: 'Last 2 weeks' });
    expect(await page.locator('.response-evttitle').allTextContents()).toEqual(['Monday check-in', 'Sleep only']);
    // The points are still counted and logged, the 7 and the 6 for Sleep, while the graph's
    // container stays empty.
    expect(logs.at(-1)).toBe('renderGraph datapoints 2');
    expect(await page.locator('.responses-graph').innerHTML()).toBe('');
    expect(logs.filter((l) => l.startsWith('Loading the diary-chart part failed: '))).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('reaches every entry of the demo diary by scrolling, the broken record among them', async () => {
    const text = readFileSync(join(__dirname, '..', 'dev', 'fixtures', 'diaries', 'two-years.json'), 'utf8');
    const list = JSON.parse(text) as { submitted: string; eventTitle: string; data?: string }[];
    // Missing or empty data counts as readable; just text that `JSON.parse` rejects is broken.
    const unreadable = (data?: string) => {
      try {
        if (data) JSON.parse(data);
        return false;
      } catch {
        return true;
      }
    };
    const broken = list.filter((r) => unreadable(r.data));
    const oldest = list.reduce((a, b) => (Date.parse(b.submitted) < Date.parse(a.submitted) ? b : a));
    expect(broken).toHaveLength(1);
    const { page, logs } = await openPage(browser, 'http', { values: { getRoute: 'Responses', getResponses: text } });
    await page.locator('.response-item').first().waitFor();
    // The line of the whole text (245 KB) goes out after the first frame, still
    // first and whole, and the lines logged behind it follow it.
    const unreadableAt = () => logs.findIndex((l) => /^response \S+ has unreadable data: /.test(l));
    await expect.poll(unreadableAt).toBeGreaterThan(-1);
    // Matching the complete text shows that the logged line was not cut short. As the
    // unreadable-data line has to come later, waiting for that one first means this one should
    // already be there.
    const loadedAt = logs.indexOf('responses loaded: ' + text);
    expect(loadedAt).toBeGreaterThan(-1);
    expect(logs.slice(0, loadedAt).filter((l) => !l.startsWith('current platform: '))).toEqual([]);
    expect(unreadableAt()).toBeGreaterThan(loadedAt);
    // More entries are added as the `.responses-more` element scrolls into view, until it is gone.
    // Waiting for the count to grow makes a stuck list time out here instead of looping forever.
    while (await page.locator('.responses-more').count()) {
      const before = await page.locator('.response-item').count();
      await page.locator('.responses-more').scrollIntoViewIfNeeded();
      await expect.poll(() => page.locator('.response-item').count()).toBeGreaterThan(before);
    }
    expect(await page.locator('.response-item').count()).toBe(list.length);
    const last = page.locator('.response-item').last();
    expect(await last.locator('.response-item__date-num span').getAttribute('title')).toBe(oldest.submitted);
    // The broken record is listed with its title and no answer lines.
    const entry = page.locator('.response-item', {
      has: page.locator(`.response-item__date-num span[title="${broken[0].submitted}"]`),
    });
    // Reading the text needs a single match, so no other entry may share the broken record's
    // submitted time.
    expect(await entry.locator('.response-evttitle').textContent()).toBe(broken[0].eventTitle);
    expect(await entry.locator('.response-item-data').count()).toBe(0);
    await page.close();
  });
});
