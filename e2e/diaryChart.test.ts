// The trend chart in the browser: its x labels, grid, dots and tooltip for
// short and long series, its drawing from the left on every new series, its
// keyboard walk and its width, on a phone-sized page and a fixed clock.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { axTree } from './support/a11y';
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
      const dots = page.locator('.trend-chart__dots circle');
      await expect.poll(() => dots.count(), { timeout: 20_000 }).toBe(count);

      const tickLabels = page.locator('.trend-chart__x-label');
      await expect.poll(() => tickLabels.allTextContents(), { timeout: 10_000 }).toEqual(labels);
      const lines = page.locator('.trend-chart__x-tick');
      const xs = await lines.evaluateAll((all) => all.map((line) => Number(line.getAttribute('x1'))));
      if (tickXs) expect(xs).toEqual(tickXs);
      // The grid's vertical lines stand at the labels and at both ends of the plot.
      const grid = await page
        .locator('.trend-chart__grid-vertical line')
        .evaluateAll((all) => all.map((line) => Number(line.getAttribute('x1'))));
      expect([...new Set(grid)].sort((a, b) => a - b)).toEqual([...new Set([80, ...xs, 300])].sort((a, b) => a - b));
      expect(
        await dots.last().evaluate((dot) => ['r', 'fill', 'stroke', 'cx'].map((name) => dot.getAttribute(name))),
      ).toEqual(['3', '#fff', '#ca829d', count === 1 ? '190' : '300']);

      const plot = (await page.locator('.responses-graph svg.trend-chart__surface').boundingBox())!;
      await page.mouse.move(plot.x + 300, plot.y + 100);
      await expect
        .poll(() => page.locator('.trend-chart__tooltip-label').textContent(), { timeout: 10_000 })
        .toBe('22.12.2026');
      expect(await page.locator('.trend-chart__tooltip-item').innerText()).toBe('Mood : 1');
      // The drawing's attributes and the tooltip's place, as the browser took them.
      const drawn = await page.evaluate(() => {
        const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
        const surface = document.querySelector('.trend-chart__surface')!.getBoundingClientRect();
        const tooltip = document.querySelector('.trend-chart__tooltip')!.getBoundingClientRect();
        return {
          // Inherited from the page when left out: the attribute itself.
          text: [
            document.querySelector('.trend-chart__surface')!.getAttribute('font-size'),
            style('.trend-chart__x-label').textAnchor,
          ],
          yLabel: style('.trend-chart__y-label').textAnchor,
          grid: style('.trend-chart__grid line').strokeDasharray,
          cursor: style('.trend-chart__active-dot').strokeWidth,
          line: document.querySelector('.trend-chart__line') && style('.trend-chart__line').strokeWidth,
          tooltip: [Math.round(tooltip.left - surface.left), Math.round(tooltip.right - surface.left)],
        };
      });
      expect(drawn).toEqual({
        text: ['14', 'middle'],
        yLabel: 'end',
        grid: '7px, 1px',
        cursor: '2px',
        line: count === 1 ? null : '1px',
        // 10 away from the newest point: right of it in the middle (x 190), else left of it (x 300).
        tooltip: count === 1 ? [200, expect.any(Number)] : [expect.any(Number), 290],
      });
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});

/** A phone-sized page on the diary of `text`, on 23 December 2026 at noon. */
async function diaryPage(text: string, options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, ...options });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12));
  await page.addInitScript((responses) => {
    (window as unknown as { AppAction: unknown }).AppAction = {
      getRoute: () => 'Responses',
      getResponses: () => responses,
    };
  }, text);
  await page.goto(pageUrl('http'));
  await page.locator('.response-item').first().waitFor();
  return { page, logs, close: () => context.close() };
}

/** Seven responses answering Mood and Sleep, 17 to 22 December 2026. */
function twoQuestions(): string {
  const list = JSON.parse(diary(7)) as { data: string }[];
  list.forEach((response, i) => {
    response.data = JSON.stringify({ ...JSON.parse(response.data), Sleep: [String(5 + (i % 3))] });
  });
  return JSON.stringify(list);
}

interface Drawing {
  /** The line's dash offset at each time asked for: 1 shows nothing of it, 0 all. */
  offsets: number[];
  /** Dots shown while it was held. */
  dotsMeanwhile: number;
  duration: unknown;
  easing: unknown;
  /** Once it has run to its end. */
  dotsAfter: number;
  dashesAfter: string | null;
}

