/*
 * Checks which keys a series of bases gets. Each test makes its own key maker, because a maker
 * remembers the keys it has given.
 */
import { describe, expect, it } from 'vitest';
import { distinctKeys } from './distinctKeys';

describe('distinctKeys', () => {
  it('keeps a first base as it is and counts repeats, never giving a key twice', () => {
    const keyOf = distinctKeys();
    expect(['a', 'a', 'a#1', 'b', 'a', 'a#1'].map(keyOf)).toEqual(['a', 'a#1', 'a#1#1', 'b', 'a#2', 'a#1#2']);
  });

  it('skips a count whose key an id of its own already took', () => {
    const keyOf = distinctKeys();
    // The second 'x' would be 'x#1', which is taken, so its count moves on to 2.
    expect(['x#1', 'x', 'x', 'x'].map(keyOf)).toEqual(['x#1', 'x', 'x#2', 'x#3']);
  });
});
