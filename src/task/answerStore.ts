// The answers collected on the task screen and the JSON text handed to the host.
import type { AnswerValue } from '../common/answers';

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

  /**
   * Compact JSON text in the order the host reads it: whole-number keys first,
   * rising, then the others in first-entered order (the engine's own key
   * order; Object.fromEntries keeps "__proto__" an own key).
   */
  toJson(): string {
    return JSON.stringify(Object.fromEntries(this.entries));
  }
}
