// The built page on a phone as assistive technology meets it: axe-core's
// WCAG 2.1 A/AA and best-practice rules in every state of the three screens, and what axe
// cannot see (arrow keys, pressed states, live regions, touch targets,
// large text, keyboard-only use).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  axDescendants,
  axeFindings,
  axHeadings,
  axProperty,
  axTree,
  controlBoxes,
  pagesOf,
  phoneContext,
  sidewaysOverflow,
  statusesSpoken,
  textsPutIn,
  tap,
  TOUCH_TARGET,
  zoomText,
  type AxeFinding,
  type AxNode,
} from './support/a11y';
import { launchBrowser } from '../harness/browser.mjs';
import { demoChatValues } from './support/demoChat';
import { linkTask, ringScreens, weakRings } from './support/focusRings';
import { openPage, type OpenedPage } from './support/page';

/**
 * Runs the task, diary and chat screens in a phone-sized browser and judges them by axe's
 * findings, Chromium's accessibility tree, the focus, the layout and the stored answers. A test
 * opens its own page from fixture or inline data, waits until the screen has drawn, acts as a user
 * would and asserts on the result. The browser and the `phone` context are shared by the whole
 * file. Tests that need another width, a contrast preference or a clock they control make a
 * separate context from the same browser, so that nothing of it reaches the others.
 */
const fixtures = join(__dirname, '..', 'dev', 'fixtures');
const taskFixture = (name: string) => readFileSync(join(fixtures, 'tasks', name), 'utf8');
const diaryFixture = (name: string) => readFileSync(join(fixtures, 'diaries', name), 'utf8');

let browser: Browser;
let phone: BrowserContext;
// The openers below take `phone` as a default parameter, which is evaluated when they are called,
// so they may be defined before this hook has run. Calling one while the tests are still being
// collected would pass on an undefined context.
beforeAll(async () => {
  browser = await launchBrowser();
  phone = await phoneContext(browser);
});
afterAll(async () => {
  // If the launch failed there is no browser, and `?.` keeps this hook from adding a second error
  // to the real one. Closing the browser also closes the contexts that tests leave open.
  await browser?.close();
});

/**
 * `task` is the JSON text the host hands over, not an object: fixtures go in as read, and a test
 * that builds its own task has to stringify it first.
 */
function openTask(task: string, context = phone) {
  return openPage(pagesOf(context), 'http', {
    values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null },
  });
}
function openDiary(responses: string, context = phone) {
  return openPage(pagesOf(context), 'http', { values: { getRoute: 'Responses', getResponses: responses } });
}
/** The chat through the demo chat client, with its simulated expert. */
function openChat(context = phone) {
  return openPage(pagesOf(context), 'http', { values: demoChatValues }, 'demoChat');
}
/** The chat with the first expert's history shown. */
async function chatWithHistory(context = phone): Promise<OpenedPage> {
  // Waits for the first message alone. The count and text reads that follow in the tests do not
  // retry, so they rely on the history being drawn together with it.
  const chat = await openChat(context);
  await chat.page.locator('.chat-message').first().waitFor();
  return chat;
}

/**
 * One map per store, oldest first. A test that presses "Done" twice therefore compares an array of
 * two maps, and the array's length also proves that nothing else was stored.
 */
