import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis, useChartWidth, useXAxisScale } from 'recharts';
import type { DotItemDotProps } from 'recharts/types/util/types';
import { getStringSize } from 'recharts/es6/util/DOMUtils';
import type { TrendPoint } from './trendSeries';
import { labelsFromEnd, labelWidths } from './xLabels';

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

/**
 * Works out the shown x labels from the axis' scale and the chart's width and
 * hands them up; draws nothing. Inside the chart, where the scale is known.
 */
function ShownLabels({ points, onLabels }: { points: PlacedPoint[]; onLabels: (labels: Labels) => void }) {
  const scale = useXAxisScale();
  const width = useChartWidth();
  useLayoutEffect(() => {
    if (!scale || !width) return;
    const coordinates = points.map((point) => scale(point.place) ?? NaN);
    if (coordinates.some((c) => !Number.isFinite(c))) return;
    // The axis spans the whole chart for its labels, as the kit has it.
    const places = labelsFromEnd(coordinates, (i) => widthOf(points[i].date), 0, width);
    onLabels({ of: points, places, coordinates: places.map((place) => coordinates[place]) });
  }, [scale, width, points, onLabels]);
  return null;
}

interface Labels {
  of: PlacedPoint[];
  /** Places of the shown labels, rising. */
  places: number[];
  /** Their x coordinates. */
  coordinates: number[];
}

const escapeAttribute = (value: unknown) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The dots' markup: each as the kit's own dot would be, with the values of `first`. */
function dotsMarkup(first: DotItemDotProps): string {
  const { r, stroke, name, fill, fillOpacity, strokeWidth, height, width } = first;
  const shared = Object.entries({ r, stroke, name, fill, 'fill-opacity': fillOpacity, 'stroke-width': strokeWidth, height, width })
    .filter(([, value]) => value !== undefined && value !== null && typeof value !== 'object')
    .map(([key, value]) => ` ${key}="${escapeAttribute(value)}"`)
    .join('');
  let out = '';
  for (const { x, y } of first.points) {
    if (typeof x === 'number' && typeof y === 'number') out += `<circle${shared} cx="${x}" cy="${y}" class="recharts-dot recharts-line-dot"></circle>`;
  }
  return out;
}

/**
 * All dots at once, from the first dot's call: thousands of dots as one
 * piece of markup instead of a few components each, redrawn only when they
 * move (the kit calls this at every frame of the line's animation).
 */
function renderDots(props: DotItemDotProps) {
  if (props.index !== 0) return null;
  return <g dangerouslySetInnerHTML={{ __html: dotsMarkup(props) }} />;
}

// The legend's text in a readable colour; its line keeps the line's.
const legendText = (value: unknown) => <span className="responses-graph__legend">{String(value)}</span>;

const sameList = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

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
  const [labels, setLabels] = useState<Labels>({ of: points, places: [], coordinates: [] });
  const shown = labels.of === points ? labels : { places: [], coordinates: [] };
  const onLabels = useCallback(
    (next: Labels) => setLabels((now) => (now.of === next.of && sameList(now.coordinates, next.coordinates) && sameList(now.places, next.places) ? now : next)),
    [],
  );
  const dateAt = (place: unknown) => points[Number(place)]?.date ?? '';
  return (
    <ResponsiveContainer width="100%" height={250}>
      {/* Read as the summary its holder gives, so the kit's keyboard layer is off. */}
      <LineChart data={points} margin={{ top: 5, right: 30, left: 20, bottom: 5 }} accessibilityLayer={false}>
        <XAxis dataKey="place" ticks={shown.places} tickFormatter={dateAt} />
        <YAxis />
        <CartesianGrid
          stroke="#eee"
          strokeDasharray="7 1"
          verticalCoordinatesGenerator={({ offset }) => gridLines(shown.coordinates, offset.left ?? 0, (offset.left ?? 0) + (offset.width ?? 0))}
        />
        <Tooltip labelFormatter={dateAt} />
        <Legend formatter={legendText} />
        <Line type="monotone" dataKey="val" stroke="#ca829d" name={name} dot={renderDots} />
        <ShownLabels points={points} onLabels={onLabels} />
      </LineChart>
    </ResponsiveContainer>
  );
}
