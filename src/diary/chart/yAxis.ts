// The trend chart's value axis: from the smaller of 0 and the lowest value up
// to the highest, widened outward to tidy ticks. d3-array's nice() and ticks()
// are the steps of 1, 2 or 5 times a power of ten that d3's linear scales use;
// the values are whole numbers, so no step is below 1.
import { nice, range, tickIncrement, ticks } from 'd3-array';

/** About this many ticks. */
export const TICK_COUNT = 5;

export interface ValueAxis {
  low: number;
  high: number;
  /** Tick values, rising, from `low` to `high`. */
  ticks: number[];
}

export function valueAxis(values: readonly number[]): ValueAxis {
  let lowest = 0;
  let highest = -Infinity;
  for (const value of values) {
    if (value < lowest) lowest = value;
    if (value > highest) highest = value;
  }
  if (!(highest > lowest)) highest = lowest + 1;
  const [low, high] = nice(lowest, highest, TICK_COUNT);
  // A negative increment stands for a step below 1.
  const whole = tickIncrement(low, high, TICK_COUNT) < 0;
  return { low, high, ticks: whole ? range(low, high + 1) : ticks(low, high, TICK_COUNT) };
}
