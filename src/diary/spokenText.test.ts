import { describe, expect, it } from 'vitest';
import { chartSummary } from './spokenText';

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
    expect(chartSummary('Mood', series)).toBe(text);
  });
});
