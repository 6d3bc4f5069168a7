// The chat window's list: mapping of history items, incoming and sent messages
// into rows, and the rules by which they are merged. React-free.
import type { HostId } from '../shell/bridge';
import { isRecord } from '../common/json';
import { authorName, readNumber, sameChatId, type ChatUsersMap } from './chatUsers';
import type { DialogMessagesEvent, MessageReceivedEvent, MessageSentEvent } from './types';

/** One row of the list. */
export interface MessageEntry {
  body: string;
  /** Identifies the row. */
  messageId: string;
  authorName: string;
  /** Milliseconds since the Unix epoch; NaN when unknown. */
  sentTimeStamp: number;
}

export interface MessageListState {
  /** The dialog the list belongs to. */
  dialogId: string | undefined;
  /** Newest first; null until a history reply of the dialog fills it. */
  messages: MessageEntry[] | null;
  /**
   * Echoes and incoming messages shown while this dialog is, newest first.
   * They join every history reply of the dialog that does not hold them:
   * replies to requests made before they came may still be on their way.
   */
  live: MessageEntry[];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function listFor(dialogId: string | undefined): MessageListState {
  return { dialogId, messages: null, live: [] };
}

/** A different dialog starts over, unloaded. */
export function followDialog(state: MessageListState, dialogId: string | undefined): MessageListState {
  return sameChatId(state.dialogId, dialogId) ? state : listFor(dialogId);
}

export function historyEntries(items: unknown, users: ChatUsersMap): MessageEntry[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((item) => ({
    body: text(item.message),
    messageId: text(item._id),
    authorName: authorName(users, item.sender_id),
    sentTimeStamp: 1000 * readNumber(item.date_sent),
  }));
}

/** Replaces the list, unless the reply was asked for another dialog (or before this one was known). */
export function takeHistory(
  state: MessageListState,
  event: DialogMessagesEvent,
  users: ChatUsersMap,
): MessageListState {
  if (!sameChatId(event.chatDialogId, state.dialogId)) return state;
  const history = historyEntries(event.items, users);
  const known = new Set(history.map((entry) => entry.messageId).filter(Boolean));
  const live = state.live.filter((entry) => !entry.messageId || !known.has(entry.messageId));
  return { ...state, messages: [...live, ...history] };
}

/** Puts a row in front; a message already listed is not listed twice. */
export function putInFront(state: MessageListState, entry: MessageEntry): MessageListState {
  const listed = (list: MessageEntry[] | null) =>
    entry.messageId !== '' && !!list?.some((e) => e.messageId === entry.messageId);
  if (listed(state.live) || listed(state.messages)) return state;
  return { ...state, live: [entry, ...state.live], messages: state.messages && [entry, ...state.messages] };
}

/**
 * A message without a dialog id cannot be told apart from one of another
 * dialog, so only messages that name the list's dialog are taken.
 */
export function takeIncoming(
  state: MessageListState,
  event: MessageReceivedEvent,
  users: ChatUsersMap,
): MessageListState {
  const message = event.message;
  if (!isRecord(message) || message.dialog_id == null || !sameChatId(message.dialog_id, state.dialogId)) return state;
  return putInFront(state, {
    body: text(message.body),
    messageId: text(message.id),
    authorName: authorName(users, event.sender_id),
    sentTimeStamp: 1000 * readNumber(message.extension?.date_sent),
  });
}

/** The local echo of a message sent from this window. */
export function takeSent(
  state: MessageListState,
  event: MessageSentEvent,
  ownerChatId: HostId | null | undefined,
  users: ChatUsersMap,
  now: number,
): MessageListState {
  if (!sameChatId(event.dialogId, state.dialogId) || !sameChatId(event.userId, ownerChatId)) return state;
  return putInFront(state, {
    body: text(event.message?.body),
    messageId: text(event.message?.messageId),
    authorName: authorName(users, event.userId),
    sentTimeStamp: now,
  });
}
