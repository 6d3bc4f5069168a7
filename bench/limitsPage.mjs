// @ts-check
// What the limits benchmark (bench/limits.mjs) runs in the page: handed to the
// browser as its text, so it uses only the page's own globals.

/**
 * Init script: the fake host; the time of the first frame that shows the
 * screen drawn: for a task "Done" and the task's free-text question (every
 * task case has one; the screen shows "Done" alone before the task is read),
 * for the diary its entries; and the longest task up to then.
 * @param {{ text: string, route?: string }} c
 */
export function probe({ text, route }) {
  const w = /** @type {any} */ (window);
  w.AppAction =
    route === 'Responses'
      ? { getRoute: () => route, getResponses: () => text }
      : { getRoute: () => 'TaskDetail', loadCurrentTask: () => text, storeData() {} };
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const drawnNow =
    route === 'Responses'
      ? () => document.querySelectorAll('#app .response-evttitle').length > 0
      : () =>
          [...document.querySelectorAll('#app button')].at(-1)?.textContent === 'Done' &&
          document.querySelector('#app .freetext-component textarea');
  w.__drawn = new Promise((drawn) => {
    const observer = new MutationObserver(() => {
      if (!drawnNow()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const at = performance.now();
        // The frame's own task ends after this callback: read the longest once it is over.
        setTimeout(() => drawn({ at, longest }), 0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}
