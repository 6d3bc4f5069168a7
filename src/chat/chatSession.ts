// What drives the chat once its screen is shown: the connection and its
// supervision, the outbox, the REST requests and what a reconnection fetches.
// It comes with the chat screen's chunk, so that the other screens never load
// it; ChatActions, the single instance every route has, hands its operations
// on to it once the chat screen has installed a client.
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
import { retryingRequest, type RetryHandlers, type RetryingRequest, type RetryTiming } from './retryingRequest';
import type { ChatCredentials } from '../shell/chatInputs';
import type { ChatSessionApi, SessionHost, StartSession } from './sessionTypes';
import type { HistoryItem, IncomingMessage, OutgoingMessage } from './types';

interface QueuedMessage {
  to: number;
  message: OutgoingMessage;
  /** The dialog shown when it was typed, where the service stores it. */
  dialogId: string | undefined;
  /** The newest send time (s) the page held of that dialog then: the service stores it at that time or later. */
  since: number | undefined;
}

/**
 * Round trips a REST request may take: a new connection's handshakes, its
 * security's, the preflight of the service's headers and the request itself.
 */
const REST_ROUND_TRIPS = 6;
/** Stored messages asked for at a time. */
const HISTORY_PAGE = 100;
/** Pages looked through for a message of a dialog the page holds nothing of. */
const UNANCHORED_PAGES = 5;

/**
 * Whether the service itself answered: a reply, or a refusal of the request
 * (4xx). No answer at all (code 0 or none) and its own failures (5xx) are no
 * sign of life; taken for one, requests failing at once offline would send
 * each other again without pause.
 */
const answeredByService = (error: ChatClientError | null | undefined): boolean =>
  !error || (typeof error.code === 'number' && error.code >= 400 && error.code < 500);

const newestSent = (items: unknown): number | undefined => {
  let newest: number | undefined;
  for (const item of Array.isArray(items) ? (items as HistoryItem[]) : []) {
    const sent = Number(item?.date_sent);
    if (Number.isFinite(sent) && (newest === undefined || sent > newest)) newest = sent;
  }
  return newest;
};

export class ChatSession implements ChatSessionApi {
  private supervisor: ConnectionSupervisor | undefined;
  private readonly outbox = new Outbox<QueuedMessage>();
  private dialogRequest: RetryingRequest | undefined;
  private readonly historyRequests: Partial<
    Record<'newest' | 'older', { dialogId: string; skip: number; request: RetryingRequest }>
  > = {};
  /** Every REST request under way: tried again at once when the service shows signs of life. */
  private readonly restRequests = new Set<RetryingRequest>();
  /** Counts the connections, so that work for an earlier one is not taken for the current one's. */
  private connections = 0;
  /** The dialog of each expert asked for, for messages typed before it was known. */
  private readonly dialogs = new Map<number, string>();
  /** The dialog whose history the window asked for last: the one shown. */
  private shownDialog: string | undefined;
  /**
   * Dialogs whose history was shown, with the newest send time (s) the page
   * holds of each: what was stored after it is what a reconnection fetches.
   */
  private readonly held = new Map<string, number | undefined>();
  /** Whether live messages carry on from what is held (false from a loss until the missed ones are in). */
  private caughtUp = true;
  /** Calls off the fetch of missed messages under way. */
  private catchUp: (() => void) | undefined;
  /** Calls off the look into the stored history for messages of a lost connection, while under way. */
  private lookUp: (() => void) | undefined;
  private givenUp = false;

  constructor(
    private readonly client: ChatServiceClient,
    private readonly host: SessionHost,
  ) {}