/**
 * Picks `choice` in the drop-down `name` and holds the chart's drawing of its
 * new line at each of `times` (ms into it) to read what it shows; then lets
 * it run to its end. Null when the choice started no drawing.
 */
function drawingAfter(page: Page, name: string, choice: string, times: number[]): Promise<Drawing | null> {
  return page.evaluate(
    async ({ name, choice, times }) => {
      const select = document.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // Held as soon as the redraw that starts it is done, whatever the machine's load.
      const held: { animation?: Animation } = {};
      const hold = () => {
        held.animation ??= document.querySelector('.trend-chart__line')?.getAnimations()[0];
        held.animation?.pause();
      };
      const observer = new MutationObserver(hold);
      observer.observe(document.querySelector('.responses-graph')!, {
        subtree: true,
        childList: true,
        attributes: true,
      });
      select.value = Array.from(select.options).find((option) => option.text === choice)!.value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      // The list redraws right after the change; the first chart waits for its code.
      while (!document.querySelector('.trend-chart__line')) await frame();
      await frame();
      observer.disconnect();
      const { animation } = held;
      if (!animation) return null;
      const line = document.querySelector('.trend-chart__line')!;
      const dots = () => document.querySelectorAll('.trend-chart__dots circle').length;
      const offsets = [];
      let dotsMeanwhile = 0;
      for (const at of times) {
        animation.currentTime = at;
        offsets.push(parseFloat(getComputedStyle(line).strokeDashoffset));
        dotsMeanwhile = Math.max(dotsMeanwhile, dots());
      }
      const { duration, easing } = animation.effect!.getTiming();
      animation.play();
      await animation.finished;
      await frame();
      return {
        offsets,
        dotsMeanwhile,
        duration,
        easing,
        dotsAfter: dots(),
        dashesAfter: line.getAttribute('stroke-dasharray'),
      };
    },
    { name, choice, times },
  );
}

describe('trend chart drawing', () => {
  it('draws every new series from the left over 1500 ms with the ease curve, its dots once the line is whole', async () => {
    const { page, logs, close } = await diaryPage(twoQuestions());
    // Offsets at 0, 300, 750 and 1200 ms of the "ease" curve.
    const eased = [1, 0.7048, 0.1976, 0.0244];
    const times = [0, 300, 750, 1200];
    const whole = { dotsMeanwhile: 0, duration: 1500, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)', dashesAfter: null };
    for (const [name, choice, dots] of [
      // The first choice, a later one, and a timespan that changes the points.
      ['responsesFilterQ', 'Mood', 7],
      ['responsesFilterQ', 'Sleep', 7],
      ['responsesFilterD', 'This week', 4],
      ['responsesFilterD', 'This month', 7],
    ] as const) {
      const drawing = await drawingAfter(page, name, choice, times);
      expect(drawing, choice).toMatchObject({ ...whole, dotsAfter: dots });
      drawing!.offsets.forEach((offset, i) => expect(offset, `${choice} at ${times[i]} ms`).toBeCloseTo(eased[i], 2));
    }
    // A timespan that keeps the same points draws nothing anew.
    expect(await drawingAfter(page, 'responsesFilterD', 'Last 2 weeks', times)).toBeNull();
    expect(logs.at(-1)).toBe('renderGraph datapoints 7');
    expect(await page.locator('.trend-chart__dots circle').count()).toBe(7);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await close();
  });

  it('with less motion asked for, shows each new line and its dots at once', async () => {
    const { page, close } = await diaryPage(twoQuestions(), { reducedMotion: 'reduce' });
    for (const question of ['Mood', 'Sleep']) {
      const drawn = await page.evaluate(async (question) => {
        const select = document.querySelector<HTMLSelectElement>('select[name="responsesFilterQ"]')!;
        select.value = '=' + question;
        select.dispatchEvent(new Event('change', { bubbles: true }));
        while (document.querySelector('.trend-chart')?.getAttribute('aria-label')?.startsWith(question) !== true)
          await new Promise((done) => requestAnimationFrame(done));
        const line = document.querySelector('.trend-chart__line')!;
        return {
          animations: document.getAnimations().length,
          dashes: line.getAttribute('stroke-dasharray'),
          dots: document.querySelectorAll('.trend-chart__dots circle').length,
        };
      }, question);
      expect(drawn, question).toEqual({ animations: 0, dashes: null, dots: 7 });
    }
    await close();
  });
});

