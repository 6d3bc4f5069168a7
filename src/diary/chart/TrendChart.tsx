import { useMemo, useRef } from 'react';
import type { TrendPoint } from '../trendSeries';
import { AREA_HEIGHT, chartLayout, dotsMarkup, linePath, NO_DOTS } from './layout';
import { ActivePoint, Axes, Grid, Legend, Line, LINE_COLOUR, Tooltip } from './parts';
import { textWidths } from './textWidth';
import { useActivePoint } from './useActivePoint';
import { useChartBox } from './useChartBox';
import { useDrawingIn, useDrawnSeries } from './useDrawnSeries';

export interface TrendChartProps {
  series: TrendPoint[];
  /** The line's name: the chosen question. */
  name: string;
  /** The chart in words, its accessible name. */
  summary: string;
  /** Point `index` of the series in words, as the slider says it. */
  pointSpoken: (index: number) => string;
}

/**
 * The chosen question's whole-number answers over time, oldest at the left.
 * To assistive technology it is one slider over its points, named by its
 * summary: the keyboard's arrow keys and a touch screen reader's swipes up
 * and down step through the points as the pointer can, each said in words.
 */
export function TrendChart({ series, name, summary, pointSpoken }: TrendChartProps) {
  const area = useRef<HTMLDivElement>(null);
  const legend = useRef<HTMLDivElement>(null);
  const lineRef = useRef<SVGPathElement>(null);
  const box = useChartBox(area, legend);
  const drawn = useDrawnSeries(series, name);
  const { points, generation } = drawn;

  const layout = useMemo(
    () => (box ? chartLayout(points, { ...box, textWidth: textWidths(box.font) }) : undefined),
    [points, box],
  );
  const path = useMemo(() => (layout ? linePath(layout.xs, layout.ys) : ''), [layout]);
  const dots = useMemo(() => (layout ? dotsMarkup(layout.xs, layout.ys, LINE_COLOUR) : NO_DOTS), [layout]);
  const hasLine = path !== '';
  const drawing = useDrawingIn(drawn, lineRef, hasLine);
  const { activeIndex, pointer, keys } = useActivePoint(points.length, generation, layout);
  // The slider stands at the point shown, or at the newest, where a first step starts.
  const at = activeIndex ?? points.length - 1;

  return (
    <div
      ref={area}
      className="trend-chart"
      role="slider"
      aria-label={summary}
      aria-valuemin={1}
      aria-valuemax={points.length}
      aria-valuenow={at + 1}
      aria-valuetext={pointSpoken(at)}
      tabIndex={0}
      {...keys}
    >
      {layout && box && (
        <svg
          className="trend-chart__surface"
          width={layout.width}
          height={AREA_HEIGHT}
          fontSize={box.fontSize}
          aria-hidden="true"
          {...pointer}
        >
          <Grid layout={layout} />
          <Axes layout={layout} />
          {hasLine && <Line ref={lineRef} path={path} drawing={drawing} />}
          <g className="trend-chart__dots" dangerouslySetInnerHTML={{ __html: drawing ? NO_DOTS : dots }} />
          {activeIndex !== undefined && <ActivePoint layout={layout} index={activeIndex} />}
        </svg>
      )}
      {layout && activeIndex !== undefined && (
        <Tooltip
          layout={layout}
          index={activeIndex}
          label={points[activeIndex].date}
          item={`${name} : ${points[activeIndex].val}`}
        />
      )}
      <Legend ref={legend} name={name} />
    </div>
  );
}
