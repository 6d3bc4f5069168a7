import { describe, expect, it } from 'vitest';
import { formatInstant, readInstant } from './dates';

describe('readInstant', () => {
  it.each<[string, number]>([
    ['2016-03-07T14:05:09', new Date(2016, 2, 7, 14, 5, 9).getTime()],
    ['2016-03-07 14:05', new Date(2016, 2, 7, 14, 5).getTime()],
    ['2016-03-07', new Date(2016, 2, 7).getTime()],
    ['2016-03-07T14:05:09.5', new Date(2016, 2, 7, 14, 5, 9, 500).getTime()],
    ['2016-03-07T14:05:09.123456', new Date(2016, 2, 7, 14, 5, 9, 123).getTime()],
    ['2016-03-07T14:05:09Z', Date.UTC(2016, 2, 7, 14, 5, 9)],
    ['2016-03-07T10:00:00+01:00', Date.UTC(2016, 2, 7, 9, 0)],
    ['2016-03-07T10:00:00+0100', Date.UTC(2016, 2, 7, 9, 0)],
    ['2016-03-07T10:00:00+01', Date.UTC(2016, 2, 7, 9, 0)],
    ['2016-03-07T10:00:00.250-05:30', Date.UTC(2016, 2, 7, 15, 30, 0, 250)],
    ['2016-02-29T00:00:00', new Date(2016, 1, 29).getTime()],
  ])('reads %j', (text, instant) => {
    expect(readInstant(text)).toBe(instant);
  });

  // Texts the date library alone would accept by rolling over or guessing.
  it.each<unknown>([
    '',
    'garbage',
    'March 7, 2016',
    '2016-02-30',
    '2015-02-29',
    '2016-13-01',
    '2016-03-07T24:00',
    '2016-03-07T10:60',
    '2016-03-07T10:00:00+25:00',
    '2016-03-07T10:00:00 +01:00',
    1457341200000,
    undefined,
    null,
  ])('gives NaN for %j', (text) => {
    expect(readInstant(text)).toBeNaN();
  });
});

describe('formatInstant', () => {
  const instant = new Date(2016, 2, 7, 14, 5, 9).getTime();
  it.each([
    ['DD.MM.YYYY HH:mm:ss', '07.03.2016 14:05:09'],
    ['MMMM YYYY', 'March 2016'],
    ['ddd', 'Mon'],
    ['DD', '07'],
    ['HH:mm', '14:05'],
    ['D.M.YYYY', '7.3.2016'],
  ])('writes %j', (pattern, text) => {
    expect(formatInstant(instant, pattern)).toBe(text);
  });

  it('writes nothing without an instant', () => {
    expect(formatInstant(NaN, 'DD')).toBe('');
  });

  it('writes a morning hour with a leading zero on the 24-hour clock', () => {
    expect(formatInstant(new Date(2016, 11, 25, 9, 5).getTime(), 'ddd DD HH:mm')).toBe('Sun 25 09:05');
    expect(formatInstant(new Date(2016, 11, 25, 21, 5).getTime(), 'HH:mm')).toBe('21:05');
  });
});
