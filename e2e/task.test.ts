// The task screen on the built page, with a recording fake host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { firstFrameText, offlineBrowser, openPage, recordFirstFrame, type Via } from './support/page';

/**
 * Kept as text, not parsed: the host hands a task over as a string, and the log checks compare
 * that string character by character.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'dev', 'fixtures', 'tasks', name), 'utf8');

let browser: Browser;
/**
 * This wrapper offers `newPage` and nothing else, so the real browser is kept beside it for
 * closing.
 */
let offline: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  offline = offlineBrowser(browser);
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

function openTask(via: Via, task: string) {
  return openPage(offline, via, { values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null } });
}

/**
 * Without `exact` the name would match as a part of a longer one, in any case of letters.
 */
const done = (page: Page) => page.getByRole('button', { name: 'Done', exact: true }).click();

describe.each<Via>(['file', 'http'])('task screen over %s', (via) => {
  it('collects every kind of answer and hands the map over at each "Done"', async () => {
    const task = fixture('every-component-type.json');
    const { page, logs, stored, hostCalls } = await openTask(via, task);
    // The list reads below, such as `allInnerTexts`, do not wait for elements, so the task has to
    // be drawn first.
    await page.getByText('Welcome to week 3. A tag such as <b> stays plain text here.').waitFor();

    expect(await page.locator('.html-component li').allInnerTexts()).toEqual([
      'Breathe in for four counts',
      'Breathe out for six',
    ]);
    expect(await page.locator('.youtube-component iframe').getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE',
    );
    // The unit stands in the heading, "Run (km)", but not in the answer's key, which is "Run" in
    // the stored map.
    expect(await page.locator('h4').allInnerTexts()).toEqual([
      'Mood',
      'reflection',
      'Activities',
      'Best time',
      'Run (km)',
      '9',
    ]);
    expect(await page.locator('div[hidden]').textContent()).toBe('unknown SurveyComponent');

    // Pressed before any answer, so the first map holds just the starting values: the text and
    // choice questions are missing from it.
    await done(page);

    await page.locator('.scale-component').first().getByRole('button', { name: '4', exact: true }).click();
    await page.getByPlaceholder('Write your response').fill('Felt calm, slept well');
    // Filling raises an input event; a text field's change event comes when it loses focus, as
    // when a user moves on.
    await page.getByPlaceholder('Write your response').blur();
    // The second click on "Walk" takes it back, which leaves "Swim" alone in the stored answer.
    for (const box of ['Walk', 'Swim', 'Walk']) await page.getByLabel(box).click();
    await page.getByLabel('Evening').click();
    const target = page.locator('input.wrapper-inline');
    expect(await target.inputValue()).toBe('5');
    await target.fill('7.5');
    await target.blur();

    await done(page);

    // Compared as strings, so key order counts. "9" leads because whole-number keys come first in
    // a JavaScript object; "Mood" and "Run" keep their places from the first map, and the others
    // follow in the order answered. Untouched values stay numbers, as in [0], while given ones are
    // strings, as in ["4"].
    expect(await stored()).toEqual([
      '{"9":[0],"Mood":[1],"Run":[5]}',
      '{"9":[0],"Mood":["4"],"Run":["7.5"],"reflection":["Felt calm, slept well"],"Activities":["Swim"],"Best time":["Evening"]}',
    ]);
    const calls = (await hostCalls()).map((call) => call[0]);
    // The whole list is compared: the task is fetched once, and answering a question calls nothing
    // on the host until "Done".
    expect(calls).toEqual(['getRoute', 'loadCurrentTask', 'storeData', 'storeData']);
    // Uncaught page errors go into the same list, so this also shows that there were none.
    expect(logs).toEqual([
      'task loaded: ' + task,
      'Storing {"9":[0],"Mood":[1],"Run":[5]}',
      'Storing {"9":[0],"Mood":["4"],"Run":["7.5"],"reflection":["Felt calm, slept well"],"Activities":["Swim"],"Best time":["Evening"]}',
    ]);
    await page.close();
  });

  it('shows the task in its first frame, with no empty task before it', async () => {
    const task = fixture('every-component-type.json');
    // The recorder goes in as `beforeLoad` because its observer must be in place before the page's
    // own scripts draw anything.
    const { page } = await openPage(
      offline,
      via,
      { values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null } },
      'page',
      recordFirstFrame,
    );
    const first = await firstFrameText(page);
    // The text was taken in the first frame after "Loading...", so a task that filled in later
    // would fail here even if "Done" was already shown.
    expect(first).toContain('Welcome to week 3. A tag such as <b> stays plain text here.');
    expect(first).toContain('Done');
    await page.close();
  });

  // One width on each side of the video's full 420 pixels, so both the scaled and the full size
  // are covered.
  it.each([360, 1024])(
    "holds the video's place from the first frame at %i px: the frame goes into it and moves nothing",
    async (width) => {
      const task = fixture('every-component-type.json');
      const { page } = await openPage(
        offline,
        via,
        { values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null } },
        'page',
        async (page) => {
          await page.setViewportSize({ width, height: 800 });
          // This function is sent to the page as source text, so its helpers are defined inside it
          // and it can use nothing from the test around it.
          await page.addInitScript(() => {
            // Measures whatever stands in the video's place, placeholder or frame, and the "Done"
            // button, whose position shifts if anything above it changes height.
            const where = () => {
              const box = document.querySelector('.youtube-component > *')!.getBoundingClientRect();
              const done = [...document.querySelectorAll('button')]
                .find((b) => b.textContent === 'Done')!
                .getBoundingClientRect();
              return {
                tag: document.querySelector('.youtube-component > *')!.tagName,
                box: [box.x, box.y, box.width, box.height],
                done: [done.x, done.y],
              };
            };
            (window as unknown as { places: unknown }).places = new Promise((settle) => {
              // Watches the document itself, since the mount area does not exist yet when this
              // script runs.
              const observer = new MutationObserver(() => {
                if (!document.querySelector('.youtube-component > *')) return;
                observer.disconnect();
                requestAnimationFrame(() => {
                  const first = where();
                  // Set up after the first reading, so the two readings cannot be of the same
                  // moment; `where()` then forces a layout with the frame already in place.
                  const framed = new MutationObserver(() => {
                    if (!document.querySelector('.youtube-component > iframe')) return;
                    framed.disconnect();
                    settle({ first, framed: where() });
                  });
                  framed.observe(document.getElementById('app')!, { childList: true, subtree: true });
                });
              });
              observer.observe(document, { childList: true, subtree: true });
            });
          });
        },
      );
      const { first, framed } = (await page.evaluate(
        () => (window as unknown as { places: Promise<unknown> }).places,
      )) as Record<string, { tag: string; box: number[]; done: number[] }>;
      expect(first.tag).toBe('SPAN');
      expect(framed.tag).toBe('IFRAME');
      // Exact equality, with no tolerance: a shift of even part of a pixel fails.
      expect(framed.box).toEqual(first.box);
      expect(framed.done).toEqual(first.done);
      // Narrower than the frame's 420 pixels, it takes the column's width, and keeps its shape.
      expect(first.box[3]).toBeCloseTo((first.box[2] * 315) / 420, 0);
      // At 1024 the limit of 480 is passed and the full 420 is due, with a height of 315; at 360
      // the width must be smaller, and 300 wide would mean 225 high.
      if (width > 420 + 60) expect(first.box[2]).toBe(420);
      else expect(first.box[2]).toBeLessThan(420);
      await page.close();
    },
  );

  it('shows an outside HTML fragment without running any of it', async () => {
    const { page, logs, stored, hostCalls } = await openTask(via, fixture('hostile-html.json'));
    await page.locator('#fragment-safe-text').waitFor();

    // Gives false while the image loads, 0 if it failed and its real width once decoded, so just a
    // loaded image ends the poll.
    await expect
      .poll(() =>
        page.locator('#fragment-good-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(24);
    expect(
      await page
        .locator('#fragment-good-link')
        .evaluate((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
    ).toEqual(['https://example.org/', '_blank', 'noopener noreferrer']);
    // The hostile image stays, only its handler is gone.
    expect(await page.locator('#fragment-bad-image').getAttribute('src')).toBe('missing-image.png');
    expect(
      await page.locator('.html-component iframe, .html-component script, .html-component [onerror]').count(),
    ).toBe(0);
    // The javascript: link is plain text now.
    expect(await page.locator('#fragment-bad-link').count()).toBe(0);
    // Handlers that wait for a click or a pointer would not show themselves without these
    // gestures.
    await page.getByText('tap me').click();
    await page.locator('#fragment-bad-hover').hover();
    await page.locator('#fragment-bad-button').click();
    // A handler, if one had survived, would have run by now.
    await page.waitForTimeout(300);

    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // The pattern ends at the file name, so an added query or hash fails too, not just another
    // page.
    expect(page.url()).toMatch(/taskdetail\.html$/);
    await done(page);
    expect(await stored()).toEqual(['{"Still works":[1]}']);
    // A fragment that reached the host would add its call to this list.
    expect((await hostCalls()).map((call) => call[0])).toEqual(['getRoute', 'loadCurrentTask', 'storeData']);
    // Other console lines are let through, because an image that fails to load, such as
    // `missing-image.png`, is reported there as well.
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('keeps what was typed when a link of a fragment is tapped', async () => {
    // The 150 lines push the heading below the window, so the jump to it has somewhere to scroll.
    const task = JSON.stringify({
      components: [
        {
          type: 'HTMLComponent',
          componentId: 1,
          html:
            '<p><a href="https://example.org/read">outside</a> <a href="?page=2">query</a> <a href="next.html">relative</a> <a href="#notes">to the notes</a></p>' +
            '<p>a line</p>'.repeat(150) +
            '<h3 id="notes">Notes below</h3>',
        },
        { type: 'FreeTextResponseComponent', label: 'Notes', componentId: 2 },
      ],
    });
    const { page, stored } = await openTask(via, task);
    const area = page.getByPlaceholder('Write your response');
    await area.fill('typed before any link');
    // A mark on `window` is lost when a document is replaced, so finding it again later proves
    // that no link reloaded the page.
    await page.evaluate(() => Object.assign(window, { __samePage: true }));
    // The wait for the popup starts before the click; the other way round, the event could pass
    // unseen.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText('outside').click()]);
    await popup.close();
    await page.getByText('query').click();
    await page.getByText('relative').click();
    // Also the baseline for the next step: the scrolling seen after it comes from the "#notes"
    // link.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.getByText('to the notes').click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await area.inputValue()).toBe('typed before any link');
    await area.blur();
    await done(page);
    expect(await stored()).toEqual(['{"Notes":["typed before any link"]}']);
    await page.close();
  });

  // The last column is the number of rows expected; both unusable tasks give none.
  it.each([
    ['text that is not JSON', '{"components": [', 0],
    ['JSON that is not a record', fixture('list-not-a-task.json'), 0],
    ['a record of components', fixture('components-as-record.json'), 5],
  ])('lays out %s', async (_, task, rows) => {
    const { page, logs, stored } = await openTask(via, task);
    // Console lines reach the test as events, some time after the page wrote them, hence the poll.
    await expect.poll(() => logs).toContain('task loaded: ' + task);
    await done(page);
    await expect.poll(stored).toHaveLength(1);
    // Five rows for four texts: the second row is the "Energy" scale, which is why "Shown second"
    // is missing from the list below.
    expect(await page.locator('.col-sm-12.spacer').count()).toBe(rows);
    if (rows) {
      expect(await page.locator('.text-component').allInnerTexts()).toEqual([
        'Shown first: key 2.',
        'Shown third: the first key that is not a whole number.',
        'Shown fourth: the next key in the text.',
        'Shown last: 07 is not a plain whole number, so it keeps its place in the text.',
      ]);
      expect(await stored()).toEqual(['{"Energy":[1]}']);
    } else {
      // With no components there are no answers, yet "Done" is there and still hands over an empty
      // map.
      expect(await stored()).toEqual(['{}']);
    }
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
