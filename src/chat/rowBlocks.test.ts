import { describe, expect, it } from 'vitest';
import type { MessageEntry } from './messageList';
import { BLOCK_ROWS, RowBlocks, type RowBlock } from './rowBlocks';

const entry = (messageId: string): MessageEntry => ({ messageId, body: messageId, authorName: 'A', sentTimeStamp: 0 });
const entries = (prefix: string, count: number) => Array.from({ length: count }, (_, n) => entry(`${prefix}${n}`));

/** The blocks of a list, checked to hold every row once, in order, under keys unique in the list. */
function blocksOf(blocks: RowBlocks, list: MessageEntry[]): RowBlock[] {
  const drawn = blocks.blocksOf(list);
  expect(drawn.flatMap((block) => block.rows)).toEqual(list);
  expect(drawn.every((block) => block.rows.length > 0)).toBe(true);
  expect(new Set(drawn.map((block) => block.key)).size).toBe(drawn.length);
  const keys = drawn.flatMap((block) => block.keys);
  expect(new Set(keys).size).toBe(list.length);
  return drawn;
}
/** Which blocks of `after` are the very same as in `before` (true) or drawn anew (false). */
const kept = (before: RowBlock[], after: RowBlock[]) => after.map((block) => before.includes(block));

describe('RowBlocks', () => {
  it('keeps every block but the front one when rows are put in front, and adds blocks for more', () => {
    const blocks = new RowBlocks();
    const first = entries('h', 2 * BLOCK_ROWS + 10);
    const start = blocksOf(blocks, first);
    // Counted from the oldest: the newest block is the one not full.
    expect(start.map((block) => block.rows.length)).toEqual([10, BLOCK_ROWS, BLOCK_ROWS]);

    const one = blocksOf(blocks, [entry('new'), ...first]);
    expect(kept(start, one)).toEqual([false, true, true]);
    expect(one[0].rows[0].messageId).toBe('new');

    const many = blocksOf(blocks, [...entries('burst', BLOCK_ROWS), entry('new'), ...first]);
    expect(many.map((block) => block.rows.length)).toEqual([11, BLOCK_ROWS, BLOCK_ROWS, BLOCK_ROWS]);
    expect(kept(one, many)).toEqual([false, false, true, true]);
  });

  it('keeps every block when an older page comes in below, and puts it in blocks of its own', () => {
    const blocks = new RowBlocks();
    const newest = entries('h', BLOCK_ROWS + 3);
    const start = blocksOf(blocks, newest);
    const older = blocksOf(blocks, [...newest, ...entries('o', BLOCK_ROWS + 1)]);
    expect(kept(start, older)).toEqual([true, true, false, false]);
    expect(older.map((block) => block.rows.length)).toEqual([3, BLOCK_ROWS, BLOCK_ROWS, 1]);
  });

  it('draws again only the block of a row that changed or of a row merged in between', () => {
    const blocks = new RowBlocks();
    const list = entries('h', 3 * BLOCK_ROWS);
    const start = blocksOf(blocks, list);
    const changed = list.map((row, at) => (at === BLOCK_ROWS + 5 ? { ...row, body: 'delivered' } : row));
    expect(kept(start, blocksOf(blocks, changed))).toEqual([true, false, true]);

    // A stored message merged in by its time, between two rows of the middle block.
    const merged = [...changed.slice(0, BLOCK_ROWS + 7), entry('gap'), ...changed.slice(BLOCK_ROWS + 7)];
    // It joins the block of its neighbours, which may then hold one row more.
    const after = blocksOf(blocks, merged);
    expect(after.map((block) => block.rows.length)).toEqual([BLOCK_ROWS, BLOCK_ROWS + 1, BLOCK_ROWS]);
    expect(kept(start, after)).toEqual([true, false, true]);
  });

  it('starts afresh when the known rows come in another order, and keys rows without an id by their place', () => {
    const blocks = new RowBlocks();
    const list = entries('h', 30);
    blocksOf(blocks, list);
    const reordered = [...list].reverse();
    blocksOf(blocks, reordered);
    const anonymous = [entry(''), entry(''), ...reordered];
    const drawn = blocksOf(blocks, anonymous);
    expect(drawn[0].keys.slice(0, 2).every((key) => key.startsWith('row:'))).toBe(true);
  });
});
