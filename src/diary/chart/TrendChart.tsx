/*
 * Draws a series of dated values as an SVG line chart with dots, grid, axes, legend and tooltip.
 * The first render holds only the wrapper and legend; a layout effect measures them, and the
 * stored box then lets layout, path and dots be worked out. Each changed series gets a new
 * generation number, which ties the draw-in animation and the active point to the series they
 * belong to. Pointer and keyboard both set the active point through one function, and key moves
 * also fill a live region.
 */
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { TrendPoint } from '../trendSeries';
import { DRAWING_DASHES, drawIn, drawsIn } from './drawIn';
import {
  AREA_HEIGHT,
  TICK_GAP,
  TICK_SIZE,
  chartLayout,
  dotsMarkup,
  linePath,
  NO_DOTS,
  round,
  type ChartLayout,
} from './layout';
import { textWidths } from './textWidth';
import { nearestPoint } from './xLabels';

export interface TrendChartProps {
  series: TrendPoint[];
  /** The line's name: the chosen question. */
  name: string;
  /** The chart in words, its accessible name. */
  summary: string;
}

const LINE_COLOUR = '#ca829d';
const AXIS_COLOUR = '#666';
const GRID = { stroke: '#eee', strokeDasharray: '7 1' };
/** An axis label: in the axis' colour, without the outline its group gives the tick marks. */
const LABEL = { stroke: 'none', fill: AXIS_COLOUR };
/** How far the tooltip stands from its point. */
const TOOLTIP_OFFSET = 10;

/** What the chart is drawn in: the area's width and the text size its labels follow. */
interface Box {
  width: number;
  font: string;
  fontSize: number;
  legendHeight: number;
}

/**
 * Gathers what the layout needs besides the series. The font is joined in CSS shorthand order for
 * the text measure, and the size falls back to 14 when the computed value gives no usable number.
 */
function measureBox(area: HTMLElement, legend: HTMLElement): Box {
  const style = getComputedStyle(area);
  return {
    width: area.clientWidth,
    // The page's text size as set, also where the browser scales the text:
    // the chart's own text would keep the unscaled size unless given this.
    fontSize: parseFloat(style.fontSize) || 14,
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    legendHeight: legend.offsetHeight,
  };
}

/**
 * Compares by value, because every measurement makes a new object.
 */
const sameBox = (a: Box, b: Box) =>
  a.width === b.width && a.font === b.font && a.fontSize === b.fontSize && a.legendHeight === b.legendHeight;

/**
 * Compares by content, so a parent that passes a fresh array with equal points does not start a
 * new generation and replay the drawing.
 */
const samePoints = (a: readonly TrendPoint[], b: readonly TrendPoint[]) =>
  a === b || (a.length === b.length && a.every((point, i) => point.val === b[i].val && point.date === b[i].date));

/** One series as drawn: a new one is drawn in from the left. */
interface Drawn {
  points: readonly TrendPoint[];
  name: string;
  /**
   * Counts up from 1, so the initial completed value of 0 matches no series.
   */
  generation: number;
  drawsIn: boolean;
}

interface Active {
  /**
   * An index into the points of the generation beside it, meaningless for any other series.
   */
  index: number;
  generation: number;
  /** Shown for the keyboard rather than the pointer. */
  byKeyboard: boolean;
}

/** The tooltip's box beside its point, on the side with more room. */
function tooltipPlace(layout: ChartLayout, index: number) {
  const { plot, width } = layout;
  const x = layout.xs[index];
  const y = layout.ys[index];
  // Anchoring to the edge on the side with more room means the tooltip's own size need not be
  // known. With a plot from 60 to 470 in a width of 500, a point at x 400 lies past the middle
  // (265) and gets right: 110, while one at x 100 gets left: 110.
  return {
    ...(x > (plot.left + plot.right) / 2 ? { right: width - x + TOOLTIP_OFFSET } : { left: x + TOOLTIP_OFFSET }),
    ...(y > (plot.top + plot.bottom) / 2 ? { bottom: AREA_HEIGHT - y + TOOLTIP_OFFSET } : { top: y + TOOLTIP_OFFSET }),
  };
}

/**
 * The chosen question's whole-number answers over time, oldest at the left:
 * one image to assistive technology, named by its summary, which the
 * keyboard can walk point by point as the pointer can.
 */
