/*
 * Checks the label text, its refresh period and the test for valid dates. Times are given as
 * distances from one fixed moment, so results do not depend on the clock; negative distances lie
 * in the future.
 */
import { describe, expect, it } from 'vitest';
import { isShowableTime, refreshPeriod, relativeTimeText } from './relativeTime';

const now = Date.UTC(2024, 2, 10, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const day = 24 * 60 * min;

describe('relativeTimeText', () => {
  // The unit is chosen before rounding: 3599 s is under an hour, so it reads 60 minutes, and 11
  // days, about 1.57 weeks, read 2 weeks.
  it.each<[number, string]>([
    [45 * s, '45 seconds ago'],
    [90 * s, '2 minutes ago'],
    [3599 * s, '60 minutes ago'],
    [21 * min, '21 minute ago'],
    [11 * min, '11 minutes ago'],
    [1 * min, '1 minute ago'],
    [31 * s, '31 second ago'],
    [51 * day * 365, '51 year ago'],
    [111 * day * 365, '111 years ago'],
    [0, '0 seconds from now'], // the same millisecond is not earlier
    [1, '0 seconds ago'],
    [499, '0 seconds ago'],
    [500, '1 second ago'], // halves go up
    [30 * s, '30 seconds ago'],
    [90 * min, '2 hours ago'],
    [23 * 60 * min, '23 hours ago'],
    [36 * 60 * min, '2 days ago'],
    [11 * day, '2 weeks ago'],
    [45 * day, '2 months ago'],
    [365 * day, '1 year ago'],
    [800 * day, '2 years ago'],
    [-10 * min, '10 minutes from now'],
    [-1 * day, '1 day from now'],
  ])('%s ms in the past reads %j', (ago, text) => {
    expect(relativeTimeText(now - ago, now)).toBe(text);
  });
});

describe('refreshPeriod', () => {
  // One day less 501 ms rounds down to 86399 s and still refreshes hourly; at 500 ms less it would
  // round to a full day and give null.
  it.each<[number, number | null]>([
    [0, 1000],
    [59 * s, 1000],
    [59.5 * s, 60 * s], // rounds to 60 s
    [3599 * s, 60 * s],
    [3600 * s, 3600 * s],
    [-30 * min, 60 * s],
    [day - 501, 3600 * s],
    [day, null],
    [400 * day, null],
  ])('%s ms away: %s', (away, period) => {
    expect(refreshPeriod(now - away, now)).toBe(period);
  });
});

// A JavaScript date reaches 8.64e15 ms either side of 1970, both ends included.
it.each<[unknown, boolean]>([
  [1500000000000, true],
  [0, true],
  [NaN, false],
  [Infinity, false],
  [8.64e15 + 1, false],
  [8.64e15, true],
  [-8.64e15, true],
  [-8.64e15 - 1, false],
  [-Infinity, false],
  [1.5, true],
  ['1500000000000', false],
  [undefined, false],
])('isShowableTime(%j) is %s', (time, showable) => {
  expect(isShowableTime(time)).toBe(showable);
});
