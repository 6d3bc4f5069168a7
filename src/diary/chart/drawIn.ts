// The line's drawing from left to right: one animation of the dash offset of
// a path whose length counts as 1, run by the browser with no script per frame.

export const DRAW_MS = 1500;
/** The common "ease" curve. */
export const DRAW_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** While it is drawn the line is one dash as long as itself, after a gap as long. */
export const DRAWING_DASHES = '1 1';

/** Whether a new line is drawn in: not where the user asks for less motion, nor where it cannot be animated. */
export function drawsIn(): boolean {
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}

/** Draws `path` (pathLength 1, dashed `DRAWING_DASHES`) in from its start. */
export function drawIn(path: SVGPathElement): Animation {
  return path.animate([{ strokeDashoffset: 1 }, { strokeDashoffset: 0 }], {
    duration: DRAW_MS,
    easing: DRAW_EASING,
  });
}
