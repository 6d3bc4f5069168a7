/*
 * Checks the demo host's pure helpers with no page or frame involved: what the fake bridge hands
 * out, what the panel may show, how a choice survives in the address, and how fixtures, loads and
 * diary dates are handled. One chat fixture and the setup built from it serve the first two
 * groups; cases needing another value spread a copy, so the shared objects stay unchanged. Two
 * checks go to the real files under fixtures, and the last one also runs the diary's own loading
 * and filtering, so renaming or editing those files can fail tests here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { filterResponses } from '../src/diary/filters';
import { loadResponses } from '../src/diary/responses';
import { TIMESPANS } from '../src/diary/timespans';
import {
  catalog,
  choiceFromHash,
  defaultChoice,
  describeCall,
  diaryEndingOn,
  fixturesOfKind,
  hashFromChoice,
  hostSetup,
  LoadSequence,
  maskSecrets,
  masked,
  parseChatFixture,
  routeOf,
  showcase,
  type DemoChoice,
} from './hostKit';

/**
 * Gives all six fields, so no value of defaultChat can slip into the expectations.
 */
const chat = parseChatFixture(
  JSON.stringify({
    appId: '7',
    sessionToken: 'tok-31337',
    chatId: 5,
    password: 'pw-secret',
    users: [{ chatId: 5, userName: 'Me' }],
    login: '5',
  }),
);
/**
 * The newline at the end of the task would be lost if the text were parsed and written again on
 * its way.
 */
const setup = hostSetup({ ...defaultChoice, route: 'Chat' }, { task: '{ "components": [] }\n', diary: '[]', chat });

describe('what the fake host hands out', () => {
  it('gives the fixture texts unchanged and the chat values as the fixture has them', () => {
    // Types count as well: the id given as a number stays a number and the app id given as text
    // stays text. Only the user list, an array here, is turned into JSON.
    expect(setup.values).toEqual({
      getRoute: 'Chat',
      getChatAppId: '7',
      getChatSessionToken: 'tok-31337',
      getChatId: 5,
      getChatPassword: 'pw-secret',
      getChatUserInfo: '[{"chatId":5,"userName":"Me"}]',
      getChatLogin: '5',
      loadCurrentTask: '{ "components": [] }\n',
      getResponses: '[]',
    });
  });

  it('hands out a user list given as text verbatim, so a broken list can be tried', () => {
    const broken = hostSetup(defaultChoice, { task: '{}', diary: '[]', chat: { ...chat, users: '[{' } });
    // Passing the text through JSON.stringify as well would give it an extra pair of quotes, and
    // the page would then read a valid string instead of a broken list.
    expect(broken.values.getChatUserInfo).toBe('[{');
  });
});

describe('what the panel shows', () => {
  // Two ways of hiding meet here: the result of a secret operation is replaced whole because of
  // the operation's name, while a secret inside an error text is cut out and the rest stays
  // readable.
  it.each([
    [{ operation: 'getChatPassword', args: [], result: 'pw-secret' }, `→ ${masked}`],
    [{ operation: 'getChatSessionToken', args: [], result: 'tok-31337' }, `→ ${masked}`],
    [{ operation: 'getRoute', args: [], result: 'Chat' }, '→ "Chat"'],
    [{ operation: 'getChatLogin', args: [], result: null }, '→ null'],
    [{ operation: 'storeData', args: ['{"a":[1]}'] }, 'stored'],
    [{ operation: 'getChatId', args: [], error: 'failed near pw-secret' }, 'threw: failed near [hidden]'],
  ])('describes %j as %j', (call, outcome) => {
    expect(describeCall(call, setup.secrets).outcome).toBe(outcome);
  });

  it('masks secrets as the page does: anywhere in a text, short ones only as whole words', () => {
    expect(maskSecrets('login tok-31337 / pw-secret, pw-secret', setup.secrets)).toBe(
      'login [hidden] / [hidden], [hidden]',
    );
    // The password starts after 4 bytes, out of step with base64's groups of three. Characters
    // that mix its bits with a neighbouring byte or the padding, the "H" before and the "A" after,
    // therefore stay, and only those wholly its own are hidden.
    expect(maskSecrets(`auth ${btoa('\0me\0pw-secret')}`, setup.secrets)).toBe('auth AG1lAH[hidden]A==');
    // A one-character secret inside "a1" or "b1" is left alone, or ordinary text would become
    // unreadable.
    expect(maskSecrets('a1 b1 1', [{ label: 'password', value: '1' }])).toBe('a1 b1 [hidden]');
    // Even a password that short never shows as a result, because describeCall goes by the
    // operation and does not search the text.
    const short = hostSetup(defaultChoice, { task: '{}', diary: '[]', chat: { ...chat, password: '1' } });
    expect(describeCall({ operation: 'getChatPassword', args: [], result: '1' }, short.secrets).outcome).toBe(
      `→ ${masked}`,
    );
  });
});

