/*
 * Checks the wording for an entry's date block and for the trend chart against exact expected
 * text. The date cases pass through readInstant first, so they cover parsing and wording together.
 */
import { describe, expect, it } from 'vitest';
import { readInstant } from './dates';
import { chartSummary, dateBlockName } from './spokenText';

describe('dateBlockName', () => {
  it.each([
    ['2026-01-01T00:30:00', 'Thursday 1 January 2026, 00:30'],
    ['2016-03-07T14:05:09', 'Monday 7 March 2016, 14:05'],
    ['not a date', ''],
  ])('%s reads %j', (submitted, name) => {
    expect(dateBlockName(readInstant(submitted))).toBe(name);
  });
});

describe('chartSummary', () => {
  it.each<[string, { date: string; val: number }[], string]>([
    [
      'several points: the range of dates and of values, not the first and last value',
      [
        { date: '1.3.2016', val: 4 },
        { date: '2.3.2016', val: -2 },
        { date: '2.3.2016', val: 9 },
        { date: '5.3.2016', val: 3 },
      ],
      'Mood: 4 points from 1.3.2016 to 5.3.2016, lowest -2, highest 9',
    ],
    ['one point', [{ date: '7.3.2016', val: 5 }], 'Mood: 1 point, 7.3.2016, value 5'],
    ['no point', [], 'Mood: no points'],
  ])('%s', (_, series, text) => {
    // In the first row the values run 4, -2, 9, 3: taking the ends would say 4 and 3, the scan
    // says -2 and 9.
    expect(chartSummary('Mood', series)).toBe(text);
  });
});
