/*
 * Drives the pure list functions with hand-made events and checks the rows that come out. Each
 * case starts from an empty list of a dialog, fills it with a first history reply where a loaded
 * list is needed, and passes the resulting state on to the next call. Checks with `toBe` on a
 * state are part of the contract: an event that changes nothing must give back the same object,
 * not an equal copy. Checks on ids alone cover order and duplicates, and the `toEqual` ones cover
 * the mapped fields.
 */
import { describe, expect, it } from 'vitest';
import { usersMap } from './chatUsers';
import {
  arrivalOf,
  followDialog,
  listFor,
  putAllInFront,
  putInFront,
  listWithArrivals,
  listWithHistory,
  listWithMissed,
  listWithSent,
  listWithState,
  type MessageEntry,
  type MessageListState,
} from './messageList';
import type { DialogMessagesEvent, MessageReceivedEvent, MessageSentEvent, MissedMessagesEvent } from './types';

/**
 * One id is a number and the other a string on purpose: the cases below mix 2 and '2' for the same
 * user, so ids have to match across both types.
 */
const users = usersMap([
  { chatId: 1, userName: 'Expert' },
  { chatId: '2', userName: 'Me' },
]);
/**
 * The cast lets a case leave the dialog id undefined, as in a request made before the dialog was
 * known.
 */
const history = (chatDialogId: string | undefined, items: unknown[]) =>
  ({ type: 'LOAD_DIALOG_MESSAGES', chatDialogId, items }) as DialogMessagesEvent;
/**
 * `date_sent` is in whole seconds while rows hold milliseconds, so an item dated 20 becomes a row
 * at 20_000.
 */
const item = (id: string, sender: number, dateSent: number) => ({
  _id: id,
  message: `text ${id}`,
  sender_id: sender,
  date_sent: dateSent,
});
/**
 * The sender stands on the event, not in the message: `arrivalOf` takes both the author name and
 * the "is it the user's own" decision from there.
 */
const received = (message: Record<string, unknown>, sender = 1) =>
  ({ type: 'CHAT_MESSAGE_RECEIVED', message, sender_id: sender }) as unknown as MessageReceivedEvent;
/**
 * The spaces around the body show that an echo keeps the text as typed, untrimmed.
 */
const sent = (dialogId: string | undefined, userId: number | string, messageId = 's1') =>
  ({ type: 'CHAT_MESSAGE_SENT', message: { messageId, body: ' hi ' }, dialogId, userId }) as MessageSentEvent;
// Newer than every stored row of these tests, as a message that just came is.
const entry = (messageId: string): MessageEntry => ({
  messageId,
  body: messageId,
  authorName: 'Me',
  sentTimeStamp: 60_000,
});
const ids = (list: MessageEntry[] | null) => list?.map((e) => e.messageId);
const missed = (chatDialogId: string, items: unknown[]) =>
  ({ type: 'LOAD_MISSED_MESSAGES', chatDialogId, items }) as MissedMessagesEvent;
/** The list after one incoming message, taken as the window takes a burst of them. */
const afterIncoming = (
  state: MessageListState,
  event: MessageReceivedEvent,
  people?: Parameters<typeof arrivalOf>[2],
  now?: number,
) => listWithArrivals(state, [arrivalOf(event, users, people, now)]);

