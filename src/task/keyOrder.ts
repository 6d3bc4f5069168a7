// Key order of keyed records that came from JSON or were filled by the app:
// whole-number keys first, rising; then the others in first-added order.
// (The same order JavaScript gives an object's own string keys; spelled out
// here so that no code depends on that by accident.)

const MAX_WHOLE_NUMBER_KEY = 4294967294;

/** Plain decimal digits, no leading zero unless "0" itself, at most 4294967294. */
export function isWholeNumberKey(key: string): boolean {
  return /^(0|[1-9][0-9]{0,9})$/.test(key) && Number(key) <= MAX_WHOLE_NUMBER_KEY;
}

/** Orders keys given in first-added order; each key is kept once. */
export function orderKeys(keys: Iterable<string>): string[] {
  const numbers: string[] = [];
  const others: string[] = [];
  const seen = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    (isWholeNumberKey(key) ? numbers : others).push(key);
  }
  numbers.sort((a, b) => Number(a) - Number(b));
  return numbers.concat(others);
}

/** The keys of a record in key order. */
export function recordKeys(record: object): string[] {
  return orderKeys(Object.keys(record));
}

/**
 * An empty record without a prototype, so that keys such as "__proto__" or
 * "constructor" from outside are ordinary keys.
 */
export function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** A keyed JSON record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
