// Widths of the chart's label texts, measured off the page (no layout) in the
// font the labels are drawn in.
import { labelWidths } from './xLabels';

let context: CanvasRenderingContext2D | null | undefined;
const byFont = new Map<string, (text: string) => number>();

/** Width of a text in `font` (a CSS font shorthand), cached per text shape. */
export function textWidths(font: string): (text: string) => number {
  let widths = byFont.get(font);
  if (!widths) {
    context ??= document.createElement('canvas').getContext('2d');
    const size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '14');
    widths = labelWidths((text) => {
      // Without a canvas, a fair guess for digits and full stops.
      if (!context) return text.length * size * 0.56;
      context.font = font;
      return context.measureText(text).width;
    });
    byFont.set(font, widths);
  }
  return widths;
}
