import { describe, expect, it } from 'vitest';
import { Outbox } from './outbox';

const ids = (items: { messageId: string }[]) => items.map((item) => item.messageId);

describe('Outbox', () => {
  it('hands each message over once, keeps it until confirmed, and hands the unconfirmed over again in order', () => {
    const outbox = new Outbox<string>();
    outbox.add('a', 'first');
    outbox.add('b', 'second');
    expect(ids(outbox.takeQueued())).toEqual(['a', 'b']);
    // Handed over: not again while awaiting its confirmation.
    outbox.add('c', 'third');
    expect(ids(outbox.takeQueued())).toEqual(['c']);
    expect(outbox.takeQueued()).toEqual([]);

    expect(outbox.confirm(['b', 'x'])).toEqual(['b']);
    outbox.requeue();
    expect(outbox.takeQueued().map((item) => item.message)).toEqual(['first', 'third']);
    expect(outbox.confirm(['a', 'c'])).toEqual(['a', 'c']);
    expect(outbox.pending()).toEqual([]);
  });

  it('lists what is still unconfirmed, handed over or not', () => {
    const outbox = new Outbox<string>();
    outbox.add('a', 'first');
    outbox.takeQueued();
    outbox.add('b', 'second');
    expect(outbox.pending().map((item) => [item.messageId, item.awaiting])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });
});
