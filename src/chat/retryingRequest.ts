// A request of the chat service's REST interface with a time limit, tried
// again after a growing wait until it succeeds or is no longer wanted.
//
// A try that runs out of time is not cut off: behind a slow link its answer
// may still come, and it is taken when it does. The next try goes out beside
// it (on a request of its own, outside the browser's cache, so that it does
// not queue behind the silent one); tries older than the one before are
// cancelled, and once one answers the others are.
import { backoffDelay, type BackoffTiming } from './backoff';
import type { ChatClientError, ChatCompletion } from './chatClient';

export interface RetryTiming extends BackoffTiming {
  timeoutMs: number;
}

export interface RetryingRequest {
  /** No further tries; an answer to the ones under way still counts. */
  stopRetrying(): void;
  /** Nothing more: neither tries nor answers; tries under way are cut off. */
  cancel(): void;
  /** Not yet answered, and still to be tried again if it fails. */
  isPending(): boolean;
  /** Waiting out the pause before the next try: tries now instead (the service shows signs of life). */
  retryNow(): void;
}

export interface RetryHandlers<T> {
  onReply(reply: T): void;
  /** Each failed try, a reply in time with an error or none at all. */
  onFailure(error: ChatClientError | string): void;
  /** A failure no retry will mend: no more tries, and this instead of onFailure. */
  isFatal?(error: ChatClientError): boolean;
  onFatal?(error: ChatClientError): void;
  /** The time limit of the next try, when it follows the link (else `timing.timeoutMs`). */
  timeoutMs?(): number;
}

/** Tries under way at once at most: the newest and the one before it. */
const IN_FLIGHT = 2;

export function retryingRequest<T>(
  send: (done: ChatCompletion<T>, signal: AbortSignal) => void,
  timing: RetryTiming,
  handlers: RetryHandlers<T>,
  random: () => number = Math.random,
): RetryingRequest {
  let failures = 0;
  let retrying = true;
  let finished = false;
  let pause: ReturnType<typeof setTimeout> | undefined;
  const tries: { controller: AbortController; timer: ReturnType<typeof setTimeout> | undefined }[] = [];

  const end = () => {
    finished = true;
    clearTimeout(pause);
    pause = undefined;
    for (const each of tries.splice(0)) {
      clearTimeout(each.timer);
      each.controller.abort();
    }
  };

  const next = () => {
    if (!retrying) {
      // The last try under way may still answer.
      if (tries.length === 0) finished = true;
      return;
    }
    clearTimeout(pause);
    pause = setTimeout(attempt, backoffDelay(failures++, timing, random));
  };

  const attempt = () => {
    pause = undefined;
    if (finished) return;
    while (tries.length >= IN_FLIGHT) {
      const oldest = tries.shift()!;
      clearTimeout(oldest.timer);
      oldest.controller.abort();
    }
    const own = { controller: new AbortController(), timer: undefined as ReturnType<typeof setTimeout> | undefined };
    tries.push(own);
    let answered = false;
    let timedOut = false;
    const drop = () => {
      const at = tries.indexOf(own);
      if (at >= 0) tries.splice(at, 1);
      clearTimeout(own.timer);
    };
    const settle = (error: ChatClientError | string | null | undefined, reply?: T) => {
      if (answered || finished) return;
      answered = true;
      drop();
      if (!error && reply !== undefined) {
        end();
        handlers.onReply(reply);
        return;
      }
      const record = error ?? 'no reply';
      if (typeof record !== 'string' && handlers.isFatal?.(record)) {
        end();
        handlers.onFatal?.(record);
        return;
      }
      // A failure of a try that already ran out of time was told then; the newer try goes on.
      if (timedOut) return;
      handlers.onFailure(record);
      if (tries.length === 0 && pause === undefined) next();
    };
    const limit = handlers.timeoutMs?.() ?? timing.timeoutMs;
    own.timer = setTimeout(() => {
      if (answered || finished) return;
      timedOut = true;
      handlers.onFailure({
        code: 408,
        status: 'error',
        detail: `No answer within ${limit / 1000} s`,
        message: 'Timed out',
      });
      if (pause === undefined) next();
    }, limit);
    send(settle, own.controller.signal);
  };
  attempt();

  return {
    stopRetrying() {
      retrying = false;
      clearTimeout(pause);
      pause = undefined;
      if (tries.length === 0) finished = true;
    },
    cancel: end,
    isPending: () => !finished && retrying,
    retryNow() {
      if (finished || pause === undefined) return;
      clearTimeout(pause);
      attempt();
    },
  };
}
