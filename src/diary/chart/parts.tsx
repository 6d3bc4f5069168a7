// The chart's drawing, part by part: each drawn from the layout alone.
import { forwardRef, useLayoutEffect, useRef, useState } from 'react';
import { DRAWING_DASHES } from './drawIn';
import { round, TICK_GAP, TICK_SIZE, tooltipMaxWidth, tooltipPlace, type ChartLayout } from './layout';

// The colours in the normal look. Where more contrast or forced colours are
// asked for, chart.css gives stronger ones, which win over these attributes.
export const LINE_COLOUR = '#ca829d';
const AXIS_COLOUR = '#666';
const GRID = { stroke: '#eee', strokeDasharray: '7 1' };
/** An axis label: in the axis' colour, without the outline its group gives the tick marks. */
const LABEL = { stroke: 'none', fill: AXIS_COLOUR };

export function Grid({ layout: { plot, yTicks, gridXs } }: { layout: ChartLayout }) {
  return (
    <g className="trend-chart__grid">
      <g className="trend-chart__grid-horizontal">
        {yTicks.map(({ y }) => (
          <line key={y} {...GRID} x1={plot.left} x2={plot.right} y1={round(y)} y2={round(y)} />
        ))}
      </g>
      <g className="trend-chart__grid-vertical">
        {gridXs.map((x) => (
          <line key={x} {...GRID} x1={round(x)} x2={round(x)} y1={plot.top} y2={plot.bottom} />
        ))}
      </g>
    </g>
  );
}

export function Axes({ layout: { plot, xs, labels, yTicks } }: { layout: ChartLayout }) {
  return (
    <>
      <g className="trend-chart__x-axis" stroke={AXIS_COLOUR}>
        <line x1={plot.left} x2={plot.right} y1={plot.bottom} y2={plot.bottom} />
        {labels.map(({ index, x, text }) => (
          <g key={index}>
            <line
              className="trend-chart__x-tick"
              x1={round(xs[index])}
              x2={round(xs[index])}
              y1={plot.bottom}
              y2={plot.bottom + TICK_SIZE}
            />
            <text
              {...LABEL}
              className="trend-chart__x-label"
              x={round(x)}
              y={plot.bottom + TICK_SIZE + TICK_GAP}
              dy="0.71em"
              textAnchor="middle"
            >
              {text}
            </text>
          </g>
        ))}
      </g>
      <g className="trend-chart__y-axis" stroke={AXIS_COLOUR}>
        <line x1={plot.left} x2={plot.left} y1={plot.top} y2={plot.bottom} />
        {yTicks.map(({ y, text }) => (
          <g key={text}>
            <line x1={plot.left - TICK_SIZE} x2={plot.left} y1={round(y)} y2={round(y)} />
            <text
              {...LABEL}
              className="trend-chart__y-label"
              x={plot.left - TICK_SIZE - TICK_GAP}
              y={round(y)}
              dy="0.355em"
              textAnchor="end"
            >
              {text}
            </text>
          </g>
        ))}
      </g>
    </>
  );
}

/** The line through the points; while it is drawn in, one dash whose offset the animation moves. */
export const Line = forwardRef<SVGPathElement, { path: string; drawing: boolean }>(function Line(
  { path, drawing },
  ref,
) {
  return (
    <path
      ref={ref}
      className="trend-chart__line"
      d={path}
      fill="none"
      stroke={LINE_COLOUR}
      strokeWidth={1}
      pathLength={drawing ? 1 : undefined}
      strokeDasharray={drawing ? DRAWING_DASHES : undefined}
      strokeDashoffset={drawing ? 1 : undefined}
    />
  );
});

/** The cursor line and the larger dot at the point shown. */
export function ActivePoint({ layout, index }: { layout: ChartLayout; index: number }) {
  const x = round(layout.xs[index]);
  return (
    <g className="trend-chart__active">
      <line className="trend-chart__cursor" x1={x} x2={x} y1={layout.plot.top} y2={layout.plot.bottom} stroke="#ccc" />
      <circle
        className="trend-chart__active-dot"
        cx={x}
        cy={round(layout.ys[index])}
        r={4}
        fill={LINE_COLOUR}
        stroke="#fff"
        strokeWidth={2}
      />
    </g>
  );
}

const NO_SIZE = { width: 0, height: 0 };

/**
 * The shown point's date and value in a box beside it. The box is measured
 * once drawn (its size follows the text size) and then kept inside the area.
 */
export function Tooltip({
  layout,
  index,
  label,
  item,
}: {
  layout: ChartLayout;
  index: number;
  label: string;
  item: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(NO_SIZE);
  useLayoutEffect(() => {
    // To the fraction: a box a fraction wider than measured would stick out.
    const { width, height } = box.current!.getBoundingClientRect();
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, [layout, label, item]);
  const place = tooltipPlace(layout, index, size);
  return (
    <div
      ref={box}
      className="trend-chart__tooltip"
      style={{ left: place.left, top: place.top, maxWidth: tooltipMaxWidth(layout) }}
    >
      <p className="trend-chart__tooltip-label">{label}</p>
      <p className="trend-chart__tooltip-item">{item}</p>
    </div>
  );
}

/** Under the plot, centred: a short line in the line's colour, then the line's name. */
export const Legend = forwardRef<HTMLDivElement, { name: string }>(function Legend({ name }, ref) {
  return (
    <div ref={ref} className="trend-chart__legend">
      <svg className="trend-chart__legend-icon" viewBox="0 0 14 14" aria-hidden="true">
        <line x1={0} y1={7} x2={14} y2={7} stroke={LINE_COLOUR} strokeWidth={2} />
      </svg>
      <span className="trend-chart__legend-text">{name}</span>
    </div>
  );
});
