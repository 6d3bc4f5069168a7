// Every line on the console goes through the page's redactor, whoever writes
// it: the loader's script policy, the chat service's SDK (its XML library's
// warnings, its failed requests) or any other library. The page's own log
// lines are redacted already; a second pass over them finds nothing more.
import { redacted, redactText } from './redact';

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table', 'exception'] as const;
type Method = (...args: unknown[]) => void;

const guards = new WeakSet<Method>();

function redactArgument(value: unknown): unknown {
  try {
    if (typeof value === 'string') return redactText(value);
    // A stanza or any other node, as its markup: the console would show all of it.
    if (typeof Node === 'function' && value instanceof Node)
      return redactText(new XMLSerializer().serializeToString(value));
    return redacted(value);
  } catch {
    return 'a value was left out: it could not be redacted';
  }
}

/** Puts the redactor in front of every writing method of `target`; once, however often it is called. */
export function guardConsole(target: Partial<Record<(typeof METHODS)[number], unknown>> = console): void {
  for (const name of METHODS) {
    const original = target[name];
    if (typeof original !== 'function' || guards.has(original as Method)) continue;
    const guard: Method = function (this: unknown, ...args: unknown[]) {
      (original as Method).apply(this, args.map(redactArgument));
    };
    guards.add(guard);
    target[name] = guard;
  }
}
