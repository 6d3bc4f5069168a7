/*
 * Checks which responses become chart points, in what order and with which value. The dated ones
 * are built from local March 2016 days and listed newest first, as trendSeries expects.
 */
import { describe, expect, it } from 'vitest';
import { trendSeries } from './trendSeries';
import { localDate, localText, responses } from '../../test-support/diary';

/**
 * Months count from 0, so month 2 is March and on(9) is noon on 9.3.2016; h sets apart two entries
 * of one day.
 */
const on = (d: number, data?: unknown, h = 12) => ({ submitted: localText(localDate(2016, 2, d, h)), data });

describe('trendSeries', () => {
  it.each<[string, ReturnType<typeof on>[], { date: string; val: number }[]]>([
    [
      'oldest first, only values that read as whole numbers',
      [on(9, { Mood: [5] }), on(8, { Mood: ['3'] }), on(7, { Mood: ['Yes'] })],
      [
        { date: '8.3.2016', val: 3 },
        { date: '9.3.2016', val: 5 },
      ],
    ],
    [
      'only the first value of a list',
      [on(9, { Mood: ['x', 4] }), on(8, { Mood: ['2', 'x'] })],
      [{ date: '8.3.2016', val: 2 }],
    ],
    [
      'two points on one day, each its own',
      [on(9, { Mood: [1] }, 20), on(9, { Mood: [2] }, 8)],
      [
        { date: '9.3.2016', val: 2 },
        { date: '9.3.2016', val: 1 },
      ],
    ],
    [
      'no point for an empty list, a missing key or no answers',
      [on(9, { Mood: [] }), on(8, { Sleep: [7] }), on(7), on(6, '{"Mood":')],
      [],
    ],
    ['no point for a skipped task', [on(9, { Mood: ['ignored'] })], []],
  ])('%s', (_, list, points) => {
    // ['x', 4] adds no point: only values[0] is read, and the 4 behind it is not tried.
    expect(trendSeries(responses(...list), 'Mood')).toEqual(points);
  });

  it('leaves undated responses out of the time axis', () => {
    expect(trendSeries(responses({ data: { Mood: [3] } }, on(9, { Mood: [4] })), 'Mood')).toEqual([
      { date: '9.3.2016', val: 4 },
    ]);
  });
});
