/*
 * Drives ChatWindow through a real ChatEvents hub and mocked actions, then checks the drawn rows,
 * the requests made and the lines of the live log. openWindow draws the window and returns helpers
 * that emit the events a server's replies would cause; a test calls them in the order in which
 * those replies arrive. Two recorders are shared by the tests and reset before each one: the time
 * labels drawn, which stand for rows drawn, and the stubbed intersection observers, through which
 * a test scrolls. The mocked sendMessage answers at once with a sent event, while the other
 * actions stay silent, so their replies have to be emitted by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatEvents } from '../shell/hub/chatEvents';
import { ActionTypes } from './actionTypes';
import { usersMap } from './chatUsers';
import { ChatWindow, SPOKEN_HOLD_MS } from './ChatWindow';
import type { ChatActionsApi } from './types';

// Each drawing of a row draws its time label: counting the labels drawn counts the rows drawn.
const labelsDrawn = vi.hoisted(() => [] as number[]);
// vi.mock runs before the imports, so the array it records into comes from vi.hoisted, which runs
// that early too.
vi.mock('./useTimeLabel', () => ({
  useTimeLabel: (time: number) => {
    labelsDrawn.push(time);
    return null;
  },
}));

/**
 * Id 1 is the expert and id 2 the window's owner, as in openWindow's props; these names reappear
 * in the spoken lines, such as "Expert One: first news".
 */
const users = usersMap([
  { chatId: 1, userName: 'Expert One' },
  { chatId: 2, userName: 'Me' },
]);

/** The intersection observers made so far, each with what it watches; the test says when a row comes into view. */
let observers: { root: Element | null; watched: Element[]; report: (inView: boolean) => void; live: boolean }[];
beforeEach(() => {
  labelsDrawn.length = 0;
  observers = [];
  // With a global IntersectionObserver in place the window takes its observer branch; without one
  // it would listen to scroll events and nothing would be recorded here.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly record;
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void, options?: { root?: Element }) {
        // The same object is kept here and in the list, so a later observe or disconnect shows in
        // what the tests read.
        this.record = {
          root: options?.root ?? null,
          watched: [] as Element[],
          // act lets the state changes and effects that follow the callback finish before the next
          // expectation runs.
          report: (inView: boolean) => act(() => callback([{ isIntersecting: inView }])),
          live: true,
        };
        observers.push(this.record);
      }
      observe(element: Element) {
        this.record.watched.push(element);
      }
      /**
       * The record stays in the list and is only marked, so watchingOldest can tell a replaced
       * observer from the current one.
       */
      disconnect() {
        this.record.live = false;
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

/** The window on dialog d1, connected, with ChatActions' requests recorded and events of its own hub. */
function openWindow() {
  const events = new ChatEvents();
  // sendMessage emits its event before it returns, with an id made from the text: sending "mine"
  // gives "sent-mine". Tests use that id later to report the message's state or to return its
  // stored copy.
  const actions = {
    connect: vi.fn(),
    getDialogMetaData: vi.fn(),
    loadMessages: vi.fn(),
    loadOlderMessages: vi.fn(),
    sendMessage: vi.fn((dialogId: string | undefined, userId: unknown, _to: unknown, body: string) =>
      events.emit(ActionTypes.CHAT_MESSAGE_SENT, {
        type: ActionTypes.CHAT_MESSAGE_SENT,
        message: { messageId: `sent-${body}`, body },
        dialogId,
        userId,
      }),
    ),
  } satisfies ChatActionsApi;
  // One props object serves the first drawing and showDialog, so a dialog change alters nothing
  // but chatDialogId. chatConnected stays true even in the outage tests, where the loss is told by
  // events alone.
  const props = { ownerChatId: 2, opponentChatId: 1, chatConnected: true, chatUsers: users, actions, events };
  const view = render(<ChatWindow chatDialogId="d1" {...props} />);
  // A received message first waits in the window's inbox and enters the list in a layout effect;
  // act has run that effect by the time this returns.
  const emit = (type: string, fields: Record<string, unknown>) => act(() => events.emit(type, { type, ...fields }));
  return {
    showDialog: (chatDialogId: string) => view.rerender(<ChatWindow chatDialogId={chatDialogId} {...props} />),
    history: (items: unknown[], chatDialogId = 'd1') =>
      emit(ActionTypes.LOAD_DIALOG_MESSAGES, { items, chatDialogId, limit: 100 }),
    missed: (items: unknown[], chatDialogId = 'd1') => emit(ActionTypes.LOAD_MISSED_MESSAGES, { items, chatDialogId }),
    older: (skip: number, items: unknown[], chatDialogId = 'd1') =>
      emit(ActionTypes.LOAD_OLDER_MESSAGES, { items, chatDialogId, skip, limit: 100 }),
    received: (id: string, body: string, dialog_id = 'd1') =>
      emit(ActionTypes.CHAT_MESSAGE_RECEIVED, receivedFields(id, body, dialog_id)),
    state: (messageId: string, state: 'sent' | 'delivered') =>
      emit(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state }),
    lost: () => act(() => events.emit(ActionTypes.CHAT_CONNECTION_LOST)),
    reconnected: () => act(() => events.emit(ActionTypes.CHAT_RECONNECTED)),
    /** Events emitted in one task, as one reply of the transport brings them. */
    inOneTask: (...fired: [type: string, fields: Record<string, unknown>][]) =>
      act(() => {
        // The loop sits inside a single act, so the window handles the whole series before it is
        // drawn again. Going through emit would draw after each event and there would be no burst
        // to test.
        for (const [type, fields] of fired) events.emit(type, { type, ...fields });
      }),
    actions,
  };
}

const receivedFields = (id: string, body: string, dialog_id = 'd1') => ({
  message: { id, dialog_id, body, extension: { dialog_id, date_sent: '1700000000' } },
  sender_id: 1,
});

/** `count` stored messages, newest first, numbered from `from` counting down in time. */
const stored = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => ({
    _id: `m${from + at}`,
    message: `stored ${from + at}`,
    sender_id: at % 2 ? 2 : 1,
    date_sent: 1_600_000_000 - (from + at) * 60,
  }));

