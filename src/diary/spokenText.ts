// What a screen reader says for the trend chart, which is drawn for the eye
// (an entry's date block is read by its `spoken` text, from entryDates).
import type { TrendPoint } from './trendSeries';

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
