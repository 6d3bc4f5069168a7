// Keyed records read from JSON or filled by the app.
//
// Key order is the engine's own for an object's own string keys: array-index
// keys ("0" to "4294967294", plain decimal) first, rising, then the others in
// the order they were added. JSON.parse, Object.fromEntries and Object.keys all
// keep it, and JSON.stringify writes it. Such objects make "__proto__" an
// ordinary own key; `record[key] = value` on a plain object would not.

/** A keyed JSON record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What kind of JSON value `value` is, for a message: "a record", "a list", "a text", "null", "a number"... */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/** Keys given in first-added order, each once, in key order. */
export function inKeyOrder(keys: Iterable<string>): string[] {
  return Object.keys(Object.fromEntries(Array.from(keys, (key) => [key, 0])));
}