const bodies = () => [...document.querySelectorAll('#messages-list .chat-message-body')].map((p) => p.textContent);
const list = () => document.getElementById('messages-list')!;
/**
 * Rows are drawn newest first, so the last one in document order is the oldest, whichever group
 * and block hold it.
 */
const oldestRow = () => [...list().querySelectorAll('.chat-message')].at(-1);
/** The observer now watching the oldest row, if any. */
const watchingOldest = () => {
  const live = observers.filter((o) => o.live);
  // Each lookup also checks that the window disconnected its former observer before making
  // another; two live ones could ask for the same page twice.
  expect(live.length).toBeLessThanOrEqual(1);
  return live[0];
};
const oldestInView = () => watchingOldest()!.report(true);

describe('ChatWindow: older history', () => {
  it('asks for the next 100 when the oldest row is in view, appends them, and stops when none are left', () => {
    const chat = openWindow();
    chat.history(stored(0, 100));
    expect(watchingOldest()?.root).toBe(list());
    expect(watchingOldest()?.watched).toEqual([oldestRow()]);

    watchingOldest()!.report(false);
    expect(chat.actions.loadOlderMessages).not.toHaveBeenCalled();
    oldestInView();
    // The skip is 100 because one full page of 100 is already held.
    expect(chat.actions.loadOlderMessages.mock.calls).toEqual([['d1', 100]]);
    // While that page is on its way nothing watches, so no second request goes out.
    expect(watchingOldest()).toBeUndefined();

    // Two messages came and were stored meanwhile: the page overlaps the list by two.
    chat.received('new-1', 'new one');
    chat.older(100, stored(98, 100));
    // The list had 101 rows: 100 stored and the new one. The page brings m98 to m197, of which m98
    // and m99 are known by id, so 98 are added and 199 result.
    expect(bodies()).toHaveLength(199);
    expect(bodies().slice(0, 2)).toEqual(['new one', 'stored 0']);
    expect(bodies().slice(99, 102)).toEqual(['stored 98', 'stored 99', 'stored 100']);
    expect(bodies().at(-1)).toBe('stored 197');
    expect(watchingOldest()?.watched).toEqual([oldestRow()]);

    oldestInView();
    // The skip moves on by whole pages, from 100 to 200, and is not the number of rows shown,
    // which is 199.
    expect(chat.actions.loadOlderMessages.mock.calls.at(-1)).toEqual(['d1', 200]);
    chat.older(200, stored(198, 30));
    expect(bodies()).toHaveLength(229);
    expect(bodies().at(-1)).toBe('stored 227');
    // Less than a page came: the stored history is exhausted.
    expect(watchingOldest()).toBeUndefined();
    expect(chat.actions.loadOlderMessages).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing older when the newest page was not full, nor while the list is not shown', () => {
    const chat = openWindow();
    expect(observers).toEqual([]);
    chat.history(stored(0, 99));
    // 99 messages are fewer than the limit of 100, which already marks the history as exhausted,
    // so no observer is made.
    expect(observers).toEqual([]);
    expect(chat.actions.loadOlderMessages).not.toHaveBeenCalled();
  });

  it('drops a page asked for another dialog or another skip, and a dialog change forgets the page asked for', () => {
    const chat = openWindow();
    chat.history(stored(0, 100));
    oldestInView();
    chat.older(100, stored(100, 100), 'd0');
    // The page awaited is the one with skip 100 of d1. The reply before this has the right skip
    // but the wrong dialog, this one the right dialog but skip 300; both leave the list at 100
    // rows.
    chat.older(300, stored(300, 100));
    expect(bodies()).toHaveLength(100);

    chat.showDialog('d2');
    // This is the late answer to the request made for d1, arriving while d2 is shown and still
    // loading. It must neither fill d2's list nor count as its page.
    chat.older(100, stored(100, 100));
    chat.history(stored(500, 100), 'd2');
    expect(bodies()[0]).toBe('stored 500');
    expect(bodies()).toHaveLength(100);
    oldestInView();
    // The second request proves that the first was forgotten: were a page still awaited, d2's
    // oldest row would not be watched.
    expect(chat.actions.loadOlderMessages.mock.calls).toEqual([
      ['d1', 100],
      ['d2', 100],
    ]);
  });
});

