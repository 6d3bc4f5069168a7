// Which point the keyboard (or a screen reader's swipe, which Chromium sends
// as arrow keys to a slider) moves to. No DOM.

/** A key's move from the point shown: another point, "hide" the shown one, or undefined for a key it leaves alone. */
export function keyMove(key: string, shown: number | undefined, count: number): number | 'hide' | undefined {
  if (count === 0) return undefined;
  if (key === 'Escape') return shown === undefined ? undefined : 'hide';
  const last = count - 1;
  const page = Math.max(1, Math.round(count / 10));
  const from = shown ?? last;
  // With nothing shown, a first step to the side shows the newest point, as
  // focus does. Up and down are what a screen reader's swipes send, from the
  // value the slider says while nothing is shown, which is the newest point.
  const step = (by: number) => (shown === undefined ? last : from + by);
  const moves: Record<string, number> = {
    ArrowLeft: step(-1),
    ArrowRight: step(1),
    ArrowDown: from - 1,
    ArrowUp: from + 1,
    PageUp: from - page,
    PageDown: from + page,
    Home: 0,
    End: last,
  };
  if (!(key in moves)) return undefined;
  return Math.min(last, Math.max(0, moves[key]));
}
