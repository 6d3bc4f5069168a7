// The six facilities of the chat service that ChatActions uses. The production
// client wraps the service's SDK (quickbloxClient.ts); the demo host has its own.
import type { HostId } from '../shell/bridge';
import type { HistoryItem, IncomingMessage, OutgoingMessage } from './types';

/** The client's error record: a numeric `code` with `status`, `detail` and `message`. */
export interface ChatClientError {
  code?: number;
  status?: string;
  detail?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** Completion of a request: an error record, or none and the reply. */
export type ChatCompletion<T> = (error: ChatClientError | null | undefined, reply?: T) => void;

export interface ChatLogin {
  userId: HostId;
  password: string;
}

/** A private one-to-one dialog with one other user. */
export interface DialogRequest {
  type: 3;
  occupants_ids: [HostId];
}

export interface DialogRecord {
  _id: string;
  [field: string]: unknown;
}

/** Stored messages of a dialog, newest first: a page of them below the newest `skip`. */
export interface HistoryRequest {
  chat_dialog_id: string | undefined;
  sort_desc: 'date_sent';
  limit: 100;
  skip: number;
  /** Only those stored at or after this time, in whole seconds since the epoch. */
  date_sent?: { gte: number };
}

export interface HistoryReply {
  items: HistoryItem[];
  [field: string]: unknown;
}

/** Called with the sender's chat user id for each chat message. */
export type MessageListener = (senderId: number, message: IncomingMessage) => void;

export interface ChatServiceClient {
  /** The session token authorises the REST requests (dialog and history). */
  init(sessionToken: string, appId: number): void;
  /**
   * Logs in to the chat with a fresh session, whatever became of the one
   * before. `done` gets an error record or none, once; a failure of the
   * connection later goes to the lost listener.
   */
  connect(login: ChatLogin, done: (error: ChatClientError | null | undefined) => void, progress?: () => void): void;
  /** A request cut off through `signal` completes with nothing more. */
  createDialog(request: DialogRequest, done: ChatCompletion<DialogRecord>, signal?: AbortSignal): void;
  listMessages(request: HistoryRequest, done: ChatCompletion<HistoryReply>, signal?: AbortSignal): void;
  /** Ends the login under way, on the server too: nothing is routed to a session nobody reads. */
  abandon?(): void;
  /** Whether the chat server can be reached at all (any answer counts). */
  probe?(done: (reached: boolean) => void): void;
  /**
   * Calls `done` once the server is through with every earlier session of
   * this page: each was ended (its end answered) or has expired on the server.
   * What an earlier session carried is in the stored history by then, or never will be.
   */
  whenEarlierEnded?(done: () => void): void;
  /** A fresh id for a message about to be sent. */
  newMessageId(): string;
  /**
   * Hands the message, under the given id, to the connection for the user with
   * this chat id; false when there is no open connection to take it. Never throws.
   */
  send(userId: number, message: OutgoingMessage, messageId: string): boolean;
  /**
   * Asks the server for an answer on the connection: `done(true)` once it
   * answers (so it has everything handed over before), `done(false)` when no
   * answer comes within the client's limit or there is no connection.
   */
  ping(done: (answered: boolean) => void): void;
  /** Replaces the listener for incoming chat messages. */
  setMessageListener(listener: MessageListener): void;
  /** Called with the id of a message of this user that the other side's client has received. */
  setDeliveredListener(listener: (messageId: string) => void): void;
  /** Called when the client finds the connection dead by itself. */
  setLostListener(listener: (reason: string) => void): void;
}
