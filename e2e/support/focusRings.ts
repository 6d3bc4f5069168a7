// Every kind of focusable control of the three screens, for the focus ring
// checks in normal and in forced colours (e2e/accessibility.test.ts,
// e2e/forced-colours.test.ts): each is opened in a context and its controls
// named.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { focusRingCover, pagesOf } from './a11y';
import { demoChatValues } from './demoChat';
import { openPage } from './page';

/**
 * The controls whose focus ring covers less than a solid one-pixel ring all
 * round, with their cover (the rings drawn are two pixels wide).
 */
export async function weakRings(page: Page, controls: [string, Locator][]): Promise<[string, number][]> {
  // A page has one focused element at a time, so the covers are taken one after another, in the
  // order given; measuring them in parallel would let the controls take focus from each other.
  const found: [string, number][] = [];
  for (const [name, control] of controls) found.push([name, await focusRingCover(page, control)]);
  // A cover of exactly 1 passes and 0.9 is kept. An empty result means that no control given was
  // weak, which also holds for an empty list.
  return found.filter(([, cover]) => cover < 1);
}

/** A task with a link in a fragment and one question of each kind. */
export const linkTask = JSON.stringify({
  trigger: {},
  components: [
    {
      type: 'HTMLComponent',
      componentId: 1,
      html: '<p>See <a href="https://example.org/help">the help page</a> before you start.</p>',
    },
    { type: 'ScaleComponent', componentId: 2, label: 'Mood', minValue: 1, maxValue: 5 },
    { type: 'FreeTextResponseComponent', componentId: 3, label: 'Notes' },
    { type: 'ChoiceQuestionComponent', componentId: 4, label: 'Activities', choices: ['Walk', 'Swim'], multi: true },
    { type: 'ChoiceQuestionComponent', componentId: 5, label: 'Best time', choices: ['Morning', 'Evening'] },
    { type: 'TargetQuestionComponent', componentId: 6, label: 'Run', defaultValue: 5, targetValue: 10, units: 'km' },
  ],
});

/**
 * Read once, on import: without this fixture even a test that needs just `linkTask` fails to load.
 */
const diary = readFileSync(join(__dirname, '..', '..', 'dev', 'fixtures', 'diaries', 'two-years.json'), 'utf8');

/**
 * Each opener makes a new page in the context it is given and leaves closing it to the caller. The
 * controls are locators, looked up again at each use, so they stay good if the page redraws.
 */
export const ringScreens: [
  string,
  (context: BrowserContext) => Promise<{ page: Page; controls: [string, Locator][] }>,
][] = [
  [
    'task',
    async (context) => {
      // A `storeData` of null still puts the operation on the fake host, since `openPage` goes by
      // the keys of `values`; leaving the key out would leave the operation absent.
      const { page } = await openPage(pagesOf(context), 'http', {
        values: { getRoute: 'TaskDetail', loadCurrentTask: linkTask, storeData: null },
      });
      await page.locator('.scale-component').waitFor();
      // The names come from `linkTask`: "Swim" is a checkbox because its question has `multi:
      // true`, "Evening" a radio button because its question has not, and 4 lies within the
      // scale's 1 to 5.
      return {
        page,
        controls: [
          ['fragment link', page.getByRole('link', { name: 'the help page' })],
          ['scale button', page.getByRole('button', { name: '4', exact: true })],
          ['text area', page.getByRole('textbox', { name: 'Notes' })],
          ['checkbox', page.getByLabel('Swim')],
          ['radio button', page.getByLabel('Evening')],
          ['target field', page.locator('input.wrapper-inline')],
          ['Done', page.getByRole('button', { name: 'Done', exact: true })],
        ],
      };
    },
  ],
  [
    'diary',
    async (context) => {
      const { page } = await openPage(pagesOf(context), 'http', {
        values: { getRoute: 'Responses', getResponses: diary },
      });
      // "Energy" has to be a question label in the fixture, or the selection times out. The dots
      // are awaited after it, so the chart is drawn before its ring is measured.
      await page.getByLabel('Question filter:').selectOption({ label: 'Energy' });
      await page.locator('.trend-chart__dots circle').first().waitFor();
      return {
        page,
        controls: [
          ['question filter', page.getByLabel('Question filter:')],
          ['timespan filter', page.getByLabel('Timespan:')],
          ['chart', page.locator('.trend-chart')],
        ],
      };
    },
  ],
  [
    'chat',
    async (context) => {
      // The last argument picks the build with the demo chat client, served under `demo-chat/`, so
      // the conversation needs no outside service.
      const { page } = await openPage(pagesOf(context), 'http', { values: demoChatValues }, 'demoChat');
      // Nothing is sent here: the message awaited comes from the history the first expert already
      // has.
      await page.locator('.chat-message').first().waitFor();
      return {
        page,
        controls: [
          ['expert drop-down', page.getByRole('combobox', { name: 'Expert' })],
          ['message field', page.getByRole('textbox', { name: 'Message' })],
          ['Send', page.getByRole('button', { name: 'Send' })],
        ],
      };
    },
  ],
];
