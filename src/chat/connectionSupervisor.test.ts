/*
 * Drives ConnectionSupervisor through its states with a hand-operated connection and a fake clock.
 * setup() records what the supervisor asks of the connection and tells its hooks, and nothing
 * answers by itself: a test plays the server by calling a recorded callback, then moves the clock
 * to the next wait or limit. The index in logins is the attempt, and callbacks of earlier attempts
 * stay in the arrays, which lets a test deliver an answer too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatClientError } from './chatClient';
import { ConnectionSupervisor } from './connectionSupervisor';

/**
 * Without probeMs the supervisor asks no probes, although setup() offers one; the tests about
 * probing pass it as extra.
 */
const timing = { firstMs: 1000, maxMs: 8000, timeoutMs: 15_000, keepAliveMs: 15_000, pingTimeoutMs: 10_000 };

function setup(extra: { probeMs?: number; firstMs?: number } = {}) {
  const logins: Array<(error: ChatClientError | null | undefined) => void> = [];
  const steps: Array<() => void> = [];
  const probes: Array<(reached: boolean) => void> = [];
  const abandoned: number[] = [];
  const lost: number[] = [];
  const givenUp: string[] = [];
  const pings: Array<(answered: boolean) => void> = [];
  const connected: boolean[] = [];
  const failed: Array<[number | undefined, boolean]> = [];
  const lines: string[] = [];
  const supervisor = new ConnectionSupervisor(
    {
      connect: (done, progress) => {
        logins.push(done);
        steps.push(progress);
      },
      ping: (done) => void pings.push(done),
      // Stores the number of logins begun so far, so [2] means one abandon() call, made during the
      // second login. The lost array is filled the same way.
      abandon: () => void abandoned.push(logins.length),
      probe: (done) => void probes.push(done),
    },
    { ...timing, ...extra },
    {
      onConnected: (first) => void connected.push(first),
      onLost: () => void lost.push(logins.length),
      onGivenUp: (reason) => void givenUp.push(reason),
      onFailed: (error, first) => void failed.push([error.code, first]),
      isFatal: (error) => error.code === 401,
      log: (line) => void lines.push(line),
      random: () => 1,
    },
  );
  return { supervisor, logins, steps, probes, abandoned, lost, givenUp, pings, connected, failed, lines };
}

