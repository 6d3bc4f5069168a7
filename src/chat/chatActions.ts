// The chat's one action creator and the only code that talks to the chat
// service: each answer becomes one action. In the page's entry chunk (its single
// instance exists from the start), so it stays free of the service's SDK: the
// client is handed in by the chat screen.
import { BaseActions } from '../shell/hub/baseActions';
import type { HostId } from '../shell/bridge';
import { jsonForLog, log } from '../shell/log';
import { ActionTypes } from './actionTypes';
import type {
  ChatClientError,
  ChatLogin,
  ChatServiceClient,
  DialogRecord,
  HistoryReply,
  HistoryRequest,
} from './chatClient';
import { ConnectionSupervisor, type SupervisorTiming } from './connectionSupervisor';
import { Outbox } from './outbox';
import { addSecret, redacted } from '../shell/redact';
import { retryingRequest, type RetryingRequest } from './retryingRequest';
import type { lookUpStored } from './storedCheck';
import { settings } from '../shell/settings';
import type { ChatCredentials } from '../shell/chatInputs';
import type { ChatActionsApi, IncomingMessage, OutgoingMessage } from './types';

interface QueuedMessage {
  to: number;
  message: OutgoingMessage;
  /** The dialog shown when it was typed, where the service stores it. */
  dialogId: string | undefined;
}

/** The events of the page that the connection follows; tests hand in their own. */
export interface PageEvents {
  addEventListener(type: 'online' | 'offline' | 'pagehide', listener: () => void): void;
}

export class ChatActions extends BaseActions implements ChatActionsApi {
  private client: ChatServiceClient | undefined;
  /** How long the first login may take before it is logged as failed. */
  loginTimeoutMs = settings.chatLoginTimeoutMs;
  /**
   * How long messages of a lost connection wait for the stored history to
   * tell whether the server took them; then they go out again unchecked
   * (same ids), rather than never.
   */
  historyCheckMs = 60_000;
  /** Retries of the connection and the requests, keep-alive; tests shorten them. */
  timing: SupervisorTiming = {
    firstMs: 1000,
    maxMs: settings.chatRetryMaxMs,
    timeoutMs: settings.chatRequestTimeoutMs,
    keepAliveMs: settings.chatKeepAliveMs,
    pingTimeoutMs: settings.chatPingTimeoutMs,
  };
  pageEvents: PageEvents | undefined = typeof window === 'undefined' ? undefined : window;
  private supervisor: ConnectionSupervisor | undefined;
  private readonly outbox = new Outbox<QueuedMessage>();
  private dialogRequest: RetryingRequest | undefined;
  private readonly historyRequests: Partial<
    Record<'newest' | 'older', { dialogId: string; skip: number; request: RetryingRequest }>
  > = {};
  /** Counts the connections, so that a check of an earlier one is not taken for the current one's. */
  private connections = 0;
  /** The dialog of each expert asked for, for messages typed before it was known. */
  private readonly dialogs = new Map<number, string>();
  /** Calls off the look into the stored history for messages of a lost connection, while under way. */
  private historyCheck: (() => void) | undefined;
  /** Looks messages up in the stored history; comes with the SDK part (none: they are sent again unchecked). */
  storedCheck: typeof lookUpStored | undefined;

  useClient(client: ChatServiceClient): void {
    this.client = client;
  }

  hasClient(): boolean {
    return this.client !== undefined;
  }