describe('history reply', () => {
  it('maps items in reply order: author by id or "Unknown", time in ms', () => {
    const state = listWithHistory(
      listFor('d1'),
      history('d1', [item('a', 1, 1500000000), item('b', 77, 1500000001)]),
      users,
    );
    // The first reply is taken in the order it came, without sorting: 'b' is one second newer than
    // 'a' and still stays second. Sender 77 is not among the users, hence "Unknown".
    expect(state.messages).toEqual([
      { body: 'text a', messageId: 'a', authorName: 'Expert', sentTimeStamp: 1500000000000 },
      { body: 'text b', messageId: 'b', authorName: 'Unknown', sentTimeStamp: 1500000001000 },
    ]);
  });

  it('an empty first reply gives an empty list', () => {
    // An empty array, not null: null means that no history has come yet, and the functions for
    // missed and older messages do nothing until it has.
    expect(listWithHistory(listFor('d1'), history('d1', []), users).messages).toEqual([]);
  });

  it('a later reply (a reload) is merged by id: rows shown stay, stored ones not shown go in by time, none twice', () => {
    let state = listWithHistory(listFor('d1'), history('d1', [item('b', 1, 20), item('a', 1, 10)]), users);
    state = putInFront(state, { ...entry('echo'), sentTimeStamp: 30_000, state: 'sending' });
    // Missed while the connection was down: 'gap' (25 s) and 'late' (40 s); 'echo' stored meanwhile.
    const reloaded = listWithHistory(
      state,
      history('d1', [item('late', 1, 40), item('echo', 2, 30), item('gap', 1, 25), item('b', 1, 20)]),
      users,
      '2',
    );
    // 'echo' and 'b' are matched by id, which leaves 'late' and 'gap' to place. 'late' (40 s) goes
    // before 'echo' (30 s); 'gap' (25 s) is older than 'echo' but newer than 'b' (20 s), so it
    // lands between them. 'a' is absent from the reply and stays.
    expect(ids(reloaded.messages)).toEqual(['late', 'echo', 'gap', 'b', 'a']);
    // The row shown keeps its own body and place; the stored copy only moves its state on.
    expect(reloaded.messages?.[1]).toEqual({ ...entry('echo'), sentTimeStamp: 30_000, state: 'sent' });
    // A row whose state does not move on is the same object after the merge, not a copy.
    expect(reloaded.messages?.[3]).toBe(state.messages?.[1]);
    expect(listWithHistory(reloaded, history('d1', []), users).messages).toEqual(reloaded.messages);
  });

  // The fields are laid over an item of the expert's. Delivery counts once `delivered_ids` holds
  // someone other than the owner, so a list of just the user's own id still means sent.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["the expert's", {}, undefined],
    ["the user's", { sender_id: 2 }, 'sent'],
    ["the user's, received by the expert", { sender_id: 2, delivered_ids: [2, 1] }, 'delivered'],
    ["the user's, received only by the user", { sender_id: 2, delivered_ids: [2] }, 'sent'],
  ])('gives %s stored message the state %s', (_, fields, expected) => {
    const state = listWithHistory(listFor('d1'), history('d1', [{ ...item('a', 1, 1), ...fields }]), users, 2);
    expect(state.messages?.[0].state).toBe(expected);
  });

  it.each<[string, string | undefined]>([
    ['another dialog', 'd0'],
    ['the request made before the dialog was known', undefined],
  ])('is ignored when asked for %s', (_, askedFor) => {
    const loaded = listWithHistory(listFor('d1'), history('d1', [item('a', 1, 1)]), users);
    expect(listWithHistory(loaded, history(askedFor, [item('x', 1, 1)]), users)).toBe(loaded);
    // A list still waiting must stay null: were the foreign reply accepted, even an empty one
    // would mark the dialog as loaded with nothing in it.
    expect(listWithHistory(listFor('d1'), history(askedFor, []), users).messages).toBeNull();
  });

  it('keeps rows that came before it in front, unless it holds them already', () => {
    let state = listFor('d1');
    state = putInFront(state, entry('old-echo'));
    state = putInFront(state, entry('new-echo'));
    expect(state.messages).toBeNull();
    state = listWithHistory(state, history('d1', [item('old-echo', 2, 5), item('h', 1, 4)]), users);
    // On the first fill the stored copy replaces the early row, since rows already held by the
    // history are filtered out of `live`. A later reply works the other way round: the row shown
    // stays and the stored copy can only advance its state.
    expect(ids(state.messages)).toEqual(['new-echo', 'old-echo', 'h']);
    expect(state.messages?.[1].body).toBe('text old-echo'); // the stored copy wins
    // A reply to a request made before the rows came does not hold them either.
    expect(ids(listWithHistory(state, history('d1', [item('h', 1, 4)]), users).messages)).toEqual([
      'new-echo',
      'old-echo',
      'h',
    ]);
  });
});

