// The page's one redactor. The chat session token and password must never
// reach the log, in any form in which a library may have copied them into an
// error record or a message: as they are, URL-encoded, JSON-escaped (once or
// twice), or base64 (as in a SASL PLAIN exchange).
import { SECRET_TIME_LOG_TEXTS } from './logTexts';

export const HIDDEN = '[hidden]';

/** Fields whose names say they hold a secret are hidden whatever their value. */
const SECRET_FIELD = /pass|token|secret/i;

/**
 * A secret shorter than this is hidden only where it stands as a whole field
 * or a whole word: found inside other text it would garble ids and numbers,
 * and what is left around the marks would give it away.
 */
export const MIN_INNER_MATCH = 6;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const jsonEscaped = (text: string) => JSON.stringify(text).slice(1, -1);
const asciiJsonEscaped = (text: string) =>
  jsonEscaped(text).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/=+$/, '');
}

/**
 * The bytes of each UTF-16 unit on its own, three for each half of a pair:
 * how the chat SDK's XMPP library encodes the login before its base64.
 */
function unitBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(bytes);
}

/**
 * The parts of base64 text that only the secret's bytes decide, for each of
 * the three places the secret can start at within a group of three bytes.
 */
function base64Forms(bytes: Uint8Array): string[] {
  const forms: string[] = [];
  for (let shift = 0; shift < 3; shift++) {
    const padded = new Uint8Array(shift + bytes.length);
    padded.set(bytes, shift);
    const encoded = base64(padded);
    const from = Math.ceil((shift * 8) / 6);
    const to = Math.floor(((shift + bytes.length) * 8) / 6);
    const part = encoded.slice(from, to);
    if (part.length >= MIN_INNER_MATCH) forms.push(part, part.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

// A half of a surrogate pair on its own: encodeURIComponent refuses it, and
// the encoders that take it (URLSearchParams, TextEncoder) write U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

interface Forms {
  /** Hidden wherever they stand. */
  inner: string[];
  /** Hidden only as a whole field or word. */
  whole: string[];
  /** Its forms as text (no base64). */
  plain: string[];
}

function formsOf(secret: string): Forms {
  const wellFormed = secret.replace(LONE_SURROGATE, '\uFFFD');
  // As a URL part and as a form field (space as "+"), hex digits in either case.
  const encoded = [encodeURIComponent(wellFormed), new URLSearchParams({ s: secret }).toString().slice(2)];
  const urls = encoded.flatMap((url) => [url, url.replace(/%20/g, '+')]);
  const forms = [
    secret,
    wellFormed,
    ...urls,
    ...urls.map((url) => url.replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase())),
    jsonEscaped(secret),
    asciiJsonEscaped(secret),
    jsonEscaped(jsonEscaped(secret)),
    jsonEscaped(asciiJsonEscaped(secret)),
    encodeURIComponent(jsonEscaped(wellFormed)),
  ];
  // Base64 stands inside other base64 text (a SASL PLAIN blob), so its forms
  // are hidden wherever they are: each is long enough not to garble text.
  const long = secret.length >= MIN_INNER_MATCH;
  const base64 = [...base64Forms(new TextEncoder().encode(wellFormed)), ...base64Forms(unitBytes(secret))];
  return { inner: [...(long ? forms : []), ...base64], whole: long ? [] : forms, plain: forms };
}

interface Template {
  pattern: RegExp;
  /** The first fixed text, which a line must start with. */
  head: string;
  /** Fixed texts, and null for each part that varies. */
  pieces: (string | null)[];
}

interface Part {
  start: number;
  end: number;
  fixed: boolean;
}

const WORD = /[\p{L}\p{N}]/u;

function template(text: string): Template {
  const pieces: (string | null)[] = [];
  text.split(/(<[^<>]+>)/).forEach((piece, i) => {
    if (i % 2) pieces.push(null);
    else if (piece) pieces.push(piece);
  });
  const variable = pieces.filter((piece) => piece === null).length;
  let seen = 0;
  const source = pieces
    .map((piece) => (piece !== null ? escapeRegExp(piece) : ++seen === variable ? '([\\s\\S]*)' : '([\\s\\S]*?)'))
    .join('');
  return { pattern: new RegExp(`^${source}$`), head: typeof pieces[0] === 'string' ? pieces[0] : '', pieces };
}

/**
 * Hides the secrets it is told of from texts, in each of their forms. Never
 * throws, whatever the secrets hold. Told the fixed texts of the lines it
 * will see, it leaves those as they are and hides in the parts that vary; a
 * secret that is a word or part of a word of those texts is hidden with the
 * whole word it stands in, and one that runs from a fixed text into a part
 * that varies hides every such part of its line.
 */
export class Redactor {
  private readonly secrets = new Set<string>();
  private pattern: RegExp | undefined;
  /** Text forms of the secrets that stand in the fixed texts. */
  private worded = new Set<string>();
  private readonly templates: Template[];
  private readonly vocabulary: string;

  constructor(fixedTexts: readonly string[] = []) {
    this.templates = fixedTexts.map(template);
    this.vocabulary = this.templates
      .flatMap((t) => t.pieces.filter((piece): piece is string => piece !== null))
      .join('\n')
      .toLowerCase();
  }

  /** Adds a secret to hide from every text from now on; empty values are ignored. */
  add(value: unknown): void {
    if (typeof value !== 'string' || value === '' || this.secrets.has(value)) return;
    this.secrets.add(value);
    this.pattern = undefined;
  }

  clear(): void {
    this.secrets.clear();
    this.pattern = undefined;
  }

  /** The text with every known secret, in each of its forms, replaced. */
  text(text: string): string {
    const found = this.secretPattern();
    if (!found) return text;
    const parts = this.partsOf(text);
    if (!parts) return this.hide(text, found);
    let runsOver = false;
    for (const match of text.matchAll(found)) {
      const start = match.index ?? 0;
      const end = start + match[0].length;
      const part = parts.find((p) => start >= p.start && start < p.end);
      if (part && end > part.end) runsOver = true;
    }
    return parts
      .map((part) => {
        const piece = text.slice(part.start, part.end);
        if (part.fixed || piece === '') return piece;
        return runsOver ? HIDDEN : this.hide(piece, found);
      })
      .join('');
  }

  /** Where the text's fixed texts and the parts that vary stand, if it is a line of the fixed texts. */
  private partsOf(text: string): Part[] | undefined {
    for (const t of this.templates) {
      if (!text.startsWith(t.head)) continue;
      const match = t.pattern.exec(text);
      if (!match) continue;
      const parts: Part[] = [];
      let at = 0;
      let group = 1;
      for (const piece of t.pieces) {
        const length = piece !== null ? piece.length : match[group++].length;
        parts.push({ start: at, end: at + length, fixed: piece !== null });
        at += length;
      }
      return parts;
    }
    return undefined;
  }

  /** Every match replaced; one of a secret that is a word of the fixed texts with the whole word around it. */
  private hide(text: string, found: RegExp): string {
    let out = '';
    let at = 0;
    for (const match of text.matchAll(found)) {
      let start = match.index ?? 0;
      let end = start + match[0].length;
      if (start < at) continue;
      if (this.worded.has(match[0])) {
        while (start > at && WORD.test(text[start - 1])) start--;
        while (end < text.length && WORD.test(text[end])) end++;
      }
      out += text.slice(at, start) + HIDDEN;
      at = end;
    }
    return out + text.slice(at);
  }

  private secretPattern(): RegExp | undefined {
    if (this.pattern || this.secrets.size === 0) return this.pattern;
    const inner = new Set<string>();
    const whole = new Set<string>();
    this.worded = new Set();
    for (const secret of this.secrets) {
      const forms = formsOf(secret);
      for (const form of forms.inner) inner.add(escapeRegExp(form));
      for (const form of forms.whole) whole.add(escapeRegExp(form));
      if (this.vocabulary.includes(secret.toLowerCase())) for (const form of forms.plain) this.worded.add(form);
    }
    // Longest first, so that a longer form is not cut short by a shorter one.
    const byLength = (a: string, b: string) => b.length - a.length;
    const alternatives = [...inner].sort(byLength);
    if (whole.size)
      alternatives.push(`(?<![\\p{L}\\p{N}])(?:${[...whole].sort(byLength).join('|')})(?![\\p{L}\\p{N}])`);
    this.pattern = new RegExp(alternatives.join('|'), 'gu');
    return this.pattern;
  }
}

/** The page's redactor, which every log line goes through. */
const page = new Redactor(SECRET_TIME_LOG_TEXTS);

/** Adds a secret to hide from every log line from now on; empty values are ignored. */
export function addSecret(value: unknown): void {
  page.add(value);
}

/** Forgets every secret (for tests). */
export function forgetSecrets(): void {
  page.clear();
}

/** The text with every known secret, in each of its forms, replaced. */
export function redactText(text: string): string {
  return page.text(text);
}

/**
 * A copy of `value` for the log: fields whose names suggest a secret hidden,
 * every text (field names included) redacted. Never throws on cycles.
 */
export function redacted(value: unknown): unknown {
  const seen = new WeakMap<object, unknown>();
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return redactText(item);
    if (typeof item !== 'object' || item === null) return item;
    if (seen.has(item)) return seen.get(item);
    if (Array.isArray(item)) {
      const copy: unknown[] = [];
      seen.set(item, copy);
      for (const entry of item) copy.push(walk(entry));
      return copy;
    }
    const copy: Record<string, unknown> = {};
    seen.set(item, copy);
    // An Error's name and message are not enumerable; keep them readable.
    if (item instanceof Error) {
      copy.name = walk(item.name);
      copy.message = walk(item.message);
    }
    for (const [name, field] of Object.entries(item)) {
      copy[redactText(name)] = SECRET_FIELD.test(name) ? HIDDEN : walk(field);
    }
    return copy;
  };
  return walk(value);
}