  connect(credentials: ChatCredentials): void {
    const client = this.requireClient('connect');
    if (!client || this.supervisor) return;
    const sessionToken = String(credentials.sessionToken);
    const password = String(credentials.password);
    addSecret(sessionToken);
    addSecret(password);
    client.init(sessionToken, Number(credentials.appId));
    const login: ChatLogin = { userId: credentials.userId, password };

    // The first failure (a time limit over included) is logged as such; the
    // supervisor logs its own lines for the attempts after it.
    let reported = false;
    const reportFailure = (error: ChatClientError) => {
      if (reported) return;
      reported = true;
      log('Error connecting chat!');
      log(this.forLog(error));
    };

    const supervisor = new ConnectionSupervisor(
      { connect: (done) => client.connect(login, done), ping: (done) => client.ping(done) },
      { ...this.timing, firstTimeoutMs: this.loginTimeoutMs },
      {
        onConnected: (first) => {
          if (first) {
            client.setMessageListener(this.receiveMessage);
            // Announced once for the screen; later connections have an event of their own.
            this.dispatch(ActionTypes.CHAT_CONNECT);
          } else {
            this.dispatch(ActionTypes.CHAT_RECONNECTED);
          }
          this.connections++;
          this.outbox.lost();
          this._checkUnsure();
        },
        onLost: () => this.dispatch(ActionTypes.CHAT_CONNECTION_LOST),
        onFailed: (error, first) => {
          if (first) reportFailure(error);
          else log('Chat login failed: ' + this.forLog(error));
        },
        isFatal: (error) => error.code === 401,
        log,
      },
    );
    this.supervisor = supervisor;
    client.setLostListener((reason) => supervisor.lost(reason));
    client.setDeliveredListener((messageId) => this._onDelivered(messageId));
    this.pageEvents?.addEventListener('offline', () => supervisor.offline());
    this.pageEvents?.addEventListener('online', () => supervisor.online());
    this.pageEvents?.addEventListener('pagehide', () => this._onPageHide());
    supervisor.start();
  }

  /** The client's message listener; bound, since the client calls it bare. */
  readonly receiveMessage = (senderId: number, message: IncomingMessage): void => {
    this.dispatch(ActionTypes.CHAT_MESSAGE_RECEIVED, { message, sender_id: senderId });
  };

  getDialogMetaData(chatUserId: HostId): void {
    const client = this.requireClient('getDialogMetaData');
    if (!client) return;
    // The newest choice is the one tried again; an answer to an earlier one still counts.
    this.dialogRequest?.stopRetrying();
    this.dialogRequest = retryingRequest<DialogRecord>(
      (done) => client.createDialog({ type: 3, occupants_ids: [chatUserId] }, done),
      this.timing,
      {
        onReply: (dialog) => {
          if (!dialog._id) {
            log(this.forLog('no dialog in the reply'));
            return;
          }
          this.dialogs.set(Number(chatUserId), dialog._id);
          this.dispatch(ActionTypes.LOAD_DIALOG_METADATA, { chatUserId, chatDialogId: dialog._id });
        },
        onFailure: (error) => log(this.forLog(error)),
      },
    );
  }

  /** Asks for the newest stored messages; while an answer for the dialog is awaited, once. */
  loadMessages(chatDialogId: string | undefined): void {
    const client = this.requireClient('loadMessages');
    if (!client) return;
    this._history(client, 'newest', chatDialogId, 0, ActionTypes.LOAD_DIALOG_MESSAGES, {});
  }

  loadOlderMessages(chatDialogId: string, skip: number): void {
    const client = this.requireClient('loadOlderMessages');
    if (!client) return;
    this._history(client, 'older', chatDialogId, skip, ActionTypes.LOAD_OLDER_MESSAGES, { skip });
  }

  /**
   * One history request of each kind at a time: asked again for the same page
   * while it is awaited, nothing more goes out; asked for another, the one
   * before no longer counts. A failure is logged and tried again by itself.
   */
  private _history(
    client: ChatServiceClient,
    kind: 'newest' | 'older',
    chatDialogId: string | undefined,
    skip: number,
    type: typeof ActionTypes.LOAD_DIALOG_MESSAGES | typeof ActionTypes.LOAD_OLDER_MESSAGES,
    extra: Record<string, unknown>,
  ): void {
    // Without a dialog id the service answers with no messages, which would be shown as an empty dialog.
    if (chatDialogId === undefined) return;
    const asked = this.historyRequests[kind];
    if (asked?.dialogId === chatDialogId && asked.skip === skip && asked.request.isPending()) return;
    asked?.request.cancel();
    const request: HistoryRequest = { chat_dialog_id: chatDialogId, sort_desc: 'date_sent', limit: 100, skip };
    this.historyRequests[kind] = {
      dialogId: chatDialogId,
      skip,
      request: retryingRequest<HistoryReply>((done) => client.listMessages(request, done), this.timing, {
        // The dialog and the skip asked for ride along, so that a late reply can be told apart.
        onReply: (reply) => this.dispatch(type, { ...reply, chatDialogId, ...extra }),
        onFailure: (error) => log('Error: ' + this.forLog(error)),
      }),
    };
  }

