import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  CartesianGrid,
  Curve,
  DefaultZIndexes,
  Legend,
  Line,
  LineChart,
  LineDrawShape,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  ZIndexLayer,
  useChartWidth,
  usePlotArea,
  useXAxisScale,
} from 'recharts';
import type { LineDrawShapeProps } from 'recharts';
import type { DotItemDotProps } from 'recharts/types/util/types';
import { getStringSize } from 'recharts/es6/util/DOMUtils';
import { getElementSize } from 'recharts/es6/util/useElementSize';
import { getPath } from 'recharts/es6/shape/Curve';
import type { TrendPoint } from './trendSeries';
import { labelsFromEnd, labelWidths, pointCoordinates } from './xLabels';
import { measureOncePerOutline, moveLine, pathKeeper } from './lineMotion';

export interface TrendChartProps {
  series: TrendPoint[];
  /** The line's name: the chosen question. */
  name: string;
}

interface PlacedPoint extends TrendPoint {
  /** The point's place on the x axis: two points of one day keep places of their own. */
  place: number;
}

// The kit's own text measure, with its cache: the same widths it would find.
const widthOf = labelWidths((text) => getStringSize(text).width);

const MARGIN = { top: 5, right: 30, left: 20, bottom: 5 };
const none: number[] = [];

/**
 * What the chart leaves beside its plot on either side, as the last chart
 * drawn had it; before any, the margins and the kit's default y-axis width.
 */
let plotInsets = { left: MARGIN.left + 60, right: MARGIN.right };

interface Labels {
  of: PlacedPoint[];
  /** The chart's width they were worked out for. */
  width: number;
  /** Places of the shown labels, rising. */
  places: number[];
  /** Their x coordinates. */
  coordinates: number[];
}

/** The shown labels along the axis' coordinates, as the kit's rule would leave them. */
function labelsAt(points: PlacedPoint[], coordinates: number[], width: number): Labels {
  // The axis spans the whole chart for its labels, as the kit has it.
  const places = labelsFromEnd(coordinates, (i) => widthOf(points[i].date), 0, width);
  return { of: points, width, places, coordinates: places.map((place) => coordinates[place]) };
}

/** The labels the chart will show at `width`, worked out before it is drawn. */
const foreseenLabels = (points: PlacedPoint[], width: number) =>
  labelsAt(points, pointCoordinates(points.length, plotInsets.left, width - plotInsets.right), width);

const sameList = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const sameLabels = (a: Labels, b: Labels) =>
  a.of === b.of && a.width === b.width && sameList(a.places, b.places) && sameList(a.coordinates, b.coordinates);

/**
 * Works out the shown x labels from the axis' scale and the chart's width,
 * once drawn, and hands them up when they are not the ones shown; draws
 * nothing. Inside the chart, where the scale is known.
 */
function ShownLabels({
  points,
  shown,
  onLabels,
}: {
  points: PlacedPoint[];
  shown: Labels | undefined;
  onLabels: (labels: Labels) => void;
}) {
  const scale = useXAxisScale();
  const width = useChartWidth();
  const plot = usePlotArea();
  useLayoutEffect(() => {
    // Until the y axis has taken its place the kit's scale is provisional.
    if (!scale || !width || !plot || plot.x <= MARGIN.left) return;
    plotInsets = { left: plot.x, right: width - plot.x - plot.width };
    const coordinates = points.map((point) => scale(point.place) ?? NaN);
    if (coordinates.some((c) => !Number.isFinite(c))) return;
    const labels = labelsAt(points, coordinates, width);
    if (!shown || !sameLabels(shown, labels)) onLabels(labels);
  }, [scale, width, plot, points, shown, onLabels]);
  return null;
}

const escapeAttribute = (value: unknown) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

interface DotLook {
  r?: unknown;
  stroke?: unknown;
  name?: unknown;
  fill?: unknown;
  fillOpacity?: unknown;
  strokeWidth?: unknown;
  height?: unknown;
  width?: unknown;
}

