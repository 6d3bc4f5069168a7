/*
 * Checks how the outbox moves messages between queued, awaiting and unsure, and when they leave
 * it. The tests play the connection themselves: they hand items over, confirm them, or call lost
 * and then settle with the ids found stored.
 */
import { describe, expect, it } from 'vitest';
import { Outbox } from './outbox';

const ids = (items: readonly { messageId: string }[]) => items.map((item) => item.messageId);

/** Hands over whatever is queued, as a connection that takes everything would. */
function handOver<M>(outbox: Outbox<M>): string[] {
  // queued() gives a new array of the outbox's own items, so marking them in the loop changes the
  // outbox but not the batch.
  const batch = outbox.queued();
  for (const item of batch) outbox.handedOver(item);
  return ids(batch);
}

describe('Outbox', () => {
  it('hands each message over once and keeps it until confirmed', () => {
    const outbox = new Outbox<string>();
    outbox.add('a', 'first');
    outbox.add('b', 'second');
    expect(handOver(outbox)).toEqual(['a', 'b']);
    // Handed over: not again while awaiting its confirmation.
    outbox.add('c', 'third');
    expect(handOver(outbox)).toEqual(['c']);
    expect(outbox.queued()).toEqual([]);

    // Only ids still held are returned; 'x' was never added.
    expect(outbox.confirm(['b', 'x'])).toEqual(['b']);
    expect(outbox.pending().map((item) => [item.messageId, item.state])).toEqual([
      ['a', 'awaiting'],
      ['c', 'awaiting'],
    ]);
  });

  it('holds everything back while messages of a lost connection are unsure, then sends the untaken first', () => {
    const outbox = new Outbox<string>();
    outbox.add('a', 'first');
    outbox.add('b', 'second');
    outbox.add('c', 'third');
    handOver(outbox);
    outbox.confirm(['a']);
    // 'a' is confirmed and gone by now, so only 'b' and 'c' become unsure.
    outbox.lost();
    outbox.add('d', 'typed meanwhile');
    expect(ids(outbox.unsure())).toEqual(['b', 'c']);
    // Nothing younger overtakes them while their fate is unknown.
    expect(outbox.queued()).toEqual([]);

    // 'b' turns queued again in its old place, which is why it precedes 'd' below.
    expect(outbox.settle(new Set(['c', 'x']))).toEqual({ stored: ['c'], again: ['b'] });
    expect(outbox.queued().map((item) => item.message)).toEqual(['second', 'typed meanwhile']);
    expect(outbox.unsure()).toEqual([]);
  });

  it('leaves what was never handed over queued when the connection goes, and what it confirmed alone', () => {
    const outbox = new Outbox<string>();
    outbox.add('a', 'first');
    outbox.lost();
    expect(outbox.unsure()).toEqual([]);
    expect(handOver(outbox)).toEqual(['a']);
    outbox.add('b', 'second');
    outbox.lost();
    // A delivery marker may still confirm an unsure one before the history answers.
    expect(outbox.confirm(['a'])).toEqual(['a']);
    // 'b' was never handed over, so settle has nothing to decide about it.
    expect(outbox.settle(new Set())).toEqual({ stored: [], again: [] });
    expect(ids(outbox.queued())).toEqual(['b']);
  });
});
