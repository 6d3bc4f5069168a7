/*
 * Drives the whole chat screen through its event hub with scripted replies, and checks what it
 * draws and which actions it calls. A helper renders the screen with mock actions; the cases then
 * emit connection, dialog, history and message events by hand, in order or out of it, and read
 * rows, state text and recorded calls. The hub is shared by the screen and the cases, so an
 * emitted event reaches the mounted screen directly. The usual order is connection, a dialog reply
 * naming the expert's dialog, then that dialog's history; a reply that does not fit the current
 * choice must change nothing.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostId } from '../shell/bridge';
import type { ChatEvents } from '../shell/hub/chatEvents';
import { ActionTypes } from './actionTypes';
import { ChatScreen } from './ChatScreen';
import type { ChatCredentials } from '../shell/chatInputs';
import { chatEvents as pageChatEvents } from './instances';
import type { ChatActionsApi } from './types';

// The page's hub, driven here with records of any shape, as a faulty client might send them.
const chatEvents: ChatEvents = pageChatEvents as unknown as ChatEvents;

const now = Date.UTC(2024, 2, 10, 12, 0, 0);
const credentials: ChatCredentials = { appId: '123', sessionToken: 'token', userId: 2, password: 'pw' };
/**
 * The logged-in user has id 2 and stands in the middle, so leaving that entry out is visible.
 * Expert One, the first of the others, is the one chosen by default.
 */
const users = [
  { chatId: 1, userName: 'Expert One' },
  { chatId: 2, userName: 'Me' },
  { chatId: 3, userName: 'Expert Three' },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A chat client whose replies the test gives, as ChatStore would emit them. */
function scriptedChat() {
  // Numbers the echoes sent-1, sent-2 and so on, which lets a case name a sent message later in a
  // history or a state event.
  let sent = 0;
  // Inside act, the state changes made by the handlers are drawn before the helper returns. Events
  // without fields are emitted with no record at all.
  const emit = (type: string, fields?: Record<string, unknown>) =>
    act(() => (fields ? chatEvents.emit(type, { type, ...fields }) : chatEvents.emit(type)));
  // The mocks only record their calls, apart from sendMessage, so nothing is answered until a case
  // emits the reply. `satisfies` checks them against the interface yet keeps their mock types,
  // which `mock.calls` needs.
  const actions = {
    connect: vi.fn(),
    getDialogMetaData: vi.fn(),
    loadMessages: vi.fn(),
    loadOlderMessages: vi.fn(),
    // Like the real one, the echo is emitted within the call.
    sendMessage: vi.fn((dialogId: string | undefined, userId: HostId | null | undefined, _to: HostId, body: string) => {
      // The echo passes the dialog id on as given, undefined included, and does not name the
      // recipient. The screen has to place such a message from what it knows itself.
      sent += 1;
      chatEvents.emit(ActionTypes.CHAT_MESSAGE_SENT, {
        type: ActionTypes.CHAT_MESSAGE_SENT,
        message: { messageId: `sent-${sent}`, body },
        dialogId,
        userId,
      });
    }),
  } satisfies ChatActionsApi;
  return {
    actions,
    connected: () => emit(ActionTypes.CHAT_CONNECT),
    dialog: (chatUserId: HostId, chatDialogId: string) =>
      emit(ActionTypes.LOAD_DIALOG_METADATA, { chatUserId, chatDialogId }),
    // The dialog id may be undefined here, to play the reply to a request made before any dialog
    // was known.
    history: (chatDialogId: string | undefined, items: unknown[]) =>
      emit(ActionTypes.LOAD_DIALOG_MESSAGES, { items, chatDialogId, limit: 100 }),
    received: (message: Record<string, unknown>, sender_id: number) =>
      emit(ActionTypes.CHAT_MESSAGE_RECEIVED, { message, sender_id }),
    state: (messageId: string, state: string) => emit(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state }),
    reconnected: () => emit(ActionTypes.CHAT_RECONNECTED),
  };
}

/**
 * The users are typed as unknown so that a case can pass records of another shape, such as an id
 * given as text.
 */
