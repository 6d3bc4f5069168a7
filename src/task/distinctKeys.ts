// Keys for list rows whose own ids may repeat or be missing.

/**
 * Gives each base its own key: the base itself the first time, then the base
 * with a count ("id#1", "id#2", ...). A count never yields a key given before,
 * even when another base already looks like one ("id#1" as an id of its own).
 */
export function distinctKeys(): (base: string) => string {
  const counts = new Map<string, number>();
  const given = new Set<string>();
  return (base) => {
    let count = counts.get(base) ?? 0;
    let key = count === 0 ? base : `${base}#${count}`;
    while (given.has(key)) key = `${base}#${++count}`;
    counts.set(base, count + 1);
    given.add(key);
    return key;
  };
}
