/*
 * Drives retryingRequest on fake timers, with a send that only records each try's callback and
 * abort signal. A test then plays the service: it answers a chosen try by hand, or lets the clock
 * run past the time limit. What the handlers were told lands in arrays, which are checked beside
 * the signals and the number of tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatClientError, ChatCompletion } from './chatClient';
import { retryingRequest } from './retryingRequest';

const timing = { firstMs: 1000, maxMs: 4000, timeoutMs: 15_000 };

function setup(isFatal?: (error: ChatClientError) => boolean) {
  const tries: { done: ChatCompletion<string>; signal: AbortSignal }[] = [];
  const replies: string[] = [];
  const failures: unknown[] = [];
  const fatal: unknown[] = [];
  // The first try goes out inside this call, so tries[0] exists as soon as setup returns. The
  // constant random keeps the waits repeatable: the tests count on 1000 ms, then 2000 ms.
  const request = retryingRequest<string>(
    (done, signal) => void tries.push({ done, signal }),
    timing,
    {
      onReply: (reply) => void replies.push(reply),
      onFailure: (error) => void failures.push(error),
      isFatal,
      onFatal: (error) => void fatal.push(error),
    },
    () => 1,
  );
  return { request, tries, replies, failures, fatal };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('retryingRequest', () => {
  it('keeps a try that ran out of time: a second goes out beside it, and whichever answers first is taken', () => {
    const { request, tries, replies, failures } = setup();
    vi.advanceTimersByTime(15_000);
    expect(failures).toEqual([expect.objectContaining({ code: 408 })]);
    vi.advanceTimersByTime(1000);
    expect(tries).toHaveLength(2);
    expect(tries[0].signal.aborted).toBe(false);
    // The silent first try answers late: taken, and the second is cut off.
    tries[0].done(null, 'late');
    expect(replies).toEqual(['late']);
    expect(tries[1].signal.aborted).toBe(true);
    tries[1].done(null, 'second');
    expect(replies).toEqual(['late']);
    expect(request.isPending()).toBe(false);
  });

  it('has two tries under way at most: a third cuts off the oldest', () => {
    const { tries } = setup();
    vi.advanceTimersByTime(15_000 + 1000);
    // The second try left at 16 s, so it times out at 31 s and the third leaves at 33 s.
    vi.advanceTimersByTime(15_000 + 2000);
    expect(tries).toHaveLength(3);
    expect(tries.map((each) => each.signal.aborted)).toEqual([true, false, false]);
  });

  it('tries again after a failed answer, at once when asked, and ends on a fatal one without onFailure', () => {
    const { request, tries, failures, fatal } = setup((error) => error.code === 401);
    tries[0].done({ code: 500 });
    expect(failures).toEqual([{ code: 500 }]);
    // Works only because the failed answer left a pause running; without one, retryNow does
    // nothing.
    request.retryNow();
    expect(tries).toHaveLength(2);
    tries[1].done({ code: 401 });
    expect(fatal).toEqual([{ code: 401 }]);
    expect(failures).toHaveLength(1);
    // Longer than the time limit and the longest wait together, so a timer left behind would show
    // up as a third try.
    vi.advanceTimersByTime(60_000);
    expect(tries).toHaveLength(2);
    expect(request.isPending()).toBe(false);
  });

  it('cancelled, cuts off its tries and takes no answer', () => {
    const { request, tries, replies } = setup();
    request.cancel();
    expect(tries[0].signal.aborted).toBe(true);
    tries[0].done(null, 'x');
    vi.advanceTimersByTime(60_000);
    expect(replies).toEqual([]);
    expect(tries).toHaveLength(1);
  });
});
