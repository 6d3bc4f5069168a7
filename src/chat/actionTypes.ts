// The chat's action types; each also names the event ChatStore emits for it.
import type { Action } from '../shell/hub/dispatcher';
import type {
  DialogMessagesEvent,
  DialogMetadataEvent,
  GivenUpEvent,
  MessageReceivedEvent,
  MessageSentEvent,
  MessageStateEvent,
  MissedMessagesEvent,
  OlderMessagesEvent,
} from './types';

export const ActionTypes = {
  CHAT_CONNECT: 'CHAT_CONNECT',
  CHAT_MESSAGE_RECEIVED: 'CHAT_MESSAGE_RECEIVED',
  CHAT_MESSAGE_SENT: 'CHAT_MESSAGE_SENT',
  LOAD_DIALOG_METADATA: 'LOAD_DIALOG_METADATA',
  LOAD_DIALOG_MESSAGES: 'LOAD_DIALOG_MESSAGES',
  LOAD_OLDER_MESSAGES: 'LOAD_OLDER_MESSAGES',
  CHAT_USER_INFO_RECEIVED: 'CHAT_USER_INFO_RECEIVED',
  CHAT_GET_USER_ID: 'CHAT_GET_USER_ID',
  CHAT_GET_CREDENTIALS: 'CHAT_GET_CREDENTIALS',
  /** The connection is back after it was lost (CHAT_CONNECT is once for the screen). */
  CHAT_RECONNECTED: 'CHAT_RECONNECTED',
  /** A connection that was up is found lost; CHAT_RECONNECTED follows once it is back. */
  CHAT_CONNECTION_LOST: 'CHAT_CONNECTION_LOST',
  /** A sent message was confirmed by the server (`sent`) or received by the other side (`delivered`). */
  CHAT_MESSAGE_STATE: 'CHAT_MESSAGE_STATE',
  /** No retry will mend the connection (login refused, session token expired): the screen is not connected. */
  CHAT_GIVEN_UP: 'CHAT_GIVEN_UP',
  /** What a dialog stored since the newest message the page held, after a reconnection or a failed request. */
  LOAD_MISSED_MESSAGES: 'LOAD_MISSED_MESSAGES',
} as const;

export type ActionType = (typeof ActionTypes)[keyof typeof ActionTypes];

/** The chat's events and what each carries: the whole action, or nothing. */
export type ChatEventMap = {
  [ActionTypes.CHAT_CONNECT]: undefined;
  [ActionTypes.LOAD_DIALOG_METADATA]: DialogMetadataEvent;
  [ActionTypes.LOAD_DIALOG_MESSAGES]: DialogMessagesEvent;
  [ActionTypes.LOAD_OLDER_MESSAGES]: OlderMessagesEvent;
  [ActionTypes.CHAT_MESSAGE_RECEIVED]: MessageReceivedEvent;
  [ActionTypes.CHAT_MESSAGE_SENT]: MessageSentEvent;
  // Replies of the app's server, as they come; nothing listens to them.
  [ActionTypes.CHAT_USER_INFO_RECEIVED]: Action;
  [ActionTypes.CHAT_GET_USER_ID]: Action;
  [ActionTypes.CHAT_GET_CREDENTIALS]: Action;
  [ActionTypes.CHAT_RECONNECTED]: undefined;
  [ActionTypes.CHAT_CONNECTION_LOST]: undefined;
  [ActionTypes.CHAT_MESSAGE_STATE]: MessageStateEvent;
  [ActionTypes.CHAT_GIVEN_UP]: GivenUpEvent;
  [ActionTypes.LOAD_MISSED_MESSAGES]: MissedMessagesEvent;
};