describe('rows put in front', () => {
  it('go before the list and are not listed twice', () => {
    let state = listWithHistory(listFor('d1'), history('d1', [item('h', 1, 1)]), users);
    state = putInFront(state, entry('n'));
    expect(ids(putInFront(state, entry('h')).messages)).toEqual(['n', 'h']);
    // An empty id identifies nothing, so such rows are exempt from the duplicate check and both
    // are kept.
    expect(ids(putInFront(putInFront(state, entry('')), entry('')).messages)).toEqual(['', '', 'n', 'h']);
  });

  it('stay through a later history reply that does not hold them', () => {
    let state = listWithHistory(listFor('d1'), history('d1', [item('h', 1, 1)]), users);
    state = putInFront(state, entry('echo'));
    // The reply to a request made before the echo was sent arrives late.
    expect(ids(listWithHistory(state, history('d1', [item('h', 1, 1)]), users).messages)).toEqual(['echo', 'h']);
    expect(ids(listWithHistory(state, history('d1', [item('echo', 2, 2), item('h', 1, 1)]), users).messages)).toEqual([
      'echo',
      'h',
    ]);
  });

  it('a change of dialog drops the list and the rows put in front', () => {
    const state = putInFront(listFor('d1'), entry('e'));
    expect(followDialog(state, 'd1')).toBe(state);
    expect(followDialog(state, 'd2')).toEqual(listFor('d2'));
  });

  it('written before the first dialog was known, stay when it is (they went to the same expert)', () => {
    // With no history yet, the row is held in `live` alone. `followDialog` carries that over from
    // an undefined dialog, and the first reply then puts it in front.
    const state = putInFront(listFor(undefined), entry('early'));
    const first = followDialog(state, 'd1');
    expect(first.dialogId).toBe('d1');
    expect(ids(listWithHistory(first, history('d1', [item('h', 1, 1)]), users).messages)).toEqual(['early', 'h']);
  });
});

describe('a burst of rows put in front at once', () => {
  // Shared by the tests below, which works because the list functions return new states. Its `ids`
  // index is shared too, by every list made from it, and is rebuilt for an array that has handed
  // its set on.
  const loaded = listWithHistory(listFor('d1'), history('d1', [item('h2', 1, 2), item('h1', 1, 1)]), users);

  it('gives the list putInFront one after the other would, in one new list', () => {
    const burst = ['a', 'h1', 'b', '', 'a', ''].map(entry);
    const oneByOne = burst.reduce(putInFront, loaded);
    const atOnce = putAllInFront(loaded, burst);
    // 'h1' is listed already and the second 'a' repeats one in the burst, so a, b and two rows
    // without an id remain; reversed, the last to come is foremost.
    expect(ids(atOnce.messages)).toEqual(['', '', 'b', 'a', 'h2', 'h1']);
    expect(atOnce.messages).toEqual(oneByOne.messages);
    expect(atOnce.live).toEqual(oneByOne.live);
    expect(putAllInFront(atOnce, [entry('h2'), entry('b')])).toBe(atOnce);
  });

  it('keeps the ids of the list for the next check, also from a list whose index was handed on', () => {
    const first = putAllInFront(loaded, [entry('a'), entry('b')]);
    const second = putAllInFront(first, [entry('c')]);
    expect(ids(putAllInFront(second, [entry('a'), entry('d'), entry('c')]).messages)).toEqual([
      'd',
      'c',
      'b',
      'a',
      'h2',
      'h1',
    ]);
    // The list the index was taken from still knows its own rows, and only those.
    expect(putInFront(first, entry('b'))).toBe(first);
    // Making `second` added 'c' to the set that `first` had used. Were that set still tied to
    // `first`, 'c' would be taken for listed and dropped here; instead the set is made again from
    // the rows of `first`.
    expect(ids(putInFront(first, entry('c')).messages)).toEqual(['c', 'b', 'a', 'h2', 'h1']);
  });

  it('takes the arrivals of the list dialog only, in the order they came', () => {
    const people = { ownerChatId: '2', opponentChatId: 1 };
    const arrivals = [
      received({ id: 'x', dialog_id: 'd1', body: 'one' }),
      received({ id: 'y', dialog_id: 'd2', body: 'other dialog' }),
      received({ id: 'z', body: 'no dialog' }),
      received({ id: 'c', body: 'my copy', recipient_id: 1 }, 2),
      received({ id: 'w', dialog_id: 'd1', body: 'two' }),
    ].map((event) => arrivalOf(event, users, people, 5000));
    expect(arrivals[2]).toBeNull();
    // 'x' and 'w' have no send time, which counts as newest, and 'c' is marked local, so none is
    // held to be older than 'h2' and all go in front in order of arrival.
    expect(ids(listWithArrivals(loaded, arrivals).messages)).toEqual(['w', 'c', 'x', 'h2', 'h1']);
    expect(listWithArrivals(loaded, [arrivals[1], arrivals[2]])).toBe(loaded);
  });
});

