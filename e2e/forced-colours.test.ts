// Forced colours (a high-contrast theme, light or dark), judged by the pixels
// drawn: the kit's fills are gone, yet the chosen scale value must stand
// apart from the others and every button's label from its face.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { pagesOf, PHONE } from './support/a11y';
import { ringScreens, weakRings } from './support/focusRings';
import { demoChatValues } from './support/demoChat';
import { openPage } from './support/page';
import { contrast, faceAndInk, readPng } from './support/pixels';

/**
 * The recorded task stays JSON text: it is handed to the page as the value of `loadCurrentTask`,
 * not parsed here.
 */
const task = readFileSync(join(__dirname, '..', 'dev', 'fixtures', 'tasks', 'every-component-type.json'), 'utf8');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps this teardown
  // from adding a second error.
  await browser?.close();
});

/** The face and label colours of a control, from the pixels inside its padding (no border, no focus ring). */
async function colours(page: Page, control: Locator) {
  // The clip is measured against the viewport, as the screenshot reads it, so scrolling has to
  // come first; a later scroll would move the control out of the measured box.
  await control.scrollIntoViewIfNeeded();
  const clip = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // Border plus padding of one side, parsed from computed lengths such as "2px". With 2 px of
    // border and 10 px of padding on both sides, a button 100 px wide is clipped to 100 - 12 - 12
    // = 76 px.
    const inset = (side: string) =>
      parseFloat(style.getPropertyValue(`border-${side}-width`)) +
      parseFloat(style.getPropertyValue(`padding-${side}`));
    return {
      x: box.left + inset('left'),
      y: box.top + inset('top'),
      width: box.width - inset('left') - inset('right'),
      height: box.height - inset('top') - inset('bottom'),
    };
  });
  return faceAndInk(readPng(await page.screenshot({ clip })));
}

/** Every visible button's label against its face: [label, contrast]. */
async function labels(page: Page) {
  // A button that still has the focus from an earlier key press may be drawn differently, so the
  // focus is dropped before anything is measured.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const found: [string, number][] = [];
  // `all()` does not wait for elements, so callers must first wait until the page has drawn its
  // buttons; otherwise the list is empty and a check for weak labels passes on nothing. The
  // buttons are taken in turn because `colours` scrolls the page.
  for (const button of await page.locator('button:visible, [role="button"]:visible').all()) {
    const { face, ink } = await colours(page, button);
    // Blank text falls back to the aria-label, then to "?". The ratio is rounded to one decimal:
    // 4.46 becomes 4.5 and meets a limit of 4.5, while 4.44 becomes 4.4 and does not.
    found.push([
      ((await button.textContent()) ?? '').trim() || ((await button.getAttribute('aria-label')) ?? '?'),
      Math.round(contrast(face, ink) * 10) / 10,
    ]);
  }
  return found;
}