describe('ChatWindow: drawing', () => {
  it('draws only the new row when a message comes or is sent, not the rows already shown', () => {
    const chat = openWindow();
    chat.history(stored(0, 100));
    expect(labelsDrawn).toHaveLength(100);
    labelsDrawn.length = 0;

    chat.received('new-1', 'new one');
    // The one label drawn is the new row's: its date_sent of 1700000000 seconds arrives as
    // milliseconds.
    expect(labelsDrawn).toEqual([1_700_000_000_000]);
    // The window's own listener hears this "change" event and copies the field's value into its
    // state, so the click below has a text to send.
    fireEvent.change(document.getElementById('message_text')!, { target: { value: 'mine' } });
    fireEvent.click(document.getElementById('send_btn')!);
    expect(bodies().slice(0, 3)).toEqual(['mine', 'new one', 'stored 0']);
    expect(labelsDrawn).toHaveLength(2);
    // Typing draws the window again, and no row.
    fireEvent.change(document.getElementById('message_text')!, { target: { value: 'next' } });
    expect(labelsDrawn).toHaveLength(2);
  });

  it('puts a burst of messages in front in the order they came, each drawn once, with what else came between them', () => {
    const chat = openWindow();
    chat.history(stored(0, 100));
    labelsDrawn.length = 0;
    const sent = (body: string) => ({ message: { messageId: `sent-${body}`, body }, dialogId: 'd1', userId: 2 });
    // The sent event first moves the waiting "one" and "two" into the list and then puts "mine" in
    // front. The second b1 is a duplicate and x belongs to d9, so of the rest only "three" gets
    // in: 100 + 4 rows.
    chat.inOneTask(
      [ActionTypes.CHAT_MESSAGE_RECEIVED, receivedFields('b1', 'one')],
      [ActionTypes.CHAT_MESSAGE_RECEIVED, receivedFields('b2', 'two')],
      [ActionTypes.CHAT_MESSAGE_SENT, sent('mine')],
      [ActionTypes.CHAT_MESSAGE_RECEIVED, receivedFields('b1', 'one')],
      [ActionTypes.CHAT_MESSAGE_RECEIVED, receivedFields('x', 'other dialog', 'd9')],
      [ActionTypes.CHAT_MESSAGE_RECEIVED, receivedFields('b3', 'three')],
    );
    expect(bodies().slice(0, 5)).toEqual(['three', 'mine', 'two', 'one', 'stored 0']);
    expect(bodies()).toHaveLength(104);
    expect(labelsDrawn).toHaveLength(4);
  });
});

