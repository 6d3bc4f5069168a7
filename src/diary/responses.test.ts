/*
 * Checks how the host's list text becomes the diary's responses: what is kept, what is skipped,
 * how answers are normalised and in which order the entries come out. Each case goes through
 * loadResponses as a whole, and many also read the captured log, whose first line is the load
 * itself and whose later lines say what was dropped. A damaged part should cost as little as
 * possible: bad data loses only its answers and a bad element only itself, while a text that is no
 * list gives an empty diary.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answersOf } from '../common/answers';
import { INPUT_BUDGET } from '../shell/inputBudget';
import { loadResponses } from './responses';
import { captureLog, localDate, localText } from '../../test-support/diary';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // A new capture for each test keeps the line positions and counts asserted below independent of
  // the tests before.
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * A string goes in as it stands, so malformed text can be tested; anything else is serialised
 * first, which drops fields that are undefined.
 */
const load = (list: unknown) => loadResponses(typeof list === 'string' ? list : JSON.stringify(list));
const ids = (list: unknown) => load(list).map((r) => r.responseId);

describe('loadResponses', () => {
  // Valid JSON is not enough: a lone record, null and a string that merely contains "[]" count as
  // no list, just like broken text.
  it.each(['', 'not json', '{"responseId":1}', 'null', '"[]"', '[{"responseId":1'])(
    'gives the empty diary for the list text %j',
    (text) => {
      expect(loadResponses(text)).toEqual([]);
      expect(log.lines()[0]).toBe('responses loaded: ' + text);
      expect(log.lines()).toHaveLength(2);
    },
  );

  it('lists a record whose data is not JSON without answers, and loads the others', () => {
    const list = load([
      { responseId: 1, submitted: '2026-03-02T10:00:00', eventTitle: 'Good', data: '{"Mood":["3"]}' },
      { responseId: 2, submitted: '2026-03-01T10:00:00', eventTitle: 'Broken', data: '{"Mood":' },
    ]);
    expect(list.map((r) => [r.responseId, r.eventTitle, r.data])).toEqual([
      [1, 'Good', { Mood: ['3'] }],
      [2, 'Broken', undefined],
    ]);
    // The first line, the load, is sliced off. What follows the colon is left open, and the good
    // record must add no line of its own.
    expect(log.lines().slice(1)).toEqual([expect.stringMatching(/^response 2 has unreadable data: /)]);
  });

  it('skips list elements that are no records, saying so', () => {
    // The inner list holds a proper record but is itself none, so it is skipped whole rather than
    // unpacked.
    expect(ids([1, null, 'x', [{ responseId: 9 }], { responseId: 5, submitted: '2026-01-01' }])).toEqual([5]);
    expect(log.lines().slice(1)).toEqual([
      'response skipped, not a record: 1',
      'response skipped, not a record: null',
      'response skipped, not a record: "x"',
      'response skipped, not a record: [{"responseId":9}]',
    ]);
  });

  // Columns are the case name, the data field as sent and the answers expected. Inside a list,
  // numbers and strings stay as they are while other values become their JSON text, so true turns
  // into "true".
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['a list', '[["3"]]', undefined],
    ['a number', '5', undefined],
    ['null', 'null', undefined],
    ['lists of values', '{"10":[1,"a"],"2":[]}', { 2: [], 10: [1, 'a'] }],
    // Values that are no list are shown as one value; null as no value.
    ['single values', '{"Mood":4,"Note":"ok","Skip":null}', { Mood: [4], Note: ['ok'], Skip: [] }],
    ['odd values in a list', '{"A":[true,null,{"x":1},[2]]}', { A: ['true', 'null', '{"x":1}', '[2]'] }],
    ['a record in place of its text', { Mood: ['3'] }, { Mood: ['3'] }],
  ])('reads data that is %s', (_, data, answers) => {
    const [response] = load([{ responseId: 1, submitted: '2026-01-01', data }]);
    expect(response.data).toEqual(answers);
  });

  it('keeps keys such as "__proto__" as plain keys of the answers', () => {
    // JSON.parse makes "__proto__" an own key, but a plain assignment while copying into an
    // ordinary object would set the prototype and lose the answer.
    const [response] = load([
      { responseId: 1, submitted: '2026-01-01', data: '{"__proto__":["x"],"constructor":["y"]}' },
    ]);
    expect(Object.keys(response.data!)).toEqual(['__proto__', 'constructor']);
    expect(response.data!['__proto__']).toEqual(['x']);
    expect(answersOf(response.data!, 'constructor')).toEqual(['y']);
    // An inherited name is no answer of the map.
    expect(answersOf(response.data!, 'toString')).toBeUndefined();
  });

  it('gives every entry a distinct identity, repeated or missing ids included', () => {
    // The number 1 and the text "1" look alike once written as text, and two records have no id,
    // so a key made from the id alone would repeat.
    const keys = load([
      { responseId: 1, submitted: '2026-01-04' },
      { responseId: '1', submitted: '2026-01-03' },
      { responseId: 1, submitted: '2026-01-02' },
      { submitted: '2026-01-01' },
      { submitted: '2025-12-31' },
    ]).map((r) => r.key);
    expect(new Set(keys).size).toBe(5);
  });
});

