// The chat's one action creator and the only code that talks to the chat
// service: each answer becomes one action. In the page's entry chunk (its single
// instance exists from the start), so it stays free of the service's SDK: the
// client is handed in by the chat screen.
import { BaseActions } from '../shell/hub/baseActions';
import type { HostId } from '../shell/bridge';
import { jsonForLog, log } from '../shell/log';
import { ActionTypes } from './actionTypes';
import type { ChatClientError, ChatServiceClient } from './chatClient';
import { addSecret, redacted } from '../shell/redact';
import { settings } from '../shell/settings';
import type { ChatCredentials } from '../shell/chatInputs';
import type { ChatActionsApi, IncomingMessage, OutgoingMessage } from './types';

export class ChatActions extends BaseActions implements ChatActionsApi {
  private client: ChatServiceClient | undefined;
  /** How long the login may take before it is logged as failed. */
  loginTimeoutMs = settings.chatLoginTimeoutMs;

  useClient(client: ChatServiceClient): void {
    this.client = client;
  }

  hasClient(): boolean {
    return this.client !== undefined;
  }

  connect(credentials: ChatCredentials): void {
    const client = this.requireClient('connect');
    if (!client) return;
    const sessionToken = String(credentials.sessionToken);
    const password = String(credentials.password);
    addSecret(sessionToken);
    addSecret(password);
    client.init(sessionToken, Number(credentials.appId));
    // The client may report again after success (a later failure); the
    // connection is announced once.
    let connected = false;
    // An unreachable server makes the SDK retry without ever reporting; say
    // so after a while. Should it still get through later, the chat goes on.
    const limitMs = this.loginTimeoutMs;
    const timer = setTimeout(() => {
      log('Error connecting chat!');
      log(
        this.forLog({
          code: 422,
          status: 'error',
          detail: `The chat login did not complete within ${limitMs / 1000} s`,
          message: 'Timed out',
        }),
      );
    }, limitMs);
    client.connect({ userId: credentials.userId, password }, (error) => {
      clearTimeout(timer);
      if (error) {
        log('Error connecting chat!');
        log(this.forLog(error));
        return;
      }
      if (connected) return;
      connected = true;
      client.setMessageListener(this.receiveMessage);
      this.dispatch(ActionTypes.CHAT_CONNECT);
    });
  }

  /** The client's message listener; bound, since the client calls it bare. */
  readonly receiveMessage = (senderId: number, message: IncomingMessage): void => {
    this.dispatch(ActionTypes.CHAT_MESSAGE_RECEIVED, { message, sender_id: senderId });
  };

  getDialogMetaData(chatUserId: HostId): void {
    const client = this.requireClient('getDialogMetaData');
    if (!client) return;
    client.createDialog({ type: 3, occupants_ids: [chatUserId] }, (error, dialog) => {
      if (error || !dialog) {
        log(this.forLog(error ?? 'no dialog in the reply'));
        return;
      }
      this.dispatch(ActionTypes.LOAD_DIALOG_METADATA, { chatUserId, chatDialogId: dialog._id });
    });
  }

  loadMessages(chatDialogId: string | undefined): void {
    const client = this.requireClient('loadMessages');
    if (!client) return;
    this._listMessages(client, chatDialogId, 0, ActionTypes.LOAD_DIALOG_MESSAGES, {});
  }

  loadOlderMessages(chatDialogId: string, skip: number): void {
    const client = this.requireClient('loadOlderMessages');
    if (!client) return;
    this._listMessages(client, chatDialogId, skip, ActionTypes.LOAD_OLDER_MESSAGES, { skip });
  }

  private _listMessages(
    client: ChatServiceClient,
    chatDialogId: string | undefined,
    skip: number,
    type: typeof ActionTypes.LOAD_DIALOG_MESSAGES | typeof ActionTypes.LOAD_OLDER_MESSAGES,
    extra: Record<string, unknown>,
  ): void {
    const request = { chat_dialog_id: chatDialogId, sort_desc: 'date_sent', limit: 100, skip } as const;
    client.listMessages(request, (error, reply) => {
      if (error || !reply) {
        log('Error: ' + this.forLog(error ?? 'no reply'));
        return;
      }
      // The dialog and the skip asked for ride along, so that a late reply can be told apart.
      this.dispatch(type, { ...reply, chatDialogId, ...extra });
    });
  }

  sendMessage(
    chatDialogId: string | undefined,
    ownerChatId: HostId | null | undefined,
    opponentChatId: HostId,
    text: string,
  ): void {
    const client = this.requireClient('sendMessage');
    if (!client) return;
    const outgoing: OutgoingMessage = { type: 'chat', body: text, extension: { save_to_history: 1 }, markable: 1 };
    const messageId = client.send(Number(opponentChatId), outgoing);
    this.dispatch(ActionTypes.CHAT_MESSAGE_SENT, {
      message: { messageId, body: text },
      dialogId: chatDialogId,
      userId: ownerChatId,
    });
  }

  getChatUserInfo(record: Record<string, unknown>): void {
    this.post('/expert/api/chat/getUserData', record, ActionTypes.CHAT_USER_INFO_RECEIVED);
  }

  getUserId(userId: HostId): void {
    const path = '/expert/api/chat/credentials/' + encodeURIComponent(String(userId));
    this.get(path, ActionTypes.CHAT_GET_USER_ID, { userId });
  }

  getCredentials(): void {
    this.get('/expert/api/chat/token/', ActionTypes.CHAT_GET_CREDENTIALS);
  }

  private requireClient(operation: string): ChatServiceClient | undefined {
    if (!this.client) log(`Chat service client missing: ${operation} not done`);
    return this.client;
  }

  private forLog(error: ChatClientError | string): string {
    return jsonForLog(redacted(error));
  }
}
