import { describe, expect, it } from 'vitest';
import { keyMove } from './pointWalk';

describe('keyMove over 7 points', () => {
  it.each<[string, number | undefined, number | 'hide' | undefined]>([
    // With nothing shown, a first step to the side shows the newest point...
    ['ArrowLeft', undefined, 6],
    ['ArrowRight', undefined, 6],
    // ...while a screen reader's swipe steps from it, the value the slider says.
    ['ArrowDown', undefined, 5],
    ['ArrowUp', undefined, 6],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 3, 2],
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    // The ends hold.
    ['ArrowLeft', 0, 0],
    ['ArrowUp', 6, 6],
    ['Home', 4, 0],
    ['End', undefined, 6],
    // A page is a tenth of the points, at least one.
    ['PageUp', 3, 2],
    ['PageDown', 6, 6],
    ['Escape', 2, 'hide'],
    ['Escape', undefined, undefined],
    ['Enter', 2, undefined],
    ['a', 2, undefined],
  ])('%s from %j: %j', (key, shown, move) => {
    expect(keyMove(key, shown, 7)).toBe(move);
  });

  it('pages by a tenth of a long series', () => {
    expect(keyMove('PageDown', 0, 2000)).toBe(200);
    expect(keyMove('PageUp', 1000, 2000)).toBe(800);
  });
});