/** The attributes all dots share, in the order the kit's own dots carry them. */
function sharedAttributes({
  r,
  stroke,
  name,
  fill,
  fillOpacity,
  strokeWidth,
  height,
  width,
}: DotLook): [string, string][] {
  return Object.entries({
    r,
    stroke,
    name,
    fill,
    'fill-opacity': fillOpacity,
    'stroke-width': strokeWidth,
    height,
    width,
  })
    .filter(([, value]) => value !== undefined && value !== null && typeof value !== 'object')
    .map(([key, value]) => [key, String(value)]);
}

const attributesText = (look: DotLook) =>
  sharedAttributes(look)
    .map(([key, value]) => ` ${key}="${escapeAttribute(value)}"`)
    .join('');

interface DotPlace {
  x?: number | null;
  y?: number | null;
}

const placed = (points: readonly DotPlace[]) =>
  points.filter(
    (point): point is { x: number; y: number } => typeof point.x === 'number' && typeof point.y === 'number',
  );

const dotMarkup = (shared: string, { x, y }: { x: number; y: number }) =>
  `<circle${shared} cx="${x}" cy="${y}" class="recharts-dot recharts-line-dot"></circle>`;

/** The dots' markup: each as the kit's own dot would be. */
function dotsMarkup(points: readonly DotPlace[], shared: string): string {
  let out = '';
  for (const point of placed(points)) out += dotMarkup(shared, point);
  return out;
}

/** What a dot holder shows now: the attributes all its dots share, and each dot's place. */
const dotsDrawn = new WeakMap<Element, { shared: Record<string, string>; xs: number[]; ys: number[] }>();

/**
 * Puts the dots into `holder` as the markup of `dotsMarkup` would: the dots
 * already there are moved and changed where they differ (every frame of the
 * line's animation moves them all), the missing ones added as markup.
 */
function drawDots(holder: Element, points: readonly DotPlace[], look: DotLook) {
  const now = dotsDrawn.get(holder) ?? { shared: {}, xs: [], ys: [] };
  if (now.xs.length !== holder.childElementCount) {
    holder.textContent = '';
    now.xs = [];
    now.ys = [];
  }
  const drawn = now.xs.length;
  const shared = sharedAttributes(look);
  const changed = shared.filter(([key, value]) => now.shared[key] !== value);
  let circle = holder.firstElementChild;
  let count = 0;
  let more = '';
  let sharedText: string | undefined;
  for (const { x, y } of points) {
    if (typeof x !== 'number' || typeof y !== 'number') continue;
    if (count < drawn && circle) {
      for (const [key, value] of changed) circle.setAttribute(key, value);
      if (now.xs[count] !== x) circle.setAttribute('cx', String(x));
      if (now.ys[count] !== y) circle.setAttribute('cy', String(y));
      circle = circle.nextElementSibling;
    } else {
      more += dotMarkup((sharedText ??= attributesText(look)), { x, y });
    }
    now.xs[count] = x;
    now.ys[count] = y;
    count++;
  }
  while (circle) {
    const next = circle.nextElementSibling;
    circle.remove();
    circle = next;
  }
  now.xs.length = count;
  now.ys.length = count;
  if (more) holder.insertAdjacentHTML('beforeend', more);
  now.shared = Object.fromEntries(shared);
  dotsDrawn.set(holder, now);
}

/**
 * A chart's dots: one group for all the series it draws, kept in the layer
 * it is given, with the points and look it was last drawn with.
 */
function chartDots() {
  let group: SVGGElement | null = null;
  let layer: SVGGElement | null = null;
  let drawn: { points: readonly DotPlace[]; look: DotLook } | undefined;
  const show = () => {
    if (!layer || !drawn) return;
    group ??= layer.ownerDocument.createElementNS(layer.namespaceURI, 'g') as SVGGElement;
    if (group.parentNode !== layer) layer.append(group);
    drawDots(group, drawn.points, drawn.look);
  };
  return {
    /** The layer to draw in, once it is in the page. */
    place(element: SVGGElement | null) {
      layer = element;
      show();
    },
    draw(points: readonly DotPlace[], look: DotLook) {
      drawn = { points, look };
      show();
    },
  };
}

