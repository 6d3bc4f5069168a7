/*
 * Checks the label and point helpers on plain numbers and made-up fonts, so each expected place
 * and width can be worked out by hand. Label placement takes its widths from a callback; the width
 * cache gets a fake font that logs what it is asked to measure. That log proves the caching, since
 * equal widths alone would also come from no cache.
 */
import { describe, expect, it } from 'vitest';
import { labelsFromEnd, labelWidths, nearestPoint, pointCoordinates } from './xLabels';

describe('labelsFromEnd', () => {
  const even = [0, 100, 200, 300, 400];
  const tens = Array.from({ length: 11 }, (_, i) => i * 10);
  const at = (coordinates: number[], indexes: number[]) =>
    indexes.map((index): [number, number] => [index, coordinates[index]]);
  // One width serves every label of a row. In the first row the last label would reach 425, so it
  // moves to 375; its neighbour must then end by 375 - 25 - 5 = 345, and label 0, starting at -25,
  // is dropped.
  it.each<[string, number[], number, [number, number], [number, number][]]>([
    [
      'drops a first label that overhangs the start, moves the last one in',
      even,
      50,
      [0, 400],
      [...at(even, [1, 2, 3]), [4, 375]],
    ],
    ['keeps every label that fits', even, 50, [-30, 430], at(even, [0, 1, 2, 3, 4])],
    ['leaves out labels closer than the gap, working from the right', tens, 30, [-100, 200], at(tens, [2, 6, 10])],
    ['keeps 5 px apart exactly, not 4', [0, 35, 70], 30, [-50, 100], at([0, 35, 70], [0, 1, 2])],
    ['shows a lone label', [50], 20, [0, 100], [[0, 50]]],
    ['shows none that cannot fit at all', [50], 200, [0, 100], []],
  ])('%s', (_, coordinates, width, [start, end], shown) => {
    const labels = labelsFromEnd(coordinates, () => width, start, end);
    expect(labels.map(({ index, x }) => [index, x])).toEqual(shown);
  });

  it('measures each label by its own width', () => {
    // A wide label pushes its left neighbour out.
    const widths = [10, 10, 60, 150, 10];
    const indexes = (widthOf: (i: number) => number) => labelsFromEnd(even, widthOf, -10, 410).map((l) => l.index);
    // Label 3 spans 225 to 375, so its neighbour must end by 220: label 2 would end at 230 and
    // goes, label 1 ends at 105 and stays.
    expect(indexes((i) => widths[i])).toEqual([0, 1, 3, 4]);
    expect(indexes(() => 10)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('labelWidths', () => {
  /** A font: `advance` per character, less `kern` for every "11". */
  function font(advance: (c: string) => number, kern = 0) {
    const measured: string[] = [];
    const width = (text: string) =>
      Array.from(text).reduce((sum, c) => sum + advance(c), 0) - kern * (text.split('11').length - 1);
    // Only this wrapper writes the log; expected values call `width` directly and leave it
    // untouched.
    const measure = (text: string) => {
      measured.push(text);
      return width(text);
    };
    return { measure, measured, width };
  }
  const labels = ['1.2.2026', '3.4.2026', '12.4.2026', '28.11.2026'];

  it('measures one label per shape when all digits are alike', () => {
    const { measure, measured, width } = font((c) => (c === '.' ? 3 : 7));
    const widthOf = labelWidths(measure);
    expect(labels.map(widthOf)).toEqual(labels.map(width));
    const before = measured.length;
    expect(['5.6.2027', '9.9.1999'].map(widthOf)).toEqual([48, 48]);
    expect(measured.length).toBe(before);
    expect(measured).not.toContain('3.4.2026');
  });

  // The kerned font passes the single-digit check, each digit being 7 wide; only the string of all
  // pairs betrays it. Read as 00.00.0000, 28.11.2026 would come out at 62, not 60.5.
  it.each<[string, ReturnType<typeof font>]>([
    ['digits of different widths', font((c) => (c === '1' ? 4 : c === '.' ? 3 : 7))],
    ['a kerned pair of digits', font((c) => (c === '.' ? 3 : 7), 1.5)],
  ])('measures every label itself with %s', (_, { measure, measured, width }) => {
    const widthOf = labelWidths(measure);
    expect(labels.map(widthOf)).toEqual(labels.map(width));
    for (const label of labels) expect(measured).toContain(label);
  });

  it('measures other texts themselves', () => {
    const { measure, measured } = font(() => 5);
    expect(labelWidths(measure)('n/a')).toBe(15);
    expect(measured).toEqual(['n/a']);
  });
});

describe('pointCoordinates', () => {
  it.each<[number, [number, number], number[]]>([
    [1, [80, 300], [190]],
    [2, [80, 300], [80, 300]],
    [3, [80, 300], [80, 190, 300]],
    [4, [0, 90], [0, 30, 60, 90]],
  ])('%i points over %j', (count, [start, stop], coordinates) => {
    expect(pointCoordinates(count, start, stop)).toEqual(coordinates);
  });
});

describe('nearestPoint', () => {
  // Four points over 0-90 stand at 0, 30, 60 and 90.
  it.each<[number, number, number]>([
    [4, 14, 0],
    [4, 16, 1],
    [4, 75, 3],
    [4, -20, 0],
    [4, 200, 3],
    [1, 10, 0],
  ])('of %i points, at x %d: point %i', (count, x, index) => {
    // At 14 the position is 0.47 steps, at 16 it is 0.53; 75 gives 2.5, which rounds up. Places
    // outside the range clamp to an end point.
    expect(nearestPoint(count, 0, 90, x)).toBe(index);
  });
});
