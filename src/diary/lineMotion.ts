// The trend line's move from one series to the next, frame by frame. The
// charting kit works every point out again on every frame of the move, and
// again on renders that move nothing; with thousands of points that is most
// of a frame. These give the same points, path and length with less work.
import type { AnimationInterpolateFn, LinePointItem } from 'recharts';
import { interpolate } from 'recharts/es6/util/DataUtils';

type Items = Parameters<AnimationInterpolateFn<LinePointItem, 'horizontal' | 'vertical'>>[0];

/** The mean move along x of the points the old and the new line share. */
function averageShift(items: NonNullable<Items>): number {
  let total = 0;
  let count = 0;
  for (const item of items) {
    if (item.status === 'matched' && item.prev.x != null && item.next.x != null) {
      total += item.next.x - item.prev.x;
      count++;
    }
  }
  return count > 0 ? total / count : 0;
}

/**
 * The line's points at `elapsed` (0 to 1) of its move, by the kit's own rule
 * and arithmetic: a point of both lines goes straight from its old place to
 * its new one, a new point comes in along x from where it would have been, a
 * point that goes out leaves the other way, and at the end the new points
 * themselves stand. Only the copies are plain object literals rather than the
 * kit's generic ones, which cost more than the rest of the frame.
 */
export const moveLine = (items: Items, elapsed: number): LinePointItem[] => {
  if (items == null) return [];
  const points: LinePointItem[] = [];
  if (elapsed === 1) {
    for (const item of items) if (item.status !== 'removed') points.push(item.next);
    return points;
  }
  const shift = averageShift(items);
  for (const item of items) {
    if (item.status === 'matched') {
      points.push({
        ...item.next,
        x: interpolate(item.prev.x, item.next.x, elapsed),
        y: interpolate(item.prev.y, item.next.y, elapsed),
      });
    } else if (item.status === 'added') {
      const { next } = item;
      points.push(next.x != null ? { ...next, x: interpolate(next.x - shift, next.x, elapsed), y: next.y } : next);
    } else {
      const { prev } = item;
      if (prev.x != null) points.push({ ...prev, x: interpolate(prev.x, prev.x + shift, elapsed), y: prev.y });
    }
  }
  return points;
};

type Place = { readonly x?: number | null; readonly y?: number | null };

/**
 * A line's path, made again only when a point has moved or the way it is
 * drawn changed: a render that moves nothing (the first frame of a move, a
 * new name for the line) keeps the path it has.
 */
export function pathKeeper<Way>(make: (points: readonly Place[], way: Way) => string | null) {
  let xs: (number | null | undefined)[] = [];
  let ys: (number | null | undefined)[] = [];
  let drawnWay: Way | undefined;
  let path: string | null = null;
  return (points: readonly Place[], way: Way): string | null => {
    let same = drawnWay !== undefined && sameWay(way, drawnWay) && points.length === xs.length;
    for (let i = 0; same && i < points.length; i++) same = points[i].x === xs[i] && points[i].y === ys[i];
    if (!same) {
      path = make(points, way);
      xs = points.map((point) => point.x);
      ys = points.map((point) => point.y);
      drawnWay = way;
    }
    return path;
  };
}

/** Whether two records hold the same values under the same keys. */
function sameWay<Way>(a: Way, b: Way): boolean {
  const keysA = Object.keys(a as object);
  return (
    keysA.length === Object.keys(b as object).length &&
    keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}

interface Measurable {
  getAttribute(name: string): string | null;
  getTotalLength(): number;
}

/**
 * Makes `path` measure its length once per outline: the browser works a
 * path's length out anew on every call (the kit asks once or twice a frame),
 * although it follows from the outline (`d`) alone. `lastMeasured` is shared
 * by the paths of one line, which the kit makes anew for every series.
 */
export function measureOncePerOutline(path: Measurable, lastMeasured: { d?: string | null; length?: number }): void {
  if (Object.prototype.hasOwnProperty.call(path, 'getTotalLength')) return;
  const measure = path.getTotalLength;
  path.getTotalLength = function totalLength(this: Measurable) {
    const d = this.getAttribute('d');
    if (lastMeasured.length === undefined || lastMeasured.d !== d) {
      lastMeasured.length = measure.call(this);
      lastMeasured.d = d;
    }
    return lastMeasured.length;
  };
}
