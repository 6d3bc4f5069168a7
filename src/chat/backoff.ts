// Waiting times between retries: doubling from the first to the cap, each
// drawn between half and the whole of its step, so that many clients that
// lost the server together do not all come back at the same moment.

export interface BackoffTiming {
  firstMs: number;
  maxMs: number;
}

/** The wait before retry number `failures` (0 for the first retry). */
export function backoffDelay(failures: number, timing: BackoffTiming, random: () => number = Math.random): number {
  const step = Math.min(timing.maxMs, timing.firstMs * 2 ** Math.max(0, Math.min(failures, 30)));
  return Math.round(step / 2 + (step / 2) * random());
}
