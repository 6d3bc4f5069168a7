// Keeps the chat connection alive while the screen is shown: notices a dead
// connection (the client's own reports, the device going offline, a keep-alive
// without answer), and connects again with a fresh session after a growing,
// jittered wait. The client's own reconnection is off: it reconnected every
// few seconds onto the old session and could end in a loop of requests.
import { backoffDelay } from './backoff';
import type { ChatClientError } from './chatClient';
import type { RetryTiming } from './retryingRequest';

export interface SupervisedConnection {
  /** Logs in with a fresh session; `done` gets an error record or none. */
  connect(done: (error: ChatClientError | null | undefined) => void): void;
  /** Asks the server for an answer on the connection. */
  ping(done: (answered: boolean) => void): void;
}

/** The waits before connecting again (`firstMs` doubling to `maxMs`), how long a login may take (`timeoutMs`), and: */
export interface SupervisorTiming extends RetryTiming {
  /** Pause between keep-alives while connected. */
  keepAliveMs: number;
  /** How long a keep-alive (or any check) may go unanswered. */
  pingTimeoutMs: number;
  /** How long the very first login may take, when not `timeoutMs`. */
  firstTimeoutMs?: number;
}

export interface SupervisorHooks {
  /** The connection is up; `first` for the first time on this screen. */
  onConnected(first: boolean): void;
  /** A connection that was up is lost (told once, before the first wait to connect again). */
  onLost?(): void;
  /** A login failed; `first` while none has succeeded yet. */
  onFailed(error: ChatClientError, first: boolean): void;
  /** Failures that no retry will mend (wrong credentials). */
  isFatal(error: ChatClientError): boolean;
  log(line: string): void;
  random?: () => number;
}

type State = 'idle' | 'connecting' | 'up' | 'waiting' | 'stopped';

export class ConnectionSupervisor {
  private state: State = 'idle';
  private failures = 0;
  private everUp = false;
  /** Tells the replies of the current login or keep-alive from older ones. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pinging = false;
  private settleAttempt: ((error: ChatClientError | null | undefined) => void) | undefined;

  constructor(
    private readonly connection: SupervisedConnection,
    private readonly timing: SupervisorTiming,
    private readonly hooks: SupervisorHooks,
  ) {}

  start(): void {
    if (this.state === 'idle') this.attempt();
  }

  isUp(): boolean {
    return this.state === 'up';
  }

  /** The connection was found dead: while logging in, that login has failed. */
  lost(reason: string): void {
    if (this.state === 'connecting') {
      this.settleAttempt?.({ code: 422, status: 'error', detail: reason, message: 'Connection lost' });
      return;
    }
    if (this.state !== 'up') return;
    this.hooks.log('Chat connection lost: ' + reason);
    this.retry();
    this.hooks.onLost?.();
  }

  offline(): void {
    this.lost('the device is offline');
  }

  /** The device is back online: no need to sit out the rest of the wait. */
  online(): void {
    if (this.state !== 'waiting') return;
    this.failures = 0;
    this.hooks.log('Chat connecting again: the device is online');
    this.attempt();
  }

  /**
   * Asks the server whether the connection still carries: `done(true)` once it
   * answers, so everything handed over before has reached it. No answer in
   * time means the connection is dead.
   */
  check(done: (answered: boolean) => void): void {
    if (this.state !== 'up') {
      done(false);
      return;
    }
    const generation = this.generation;
    let settled = false;
    const settle = (answered: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      const current = generation === this.generation && this.state === 'up';
      if (!answered && current)
        this.lost(`no answer from the chat server within ${this.timing.pingTimeoutMs / 1000} s`);
      done(answered && current);
    };
    // The client has a limit of its own; this one holds should it never call back.
    const guard = setTimeout(() => settle(false), this.timing.pingTimeoutMs + 1000);
    this.connection.ping(settle);
  }

  stop(): void {
    this.state = 'stopped';
    this.generation++;
    clearTimeout(this.timer);
  }

  private attempt(): void {
    clearTimeout(this.timer);
    this.state = 'connecting';
    const generation = ++this.generation;
    let settled = false;
    const settle = (error: ChatClientError | null | undefined) => {
      if (settled || generation !== this.generation) return;
      settled = true;
      this.settleAttempt = undefined;
      clearTimeout(this.timer);
      if (error) this.failed(error);
      else this.connected();
    };
    this.settleAttempt = settle;
    const limit = (!this.everUp && this.failures === 0 && this.timing.firstTimeoutMs) || this.timing.timeoutMs;
    this.timer = setTimeout(
      () =>
        settle({
          code: 422,
          status: 'error',
          detail: `The chat login did not complete within ${limit / 1000} s`,
          message: 'Timed out',
        }),
      limit,
    );
    this.connection.connect(settle);
  }

  private connected(): void {
    const first = !this.everUp;
    this.everUp = true;
    this.failures = 0;
    this.state = 'up';
    if (!first) this.hooks.log('Chat connected again');
    this.keepAlive();
    this.hooks.onConnected(first);
  }

  private failed(error: ChatClientError): void {
    this.hooks.onFailed(error, !this.everUp);
    if (this.hooks.isFatal(error)) {
      this.state = 'stopped';
      // A first login refused is told by the failure itself.
      if (this.everUp) this.hooks.log('Chat connection given up: the login was refused');
      return;
    }
    this.retry();
  }

  private retry(): void {
    clearTimeout(this.timer);
    this.generation++;
    this.state = 'waiting';
    const delay = backoffDelay(this.failures++, this.timing, this.hooks.random);
    this.hooks.log(`Chat connecting again in ${(delay / 1000).toFixed(1)} s`);
    this.timer = setTimeout(() => this.attempt(), delay);
  }

  private keepAlive(): void {
    const generation = this.generation;
    this.timer = setTimeout(() => {
      if (generation !== this.generation || this.state !== 'up') return;
      if (this.pinging) return this.keepAlive();
      this.pinging = true;
      this.check((answered) => {
        this.pinging = false;
        if (answered && generation === this.generation) this.keepAlive();
      });
    }, this.timing.keepAliveMs);
  }
}
