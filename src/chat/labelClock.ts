// One schedule for every relative time label of the chat: each label is due
// again one refresh period after it was last drawn, and a single timer wakes
// for the earliest of them, whatever the number of rows. React-free.
import { refreshPeriod } from './relativeTime';

/**
 * A wake also tells the labels due this much later: the rows of one drawing
 * were drawn a few milliseconds apart, and are then drawn again together, in
 * one frame, not in one each. A label shows the time it is drawn at either way.
 */
export const TOGETHER_MS = 100;

/** Told the current time when its label is due to be drawn again. */
export type LabelRefresh = (now: number) => void;

export interface LabelClock {
  /**
   * Schedules the label of `time`, drawn at `drawnAt`, for its refreshes until
   * the returned function is called. A label a day old or more is never due.
   */
  watch(time: number, drawnAt: number, refresh: LabelRefresh): () => void;
}

interface Watched {
  time: number;
  due: number;
  refresh: LabelRefresh;
  active: boolean;
}

/** A clock over the page's timers, looked up at each call so that tests can replace them. */
export function createLabelClock(): LabelClock {
  // A binary min-heap on `due`; labels no longer watched are dropped as they reach the top.
  const heap: Watched[] = [];
  let active = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerDue = Infinity;

  const before = (a: Watched, b: Watched) => a.due < b.due;
  function push(item: Watched): void {
    heap.push(item);
    let at = heap.length - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!before(heap[at], heap[parent])) break;
      [heap[at], heap[parent]] = [heap[parent], heap[at]];
      at = parent;
    }
  }
  function pop(): Watched | undefined {
    const top = heap[0];
    const last = heap.pop();
    if (heap.length && last) {
      heap[0] = last;
      let at = 0;
      for (;;) {
        const left = 2 * at + 1;
        const right = left + 1;
        let least = at;
        if (left < heap.length && before(heap[left], heap[least])) least = left;
        if (right < heap.length && before(heap[right], heap[least])) least = right;
        if (least === at) break;
        [heap[at], heap[least]] = [heap[least], heap[at]];
        at = least;
      }
    }
    return top;
  }

  function schedule(due: number, now: number): void {
    // A timer already set for this time or sooner serves.
    if (timer !== undefined && timerDue <= due) return;
    if (timer !== undefined) clearTimeout(timer);
    timerDue = due;
    timer = setTimeout(wake, Math.max(0, due - now));
  }

  function settle(now: number): void {
    while (heap.length && !heap[0].active) pop();
    if (!heap.length) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      timerDue = Infinity;
      return;
    }
    schedule(heap[0].due, now);
  }

  function wake(): void {
    timer = undefined;
    timerDue = Infinity;
    const now = Date.now();
    const due: Watched[] = [];
    while (heap.length && heap[0].due <= now + TOGETHER_MS) {
      const next = pop()!;
      if (next.active) due.push(next);
    }
    for (const label of due) {
      const period = refreshPeriod(label.time, now);
      if (period === null) {
        label.active = false;
        active--;
      } else {
        label.due = now + period;
        push(label);
      }
    }
    // Scheduled before the labels are told, so that one that throws cannot stop the clock.
    settle(now);
    for (const label of due) label.refresh(now);
  }

  return {
    watch(time, drawnAt, refresh) {
      const period = refreshPeriod(time, drawnAt);
      if (period === null) return () => {};
      const label: Watched = { time, due: drawnAt + period, refresh, active: true };
      active++;
      push(label);
      schedule(label.due, Date.now());
      return () => {
        if (!label.active) return;
        label.active = false;
        active--;
        if (active === 0 || heap[0] === label) settle(Date.now());
      };
    },
  };
}

/** The page's one clock for the chat's labels. */
export const labelClock = createLabelClock();
