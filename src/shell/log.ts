// The layer's only log sink: plain lines on the console, which the WebView
// forwards to logcat. Callers pass the fixed text and its values already
// joined; every line goes through the redactor on its way out.
import { redactText } from './redact';

/** Writes one line; never throws, and never writes a line it could not redact. */
export function log(line: string): void {
  let text: string;
  try {
    text = redactText(String(line));
  } catch {
    text = 'a log line was left out: it could not be redacted';
  }
  try {
    console.log(text);
  } catch {
    // Nowhere left to say it.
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
