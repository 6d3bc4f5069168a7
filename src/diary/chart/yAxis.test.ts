/*
 * Runs the value axis on small sets of whole numbers and compares its low end, high end and ticks
 * together, since the ends must agree with the outermost ticks.
 */
import { describe, expect, it } from 'vitest';
import { valueAxis } from './yAxis';

describe('valueAxis', () => {
  // For [0, 0] the top is first raised to 1; d3 would then step by 0.2, so the ticks switch to
  // whole numbers, 0 and 1.
  it.each<[string, number[], [number, number], number[]]>([
    ['a 1-5 scale: from 0, in ones', [1, 3, 5, 2], [0, 5], [0, 1, 2, 3, 4, 5]],
    ['a lowest value above 0 still starts at 0', [7, 9], [0, 10], [0, 2, 4, 6, 8, 10]],
    ['widened outward to a tidy top', [0, 23], [0, 25], [0, 5, 10, 15, 20, 25]],
    ['hours of sleep: about 5 ticks', [6, 8], [0, 8], [0, 2, 4, 6, 8]],
    ['large values in round steps', [1200, 4870], [0, 5000], [0, 1000, 2000, 3000, 4000, 5000]],
    ['negative values: from the lowest, through 0', [-7, 3], [-8, 4], [-8, -6, -4, -2, 0, 2, 4]],
    ['only negative values: up to the highest, not to 0', [-3, -12], [-12, -2], [-12, -10, -8, -6, -4, -2]],
    ['no steps below 1 for whole numbers', [0, 2], [0, 2], [0, 1, 2]],
    ['all values 0: a range of one', [0, 0], [0, 1], [0, 1]],
    ['a lone point', [4], [0, 4], [0, 1, 2, 3, 4]],
  ])('%s', (_, values, [low, high], ticks) => {
    expect(valueAxis(values)).toEqual({ low, high, ticks });
  });
});
