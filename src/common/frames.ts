// Waiting for the next frame to be out: the screen's first drawing, say, before
// heavier work starts.

/**
 * Calls `done` once the next frame is out, in a task of its own so that the
 * frame is drawn first, or after 100 ms when no frame comes (a hidden page, a
 * loaded machine). Where the frame functions are gone by then (a test's
 * document taken down at its end), `done` is not called.
 */
export function afterNextFrame(done: () => void): void {
  const go = () => {
    clearTimeout(fallback);
    if (typeof cancelAnimationFrame !== 'function') return;
    cancelAnimationFrame(frame);
    setTimeout(done);
  };
  const fallback = setTimeout(go, 100);
  const frame = requestAnimationFrame(go);
}