  connect(credentials: ChatCredentials): void {
    const client = this.client;
    if (this.supervisor) return;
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
      {
        connect: (done, progress) => client.connect(login, done, progress),
        ping: (done) => client.ping(done),
        abandon: () => client.abandon?.(),
        probe: client.probe && ((done) => client.probe!(done)),
      },
      { ...this.host.timing, firstTimeoutMs: this.host.loginTimeoutMs },
      {
        onConnected: (first) => {
          if (first) {
            client.setMessageListener(this.receiveMessage);
            // Announced once for the screen; later connections have an event of their own.
            this.host.dispatch(ActionTypes.CHAT_CONNECT);
          } else {
            this.host.dispatch(ActionTypes.CHAT_RECONNECTED);
          }
          this.connections++;
          this.outbox.lost();
          if (!first) this._catchUp();
          this._checkUnsure();
        },
        onLost: () => {
          this.caughtUp = false;
          this.lookUp?.();
          this.lookUp = undefined;
          this.host.dispatch(ActionTypes.CHAT_CONNECTION_LOST);
        },
        onFailed: (error, first) => {
          if (first) reportFailure(error);
          else log('Chat login failed: ' + this.forLog(error));
        },
        onGivenUp: (reason) => this._givenUp(reason === 'login refused' ? 'login refused' : 'session token refused'),
        isFatal: (error) => error.code === 401,
        log,
      },
    );
    this.supervisor = supervisor;
    client.setLostListener((reason) => supervisor.lost(reason));
    client.setDeliveredListener((messageId) => this._onDelivered(messageId));
    this.host.pageEvents?.addEventListener('offline', () => supervisor.offline());
    this.host.pageEvents?.addEventListener('online', () => supervisor.online());
    this.host.pageEvents?.addEventListener('pagehide', () => this._onPageHide());
    supervisor.start();
  }

  /** The client's message listener; bound, since the client calls it bare. */
  readonly receiveMessage = (senderId: number, message: IncomingMessage): void => {
    // While what was missed is not in yet, a newer live message must not hide the gap.
    const dialogId = message?.dialog_id;
    if (this.caughtUp && dialogId !== undefined && this.held.has(dialogId)) {
      this._noteHeld(dialogId, [{ date_sent: Number(message.extension?.date_sent) }]);
    }
    this.host.dispatch(ActionTypes.CHAT_MESSAGE_RECEIVED, { message, sender_id: senderId });
  };

  getDialogMetaData(chatUserId: HostId): void {
    const client = this.client;
    // The newest choice is the one tried again; an answer to an earlier one still counts.
    this.dialogRequest?.stopRetrying();
    this.dialogRequest = this._rest<DialogRecord>(
      (done, signal) => client.createDialog({ type: 3, occupants_ids: [chatUserId] }, done, signal),
      {
        onReply: (dialog) => {
          if (!dialog._id) {
            log(this.forLog('no dialog in the reply'));
            return;
          }
          this.dialogs.set(Number(chatUserId), dialog._id);
          this.host.dispatch(ActionTypes.LOAD_DIALOG_METADATA, { chatUserId, chatDialogId: dialog._id });
        },
        onFailure: (error) => log(this.forLog(error)),
      },
    );
  }

  /** Asks for the newest stored messages; while an answer for the dialog is awaited, once. */
  loadMessages(chatDialogId: string | undefined): void {
    const client = this.client;
    if (chatDialogId !== undefined) this.shownDialog = chatDialogId;
    this._history(client, 'newest', chatDialogId, 0, ActionTypes.LOAD_DIALOG_MESSAGES, {});
  }

  loadOlderMessages(chatDialogId: string, skip: number): void {
    const client = this.client;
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
      request: this._rest<HistoryReply>((done, signal) => client.listMessages(request, done, signal), {
        // The dialog and the skip asked for ride along, so that a late reply can be told apart.
        onReply: (reply) => {
          if (kind === 'newest') {
            // What a reconnection fetches is what was stored since the newest of these.
            this.held.set(chatDialogId, undefined);
            this._noteHeld(chatDialogId, reply.items);
          }
          this.host.dispatch(type, { ...reply, chatDialogId, ...extra });
        },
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
    const client = this.client;
    const message: OutgoingMessage = { type: 'chat', body: text, extension: { save_to_history: 1 }, markable: 1 };
    // The id is fixed now, so that a message sent again is known as the same one.
    const messageId = client.newMessageId();
    const to = Number(opponentChatId);
    const dialogId = chatDialogId ?? this.dialogs.get(to);
    this.outbox.add(messageId, {
      to,
      message,
      dialogId: chatDialogId,
      since: dialogId === undefined ? undefined : this.held.get(dialogId),
    });
    this.host.dispatch(ActionTypes.CHAT_MESSAGE_SENT, {
      message: { messageId, body: text },
      dialogId: chatDialogId,
      userId: ownerChatId,
    });
    this._flushOutbox();
  }

  /**
   * A request of the REST interface: its time limit follows the link (as
   * many of its round trips as a request on a new connection takes, at
   * least), each answer is a sign of life that sends the others waiting to
   * try again at once, and a refused session token ends the chat's tries.
   */
  private _rest<T>(
    send: (done: Parameters<Parameters<typeof retryingRequest<T>>[0]>[0], signal: AbortSignal) => void,
    handlers: Pick<RetryHandlers<T>, 'onReply' | 'onFailure'>,
  ): RetryingRequest {
    const request: RetryingRequest = retryingRequest<T>(
      (done, signal) =>
        send((error, reply) => {
          if (answeredByService(error)) this._signOfLife(request);
          done(error, reply);
        }, signal),
      this.host.restTiming,
      {
        onReply: (reply) => {
          this.restRequests.delete(request);
          handlers.onReply(reply);
        },
        onFailure: handlers.onFailure,
        isFatal: (error) => error.code === 401,
        onFatal: (error) => {
          this.restRequests.delete(request);
          handlers.onFailure(error);
          this._givenUp('session token refused');
        },
        timeoutMs: () =>
          Math.max(this.host.restTiming.timeoutMs, REST_ROUND_TRIPS * (this.supervisor?.roundTripMs() ?? 0)),
      },
    );
    if (request.isPending()) this.restRequests.add(request);
    return request;
  }

  private _signOfLife(from: RetryingRequest | undefined): void {
    this.supervisor?.signOfLife();
    for (const other of this.restRequests) {
      if (!other.isPending()) this.restRequests.delete(other);
      else if (other !== from) other.retryNow();
    }
  }

  /**
   * Stored messages of a dialog from `since` on (all of them without), a page
   * at a time, newest first, until a page is not full, `onPage` says it has
   * what it looked for, or `maxPages` were read. Each page is tried again
   * until it comes. The function returned calls it off.
   */
  private _pages(
    dialogId: string,
    since: number | undefined,
    maxPages: number,
    onPage: (items: HistoryItem[]) => boolean,
    done: () => void,
  ): () => void {
    const client = this.client;
    let current: RetryingRequest | undefined;
    let over = false;
    const page = (skip: number) => {
      const request: HistoryRequest = { chat_dialog_id: dialogId, sort_desc: 'date_sent', limit: 100, skip };
      if (since !== undefined) request.date_sent = { gte: since };
      current = this._rest<HistoryReply>((answer, signal) => client.listMessages(request, answer, signal), {
        onReply: (reply) => {
          if (over) return;
          const items = Array.isArray(reply.items) ? reply.items : [];
          const enough = onPage(items);
          if (!enough && items.length >= HISTORY_PAGE && skip / HISTORY_PAGE + 1 < maxPages) page(skip + HISTORY_PAGE);
          else {
            over = true;
            done();
          }
        },
        onFailure: (error) => log('Error: ' + this.forLog(error)),
      });
    };
    page(0);
    return () => {
      over = true;
      current?.cancel();
    };
  }

  private _noteHeld(dialogId: string, items: unknown): void {
    const sent = newestSent(items);
    const before = this.held.get(dialogId);
    if (sent !== undefined && (before === undefined || sent > before)) this.held.set(dialogId, sent);
  }

  /**
   * After a reconnection: what the shown dialog stored since the newest
   * message the page holds of it, page after page until the gap is closed.
   * Live messages then carry on from there.
   */
  private _catchUp(): void {
    this.catchUp?.();
    const dialogId = this.shownDialog;
    if (dialogId === undefined || !this.held.has(dialogId)) {
      // Nothing shown yet: the window's first history is still to come, and holds what was stored.
      this.caughtUp = true;
      return;
    }
    const connection = this.connections;
    this.catchUp = this._pages(
      dialogId,
      this.held.get(dialogId),
      Infinity,
      (items) => {
        this._noteHeld(dialogId, items);
        if (items.length) this.host.dispatch(ActionTypes.LOAD_MISSED_MESSAGES, { chatDialogId: dialogId, items });
        return false;
      },
      () => {
        this.catchUp = undefined;
        if (connection === this.connections) this.caughtUp = true;
      },
    );
  }

  /**
   * On a new connection, before anything is sent: messages handed to a lost
   * connection that never confirmed them are looked for in the stored
   * history of their dialogs, once the server is through with the session
   * that carried them (ended, or expired there): those found are "sent", the
   * others go out again, in order, before the rest. While the history cannot
   * be read they wait: sent blind, one could reach the expert twice.
   */
  private _checkUnsure(): void {
    this.lookUp?.();
    this.lookUp = undefined;
    const unsure = this.outbox.unsure();
    const client = this.client;
    if (unsure.length === 0) return this._flushOutbox();
    const connection = this.connections;
    let calledOff = false;
    const lookUps: (() => void)[] = [];
    this.lookUp = () => {
      calledOff = true;
      for (const callOff of lookUps) callOff();
    };
    const dialogOf = (item: (typeof unsure)[number]) => item.message.dialogId ?? this.dialogs.get(item.message.to);
    const settle = (found: ReadonlySet<string>) => {
      this.lookUp = undefined;
      const { stored, again } = this.outbox.settle(found);
      for (const messageId of stored) {
        log('Chat message stored by the server: ' + messageId);
        this.host.dispatch(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state: 'sent' });
      }
      for (const item of unsure)
        if (again.includes(item.messageId))
          log(`Chat message sent again${dialogOf(item) ? '' : ' unchecked'}: ${item.messageId}`);
      this._flushOutbox();
    };
    const whenEnded = client.whenEarlierEnded ? client.whenEarlierEnded.bind(client) : (done: () => void) => done();
    whenEnded(() => {
      if (calledOff || connection !== this.connections || !this.supervisor?.isUp()) return;
      const byDialog = new Map<string, { ids: Set<string>; since: number | undefined; anchored: boolean }>();
      for (const item of unsure) {
        const dialogId = dialogOf(item);
        // Without a dialog there is nothing to look in: it was never stored where the page can tell.
        if (dialogId === undefined) continue;
        const entry = byDialog.get(dialogId) ?? { ids: new Set(), since: item.message.since, anchored: true };
        entry.ids.add(item.messageId);
        if (item.message.since === undefined) entry.anchored = false;
        else if (entry.since === undefined || item.message.since < entry.since) entry.since = item.message.since;
        byDialog.set(dialogId, entry);
      }
      const found = new Set<string>();
      let waiting = byDialog.size;
      if (waiting === 0) return settle(found);
      for (const [dialogId, { ids, since, anchored }] of byDialog) {
        const missing = new Set(ids);
        lookUps.push(
          this._pages(
            dialogId,
            anchored ? since : undefined,
            anchored ? Infinity : UNANCHORED_PAGES,
            (items) => {
              for (const item of items)
                if (typeof item?._id === 'string' && missing.delete(item._id)) found.add(item._id);
              return missing.size === 0;
            },
            () => {
              if (--waiting === 0 && !calledOff) settle(found);
            },
          ),
        );
      }
    });
  }

  /**
   * Hands what waits in the outbox to the connection, in order, then asks the
   * server for an answer: once it has answered it has them ("sent").
   */
  private _flushOutbox(): void {
    const client = this.client;
    const supervisor = this.supervisor;
    if (!supervisor?.isUp()) return;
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
      for (const messageId of confirmed)
        this.host.dispatch(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state: 'sent' });
    });
  }

  /** No retry will mend it: every try ends, and the screen is told so once. */
  private _givenUp(reason: 'login refused' | 'session token refused'): void {
    if (this.givenUp) return;
    this.givenUp = true;
    if (reason === 'session token refused') log('Chat given up: the chat service refused the session token');
    this.supervisor?.stop();
    this.catchUp?.();
    this.lookUp?.();
    for (const request of this.restRequests) request.cancel();
    this.restRequests.clear();
    this.dialogRequest?.cancel();
    for (const asked of Object.values(this.historyRequests)) asked?.request.cancel();
    this.host.dispatch(ActionTypes.CHAT_GIVEN_UP, { reason });
  }

  private _onDelivered(messageId: string): void {
    this.outbox.confirm([messageId]);
    this.host.dispatch(ActionTypes.CHAT_MESSAGE_STATE, { messageId, state: 'delivered' });
  }

  private _onPageHide(): void {
    for (const item of this.outbox.pending()) log('Chat message not sent: ' + item.messageId);
  }

  private forLog(error: ChatClientError | string): string {
    return jsonForLog(redacted(error));
  }
}

export const startChatSession: StartSession = (client, host) => new ChatSession(client, host);