describe('incoming message', () => {
  const loaded = listWithHistory(listFor('d1'), history('d1', []), users);

  it('of the dialog: body, id, author, time from the extension', () => {
    const state = afterIncoming(
      loaded,
      received({ id: 'm', dialog_id: 'd1', body: '<b>x</b>', extension: { date_sent: '1500000000', dialog_id: 'd1' } }),
    );
    expect(state.messages).toEqual([
      { body: '<b>x</b>', messageId: 'm', authorName: 'Expert', sentTimeStamp: 1500000000000 },
    ]);
  });

  it('without a send time gets no time', () => {
    const state = afterIncoming(
      loaded,
      received({ id: 'm', dialog_id: 'd1', body: 'x', extension: { dialog_id: 'd1' } }),
    );
    // The current time is filled in for the user's own copies alone; for anyone else the time
    // stays unknown and the row ranks as newest.
    expect(state.messages?.[0].sentTimeStamp).toBeNaN();
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['of another dialog', 'd1', { id: 'm', dialog_id: 'd2', body: 'x' }],
    ['without extra parameters', 'd1', { id: 'm', body: 'x' }],
    ['without extra parameters, before any dialog is known', undefined, { id: 'm', body: 'x' }],
  ])('%s is ignored', (_, dialogId, message) => {
    // In the last case both the list and the message lack a dialog id. `arrivalOf` gives null
    // before the two are compared, so two undefined ids cannot pass for a match.
    const state = listWithHistory(listFor(dialogId), history(dialogId, []), users);
    expect(afterIncoming(state, received(message))).toBe(state);
  });

  describe("the user's own, from another session", () => {
    const people = { ownerChatId: '2', opponentChatId: 1 };
    const copy = (fields: Record<string, unknown>) => received({ id: 'c', body: 'from my phone', ...fields }, 2);

    it('to the expert of the dialog, without a dialog id: shown once, as sent, at its time or now', () => {
      const state = afterIncoming(loaded, copy({ recipient_id: 1 }), people, 5000);
      expect(state.messages).toEqual([
        // The time is this device's: it is not ordered by.
        { body: 'from my phone', messageId: 'c', authorName: 'Me', sentTimeStamp: 5000, state: 'sent', local: true },
      ]);
      // The id is listed already, so the repeat is dropped and the row keeps its first time, 5000,
      // rather than moving to 6000.
      expect(afterIncoming(state, copy({ recipient_id: 1 }), people, 6000)).toBe(state);
      const timed = afterIncoming(loaded, copy({ recipient_id: 1, extension: { date_sent: '7' } }), people);
      expect(timed.messages?.[0].sentTimeStamp).toBe(7000);
    });

    it.each<[string, Record<string, unknown>]>([
      ['to another expert', { recipient_id: 3 }],
      ['without an addressee', {}],
    ])('%s is ignored', (_, fields) => {
      expect(afterIncoming(loaded, copy(fields), people)).toBe(loaded);
    });
  });
});

describe('state of a message', () => {
  // `messages` and `live` hold the same rows, as after a row is put in front, so a state change
  // has to reach both.
  const shown = (...rows: MessageEntry[]): MessageListState => ({ ...listFor('d1'), messages: rows, live: rows });

  it('moves on, never back, and changes only the row of that message', () => {
    const other = entry('other');
    let state = shown({ ...entry('m'), state: 'sending' }, other);
    // From sending straight to delivered: a state may be skipped, since only the rank has to rise
    // (0 to 2 here).
    state = listWithState(state, { messageId: 'm', state: 'delivered' });
    expect(state.messages?.map((row) => row.state)).toEqual(['delivered', undefined]);
    expect(state.messages?.[1]).toBe(other);
    expect(state.live[0].state).toBe('delivered');
    // A late confirmation does not take it back.
    expect(listWithState(state, { messageId: 'm', state: 'sent' })).toBe(state);
  });

  // The casts let 'read', which has no rank, through the type check.
  it.each<[string, { messageId: string; state: never }]>([
    ['an unknown message', { messageId: 'x', state: 'sent' as never }],
    ['an unknown state', { messageId: 'm', state: 'read' as never }],
  ])('ignores %s', (_, event) => {
    const state = shown({ ...entry('m'), state: 'sending' });
    expect(listWithState(state, event)).toBe(state);
  });

  it("leaves rows that are not the user's without a state", () => {
    const state = shown(entry('m'));
    expect(listWithState(state, { messageId: 'm', state: 'delivered' })).toBe(state);
  });
});