function renderScreen(chatLogin: HostId | null | undefined = 2, chatUsers: unknown[] = users) {
  const chat = scriptedChat();
  const view = render(
    <ChatScreen chatCredentials={credentials} chatUsers={chatUsers} chatLogin={chatLogin} actions={chat.actions} />,
  );
  return { chat, ...view };
}

/** Connected, dialog d1 with Expert One, history loaded. */
function openDialog(items: unknown[] = []) {
  // The order matters: the connection makes the screen ask for the first expert's dialog, the
  // dialog reply tells it which history to wait for, and a history counts only for that dialog.
  const opened = renderScreen();
  opened.chat.connected();
  opened.chat.dialog(1, 'd1');
  opened.chat.history('d1', items);
  return opened;
}

/**
 * Includes the dialog id in parentheses, which is hidden from screen readers but part of the text
 * content.
 */
const listText = () => document.getElementById('messages-list')!.textContent;
const input = () => document.getElementById('message_text') as HTMLInputElement;
// The field's "change" event (the library's change helper gives a text field its "input" event).
const type = (text: string) => fireEvent(input(), createEvent.change(input(), { target: { value: text } }));
/**
 * The keyCode tells this plain Enter from the one that ends a composition, which is sent with 229
 * further down.
 */
const pressEnter = () => fireEvent.keyDown(input(), { key: 'Enter', keyCode: 13 });
const pressSend = () => fireEvent.click(document.getElementById('send_btn')!);
const rows = () =>
  [...document.querySelectorAll('.chat-message')].map((row) => [
    row.querySelector('strong')?.textContent,
    row.querySelector('p')?.textContent,
  ]);
/**
 * date_sent is in seconds, while the clock above is in milliseconds; 1500000000 becomes
 * 1500000000000 in the label's time.
 */
const historyItem = (id: string, sender: number, date_sent: number) => ({
  _id: id,
  message: `body ${id}`,
  sender_id: sender,
  date_sent,
  chat_dialog_id: 'd1',
});
const chatEventNames = Object.values(ActionTypes);

