/*
 * Checks which responses the timespan and question filters let through, which question keys are
 * offered, and what a filter run logs. Response lists are built from plain objects whose dates are
 * written as text, and `filterResponses` gets a fixed `now`, so no result depends on the day the
 * tests run. Where it matters which responses were kept, they are told apart by `responseId`,
 * which follows the order of the arguments. The log is captured afresh before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filterResponses, getDistinctQuestions } from './filters';
import { captureLog, localDate, localText, responses } from '../../test-support/diary';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Months count from 0, as in `Date`: `at(2026, 11, 23)` is 23 December 2026.
 */
const at = localDate;

describe('filterResponses by timespan', () => {
  const wednesday = at(2026, 11, 23, 12).getTime();
  // The last day of a long month: going one month on from it without first returning to day 1
  // would overflow April into 1 May, and the row for 1 April would then be kept.
  const march31 = at(2026, 2, 31, 12).getTime();
  const tenYearsAgo = at(2016, 11, 23, 12);

  // Rows sit on both sides of the edges, as a window includes its start and excludes its end. For
  // Wednesday 23 December, `tw` runs from Sunday 20 December up to, but without, Sunday 27
  // December; `lw` is the seven days before, and `l2w` both together. `0` runs from ten years
  // before `now` to one year after it, to the millisecond.
  it.each<[string, number, Date, boolean]>([
    ['tw', wednesday, at(2026, 11, 20), true],
    ['tw', wednesday, at(2026, 11, 26, 23, 59, 59, 999), true],
    ['tw', wednesday, at(2026, 11, 27), false],
    ['tw', wednesday, at(2026, 11, 19, 23, 59, 59, 999), false],
    ['lw', wednesday, at(2026, 11, 19, 23, 59, 59, 999), true],
    ['lw', wednesday, at(2026, 11, 13), true],
    ['lw', wednesday, at(2026, 11, 20), false],
    ['lw', wednesday, at(2026, 11, 12, 23, 59, 59, 999), false],
    ['l2w', wednesday, at(2026, 11, 13), true],
    ['l2w', wednesday, at(2026, 11, 26, 23, 59, 59, 999), true],
    ['l2w', wednesday, at(2026, 11, 27), false],
    ['l2w', wednesday, at(2026, 11, 12, 23, 59, 59, 999), false],
    ['m', march31, at(2026, 2, 1), true],
    ['m', march31, at(2026, 2, 31, 23, 59, 59, 999), true],
    ['m', march31, at(2026, 3, 1), false],
    ['m', march31, at(2026, 1, 28, 23, 59, 59, 999), false],
    ['0', wednesday, tenYearsAgo, true],
    ['0', wednesday, new Date(tenYearsAgo.getTime() - 1), false],
    ['0', wednesday, at(2027, 11, 23, 11, 59, 59, 999), true],
    ['0', wednesday, at(2027, 11, 23, 12), false],
  ])('%j at %d keeps %s: %j', (tFilter, now, submitted, kept) => {
    const list = responses({ submitted: localText(submitted), data: { Mood: [1] } });
    expect(filterResponses(list, 'All', tFilter, now)).toHaveLength(kept ? 1 : 0);
  });

  it('compares instants with offsets as instants', () => {
    const start = at(2026, 11, 20).getTime();
    // The same instant as the week's start, and one millisecond before it, written in UTC.
    const list = responses(
      { submitted: new Date(start).toISOString(), data: {} },
      { submitted: new Date(start - 1).toISOString(), data: {} },
    );
    expect(filterResponses(list, 'All', 'tw', at(2026, 11, 23, 12).getTime()).map((r) => r.responseId)).toEqual([1]);
  });

  it('logs the question and the window in milliseconds', () => {
    filterResponses([], 'Mood', 'm', at(2026, 11, 23, 12).getTime());
    // December's window must end in January of the next year. The line is logged even though the
    // list is empty.
    expect(log.lines()).toEqual([
      `filterResponses with Mood ${at(2026, 11, 1).getTime()} - ${at(2027, 0, 1).getTime()}`,
    ]);
  });

  it('keeps undated responses in the widest window only', () => {
    const now = at(2026, 11, 23, 12).getTime();
    const list = responses(
      { submitted: 'yesterday', data: {} },
      { data: {} },
      { submitted: localText(at(2026, 11, 22)), data: {} },
    );
    // Responses 1 and 2 have no finite instant, so only `0` keeps them; they come after the dated
    // response 3 because filtering leaves the list's order alone.
    expect(filterResponses(list, 'All', '0', now).map((r) => r.responseId)).toEqual([3, 1, 2]);
    expect(filterResponses(list, 'All', 'tw', now).map((r) => r.responseId)).toEqual([3]);
  });
});

describe('filterResponses by question', () => {
  const now = at(2026, 11, 23, 12).getTime();
  const day = (d: number) => localText(at(2026, 11, d, 9));
  const list = responses(
    { submitted: day(22), data: { Mood: [3], Sleep: ['7'] } },
    { submitted: day(21), data: { mood: ['2'] } },
    { submitted: day(20), data: { Mood: [] } },
    { submitted: day(19), data: { type: ['ignored'] } },
    { submitted: day(18) },
    { submitted: day(17), data: '{"Mood":' },
    { submitted: day(16), data: { All: ['x'] } },
  );
  // The widest window holds every date in the list, so the question alone decides.
  const ids = (qFilter: string) => filterResponses(list, qFilter, '0', now).map((r) => r.responseId);

  // Responses 5 and 6 have no readable answers and pass only under `All`. Response 7 has a
  // question named "All", yet that value still means no filter and keeps all seven.
  it.each<[string, number[]]>([
    ['All', [1, 2, 3, 4, 5, 6, 7]],
    // An empty answer list still answers the question; letter case counts.
    ['Mood', [1, 3]],
    ['mood', [2]],
    ['type', [4]],
    ['Sleep', [1]],
    ['Energy', []],
    // Inherited names of plain objects are no keys of a map.
    ['constructor', []],
  ])('%j keeps %j', (qFilter, kept) => {
    expect(ids(qFilter)).toEqual(kept);
  });
});

describe('getDistinctQuestions', () => {
  it.each<[string, object[], string[]]>([
    [
      'whole numbers first, then as met newest first',
      [{ Sleep: [1], Mood: [2] }, { Mood: [3], 7: [4] }, { type: ['ignored'] }],
      ['7', 'Sleep', 'Mood', 'type'],
    ],
    ['numbers in rising numeric order', [{ 10: [1] }, { 2: [1], 0: [1] }], ['0', '2', '10']],
    [
      'numeric-looking keys that are no whole numbers stay in place',
      [
        { '007': [1], a: [1] },
        { 4294967295: [1], 4294967294: [1], '-1': [1] },
      ],
      ['4294967294', '007', 'a', '4294967295', '-1'],
    ],
    ['keys differing in case are distinct', [{ Mood: [1] }, { mood: [1], Mood: [2] }], ['Mood', 'mood']],
    ['a key "All" is offered like any other', [{ All: [1] }], ['All']],
  ])('%s', (_, maps, keys) => {
    // Each map is dated one day before the previous one, so the maps are already newest first.
    const list = responses(...maps.map((data, i) => ({ submitted: localText(at(2026, 0, 30 - i)), data })));
    expect(getDistinctQuestions(list)).toEqual(keys);
  });

  it('takes nothing from responses without answers', () => {
    const list = responses(
      { submitted: '2026-01-02' },
      { submitted: '2026-01-01', data: '' },
      { submitted: '2025-12-31', data: 'not json' },
    );
    expect(getDistinctQuestions(list)).toEqual([]);
  });
});
