// Which x-axis labels the trend chart shows. The charting kit would measure
// every label to find out (thousands of forced layouts for years of entries);
// this walks the same rule with the widths of the few label shapes instead,
// and the chart is handed the result.

/** Closest two labels may come, in pixels (the kit's default gap). */
export const MIN_LABEL_GAP = 5;

/**
 * The indexes of the labels shown, rising: from the right end leftwards, each
 * label that fits within [start, end] and keeps `gap` pixels from the one
 * shown after it; the last label is moved left to fit when it overhangs the
 * end, so that the latest one always shows when it fits at all. Same steps
 * and the same arithmetic as the kit's "preserveEnd" rule.
 */
export function labelsFromEnd(
  coordinates: readonly number[],
  widthOf: (index: number) => number,
  start: number,
  end: number,
  gap = MIN_LABEL_GAP,
): number[] {
  const shown: number[] = [];
  const last = coordinates.length - 1;
  for (let i = last; i >= 0; i--) {
    let at = coordinates[i];
    if (i === last) {
      const over = at + widthOf(i) / 2 - end;
      if (over > 0) at -= over;
    }
    if (at < start || at > end) continue;
    const width = widthOf(i);
    if (at - width / 2 - start >= 0 && at + width / 2 - end <= 0) {
      end = at - (width / 2 + gap);
      shown.push(i);
    }
  }
  return shown.reverse();
}

const DIGIT = /[0-9]/g;
const NUMERAL = /^[0-9.]*$/;
/** Holds every ordered pair of the characters "0"-"9" and ".". */
const ALL_PAIRS = Array.from('0123456789.', (a) => Array.from('0123456789.', (b) => a + b).join('')).join('');

/**
 * Widths of labels by measuring only one label per shape: date labels differ
 * in their digits alone, and digits that all have the same advance and no
 * kerning between them or with "." give every label of a shape the same
 * width. When the font says otherwise every label is measured itself.
 */
export function labelWidths(measure: (text: string) => number): (text: string) => number {
  let sameShapes: boolean | undefined;
  const widths = new Map<string, number>();
  const width = (text: string) => {
    let known = widths.get(text);
    if (known === undefined) {
      known = measure(text);
      widths.set(text, known);
    }
    return known;
  };
  return (text) => {
    if (!NUMERAL.test(text)) return width(text);
    sameShapes ??=
      Array.from('123456789').every((digit) => width(digit) === width('0')) &&
      width(ALL_PAIRS) === width(ALL_PAIRS.replace(DIGIT, '0'));
    return width(sameShapes ? text.replace(DIGIT, '0') : text);
  };
}

/**
 * The x coordinates of `count` points spread evenly over [start, stop], a lone
 * one in the middle: the kit's point scale for a category axis, with the same
 * arithmetic, so the labels can be worked out before the chart is drawn.
 */
export function pointCoordinates(count: number, start: number, stop: number): number[] {
  const step = (stop - start) / Math.max(1, count - 1);
  const first = start + (stop - start - step * (count - 1)) * 0.5;
  return Array.from({ length: count }, (_, i) => first + step * i);
}
