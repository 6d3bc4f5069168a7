/*
 * Checks the x-axis label arithmetic without drawing a chart: which labels are shown, how few
 * texts are measured, and where the points lie. The font stub records each text it is asked about,
 * which tells a measured width from a reused one.
 */
import { describe, expect, it } from 'vitest';
import { labelsFromEnd, labelWidths, pointCoordinates } from './xLabels';

describe('labelsFromEnd', () => {
  const even = [0, 100, 200, 300, 400];
  const tens = Array.from({ length: 11 }, (_, i) => i * 10);
  it.each<[string, number[], number, [number, number], number[]]>([
    ['drops a first label that overhangs the start, moves the last one in', even, 50, [0, 400], [1, 2, 3, 4]],
    ['keeps every label that fits', even, 50, [-30, 430], [0, 1, 2, 3, 4]],
    ['leaves out labels closer than the gap, working from the right', tens, 30, [-100, 200], [2, 6, 10]],
    ['shows a lone label', [50], 20, [0, 100], [0]],
    ['shows none that cannot fit at all', [50], 200, [0, 100], []],
  ])('%s', (_, coordinates, width, [start, end], shown) => {
    // First row: the label at 400 overhangs by 25 and moves to 375, which leaves 375 - (25 + 5) =
    // 345 as the end for the next. The label at 0 would begin at -25, so it is dropped.
    expect(labelsFromEnd(coordinates, () => width, start, end)).toEqual(shown);
  });

  it('measures each label by its own width', () => {
    // A wide label pushes its left neighbour out.
    const widths = [10, 10, 60, 150, 10];
    // Label 3 spans 225 to 375 and moves the end to 300 - (75 + 5) = 220; label 2 would reach 230
    // and is left out.
    expect(labelsFromEnd(even, (i) => widths[i], -10, 410)).toEqual([0, 1, 3, 4]);
    expect(labelsFromEnd(even, () => 10, -10, 410)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('labelWidths', () => {
  /** A font: `advance` per character, less `kern` for every "11". */
  function font(advance: (c: string) => number, kern = 0) {
    const measured: string[] = [];
    const width = (text: string) =>
      Array.from(text).reduce((sum, c) => sum + advance(c), 0) - kern * (text.split('11').length - 1);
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
    // Both share the shape 0.0.0000 with '1.2.2026', already measured: six digits of 7 and two
    // dots of 3 make 48.
    expect(['5.6.2027', '9.9.1999'].map(widthOf)).toEqual([48, 48]);
    expect(measured.length).toBe(before);
    expect(measured).not.toContain('3.4.2026');
  });

  it.each<[string, ReturnType<typeof font>]>([
    ['digits of different widths', font((c) => (c === '1' ? 4 : c === '.' ? 3 : 7))],
    ['a kerned pair of digits', font((c) => (c === '.' ? 3 : 7), 1.5)],
  ])('measures every label itself with %s', (_, { measure, measured, width }) => {
    const widthOf = labelWidths(measure);
    // With kerning the single digits still match; only the text of all pairs, which contains "11",
    // comes out narrower than its zeroed copy.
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
    // For one point the step is 220 but is multiplied by 0, so half of the whole span is added: 80
    // + 110 = 190.
    expect(pointCoordinates(count, start, stop)).toEqual(coordinates);
  });
});