  sendMessage(
    chatDialogId: string | undefined,
    ownerChatId: HostId | null | undefined,
    opponentChatId: HostId,
    text: string,
  ): void {
    const client = this.requireClient('sendMessage');
    if (!client) return;
    const message: OutgoingMessage = { type: 'chat', body: text, extension: { save_to_history: 1 }, markable: 1 };
    // The id is fixed now, so that a message sent again is known as the same one.
    const messageId = client.newMessageId();
    this.outbox.add(messageId, { to: Number(opponentChatId), message, dialogId: chatDialogId });
    this.dispatch(ActionTypes.CHAT_MESSAGE_SENT, {
      message: { messageId, body: text },
      dialogId: chatDialogId,
      userId: ownerChatId,
    });
    this._flushOutbox();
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

  /**
   * On a new connection, before anything is sent: messages handed to a lost
   * connection that never confirmed them are looked for in their dialogs'
   * stored history. The service stores what the server takes, and the server
   * handles the old connection's requests before it lets a new session in,
   * so a history asked now holds every one it took: those are "sent", the
   * others go out again, in order, before the rest.
   */
  private _checkUnsure(): void {
    this.historyCheck?.();
    this.historyCheck = undefined;
    const unsure = this.outbox.unsure();
    if (unsure.length === 0) return this._flushOutbox();
    // Without a dialog there is nothing to look in.
    const dialogOf = (item: (typeof unsure)[number]) => item.message.dialogId ?? this.dialogs.get(item.message.to);
    const settle = (stored: ReadonlySet<string> | undefined) => {
      this.historyCheck = undefined;
      const { stored: found, again } = this.outbox.settle(stored ?? new Set());
      for (const messageId of found) {
        log('Chat message stored by the server: ' + messageId);
        this.dispatch(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state: 'sent' });
      }
      for (const item of unsure)
        if (again.includes(item.messageId))
          log(`Chat message sent again${stored && dialogOf(item) ? '' : ' unchecked'}: ${item.messageId}`);
      this._flushOutbox();
    };
    const lookUp = this.storedCheck;
    if (!this.client || !lookUp) return settle(undefined);
    this.historyCheck = lookUp(
      this.client,
      unsure.map(dialogOf).filter((dialogId) => dialogId !== undefined),
      { timing: this.timing, limitMs: this.historyCheckMs, onFailure: (error) => log('Error: ' + this.forLog(error)) },
      (stored) => {
        // Out of time while down again: the next connection looks once more.
        if (stored || this.supervisor?.isUp()) settle(stored);
        else this.historyCheck = undefined;
      },
    );
  }

  /**
   * Hands what waits in the outbox to the connection, in order, then asks the
   * server for an answer: once it has answered it has them ("sent").
   */
  private _flushOutbox(): void {
    const client = this.client;
    const supervisor = this.supervisor;
    if (!client || !supervisor?.isUp()) return;
    const batch = this.outbox.queued();
    if (batch.length === 0) return;
    const connection = this.connections;
    const handed: string[] = [];
    for (const item of batch) {
      if (!client.send(item.message.to, item.message.message, item.messageId)) {
        // This one and those after it were never handed over; the next connection sends them.
        supervisor.lost('the connection did not take a message');
        break;
      }
      this.outbox.handedOver(item);
      handed.push(item.messageId);
    }
    if (handed.length === 0) return;
    supervisor.check((answered) => {
      // Unanswered, they are unsure: the next connection looks for them in the history first.
      if (!answered || connection !== this.connections) return;
      const confirmed = this.outbox.confirm(handed);
      for (const messageId of confirmed) this.dispatch(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state: 'sent' });
    });
  }

  private _onDelivered(messageId: string): void {
    this.outbox.confirm([messageId]);
    this.dispatch(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state: 'delivered' });
  }

  private _onPageHide(): void {
    for (const item of this.outbox.pending()) log('Chat message not sent: ' + item.messageId);
  }

  private requireClient(operation: string): ChatServiceClient | undefined {
    if (!this.client) log(`Chat service client missing: ${operation} not done`);
    return this.client;
  }

  private forLog(error: ChatClientError | string): string {
    return jsonForLog(redacted(error));
  }
}
