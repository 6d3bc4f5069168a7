// @ts-check
// What the diary benchmark (bench/diary.mjs) runs in the page: each function
// is handed to the browser as its text, so it uses only the page's own
// globals. performance.now() counts from navigation start.

/** Init script: the fake host of the diary. @param {string} responses */
export function diaryHost(responses) {
  /** @type {any} */ (window).AppAction = {
    getRoute: () => 'Responses',
    getResponses: () => responses,
    storeData() {},
  };
}

/**
 * ms from navigation start to the first frame that shows `count` entries.
 * @param {number} count
 * @returns {Promise<number>}
 */
export function entriesShown(count) {
  return new Promise((done) => {
    const check = () => {
      if (document.querySelectorAll('.response-item').length >= count)
        requestAnimationFrame(() => setTimeout(() => done(performance.now())));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Picks a question as a user would; ms to the first frame that shows its
 * chart (its line starting to be drawn in), and to the first that shows all
 * its `points` dots (once the line is whole, 1500 ms later).
 * @param {{ key: string, points: number }} choice
 * @returns {Promise<{ line: number, dots: number }>}
 */
export function chooseQuestion({ key, points }) {
  return new Promise((done) => {
    const select = /** @type {HTMLSelectElement} */ (document.querySelector('select[name="responsesFilterQ"]'));
    const t0 = performance.now();
    select.value = '=' + key;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    /** @type {number | undefined} */
    let line;
    // The chart is named after its question: on a later choice the one before does not count.
    const chart = `.responses-graph .trend-chart[aria-label^="${key}:"]`;
    const check = () => {
      if (line === undefined && document.querySelector(`${chart} .trend-chart__line`)) line = performance.now() - t0;
      if (line !== undefined && document.querySelectorAll(`${chart} .trend-chart__dots circle`).length >= points) {
        const drawn = line;
        setTimeout(() => done({ line: drawn, dots: performance.now() - t0 }));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The static page empties its chart area: it holds the list as it was before the choice. */
export function dropChart() {
  document.querySelector('.responses-graph')?.replaceChildren();
}

/**
 * The chart's floor: its final markup put into the static page; ms to the next frame.
 * @param {string} markup
 * @returns {Promise<number>}
 */
export function putChart(markup) {
  return new Promise((done) => {
    const t0 = performance.now();
    /** @type {Element} */ (document.querySelector('.responses-graph')).innerHTML = markup;
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
  });
}
