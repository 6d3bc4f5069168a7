// The answers collected on the task screen and the JSON text handed to the host.
import { orderKeys } from './keyOrder';
import type { AnswerMap, AnswerValue } from './records';
import { emptyRecord } from './keyOrder';

/**
 * Component identifier to its last reported list. A Map keeps first-entered
 * order, and a replaced entry keeps its place; any key, "__proto__" too, is
 * an ordinary key.
 */
export class AnswerStore {
  private readonly entries = new Map<string, AnswerValue[]>();

  /** Files the list under the identifier as text, replacing an earlier list. */
  set(identifier: number | string, values: readonly AnswerValue[]): void {
    this.entries.set(String(identifier), [...values]);
  }

  /** The keys in the order the host reads them: whole numbers first, rising. */
  keys(): string[] {
    return orderKeys(this.entries.keys());
  }

  /** A copy of the map as a record in key order. */
  toRecord(): AnswerMap {
    const record = emptyRecord<AnswerValue[]>();
    for (const key of this.keys()) record[key] = [...(this.entries.get(key) ?? [])];
    return record;
  }

  /** Compact JSON text, keys in the order of `keys()`. */
  toJson(): string {
    // Written out key by key so the order does not rest on the engine's own.
    const parts = this.keys().map((key) => `${JSON.stringify(key)}:${JSON.stringify(this.entries.get(key))}`);
    return `{${parts.join(',')}}`;
  }
}
