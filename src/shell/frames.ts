// Waiting for the next frame to be out: the screen's first drawing, say, before
// heavier work starts.

/**
 * Calls `done` once the next frame is out, in a task of its own so that the
 * frame is drawn first, or after 100 ms when no frame comes (a hidden page, a
 * loaded machine). Where the frame functions are gone by then (a test's
 * document taken down at its end), `done` is not called.
 */
export function afterNextFrame(done: () => void): void {
  const gone = () => typeof cancelAnimationFrame !== 'function';
  const fallback = setTimeout(() => {
    if (gone()) return;
    cancelAnimationFrame(frame);
    done();
  }, 100);
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    if (!gone()) setTimeout(done);
  });
}
