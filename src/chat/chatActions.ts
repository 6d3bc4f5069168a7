// The chat's one action creator and the only code that talks to the chat
// service: each answer becomes one action. In the page's entry chunk (its single
// instance exists from the start), so it stays small and free of the service's
// SDK: the chat screen hands in the client and the session that drives it
// (chatSession.ts, in the chat's own chunk), and the operations go to them.
import { BaseActions } from '../shell/hub/baseActions';
import type { HostId } from '../shell/bridge';
import { log } from '../shell/log';
import { ActionTypes } from './actionTypes';
import type { ChatServiceClient } from './chatClient';
import type { SupervisorTiming } from './connectionSupervisor';
import type { RetryTiming } from './retryingRequest';
import { settings } from '../shell/settings';
import type { ChatCredentials } from '../shell/chatInputs';
import type { ChatActionsApi, IncomingMessage } from './types';
import type { ChatSessionApi, PageEvents, SessionHost, StartSession } from './sessionTypes';

export type { PageEvents } from './sessionTypes';

export class ChatActions extends BaseActions implements ChatActionsApi, SessionHost {
  /** How long the first login may take without progress before it is logged as failed. */
  loginTimeoutMs = settings.chatLoginTimeoutMs;
  /** Retries of the connection, keep-alive and probes; tests shorten them. */
  timing: SupervisorTiming = {
    firstMs: 1000,
    maxMs: settings.chatRetryMaxMs,
    timeoutMs: settings.chatRequestTimeoutMs,
    keepAliveMs: settings.chatKeepAliveMs,
    pingTimeoutMs: settings.chatPingTimeoutMs,
    probeMs: settings.chatProbeMs,
  };
  /** Retries of the dialog and history requests: short, so that a service that heals is noticed soon. */
  restTiming: RetryTiming = {
    firstMs: 1000,
    maxMs: settings.chatRestRetryMaxMs,
    timeoutMs: settings.chatRequestTimeoutMs,
  };
  pageEvents: PageEvents | undefined = typeof window === 'undefined' ? undefined : window;
  private session: ChatSessionApi | undefined;

  useClient(client: ChatServiceClient, startSession: StartSession): void {
    this.session = startSession(client, this);
  }

  hasClient(): boolean {
    return this.session !== undefined;
  }

  connect(credentials: ChatCredentials): void {
    this.requireSession('connect')?.connect(credentials);
  }

  /** The client's message listener; bound, since the client calls it bare. */
  readonly receiveMessage = (senderId: number, message: IncomingMessage): void => {
    this.requireSession('receiveMessage')?.receiveMessage(senderId, message);
  };

  getDialogMetaData(chatUserId: HostId): void {
    this.requireSession('getDialogMetaData')?.getDialogMetaData(chatUserId);
  }

  /** Asks for the newest stored messages; while an answer for the dialog is awaited, once. */
  loadMessages(chatDialogId: string | undefined): void {
    this.requireSession('loadMessages')?.loadMessages(chatDialogId);
  }

  loadOlderMessages(chatDialogId: string, skip: number): void {
    this.requireSession('loadOlderMessages')?.loadOlderMessages(chatDialogId, skip);
  }

  sendMessage(
    chatDialogId: string | undefined,
    ownerChatId: HostId | null | undefined,
    opponentChatId: HostId,
    text: string,
  ): void {
    this.requireSession('sendMessage')?.sendMessage(chatDialogId, ownerChatId, opponentChatId, text);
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

  private requireSession(operation: string): ChatSessionApi | undefined {
    if (!this.session) log(`Chat service client missing: ${operation} not done`);
    return this.session;
  }
}
