// Reading the `submitted` texts and writing dates in the diary's patterns.
// All calendar fields are local to the device.
import dayjs from 'dayjs';

// ISO 8601 date-times as the host writes them: date, optional time with
// optional fraction, optional zone offset ("Z", "+01:00", "+0100", "+01").
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant of an ISO 8601 date-time text in milliseconds since the epoch;
 * NaN when the text is no such date-time. A text without an offset is local time.
 */
export function readInstant(text: unknown): number {
  if (typeof text !== 'string') return NaN;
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
