/*
 * Holds the lighter line-drawing helpers to the results of the charting kit, and checks that they
 * save the work they are meant to save. `moveLine` is compared with the kit's own interpolation on
 * the same items, while the path and length helpers run against counting mocks. For those two the
 * number of calls matters as much as the returned value, since a helper that worked everything out
 * again would return the same results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnimationItem, LinePointItem } from 'recharts';
import { defaultLineProps } from 'recharts/es6/cartesian/Line';
import { measureOncePerOutline, moveLine, pathKeeper } from './lineMotion';

const point = (x: number | null, y: number | null, value = 1): LinePointItem => ({
  x,
  y,
  value,
  payload: { val: value },
});
const matched = (prev: LinePointItem, next: LinePointItem): AnimationItem<LinePointItem> => ({
  status: 'matched',
  prev,
  next,
});
const added = (next: LinePointItem): AnimationItem<LinePointItem> => ({ status: 'added', next });
const removed = (prev: LinePointItem): AnimationItem<LinePointItem> => ({ status: 'removed', prev });

describe('moveLine', () => {
  // The kit's own motion, which the line must keep frame by frame.
  const kitMotion = defaultLineProps.animationInterpolateFn;
  // Added and removed points move by the mean shift of the matched ones. In the mixed case that is
  // 20 - 50 = -30, so at 0.5 the removed point stands at x = -15 and the added one at 95, halfway
  // from 110 to 80. With no matched point the shift is 0, and new points appear at their own x.
  const cases: [string, AnimationItem<LinePointItem>[] | null][] = [
    ['a first drawing', null],
    [
      'points that change places',
      [
        matched(point(0, 10), point(0, 90, 5)),
        matched(point(50.123456, 20), point(50.123456, 30)),
        matched(point(100, 33.3), point(100, 66.6)),
      ],
    ],
    ['points that move sideways as well', [matched(point(10, 5), point(0, 5)), matched(point(60, 5), point(40, 80))]],
    [
      'points added and removed beside moving ones',
      [removed(point(0, 40)), matched(point(50, 10), point(20, 90)), added(point(80, 30)), added(point(null, 30))],
    ],
    ['all points new', [added(point(0, 10)), added(point(100, 20))]],
    [
      'gaps in a line',
      [matched(point(0, null), point(0, 50)), matched(point(50, 20), point(50, null)), removed(point(null, 3))],
    ],
  ];
  it.each(cases)('moves %s as the kit does', (_, items) => {
    // At 1 `moveLine` takes a separate branch, so the end needs checking as well as the frames
    // between.
    for (const elapsed of [0, 0.0137, 0.5, 0.98765, 1]) {
      expect(moveLine(items, elapsed)).toEqual(kitMotion(items, elapsed, 'horizontal'));
    }
  });

  it('ends on the new points themselves', () => {
    const next = point(5, 6);
    // `toBe` asks for the very same object, not an equal copy. The removed point is gone by then.
    expect(moveLine([matched(point(1, 2), next), removed(point(3, 4))], 1)[0]).toBe(next);
  });
});

describe('pathKeeper', () => {
  const way = { type: 'monotone', layout: 'horizontal' };
  function keeper() {
    // The result spells out the way and the points it was made from, so a stale path shows up as a
    // wrong string.
    const make = vi.fn(
      (points: readonly { x?: number | null; y?: number | null }[], w: typeof way) =>
        `${w.type}:${points.map((p) => `${p.x},${p.y}`).join(' ')}`,
    );
    return { make, path: pathKeeper(make) };
  }

  it('makes the path again only when a point moved or the way of drawing changed', () => {
    const { make, path } = keeper();
    expect(path([point(0, 1), point(2, 3)], way)).toBe('monotone:0,1 2,3');
    // The same places in new points, under a new but equal way: kept.
    expect(path([point(0, 1, 7), point(2, 3, 8)], { ...way })).toBe('monotone:0,1 2,3');
    expect(make).toHaveBeenCalledTimes(1);
    expect(path([point(0, 1), point(2, 3.5)], way)).toBe('monotone:0,1 2,3.5');
    // The first two points are unchanged here, so only the differing number of points reveals the
    // new path.
    expect(path([point(0, 1), point(2, 3.5), point(4, 5)], way)).toBe('monotone:0,1 2,3.5 4,5');
    expect(path([point(0, 1), point(2, 3.5), point(4, null)], way)).toBe('monotone:0,1 2,3.5 4,null');
    expect(path([point(0, 1), point(2, 3.5), point(4, null)], { ...way, type: 'linear' })).toBe(
      'linear:0,1 2,3.5 4,null',
    );
    // Five calls for six requests: only the second, with equal places and an equal way, was
    // answered from the kept path.
    expect(make).toHaveBeenCalledTimes(5);
  });
});

describe('measureOncePerOutline', () => {
  /** A path whose browser measure counts its calls and goes by the length of its outline. */
  function fakePath(d: string) {
    // A plain function rather than an arrow, because the length is read from the path it is called
    // on: `M0,0L1,1` has 8 characters and measures 80.
    const measure = vi.fn(function (this: { d: string }) {
      return this.d.length * 10;
    });
    class Path {
      d = d;
      getAttribute(name: string) {
        return name === 'd' ? this.d : null;
      }
    }
    // The measure has to sit on the prototype, as it does in a browser. As an own property it
    // would look like a measure already replaced, and `measureOncePerOutline` would return without
    // doing anything.
    Object.assign(Path.prototype, { getTotalLength: measure });
    return {
      path: new Path() as unknown as { d: string; getAttribute(name: string): string | null; getTotalLength(): number },
      measure,
    };
  }

  it('measures each outline once, across the paths of one line', () => {
    const last = {};
    const first = fakePath('M0,0L1,1');
    measureOncePerOutline(first.path, last);
    // The second call finds the replaced measure on the path itself and leaves it alone.
    measureOncePerOutline(first.path, last);
    expect([first.path.getTotalLength(), first.path.getTotalLength()]).toEqual([80, 80]);
    expect(first.measure).toHaveBeenCalledTimes(1);
    // Another outline of the same length is measured all the same.
    first.path.d = 'M0,0L1,2';
    // The result is 80 as before, so only the count of calls below proves that this outline was
    // measured anew.
    expect(first.path.getTotalLength()).toBe(80);
    first.path.d = 'M0,0L10,20';
    expect(first.path.getTotalLength()).toBe(100);
    expect(first.measure).toHaveBeenCalledTimes(3);

    // The path drawn next for the line, with the outline last measured.
    const next = fakePath('M0,0L10,20');
    measureOncePerOutline(next.path, last);
    expect(next.path.getTotalLength()).toBe(100);
    // The new path finds its outline in the shared `last`, so its own measure is never needed.
    expect(next.measure).not.toHaveBeenCalled();
  });
});