// The faked clock covers Date as well as the timers, so round trips measured with Date.now()
// follow advanceTimersByTime().
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConnectionSupervisor', () => {
  it('takes a loss reported during a login as that login failing, at once', () => {
    const { supervisor, logins, failed, connected } = setup();
    supervisor.start();
    supervisor.lost('a request of the chat connection failed (status 0)');
    expect(failed).toEqual([[422, true]]);
    // The late answer of the login given up counts for nothing.
    logins[0](null);
    expect(connected).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(logins).toHaveLength(2);
    logins[1](null);
    // The flag is still true on the second attempt: it tells whether a login succeeded before, not
    // how many were tried.
    expect(connected).toEqual([true]);
  });

  it('answers a check only while up, and only for the connection it was asked on', () => {
    const { supervisor, logins, pings } = setup();
    const answers: boolean[] = [];
    // Not started yet: check() answers false synchronously and sends no ping, so pings[0] below
    // belongs to the second check.
    supervisor.check((answered) => answers.push(answered));
    supervisor.start();
    logins[0](null);
    supervisor.check((answered) => answers.push(answered));
    supervisor.lost('the connection ended');
    // The ping is answered, but lost() has moved the generation on, so check() still reports
    // false.
    pings[0](true);
    expect(answers).toEqual([false, false]);
  });

  it('stops for good on a refused login after it was up, and on stop()', () => {
    const { supervisor, logins, lines } = setup();
    supervisor.start();
    logins[0](null);
    supervisor.lost('the connection ended');
    vi.advanceTimersByTime(1000);
    logins[1]({ code: 401 });
    expect(lines.at(-1)).toBe('Chat connection given up: the login was refused');
    vi.advanceTimersByTime(600_000);
    expect(logins).toHaveLength(2);

    const other = setup();
    other.supervisor.start();
    // Stopping in mid-login moves the generation on and clears the time limit, so the login
    // neither fails later nor is tried again.
    other.supervisor.stop();
    vi.advanceTimersByTime(600_000);
    expect(other.logins).toHaveLength(1);
    expect(other.failed).toEqual([]);
  });

  it('lets a login go on while it makes progress, and abandons one that stalls', () => {
    const { supervisor, logins, steps, abandoned, connected } = setup();
    supervisor.start();
    // A slow link: each step takes 10 s, the whole login well over the 15 s limit.
    for (let step = 0; step < 6; step++) {
      vi.advanceTimersByTime(10_000);
      // Each step restarts the limit and notes a 10 s round trip; from the first one on, the limit
      // is max(15 s, 3 × 10 s) = 30 s.
      steps[0]();
    }
    logins[0](null);
    expect(connected).toEqual([true]);
    supervisor.lost('the connection ended');
    vi.advanceTimersByTime(1000);
    expect(logins).toHaveLength(2);
    // Measured round trips of 10 s make the limit 30 s: a stall of 20 s is still waited out.
    vi.advanceTimersByTime(20_000);
    // The round trips of the first connection still count for this login: only 20 s of its 30 s
    // have passed.
    expect(abandoned).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(abandoned).toEqual([2]);
  });

  it('tells a loss of a connection that was up, and a refused login after it, once each', () => {
    const { supervisor, logins, lost, givenUp } = setup();
    supervisor.start();
    logins[0]({ code: 401 });
    // A first login refused is only the failure.
    expect(givenUp).toEqual([]);
    const other = setup();
    other.supervisor.start();
    other.logins[0](null);
    other.supervisor.lost('the connection ended');
    // By now the state is waiting, so this second report is ignored and onLost is not called
    // again.
    other.supervisor.lost('the connection ended');
    expect(other.lost).toEqual([1]);
    vi.advanceTimersByTime(1000);
    other.logins[1]({ code: 401 });
    expect(other.givenUp).toEqual(['login refused']);
    expect(lost).toEqual([]);
  });

  it('while waiting, connects at once when the server answers a probe after one it did not', () => {
    const { supervisor, logins, probes, lines } = setup({ probeMs: 2000 });
    supervisor.start();
    logins[0](null);
    supervisor.lost('the connection ended');
    // The third wait is 4 s: probed at 2 s, unanswered; at 4 s it would be over.
    vi.advanceTimersByTime(1000);
    logins[1]({ code: 422 });
    vi.advanceTimersByTime(2000);
    logins[2]({ code: 422 });
    const asked = probes.length;
    vi.advanceTimersByTime(2000);
    expect(probes).toHaveLength(asked + 1);
    probes.at(-1)!(false);
    expect(logins).toHaveLength(3);
    // The link is back before the wait is over: the next probe is answered, the login goes at once.
    vi.advanceTimersByTime(1000);
    // This comes 3 s into the 4 s wait; the probe missed at 2 s is what lets signOfLife() cut it
    // short.
    supervisor.signOfLife();
    expect(logins).toHaveLength(4);
    expect(lines).toContain('Chat connecting again: the network answers');
  });

  it('sits the wait out while every probe is answered (the link is not the matter), else goes when one is', () => {
    const { supervisor, logins, probes, lines } = setup({ probeMs: 500, firstMs: 4000 });
    supervisor.start();
    logins[0]({ code: 422 });
    vi.advanceTimersByTime(500);
    probes.at(-1)!(true);
    // Ignored, since no probe of this wait has been missed.
    supervisor.signOfLife();
    expect(logins).toHaveLength(1);
    vi.advanceTimersByTime(500);
    probes.at(-1)!(false);
    vi.advanceTimersByTime(500);
    // Missed at 1 s, answered at 1.5 s: the login goes 2.5 s before the 4 s wait is over.
    probes.at(-1)!(true);
    expect(logins).toHaveLength(2);
    expect(lines).toContain('Chat connecting again: the chat server answers');
  });
});
