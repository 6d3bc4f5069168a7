// A request of the chat service's REST interface with a time limit, tried
// again after a growing wait until it succeeds or is no longer wanted.
import { backoffDelay, type BackoffTiming } from './backoff';
import type { ChatClientError, ChatCompletion } from './chatClient';

export interface RetryTiming extends BackoffTiming {
  timeoutMs: number;
}

export interface RetryingRequest {
  /** No further tries; an answer to the one under way still counts. */
  stopRetrying(): void;
  /** Nothing more: neither tries nor answers. */
  cancel(): void;
  /** Not yet answered, and still to be tried again if it fails. */
  isPending(): boolean;
}

export function retryingRequest<T>(
  send: (done: ChatCompletion<T>) => void,
  timing: RetryTiming,
  handlers: {
    onReply(reply: T): void;
    /** Each failed try, a reply in time with an error or none at all. */
    onFailure(error: ChatClientError | string): void;
  },
  random: () => number = Math.random,
): RetryingRequest {
  let failures = 0;
  let retrying = true;
  let finished = false;
  let inFlight = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const attempt = () => {
    let settled = false;
    inFlight = true;
    const settle = (error: ChatClientError | string | null | undefined, reply?: T) => {
      if (settled || finished) return;
      settled = true;
      inFlight = false;
      clearTimeout(timer);
      if (!error && reply !== undefined) {
        finished = true;
        handlers.onReply(reply);
        return;
      }
      handlers.onFailure(error ?? 'no reply');
      if (!retrying) {
        finished = true;
        return;
      }
      timer = setTimeout(attempt, backoffDelay(failures++, timing, random));
    };
    // A late answer after the limit is dropped: the next try asks again.
    timer = setTimeout(
      () =>
        settle({
          code: 408,
          status: 'error',
          detail: `No answer within ${timing.timeoutMs / 1000} s`,
          message: 'Timed out',
        }),
      timing.timeoutMs,
    );
    send((error, reply) => settle(error, reply));
  };
  attempt();

  return {
    stopRetrying() {
      retrying = false;
      if (!inFlight) this.cancel();
    },
    cancel() {
      finished = true;
      clearTimeout(timer);
    },
    isPending: () => !finished && retrying,
  };
}
