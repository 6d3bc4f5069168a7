// The task screen's look on phones of three widths: the target's goal kept
// whole, even gaps between rows and under headings, the video in the embed's
// shape.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { offlineBrowser, openPage } from './support/page';

const task = JSON.stringify({
  components: [
    { type: 'ScaleComponent', componentId: 1, label: 'Energy', minValue: 0, maxValue: 10 },
    {
      type: 'TargetQuestionComponent',
      componentId: 2,
      label: 'Exercise',
      defaultValue: 30,
      targetValue: 60,
      units: 'min',
    },
    { type: 'YoutubeVideoComponent', componentId: 3, videoCode: 'M7lc1UVf-VE' },
    { type: 'FreeTextResponseComponent', componentId: 4, label: 'Notes' },
  ],
});

let browser: Browser;
let offline: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  offline = offlineBrowser(browser);
});
afterAll(async () => {
  await browser?.close();
});

type Box = { x: number; y: number; width: number; height: number; bottom: number };
const box = async (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { x, y, width, height, bottom } = element.getBoundingClientRect();
      return { x, y, width, height, bottom };
    });

describe.each([320, 360, 420])('at %i px wide', (width) => {
  it('keeps the goal whole, the gaps even and the video in its shape', async () => {
    const { page } = await openPage(
      offline,
      'file',
      { values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null } },
      'page',
      (p) => p.setViewportSize({ width, height: 900 }),
    );
    await page.locator('.youtube-component iframe').waitFor();
    const headings = await page.locator('h4').evaluateAll((all) =>
      all.map((h) => {
        const { y, bottom } = h.getBoundingClientRect();
        return { y, bottom };
      }),
    );

    // The goal on one line of its own height, beside the field or below it at its left edge.
    const field = await box(page, '.wrapper-inline');
    const goal = await box(page, '.target-goal');
    const lineHeight = await page.locator('.target-goal').evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    expect(goal.height).toBeLessThan(lineHeight * 1.5);
    expect(await page.getByText('(My Goal: 60 min)', { exact: true }).isVisible()).toBe(true);
    if (goal.y >= field.bottom) expect(goal.x).toBe(field.x);
    else expect(goal.x).toBeGreaterThan(field.x + field.width);

    // Under each heading 8 px to its control; 24 px from a row's bottom to the next heading.
    const scale = await box(page, '.scale-component');
    const target = await box(page, '.wrapper-inline');
    expect(Math.round(scale.y - headings[0].bottom)).toBe(8);
    expect(Math.round(target.y - headings[1].bottom)).toBe(8);
    expect(Math.round(headings[1].y - scale.bottom)).toBe(24);

    // The embed's 420 by 315, scaled down with the column.
    const video = await box(page, '.youtube-component iframe');
    const column = await box(page, '.youtube-component');
    expect(video.width).toBe(Math.min(420, column.width));
    expect(video.height).toBeCloseTo((video.width * 315) / 420, 0);
    await page.close();
  });
});