describe('trend chart by keyboard and touch', () => {
  // The seven points' values, oldest first: 2, 1, 5, 4, 3, 2, 1 (17 to 22 December, two on the 22nd).
  it('takes the focus as one slider and walks its points with the arrow, Home and End keys', async () => {
    const { page, close } = await diaryPage(diary(7), { reducedMotion: 'reduce' });
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    const chart = page.getByRole('slider', {
      name: 'Mood: 7 points from Thursday 17 December 2026 to Tuesday 22 December 2026, lowest 1, highest 5',
    });
    await chart.locator('.trend-chart__dots circle').first().waitFor();
    await page.getByLabel('Timespan:').focus();
    await page.keyboard.press('Tab');
    expect(await chart.evaluate((element) => element === document.activeElement)).toBe(true);
    const shown = async () => ({
      label: await page.locator('.trend-chart__tooltip-label').textContent(),
      item: await page.locator('.trend-chart__tooltip-item').textContent(),
      cx: await page.locator('.trend-chart__active-dot').getAttribute('cx'),
    });
    // Focus by keyboard shows the newest point.
    expect(await shown()).toEqual({ label: '22.12.2026', item: 'Mood : 1', cx: '300' });
    for (const [key, label, item, cx, spoken] of [
      ['ArrowLeft', '22.12.2026', 'Mood : 2', '263.33', 'Tuesday 22 December 2026, Mood 2, point 6 of 7'],
      ['Home', '17.12.2026', 'Mood : 2', '80', 'Thursday 17 December 2026, Mood 2, point 1 of 7'],
      ['ArrowLeft', '17.12.2026', 'Mood : 2', '80', 'Thursday 17 December 2026, Mood 2, point 1 of 7'],
      ['ArrowRight', '18.12.2026', 'Mood : 1', '116.67', 'Friday 18 December 2026, Mood 1, point 2 of 7'],
      ['End', '22.12.2026', 'Mood : 1', '300', 'Tuesday 22 December 2026, Mood 1, point 7 of 7'],
    ]) {
      await page.keyboard.press(key);
      expect(await shown(), key).toEqual({ label, item, cx });
      expect(await chart.getAttribute('aria-valuetext')).toBe(spoken);
    }
    await page.keyboard.press('Escape');
    expect(await page.locator('.trend-chart__tooltip').count()).toBe(0);
    await page.keyboard.press('ArrowLeft');
    expect(await shown()).toEqual({ label: '22.12.2026', item: 'Mood : 1', cx: '300' });
    // Leaving the chart takes its tooltip away.
    await page.keyboard.press('Shift+Tab');
    expect(await page.locator('.trend-chart__tooltip').count()).toBe(0);
    await close();
  });

  it('to a screen reader is one slider: its swipes (sent as arrow keys up and down) step through the points, said in words', async () => {
    const { page, close } = await diaryPage(diary(7), { reducedMotion: 'reduce' });
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    const chart = page.locator('.trend-chart');
    await chart.locator('.trend-chart__dots circle').first().waitFor();
    const read = async () => {
      const nodes = (await axTree(page)).filter((node) => !node.ignored);
      const slider = nodes.filter((node) => node.role?.value === 'slider');
      // The devtools' tree leaves an ARIA slider's value text out (it gives "" even for the
      // attribute set by hand), so that is read from the element the tree names.
      const valueText = await chart.getAttribute('aria-valuetext');
      return {
        sliders: slider.map((node) => [node.name?.value, node.value?.value, valueText]),
        // Nothing else says a point: no second stop to swipe to.
        others: nodes
          .filter((node) => node.role?.value !== 'slider' && /point \d+ of|Mood \d/.test(String(node.name?.value)))
          .map((node) => node.role?.value),
        // Its drawing is not read as parts of its own.
        inside: await chart.evaluate((element) => element.querySelectorAll('[aria-hidden="true"]').length),
      };
    };
    const name = 'Mood: 7 points from Thursday 17 December 2026 to Tuesday 22 December 2026, lowest 1, highest 5';
    // Before it is touched it stands at the newest point.
    expect(await read()).toEqual({
      sliders: [[name, 7, 'Tuesday 22 December 2026, Mood 1, point 7 of 7']],
      others: [],
      inside: 2,
    });
    expect(await chart.evaluate((element) => [element.ariaValueMin, element.ariaValueMax])).toEqual(['1', '7']);
    // A swipe down goes to the slider itself, focused or not: one point back from the newest.
    await chart.dispatchEvent('keydown', { key: 'ArrowDown', bubbles: true });
    expect((await read()).sliders).toEqual([[name, 6, 'Tuesday 22 December 2026, Mood 2, point 6 of 7']]);
    expect(await page.locator('.trend-chart__tooltip-item').textContent()).toBe('Mood : 2');
    await chart.dispatchEvent('keydown', { key: 'Escape', bubbles: true });
    await chart.focus();
    for (const [key, value, spoken, shown] of [
      ['ArrowDown', 6, 'Tuesday 22 December 2026, Mood 2, point 6 of 7', 'Mood : 2'],
      ['ArrowDown', 5, 'Monday 21 December 2026, Mood 3, point 5 of 7', 'Mood : 3'],
      ['ArrowUp', 6, 'Tuesday 22 December 2026, Mood 2, point 6 of 7', 'Mood : 2'],
    ] as const) {
      await chart.press(key);
      expect((await read()).sliders, key).toEqual([[name, value, spoken]]);
      expect(await page.locator('.trend-chart__tooltip-item').textContent()).toBe(shown);
    }
    // The arrows step the points, not the page.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await close();
  });

  it('at 200% text keeps its tooltip inside the chart, clear of the y axis and of the timespan field', async () => {
    const { page, close } = await diaryPage(diary(7), { reducedMotion: 'reduce', isMobile: true, hasTouch: true });
    await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'));
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    const chart = page.locator('.trend-chart');
    await chart.locator('.trend-chart__dots circle').first().waitFor();
    await page.getByLabel('Timespan:').focus();
    await page.keyboard.press('Tab');
    const boxes = () =>
      page.evaluate(() => {
        const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const yLabels = [...document.querySelectorAll('.trend-chart__y-label')].map((label) =>
          label.getBoundingClientRect(),
        );
        const { left, right, top, bottom, height } = rect('.trend-chart__tooltip');
        const area = rect('.trend-chart');
        return {
          inside: left >= area.left && right <= area.right && top >= area.top && bottom <= area.bottom,
          overYLabels: yLabels.some((label) => label.right > left && label.bottom > top && label.top < bottom),
          overField: top < rect('#responsesFilterD').bottom,
          // Its text is large: two lines of 28 px text and more.
          tall: height >= 2 * 28,
        };
      });
    const fine = { inside: true, overYLabels: false, overField: false, tall: true };
    // The newest point is the lowest (value 1), the one before it higher, the oldest at the left edge.
    for (const key of ['End', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'Home']) {
      await page.keyboard.press(key);
      expect(await boxes(), key).toEqual(fine);
    }
    await close();
  });

  it('shows the tooltip while a finger touches the plot, at the nearest point, and not after', async () => {
    const { page, close } = await diaryPage(diary(7), { reducedMotion: 'reduce', hasTouch: true, isMobile: true });
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    const plot = page.locator('svg.trend-chart__surface');
    await page.locator('.trend-chart__dots circle').first().waitFor();
    await plot.scrollIntoViewIfNeeded();
    const box = (await plot.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x: box.x + x, y: box.y + 100 }],
      });
    const label = () => page.locator('.trend-chart__tooltip-label').textContent();
    await touch('touchStart', 85);
    await expect.poll(label).toBe('17.12.2026');
    await touch('touchMove', 200);
    await expect.poll(label).toBe('20.12.2026');
    expect(await page.locator('.trend-chart__tooltip-item').textContent()).toBe('Mood : 4');
    await touch('touchEnd');
    await expect.poll(() => page.locator('.trend-chart__tooltip').count()).toBe(0);
    await close();
  });
});