describe('the choice in the address', () => {
  // The odd characters are those that would split or end a hash if left unescaped. The empty other
  // route must be written out as "other=", and demoChat as "0", since leaving the flag out means
  // true.
  it.each<[string, Partial<DemoChoice>]>([
    ['TaskDetail with a fixture', { route: 'TaskDetail', data: 'tasks/a b&c.json' }],
    ['an other route with odd text', { route: 'other', otherRoute: 'Tasks & more=#' }],
    ['an empty other route', { route: 'other', otherRoute: '' }],
    ['every failure and flag', { route: 'Chat', own: true, missing: true, throws: 'getChatPassword', demoChat: false }],
  ])('survives a reload: %s', (_, change) => {
    const choice = { ...defaultChoice, ...change };
    expect(choiceFromHash(hashFromChoice(choice))).toEqual(choice);
  });

  it('reads a hand-written route as the other route and ignores an unknown operation', () => {
    // Route names are matched by exact case, so "taskdetail" is not TaskDetail and becomes the
    // free text of the other route.
    const choice = choiceFromHash('#route=taskdetail&throws=dropTable');
    expect(routeOf(choice)).toBe('taskdetail');
    expect(choice.throws).toBe('');
  });
});

it('catalogs fixtures by kind from the glob keys, sorted', async () => {
  // The loose file sits in no folder and so has no kind, which drops it from the list.
  const list = catalog({
    './fixtures/tasks/b.json': async () => 'B',
    './fixtures/chat/x.json': async () => 'X',
    './fixtures/tasks/a.json': async () => 'A',
    './fixtures/loose.json': async () => 'ignored',
  });
  expect(list.map((f) => [f.kind, f.name, f.path])).toEqual([
    ['chat', 'x', 'chat/x.json'],
    ['tasks', 'a', 'tasks/a.json'],
    ['tasks', 'b', 'tasks/b.json'],
  ]);
  // Index 1 is tasks/a only after sorting, so this also shows that each loader stays with its own
  // entry.
  expect(await list[1].load()).toBe('A');
});

describe('the data set list', () => {
  // Stands in for import.meta.glob, with loaders that return the fixture's name.
  const glob = (names: string[]) => Object.fromEntries(names.map((n) => [`./fixtures/${n}.json`, async () => n]));

  it('opens on the showcase in its order and lists every other fixture after it as an edge case', () => {
    // "aaa-odd" would come first by name alone. Ranks decide before names: morning-check-in has 0,
    // every-component-type 2, and the two others share 3. The showcase's weekly-running-goal is
    // absent here and simply leaves no entry.
    const list = catalog(
      glob([
        'tasks/aaa-odd',
        'tasks/every-component-type',
        'tasks/morning-check-in',
        'tasks/zzz',
        'chat/three-experts',
      ]),
    );
    expect(fixturesOfKind(list, 'tasks').map((f) => [f.name, f.edgeCase])).toEqual([
      ['morning-check-in', false],
      ['every-component-type', false],
      ['aaa-odd', true],
      ['zzz', true],
    ]);
    // A kind without a showcase must give an empty list, not throw.
    expect(fixturesOfKind(list, 'nothing')).toEqual([]);
  });

  it('names only fixtures that exist, so a renamed file cannot turn the first view into an edge case', () => {
    // The second argument of expect names the fixture in the failure message.
    for (const [kind, names] of Object.entries(showcase)) {
      for (const name of names)
        expect(existsSync(join(__dirname, 'fixtures', kind, `${name}.json`)), `${kind}/${name}`).toBe(true);
    }
  });
});