type Dots = ReturnType<typeof chartDots>;

/**
 * The layer the dots are drawn in, where the kit puts dots. It stays while
 * the chart shows a line (the kit draws the line anew for every series),
 * so the dots are only moved from one series to the next, never put into
 * the page again; a lone point is the kit's own dot.
 */
const DotsLayer = memo(function DotsLayer({ dots, shown }: { dots: Dots; shown: boolean }) {
  // The kit puts the layer into the page when its own layers are ready: the ref hears of it.
  return (
    <ZIndexLayer zIndex={DefaultZIndexes.scatter}>
      {shown && <g ref={dots.place} className="recharts-layer recharts-line-dots" />}
    </ZIndexLayer>
  );
});

/**
 * The dots drawn beside the line's shape, from its (animated) points, outside
 * the runtime's tree: thousands of dots are no components.
 */
function DotCircles({ points, look, dots }: { points: readonly DotPlace[]; look: DotLook; dots: Dots }) {
  useLayoutEffect(() => dots.draw(points, look));
  return null;
}

/** What a chart keeps from one drawing of its line to the next. */
interface LineRecord {
  dots: Dots;
  /** The line's path, kept while its points stay where they are. */
  path: ReturnType<typeof pathKeeper<CurveWay>>;
  /** The length last measured, with the outline it belongs to. */
  measured: { d?: string | null; length?: number };
}

type CurveWay = Pick<LineDrawShapeProps, 'type' | 'layout' | 'connectNulls' | 'baseLine'>;

const newLineRecord = (): LineRecord => ({
  dots: chartDots(),
  path: pathKeeper((points, way: CurveWay) => getPath({ ...way, points: points as LineDrawShapeProps['points'] })),
  measured: {},
});

/** A path's length as the kit reads it: 0 where it cannot be measured. */
function lengthOf(path: SVGPathElement | null): number {
  try {
    return (path && path.getTotalLength && path.getTotalLength()) || 0;
  } catch {
    return 0;
  }
}

/**
 * The line as the kit's own shape draws it (the same path, and while it is
 * being drawn in the same dashes), with its path made only when a point has
 * moved and its length measured once per outline.
 */
function LineCurve({ record, ...props }: LineDrawShapeProps & { record: LineRecord }) {
  // The shape's own props, which its path does not carry.
  const {
    animationElapsedTime,
    isAnimating,
    isEntrance,
    visibleLength,
    strokeDasharray,
    connectNulls = false,
    ...curveProps
  } = props;
  const { pathRef, points = [], type, layout, baseLine } = curveProps;
  useLayoutEffect(() => {
    if (pathRef.current) measureOncePerOutline(pathRef.current, record.measured);
  });
  const path = layout ? record.path(points, { type, layout, connectNulls, baseLine }) : null;
  // A dash pattern of the line's own takes the kit's drawing; this line has none.
  if (strokeDasharray != null || path == null) return <LineDrawShape {...props} />;
  const dashes = visibleLength != null ? `${visibleLength}px ${lengthOf(pathRef.current)}px` : undefined;
  return <Curve {...curveProps} points={undefined} path={path} connectNulls={connectNulls} strokeDasharray={dashes} />;
}

// The line's default fill, which the kit gives its dots.
const DOT_FILL = '#fff';

/**
 * The line as the kit draws it, with all its dots drawn beside it in the
 * layer where the kit puts dots, from the same (animated) points.
 */
const lineWithDots = (record: LineRecord) =>
  function lineAndDots(props: LineDrawShapeProps) {
    const { stroke, name, strokeWidth, height, width, points = [] } = props;
    const look = { r: 3, stroke, name, fill: DOT_FILL, fillOpacity: 1, strokeWidth, height, width };
    return (
      <>
        <LineCurve {...props} record={record} />
        <DotCircles points={points} look={look} dots={record.dots} />
      </>
    );
  };

