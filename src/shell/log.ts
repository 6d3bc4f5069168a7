// The layer's only log sink: plain lines on the console, which the WebView
// forwards to logcat. Callers pass the fixed text and its values already
// joined; every line goes through the redactor on its way out.
import { redactText } from './redact';

/**
 * A line this long is written after the screen's next frame, and every line
 * after it waits behind it, so the log keeps its order. The console copies a
 * logged text several times over, with nobody listening too: the "responses
 * loaded: " line of a 10,000-response diary (1.9 MB) took 72-128 ms at 4x
 * and held the diary's first drawing up by as much.
 */
export const LONG_LINE = 64 * 1024;

/** Lines not yet written, oldest first; null while nothing waits. */
let waiting: string[] | null = null;

function write(text: string): void {
  try {
    console.log(text);
  } catch {
    // Nowhere left to say it.
  }
}

function writeWaiting(): void {
  const lines = waiting;
  waiting = null;
  if (lines) for (const text of lines) write(text);
}

/** After the next frame, or after 100 ms when none comes (a hidden page); before the page goes away in any case. */
function writeSoon(): void {
  let pending = true;
  const go = () => {
    if (pending) writeWaiting();
    pending = false;
  };
  setTimeout(go, 100);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go));
  if (typeof addEventListener === 'function') addEventListener('pagehide', go, { once: true });
}

/** Writes one line; never throws, and never writes a line it could not redact. */
export function log(line: string): void {
  let text: string;
  try {
    text = redactText(String(line));
  } catch {
    text = 'a log line was left out: it could not be redacted';
  }
  if (waiting) waiting.push(text);
  else if (text.length < LONG_LINE) write(text);
  else {
    waiting = [text];
    try {
      writeSoon();
    } catch {
      writeWaiting();
    }
  }
}

/** JSON text of a value for a log line; never throws (cycles, BigInt, ...). */
export function jsonForLog(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** Short description of a caught error, for "... failed: <why>" lines. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : jsonForLog(error);
}
