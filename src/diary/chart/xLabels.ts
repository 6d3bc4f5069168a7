// Where the trend chart's points stand along the x axis and which of their
// date labels it shows. Measuring every label of years of entries would cost
// thousands of text measures; the widths of the few label shapes do instead.

/** Closest two labels may come, in pixels. */
export const MIN_LABEL_GAP = 5;

export interface ShownLabel {
  /** The point the label belongs to. */
  index: number;
  /** Where the label's middle stands: the point's place, the last label moved in to fit. */
  x: number;
}

/**
 * The labels shown, left to right: from the right end leftwards, each label
 * that fits within [start, end] and keeps `gap` pixels from the one shown
 * after it. The last label is moved left to fit when it overhangs the end, so
 * that the latest one always shows when it fits at all.
 */
export function labelsFromEnd(
  coordinates: readonly number[],
  widthOf: (index: number) => number,
  start: number,
  end: number,
  gap = MIN_LABEL_GAP,
): ShownLabel[] {
  const shown: ShownLabel[] = [];
  const last = coordinates.length - 1;
  for (let i = last; i >= 0; i--) {
    let x = coordinates[i];
    const width = widthOf(i);
    if (i === last) {
      const over = x + width / 2 - end;
      if (over > 0) x -= over;
    }
    if (x < start || x > end) continue;
    if (x - width / 2 >= start && x + width / 2 <= end) {
      end = x - (width / 2 + gap);
      shown.push({ index: i, x });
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
 * The x coordinates of `count` points spread evenly over [start, stop], the
 * first at the start and the last at the stop; a lone one in the middle.
 */
export function pointCoordinates(count: number, start: number, stop: number): number[] {
  if (count === 1) return [(start + stop) / 2];
  const step = (stop - start) / (count - 1);
  return Array.from({ length: count }, (_, i) => start + step * i);
}

/** The index of the point nearest to `x` among `count` points spread as `pointCoordinates` spreads them. */
export function nearestPoint(count: number, start: number, stop: number, x: number): number {
  if (count <= 1) return 0;
  const at = Math.round(((x - start) / (stop - start)) * (count - 1));
  return Math.min(count - 1, Math.max(0, at));
}