describe('ChatWindow: for screen readers', () => {
  it('puts the message field and "Send" before the list in reading order', () => {
    openWindow();
    const field = screen.getByRole('textbox', { name: 'Message' });
    const send = screen.getByRole('button', { name: 'Send' });
    const messages = screen.getByRole('region', { name: 'Messages' });
    // compareDocumentPosition gives a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document than the node asked.
    expect(field.compareDocumentPosition(send) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(send.compareDocumentPosition(messages) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('reads out the messages that come or are sent once the list is shown, and none of the history', () => {
    const chat = openWindow();
    const log = screen.getByRole('log', { name: 'New messages' });
    const spoken = () => [...log.children].map((line) => line.textContent);
    expect(log).toHaveAttribute('aria-live', 'polite');
    // Before the history, a message waits for it and is not read out.
    chat.received('early', 'before the history');
    chat.history(stored(0, 100));
    expect(bodies()[0]).toBe('before the history');
    expect(spoken()).toEqual([]);

    chat.received('new-1', 'first news');
    fireEvent.change(document.getElementById('message_text')!, { target: { value: 'my answer' } });
    fireEvent.keyDown(document.getElementById('message_text')!, { key: 'Enter', keyCode: 13 });
    // The user's own message is read once the server has it, not while it is "Sending".
    expect(spoken()).toEqual(['Expert One: first news']);
    chat.state('sent-my answer', 'sent');
    // "sent" has already produced the line, so "delivered" must not add another.
    chat.state('sent-my answer', 'delivered');
    chat.received('new-1', 'first news'); // a second copy adds no row and no line
    expect(spoken()).toEqual(['Expert One: first news', 'Me: my answer']);

    // An older page and a repeated history reply add nothing.
    oldestInView();
    chat.older(100, stored(100, 100));
    chat.history(stored(0, 100));
    expect(spoken()).toEqual(['Expert One: first news', 'Me: my answer']);
    // Another dialog empties the log of the first one's lines, says so, and reads none of its history.
    chat.showDialog('d2');
    chat.history(stored(500, 100), 'd2');
    expect(spoken()).toEqual(['Now talking to Expert One']);

    // Only the last few stay in the log.
    for (let n = 1; n <= 6; n++) chat.received(`burst-${n}`, `burst ${n}`, 'd2');
    // The log holds five lines. Six messages after "Now talking to Expert One" make seven, so that
    // line and "burst 1" drop out.
    expect(spoken()).toEqual([2, 3, 4, 5, 6].map((n) => `Expert One: burst ${n}`));
  });

  it('tells an outage: lost and back once each, what waits, what goes, and what the expert wrote meanwhile', () => {
    const chat = openWindow();
    const spoken = () => [...screen.getByRole('log', { name: 'New messages' }).children].map((p) => p.textContent);
    const send = (text: string) => {
      fireEvent.change(document.getElementById('message_text')!, { target: { value: text } });
      fireEvent.click(document.getElementById('send_btn')!);
    };
    chat.history(stored(0, 3));
    // Sent while connected and not yet confirmed, so it has no line until the loss makes it "not
    // sent yet".
    send('in flight');
    chat.lost();
    chat.lost(); // the device going offline as well: one outage
    send('typed offline');
    expect(spoken()).toEqual(['Connection lost', 'Me: in flight (not sent yet)', 'Me: typed offline (not sent yet)']);

    // Counted before the link returns, because the drawings made while the list was loading have
    // already asked.
    const asked = chat.actions.loadMessages.mock.calls.length;
    chat.reconnected();
    // The actions fetch what was missed themselves; the window asks for no history again.
    expect(chat.actions.loadMessages).toHaveBeenCalledTimes(asked);
    // What was missed holds the expert's message of the outage and the stored "in flight".
    chat.missed([
      { _id: 'during', message: 'written meanwhile', sender_id: 1, date_sent: 1_600_000_100 },
      { _id: 'sent-in flight', message: 'in flight', sender_id: 2, date_sent: 1_600_000_050 },
    ]);
    chat.state('sent-typed offline', 'sent');
    chat.state('sent-typed offline', 'delivered');
    // Seven lines were said in all and the last five remain; "Connection lost" and the first "not
    // sent yet" are gone. "in flight" counts as sent through its stored copy, which has the same
    // id, and "typed offline" through its state event.
    expect(spoken()).toEqual([
      'Me: typed offline (not sent yet)',
      'Connected again',
      'Sent: in flight',
      'Expert One: written meanwhile',
      'Sent: typed offline',
    ]);
    expect(bodies()).toContain('written meanwhile');
  });

  it('says a message typed in an outage is not sent yet while the history still loads, and once it goes', () => {
    const chat = openWindow();
    const spoken = () => [...screen.getByRole('log', { name: 'New messages' }).children].map((p) => p.textContent);
    chat.lost();
    fireEvent.change(document.getElementById('message_text')!, { target: { value: 'early' } });
    fireEvent.click(document.getElementById('send_btn')!);
    chat.reconnected();
    chat.state('sent-early', 'sent');
    // No history reply comes in this test, so these lines cannot depend on the list being loaded.
    expect(spoken()).toEqual(['Connection lost', 'Me: early (not sent yet)', 'Connected again', 'Sent: early']);
  });

  it('empties the log a while after its last line, so that a message is not met again after the list', () => {
    // Set before the window is drawn, so that the timer it starts for the log is a fake one that
    // the test can advance.
    vi.useFakeTimers();
    try {
      const chat = openWindow();
      const log = screen.getByRole('log', { name: 'New messages' });
      chat.history(stored(0, 3));
      chat.received('n1', 'one');
      act(() => {
        vi.advanceTimersByTime(SPOKEN_HOLD_MS - 1000);
      });
      chat.received('n2', 'two');
      act(() => {
        // The second line restarted the wait: 9 s passed before it and 9.999 s after, so the first
        // line is nearly 19 s old and still there. One more millisecond empties both.
        vi.advanceTimersByTime(SPOKEN_HOLD_MS - 1);
      });
      expect(log.children).toHaveLength(2);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(log.children).toHaveLength(0);
      // Emptied, not read: the rows stay in the list.
      expect(bodies().slice(0, 2)).toEqual(['two', 'one']);
      chat.received('n3', 'three');
      expect([...log.children].map((p) => p.textContent)).toEqual(['Expert One: three']);
      // A change of expert is said and emptied alike, its history come or not.
      chat.showDialog('d2');
      expect([...log.children].map((p) => p.textContent)).toEqual(['Now talking to Expert One']);
      act(() => {
        vi.advanceTimersByTime(SPOKEN_HOLD_MS);
      });
      expect(log.children).toHaveLength(0);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
