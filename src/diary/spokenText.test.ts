/*
 * Checks the wording a screen reader gets for the trend chart and for a filter change. Inputs are
 * plain date texts, points and counts, and expectations are whole sentences, so a changed word,
 * order or comma fails here.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary, filterStatus, pointSpoken, spokenDay } from './spokenText';

describe('spokenDay', () => {
  // Year 0099 needs the year set again after construction, because the Date constructor takes 99
  // as 1999. 31.2.2016 would roll over to 2 March, so the day no longer matches and the text comes
  // back unchanged.
  it.each([
    ['19.12.2026', 'Saturday 19 December 2026'],
    ['29.2.2016', 'Monday 29 February 2016'],
    ['1.1.0099', 'Thursday 1 January 0099'],
    // Whatever else the chart were handed is said as it stands.
    ['31.2.2016', '31.2.2016'],
    ['', ''],
  ])('%j reads %j', (date, spoken) => {
    expect(spokenDay(date)).toBe(spoken);
  });
});

describe('pointSpoken', () => {
  it('says the date, the question and value, and the place among the points', () => {
    // Oldest first; the index counts from 0 but the spoken place from 1, so index 1 is "point 2 of
    // 2".
    const series = [
      { date: '18.12.2026', val: 2 },
      { date: '19.12.2026', val: -4 },
    ];
    expect(pointSpoken('Mood', series, 1)).toBe('Saturday 19 December 2026, Mood -4, point 2 of 2');
    expect(pointSpoken('Mood', series, 0)).toBe('Friday 18 December 2026, Mood 2, point 1 of 2');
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
      'Mood: 4 points from Tuesday 1 March 2016 to Saturday 5 March 2016, lowest -2, highest 9',
    ],
    ['one point', [{ date: '7.3.2016', val: 5 }], 'Mood: 1 point, Monday 7 March 2016, value 5'],
    ['no point', [], 'Mood: no points'],
  ])('%s', (_, series, text) => {
    expect(chartSummary('Mood', series)).toBe(text);
  });
});

describe('filterStatus', () => {
  // Zero and one have wordings of their own; the chart clause depends on the second value alone.
  it.each<[number, string | undefined, string]>([
    [0, undefined, 'No entries'],
    [1, undefined, '1 entry'],
    [12, undefined, '12 entries'],
    [12, 'Mood', '12 entries, with a chart of Mood over time'],
  ])('%i entries, chart of %j: %j', (entries, chartOf, text) => {
    expect(filterStatus(entries, chartOf)).toBe(text);
  });
});
