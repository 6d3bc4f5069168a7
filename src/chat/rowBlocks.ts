// The rows of a long list in blocks that keep their rows as the list grows at
// either end, so that a new message redraws one block and not every row of
// the list. React-free.
import type { MessageEntry } from './messageList';

/** Rows of a block; one merged in between its neighbours joins their block. */
export const BLOCK_ROWS = 25;

export interface RowBlock {
  /** The block's place in the dialog's list, the same for as long as the list is shown. */
  key: number;
  /** The same array from one list to the next while the block's rows are the same. */
  rows: MessageEntry[];
  /** Each row's key, unique in the list. */
  keys: string[];
}

type RowKey = string | MessageEntry;
const rowKey = (entry: MessageEntry): RowKey => entry.messageId || entry;

/**
 * Gives every row an ordinal, falling from the newest row to the oldest, that
 * stays with it: rows put in front get higher ones, older pages lower ones, a
 * row merged in between one between its neighbours'. A block holds the rows
 * whose ordinals fall in the same span of BLOCK_ROWS.
 */
export class RowBlocks {
  private ordinals = new Map<RowKey, number>();
  private last: RowBlock[] = [];

  blocksOf(messages: MessageEntry[]): RowBlock[] {
    const ordinals = this.ordinalsOf(messages);
    const previous = new Map(this.last.map((block) => [block.key, block]));
    const blocks: RowBlock[] = [];
    let start = 0;
    while (start < messages.length) {
      const key = Math.floor(ordinals[start] / BLOCK_ROWS);
      let end = start + 1;
      while (end < messages.length && Math.floor(ordinals[end] / BLOCK_ROWS) === key) end++;
      const before = previous.get(key);
      const same =
        before !== undefined &&
        before.rows.length === end - start &&
        before.rows.every((row, at) => row === messages[start + at]);
      if (same) blocks.push(before);
      else {
        const rows = messages.slice(start, end);
        const keys = rows.map((row, at) => (row.messageId ? `id:${row.messageId}` : `row:${ordinals[start + at]}`));
        blocks.push({ key, rows, keys });
      }
      start = end;
    }
    this.last = blocks;
    return blocks;
  }

  private ordinalsOf(messages: MessageEntry[]): number[] {
    const n = messages.length;
    // Known rows' ordinals, NaN for the others; plain loops, since a list may be long.
    const result = new Array<number>(n);
    let first = -1;
    let last = -1;
    let inOrder = true;
    for (let at = 0; at < n; at++) {
      const known = this.ordinals.get(rowKey(messages[at]));
      result[at] = known ?? NaN;
      if (known === undefined) continue;
      if (last >= 0 && !(known < result[last])) inOrder = false;
      if (first < 0) first = at;
      last = at;
    }
    // Known rows keep their order; should they not (or should none be known), all start afresh.
    if (first < 0 || !inOrder) {
      this.ordinals = new Map();
      for (let at = 0; at < n; at++) {
        result[at] = n - 1 - at;
        this.ordinals.set(rowKey(messages[at]), result[at]);
      }
      return result;
    }
    let before = first;
    for (let at = 0; at < n; at++) {
      if (!Number.isNaN(result[at])) {
        before = at;
        continue;
      }
      if (at < first) result[at] = result[first] + (first - at);
      else if (at > last) result[at] = result[last] - (at - last);
      else {
        // Between two known rows: evenly between their ordinals.
        let after = at + 1;
        while (Number.isNaN(result[after])) after++;
        for (let gap = at; gap < after; gap++)
          result[gap] = result[before] + ((result[after] - result[before]) * (gap - before)) / (after - before);
        for (let gap = at; gap < after; gap++) this.ordinals.set(rowKey(messages[gap]), result[gap]);
        at = after - 1;
        continue;
      }
      this.ordinals.set(rowKey(messages[at]), result[at]);
    }
    return result;
  }
}
