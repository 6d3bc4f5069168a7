/*
 * Drives the supervisor through losses, checks and refused logins with neither a network nor real
 * waits. The fake connection only stores the callbacks it is handed, so each test decides when, or
 * whether, a login or ping is answered, while fake timers move the waits along. What the hooks
 * report is collected in arrays for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatClientError } from './chatClient';
import { ConnectionSupervisor } from './connectionSupervisor';

const timing = { firstMs: 1000, maxMs: 8000, timeoutMs: 15_000, keepAliveMs: 15_000, pingTimeoutMs: 10_000 };

function setup() {
  // One entry for each connect call: the length counts the logins tried, and an old entry can
  // still be called to play a late answer.
  const logins: Array<(error: ChatClientError | null | undefined) => void> = [];
  const pings: Array<(answered: boolean) => void> = [];
  const connected: boolean[] = [];
  const failed: Array<[number | undefined, boolean]> = [];
  const lines: string[] = [];
  const supervisor = new ConnectionSupervisor(
    { connect: (done) => void logins.push(done), ping: (done) => void pings.push(done) },
    timing,
    {
      onConnected: (first) => void connected.push(first),
      onFailed: (error, first) => void failed.push([error.code, first]),
      isFatal: (error) => error.code === 401,
      log: (line) => void lines.push(line),
      // A fixed value takes the chance out of the jitter, so advancing by `firstMs` reaches the
      // first retry.
      random: () => 1,
    },
  );
  return { supervisor, logins, pings, connected, failed, lines };
}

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
    // Still `true`: the login that failed never brought the connection up.
    expect(connected).toEqual([true]);
  });

  it('answers a check only while up, and only for the connection it was asked on', () => {
    const { supervisor, logins, pings } = setup();
    const answers: boolean[] = [];
    // Not started yet, so this is answered `false` at once without a ping; `pings[0]` belongs to
    // the second check.
    supervisor.check((answered) => answers.push(answered));
    supervisor.start();
    logins[0](null);
    supervisor.check((answered) => answers.push(answered));
    supervisor.lost('the connection ended');
    // The loss has moved the generation on, so even a positive answer is passed on as `false`.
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
    // Far beyond the longest wait of 8 s, so a retry still scheduled would show up as a third
    // login.
    vi.advanceTimersByTime(600_000);
    expect(logins).toHaveLength(2);

    const other = setup();
    other.supervisor.start();
    other.supervisor.stop();
    // Also passes the 15 s login limit: had `stop()` left that timer effective, `failed` would
    // have an entry.
    vi.advanceTimersByTime(600_000);
    expect(other.logins).toHaveLength(1);
    expect(other.failed).toEqual([]);
  });
});
