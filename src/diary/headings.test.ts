/*
 * Checks which entries of a list open a new month, given as one boolean per entry. The first group
 * builds its instants from local dates, so it holds in whatever zone the tests run; the second
 * sets a zone itself to show that local time decides the month, not UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { monthHeadings } from './headings';
import { localDate } from '../../test-support/diary';

const local = (y: number, m: number, d: number) => ({ instant: localDate(y, m, d, 12).getTime() });

describe('monthHeadings', () => {
  // In the first case the last two entries are both in February, so only the year tells them
  // apart.
  it.each<[string, { instant: number }[], boolean[]]>([
    [
      'at each new month and at a change of year alone',
      [local(2016, 2, 20), local(2016, 2, 3), local(2016, 1, 28), local(2015, 1, 10)],
      [true, false, true, true],
    ],
    ['at the first entry of a filtered list', [local(2016, 2, 20), local(2016, 1, 5)], [true, true]],
    ['once for a run of one month', [local(2016, 2, 31), local(2016, 2, 1)], [true, false]],
    [
      'for the first of a month and the last day before it',
      [{ instant: localDate(2016, 3, 1).getTime() }, { instant: localDate(2016, 3, 1).getTime() - 1 }],
      [true, true],
    ],
    ['never for undated entries', [local(2016, 2, 20), { instant: NaN }, { instant: NaN }], [true, false, false]],
    ['for nothing in an empty list', [], []],
  ])('%s', (_, list, shown) => {
    expect(monthHeadings(list)).toEqual(shown);
  });

  it('works out only the first entries asked for, each as in the whole list', () => {
    const list = [local(2016, 2, 20), local(2016, 2, 3), local(2016, 1, 28), local(2015, 1, 10)];
    // A count above the list's length is cut to that length; otherwise the loop would read past
    // the last entry.
    expect(monthHeadings(list, 3)).toEqual([true, false, true]);
    expect(monthHeadings(list, 0)).toEqual([]);
    expect(monthHeadings(list, 10)).toEqual([true, false, true, true]);
  });
});

describe('monthHeadings at UTC+02:00', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('puts 23:30 UTC on 31 March under April', () => {
    process.env.TZ = 'Africa/Johannesburg';
    const march = { instant: Date.UTC(2016, 2, 30, 12) };
    const late = { instant: Date.UTC(2016, 2, 31, 23, 30) };
    // Shows that the zone took effect: 23:30 UTC is 01:30 on 1 April there. Read in UTC, both
    // entries would fall in March and the second would get no heading.
    expect(new Date(late.instant).getDate()).toBe(1);
    expect(monthHeadings([late, march])).toEqual([true, true]);
  });
});
