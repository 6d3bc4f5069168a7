// The layer's only log sink: plain lines on the console, which the WebView
// forwards to logcat. Callers pass the fixed text and its values already
// joined; every line goes through the redactor on its way out.
import { afterNextFrame } from './frames';
import { redactText } from './redact';

/**
 * A line this long is written after the screen's next frame, and every line
 * after it waits behind it, so the log keeps its order. The console copies a
 * logged text several times over, with nobody listening too: the "responses
 * loaded: " line of a 10,000-response diary (1.9 MB) took 72-128 ms at 4x
 * and held the diary's first drawing up by as much.
 */
export const LONG_LINE = 64 * 1024;

/**
 * Writes one line to the console. A long one goes as pieces cut at single
 * blanks, which the console joins with a blank into the very same line (the
 * WebView hands its host the joined text; it reads no format marks), and
 * which cost it a third less to copy than one text. A line whose first piece
 * holds a "%" goes whole, so that no console reads it as a format.
 */
export function writeToConsole(text: string): void {
  try {
    if (text.length < LONG_LINE) {
      console.log(text);
      return;
    }
    const pieces = [];
    let from = 0;
    while (from <= text.length) {
      const blank = text.indexOf(' ', from + LONG_LINE);
      const to = blank < 0 ? text.length : blank;
      pieces.push(text.slice(from, to));
      from = to + 1;
    }
    if (pieces[0].includes('%')) console.log(text);
    else console.log(...pieces);
  } catch {
    // Nowhere left to say it.
  }
}

/** The order of the lines: a long line, and every line behind it, waits for the next frame. */
export class LogWriter {
  /** Lines not yet written, oldest first; null while nothing waits. */
  private waiting: string[] | null = null;

  constructor(private readonly out: (text: string) => void = writeToConsole) {}

  /** Writes one line, redacted already, or keeps it behind those waiting. */
  line(text: string): void {
    if (this.waiting) this.waiting.push(text);
    else if (text.length < LONG_LINE) this.out(text);
    else {
      this.waiting = [text];
      try {
        this.writeSoon();
      } catch {
        this.writeWaiting();
      }
    }
  }

  private writeWaiting(): void {
    const lines = this.waiting;
    this.waiting = null;
    if (lines) for (const text of lines) this.out(text);
  }

  /** After the next frame, or after 100 ms when none comes (a hidden page); before the page goes away in any case. */
  private writeSoon(): void {
    let pending = true;
    const go = () => {
      if (pending) this.writeWaiting();
      pending = false;
    };
    if (typeof addEventListener === 'function') addEventListener('pagehide', go, { once: true });
    afterNextFrame(go);
  }
}

/** The page's one writer, which every log line goes through. */
const page = new LogWriter();

/** Writes one line; never throws, and never writes a line it could not redact. */
export function log(line: string): void {
  let text: string;
  try {
    text = redactText(String(line));
  } catch {
    text = 'a log line was left out: it could not be redacted';
  }
  page.line(text);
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
