// What a screen reader says for the parts of the diary that are drawn for
// the eye: the date block of an entry and the trend chart.
import { entryDates } from './dates';
import type { TrendPoint } from './trendSeries';

/** The date block read as one: "Thursday 1 January 2026, 00:30"; "" for no instant. */
export function dateBlockName(instant: number): string {
  return entryDates(instant)?.spoken ?? '';
}

/**
 * The chart in words: the question, how many points, from when to when, and
 * the lowest and highest value. The series is oldest first.
 */
export function chartSummary(name: string, series: readonly TrendPoint[]): string {
  if (series.length === 0) return `${name}: no points`;
  let lowest = series[0].val;
  let highest = series[0].val;
  for (const { val } of series) {
    if (val < lowest) lowest = val;
    if (val > highest) highest = val;
  }
  const first = series[0].date;
  const last = series[series.length - 1].date;
  if (series.length === 1) return `${name}: 1 point, ${first}, value ${lowest}`;
  return `${name}: ${series.length} points from ${first} to ${last}, lowest ${lowest}, highest ${highest}`;
}
