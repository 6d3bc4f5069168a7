/*
 * Fixes the random draw at 0, 1 and 0.5 to check both ends and the inside of each wait: after 6
 * failures the doubled 64,000 ms is capped at 60,000, so the wait runs from 30,000.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay } from './backoff';

const timing = { firstMs: 1000, maxMs: 60_000 };

describe('backoffDelay', () => {
  it.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [2, 2000, 4000],
    [5, 16_000, 32_000],
    [6, 30_000, 60_000],
    [40, 30_000, 60_000],
  ])('after %i failures waits between %i and %i ms', (failures, low, high) => {
    expect(backoffDelay(failures, timing, () => 0)).toBe(low);
    expect(backoffDelay(failures, timing, () => 1)).toBe(high);
    const drawn = backoffDelay(failures, timing, () => 0.5);
    expect(drawn).toBeGreaterThan(low);
    expect(drawn).toBeLessThan(high);
  });
});