describe('ChatScreen', () => {
  it.each<[string, HostId]>([
    ['a number', 2],
    ['text', '2'],
  ])('offers every user but the one logged in (login as %s)', (_, login) => {
    // The users carry the id as the number 2, so a login given as the text '2' must still match,
    // or the user would be offered as their own expert.
    renderScreen(login);
    expect(screen.getAllByRole('option').map((o) => [o.textContent, (o as HTMLOptionElement).value])).toEqual([
      ['Expert One', '1'],
      ['Expert Three', '3'],
    ]);
    expect(screen.getByRole('combobox')).toHaveValue('1');
  });

  it('goes through its display states in order, opening the first expert dialog on connection', () => {
    const { chat, rerender } = renderScreen();
    expect(listText()).toBe('Connecting chat...');
    expect(chat.actions.connect.mock.calls).toEqual([[credentials]]);
    expect(chat.actions.loadMessages).not.toHaveBeenCalled();
    // Drawing again with the same credentials must not open a second connection.
    rerender(<ChatScreen chatCredentials={credentials} chatUsers={users} chatLogin={2} actions={chat.actions} />);
    expect(chat.actions.connect).toHaveBeenCalledTimes(1);

    chat.connected();
    expect(chat.actions.getDialogMetaData.mock.calls).toEqual([[1]]);
    expect(listText()).toBe('Loading...()');
    // Without a dialog id the service would answer with an empty dialog.
    expect(chat.actions.loadMessages).not.toHaveBeenCalled();

    chat.dialog(1, 'd1');
    expect(listText()).toBe('Loading...(d1)');
    expect(chat.actions.loadMessages).toHaveBeenLastCalledWith('d1');

    chat.history('d1', []);
    expect(listText()).toBe('Chat loaded. No messages.');
    // Typing redraws the screen, and once the history is there a redraw must not ask again. While
    // loading it does, as a later case shows.
    const requests = chat.actions.loadMessages.mock.calls.length;
    type('x');
    expect(chat.actions.loadMessages).toHaveBeenCalledTimes(requests);
  });

  it('announces each display state politely, without the dialog id', () => {
    const { chat } = renderScreen();
    // What a screen reader reads of the state: its text less the parts hidden from it.
    const spoken = () => {
      // Works on a copy, because the hidden parts are removed from it and the drawn screen must
      // stay whole for the later steps.
      const state = screen.getByRole('status').cloneNode(true) as Element;
      for (const hidden of state.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
      return state.textContent;
    };
    expect(spoken()).toBe('Connecting chat...');
    chat.connected();
    chat.dialog(1, 'd1');
    expect(listText()).toBe('Loading...(d1)');
    expect(spoken()).toBe('Loading...');
    chat.history('d1', []);
    expect(spoken()).toBe('Chat loaded. No messages.');
    // The list itself is not live (its history is not read out); only its state is.
    const list = screen.getByRole('region', { name: 'Messages' });
    expect(list).not.toHaveAttribute('aria-live');
    expect(list.id).toBe('messages-list');
  });

  it('asks for the history again at every drawing while loading', () => {
    const { chat } = renderScreen();
    chat.connected();
    chat.dialog(1, 'd1');
    // Opening the dialog has already made requests, so they are counted first and cut off below.
    // Each text typed differs from the last, so each one causes a drawing.
    const before = chat.actions.loadMessages.mock.calls.length;
    type('a');
    type('ab');
    type('abc');
    expect(chat.actions.loadMessages.mock.calls.slice(before)).toEqual([['d1'], ['d1'], ['d1']]);
  });

  // What the screen shows as chosen is where messages go: the choice made
  // last decides, and a reply for an earlier request no longer counts.
  it.each<[string, [HostId, string][]]>([
    [
      'the choice replied last',
      [
        [1, 'd1'],
        [3, 'd3'],
      ],
    ],
    [
      'an earlier request replied last',
      [
        [3, 'd3'],
        [1, 'd1'],
      ],
    ],
  ])('shows the expert chosen last and that expert dialog: %s', (_, replies) => {
    const { chat } = renderScreen();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '3' } });
    // A choice made before the connection asks for the dialog at once, and the connection asks
    // again for the same expert. Expert One, the default, is not asked for at all.
    expect(chat.actions.getDialogMetaData.mock.calls).toEqual([[3]]);
    expect(listText()).toBe('Connecting chat...');
    chat.connected();
    expect(chat.actions.getDialogMetaData.mock.calls).toEqual([[3], [3]]);
    // Both experts reply, in either order. In the second case d1 comes last and would win if the
    // latest reply counted; the list must still wait for d3.
    for (const [user, dialog] of replies) chat.dialog(user, dialog);
    expect(listText()).toBe('Loading...(d3)');
    type('hi');
    pressSend();
    // The arguments are the dialog id, the user's own id, the recipient and the text; recipient
    // and dialog must belong to the same expert.
    expect(chat.actions.sendMessage.mock.calls).toEqual([['d3', 2, 3, 'hi']]);
  });

  it('sends what is typed while the chosen expert dialog is on its way to that expert, and shows it there', () => {
    const { chat } = openDialog([historyItem('h1', 1, 1500000000)]);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '3' } });
    expect(listText()).toBe('Loading...()');
    type('to three');
    pressSend();
    // Sent without a dialog id, but with the recipient already the newly chosen expert. The echo
    // is kept until d3 is known and then shown there, without the old dialog's rows.
    expect(chat.actions.sendMessage.mock.calls).toEqual([[undefined, 2, 3, 'to three']]);
    // A repeated reply for the expert left behind must not reopen that dialog.
    chat.dialog(1, 'd1');
    expect(listText()).toBe('Loading...()');
    chat.dialog(3, 'd3');
    chat.history('d3', []);
    expect(rows()).toEqual([['Me', 'to three']]);
  });

  it('given up (login refused, token expired), shows the not-connected state and keeps the text typed', () => {
    const { chat } = openDialog([historyItem('h1', 1, 1500000000)]);
    type('half written');
    act(() => chatEvents.emit(ActionTypes.CHAT_GIVEN_UP, { type: ActionTypes.CHAT_GIVEN_UP, reason: 'login refused' }));
    expect(listText()).toBe('Connecting chat...');
    pressSend();
    expect(chat.actions.sendMessage).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter message')).toHaveValue('half written');
  });

  it('shows history items in reply order, with "Unknown" for a sender not among the users', () => {
    // The reply lists the newer item first, and the rows keep that order. Sender 99 matches no
    // user, yet the message is still shown.
    openDialog([historyItem('h2', 1, 1500000000), historyItem('h1', 99, 1499999000)]);
    expect(rows()).toEqual([
      ['Expert One', 'body h2'],
      ['Unknown', 'body h1'],
    ]);
    expect([...document.querySelectorAll('time')].map((t) => t.getAttribute('datetime'))).toEqual([
      new Date(1500000000000).toISOString(),
      new Date(1499999000000).toISOString(),
    ]);
  });

  it('puts incoming messages of the dialog at the top and ignores those of another dialog', () => {
    const { chat } = openDialog([historyItem('h1', 1, 1500000000)]);
    chat.received(
      { id: 'x', dialog_id: 'd9', body: 'elsewhere', extension: { dialog_id: 'd9', date_sent: '1700000000' } },
      1,
    );
    // With neither a dialog id nor a recipient, nothing ties this message to the open dialog,
    // although its sender is the chosen expert.
    chat.received({ id: 'n', body: 'no parameters' }, 1);
    expect(rows()).toEqual([['Expert One', 'body h1']]);
    // The time comes as text in seconds. The clock's instant divided by 1000, less 45, gives the
    // label "45 seconds ago".
    chat.received(
      { id: 'm', dialog_id: 'd1', body: 'news', extension: { dialog_id: 'd1', date_sent: String(now / 1000 - 45) } },
      1,
    );
    expect(rows()).toEqual([
      ['Expert One', 'news'],
      ['Expert One', 'body h1'],
    ]);
    expect(document.querySelector('time')?.textContent).toBe('45 seconds ago');
  });

  it.each<[string, () => void]>([
    ['Enter', pressEnter],
    ['Send', pressSend],
  ])(
    'sends the text exactly as typed on %s, echoes it at the top with the user own name, and clears the input',
    (_, press) => {
      const { chat } = openDialog([historyItem('h1', 1, 1500000000)]);
      // Two spaces are not empty text: they are sent and echoed untrimmed, while an empty field
      // sends nothing.
      type('  ');
      press();
      expect(chat.actions.sendMessage.mock.calls).toEqual([['d1', 2, 1, '  ']]);
      expect(input().value).toBe('');
      expect(rows()).toEqual([
        ['Me', '  '],
        ['Expert One', 'body h1'],
      ]);
      // An age of exactly zero is worded as a future time; one second later the label turns to the
      // past.
      expect(document.querySelector('time')?.textContent).toBe('0 seconds from now');
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(document.querySelector('time')?.textContent).toBe('1 second ago');
    },
  );

  it('follows the field per keystroke, and an Enter that ends a composition only confirms the text', () => {
    const { chat } = openDialog([historyItem('h1', 1, 1500000000)]);
    // Keystrokes give "input" events alone; the field is left only later.
    for (const text of ['h', 'hi']) fireEvent(input(), createEvent.input(input(), { target: { value: text } }));
    // The same key with isComposing set must leave the text in the field. The plain Enter after it
    // then sends "hi", which also shows that input events alone were enough to follow the typing.
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 229, isComposing: true });
    expect(chat.actions.sendMessage).not.toHaveBeenCalled();
    pressEnter();
    expect(chat.actions.sendMessage.mock.calls).toEqual([['d1', 2, 1, 'hi']]);
  });

  it.each<[string, boolean, string, () => void]>([
    ['empty text, Enter', true, '', pressEnter],
    ['empty text, Send', true, '', pressSend],
    ['not connected, Enter', false, 'hi', pressEnter],
    ['not connected, Send', false, 'hi', pressSend],
  ])('sends nothing: %s', (_, connected, text, press) => {
    // No dialog reply is given in these cases. The key "a" is pressed as well, so that a handler
    // reacting to any key would show up, and the field must keep its text because nothing was
    // sent.
    const { chat } = renderScreen();
    if (connected) chat.connected();
    type(text);
    press();
    fireEvent.keyDown(input(), { key: 'a', keyCode: 65 });
    expect(chat.actions.sendMessage).not.toHaveBeenCalled();
    expect(input().value).toBe(text);
  });

  it('keeps an echo that came before the history, unless the history holds it', () => {
    const { chat } = renderScreen();
    chat.connected();
    chat.dialog(1, 'd1');
    type('first');
    pressEnter();
    type('second');
    pressEnter();
    expect(listText()).toBe('Loading...(d1)');
    // This history already holds sent-1, so "first" must appear once, while sent-2 is missing from
    // it and has to stay on top as an echo.
    chat.history('d1', [
      { ...historyItem('sent-1', 2, 1500000000), message: 'first' },
      historyItem('h0', 1, 1400000000),
    ]);
    expect(rows()).toEqual([
      ['Me', 'second'],
      ['Me', 'first'],
      ['Expert One', 'body h0'],
    ]);
    // Typing made more requests; their replies, asked before the sends, still come in.
    chat.history('d1', [historyItem('h0', 1, 1400000000)]);
    // The second reply lacks both sent messages. Taking it as the whole list would remove "first",
    // which the earlier reply had confirmed.
    expect(rows()).toEqual([
      ['Me', 'second'],
      ['Me', 'first'],
      ['Expert One', 'body h0'],
    ]);
  });

  it('under StrictMode connects once, asks for one dialog and listens once per event', () => {
    const chat = scriptedChat();
    const { unmount } = render(
      <StrictMode>
        <ChatScreen chatCredentials={credentials} chatUsers={users} chatLogin={2} actions={chat.actions} />
      </StrictMode>,
    );
    expect(chat.actions.connect).toHaveBeenCalledTimes(1);
    // Leaves out the events for which one listener is not expected here. Each remaining name must
    // have exactly one, as a second would handle every event twice.
    const heard = chatEventNames.filter(
      (name) => !name.startsWith('CHAT_GET') && name !== ActionTypes.CHAT_USER_INFO_RECEIVED,
    );
    expect(heard.map((name) => chatEvents.listenerCount(name))).toEqual(heard.map(() => 1));
    chat.connected();
    expect(chat.actions.getDialogMetaData.mock.calls).toEqual([[1]]);
    chat.dialog(1, 'd1');
    chat.history('d1', []);
    type('hi');
    pressEnter();
    expect(chat.actions.sendMessage).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([['Me', 'hi']]);
    unmount();
  });

  it('clears the list on a change of dialog and ignores late replies of other requests', () => {
    const { chat } = openDialog([historyItem('h1', 1, 1500000000)]);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '3' } });
    // The choice shows at once: the list waits for that expert's dialog.
    expect(listText()).toBe('Loading...()');
    chat.dialog(3, 'd3');
    expect(listText()).toBe('Loading...(d3)');
    expect(chat.actions.loadMessages).toHaveBeenLastCalledWith('d3');
    // Neither reply names d3: one belongs to the dialog just left, the other to a request without
    // an id. Accepting either would end the loading state with the wrong rows.
    chat.history('d1', [historyItem('late', 1, 1500000000)]);
    chat.history(undefined, [historyItem('early', 1, 1500000000)]);
    expect(listText()).toBe('Loading...(d3)');
    chat.history('d3', []);
    expect(listText()).toBe('Chat loaded. No messages.');
  });

  it("shows the state of the user's messages beside their time, as words, and only theirs", () => {
    const { chat } = openDialog([historyItem('mine', 2, 1500000000), historyItem('theirs', 1, 1500000000)]);
    type('hello');
    pressEnter();
    // Gives null for a row without a state, so the expert's messages can be told from the user's
    // own. The user's history item reads "Sent" without any state event.
    const states = () =>
      [...document.querySelectorAll('.chat-message')].map(
        (row) => row.querySelector('.chat-message-time .chat-message-state')?.textContent ?? null,
      );
    expect(states()).toEqual(['Sending', 'Sent', null]);
    chat.state('sent-1', 'sent');
    expect(states()).toEqual(['Sent', 'Sent', null]);
    chat.state('sent-1', 'delivered');
    // A state event for the expert's message must not give that row a state.
    chat.state('theirs', 'delivered');
    expect(states()).toEqual(['Delivered', 'Sent', null]);
  });

  it('after a reconnection merges what the dialog stored meanwhile, by time, nothing twice', () => {
    const { chat } = openDialog([historyItem('h1', 1, 1500000000)]);
    // Newer than h1 by 300 s. The missed item "gap" lies at 200 s, so it has to be put between two
    // rows already shown rather than at either end.
    chat.received({ id: 'live', dialog_id: 'd1', body: 'body live', extension: { date_sent: '1500000300' } }, 1);
    const asked = chat.actions.loadMessages.mock.calls.length;
    chat.reconnected();
    // The actions fetch what was missed; the window asks for nothing.
    expect(chat.actions.loadMessages.mock.calls.length).toBe(asked);
    // The reply repeats "live" and "h1", which are on the screen already; they are matched by id
    // and not added again.
    act(() =>
      chatEvents.emit(ActionTypes.LOAD_MISSED_MESSAGES, {
        type: ActionTypes.LOAD_MISSED_MESSAGES,
        chatDialogId: 'd1',
        items: [
          historyItem('live', 1, 1500000300),
          historyItem('gap', 1, 1500000200),
          historyItem('h1', 1, 1500000000),
        ],
      }),
    );
    expect(rows().map((row) => row[1])).toEqual(['body live', 'body gap', 'body h1']);
  });

  it('keeps a message written while the first dialog was still being asked for', () => {
    const { chat } = renderScreen();
    chat.connected();
    type('early');
    pressSend();
    // Nothing is drawn yet, since the list has no dialog to show. The echo waits and appears above
    // the history once d1 is known and loaded.
    expect(rows()).toEqual([]);
    chat.dialog(1, 'd1');
    chat.history('d1', [historyItem('h1', 1, 1500000000)]);
    expect(rows()).toEqual([
      ['Me', 'early'],
      ['Expert One', 'body h1'],
    ]);
  });

  it("shows the user's message from another session to this expert once", () => {
    const { chat } = openDialog();
    // Without a dialog id the recipient decides: 1 is the open expert, so the message belongs
    // here. The same id arriving twice gives one row, and the copy sent to user 3 is left out.
    const copy = { id: 'c1', body: 'from my phone', recipient_id: 1 };
    chat.received(copy, 2);
    chat.received(copy, 2);
    chat.received({ ...copy, id: 'c2', recipient_id: 3 }, 2);
    expect(rows()).toEqual([['Me', 'from my phone']]);
  });

  it('hears events from the first display on and leaves no handler behind when removed', () => {
    const chat = scriptedChat();
    // A client that answers within connect: the screen must already listen.
    chat.actions.connect.mockImplementation(() => chatEvents.emit(ActionTypes.CHAT_CONNECT));
    const { unmount } = render(
      <ChatScreen chatCredentials={credentials} chatUsers={users} chatLogin={2} actions={chat.actions} />,
    );
    // Had the screen begun to listen after calling connect, the event would be lost and no dialog
    // asked for.
    expect(chat.actions.getDialogMetaData.mock.calls).toEqual([[1]]);
    expect(listText()).toBe('Loading...()');
    unmount();
    // Checks all event names, not just those the screen is known to hear, since the hub outlives
    // it and a handler left behind would go on running.
    expect(chatEventNames.map((name) => chatEvents.listenerCount(name))).toEqual(chatEventNames.map(() => 0));
  });

  it.each<[string, unknown[]]>([
    ['no users', []],
    ['only the user', [{ chatId: '2', userName: 'Me' }]],
  ])('with %s says so and neither connects nor asks for a dialog', (_, list) => {
    const { chat } = renderScreen(2, list);
    expect(screen.getByText('No expert to chat with.')).toBeInTheDocument();
    expect(document.getElementById('messages-list')).toBeNull();
    // Even a connection event from elsewhere must not lead to a dialog request, as there is no
    // expert to ask for. The user's id is text in one list and a number in the login.
    chat.connected();
    expect(chat.actions.connect).not.toHaveBeenCalled();
    expect(chat.actions.getDialogMetaData).not.toHaveBeenCalled();
  });
});