describe('the loads of the host page', () => {
  it('lets only the load shown last report, and shows no load a later press superseded', () => {
    const loads = new LoadSequence<string>();
    const first = loads.begin();
    expect(loads.show(first, 'first')).toBe(true);
    expect(loads.isCurrent(first)).toBe(true);

    // Pressed twice while the data was read: only the later one is shown.
    const second = loads.begin();
    const third = loads.begin();
    expect(loads.show(third, 'third')).toBe(true);
    // Load 2 is refused because 3 is the latest begun, and its value is not kept either, so a
    // frame asking for it gets nothing.
    expect(loads.show(second, 'second')).toBe(false);
    expect(loads.valueOf(second)).toBeUndefined();

    expect(loads.isCurrent(first)).toBe(false);
    expect(loads.isCurrent(third)).toBe(true);
    // An earlier frame still gets its own setup; it just does not report.
    expect(loads.valueOf(first)).toBe('first');
    // 0 is the shown id before anything was shown; real numbers start at 1, so it must never count
    // as a load.
    expect(loads.isCurrent(0)).toBe(false);
  });
});

describe('diaryEndingOn', () => {
  it('moves every response by whole days to end on the given day, keeping times, offsets and what does not read', () => {
    const diary = JSON.stringify([
      { responseId: 1, submitted: '2026-12-30T07:05:00', data: '{}' },
      { responseId: 2, submitted: 'yesterday', data: '{}' },
      { responseId: 3, submitted: '2026-12-31T21:40:10+05:30', data: '{}' },
      { responseId: 4 },
    ]);
    // The newest date, 2026-12-31, is 60 days before 2027-03-01, so the first response moves 60
    // days too, from December 30 to February 28. The day is taken as written, without converting
    // the +05:30 offset.
    expect(JSON.parse(diaryEndingOn(diary, new Date(2027, 2, 1, 9)))).toEqual([
      { responseId: 1, submitted: '2027-02-28T07:05:00', data: '{}' },
      { responseId: 2, submitted: 'yesterday', data: '{}' },
      { responseId: 3, submitted: '2027-03-01T21:40:10+05:30', data: '{}' },
      { responseId: 4 },
    ]);
    // These come back as the very same string: an empty list or one without a readable date has no
    // newest day to shift from, and the other two are no list.
    for (const text of ['[]', 'not JSON', '{"a":1}', '[{"submitted":"soon"}]'])
      expect(diaryEndingOn(text, new Date())).toBe(text);
  });

  // A Sunday morning (the week's first day), a Monday, the first of a month, a day clocks go forward.
  it.each([new Date(2027, 0, 3, 6), new Date(2027, 5, 14, 12), new Date(2028, 1, 1, 0, 5), new Date(2027, 2, 14, 9)])(
    'the demo diary shows Mood answers under every timespan on %s',
    (today) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const text = readFileSync(join(__dirname, 'fixtures', 'diaries', 'two-years.json'), 'utf8');
      const responses = loadResponses(diaryEndingOn(text, today));
      // Counts the Mood answers for each timespan, with the same `today` that moved the diary, so
      // the outcome does not depend on the day the test runs.
      const shown = Object.fromEntries(
        TIMESPANS.map(({ value, text: span }) => [
          span,
          filterResponses(responses, 'Mood', value, today.getTime()).length,
        ]),
      );
      // Compared as a pair with its name, so that a failure says which timespan came out empty.
      for (const span of Object.keys(shown)) expect([span, shown[span] > 0]).toEqual([span, true]);
      // The README's picture: a trend over the last two weeks, a week of it at least.
      expect(shown['Last 2 weeks']).toBeGreaterThanOrEqual(7);
      vi.restoreAllMocks();
    },
  );
});
