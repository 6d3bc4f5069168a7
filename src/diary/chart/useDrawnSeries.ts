import { useLayoutEffect, useRef, useState } from 'react';
import type { TrendPoint } from '../trendSeries';
import { drawIn, drawsIn } from './drawIn';

/** One series as drawn: a new one is drawn in from the left. */
export interface Drawn {
  points: readonly TrendPoint[];
  name: string;
  /** Counts the series drawn: a point shown belongs to one of them. */
  generation: number;
  drawsIn: boolean;
}

const samePoints = (a: readonly TrendPoint[], b: readonly TrendPoint[]) =>
  a === b || (a.length === b.length && a.every((point, i) => point.val === b[i].val && point.date === b[i].date));

/**
 * The series as drawn. The list hands over a new series at every redraw;
 * one with the same points keeps the one drawn, so that, say, a timespan
 * that keeps every point does not draw the line in again. What was drawn is
 * kept once the redraw is done, never during it.
 */
export function useDrawnSeries(series: TrendPoint[], name: string): Drawn {
  const last = useRef<Drawn>(undefined);
  const before = last.current;
  const drawn =
    before && before.name === name && samePoints(before.points, series)
      ? before
      : {
          points: series,
          name,
          generation: (before?.generation ?? 0) + 1,
          drawsIn: series.length > 1 && drawsIn(),
        };
  useLayoutEffect(() => {
    last.current = drawn;
  });
  return drawn;
}

/**
 * Draws a new line in from the left; true while it is drawn (its dots wait
 * until it is whole). `line` is the line's path, there when `hasLine`.
 */
export function useDrawingIn(drawn: Drawn, line: { current: SVGPathElement | null }, hasLine: boolean): boolean {
  const [completed, setCompleted] = useState(0);
  const { generation } = drawn;
  const drawing = drawn.drawsIn && completed !== generation;
  useLayoutEffect(() => {
    const path = line.current;
    if (!drawing || !hasLine || !path) return;
    const animation = drawIn(path);
    animation.finished.then(
      () => setCompleted(generation),
      () => {},
    );
    return () => animation.cancel();
  }, [drawing, generation, hasLine, line]);
  return drawing;
}
