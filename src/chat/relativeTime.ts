// Text and refresh period of the relative time label of a chat row. React-free.

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/** Whether a time can be shown at all: a number that is a valid date. */
export function isShowableTime(time: unknown): time is number {
  return typeof time === 'number' && !Number.isNaN(new Date(time).getTime());
}

/** Whole seconds between the two times, halves upward. */
function distance(time: number, now: number): number {
  return Math.round(Math.abs(now - time) / 1000);
}

export function relativeTimeText(time: number, now: number): string {
  const d = distance(time, now);
  const [value, unit] =
    d < MINUTE
      ? [d, 'second']
      : d < HOUR
        ? [Math.round(d / MINUTE), 'minute']
        : d < DAY
          ? [Math.round(d / HOUR), 'hour']
          : d < WEEK
            ? [Math.round(d / DAY), 'day']
            : d < MONTH
              ? [Math.round(d / WEEK), 'week']
              : d < YEAR
                ? [Math.round(d / MONTH), 'month']
                : [Math.round(d / YEAR), 'year'];
  // The unit stays bare after a value ending in 1 but not in 11: 1, 21, 101 minute; 11, 111 minutes.
  const bare = value % 10 === 1 && value % 100 !== 11;
  return `${value} ${unit}${bare ? '' : 's'} ${now > time ? 'ago' : 'from now'}`;
}

/** Milliseconds until the label is drawn again, or null when it no longer changes often enough to matter. */
export function refreshPeriod(time: number, now: number): number | null {
  const d = distance(time, now);
  if (d < MINUTE) return 1000;
  if (d < HOUR) return MINUTE * 1000;
  if (d < DAY) return HOUR * 1000;
  return null;
}