describe('sent echo', () => {
  const loaded = listWithHistory(listFor('d1'), history('d1', []), users);

  it('shows the text as sent, with the user own name and the given time', () => {
    expect(listWithSent(loaded, sent('d1', 2), 2, users, 1234).messages).toEqual([
      { body: ' hi ', messageId: 's1', authorName: 'Me', sentTimeStamp: 1234, state: 'sending', local: true },
    ]);
  });

  it.each<[string, MessageSentEvent]>([
    ['another dialog', sent('d2', 2)],
    ['another user', sent('d1', 3)],
  ])('is ignored for %s', (_, event) => {
    // Each event differs from the list in one respect alone, so the dialog check and the user
    // check are each proved separately.
    expect(listWithSent(loaded, event, '2', users, 1)).toBe(loaded);
  });
});

describe('order of the rows: by the service time, then by id', () => {
  const at = (id: string, seconds: number, sender = 1) => item(id, sender, seconds);
  const loaded = listWithHistory(listFor('d1'), history('d1', [at('m5', 500), at('m3', 300), at('m1', 100)]), users);

  it('puts a stored message of the same second among the rows by its id, not below them', () => {
    const merged = listWithMissed(loaded, missed('d1', [at('m6', 500), at('m4', 300)]), users);
    // At 500 s 'm6' sorts before 'm5' by id, and at 300 s 'm4' before 'm3'. Both are new to the
    // list, so the skip for the next older page goes from 3 to 5.
    expect(ids(merged.messages)).toEqual(['m6', 'm5', 'm4', 'm3', 'm1']);
    // Each new row is one more stored message above the next older page.
    expect(merged.older.stored).toBe(loaded.older.stored + 2);
  });

  it('puts what was missed above a local echo it is newer than, below one it is older than', () => {
    // Typed while the link was down (at 550 s by this device), then what the expert wrote meanwhile came.
    const echoed = listWithSent(loaded, sent('d1', 2, 'echo'), 2, users, 550_000);
    // The merge does compare with the echo's device time: 700 is newer than 550 and goes above it,
    // 520 is older and goes below, yet above 'm5' at 500.
    expect(ids(listWithMissed(echoed, missed('d1', [at('m7', 700), at('m6', 520)]), users).messages)).toEqual([
      'm7',
      'echo',
      'm6',
      'm5',
      'm3',
      'm1',
    ]);
  });

  it('puts a live message in front in the order it came, and a late one from an earlier second by its time', () => {
    const arrival = (id: string, seconds: number) =>
      arrivalOf(received({ id, dialog_id: 'd1', body: id, extension: { date_sent: String(seconds) } }), users);
    const live = listWithArrivals(loaded, [arrival('n1', 500), arrival('n0', 500)]);
    // Both share the second of 'm5', and arrival decides: 'n0' came last and is foremost, though
    // sorting by id would put 'n1' before it.
    expect(ids(live.messages)).toEqual(['n0', 'n1', 'm5', 'm3', 'm1']);
    // 200 s is older than the newest row, at 500 s, so the row is merged by time instead: below
    // 'm3' (300 s) and above 'm1' (100 s).
    expect(ids(listWithArrivals(live, [arrival('late', 200)]).messages)).toEqual([
      'n0',
      'n1',
      'm5',
      'm3',
      'late',
      'm1',
    ]);
  });

  it('ignores what was missed in another dialog, or before the list is loaded (its first history holds it)', () => {
    expect(listWithMissed(loaded, missed('d2', [at('x', 900)]), users)).toBe(loaded);
    const unloaded = listFor('d1');
    expect(listWithMissed(unloaded, missed('d1', [at('x', 900)]), users)).toBe(unloaded);
    // The merge builds a new array even when every row is known, so the rows are compared one by
    // one to give back the old state.
    expect(listWithMissed(loaded, missed('d1', [at('m5', 500)]), users)).toBe(loaded);
  });
});
