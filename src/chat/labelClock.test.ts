import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLabelClock, TOGETHER_MS } from './labelClock';

const start = Date.UTC(2024, 2, 10, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const hour = 60 * min;
const day = 24 * hour;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Watches a label `ago` ms old, drawn now; keeps when it was told (ms after the start) and the timers alive then. */
function watchLabel(clock: ReturnType<typeof createLabelClock>, ago: number) {
  const told: number[] = [];
  const timersWhenTold: number[] = [];
  const stop = clock.watch(Date.now() - ago, Date.now(), (now) => {
    expect(now).toBe(Date.now());
    told.push(now - start);
    timersWhenTold.push(vi.getTimerCount());
  });
  return { told, timersWhenTold, stop };
}

describe('the label clock', () => {
  it('tells each label when it is due, at second, minute and hour boundaries, through one timer', () => {
    const clock = createLabelClock();
    // Age when drawn, and the first refreshes (ms after the start) that follow from it.
    const cases: [number, number[]][] = [
      [58 * s, [1 * s, 2 * s, 62 * s, 122 * s]], // 59 s: still seconds; 60 s: minutes from then on
      [89 * s, [60 * s, 120 * s, 180 * s]],
      [3599 * s, [60 * s, 60 * s + hour, 60 * s + 2 * hour]], // an hour old at its first refresh
      [day - s, [hour]], // a day old at its first refresh: no more after it
      [-10 * min, [60 * s, 120 * s, 180 * s]], // counted down by the minute
      [-30 * s, [1 * s, 2 * s, 3 * s]],
    ];
    const labels = cases.map(([ago]) => watchLabel(clock, ago));
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(2 * hour + 2 * min);
    for (const [at, [, expected]] of cases.entries()) {
      expect(labels[at].told.slice(0, expected.length), `label ${at}`).toEqual(expected);
    }
    // The label a day old was told once, and then dropped.
    expect(labels[3].told).toEqual([hour]);
    // Whenever a label is told, the next wake is already set: one timer, never more.
    expect(new Set(labels.flatMap((label) => label.timersWhenTold))).toEqual(new Set([1]));
  });

  it('sets no timer for a label a day old or more, or for a time that is no number', () => {
    const clock = createLabelClock();
    const old = watchLabel(clock, day);
    const broken = clock.watch(NaN, Date.now(), () => {
      throw new Error('a label without a time is never due');
    });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(7 * day);
    expect(old.told).toEqual([]);
    old.stop();
    broken();
  });

  it('wakes for the next label when the earliest stops, and not at all once none is watched', () => {
    const clock = createLabelClock();
    const seconds = watchLabel(clock, 10 * s);
    const minutes = watchLabel(clock, 10 * min);
    vi.advanceTimersByTime(2 * s);
    expect(seconds.told).toEqual([1 * s, 2 * s]);
    seconds.stop();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(58 * s - 1);
    expect(minutes.told).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(minutes.told).toEqual([60 * s]);
    expect(seconds.told).toEqual([1 * s, 2 * s]);
    minutes.stop();
    minutes.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Watching again after the clock went quiet starts it afresh.
    const again = watchLabel(clock, 0);
    vi.advanceTimersByTime(1 * s);
    expect(again.told).toEqual([61 * s]);
  });

  it('tells at one wake the labels of one drawing, drawn a few milliseconds apart', () => {
    const clock = createLabelClock();
    const first = watchLabel(clock, 30 * s);
    vi.advanceTimersByTime(TOGETHER_MS - 1);
    const second = watchLabel(clock, 30 * s);
    vi.advanceTimersByTime(TOGETHER_MS + 1);
    const apart = watchLabel(clock, 30 * s);
    vi.advanceTimersByTime(1 * s - 2 * TOGETHER_MS);
    // Told at the first one's time, the second one a little early.
    expect(first.told).toEqual([1 * s]);
    expect(second.told).toEqual([1 * s]);
    expect(apart.told).toEqual([]);
    vi.advanceTimersByTime(2 * TOGETHER_MS);
    expect(apart.told).toEqual([2 * TOGETHER_MS + 1 * s]);
    for (const label of [first, second, apart]) label.stop();
  });

  it('tells every label due at one wake, even when the timer fires late', () => {
    const clock = createLabelClock();
    const a = watchLabel(clock, 30 * s);
    vi.advanceTimersByTime(200);
    const b = watchLabel(clock, 30 * s);
    // The page was asleep: both are overdue when the timer, due at 1 s, finally runs at 5 s.
    vi.setSystemTime(start + 4200);
    vi.advanceTimersToNextTimer();
    expect(a.told).toEqual([5 * s]);
    expect(b.told).toEqual([5 * s]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1 * s);
    expect([a.told, b.told]).toEqual([
      [5 * s, 6 * s],
      [5 * s, 6 * s],
    ]);
    a.stop();
    b.stop();
  });
});
