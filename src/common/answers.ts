// The answers map: what the task screen hands the host and the diary reads back.

/** One answer value: JSON number or text, as the question reported it. */
export type AnswerValue = number | string;

/** Component identifier (as text) to the answer list its question last reported. */
export type AnswerMap = Record<string, AnswerValue[]>;

/**
 * The answers of `key`, or undefined when the map has none of its own. Read a
 * map by key only through this: a parsed map keeps its prototype, and a key
 * such as "constructor" or "toString" is no answer.
 */
export function answersOf(map: AnswerMap, key: string): AnswerValue[] | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
