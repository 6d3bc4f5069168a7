// The trend chart's geometry: where the plot, the points, the labels, the
// ticks and the grid stand in an area of a given width and text size. No DOM.
import { curveMonotoneX, line } from 'd3-shape';
import { htmlMaker } from '../../common/trustedHtml';
import type { TrendPoint } from '../trendSeries';
import { labelsFromEnd, pointCoordinates, type ShownLabel } from './xLabels';
import { valueAxis } from './yAxis';

export const AREA_HEIGHT = 250;
/** The plot's margins within the area. */
export const MARGIN = { top: 5, right: 30, left: 20, bottom: 5 };
/** The y axis' width while its labels fit in it. */
export const Y_AXIS_WIDTH = 60;
/** The x axis' height while its labels fit in it. */
export const X_AXIS_HEIGHT = 30;
/** Length of a tick mark, and the gap between it and its label. */
export const TICK_SIZE = 6;
export const TICK_GAP = 2;

export interface Measures {
  /** The area's width. */
  width: number;
  /** The labels' font size, in pixels. */
  fontSize: number;
  /** The legend's height below the axis. */
  legendHeight: number;
  /** Width of a text in the labels' font. */
  textWidth: (text: string) => number;
}

export interface Plot {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartLayout {
  width: number;
  plot: Plot;
  /** Each point's place, in series order. */
  xs: number[];
  ys: number[];
  /** The shown date labels, left to right. */
  labels: (ShownLabel & { text: string })[];
  /** The vertical grid lines: at the shown labels' points and both ends of the plot. */
  gridXs: number[];
  yTicks: { y: number; text: string }[];
}

/** A coordinate as drawn: two decimals at most. */
export const round = (n: number) => Math.round(n * 100) / 100;

/** Where everything stands; undefined when the area leaves no room for a plot. */
export function chartLayout(series: readonly TrendPoint[], measures: Measures): ChartLayout | undefined {
  const { width, fontSize, legendHeight, textWidth } = measures;
  const axis = valueAxis(series.map((point) => point.val));
  const tickTexts = axis.ticks.map(String);
  const widest = Math.max(0, ...tickTexts.map(textWidth));
  const axisWidth = Math.max(Y_AXIS_WIDTH, Math.ceil(widest + TICK_SIZE + TICK_GAP * 2));
  const axisHeight = Math.max(X_AXIS_HEIGHT, Math.ceil(TICK_SIZE + TICK_GAP + fontSize * 1.2));
  const plot = {
    left: MARGIN.left + axisWidth,
    right: width - MARGIN.right,
    top: MARGIN.top,
    bottom: AREA_HEIGHT - MARGIN.bottom - legendHeight - axisHeight,
  };
  if (plot.right <= plot.left || plot.bottom <= plot.top) return undefined;

  const xs = pointCoordinates(series.length, plot.left, plot.right);
  const yOf = (value: number) => plot.bottom - ((value - axis.low) / (axis.high - axis.low)) * (plot.bottom - plot.top);
  const ys = series.map((point) => yOf(point.val));
  // The labels may use the whole area's width.
  const shown = labelsFromEnd(xs, (i) => textWidth(series[i].date), 0, width);
  const labels = shown.map((label) => ({ ...label, text: series[label.index].date }));
  const gridXs = labels.map((label) => xs[label.index]);
  if (!gridXs.includes(plot.left)) gridXs.unshift(plot.left);
  if (!gridXs.includes(plot.right)) gridXs.push(plot.right);
  const yTicks = axis.ticks.map((value, i) => ({ y: yOf(value), text: tickTexts[i] }));
  return { width, plot, xs, ys, labels, gridXs, yTicks };
}

/** The line through the points as a monotone cubic curve (monotone along x); "" for a lone point. */
export function linePath(xs: readonly number[], ys: readonly number[]): string {
  if (xs.length < 2) return '';
  const path = line<number>()
    .x((x) => x)
    .y((_, i) => ys[i])
    .curve(curveMonotoneX)
    .digits(2);
  return path(xs) ?? '';
}

const dotsHtml = htmlMaker('chart-dots');

/** No dots, in the form the dots' markup takes. */
export const NO_DOTS = dotsHtml.empty;

/**
 * Every point's dot, as markup: one string rather than thousands of
 * components; Trusted HTML where the browser has Trusted Types.
 */
export function dotsMarkup(xs: readonly number[], ys: readonly number[], colour: string): string {
  let markup = '';
  for (let i = 0; i < xs.length; i++)
    markup += `<circle cx="${round(xs[i])}" cy="${round(ys[i])}" r="3" fill="#fff" stroke="${colour}"></circle>`;
  return dotsHtml(markup);
}

/** How far the tooltip stands from its point. */
export const TOOLTIP_OFFSET = 10;

/**
 * Where the tooltip's box of `size` stands: beside its point, on the side
 * with more room, yet inside the area and clear of the y axis' labels, also
 * when large text makes it big.
 */
export function tooltipPlace(
  layout: ChartLayout,
  index: number,
  size: { width: number; height: number },
): { left: number; top: number } {
  const { plot, width } = layout;
  const x = layout.xs[index];
  const y = layout.ys[index];
  const left = x > (plot.left + plot.right) / 2 ? x - TOOLTIP_OFFSET - size.width : x + TOOLTIP_OFFSET;
  const top = y > (plot.top + plot.bottom) / 2 ? y - TOOLTIP_OFFSET - size.height : y + TOOLTIP_OFFSET;
  const within = (at: number, low: number, high: number) => Math.max(low, Math.min(at, high));
  return { left: within(left, plot.left, width - size.width), top: within(top, 0, AREA_HEIGHT - size.height) };
}

/** The widest the tooltip may be: from the plot's left edge to the area's right. */
export const tooltipMaxWidth = (layout: ChartLayout) => layout.width - layout.plot.left;
