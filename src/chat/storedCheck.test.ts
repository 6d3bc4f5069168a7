/*
 * Checks how stored message ids are gathered over several dialogs, with a hand-driven client in
 * place of the real one and fake timers in place of waiting. Each test starts a lookup, then
 * answers, fails or ignores the recorded requests and moves the clock. What counts is when the
 * final callback fires, with what, and that it fires at most once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatCompletion, ChatServiceClient, HistoryReply, HistoryRequest } from './chatClient';
import { lookUpStored } from './storedCheck';

/** A client whose history requests the test answers by hand. */
function historyClient() {
  const asked: Array<{ request: HistoryRequest; done: ChatCompletion<HistoryReply> }> = [];
  const client = {
    listMessages: (request: HistoryRequest, done: ChatCompletion<HistoryReply>) => void asked.push({ request, done }),
  } as unknown as ChatServiceClient;
  // Answers the latest request for the dialog, so after a retry the reply goes to the newest try
  // and not to one already given up. A dialog that was never asked makes this throw.
  const answer = (dialogId: string, ...ids: string[]) =>
    asked
      .filter((call) => call.request.chat_dialog_id === dialogId)
      .at(-1)!
      .done(null, { items: ids.map((_id) => ({ _id, message: '', sender_id: 1, date_sent: 1 })) });
  return { client, asked, answer };
}

const timing = { firstMs: 1000, maxMs: 60_000, timeoutMs: 15_000 };

describe('lookUpStored', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks each dialog once for its newest page and answers with every id stored, once all have answered', () => {
    const { client, asked, answer } = historyClient();
    const done = vi.fn();
    // The repeated d1 collapses in a set, so two requests go out and two answers are awaited.
    lookUpStored(client, ['d1', 'd2', 'd1'], { timing, limitMs: 60_000, onFailure: vi.fn() }, done);
    expect(asked.map((call) => call.request)).toEqual([
      { chat_dialog_id: 'd1', sort_desc: 'date_sent', limit: 100, skip: 0 },
      { chat_dialog_id: 'd2', sort_desc: 'date_sent', limit: 100, skip: 0 },
    ]);
    // Answering in the other order than asked shows that only the number of dialogs still waiting
    // matters: 2 falls to 1 here, and to 0 with d1.
    answer('d2', 'b');
    expect(done).not.toHaveBeenCalled();
    answer('d1', 'a', 'c');
    expect(done.mock.calls).toEqual([[new Set(['b', 'a', 'c'])]]);
  });

  it('tries a failing dialog again and reports each failure; out of time, answers with nothing known', () => {
    const { client, asked, answer } = historyClient();
    const done = vi.fn();
    const onFailure = vi.fn();
    lookUpStored(client, ['d1'], { timing, limitMs: 30_000, onFailure }, done);
    asked[0].done({ code: 500 });
    vi.advanceTimersByTime(1000);
    expect(asked).toHaveLength(2);
    expect(onFailure.mock.calls).toEqual([[{ code: 500 }]]);
    // The second hangs: given up at the request's limit, reported, and tried again.
    vi.advanceTimersByTime(15_000);
    expect(onFailure.mock.calls[1][0]).toMatchObject({ code: 408 });
    // The clock now stands at 1000 + 15000 + 14000 = 30000 ms, exactly the limit, so the deadline
    // ends the lookup with undefined rather than an empty set.
    vi.advanceTimersByTime(14_000);
    expect(done.mock.calls).toEqual([[undefined]]);
    // Nothing more: neither tries nor a second answer.
    const tries = asked.length;
    answer('d1', 'a');
    vi.advanceTimersByTime(120_000);
    expect(asked).toHaveLength(tries);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits for every dialog even when a client answers at once', () => {
    const done = vi.fn();
    // This client replies inside the request call itself. The count of 2 must stand before the
    // first request, or d1's answer alone would end the lookup.
    const client = {
      listMessages: (request: HistoryRequest, answer: ChatCompletion<HistoryReply>) =>
        answer(null, { items: [{ _id: `in ${request.chat_dialog_id}`, message: '', sender_id: 1, date_sent: 1 }] }),
    } as unknown as ChatServiceClient;
    lookUpStored(client, ['d1', 'd2'], { timing, limitMs: 60_000, onFailure: vi.fn() }, done);
    expect(done.mock.calls).toEqual([[new Set(['in d1', 'in d2'])]]);
  });

  it('answers at once with nothing to look in, and not at all once called off', () => {
    const { client, asked, answer } = historyClient();
    const done = vi.fn();
    lookUpStored(client, [], { timing, limitMs: 60_000, onFailure: vi.fn() }, done);
    expect(done.mock.calls).toEqual([[new Set()]]);

    const later = vi.fn();
    const callOff = lookUpStored(client, ['d1'], { timing, limitMs: 60_000, onFailure: vi.fn() }, later);
    callOff();
    answer('d1', 'a');
    // Runs well past the 60000 ms limit, so a deadline left standing after the call-off would show
    // up as a call with undefined.
    vi.advanceTimersByTime(120_000);
    expect(asked).toHaveLength(1);
    expect(later).not.toHaveBeenCalled();
  });
});
