// Messages of the dialog shown, newest first, and the line to write new ones.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { HostId } from '../shell/bridge';
import type { ChatEvents } from '../shell/hub/chatEvents';
import { chatEvents as pageChatEvents } from '../shell/hub/instances';
import { ActionTypes } from './actionTypes';
import { ChatMessageItem } from './ChatMessageItem';
import type { ChatUsersMap } from './chatUsers';
import { followDialog, listFor, takeHistory, takeIncoming, takeSent, type MessageEntry } from './messageList';
import type { ChatActionsApi, DialogMessagesEvent, MessageReceivedEvent, MessageSentEvent } from './types';
import { useChatEvents } from './useChatEvents';

export interface ChatWindowProps {
  chatDialogId: string | undefined;
  ownerChatId: HostId | null | undefined;
  opponentChatId: HostId;
  chatConnected: boolean;
  chatUsers: ChatUsersMap;
  actions: ChatActionsApi;
  events?: ChatEvents;
}

const ENTER = 13;

export function ChatWindow({
  chatDialogId,
  ownerChatId,
  opponentChatId,
  chatConnected,
  chatUsers,
  actions,
  events = pageChatEvents,
}: ChatWindowProps) {
  const [message, setMessage] = useState('');
  // The line follows the field on its "change" events too (a value put in at
  // once, by autofill or a script), which not every runtime's onChange hears:
  // it is React's input-or-change and preact/compat's input alone.
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    const follow = () => setMessage(input.value);
    input.addEventListener('change', follow);
    return () => input.removeEventListener('change', follow);
  }, []);
  const [list, setList] = useState(() => listFor(chatDialogId));

  // Another dialog: forget the old list within this drawing, so it is never shown under the new id.
  const current = followDialog(list, chatDialogId);
  if (current !== list) setList(current);

  const onMessagesLoaded = (payload: unknown) => {
    setList((state) => takeHistory(state, payload as DialogMessagesEvent, chatUsers));
  };
  const onMessageReceived = (payload: unknown) => {
    setList((state) => takeIncoming(state, payload as MessageReceivedEvent, chatUsers));
  };
  const onMessageSent = (payload: unknown) => {
    const now = Date.now();
    setList((state) => takeSent(state, payload as MessageSentEvent, ownerChatId, chatUsers, now));
  };
  useChatEvents(events, {
    [ActionTypes.LOAD_DIALOG_MESSAGES]: onMessagesLoaded,
    [ActionTypes.CHAT_MESSAGE_RECEIVED]: onMessageReceived,
    [ActionTypes.CHAT_MESSAGE_SENT]: onMessageSent,
  });

  // Every drawing in the loading state asks again: a failed request is only logged.
  const loading = chatConnected && current.messages === null;
  useEffect(() => {
    if (loading) actions.loadMessages(chatDialogId);
  });

  const _send = () => {
    if (!chatConnected || message === '') return;
    actions.sendMessage(chatDialogId, ownerChatId, opponentChatId, message);
    setMessage('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition only confirms the text.
    if (event.nativeEvent.isComposing) return;
    if (event.keyCode === ENTER || event.key === 'Enter') {
      event.preventDefault();
      _send();
    }
  };

  return (
    <div className="chat-window">
      {/* A polite log: each new row, incoming or the echo of a sent one, is read out once it is added.
          Focusable, so that the keyboard can scroll it. */}
      <div
        id="messages-list"
        className="messages-list pre-scrollable a-max-height-330"
        role="log"
        aria-live="polite"
        aria-relevant="additions"
        aria-label="Messages"
        tabIndex={0}
      >
        {renderList(chatConnected, chatDialogId, current.messages)}
      </div>
      <div className="input-group chat-input">
        <input
          ref={field}
          id="message_text"
          type="text"
          className="form-control"
          placeholder="Enter message"
          aria-label="Message"
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <span className="input-group-btn">
          <button id="send_btn" type="button" className="btn btn-primary" onClick={_send}>
            Send
          </button>
        </span>
      </div>
    </div>
  );
}

function renderList(chatConnected: boolean, chatDialogId: string | undefined, messages: MessageEntry[] | null) {
  if (!chatConnected)
    return (
      <div className="chat-state" role="status">
        Connecting chat...
      </div>
    );
  if (messages === null) {
    // The dialog id means nothing to a listener: it is shown, not read.
    return (
      <div className="chat-state" role="status">
        Loading...<span aria-hidden="true">({chatDialogId ?? ''})</span>
      </div>
    );
  }
  if (messages.length === 0)
    return (
      <div className="chat-state" role="status">
        Chat loaded. No messages.
      </div>
    );
  // Ids are unique once listed; rows without one keep their place counted from the oldest.
  return messages.map((entry, at) => (
    <ChatMessageItem key={entry.messageId ? `id:${entry.messageId}` : `row:${messages.length - at}`} entry={entry} />
  ));
}