describe.each(['light', 'dark'] as const)('in forced colours, %s', (colorScheme) => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await browser.newContext({ viewport: PHONE, forcedColors: 'active', colorScheme });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  });
  afterAll(async () => {
    await context?.close();
  });

  it('the chosen scale value stands apart from the others, before and after a tap, and every label from its face', async () => {
    const { page } = await openPage(pagesOf(context), 'http', {
      values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null },
    });
    const mood = page.getByRole('group', { name: 'Mood', exact: true });
    await mood.waitFor();
    // The second pass moves the choice from 1 to 4, so a fill left behind on 1 would fail the
    // comparison with the new pick.
    for (const chosen of ['1', '4']) {
      await mood.getByRole('button', { name: chosen, exact: true }).press('Enter');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const faces = [];
      for (const button of await mood.getByRole('button').all())
        faces.push({ value: await button.textContent(), face: (await colours(page, button)).face });
      const pick = faces.find(({ value }) => value === chosen)!;
      // Each other value is paired with its verdict, so a failure names the value that looks too
      // much like the pick. On a scale of 1 to 3 with 1 chosen, the expected list is ["2", true],
      // ["3", true].
      const apart = faces
        .filter((other) => other !== pick)
        .map(({ value, face }) => [value, contrast(face, pick.face) >= 3]);
      expect(apart).toEqual(faces.filter((other) => other !== pick).map(({ value }) => [value, true]));
    }
    const weak = (await labels(page)).filter(([, ratio]) => ratio < 4.5);
    expect(weak).toEqual([]);
    await page.close();
  });

  it.each(ringScreens)(
    '%s: every kind of control shows a ring of 3:1 or more when it has the focus',
    async (_, open) => {
      const { page, controls } = await open(context);
      expect(await weakRings(page, controls)).toEqual([]);
      await page.close();
    },
  );

  it("the chart's line, dots and active dot reach 3:1, its labels 4.5:1, and its grid stays quieter than its line", async () => {
    // Seven answers on consecutive days. Each `data` is JSON text inside the outer JSON, with the
    // value in an array: the first holds {"Mood":[2]}.
    const diary = Array.from({ length: 7 }, (_, i) => ({
      responseId: i + 1,
      submitted: `2026-12-${String(16 + i).padStart(2, '0')}T09:00:00`,
      eventTitle: 'Check-in',
      data: JSON.stringify({ Mood: [[2, 5, 1, 4, 3, 5, 2][i]] }),
    }));
    const { page } = await openPage(pagesOf(context), 'http', {
      values: { getRoute: 'Responses', getResponses: JSON.stringify(diary) },
    });
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    const chart = page.locator('.trend-chart');
    await chart.locator('.trend-chart__dots circle').first().waitFor();
    // Colours taken halfway through an animation would not be the final ones. An animation that
    // repeats forever would never finish and would hold the test here.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await chart.scrollIntoViewIfNeeded();
    // The parts that `strongest` shows or hides. A drawn part missing from this list stays visible
    // in every measurement, which the active dot's measurement below relies on.
    const parts = [
      '.trend-chart__grid',
      '.trend-chart__x-axis',
      '.trend-chart__y-axis',
      '.trend-chart__line',
      '.trend-chart__dots',
    ];
    /** The strongest contrast within `clip` (the plot, without the legend, when not given) with only `shown` drawn. */
    const strongest = async (shown: string, clip?: { x: number; y: number; width: number; height: number }) => {
      // Hiding by visibility keeps the layout, so bounding boxes stay valid while a part is out of
      // sight. The setting lasts until the next call, which sets every part again.
      await page.evaluate(
        ({ parts, shown }) => {
          for (const part of parts)
            document
              .querySelector<SVGElement>(part)!
              .style.setProperty('visibility', part === shown ? 'visible' : 'hidden');
        },
        { parts, shown },
      );
      const { face, ink } = faceAndInk(
        readPng(await page.screenshot({ clip: clip ?? (await chart.locator('.trend-chart__grid').boundingBox())! })),
      );
      return Math.round(contrast(face, ink) * 10) / 10;
    };
    const line = await strongest('.trend-chart__line');
    const grid = await strongest('.trend-chart__grid');
    const labelBox = (await page.locator('.trend-chart__y-label').first().boundingBox())!;
    const labels = await strongest('.trend-chart__y-axis', labelBox);
    const dots = await strongest('.trend-chart__dots');
    // The active dot, by keyboard, with the dots and the line out of sight.
    await page.keyboard.press('Shift');
    await chart.focus();
    const active = (await page.locator('.trend-chart__active-dot').boundingBox())!;
    // The active dot is not among `parts`, so it stays drawn while the line and dots are hidden.
    // The clip grows by 1 px on each side to take in some background: a dot 10 px wide at x 50 is
    // clipped from 49 to 61.
    const activeDot = await strongest('.trend-chart__grid', {
      ...active,
      x: active.x - 1,
      y: active.y - 1,
      width: active.width + 2,
      height: active.height + 2,
    });
    // All five verdicts are compared at once, and the message carries the measured ratios. The
    // grid must be strictly lower after rounding: 4.96 against 5.04 counts as equal and fails.
    expect(
      { line: line >= 3, dots: dots >= 3, activeDot: activeDot >= 3, labels: labels >= 4.5, quieterGrid: grid < line },
      JSON.stringify({ line, grid, labels, dots, activeDot }),
    ).toEqual({
      line: true,
      dots: true,
      activeDot: true,
      labels: true,
      quieterGrid: true,
    });
    await page.close();
  });

  it("the chat's buttons keep their labels", async () => {
    const { page } = await openPage(pagesOf(context), 'http', { values: demoChatValues }, 'demoChat');
    await page.locator('.chat-message').first().waitFor();
    const found = await labels(page);
    // Finding "Send" proves that the chat's buttons were measured; an empty list would pass the
    // ratio check on its own.
    expect(found.map(([label]) => label)).toContain('Send');
    expect(found.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
    await page.close();
  });
});
