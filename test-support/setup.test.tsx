// @vitest-environment jsdom
import { render } from '@testing-library/preact';
import { useEffect, useState } from 'react';
import { expect, it } from 'vitest';

// Redraws outside any act(), as a list that pages on its own does.
function Counting() {
  const [n, setN] = useState(0);
  useEffect(() => {
    if (n < 2) setTimeout(() => setN(n + 1), 10);
  }, [n]);
  return <p>{n}</p>;
}

it('a drawing whose effects wait for a frame that never comes does not fail once the DOM globals are gone', async () => {
  const { requestAnimationFrame: keepFrame, cancelAnimationFrame: keepCancel } = globalThis;
  globalThis.requestAnimationFrame = () => 0;
  try {
    render(<Counting />);
    await new Promise((r) => setTimeout(r, 30));
    // Redrawn outside act(), its effect now waiting for a frame.
    expect(document.querySelector('p')?.textContent).toBe('1');
    // What the end of a test file does to them.
    Reflect.deleteProperty(globalThis, 'cancelAnimationFrame');
    await new Promise((r) => setTimeout(r, 200));
  } finally {
    globalThis.requestAnimationFrame = keepFrame;
    globalThis.cancelAnimationFrame = keepCancel;
  }
  // A late timer that throws fails the whole run, as an unhandled error.
});
