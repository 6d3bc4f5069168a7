// The trend chart's x labels, dots and tooltip for short and long series, on a
// phone-sized page and a fixed clock, against what the chart showed when the
// charting kit chose and measured the labels itself.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { pageUrl } from './support/page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');

/** `count` responses answering Mood, one a day up to 22 December 2026, the newest two on that day. */
function diary(count: number): string {
  const list = [];
  for (let i = 0; i < count; i++) {
    const at = new Date(2026, 11, 22 - Math.max(0, i - 1), i === 0 ? 20 : 9);
    const submitted = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:00:00`;
    list.push({
      responseId: i + 1,
      submitted,
      eventTitle: 'Check-in',
      data: JSON.stringify({ Mood: [String(1 + (i % 5))] }),
    });
  }
  return JSON.stringify(list.reverse());
}

describe('trend chart in the browser', () => {
  it('fetches the chart code once the list is drawn and the page is idle, before any question is chosen', async () => {
    const page = await browser.newPage();
    await page.addInitScript((text) => {
      (window as unknown as { AppAction: unknown }).AppAction = {
        getRoute: () => 'Responses',
        getResponses: () => text,
      };
    }, diary(3));
    const chartCode = page.waitForRequest('**/diary-chart.js', { timeout: 20_000 });
    await page.goto(pageUrl('http'));
    await page.locator('.response-item').first().waitFor();
    await chartCode;
    expect(await page.locator('.responses-graph').innerHTML()).toBe('');
    await page.close();
  });

  it.each<[number, string[], number[] | undefined]>([
    [1, ['22.12.2026'], [190]],
    // The same day twice: each point keeps its own place, the latest label shows.
    [2, ['22.12.2026', '22.12.2026'], [80, 300]],
    [7, ['17.12.2026', '20.12.2026', '22.12.2026'], [80, 190, 300]],
    [200, ['12.6.2026', '9.8.2026', '11.10.2026', '22.12.2026'], undefined],
    [2000, ['9.3.2022', '9.9.2023', '5.3.2025', '22.12.2026'], undefined],
  ])(
    '%i points: shows the labels %j, a dot per point and the latest point in the tooltip',
    async (count, labels, tickXs) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.clock.setFixedTime(new Date(2026, 11, 23, 12));
      await page.addInitScript((text) => {
        (window as unknown as { AppAction: unknown }).AppAction = {
          getRoute: () => 'Responses',
          getResponses: () => text,
        };
      }, diary(count));
      await page.goto(pageUrl('http'));
      await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
      const dots = page.locator('.recharts-line-dots .recharts-dot');
      await expect.poll(() => dots.count(), { timeout: 20_000 }).toBe(count);

      const tickLabels = page.locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value');
      await expect.poll(() => tickLabels.allTextContents(), { timeout: 10_000 }).toEqual(labels);
      const lines = page.locator('.recharts-xAxis .recharts-cartesian-axis-tick-line');
      const xs = await lines.evaluateAll((all) => all.map((line) => Number(line.getAttribute('x1'))));
      if (tickXs) expect(xs).toEqual(tickXs);
      // The grid's vertical lines stand at the labels and at both ends of the plot.
      const grid = await page
        .locator('.recharts-cartesian-grid-vertical line')
        .evaluateAll((all) => all.map((line) => Number(line.getAttribute('x1'))));
      expect([...new Set(grid)].sort((a, b) => a - b)).toEqual([...new Set([80, ...xs, 300])].sort((a, b) => a - b));
      expect(
        await dots.last().evaluate((dot) => ['r', 'fill', 'stroke', 'cx'].map((name) => dot.getAttribute(name))),
      ).toEqual(['3', '#fff', '#ca829d', count === 1 ? '190' : '300']);

      const plot = (await page.locator('.responses-graph .recharts-wrapper > svg.recharts-surface').boundingBox())!;
      await page.mouse.move(plot.x + 300, plot.y + 100);
      await expect
        .poll(() => page.locator('.recharts-tooltip-label').textContent(), { timeout: 10_000 })
        .toBe('22.12.2026');
      expect(await page.locator('.recharts-tooltip-item').innerText()).toBe('Mood : 1');
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