describe('a list over the budget', () => {
  // The id doubles as the day of the month behind a fixed zero, so it must stay between 1 and 9; a
  // higher id is a newer response.
  const response = (responseId: number, answer: string) => ({
    responseId,
    submitted: `2026-03-0${responseId}T10:00:00Z`,
    data: JSON.stringify({ Notes: [answer] }),
  });

  it('shows the responses that fit, and logs what it left out', () => {
    // The second answer alone fills the budget, so its record cannot fit. The third must still be
    // taken, which shows that loading goes on past an oversized record.
    const text = JSON.stringify([response(1, 'ok'), response(2, 'x'.repeat(INPUT_BUDGET)), response(3, 'fine')]);
    expect(loadResponses(text).map((r) => [r.responseId, r.data])).toEqual([
      [3, { Notes: ['fine'] }],
      [1, { Notes: ['ok'] }],
    ]);
    // The log quotes just the first 2000 characters of a long text and adds its full length.
    expect(log.lines()).toEqual([
      `responses loaded: ${text.slice(0, 2000)}… (${text.length} characters)`,
      `responses cut to the budget of ${INPUT_BUDGET} characters: 1 of 3 left out`,
    ]);
  });

  it('shows nothing of a text that is no list as written', () => {
    // The closing bracket is left off, so the text is both too long and no list; here nothing is
    // salvaged, unlike in the case above.
    const text = `[${JSON.stringify(response(1, 'x'.repeat(INPUT_BUDGET)))}`;
    expect(loadResponses(text)).toEqual([]);
    expect(log.lines()[1]).toBe(
      `responses left out: their ${text.length} characters pass the budget of ${INPUT_BUDGET}`,
    );
  });
});

describe('order of the loaded responses', () => {
  const day = (d: number, h = 12) => localText(localDate(2026, 2, d, h));

  // Each row gives a name, the host's list and the ids in the order expected. Merely reversing the
  // oldest-first list with ties would give e, d, c, b, a; the expected d, e, b, c, a needs each
  // run of equal instants put back in host order. An unreadable date such as "soon" counts as
  // undated, so it joins the entries without one at the end.
  it.each<[string, object[], unknown[]]>([
    [
      'oldest first comes out newest first',
      [
        { responseId: 1, submitted: day(1) },
        { responseId: 2, submitted: day(2) },
        { responseId: 3, submitted: day(3) },
      ],
      [3, 2, 1],
    ],
    [
      'equal instants keep the host order',
      [
        { responseId: 'a', submitted: day(2) },
        { responseId: 'b', submitted: day(3) },
        { responseId: 'c', submitted: day(2) },
        { responseId: 'd', submitted: day(2) },
      ],
      ['b', 'a', 'c', 'd'],
    ],
    // Lists already in order are turned or kept without a sort: ties still keep the host order.
    [
      'oldest first with ties comes out newest first, each tie in the host order',
      [
        { responseId: 'a', submitted: day(1) },
        { responseId: 'b', submitted: day(2) },
        { responseId: 'c', submitted: day(2) },
        { responseId: 'd', submitted: day(3) },
        { responseId: 'e', submitted: day(3) },
      ],
      ['d', 'e', 'b', 'c', 'a'],
    ],
    [
      'newest first with ties stays as it is',
      [
        { responseId: 'a', submitted: day(3) },
        { responseId: 'b', submitted: day(2) },
        { responseId: 'c', submitted: day(2) },
        { responseId: 'd', submitted: day(1) },
      ],
      ['a', 'b', 'c', 'd'],
    ],
    [
      'all at one instant stays as it is',
      [1, 2, 3].map((responseId) => ({ responseId, submitted: day(2) })),
      [1, 2, 3],
    ],
    [
      'in order but one undated, which follows',
      [{ responseId: 1, submitted: day(1) }, { responseId: 2 }, { responseId: 3, submitted: day(3) }],
      [3, 1, 2],
    ],
    // 10:00 at +01:00 is 09:00 UTC, before 09:30 UTC.
    [
      'offsets compare as instants',
      [
        { responseId: 'plus1', submitted: '2016-03-07T10:00:00+01:00' },
        { responseId: 'utc', submitted: '2016-03-07T09:30:00Z' },
      ],
      ['utc', 'plus1'],
    ],
    [
      'undated ones follow, in the host order',
      [
        { responseId: 1 },
        { responseId: 2, submitted: day(1) },
        { responseId: 3, submitted: 'soon' },
        { responseId: 4, submitted: day(5) },
      ],
      [4, 2, 1, 3],
    ],
  ])('%s', (_, list, order) => {
    expect(ids(list)).toEqual(order);
  });
});
