// @ts-check
// What the chat benchmark (bench/chat.mjs) runs in the page: each function is
// handed to the browser as its text, so it uses only the page's own globals.
// performance.now() counts from navigation start.

/**
 * In the page before anything runs: the fake host, the stored conversation,
 * a count of live timers (every set one not yet run or cleared), and the time
 * of the first frame that shows `rows` rows (a timer after that frame's
 * callback, so that its work is done).
 * @param {{ values: Record<string, unknown> | null, stored: unknown[], rows: number }} setting
 */
export function setUp({ values, stored, rows }) {
  const w = /** @type {any} */ (window);
  if (values) {
    /** @type {Record<string, () => unknown>} */
    const bridge = {};
    for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
    w.AppAction = bridge;
    w.__benchConversation = stored;
  }
  const live = new Set();
  let fired = 0;
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = w;
  w.setTimeout = function (/** @type {any} */ run, /** @type {number} */ ms, /** @type {any[]} */ ...rest) {
    const id = set.call(
      window,
      (/** @type {any[]} */ ...args) => {
        live.delete(id);
        fired++;
        if (typeof run === 'function') run(...args);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  };
  w.clearTimeout = (/** @type {number} */ id) => {
    live.delete(id);
    clear.call(window, id);
  };
  w.setInterval = function (/** @type {any[]} */ ...args) {
    const id = every.call(window, ...args);
    live.add(id);
    return id;
  };
  w.clearInterval = (/** @type {number} */ id) => {
    live.delete(id);
    stop.call(window, id);
  };
  w.__timers = () => ({ live: live.size, fired });
  const count = () => document.querySelectorAll('#messages-list .chat-message').length;
  w.__firstRows = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (count() < rows) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        set.call(window, () => {
          performance.mark('chat-rows');
          done(performance.now());
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The time of the first frame that showed the rows asked for. */
export const firstRows = () => /** @type {Promise<number>} */ (/** @type {any} */ (window).__firstRows);

/** The timers alive now, and how many have run. */
export const timers = () => /** @type {{ live: number, fired: number }} */ (/** @type {any} */ (window).__timers());

/**
 * Delivers the expert's messages in batches of 100 a task; resolves once all rows are drawn.
 * @param {{ total: number, agoSeconds: number, stepSeconds: number }} batches
 */
export async function deliverInBatches({ total, agoSeconds, stepSeconds }) {
  const count = () => document.querySelectorAll('#messages-list .chat-message').length;
  const target = count() + total;
  for (let sent = 0; sent < total; sent += 100) {
    const n = Math.min(100, total - sent);
    /** @type {any} */ (window).__benchChat.deliver(n, agoSeconds - sent * stepSeconds, stepSeconds);
    await new Promise((done) => setTimeout(done));
  }
  while (count() < target) await new Promise((done) => requestAnimationFrame(done));
}

/**
 * ms from a batch of 100 arriving in one task to the next frame, drawn with all of them.
 * @returns {Promise<number>}
 */
export function batchOf100() {
  return new Promise((done, fail) => {
    const count = () => document.querySelectorAll('#messages-list .chat-message').length;
    const before = count();
    performance.mark('chat-batch');
    const t0 = performance.now();
    /** @type {any} */ (window).__benchChat.deliver(100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('chat-batch-drawn');
        if (count() !== before + 100) fail(new Error(`${count() - before} rows drawn of 100`));
        else done(performance.now() - t0);
      }),
    );
  });
}

/** The floor's labels: the first 100 given a new text every second by a bare timer. */
export function labelsEverySecond() {
  const texts = [...document.querySelectorAll('#messages-list time')].slice(0, 100).map((label) => label.firstChild);
  let seconds = 0;
  setInterval(() => {
    seconds++;
    for (const text of texts) if (text) text.nodeValue = `${seconds} seconds ago`;
  }, 1000);
}

/** Init script: profiles the page from before its first script to its first drawn history. */
export function profileFirstRows() {
  console.profile('first');
  /** @type {any} */ (window).__firstRows.then(() => console.profileEnd('first'));
}
