// How much of the host's input the page takes on: past this, parsing and
// drawing would hold up the page's one thread for seconds. The lists in a
// text over it are cut by one pass over the characters, before any parsing,
// to the elements that fit.

/** Characters of one bridge text, and of all of a task's fragments together. */
export const INPUT_BUDGET = 2_000_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** Index just past the string whose opening quote is at `at`; -1 when it never ends. */
function skipString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i++;
    else if (code === QUOTE) return i + 1;
  }
  return -1;
}

/**
 * Index just past the JSON value that starts at `at`, or -1. Brackets are
 * counted, not matched: whether the value is valid JSON is for the parser
 * to say, once the value is known to fit.
 */
function skipValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return skipString(text, at);
  if (first === OPEN_LIST || first === OPEN_RECORD) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        i = skipString(text, i) - 1;
        if (i < 0) return -1;
      } else if (code === OPEN_LIST || code === OPEN_RECORD) depth++;
      else if (code === CLOSE_LIST || code === CLOSE_RECORD) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === COMMA || code === CLOSE_LIST || code === CLOSE_RECORD || isSpace(code)) break;
    i++;
  }
  return i > at ? i : -1;
}

interface Entry {
  /** Where the entry starts: its key for a record, its value for a list. */
  start: number;
  valueStart: number;
  end: number;
}

/** The entries of the list or record whose bracket is at `open`; null when it is not one as written. */
function entriesOf(text: string, open: number): Entry[] | null {
  const record = text.charCodeAt(open) === OPEN_RECORD;
  const close = record ? CLOSE_RECORD : CLOSE_LIST;
  const entries: Entry[] = [];
  let at = skipSpace(text, open + 1);
  if (text.charCodeAt(at) === close) return entries;
  for (;;) {
    const start = at;
    let valueStart = at;
    if (record) {
      if (text.charCodeAt(at) !== QUOTE) return null;
      at = skipSpace(text, skipString(text, at));
      if (at <= 0 || text.charCodeAt(at) !== COLON) return null;
      valueStart = skipSpace(text, at + 1);
    }
    const end = skipValue(text, valueStart);
    if (end < 0) return null;
    entries.push({ start, valueStart, end });
    at = skipSpace(text, end);
    const next = text.charCodeAt(at);
    if (next === close) return entries;
    if (next !== COMMA) return null;
    at = skipSpace(text, at + 1);
  }
}

/** What a text over the budget was cut to. */
export interface Cut {
  /** The parsed value, with only the list's (or record's) entries that fit. */
  value: unknown;
  kept: number;
  leftOut: number;
}

function parsedEntries(text: string, entries: Entry[], record: boolean, room: number, into: unknown[] | object) {
  let kept = 0;
  for (const entry of entries) {
    const size = entry.end - entry.start;
    if (size > room) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(record ? `{${text.slice(entry.start, entry.end)}}` : text.slice(entry.start, entry.end));
    } catch {
      continue;
    }
    room -= size;
    kept++;
    if (Array.isArray(into)) into.push(parsed);
    else
      for (const [key, value] of Object.entries(parsed as object))
        // Defined, not assigned, so that a "__proto__" key stays a key, as the parser keeps it.
        Object.defineProperty(into, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return { kept, leftOut: entries.length - kept };
}

/**
 * A JSON list over the budget, cut to the elements that fit, in their order
 * (one too large is left out and later ones may still fit); null when the
 * text is no list as written.
 */
export function cutList(text: string, budget = INPUT_BUDGET): Cut | null {
  const open = skipSpace(text, 0);
  if (text.charCodeAt(open) !== OPEN_LIST) return null;
  const entries = entriesOf(text, open);
  if (!entries) return null;
  const value: unknown[] = [];
  return { value, ...parsedEntries(text, entries, false, budget, value) };
}

/**
 * A JSON record over the budget whose member `name` (a list or a record) is
 * cut to the entries that fit beside the record's other members; null when
 * the text is no such record as written, or its other members alone pass it.
 */
export function cutMember(text: string, name: string, budget = INPUT_BUDGET): Cut | null {
  const open = skipSpace(text, 0);
  if (text.charCodeAt(open) !== OPEN_RECORD) return null;
  const members = entriesOf(text, open);
  if (!members) return null;
  // As the parser does, the last of two members of the same name counts.
  let member: Entry | undefined;
  for (let i = members.length - 1; i >= 0 && !member; i--) {
    try {
      if (JSON.parse(text.slice(members[i].start, skipString(text, members[i].start))) === name) member = members[i];
    } catch {
      return null;
    }
  }
  if (!member) return null;
  const first = text.charCodeAt(member.valueStart);
  if (first !== OPEN_LIST && first !== OPEN_RECORD) return null;
  const rest = text.slice(0, member.valueStart) + 'null' + text.slice(member.end);
  if (rest.length > budget) return null;
  let value: unknown;
  try {
    value = JSON.parse(rest);
  } catch {
    return null;
  }
  const entries = entriesOf(text, member.valueStart);
  if (!entries) return null;
  const into: unknown[] | object = first === OPEN_LIST ? [] : {};
  const counts = parsedEntries(text, entries, first === OPEN_RECORD, budget - rest.length, into);
  (value as Record<string, unknown>)[name] = into;
  return { value, ...counts };
}

/** The start of a long text for a log line, with its length. */
export function headOf(text: string, chars = 2000): string {
  return text.length <= chars ? text : `${text.slice(0, chars)}… (${text.length} characters)`;
}