export function TrendChart({ series, name, summary }: TrendChartProps) {
  const area = useRef<HTMLDivElement>(null);
  const legend = useRef<HTMLDivElement>(null);
  const lineRef = useRef<SVGPathElement>(null);
  const [box, setBox] = useState<Box>();

  // Runs once after mounting. Both elements are rendered with or without a layout, so their refs
  // are set here, and measuring in a layout effect brings the chart in before the first paint.
  useLayoutEffect(() => {
    const areaElement = area.current!;
    const legendElement = legend.current!;
    const update = () =>
      setBox((old) => {
        const now = measureBox(areaElement, legendElement);
        // Handing back the old object lets React skip the update and keeps the layout memo, which
        // depends on the box by identity.
        return old && sameBox(old, now) ? old : now;
      });
    update();
    // Without an observer the chart keeps the size it was first measured at.
    if (typeof ResizeObserver !== 'function') return;
    // A new text size changes the legend's height, a new width the area's.
    const observer = new ResizeObserver(update);
    observer.observe(areaElement);
    observer.observe(legendElement);
    return () => observer.disconnect();
  }, []);

  const drawn = useRef<Drawn>(undefined);
  let current = drawn.current;
  // Decided while rendering rather than in an effect, so this same render already uses the new
  // points and generation. A changed name alone also counts as a new series. Otherwise the earlier
  // points array stays in use, which keeps the memos below valid.
  if (!current || current.name !== name || !samePoints(current.points, series)) {
    current = {
      points: series,
      name,
      generation: (current?.generation ?? 0) + 1,
      drawsIn: series.length > 1 && drawsIn(),
    };
    drawn.current = current;
  }
  const { points, generation } = current;
  // Holds the generation whose drawing finished last. As a number it needs no reset: when
  // generation 3 replaces a completed 2, the line counts as drawing at once.
  const [completed, setCompleted] = useState(0);
  const drawing = current.drawsIn && completed !== generation;

  const layout = useMemo(
    () => (box ? chartLayout(points, { ...box, textWidth: textWidths(box.font) }) : undefined),
    [points, box],
  );
  const path = useMemo(() => (layout ? linePath(layout.xs, layout.ys) : ''), [layout]);
  const dots = useMemo(() => (layout ? dotsMarkup(layout.xs, layout.ys, LINE_COLOUR) : NO_DOTS), [layout]);
  // The effect below depends on this flag instead of the path itself, so a resize that reshapes
  // the line does not restart a running animation.
  const hasLine = path !== '';

  useLayoutEffect(() => {
    const line = lineRef.current;
    if (!drawing || !hasLine || !line) return;
    const animation = drawIn(line);
    // Cancelling rejects this promise. The empty handler absorbs that, and the generation is
    // marked completed only when its animation ran to the end.
    animation.finished.then(
      () => setCompleted(generation),
      () => {},
    );
    // Stops the animation when another series takes over or the chart goes away.
    return () => animation.cancel();
  }, [drawing, generation, hasLine]);

  const [active, setActive] = useState<Active>();
  const [spoken, setSpoken] = useState('');
  // A point chosen in an earlier series is ignored here by its generation, so no effect has to
  // clear it when the series changes.
  const shown = active && active.generation === generation && layout ? active.index : undefined;
  // Sets state only when the point or its input kind changes, so pointer moves near the same point
  // cause no further renders. Moving from keys to pointer on one point still updates, since blur
  // treats the two differently.
  const show = (index: number | undefined, byKeyboard: boolean) => {
    if (index === undefined) {
      if (active) setActive(undefined);
    } else if (index !== shown || active?.byKeyboard !== byKeyboard) {
      setActive({ index, generation, byKeyboard });
    }
  };
  const pointText = (index: number) => `${name} : ${points[index].val}`;

  function onPointer(event: PointerEvent<SVGSVGElement>) {
    if (!layout) return;
    // The surface has no viewBox, so its units are CSS pixels and the offset from its corner
    // compares directly with the plot's bounds. Outside the plot the tooltip is hidden.
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    const { plot } = layout;
    const within = x >= plot.left && x <= plot.right && y >= plot.top && y <= plot.bottom;
    show(within ? nearestPoint(points.length, plot.left, plot.right, x) : undefined, false);
  }

  // A mouse keeps its tooltip when a button is released and loses it on leaving the surface.
  function onPointerEnd(event: PointerEvent<SVGSVGElement>) {
    // A touch shows the tooltip only while the finger is down.
    if (event.type === 'pointerleave' || event.pointerType !== 'mouse') show(undefined, false);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const last = points.length - 1;
    // A page is a tenth of the points, at least one: 47 points give 5, and 4 points give 1.
    const page = Math.max(1, Math.round(points.length / 10));
    const from = shown ?? last;
    // With no point shown, either arrow starts at the newest point instead of stepping away from
    // it.
    const moves: Record<string, number> = {
      ArrowLeft: shown === undefined ? last : from - 1,
      ArrowRight: shown === undefined ? last : from + 1,
      PageUp: from - page,
      PageDown: from + page,
      Home: 0,
      End: last,
    };
    // Escape is taken over only while a point is shown; otherwise it keeps its default action.
    if (event.key === 'Escape' && shown !== undefined) {
      event.preventDefault();
      show(undefined, true);
      return;
    }
    if (!(event.key in moves)) return;
    event.preventDefault();
    // Moves past an end stop there: with 47 points, PageUp from index 2 asks for -3 and lands on
    // 0.
    const index = Math.min(last, Math.max(0, moves[event.key]));
    show(index, true);
    // The position is spoken counting from 1, so index 46 of 47 points reads as "47 of 47".
    setSpoken(`${points[index].date}, ${pointText(index)} (${index + 1} of ${points.length})`);
  }

  function onFocus() {
    // Focus by keyboard shows the newest point; a tap shows the one tapped.
    if (area.current?.matches(':focus-visible')) show(points.length - 1, true);
  }

  function onBlur() {
    // A tooltip shown by the pointer outlives the loss of focus; one shown by the keyboard does
    // not.
    if (active?.byKeyboard) show(undefined, true);
    setSpoken('');
  }

  // While drawing, the path counts as length 1 and its resting offset of 1 hides it, so nothing
  // flashes up before the animation runs. Once completed, the dash attributes go and the dots,
  // held back until then, appear.
  return (
    <>
      <div
        ref={area}
        className="trend-chart"
        role="img"
        aria-label={summary}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {layout && box && (
          <svg
            className="trend-chart__surface"
            width={layout.width}
            height={AREA_HEIGHT}
            fontSize={box.fontSize}
            onPointerDown={onPointer}
            onPointerMove={onPointer}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onPointerLeave={onPointerEnd}
          >
            <Grid layout={layout} />
            <Axes layout={layout} />
            {hasLine && (
              <path
                ref={lineRef}
                className="trend-chart__line"
                d={path}
                fill="none"
                stroke={LINE_COLOUR}
                strokeWidth={1}
                pathLength={drawing ? 1 : undefined}
                strokeDasharray={drawing ? DRAWING_DASHES : undefined}
                strokeDashoffset={drawing ? 1 : undefined}
              />
            )}
            <g className="trend-chart__dots" dangerouslySetInnerHTML={{ __html: drawing ? NO_DOTS : dots }} />
            {shown !== undefined && (
              <g className="trend-chart__active">
                <line
                  className="trend-chart__cursor"
                  x1={round(layout.xs[shown])}
                  x2={round(layout.xs[shown])}
                  y1={layout.plot.top}
                  y2={layout.plot.bottom}
                  stroke="#ccc"
                />
                <circle
                  className="trend-chart__active-dot"
                  cx={round(layout.xs[shown])}
                  cy={round(layout.ys[shown])}
                  r={4}
                  fill={LINE_COLOUR}
                  stroke="#fff"
                  strokeWidth={2}
                />
              </g>
            )}
          </svg>
        )}
        {layout && shown !== undefined && (
          <div className="trend-chart__tooltip" style={tooltipPlace(layout, shown)}>
            <p className="trend-chart__tooltip-label">{points[shown].date}</p>
            <p className="trend-chart__tooltip-item">{pointText(shown)}</p>
          </div>
        )}
        <div ref={legend} className="trend-chart__legend">
          <svg className="trend-chart__legend-icon" viewBox="0 0 14 14" aria-hidden="true">
            <line x1={0} y1={7} x2={14} y2={7} stroke={LINE_COLOUR} strokeWidth={2} />
          </svg>
          <span className="trend-chart__legend-text">{name}</span>
        </div>
      </div>
      <div className="sr-only" aria-live="polite" aria-atomic="true">
        {spoken}
      </div>
    </>
  );
}

/**
 * Horizontal lines follow the y ticks and vertical ones the layout's own list. Coordinates are
 * rounded only when written out, while the keys keep the exact values.
 */
function Grid({ layout: { plot, yTicks, gridXs } }: { layout: ChartLayout }) {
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

/**
 * A tick mark stands at its point's coordinate, looked up by the label's index, but the text uses
 * the label's own x, so the layout can place the two apart.
 */
function Axes({ layout: { plot, xs, labels, yTicks } }: { layout: ChartLayout }) {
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