describe('trend chart at length and width', () => {
  it('draws 10,000 points with a dot each, a few labels and the newest date last', async () => {
    // Three responses a day, so that all lie within the last ten years.
    const list = Array.from({ length: 10_000 }, (_, i) => {
      const at = new Date(2026, 11, 22 - Math.floor(i / 3), 8 + (i % 3) * 4);
      return {
        responseId: i + 1,
        submitted: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:00:00`,
        eventTitle: 'Check-in',
        data: JSON.stringify({ Mood: [String(1 + (i % 5))] }),
      };
    });
    const { page, logs, close } = await diaryPage(JSON.stringify(list.reverse()));
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    // The diary's long first line, and the lines behind it, go out after the first frame.
    await expect.poll(() => logs).toContain('renderGraph datapoints 10000');
    // Until the line is whole, no dot; then all at once.
    await page.locator('.trend-chart__line').waitFor();
    expect(await page.locator('.trend-chart__dots circle').count()).toBe(0);
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await expect.poll(() => page.locator('.trend-chart__dots circle').count()).toBe(10_000);
    const labels = await page.locator('.trend-chart__x-label').allTextContents();
    expect(labels.length).toBeGreaterThanOrEqual(2);
    expect(labels.length).toBeLessThanOrEqual(5);
    expect(labels.at(-1)).toBe('22.12.2026');
    const [surface, last] = await Promise.all([
      page.locator('svg.trend-chart__surface').boundingBox(),
      page.locator('.trend-chart__x-label').last().boundingBox(),
    ]);
    // Within the chart, but for the glyphs' overhang beyond their measured advance.
    expect(last!.x + last!.width).toBeLessThanOrEqual(surface!.x + surface!.width + 0.5);
    // The keyboard goes through them a tenth at a time, too.
    await page.locator('.trend-chart').focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('PageDown');
    // Point 1,000 (oldest first) is response 8,999 (newest first).
    const at = new Date(2026, 11, 22 - Math.floor(8999 / 3));
    expect(await page.locator('.trend-chart__tooltip-label').textContent()).toBe(
      `${at.getDate()}.${at.getMonth() + 1}.${at.getFullYear()}`,
    );
    await close();
  });

  it("follows a change of the page's text size: its labels grow with it and keep apart", async () => {
    // Chromium scales text by text-size-adjust in its mobile mode only, as a WebView's font setting does.
    const { page, close } = await diaryPage(diary(200), { reducedMotion: 'reduce', isMobile: true, hasTouch: true });
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    await page.locator('.trend-chart__dots circle').first().waitFor();
    const labels = () =>
      page.locator('.trend-chart__x-label, .trend-chart__y-label').evaluateAll((texts) =>
        texts.map((text) => {
          const { height } = (text as SVGTextElement).getBBox();
          const { left, right } = text.getBoundingClientRect();
          return { x: text.classList.contains('trend-chart__x-label'), height, left, right };
        }),
      );
    const tallest = async () => Math.max(...(await labels()).map((label) => label.height));
    expect(await tallest()).toBeLessThan(20);
    const before = (await labels()).filter((label) => label.x).length;
    await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'));
    await expect.poll(tallest).toBeGreaterThanOrEqual(28);
    const dates = (await labels()).filter((label) => label.x).sort((a, b) => a.left - b.left);
    expect(dates.length).toBeLessThan(before);
    expect(dates.filter((label, i) => i > 0 && label.left < dates[i - 1].right)).toEqual([]);
    expect(await page.locator('.trend-chart__x-label').last().textContent()).toBe('22.12.2026');
    await close();
  });

  it('follows the width of the list when it changes, without drawing the line again', async () => {
    const { page, close } = await diaryPage(diary(7));
    await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
    await expect.poll(() => page.locator('.trend-chart__dots circle').count(), { timeout: 20_000 }).toBe(7);
    const drawnAt = () =>
      page.evaluate(() => ({
        width: Number(document.querySelector('svg.trend-chart__surface')!.getAttribute('width')),
        list: document.querySelector('.responses-list')!.clientWidth,
        lastDot: Number(document.querySelector('.trend-chart__dots circle:last-child')!.getAttribute('cx')),
        animations: document.getAnimations().length,
      }));
    expect(await drawnAt()).toEqual({ width: 330, list: 330, lastDot: 300, animations: 0 });
    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(drawnAt).toEqual({ width: 540, list: 540, lastDot: 510, animations: 0 });
    await close();
  });
});
