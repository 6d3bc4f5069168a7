// Joins the chat's actions to its views: every action comes out again as the
// event of the same name. Holds no data; every view keeps what it needs.
import type { ChatEvents } from '../shell/hub/chatEvents';
import type { Action, AppDispatcher } from '../shell/hub/dispatcher';
import { ActionTypes } from './actionTypes';

export class ChatStore {
  constructor(
    dispatcher: AppDispatcher,
    private readonly events: ChatEvents,
  ) {
    dispatcher.register((action) => this.onAction(action));
  }

  private onAction(action: Action): void {
    switch (action.type) {
      case ActionTypes.CHAT_CONNECT:
        return this.onChatLoaded();
      case ActionTypes.LOAD_DIALOG_METADATA:
        return this.onDialogMetaDataLoaded(action);
      case ActionTypes.LOAD_DIALOG_MESSAGES:
        return this.onDialogMessagesLoaded(action);
      case ActionTypes.LOAD_OLDER_MESSAGES:
        return this.onOlderMessagesLoaded(action);
      case ActionTypes.CHAT_MESSAGE_RECEIVED:
        return this.onMessageReceived(action);
      case ActionTypes.CHAT_MESSAGE_SENT:
        return this.onMessageSent(action);
      case ActionTypes.CHAT_USER_INFO_RECEIVED:
        return this.onUserInfoReceived(action);
      case ActionTypes.CHAT_GET_USER_ID:
        return this.onUserIdReceived(action);
      case ActionTypes.CHAT_GET_CREDENTIALS:
        return this.onCredentialsReceived(action);
    }
  }

  onChatLoaded(): void {
    this.events.emit(ActionTypes.CHAT_CONNECT);
  }

  onDialogMetaDataLoaded(action: Action): void {
    this.events.emit(ActionTypes.LOAD_DIALOG_METADATA, action);
  }

  onDialogMessagesLoaded(action: Action): void {
    this.events.emit(ActionTypes.LOAD_DIALOG_MESSAGES, action);
  }

  onOlderMessagesLoaded(action: Action): void {
    this.events.emit(ActionTypes.LOAD_OLDER_MESSAGES, action);
  }

  onMessageReceived(action: Action): void {
    this.events.emit(ActionTypes.CHAT_MESSAGE_RECEIVED, action);
  }

  onMessageSent(action: Action): void {
    this.events.emit(ActionTypes.CHAT_MESSAGE_SENT, action);
  }

  onUserInfoReceived(action: Action): void {
    this.events.emit(ActionTypes.CHAT_USER_INFO_RECEIVED, action);
  }

  onUserIdReceived(action: Action): void {
    this.events.emit(ActionTypes.CHAT_GET_USER_ID, action);
  }

  onCredentialsReceived(action: Action): void {
    this.events.emit(ActionTypes.CHAT_GET_CREDENTIALS, action);
  }
}
