import { describe, expect, it } from 'vitest';
import { usersMap } from './chatUsers';
import {
  followDialog,
  listFor,
  putInFront,
  takeHistory,
  takeIncoming,
  takeSent,
  type MessageEntry,
} from './messageList';
import type { DialogMessagesEvent, MessageReceivedEvent, MessageSentEvent } from './types';

const users = usersMap([
  { chatId: 1, userName: 'Expert' },
  { chatId: '2', userName: 'Me' },
]);
const history = (chatDialogId: string | undefined, items: unknown[]) =>
  ({ type: 'LOAD_DIALOG_MESSAGES', chatDialogId, items }) as DialogMessagesEvent;
const item = (id: string, sender: number, dateSent: number) => ({
  _id: id,
  message: `text ${id}`,
  sender_id: sender,
  date_sent: dateSent,
});
const received = (message: Record<string, unknown>, sender = 1) =>
  ({ type: 'CHAT_MESSAGE_RECEIVED', message, sender_id: sender }) as unknown as MessageReceivedEvent;
const sent = (dialogId: string | undefined, userId: number | string, messageId = 's1') =>
  ({ type: 'CHAT_MESSAGE_SENT', message: { messageId, body: ' hi ' }, dialogId, userId }) as MessageSentEvent;
const entry = (messageId: string): MessageEntry => ({ messageId, body: messageId, authorName: 'Me', sentTimeStamp: 0 });
const ids = (list: MessageEntry[] | null) => list?.map((e) => e.messageId);

describe('history reply', () => {
  it('maps items in reply order: author by id or "Unknown", time in ms', () => {
    const state = takeHistory(
      listFor('d1'),
      history('d1', [item('a', 1, 1500000000), item('b', 77, 1500000001)]),
      users,
    );
    expect(state.messages).toEqual([
      { body: 'text a', messageId: 'a', authorName: 'Expert', sentTimeStamp: 1500000000000 },
      { body: 'text b', messageId: 'b', authorName: 'Unknown', sentTimeStamp: 1500000001000 },
    ]);
  });

  it('replaces whatever the list held, and an empty reply gives an empty list', () => {
    const loaded = takeHistory(listFor('d1'), history('d1', [item('a', 1, 1)]), users);
    expect(takeHistory(loaded, history('d1', []), users).messages).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['another dialog', 'd0'],
    ['the request made before the dialog was known', undefined],
  ])('is ignored when asked for %s', (_, askedFor) => {
    const loaded = takeHistory(listFor('d1'), history('d1', [item('a', 1, 1)]), users);
    expect(takeHistory(loaded, history(askedFor, [item('x', 1, 1)]), users)).toBe(loaded);
    expect(takeHistory(listFor('d1'), history(askedFor, []), users).messages).toBeNull();
  });

  it('keeps rows that came before it in front, unless it holds them already', () => {
    let state = listFor('d1');
    state = putInFront(state, entry('old-echo'));
    state = putInFront(state, entry('new-echo'));
    expect(state.messages).toBeNull();
    state = takeHistory(state, history('d1', [item('old-echo', 2, 5), item('h', 1, 4)]), users);
    expect(ids(state.messages)).toEqual(['new-echo', 'old-echo', 'h']);
    expect(state.messages?.[1].body).toBe('text old-echo'); // the stored copy wins
    // A reply to a request made before the rows came does not hold them either.
    expect(ids(takeHistory(state, history('d1', [item('h', 1, 4)]), users).messages)).toEqual([
      'new-echo',
      'old-echo',
      'h',
    ]);
  });
});

describe('rows put in front', () => {
  it('go before the list and are not listed twice', () => {
    let state = takeHistory(listFor('d1'), history('d1', [item('h', 1, 1)]), users);
    state = putInFront(state, entry('n'));
    expect(ids(putInFront(state, entry('h')).messages)).toEqual(['n', 'h']);
    expect(ids(putInFront(putInFront(state, entry('')), entry('')).messages)).toEqual(['', '', 'n', 'h']);
  });

  it('stay through a later history reply that does not hold them', () => {
    let state = takeHistory(listFor('d1'), history('d1', [item('h', 1, 1)]), users);
    state = putInFront(state, entry('echo'));
    // The reply to a request made before the echo was sent arrives late.
    expect(ids(takeHistory(state, history('d1', [item('h', 1, 1)]), users).messages)).toEqual(['echo', 'h']);
    expect(ids(takeHistory(state, history('d1', [item('echo', 2, 2), item('h', 1, 1)]), users).messages)).toEqual([
      'echo',
      'h',
    ]);
  });

  it('a change of dialog drops the list and the rows put in front', () => {
    const state = putInFront(listFor('d1'), entry('e'));
    expect(followDialog(state, 'd1')).toBe(state);
    expect(followDialog(state, 'd2')).toEqual(listFor('d2'));
  });
});

describe('incoming message', () => {
  const loaded = takeHistory(listFor('d1'), history('d1', []), users);

  it('of the dialog: body, id, author, time from the extension', () => {
    const state = takeIncoming(
      loaded,
      received({ id: 'm', dialog_id: 'd1', body: '<b>x</b>', extension: { date_sent: '1500000000', dialog_id: 'd1' } }),
      users,
    );
    expect(state.messages).toEqual([
      { body: '<b>x</b>', messageId: 'm', authorName: 'Expert', sentTimeStamp: 1500000000000 },
    ]);
  });

  it('without a send time gets no time', () => {
    const state = takeIncoming(
      loaded,
      received({ id: 'm', dialog_id: 'd1', body: 'x', extension: { dialog_id: 'd1' } }),
      users,
    );
    expect(state.messages?.[0].sentTimeStamp).toBeNaN();
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['of another dialog', 'd1', { id: 'm', dialog_id: 'd2', body: 'x' }],
    ['without extra parameters', 'd1', { id: 'm', body: 'x' }],
    ['without extra parameters, before any dialog is known', undefined, { id: 'm', body: 'x' }],
  ])('%s is ignored', (_, dialogId, message) => {
    const state = takeHistory(listFor(dialogId), history(dialogId, []), users);
    expect(takeIncoming(state, received(message), users)).toBe(state);
  });
});

describe('sent echo', () => {
  const loaded = takeHistory(listFor('d1'), history('d1', []), users);

  it('shows the text as sent, with the user own name and the given time', () => {
    expect(takeSent(loaded, sent('d1', 2), 2, users, 1234).messages).toEqual([
      { body: ' hi ', messageId: 's1', authorName: 'Me', sentTimeStamp: 1234 },
    ]);
  });

  it.each<[string, MessageSentEvent]>([
    ['another dialog', sent('d2', 2)],
    ['another user', sent('d1', 3)],
  ])('is ignored for %s', (_, event) => {
    expect(takeSent(loaded, event, '2', users, 1)).toBe(loaded);
  });
});
