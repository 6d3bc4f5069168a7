// Joins the chat's actions to its views: every action comes out again as the
// event of the same name. Holds no data; every view keeps what it needs.
import type { ChatEvents } from '../shell/hub/chatEvents';
import type { Action, AppDispatcher } from '../shell/hub/dispatcher';
import { ActionTypes, type ActionType, type ChatEventMap } from './actionTypes';

type Emit = (events: ChatEvents<ChatEventMap>, action: Action) => void;

/**
 * The action as its event's payload. The dispatcher carries plain records; an
 * action of a chat type has the fields ChatActions gave it.
 */
const payload = <Payload>(action: Action) => action as unknown as Payload;

/** Each chat action and the event it gives. */
const eventOf: Record<ActionType, Emit> = {
  [ActionTypes.CHAT_CONNECT]: (events) => events.emit(ActionTypes.CHAT_CONNECT),
  [ActionTypes.LOAD_DIALOG_METADATA]: (events, action) =>
    events.emit(ActionTypes.LOAD_DIALOG_METADATA, payload(action)),
  [ActionTypes.LOAD_DIALOG_MESSAGES]: (events, action) =>
    events.emit(ActionTypes.LOAD_DIALOG_MESSAGES, payload(action)),
  [ActionTypes.LOAD_OLDER_MESSAGES]: (events, action) => events.emit(ActionTypes.LOAD_OLDER_MESSAGES, payload(action)),
  [ActionTypes.CHAT_MESSAGE_RECEIVED]: (events, action) =>
    events.emit(ActionTypes.CHAT_MESSAGE_RECEIVED, payload(action)),
  [ActionTypes.CHAT_MESSAGE_SENT]: (events, action) => events.emit(ActionTypes.CHAT_MESSAGE_SENT, payload(action)),
  [ActionTypes.CHAT_USER_INFO_RECEIVED]: (events, action) => events.emit(ActionTypes.CHAT_USER_INFO_RECEIVED, action),
  [ActionTypes.CHAT_GET_USER_ID]: (events, action) => events.emit(ActionTypes.CHAT_GET_USER_ID, action),
  [ActionTypes.CHAT_GET_CREDENTIALS]: (events, action) => events.emit(ActionTypes.CHAT_GET_CREDENTIALS, action),
  [ActionTypes.CHAT_RECONNECTED]: (events) => events.emit(ActionTypes.CHAT_RECONNECTED),
  [ActionTypes.CHAT_CONNECTION_LOST]: (events) => events.emit(ActionTypes.CHAT_CONNECTION_LOST),
  [ActionTypes.CHAT_MESSAGE_STATE]: (events, action) => events.emit(ActionTypes.CHAT_MESSAGE_STATE, payload(action)),
  [ActionTypes.CHAT_GIVEN_UP]: (events, action) => events.emit(ActionTypes.CHAT_GIVEN_UP, payload(action)),
  [ActionTypes.LOAD_MISSED_MESSAGES]: (events, action) =>
    events.emit(ActionTypes.LOAD_MISSED_MESSAGES, payload(action)),
};

const isChatAction = (type: string): type is ActionType => Object.prototype.hasOwnProperty.call(eventOf, type);

export class ChatStore {
  constructor(dispatcher: AppDispatcher, events: ChatEvents<ChatEventMap>) {
    dispatcher.register((action) => {
      if (isChatAction(action.type)) eventOf[action.type](events, action);
    });
  }
}