/**
 * A lone point draws no line, and so no shape: the kit's dot then draws it,
 * as the same markup.
 */
function renderLoneDot(props: DotItemDotProps) {
  if (props.index !== 0) return null;
  return <g dangerouslySetInnerHTML={{ __html: dotsMarkup(props.points, attributesText(props)) }} />;
}

// The legend's text in a readable colour; its line keeps the line's.
const legendText = (value: unknown) => <span className="responses-graph__legend">{String(value)}</span>;

/**
 * The grid's vertical lines: at the shown labels, and at both ends of the plot
 * unless a label stands there; none until the labels are known.
 */
function gridLines(coordinates: number[], left: number, right: number): number[] {
  if (coordinates.length === 0) return [];
  const lines = [...coordinates];
  if (!lines.includes(left)) lines.push(left);
  if (!lines.includes(right)) lines.push(right);
  return lines;
}

/** The chosen question's whole-number answers over time, oldest at the left. */
export function TrendChart({ series, name }: TrendChartProps) {
  const points = useMemo(() => series.map((point, place): PlacedPoint => ({ ...point, place })), [series]);
  // The chart's width, known once its container is measured.
  const [width, setWidth] = useState<number>();
  // The labels as the drawn chart has them, where they are not the foreseen ones.
  const [drawn, setDrawn] = useState<Labels>();
  const foreseen = useMemo(() => (width ? foreseenLabels(points, width) : undefined), [points, width]);
  const shown = drawn && drawn.of === points && drawn.width === width ? drawn : foreseen;
  const onLabels = useCallback((labels: Labels) => {
    setWidth(labels.width);
    setDrawn(labels);
  }, []);
  // Measured as the kit measures it, in the same commit, so the labels come with the first drawing.
  // The kit hands the container over on every render of its own; once is
  // enough (later widths come with the drawn labels), and each time would
  // lay the page out.
  const measured = useRef<HTMLDivElement>(null);
  const onContainer = useCallback((container: HTMLDivElement | null) => {
    if (!container || container === measured.current) return;
    const { width } = getElementSize(container, 'content-box');
    if (!width) return;
    measured.current = container;
    setWidth(width);
  }, []);
  const record = useMemo(() => newLineRecord(), []);
  const shape = useMemo(() => lineWithDots(record), [record]);
  // The axis is handed the same ticks and formatter while they show the same:
  // with anything new the kit works the whole axis out again, and the new
  // series would then be worked in a second time.
  const places = shown?.places ?? none;
  const [ticks, setTicks] = useState(places);
  if (!sameList(ticks, places)) setTicks(places);
  const drawnPoints = useRef(points);
  useLayoutEffect(() => {
    drawnPoints.current = points;
  });
  const dateAt = useCallback((place: unknown) => drawnPoints.current[Number(place)]?.date ?? '', []);
  return (
    <ResponsiveContainer width="100%" height={250} ref={onContainer}>
      {/* Read as the summary its holder gives, so the kit's keyboard layer is off. */}
      <LineChart margin={MARGIN} accessibilityLayer={false}>
        <XAxis dataKey="place" ticks={ticks} tickFormatter={dateAt} />
        <YAxis />
        <CartesianGrid
          stroke="#eee"
          strokeDasharray="7 1"
          verticalCoordinatesGenerator={({ offset }) =>
            gridLines(shown?.coordinates ?? none, offset.left ?? 0, (offset.left ?? 0) + (offset.width ?? 0))
          }
        />
        <Tooltip labelFormatter={dateAt} />
        <Legend formatter={legendText} />
        <Line
          data={points}
          type="monotone"
          dataKey="val"
          stroke="#ca829d"
          name={name}
          dot={points.length === 1 ? renderLoneDot : false}
          shape={shape}
          animationInterpolateFn={moveLine}
        />
        <DotsLayer dots={record.dots} shown={points.length > 1} />
        <ShownLabels points={points} shown={shown} onLabels={onLabels} />
      </LineChart>
    </ResponsiveContainer>
  );
}