const storedMaps = async (opened: OpenedPage) =>
  (await opened.stored()).map((text) => JSON.parse(text) as Record<string, unknown>);

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 40) {
  // The focus is looked at before each press, so a target that already has it costs no press.
  // Tabbing goes on from wherever the last call left the focus, so consecutive calls should follow
  // the order of the controls on the page.
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

describe('axe-core, WCAG 2.1 A/AA and best practice, at 360x740', () => {
  // Each state's serious and critical findings, printed as a table at the end.
  const figures: [string, AxeFinding[]][] = [];
  // Runs after the group's tests even when some of them failed, so the table is printed then too.
  afterAll(() => {
    const rows = figures.map(([state, found]) => {
      // The serious count is what remains after the critical ones: 3 findings of which 1 is
      // critical print as critical 1, serious 2. This holds because `figures` receives just these
      // two impacts.
      const critical = found.filter((f) => f.impact === 'critical').length;
      return `${state.padEnd(44)} critical ${String(critical).padStart(3)}  serious ${String(found.length - critical).padStart(3)}`;
    });
    console.log(['axe findings per state:', ...rows].join('\n'));
  });
  // Judges the page as it stands at the moment of the call, so the caller must first wait for the
  // state it names. Axe runs twice: once for the serious and critical findings, which must be none
  // and go into the table, and once for the moderate and minor ones, which are asserted but not
  // counted.
  async function check(state: string, page: Page, exclude?: string[]) {
    const found = await axeFindings(page, exclude);
    // Recorded before the assertion, so a state with findings has its row in the table as well.
    figures.push([state, found]);
    // Soft, so that every state is checked and counted.
    expect.soft(found, state).toEqual([]);
    // Of the lesser findings only one may stay: the question headings are
    // level 4 and a message's author level 5, as the screens' looks have
    // them, below a level-one screen name with no levels between.
    const lesser = await axeFindings(page, exclude, ['moderate', 'minor']);
    expect
      .soft(
        lesser.filter((finding) => finding.rule !== 'heading-order'),
        state,
      )
      .toEqual([]);
  }

  it('task screen with every component type: unanswered, answered, and while the target is edited', async () => {
    const task = await openTask(taskFixture('every-component-type.json'));
    const { page } = task;
    await page.locator('.scale-component').first().waitFor();
    await check('task, every type, unanswered', page);

    // `exact` matters for these names: without it Playwright matches any part of a name, ignoring
    // case, so "1" would also find a button "10".
    await tap(page.locator('.scale-component').first().getByRole('button', { name: '4', exact: true }));
    await page.getByPlaceholder('Write your response').fill('Slept well');
    await tap(page.getByLabel('Swim'));
    await tap(page.getByLabel('Evening'));
    await tap(page.getByRole('button', { name: 'Done', exact: true }));
    // `toMatchObject` lets the map hold more than the four answers given here, since an untouched
    // scale is stored with its first value. The outer array still has to have exactly one entry,
    // for the one press of "Done".
    expect(await storedMaps(task)).toMatchObject([
      { Mood: ['4'], reflection: ['Slept well'], Activities: ['Swim'], 'Best time': ['Evening'] },
    ]);
    await check('task, every type, answered', page);

    const target = page.locator('input.wrapper-inline');
    await target.fill('7.5');
    // `fill` leaves the focus in the field. This makes sure of it, because otherwise the check
    // below would look at a field that is no longer being edited and still pass under this state's
    // name.
    expect(await target.evaluate((element) => element === document.activeElement)).toBe(true);
    await check('task, every type, target being edited', page);
    await page.close();
  });

  it.each(['morning-check-in.json', 'weekly-running-goal.json', 'skip-or-do.json', 'empty-components.json'])(
    'task %s',
    async (name) => {
      const { page } = await openTask(taskFixture(name));
      // The wait is for "Done" rather than for a question, so it works whatever components a
      // fixture holds, including the one with empty components.
      await page.getByRole('button', { name: 'Done', exact: true }).waitFor();
      await check(`task, ${name}`, page);
      await page.close();
    },
  );

  it('diary with "All", then with a question chosen and its chart drawn', async () => {
    const { page } = await openDiary(diaryFixture('two-years.json'));
    await page.locator('.response-item').first().waitFor();
    await check('diary, All', page);

    await page.getByLabel('Question filter:').selectOption({ label: 'Energy' });
    // Without this wait axe could run on the filtered list before the chart is there, and the
    // state would be counted without its chart.
    await page.locator('.trend-chart__dots circle').first().waitFor();
    await check('diary, Energy with chart', page);
    await page.close();
  });

  it('diary chart where more contrast is asked for: focused by keyboard with its tooltip, and pointed at', async () => {
    // Contrast and reduced motion are settings of a context, so this test cannot share `phone`.
    // The undefined width leaves the helper's default in place.
    const more = await phoneContext(browser, undefined, { contrast: 'more', reducedMotion: 'reduce' });
    const { page } = await openDiary(diaryFixture('two-years.json'), more);
    await page.getByLabel('Question filter:').selectOption({ label: 'Energy' });
    const chart = page.locator('.trend-chart');
    await chart.locator('.trend-chart__dots circle').first().waitFor();
    // The chart is reached with Tab and not with `focus()`, so this covers both that the chart is
    // in the tab order and that keyboard focus alone brings up the tooltip.
    await tabTo(page, chart);
    await page.locator('.trend-chart__tooltip').waitFor();
    await check('diary chart, more contrast, focused', page);
    await page.keyboard.press('Home');
    await check('diary chart, more contrast, oldest point', page);
    // The focus shows the tooltip too. It is taken away first, so that the tooltip waited for
    // below is the pointer's doing.
    await chart.evaluate((element) => (element as HTMLElement).blur());
    const plot = (await page.locator('.trend-chart__grid').boundingBox())!;
    // Points at the middle of the plot: a grid 300 px wide starting at x 40 is pointed at x 190.
    // The box comes from the grid rather than the whole chart, so that the pointer lands among the
    // points and not on the axis labels.
    await page.mouse.move(plot.x + plot.width / 2, plot.y + plot.height / 2);
    await page.locator('.trend-chart__tooltip').waitFor();
    await check('diary chart, more contrast, pointed at', page);
    await more.close();
  });

  it('diary that is empty', async () => {
    const { page } = await openDiary('[]');
    await page.getByText('The diary is empty').waitFor();
    await check('diary, empty', page);
    await page.close();
  });

  it('chat with its history, then after a sent message', async () => {
    const { page } = await chatWithHistory();
    await check('chat, history', page);

    await page.locator('#message_text').fill('Thanks, that helped');
    await tap(page.locator('#send_btn'));
    // Looks within `.chat-message` because a sent text also stands in the log kept for screen
    // readers, and finding it there would not show that the list has it.
    await page.locator('.chat-message', { hasText: 'Thanks, that helped' }).waitFor();
    await check('chat, after sending', page);
    await page.close();
  });

  it('"Unknown route"', async () => {
    const { page } = await openPage(pagesOf(phone), 'http', { values: { getRoute: 'Elsewhere' } });
    await page.getByText('Unknown route').waitFor();
    await check('Unknown route', page);
    await page.close();
  });
});

describe('beyond axe, at 360x740', () => {
  it('arrow keys move only among the radio buttons of one question, as the stored answers show', async () => {
    // Two radio questions stand directly after each other, so that an arrow key leaving the first
    // one would land in the second and change its answer.
    const task = JSON.stringify({
      trigger: {},
      components: [
        { type: 'ChoiceQuestionComponent', componentId: 1, label: 'Sleep', choices: ['Poor', 'Fair', 'Good'] },
        { type: 'ChoiceQuestionComponent', componentId: 2, label: 'Energy', choices: ['Low', 'High'] },
      ],
    });
    const opened = await openTask(task);
    const { page } = opened;
    // Answers the second question first. Its "High" must then come out unchanged in both stored
    // maps, while an arrow that strayed into "Energy" would replace it.
    await tap(page.getByLabel('High'));
    // Down from the last button of the first question comes round to its first.
    await page.getByLabel('Good').focus();
    // Focusing a radio button from code does not choose it; the arrow key both moves and chooses.
    // From "Good" this gives "Poor", which the first stored map shows, and the ArrowUp further
    // down gives "Good" again for the second.
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: 'Done', exact: true }).press('Enter');
    // Up from there goes back to its last, still leaving the other question alone.
    await page.getByLabel('Poor').focus();
    await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'Done', exact: true }).press('Enter');
    expect(await storedMaps(opened)).toEqual([
      { Energy: ['High'], Sleep: ['Poor'] },
      { Energy: ['High'], Sleep: ['Good'] },
    ]);
    expect(await page.getByLabel('High').isChecked()).toBe(true);
    await page.close();
  });

  it('names every question control after its heading, and says which scale value is chosen', async () => {
    const { page } = await openTask(taskFixture('every-component-type.json'));
    const mood = page.getByRole('group', { name: 'Mood', exact: true });
    await mood.waitFor();
    // The first value is chosen before the user does anything, and is stored so: say so.
    expect(await mood.getByRole('button', { pressed: true }).allTextContents()).toEqual(['1']);
    await tap(mood.getByRole('button', { name: '4', exact: true }));
    expect(await mood.getByRole('button', { pressed: true }).allTextContents()).toEqual(['4']);
    // Together with the line before, this accounts for the whole scale: one value pressed and the
    // other four explicitly not pressed, rather than lacking the state.
    expect(await mood.getByRole('button', { pressed: false }).allTextContents()).toEqual(['1', '2', '3', '5']);
    // A question labelled only by its component id is still a named group.
    expect(
      await page
        .getByRole('group', { name: '9', exact: true })
        .getByRole('button', { pressed: true })
        .allTextContents(),
    ).toEqual(['0']);
    // ...and its heading says why its name is a number: a heading is a stop on
    // Android's accessibility layer too, which reads no group's name or
    // description. The heading drawn stays the componentId.
    const nodes = await axTree(page);
    // Ignored nodes are those Chromium keeps out of what assistive technology gets, so they are
    // dropped before anything is compared. The comparison below is of the full list, so an
    // additional group or an unexpected description fails it too.
    const groups = nodes.filter((node) => !node.ignored && node.role?.value === 'group');
    expect(groups.map((node) => [node.name?.value, node.description?.value ?? ''])).toEqual([
      ['Mood', ''],
      ['Activities', ''],
      ['9', ''],
    ]);
    // Read from the accessibility tree, where the heading's name carries the explanation. The next
    // line reads the same heading from the DOM, where its text is still the bare "9". Both are
    // needed to show that the addition is heard but not seen.
    expect(axHeadings(nodes).filter(([level]) => level === 4)).toContainEqual([4, '9, question without a label']);
    expect(await page.locator('h4').allTextContents()).toContain('9');

    // Found by the name "reflection", so the placeholder has not become the field's name; it must
    // be there as a mere hint.
    expect(await page.getByRole('textbox', { name: 'reflection', exact: true }).getAttribute('placeholder')).toBe(
      'Write your response',
    );
    expect(await page.getByRole('group', { name: 'Activities' }).getByRole('checkbox').count()).toBe(3);
    expect(await page.getByRole('radiogroup', { name: 'Best time' }).getByRole('radio').count()).toBe(2);
    const target = page.getByRole('textbox', { name: 'Run (km)', exact: true });
    expect(await target.inputValue()).toBe('5');
    // Follows `aria-describedby` to the element it points at. The attribute's whole value is
    // looked up as one id, so this works as long as the field has a single description; an id that
    // leads nowhere gives undefined and fails.
    expect(
      await target.evaluate((input) => document.getElementById(input.getAttribute('aria-describedby')!)?.textContent),
    ).toBe('(My Goal: 10 km)');
    expect(await page.locator('iframe').getAttribute('title')).toBe('Video');
    await page.close();
  });

  it("reads each hint and label once: the target's goal as its field's description, a filter's label as its drop-down's name", async () => {
    // `StaticText` nodes are the pieces of text a reader meets on their own while moving through
    // the page. A hint that is a field's description and also such a node would be read twice.
    const texts = (nodes: AxNode[]) =>
      nodes.filter((node) => !node.ignored && node.role?.value === 'StaticText').map((node) => node.name?.value);
    const task = await openTask(taskFixture('every-component-type.json'));
    const target = task.page.getByRole('textbox', { name: 'Run (km)', exact: true });
    await target.waitFor();
    const taskNodes = await axTree(task.page);
    const field = taskNodes.find((node) => node.role?.value === 'textbox' && node.name?.value === 'Run (km)')!;
    expect(field.description?.value).toBe('(My Goal: 10 km)');
    // The goal must be gone from the loose texts yet still be drawn, which the next line checks.
    // Either assertion alone would pass if the text were simply removed or simply left as it was.
    expect(texts(taskNodes).filter((text) => String(text).includes('My Goal'))).toEqual([]);
    expect(await task.page.getByText('(My Goal: 10 km)').isVisible()).toBe(true);
    await task.page.close();

    const diary = await openDiary(diaryFixture('two-years.json'));
    await diary.page.locator('.response-item').first().waitFor();
    const diaryNodes = await axTree(diary.page);
    const names = diaryNodes
      .filter((node) => !node.ignored && node.role?.value === 'combobox')
      .map((node) => node.name?.value);
    expect(names).toEqual(['Question filter:', 'Timespan:']);
    expect(texts(diaryNodes).filter((text) => text === 'Question filter:' || text === 'Timespan:')).toEqual([]);
    // A tap on a label still goes to its drop-down.
    await diary.page.locator('label', { hasText: 'Timespan:' }).click();
    // The id is that of the "Timespan:" drop-down. Hiding the label's text from the reader must
    // not cost the label its link to the control.
    expect(await diary.page.evaluate(() => document.activeElement?.id)).toBe('responsesFilterD');
    await diary.page.close();
  });

  it('reads out, in a polite log, each sent echo and incoming message, and nothing of the history', async () => {
    const { page } = await chatWithHistory();
    // As Chromium hands them to the screen reader.
    const cdp = await page.context().newCDPSession(page);
    // Asks the devtools protocol, since Playwright's locators do not give the computed live
    // settings. Without relatives the answer holds the element's own node, hence `nodes[0]`. A
    // property the node does not have comes out undefined, which is how a region that is not live
    // is recognised.
    const liveness = async (selector: string) => {
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        backendNodeId: await backendId(cdp, selector),
        fetchRelatives: false,
      });
      const properties = Object.fromEntries((nodes[0].properties ?? []).map((p) => [p.name, p.value.value]));
      return {
        role: nodes[0].role?.value,
        name: nodes[0].name?.value,
        live: properties.live,
        relevant: properties.relevant,
      };
    };
    // The list is a named region that is not live: its history is read when the reader goes there.
    expect(await liveness('#messages-list')).toEqual({
      role: 'region',
      name: 'Messages',
      live: undefined,
      relevant: undefined,
    });
    const log = page.getByRole('log', { name: 'New messages' });
    expect(await liveness('[role="log"]')).toEqual({
      role: 'log',
      name: 'New messages',
      live: 'polite',
      relevant: 'additions',
    });
    // Seven messages are drawn while the log is empty, so loading the history has announced
    // nothing.
    expect(await page.locator('.chat-message').count()).toBe(7);
    expect(await log.innerText()).toBe('');

    await page.getByRole('textbox', { name: 'Message' }).fill('Noted, thanks');
    await page.getByRole('textbox', { name: 'Message' }).press('Enter');
    // `attached` is enough here: the default would wait for the text to be visible, and the log is
    // there to be heard, whether or not it is drawn. The reply comes after the echo, so both are
    // in place for the comparison of the order below.
    await log.getByText('Coach Mira: You are welcome! Keep going, you are doing well.').waitFor({ state: 'attached' });
    expect(await log.locator('p').allTextContents()).toEqual([
      'Robin (you): Noted, thanks',
      'Coach Mira: You are welcome! Keep going, you are doing well.',
    ]);

    // Another expert's history is not read out either; the log says who the user talks to now, and only that.
    await page.locator('select').selectOption({ label: 'Dr. Jonas' });
    // The name in a message shows that the second expert's history has replaced the first. Until
    // then the count below could still be taken from the old list.
    await page.locator('.chat-message strong', { hasText: 'Dr. Jonas' }).first().waitFor();
    // The echo and the reply had brought the first list from 7 to 9 messages, so 7 here is the
    // second expert's history by itself, with nothing carried over.
    expect(await page.locator('.chat-message').count()).toBe(7);
    expect(await log.locator('p').allTextContents()).toEqual(['Now talking to Dr. Jonas']);
    expect(await page.getByRole('combobox', { name: 'Expert' }).locator('option').allTextContents()).toEqual([
      'Coach Mira',
      'Dr. Jonas',
    ]);
    await page.close();
  });

  /** Opens a screen and waits until it draws what `drawn` finds. */
  const once =
    (open: (context: BrowserContext) => Promise<OpenedPage>, drawn: (page: Page) => ReturnType<Page['locator']>) =>
    async (context: BrowserContext) => {
      // Gives an opener that still wants its context. The table below is built while the tests are
      // collected, when `phone` is not set yet, so the context can only be passed in once a test
      // runs.
      const opened = await open(context);
      await drawn(opened.page).waitFor();
      return opened;
    };
  it.each<[string, (context: BrowserContext) => Promise<OpenedPage>, string]>([
    [
      'the task',
      once(
        (context) => openTask(taskFixture('every-component-type.json'), context),
        (page) => page.locator('.scale-component').first(),
      ),
      'Task',
    ],
    [
      'the diary',
      once(
        (context) => openDiary(diaryFixture('two-years.json'), context),
        (page) => page.locator('.response-item').first(),
      ),
      'Diary',
    ],
    [
      'the empty diary',
      once(
        (context) => openDiary('[]', context),
        (page) => page.getByText('The diary is empty'),
      ),
      'Diary',
    ],
    ['the chat', chatWithHistory, 'Chat'],
    [
      'an unknown route',
      once(
        (context) => openPage(pagesOf(context), 'http', { values: { getRoute: 'Elsewhere' } }),
        (page) => page.getByText('Unknown route'),
      ),
      'Unknown route',
    ],
  ])('%s starts with one level-one heading naming it, under the page title "Task Detail"', async (_, open, name) => {
    const { page } = await open(phone);
    const headings = axHeadings(await axTree(page));
    // Checks position and number separately. For the diary the list begins [1, 'Diary'], [2,
    // 'December 2026']: the first entry must be the level-one heading, and the filter below must
    // find no second one.
    expect(headings[0]).toEqual([1, name]);
    expect(headings.filter(([level]) => level === 1)).toEqual([[1, name]]);
    expect(await page.title()).toBe('Task Detail');
    // First in the mount area; drawn only where the screen's look has it (the unknown route's plain text).
    const heading = page.locator('#app > :first-child');
    expect(await heading.textContent()).toBe(name);
    // A heading meant for screen readers takes up no more than 1 px in one direction at least, so
    // `box` is false for it. `font` tells whether the heading looks like the body's plain text,
    // which matters just where it is drawn; for the hidden ones either value is accepted.
    const drawn = await heading.evaluate((element) => {
      const { width, height } = element.getBoundingClientRect();
      return {
        box: width > 1 && height > 1,
        font: getComputedStyle(element).font === getComputedStyle(document.body).font,
      };
    });
    expect(drawn).toEqual(
      name === 'Unknown route' ? { box: true, font: true } : { box: false, font: expect.any(Boolean) },
    );
    await page.close();
  });

  it('says "Answers saved" in a polite status after "Done" stores, once for taps within a second', async () => {
    // The page's timers run only when the test moves its clock: the status's
    // one-second hold does not depend on how fast this machine is. The clock
    // is the context's, so this page has a context of its own.
    const clocked = await phoneContext(browser);
    const opened = await openPage(
      pagesOf(clocked),
      'http',
      {
        values: { getRoute: 'TaskDetail', loadCurrentTask: taskFixture('every-component-type.json'), storeData: null },
      },
      'page',
      (page) => page.clock.install(),
    );
    const { page } = opened;
    await page.locator('.scale-component').first().waitFor();
    // The page's clock still runs between reading the time and this call, and it can be moved
    // forward but not back. Aiming a second ahead leaves room for that delay; from here on time
    // stands still until `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Starts recording before the first press and returns a function that gives the texts put in
    // so far. Looking at the status alone could not tell one announcement from the same words put
    // in twice.
    const saidSoFar = await textsPutIn(page, '[role="status"]');
    const spoken = () => statusesSpoken(page);
    const done = page.getByRole('button', { name: 'Done', exact: true });
    expect(await spoken()).toEqual([{ live: 'polite', atomic: true, text: [] }]);

    await done.press('Enter');
    expect(await spoken()).toEqual([{ live: 'polite', atomic: true, text: ['Answers saved'] }]);
    // The second press comes 999 ms after the first: it stores again, giving two stored texts, but
    // the status says nothing new. One more millisecond completes the second and empties the
    // status, so the hold counts from the first press and is not prolonged by the second. The
    // third press then finds it empty and speaks again.
    await page.clock.runFor(999);
    await done.press('Enter');
    expect(await opened.stored()).toHaveLength(2);
    expect(await saidSoFar()).toEqual(['Answers saved']);
    await page.clock.runFor(1);
    expect(await spoken()).toEqual([{ live: 'polite', atomic: true, text: [] }]);
    await done.press('Enter');
    expect(await opened.stored()).toHaveLength(3);
    // The empty text between the two is essential: putting the same words over themselves would be
    // no change for a live region to report.
    expect(await saidSoFar()).toEqual(['Answers saved', '', 'Answers saved']);
    // Said, not drawn.
    const box = await page.getByRole('status').boundingBox();
    // The area of the status's box is at most one square pixel, so the words take no visible room
    // on the screen.
    expect(box!.width * box!.height).toBeLessThanOrEqual(1);
    await clocked.close();
  });

  it('says in a polite status what each filter change leaves shown, and nothing on load', async () => {
    // Wednesday 23 December 2026 at noon, in a context of its own for its clock.
    const clocked = await phoneContext(browser);
    // Builds times without a zone: at(2) gives 2026-12-02T09:00:00 and at(10, 11) gives
    // 2026-11-10T09:00:00. Here months count from 1, while `new Date(2026, 11, 23, 12)` below
    // counts them from 0 and so means December.
    const at = (day: number, month = 12) =>
      `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T09:00:00`;
    // Laid out around Wednesday the 23rd so that each timespan used below cuts at a different
    // entry: the 21st and 22nd lie in this week, the 15th in the last one, the 2nd earlier in the
    // month and 10 November outside it. "Mood" is answered in the first four entries, "Note" in
    // the first and the last.
    const diary = [
      { responseId: 1, submitted: at(22), eventTitle: 'Check-in', data: '{"Mood":[3],"Note":["fine"]}' },
      { responseId: 2, submitted: at(21), eventTitle: 'Check-in', data: '{"Mood":[4]}' },
      { responseId: 3, submitted: at(15), eventTitle: 'Check-in', data: '{"Mood":[2]}' },
      { responseId: 4, submitted: at(2), eventTitle: 'Check-in', data: '{"Mood":["5"]}' },
      { responseId: 5, submitted: at(10, 11), eventTitle: 'Check-in', data: '{"Note":["late"]}' },
    ];
    const { page } = await openPage(
      pagesOf(clocked),
      'http',
      { values: { getRoute: 'Responses', getResponses: JSON.stringify(diary) } },
      'page',
      (page) => page.clock.setFixedTime(new Date(2026, 11, 23, 12)),
    );
    await page.locator('.response-item').first().waitFor();
    const said = await textsPutIn(page, '.responses-list [role="status"]');
    const spoken = () => statusesSpoken(page);
    expect(await spoken()).toEqual([{ live: 'polite', atomic: true, text: [] }]);
    const question = page.getByLabel('Question filter:');
    const timespan = page.getByLabel('Timespan:');
    // Each row changes one filter and keeps the other from the rows before, so their order is part
    // of the expectation. "Mood" finds entries 1 to 4; "This week" leaves 1 and 2; "Note" leaves
    // 1; "Last week" has just entry 3, which has no "Note", so none; "All" brings it back. Two
    // weeks then hold entries 1 to 3, and the month 1 to 4.
    for (const [select, choice, text] of [
      [question, 'Mood', '4 entries, with a chart of Mood over time'],
      [timespan, 'This week', '2 entries, with a chart of Mood over time'],
      // Answers that are no numbers draw no chart.
      [question, 'Note', '1 entry'],
      [timespan, 'Last week', 'No entries'],
      [question, 'All', '1 entry'],
      // The same words again after another change are said again.
      [timespan, 'Last 2 weeks', '3 entries'],
      [timespan, 'This month', '4 entries'],
      [question, 'Mood', '4 entries, with a chart of Mood over time'],
    ] as const) {
      await select.selectOption({ label: choice });
      expect(await spoken(), choice).toEqual([{ live: 'polite', atomic: true, text: [text] }]);
    }
    // Each change put its words in once; the load put none.
    expect((await said()).filter(Boolean)).toEqual([
      '4 entries, with a chart of Mood over time',
      '2 entries, with a chart of Mood over time',
      '1 entry',
      'No entries',
      '1 entry',
      '3 entries',
      '4 entries',
      '4 entries, with a chart of Mood over time',
    ]);
    const box = await page.locator('.responses-list [role="status"]').boundingBox();
    expect(box!.width * box!.height).toBeLessThanOrEqual(1);
    await clocked.close();
  });

  it('lists every drawn diary entry as an item headed by its date, read as one, under month headings', async () => {
    const { page } = await openDiary(diaryFixture('two-years.json'));
    await page.locator('.response-item').first().waitFor();
    const drawn = await page.locator('.response-item').count();
    // An entry's month label can be empty, and an empty one is no heading. The filled ones are
    // what the level-two headings are compared with below, in text and in order.
    const bands = await page.locator('.response-item__month:not(:empty)').allTextContents();
    const nodes = await axTree(page);
    const shown = nodes.filter((node) => !node.ignored);
    const named = (role: string) =>
      shown.filter((node) => node.role?.value === role).map((node) => String(node.name?.value ?? ''));
    const level = (node: AxNode) => axProperty(node, 'level');
    // In reading order: each month heading, then the date headings of its entries.
    const outline = shown
      .filter((node) => node.role?.value === 'heading' && level(node) !== 1)
      .map((node) => [level(node), String(node.name?.value)] as const);
    expect(axHeadings(nodes)[0]).toEqual([1, 'Diary']);
    expect(outline.filter(([depth]) => depth === 2).map(([, name]) => name)).toEqual(bands);
    expect(outline[0]).toEqual([2, 'December 2026']);
    expect(outline[1]).toEqual([3, 'Wednesday 23 December 2026, 07:27']);
    const dates = outline.filter(([depth]) => depth === 3).map(([, name]) => name);
    expect(dates).toHaveLength(drawn);
    // Filters for names that do not fit instead of testing each, so a failure prints the offending
    // dates.
    expect(dates.filter((name) => !/^[A-Z][a-z]+day \d{1,2} [A-Z][a-z]+ \d{4}, \d\d:\d\d$/.test(name))).toEqual([]);
    expect(outline.filter(([depth]) => depth !== 2 && depth !== 3)).toEqual([]);

    // One list of entries, each item holding exactly one date heading.
    expect(named('list')).toEqual(['Diary entries']);
    const items = shown.filter((node) => node.role?.value === 'listitem');
    expect(items).toHaveLength(drawn);
    // Collects the date headings inside each item separately. Comparing with [[first], [second],
    // ...] proves one heading per item as well as the order; an item holding two dates or none
    // would show up as a longer or an empty inner list.
    const itemDates = items.map((item) =>
      axDescendants(nodes, item)
        .filter((node) => !node.ignored && node.role?.value === 'heading' && level(node) === 3)
        .map((node) => node.name?.value),
    );
    expect(itemDates).toEqual(dates.map((date) => [date]));
    // The raw timestamps of the labels' tips are not read.
    const raw = shown.filter((node) =>
      /\d{4}-\d\d-\d\dT/.test(JSON.stringify([node.name, node.description, node.value])),
    );
    expect(raw.map((node) => [node.role?.value, node.name?.value, node.description?.value])).toEqual([]);
    // The filters before the list keep their names.
    expect(named('combobox')).toEqual(['Question filter:', 'Timespan:']);

    await page.getByLabel('Question filter:').selectOption({ label: 'Energy' });
    const day = '[A-Z][a-z]+day \\d{1,2} [A-Z][a-z]+ \\d{4}';
    // The chart is a single slider whose name sums up the whole line. The pattern is anchored at
    // both ends, so extra words fail, and its dates are days without a time.
    const chart = page.getByRole('slider', {
      name: new RegExp(`^Energy: \\d+ points from ${day} to ${day}, lowest -?\\d+, highest -?\\d+$`),
    });
    await chart.locator('.trend-chart__dots circle').first().waitFor();
    // Nothing inside it takes the focus.
    expect(await chart.locator('[tabindex]:not([tabindex="-1"])').count()).toBe(0);
    await page.close();
  });

  describe.each([360, 320])('at %i px wide', (width) => {
    let narrow: BrowserContext;
    beforeAll(async () => {
      // Made once for each width and shared by the screens below. It stays open until the browser
      // closes.
      narrow = await phoneContext(browser, width);
    });
    // The openers get their context from the test, because `narrow` is still unset while this
    // table is read.
    const screens: [string, (context: BrowserContext) => Promise<OpenedPage>][] = [
      [
        'task with every type',
        async (context) => {
          const opened = await openTask(taskFixture('every-component-type.json'), context);
          await opened.page.locator('.scale-component').first().waitFor();
          return opened;
        },
      ],
      [
        'task with an eleven-value scale',
        async (context) => {
          // A scale this long cannot fit in one row: 11 buttons of 48 px need 528 px, more than
          // either width. It has to wrap, since shrinking the buttons or scrolling sideways would
          // each fail the test.
          const opened = await openTask(taskFixture('morning-check-in.json'), context);
          await opened.page.locator('.scale-component').first().waitFor();
          return opened;
        },
      ],
      [
        'diary with a chart',
        async (context) => {
          const opened = await openDiary(diaryFixture('two-years.json'), context);
          await opened.page.getByLabel('Question filter:').selectOption({ label: 'Energy' });
          await opened.page.locator('.trend-chart__dots circle').first().waitFor();
          return opened;
        },
      ],
      ['chat', chatWithHistory],
    ];
    it.each(screens)('%s: every control takes a tap of 48 by 48 px, and nothing scrolls sideways', async (_, open) => {
      const { page } = await open(narrow);
      // Either side below 48 px is enough to be listed, and exactly 48 passes. The boxes
      // themselves are kept, so a failure names the controls and their sizes.
      const small = (await controlBoxes(page)).filter((box) => box.height < TOUCH_TARGET || box.width < TOUCH_TARGET);
      expect(small).toEqual([]);
      expect(await sidewaysOverflow(page)).toBe(0);
      await page.close();
    });
  });
});

