// Records of the chat: its users, messages, operations and event payloads.
import type { HostId } from '../shell/bridge';
import type { ChatCredentials } from '../shell/chatInputs';

/** One person of the chat, as the host lists them; other fields ride along unread. */
export interface ChatUser {
  chatId: HostId;
  userName: string;
  [field: string]: unknown;
}

/** A stored message of a dialog, as the history reply lists it. */
export interface HistoryItem {
  _id: string;
  message: string;
  sender_id: number;
  date_sent: number;
  [field: string]: unknown;
}

/** A message as the chat service client hands it to the message listener. */
export interface IncomingMessage {
  id: string;
  dialog_id?: string;
  body: string;
  extension?: Record<string, string>;
  /** Chat id of the addressee, for a copy of a message the user sent from another session. */
  recipient_id?: number;
}

/** What ChatActions hands the chat service client for sending. */
export interface OutgoingMessage {
  type: 'chat';
  body: string;
  extension: { save_to_history: 1 };
  markable: 1;
}

/** The operations of ChatActions that the chat views call. */
export interface ChatActionsApi {
  connect(credentials: ChatCredentials): void;
  getDialogMetaData(chatUserId: HostId): void;
  loadMessages(chatDialogId: string | undefined): void;
  /** The stored messages below the newest `skip`, a page of them. */
  loadOlderMessages(chatDialogId: string, skip: number): void;
  sendMessage(
    chatDialogId: string | undefined,
    ownerChatId: HostId | null | undefined,
    opponentChatId: HostId,
    text: string,
  ): void;
}

// Event payloads, as ChatStore emits them (the whole action record).
export interface DialogMetadataEvent {
  type: string;
  chatUserId: HostId;
  chatDialogId: string;
}
export interface DialogMessagesEvent {
  type: string;
  items: HistoryItem[];
  /** The dialog id the history was asked for (absent when asked without one). */
  chatDialogId?: string;
  [field: string]: unknown;
}
/** Stored messages of the dialog since the newest one the page held, oldest first. */
export interface MissedMessagesEvent {
  type: string;
  chatDialogId: string;
  items: HistoryItem[];
}
/** Why the chat stopped trying. */
export interface GivenUpEvent {
  type: string;
  reason: 'login refused' | 'session token refused';
}
/** An older page of the stored history, asked for with `skip`. */
export interface OlderMessagesEvent extends DialogMessagesEvent {
  skip: number;
}
export interface MessageReceivedEvent {
  type: string;
  message: IncomingMessage;
  sender_id: number;
}
export interface MessageSentEvent {
  type: string;
  message: { messageId: string; body: string };
  dialogId: string | undefined;
  userId: HostId | null | undefined;
}

/**
 * Where a message of the user stands: handed over but not yet confirmed by
 * the server, confirmed by it, received by the other side's client.
 */
export type MessageState = 'sending' | 'sent' | 'delivered';

export interface MessageStateEvent {
  type?: string;
  messageId: string;
  state: MessageState;
}
