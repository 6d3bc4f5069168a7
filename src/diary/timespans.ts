// The timespan filter's windows, on the local calendar: start included, end excluded.
import dayjs from 'dayjs';

export interface Timespan {
  value: string;
  text: string;
}

/** The drop-down's options, in their order; "0" is the default. */
export const TIMESPANS: readonly Timespan[] = [
  { value: '0', text: 'All' },
  { value: 'm', text: 'This month' },
  { value: 'tw', text: 'This week' },
  { value: 'lw', text: 'Last week' },
  { value: 'l2w', text: 'Last 2 weeks' },
];

export interface TimeWindow {
  start: number;
  end: number;
}

/** The window of a timespan value at the instant `now` (milliseconds). */
export function timespanWindow(tFilter: string, now: number): TimeWindow {
  const at = dayjs(now);
  // dayjs's default English locale starts weeks on Sunday; add/subtract of
  // days, months and years move on the local calendar and clamp 29 February.
  const week = at.startOf('week');
  switch (tFilter) {
    case 'm': {
      const month = at.startOf('month');
      return { start: month.valueOf(), end: month.add(1, 'month').valueOf() };
    }
    case 'tw':
      return { start: week.valueOf(), end: week.add(7, 'day').valueOf() };
    case 'lw':
      return { start: week.subtract(7, 'day').valueOf(), end: week.valueOf() };
    case 'l2w':
      return { start: week.subtract(7, 'day').valueOf(), end: week.add(7, 'day').valueOf() };
    default:
      return { start: at.subtract(10, 'year').valueOf(), end: at.add(1, 'year').valueOf() };
  }
}

/** Whether an instant lies in the window; no instant lies in any. */
export function inWindow(instant: number, window: TimeWindow): boolean {
  return window.start <= instant && instant < window.end;
}
