// Error records of the chat service go to the log; the session token and the
// password must never go with them.
const SECRET_FIELD = /pass|token|secret/i;
export const HIDDEN = '[hidden]';

/**
 * A copy of `value` with every field whose name suggests a secret hidden, and
 * every occurrence of one of `secrets` in a text replaced.
 */
export function redacted(value: unknown, secrets: readonly string[]): unknown {
  const known = secrets.filter((secret) => secret.length > 0);
  const seen = new WeakMap<object, unknown>();

  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') {
      return known.reduce((text, secret) => text.split(secret).join(HIDDEN), item);
    }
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
      copy[name] = SECRET_FIELD.test(name) ? HIDDEN : walk(field);
    }
    return copy;
  };

  return walk(value);
}
