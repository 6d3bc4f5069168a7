// Keeps the chat connection alive while the screen is shown: notices a dead
// connection (the client's own reports, the device going offline, a keep-alive
// without answer), and connects again with a fresh session after a growing,
// jittered wait. The client's own reconnection is off: it reconnected every
// few seconds onto the old session and could end in a loop of requests.
import { backoffDelay } from './backoff';
import type { ChatClientError } from './chatClient';
import type { RetryTiming } from './retryingRequest';

export interface SupervisedConnection {
  /**
   * Logs in with a fresh session; `done` gets an error record or none, and
   * `progress` is called at each answer of the server on the way.
   */
  connect(done: (error: ChatClientError | null | undefined) => void, progress: () => void): void;
  /** Asks the server for an answer on the connection. */
  ping(done: (answered: boolean) => void): void;
  /** The login under way is given up: it is ended, so that the server never completes it for nobody. */
  abandon?(): void;
  /** Whether the chat server can be reached at all; cheap, asked while waiting to connect again. */
  probe?(done: (reached: boolean) => void): void;
}

/** The waits before connecting again (`firstMs` doubling to `maxMs`), how long a login may take (`timeoutMs`), and: */
export interface SupervisorTiming extends RetryTiming {
  /** Pause between keep-alives while connected. */
  keepAliveMs: number;
  /** How long a keep-alive (or any check) may go unanswered. */
  pingTimeoutMs: number;
  /** How long the very first login may take, when not `timeoutMs`. */
  firstTimeoutMs?: number;
  /** Pause between two probes of the server while waiting to connect again. */
  probeMs?: number;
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
  /** No more attempts: a login was refused, or stop() was called with a reason. */
  onGivenUp?(reason: string): void;
  log(line: string): void;
  random?: () => number;
}

type State = 'idle' | 'connecting' | 'up' | 'waiting' | 'stopped';

/** Round trips kept to judge the link by. */
const ROUND_TRIPS = 5;

export class ConnectionSupervisor {
  private state: State = 'idle';
  private failures = 0;
  private everUp = false;
  /** Tells the replies of the current login or keep-alive from older ones. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pinging = false;
  private settleAttempt: ((error: ChatClientError | null | undefined) => void) | undefined;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly roundTrips: number[] = [];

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

  /** The slowest of the latest round trips to the server, or 0 before any was measured. */
  roundTripMs(): number {
    return this.roundTrips.length ? Math.max(...this.roundTrips) : 0;
  }

  private noteRoundTrip(ms: number): void {
    if (!(ms >= 0)) return;
    this.roundTrips.push(ms);
    if (this.roundTrips.length > ROUND_TRIPS) this.roundTrips.shift();
  }

  /**
   * The server or the network answered something (a REST reply): when waiting
   * after a failure that looked like a dead link, no need to sit out the wait.
   */
  signOfLife(): void {
    if (this.state !== 'waiting' || !this.probeMissed) return;
    this.hooks.log('Chat connecting again: the network answers');
    this.attempt();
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

  /** A probe of this wait found no server: an answer now means the link is back. */
  private probeMissed = false;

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
    const askedAt = Date.now();
    let settled = false;
    const settle = (answered: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      if (answered) this.noteRoundTrip(Date.now() - askedAt);
      const current = generation === this.generation && this.state === 'up';
      if (!answered && current)
        this.lost(`no answer from the chat server within ${this.timing.pingTimeoutMs / 1000} s`);
      done(answered && current);
    };
    // The client has a limit of its own; this one holds should it never call back.
    const guard = setTimeout(() => settle(false), this.timing.pingTimeoutMs + 1000);
    this.connection.ping(settle);
  }

  /** No more attempts; with a reason, it is told as giving up. */
  stop(reason?: string): void {
    const was = this.state;
    this.state = 'stopped';
    this.generation++;
    clearTimeout(this.timer);
    clearTimeout(this.probeTimer);
    if (was === 'connecting') this.connection.abandon?.();
    if (reason !== undefined && was !== 'stopped') this.hooks.onGivenUp?.(reason);
  }

  /**
   * A login may take as long as it keeps making progress: the limit runs from
   * its last step, and it is the longer of the setting and a few of the
   * link's round trips (a login is several of them).
   */
  private stepLimit(first: boolean): number {
    const base = (first && this.timing.firstTimeoutMs) || this.timing.timeoutMs;
    return Math.max(base, 3 * this.roundTripMs());
  }

  private attempt(): void {
    clearTimeout(this.timer);
    clearTimeout(this.probeTimer);
    this.state = 'connecting';
    const generation = ++this.generation;
    const first = !this.everUp && this.failures === 0;
    let settled = false;
    let stepAt = Date.now();
    const settle = (error: ChatClientError | null | undefined) => {
      if (settled || generation !== this.generation) return;
      settled = true;
      this.settleAttempt = undefined;
      clearTimeout(this.timer);
      if (error) this.failed(error);
      else this.connected();
    };
    this.settleAttempt = settle;
    const arm = () => {
      const limit = this.stepLimit(first);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        if (settled || generation !== this.generation) return;
        this.connection.abandon?.();
        settle({
          code: 422,
          status: 'error',
          detail: `The chat login did not complete within ${limit / 1000} s`,
          message: 'Timed out',
        });
      }, limit);
    };
    const progress = () => {
      if (settled || generation !== this.generation) return;
      const now = Date.now();
      this.noteRoundTrip(now - stepAt);
      stepAt = now;
      arm();
    };
    arm();
    this.connection.connect(settle, progress);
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
      // A first login refused is told by the failure itself.
      if (this.everUp) this.hooks.log('Chat connection given up: the login was refused');
      this.stop(this.everUp ? 'login refused' : undefined);
      return;
    }
    this.retry();
  }

  private retry(): void {
    clearTimeout(this.timer);
    const wasUp = this.state === 'up';
    this.generation++;
    this.state = 'waiting';
    const delay = backoffDelay(this.failures++, this.timing, this.hooks.random);
    this.hooks.log(`Chat connecting again in ${(delay / 1000).toFixed(1)} s`);
    this.timer = setTimeout(() => this.attempt(), delay);
    this.probeMissed = false;
    if (wasUp) this.hooks.onLost?.();
    this.probeSoon(this.generation);
  }

  /**
   * While waiting, the server is probed now and then: the first answer after
   * one that did not come means the link is back, and the login goes at once
   * instead of after the rest of the wait. While every probe is answered the
   * link was never the matter, and the wait is sat out.
   */
  private probeSoon(generation: number): void {
    const { probe } = this.connection;
    const pause = this.timing.probeMs;
    if (!probe || !pause) return;
    clearTimeout(this.probeTimer);
    this.probeTimer = setTimeout(() => {
      if (generation !== this.generation || this.state !== 'waiting') return;
      probe.call(this.connection, (reached) => {
        if (generation !== this.generation || this.state !== 'waiting') return;
        if (reached && this.probeMissed) {
          this.hooks.log('Chat connecting again: the chat server answers');
          this.attempt();
          return;
        }
        if (!reached) this.probeMissed = true;
        this.probeSoon(generation);
      });
    }, pause);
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
