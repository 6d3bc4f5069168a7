/*
 * Checks reading a submitted text into an instant and writing that instant back as display text.
 * Expected instants come from the local Date constructor where the text has no offset and from
 * Date.UTC where it has one, so the tables hold in whatever zone the tests run. The quicker
 * routes, a reader that remembers days and the one-pass entry texts, are held to the results of
 * the plain ones.
 */
import { describe, expect, it } from 'vitest';
import { entryDates, formatInstant, instantReader, readInstant } from './dates';

describe('readInstant', () => {
  // A fraction is cut to milliseconds, not rounded: ".5" becomes 500 and ".123456" becomes 123. An
  // offset is subtracted to reach UTC, so 10:00 at +01:00 is 09:00 and 10:00 at -05:30 is 15:30.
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
    ['2016-12-31T23:59:59', new Date(2016, 11, 31, 23, 59, 59).getTime()],
    ['0999-01-01T00:00:00', new Date(999, 0, 1).getTime()],
    ['2016-03-07t14:05:09', new Date(2016, 2, 7, 14, 5, 9).getTime()],
    ['2016-03-07T14:05:09z', Date.UTC(2016, 2, 7, 14, 5, 9)],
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
    // The length of the common form, but not it.
    '2016-03-07T14:05:6x',
    '2016-03-07T14:05:60',
    '2016-02-30T00:00:00',
    '2016-00-07T14:05:09',
    '+16-03-07T14:05:09',
    '2016-03-07X14:05:09',
    1457341200000,
    undefined,
    null,
  ])('gives NaN for %j', (text) => {
    // A 19-character text with a stray letter falls through to the pattern, which rejects it too;
    // one with well-formed digits but an impossible date ends at the range checks.
    expect(readInstant(text)).toBeNaN();
  });

  it('reads many texts as one at a time does, also on the days the clocks change', () => {
    // The days of change of each zone the tests run in (New York, Sydney; Kolkata has none), and plain days.
    const days = ['2026-03-08', '2026-11-01', '2026-04-05', '2026-10-04', '2026-03-07', '2026-07-15', '2024-02-29'];
    // One reader serves all the days, so a midnight kept under the wrong day would show up in a
    // later day's times.
    const read = instantReader();
    const two = (n: number) => String(n).padStart(2, '0');
    for (const day of days)
      for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
        // The minutes serve as seconds too, so seconds other than zero are covered: 75 gives
        // 01:15:15.
        const text = `${day}T${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:${two(minutes % 60)}`;
        const [y, mo, d] = day.split('-').map(Number);
        // The Date constructor settles local times that a clock change skips or repeats. Adding
        // hours to midnight would miss its answer on a day of 23 or 25 hours.
        const alone = new Date(y, mo - 1, d, Math.floor(minutes / 60), minutes % 60, minutes % 60).getTime();
        // Twice: the second reading comes from the day it kept.
        expect([read(text), read(text), readInstant(text)]).toEqual([alone, alone, alone]);
      }
    // February 2016 has 29 days, so this must fail before a midnight is looked up, or it would
    // roll over to 1 March.
    expect(read('2016-02-30T00:00:00')).toBeNaN();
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
    // Without the guard dayjs would write "Invalid Date" here.
    expect(formatInstant(NaN, 'DD')).toBe('');
  });

  it('writes a morning hour with a leading zero on the 24-hour clock', () => {
    expect(formatInstant(new Date(2016, 11, 25, 9, 5).getTime(), 'ddd DD HH:mm')).toBe('Sun 25 09:05');
    expect(formatInstant(new Date(2016, 11, 25, 21, 5).getTime(), 'HH:mm')).toBe('21:05');
  });
});

describe('entryDates', () => {
  // Each zone's project runs these: midnight, a morning, the last minute of a
  // year, a leap day, a day across a change of daylight saving, a year below 1000.
  it.each([
    new Date(2016, 2, 7, 0, 0).getTime(),
    new Date(2016, 11, 25, 9, 5).getTime(),
    new Date(2015, 11, 31, 23, 59, 59).getTime(),
    new Date(2016, 1, 29, 12, 30).getTime(),
    Date.UTC(2016, 2, 27, 1, 30),
    Date.UTC(2016, 9, 2, 16, 15),
    new Date(999, 6, 4, 7, 8).getTime(),
  ])('writes %j as each pattern does', (instant) => {
    // The one-pass texts use their own name tables and padding instead of dayjs, so a change to
    // either side must keep the two equal; the year 999 tests the padding to four digits.
    expect(entryDates(instant)).toEqual({
      month: formatInstant(instant, 'MMMM YYYY'),
      weekday: formatInstant(instant, 'ddd'),
      day: formatInstant(instant, 'DD'),
      time: formatInstant(instant, 'HH:mm'),
      spoken: formatInstant(instant, 'dddd D MMMM YYYY, HH:mm'),
    });
  });

  it('has no texts without an instant', () => {
    expect(entryDates(NaN)).toBeUndefined();
  });

  it.each([
    ['2026-01-01T00:30:00', 'Thursday 1 January 2026, 00:30'],
    ['2016-03-07T14:05:09', 'Monday 7 March 2016, 14:05'],
    ['not a date', ''],
  ])('reads the date block of %s as one: %j', (submitted, name) => {
    // An unreadable text passes through as NaN, then undefined, and ends as the empty name.
    expect(entryDates(readInstant(submitted))?.spoken ?? '').toBe(name);
  });
});
