// Reading the `submitted` texts and writing dates in the diary's patterns.
// All calendar fields are local to the device.
import dayjs from 'dayjs';

// ISO 8601 date-times as the host writes them: date, optional time with
// optional fraction, optional zone offset ("Z", "+01:00", "+0100", "+01").
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month (1 to 12) of the Gregorian calendar, without a date object: a long diary reads thousands. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

/** The whole number of `count` decimal digits at `from`; -1 for anything else. */
function digitsAt(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

const DAY_MS = 86_400_000;

/**
 * Local midnight of each day met, by year, month and day; NaN for a day that
 * is not 24 hours long (the clocks change on it), whose times are each read
 * on their own.
 */
type Midnights = Map<number, number>;

/**
 * "YYYY-MM-DDTHH:mm:ss" in local time, the form the host writes nearly every
 * date in, read without the pattern: a long diary reads thousands. Undefined
 * for any other text, which the pattern then reads. On a day of 24 hours a
 * time is its midnight plus its hours, minutes and seconds, so the local
 * calendar is asked once per day rather than once per text.
 */
function readLocalSeconds(text: string, midnights?: Midnights): number | undefined {
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  if (midnights) {
    const dayKey = (year * 16 + month) * 32 + day;
    let midnight = midnights.get(dayKey);
    if (midnight === undefined) {
      const start = new Date(year, month - 1, day).getTime();
      midnight = new Date(year, month - 1, day + 1).getTime() - start === DAY_MS ? start : NaN;
      midnights.set(dayKey, midnight);
    }
    if (Number.isFinite(midnight)) return midnight + ((hour * 60 + minute) * 60 + second) * 1000;
  }
  const instant = new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isFinite(instant) ? instant : NaN;
}

/**
 * The instant of an ISO 8601 date-time text in milliseconds since the epoch;
 * NaN when the text is no such date-time. A text without an offset is local time.
 */
export function readInstant(text: unknown): number {
  return readInstantWith(text);
}

/** `readInstant` for reading many texts: it keeps each day's local midnight. */
export function instantReader(): (text: unknown) => number {
  const midnights: Midnights = new Map();
  return (text) => readInstantWith(text, midnights);
}

function readInstantWith(text: unknown, midnights?: Midnights): number {
  if (typeof text !== 'string') return NaN;
  if (text.length === 19) {
    const local = readLocalSeconds(text, midnights);
    if (local !== undefined) return local;
  }
  const m = ISO.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, hh = '00', mi = '00', ss = '00', fraction = '', offset = ''] = m;
  const month = Number(mo);
  const day = Number(d);
  // Out-of-range fields would otherwise roll over into another date.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(Number(y), month)) return NaN;
  if (Number(hh) > 23 || Number(mi) > 59 || Number(ss) > 59) return NaN;
  let zone = offset.toUpperCase();
  if (zone.length > 1) {
    const digits = zone.slice(1).replace(':', '');
    if (digits.length !== 2 && digits.length !== 4) return NaN;
    const zh = Number(digits.slice(0, 2));
    const zm = Number(digits.slice(2) || '0');
    if (zh > 23 || zm > 59) return NaN;
    zone = `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
  }
  const ms = (fraction + '000').slice(0, 3);
  // Read straight into a Date: the date library's parse and validity check
  // cost most of loading a long diary. Without an offset the fields are local
  // time (as that library reads them); with one, the text names an instant.
  const instant = zone
    ? Date.parse(`${y}-${mo}-${d}T${hh}:${mi}:${ss}.${ms}${zone}`)
    : new Date(Number(y), month - 1, day, Number(hh), Number(mi), Number(ss), Number(ms)).getTime();
  return Number.isFinite(instant) ? instant : NaN;
}

/** The instant in a dayjs pattern, local time, English names; "" for no instant. */
export function formatInstant(instant: number, pattern: string): string {
  return Number.isFinite(instant) ? dayjs(instant).format(pattern) : '';
}

/** Year and month of the local date as one number, NaN for no instant. */
export function localMonthIndex(instant: number): number {
  if (!Number.isFinite(instant)) return NaN;
  const date = new Date(instant);
  return date.getFullYear() * 12 + date.getMonth();
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The texts of a diary entry's dates, all in local time. */
export interface EntryDates {
  /** "MMMM YYYY": March 2016 */
  month: string;
  /** "ddd": Mon */
  weekday: string;
  /** "DD": 07 */
  day: string;
  /** "HH:mm": 09:05 */
  time: string;
  /** "dddd D MMMM YYYY, HH:mm", the date block read as one: Monday 7 March 2016, 09:05 */
  spoken: string;
}

/**
 * An entry's date texts from one reading of the local calendar (the same as
 * `formatInstant` in each pattern); undefined for no instant. A diary draws a
 * hundred entries at once, and each shows its date five ways.
 */
export function entryDates(instant: number): EntryDates | undefined {
  if (!Number.isFinite(instant)) return undefined;
  const date = new Date(instant);
  const weekday = WEEKDAYS[date.getDay()];
  const month = MONTHS[date.getMonth()];
  const year = String(date.getFullYear()).padStart(4, '0');
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return {
    month: `${month} ${year}`,
    weekday: weekday.slice(0, 3),
    day: two(date.getDate()),
    time,
    spoken: `${weekday} ${date.getDate()} ${month} ${year}, ${time}`,
  };
}