describe('focus that shows, at 360x740', () => {
  it.each(ringScreens)(
    '%s: every kind of control shows a ring of 3:1 or more when it has the focus',
    async (_, open) => {
      const { page, controls } = await open(phone);
      // The screen's opener also hands over which controls to try. An empty list means none of
      // them had too weak a ring.
      expect(await weakRings(page, controls)).toEqual([]);
      await page.close();
    },
  );

  it("underlines a link within a fragment's text, and axe finds no link told apart by colour alone", async () => {
    const { page } = await openTask(linkTask);
    const link = page.getByRole('link', { name: 'the help page' });
    await link.waitFor();
    expect(await link.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe('underline');
    // Looks at this one rule and leaves the page's other findings aside, as the task here was made
    // for its link.
    expect((await axeFindings(page)).filter((finding) => finding.rule === 'link-in-text-block')).toEqual([]);
    // Outside fragments the kit's look stays.
    expect(
      await page
        .getByRole('button', { name: 'Done', exact: true })
        .evaluate((element) => getComputedStyle(element).textDecorationLine),
    ).toBe('none');
    await page.close();
  });
});

describe("at 200% text, the WebView's largest font setting", () => {
  // Every font twice its size, lengths in pixels unchanged (see zoomText).
  async function zoomed(opened: OpenedPage, ready: () => Promise<unknown>) {
    // `ready` is a function rather than a promise, so that the wait for the screen starts after
    // the text has been enlarged and the caller measures the enlarged layout.
    await zoomText(opened.page, 200);
    await ready();
    // Fonts are twice their size now: a 14 px body text draws at 28 px.
    expect(await opened.page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
    return opened.page;
  }
  // Gives the names of the controls that cut their text, not just their number, so a failed
  // comparison says which ones they are.
  const cutOrSideways = async (page: Page) => ({
    sideways: await sidewaysOverflow(page),
    cut: (await controlBoxes(page)).filter((box) => box.cutsText).map((box) => box.control),
  });

  it('task screen: no control cuts its text, nothing scrolls sideways', async () => {
    const opened = await openTask(taskFixture('every-component-type.json'));
    const page = await zoomed(opened, () => opened.page.locator('.scale-component').first().waitFor());
    expect(await cutOrSideways(page)).toEqual({ sideways: 0, cut: [] });
    await page.close();
  });

  it("diary: no control cuts its text, nothing scrolls sideways, and the chart's date labels keep apart", async () => {
    const opened = await openDiary(diaryFixture('two-years.json'));
    const page = await zoomed(opened, () => opened.page.locator('.response-item').first().waitFor());
    await page.getByLabel('Question filter:').selectOption({ label: 'Energy' });
    await page.locator('.trend-chart__dots circle').first().waitFor();
    expect(await cutOrSideways(page)).toEqual({ sideways: 0, cut: [] });
    const labels = await page
      .locator('.trend-chart__x-label')
      .evaluateAll((texts) =>
        texts.map((text) => text.getBoundingClientRect()).map(({ left, right }) => ({ left, right })),
      );
    // The latest date always shows; others only where they fit.
    expect(labels.length).toBeGreaterThan(0);
    // Sorted by left edge, since the order in the document need not be the order on the screen. A
    // label overlaps when it starts before its left neighbour ends: 10 to 80 followed by 75 to 140
    // does, as 75 is less than 80, while labels that just touch pass.
    const sorted = [...labels].sort((a, b) => a.left - b.left);
    const overlapping = sorted.filter((label, i) => i > 0 && label.left < sorted[i - 1].right);
    expect(overlapping).toEqual([]);
    // The chart's text follows the text size too: a 14 px label stands some 16 px high.
    const heights = await page
      .locator('.trend-chart__x-label, .trend-chart__y-label')
      .evaluateAll((texts) => texts.map((text) => (text as SVGTextElement).getBBox().height));
    // Twice 16 px is about 32, so 28 leaves some room for differences between fonts, yet a label
    // that kept its normal height of some 16 px fails clearly.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(28);
    await page.close();
  });

  it('chat: no control cuts its text, nothing scrolls sideways', async () => {
    // Opened without waiting for the history, unlike `chatWithHistory`, because `zoomed` does that
    // wait itself once the text is enlarged.
    const opened = await openChat();
    const page = await zoomed(opened, () => opened.page.locator('.chat-message').first().waitFor());
    expect(await cutOrSideways(page)).toEqual({ sideways: 0, cut: [] });
    await page.close();
  });
});

describe('with the keyboard alone', () => {
  it('completes the whole task screen', async () => {
    const opened = await openTask(taskFixture('every-component-type.json'));
    const { page } = opened;
    const mood = page.getByRole('group', { name: 'Mood', exact: true });
    await mood.waitFor();
    await tabTo(page, mood.getByRole('button', { name: '4', exact: true }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('textbox', { name: 'reflection' }));
    await page.keyboard.type('Felt calm');
    await tabTo(page, page.getByRole('checkbox', { name: 'Walk' }));
    await page.keyboard.press('Space');
    await tabTo(page, page.getByRole('checkbox', { name: 'Swim' }));
    await page.keyboard.press('Space');
    // A radio group is one stop; the arrows choose within it.
    await tabTo(page, page.getByRole('radio', { name: 'Morning' }));
    // Tab enters the unanswered group at "Morning"; the arrow moves on to "Evening" and chooses
    // it, which is the answer expected in the stored map.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, page.getByRole('textbox', { name: 'Run (km)' }));
    // The field already holds "5". Selecting it first makes the typed text replace it; otherwise
    // the digits would be added to the old value.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('7.5');
    // Searched within its group, because the "Mood" scale has a button "2" as well.
    await tabTo(
      page,
      page.getByRole('group', { name: '9', exact: true }).getByRole('button', { name: '2', exact: true }),
    );
    await page.keyboard.press('Space');
    await tabTo(page, page.getByRole('button', { name: 'Done', exact: true }));
    await page.keyboard.press('Enter');
    // Compared in full, unlike in the axe test, because here every question has been answered. The
    // target is stored under "Run", without the unit shown in its name, and single answers are
    // lists of one string too.
    expect(await storedMaps(opened)).toEqual([
      {
        9: ['2'],
        Mood: ['4'],
        Run: ['7.5'],
        reflection: ['Felt calm'],
        Activities: ['Walk', 'Swim'],
        'Best time': ['Evening'],
      },
    ]);
    await page.close();
  });

  it('sends a chat message with Enter, and another with the "Send" button', async () => {
    const { page } = await chatWithHistory();
    // Messages are looked for in this region, since the log for screen readers repeats their text
    // outside it.
    const list = page.getByRole('region', { name: 'Messages' });
    await tabTo(page, page.locator('#message_text'));
    await page.keyboard.type('Typed and sent with Enter');
    await page.keyboard.press('Enter');
    await list.locator('.chat-message', { hasText: 'Typed and sent with Enter' }).waitFor();
    // Typed without going back to the field, which works only if sending with Enter leaves the
    // focus there.
    await page.keyboard.type('Sent with the button');
    await tabTo(page, page.locator('#send_btn'));
    await page.keyboard.press('Space');
    await list.locator('.chat-message', { hasText: 'Sent with the button' }).waitFor();
    const bodies = await list.locator('.chat-message-body').allTextContents();
    // The newest message comes first in the list, so the later one has the smaller index. Both
    // were waited for above, so neither index can be -1, which would let a missing message pass as
    // the first.
    expect(bodies.indexOf('Sent with the button')).toBeLessThan(bodies.indexOf('Typed and sent with Enter'));
    expect(await page.locator('#message_text').inputValue()).toBe('');
    await page.close();
  });
});

/** The devtools protocol's id of the element that `selector` finds. */
async function backendId(cdp: import('playwright-core').CDPSession, selector: string): Promise<number> {
  // Three steps, as the protocol finds elements by a node id that starts from the document, while
  // the accessibility query above is given a backend id. Depth 0 fetches the root alone, which is
  // all that the selector search needs.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { node } = await cdp.send('DOM.describeNode', { nodeId });
  return node.backendNodeId;
}
