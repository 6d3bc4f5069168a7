// What a screen reader says for the trend chart, which is drawn for the eye
// (an entry's date block is read by its `spoken` text, from entryDates), and
// for what a filter change leaves shown.
import { entryDates } from './dates';
import type { TrendPoint } from './trendSeries';

/**
 * A chart date ("D.M.YYYY", a local date) as the entries say it: "Saturday
 * 19 December 2026". A text of another shape is said as it stands.
 */
export function spokenDay(date: string): string {
  const parts = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(date);
  if (!parts) return date;
  const [, day, month, year] = parts.map(Number);
  const local = new Date(year, month - 1, day);
  local.setFullYear(year); // years before 100 would otherwise become 19xx
  // A day the month lacks would roll over into the next.
  if (local.getDate() !== day || local.getMonth() !== month - 1) return date;
  const spoken = entryDates(local.getTime())?.spoken;
  // The entries' reading without its time of day, which a chart date lacks.
  return spoken ? spoken.slice(0, spoken.lastIndexOf(',')) : date;
}

/** One point as it is said: "Saturday 19 December 2026, Mood 4, point 6 of 7". */
export function pointSpoken(name: string, series: readonly TrendPoint[], index: number): string {
  const { date, val } = series[index];
  return `${spokenDay(date)}, ${name} ${val}, point ${index + 1} of ${series.length}`;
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
  const first = spokenDay(series[0].date);
  const last = spokenDay(series[series.length - 1].date);
  if (series.length === 1) return `${name}: 1 point, ${first}, value ${lowest}`;
  return `${name}: ${series.length} points from ${first} to ${last}, lowest ${lowest}, highest ${highest}`;
}

/**
 * What a filter change leaves shown, said once after the change: "12
 * entries", "No entries", and the chart when one is drawn.
 */
export function filterStatus(entries: number, chartOf: string | undefined): string {
  const count = entries === 0 ? 'No entries' : entries === 1 ? '1 entry' : `${entries} entries`;
  return chartOf === undefined ? count : `${count}, with a chart of ${chartOf} over time`;
}
