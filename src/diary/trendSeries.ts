// The trend graph's series.
import { answersOf } from '../common/answers';
import { formatInstant } from './dates';
import type { DiaryResponse } from './responses';
import { readWholeNumber } from './wholeNumber';

export interface TrendPoint {
  /** Local date, "D.M.YYYY". */
  date: string;
  val: number;
}

// A response's date on the time axis, written once: every question's chart
// shows the same responses' dates again.
const dates = new WeakMap<DiaryResponse, string>();

function axisDate(response: DiaryResponse): string {
  let date = dates.get(response);
  if (date === undefined) {
    date = formatInstant(response.instant, 'D.M.YYYY');
    dates.set(response, date);
  }
  return date;
}

/**
 * One point per response (newest first in, oldest first out) whose first
 * answer to the question reads as a whole number. Responses without a date
 * have no place on a time axis and add no point.
 */
export function trendSeries(filtered: readonly DiaryResponse[], qFilter: string): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (let i = filtered.length - 1; i >= 0; i--) {
    const response = filtered[i];
    const { data, instant } = response;
    const values = data && Number.isFinite(instant) ? answersOf(data, qFilter) : undefined;
    if (!values?.length) continue;
    const val = readWholeNumber(values[0]);
    if (val !== undefined) points.push({ date: axisDate(response), val });
  }
  return points;
}
