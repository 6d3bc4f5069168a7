import { describe, expect, it } from 'vitest';
import { localDate } from '../../test-support/diary';
import { timespanWindow } from './timespans';

const at = (...fields: Parameters<typeof localDate>) => localDate(...fields).getTime();
const DAY = 24 * 3600 * 1000;

describe('timespanWindow', () => {
  // Wednesday 23 December 2026, 15:04:05.006 local time.
  const wednesday = at(2026, 11, 23, 15, 4, 5, 6);

  it.each<[string, number, number, number]>([
    ['0', wednesday, at(2016, 11, 23, 15, 4, 5, 6), at(2027, 11, 23, 15, 4, 5, 6)],
    ['m', wednesday, at(2026, 11, 1), at(2027, 0, 1)],
    ['tw', wednesday, at(2026, 11, 20), at(2026, 11, 27)],
    ['lw', wednesday, at(2026, 11, 13), at(2026, 11, 20)],
    ['l2w', wednesday, at(2026, 11, 13), at(2026, 11, 27)],
    // A Sunday starts its own week; a Saturday ends it.
    ['tw', at(2026, 11, 20), at(2026, 11, 20), at(2026, 11, 27)],
    ['tw', at(2026, 11, 26, 23, 59, 59, 999), at(2026, 11, 20), at(2026, 11, 27)],
    // Weeks and months across the turn of a year.
    ['lw', at(2027, 0, 1, 9), at(2026, 11, 20), at(2026, 11, 27)],
    ['m', at(2026, 2, 31, 12), at(2026, 2, 1), at(2026, 3, 1)],
    // 29 February ten years back and one year on becomes 28 February.
    ['0', at(2024, 1, 29, 10, 30), at(2014, 1, 28, 10, 30), at(2025, 1, 28, 10, 30)],
  ])('%j at %d runs from %d to %d', (tFilter, now, start, end) => {
    expect(timespanWindow(tFilter, now)).toEqual({ start, end });
  });

  // Weeks of this zone's daylight-saving changes in 2026, if it has any,
  // and an ordinary week for zones without.
  const weeks: number[] = [at(2026, 5, 10, 12)];
  for (let d = 1; d <= 365; d++) {
    if (new Date(2026, 0, d).getTimezoneOffset() !== new Date(2026, 0, d + 1).getTimezoneOffset())
      weeks.push(at(2026, 0, d, 12));
  }

  it.each(weeks.map((now) => [new Date(now).toString(), now]))(
    '"plus 7 days" is local midnight a week later, week of %s',
    (_, now) => {
      const today = new Date(now);
      const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
      const { start, end } = timespanWindow('tw', now);
      expect(start).toBe(sunday.getTime());
      const last = new Date(end);
      expect([last.getDay(), last.getHours(), last.getMinutes()]).toEqual([0, 0, 0]);
      expect(Math.round((end - start) / DAY)).toBe(7);
      expect(timespanWindow('l2w', now)).toEqual({
        start: at(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() - 7),
        end,
      });
    },
  );
});
