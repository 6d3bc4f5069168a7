// @ts-check
// What the start-up benchmark (bench/startup.mjs) runs in the page: each
// function is handed to the browser as its text, so it uses only the page's
// own globals. performance.now() counts from navigation start.

/** @typedef {{ frame: number, at: number, laidOut: number }} Frame */
/** @typedef {{ start: number, duration: number }} LongTask */
/** @typedef {{ fcp: number | null, lcp: number | null, lcpElement: string | null, longTasks: LongTask[] }} Seen */

/**
 * Init script: the fake host and the probe. The screen counts as drawn at the
 * first animation frame after the mount area stops holding just "Loading..."
 * (and is not empty), and as whole at the first frame after its text equals
 * that of the settled page. Each frame also counts as laid out once its
 * layout is done (forced at once in the frame, where the browser would do it
 * next). The paints and long tasks come from PerformanceObserver.
 * @param {{ values: Record<string, unknown>, finalText?: string }} setting
 */
export function probe({ values, finalText }) {
  const w = /** @type {any} */ (window);
  /** @type {Record<string, () => unknown>} */
  const bridge = { storeData() {} };
  for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
  w.AppAction = bridge;
  /** @type {Seen} */
  const seen = { fcp: null, lcp: null, lcpElement: null, longTasks: [] };
  w.__seen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const last = /** @type {PerformanceEntry & { element?: Element | null }} */ (list.getEntries().at(-1));
    seen.lcp = last.startTime;
    const element = last.element;
    seen.lcpElement = element
      ? `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''}`
      : '(gone)';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  /** @type {(frame: Frame) => void} */
  let first = () => {};
  /** @type {(frame: Frame) => void} */
  let whole = () => {};
  w.__firstDraw = new Promise((done) => (first = done));
  w.__whole = new Promise((done) => (whole = done));
  /** @param {number} frame @returns {Frame} */
  const measure = (frame) => {
    const at = performance.now();
    document.documentElement.getBoundingClientRect();
    return { frame, at, laidOut: performance.now() };
  };
  let drawn = false;
  // A screen whole in the first frame has that frame's times: the layout
  // forced in its first callback must not count twice.
  /** @type {Frame | undefined} */
  let firstFrame;
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app || !app.firstChild) return;
    if (!drawn) {
      const only = app.childNodes.length === 1 ? app.firstChild : null;
      if (only && only.nodeType === Node.TEXT_NODE && /** @type {Text} */ (only).data.trim() === 'Loading...') return;
      drawn = true;
      requestAnimationFrame((frame) => first((firstFrame = measure(frame))));
    }
    if (finalText === undefined || (app.textContent ?? '').replace(/\s+/g, ' ').trim() !== finalText) return;
    observer.disconnect();
    requestAnimationFrame((frame) => {
      whole(frame === firstFrame?.frame ? firstFrame : measure(frame));
      performance.mark('bench-whole');
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * In the page: waits until no long task has run for `quietMs` (and, when
 * asked, until `atLeastMs` after the first frame), at most 10 s after it;
 * then the paints and the long tasks that started after the first frame.
 * @param {{ quietMs: number, atLeastMs: number }} setting
 * @returns {Promise<Seen>}
 */
export function untilIdle({ quietMs, atLeastMs }) {
  const w = /** @type {any} */ (window);
  return w.__firstDraw.then(
    (/** @type {Frame} */ first) =>
      new Promise((done) => {
        /** @type {Seen} */
        const seen = w.__seen;
        const check = () => {
          const now = performance.now();
          const lastEnd = Math.max(first.at, ...seen.longTasks.map((t) => t.start + t.duration));
          if ((now - lastEnd >= quietMs && now - first.at >= atLeastMs) || now - first.at > 10_000) {
            done({
              fcp: seen.fcp,
              lcp: seen.lcp,
              lcpElement: seen.lcpElement,
              longTasks: seen.longTasks
                .filter((t) => t.start >= first.at)
                .map((t) => ({ ...t, start: t.start - first.at })),
            });
          } else setTimeout(check, 100);
        };
        check();
      }),
  );
}

/**
 * In the page: changes a drop-down as a user would and resolves with the ms
 * to the first frame, laid out, whose mount area holds `text`.
 * @param {{ select: string, value: string, text: string }} change
 * @returns {Promise<number>}
 */
export function changeFilter({ select, value, text }) {
  return new Promise((done) => {
    const app = /** @type {HTMLElement} */ (document.getElementById('app'));
    const control = /** @type {HTMLSelectElement} */ (document.querySelector(`select[name="${select}"]`));
    const t0 = performance.now();
    control.value = value;
    control.dispatchEvent(new Event('change', { bubbles: true }));
    const check = () => {
      document.documentElement.getBoundingClientRect();
      if ((app.textContent ?? '').replace(/\s+/g, ' ').trim() === text) done(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * In the static page: the markup of the changed list put in, ms to its next frame, laid out.
 * @param {string} html
 * @returns {Promise<number>}
 */
export function putMarkup(html) {
  return new Promise((done) => {
    const t0 = performance.now();
    /** @type {HTMLElement} */ (document.getElementById('app')).innerHTML = html;
    requestAnimationFrame(() => {
      document.documentElement.getBoundingClientRect();
      done(performance.now() - t0);
    });
  });
}

/** In the page: resolves once nothing in it has changed for a second (at most ten in all). */
export function settled() {
  return new Promise((/** @type {(value?: undefined) => void} */ done) => {
    let quiet = setTimeout(finish, 1000);
    const cap = setTimeout(finish, 10_000);
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, 1000);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    function finish() {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      done();
    }
  });
}

/** In the page: the mount area's settled markup and text. */
export function appState() {
  const app = /** @type {HTMLElement} */ (document.getElementById('app'));
  const shown = app.innerText.replace(/\s+/g, ' ').trim();
  return {
    html: app.innerHTML,
    text: (app.textContent ?? '').replace(/\s+/g, ' ').trim(),
    preview: shown.length > 70 ? shown.slice(0, 69) + '…' : shown,
  };
}

/** Init script of a profiled run, after the probe: to the whole screen, then until the end of the run. */
export function profilePhases() {
  const w = /** @type {any} */ (window);
  console.profile('start-up');
  w.__whole.then(() => {
    console.profileEnd('start-up');
    console.profile('after');
  });
  w.__endProfile = () => console.profileEnd('after');
}
