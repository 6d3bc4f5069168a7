// The production chat service client over the service's official SDK. Only the
// chat's SDK part (sdk.ts) imports this module, so the SDK never reaches
// the shell, the screens' chunks or the chat screen's first drawing.
// Lends the SDK a fetch of its own as the SDK's code runs: keep it first.
import { returnFetch, withSignal } from './sdkFetch';
import QB, { type QuickbloxChatInternals, type QuickbloxSdk } from 'quickblox/quickblox.min.js';
import { describeError, log } from '../shell/log';
import { addSecret } from '../shell/redact';
import { settings } from '../shell/settings';
import { EarlierSessions, terminateBody, type BoshSession } from './boshSessions';
import type { ChatClientError, ChatServiceClient, MessageListener } from './chatClient';
import { freshConnection, missingFields, patchChat } from './sdkPatches';
import type { IncomingMessage } from './types';

returnFetch();

export interface QuickbloxSettings {
  qbApiEndpoint: string;
  qbChatEndpoint: string;
  qbBoshUrl: string;
  /** How long a ping of the chat server may go unanswered. */
  chatPingTimeoutMs: number;
  /** How long ending an earlier session or a probe of the server may take. */
  chatRequestTimeoutMs?: number;
}

/** The SDK's message record, as its listener gets it. */
interface SdkMessage {
  id?: unknown;
  dialog_id?: unknown;
  body?: unknown;
  extension?: unknown;
}

const CARBONS = 'urn:xmpp:carbons:2';
/** How long a login waits for the server to answer the end of the sessions before. */
const LOGIN_AFTER_END_MS = 3000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The SDK reports a request that got no answer at all (no network, a cut
 * connection, one called off) as a success with a blank body: that is a
 * failure here, or it would pass for an empty history.
 */
function answered<T>(
  done: (error: ChatClientError | null | undefined, reply?: T) => void,
  isReply: (reply: unknown) => boolean,
): (error: ChatClientError | null | undefined, reply?: T) => void {
  return (error, reply) => {
    if (error || isReply(reply)) done(error, reply);
    else done({ code: 0, status: 'error', detail: 'No answer from the chat service', message: 'No answer' });
  };
}

function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function incoming(message: SdkMessage): IncomingMessage {
  const record: IncomingMessage = { id: String(message.id ?? ''), body: String(message.body ?? '') };
  // The SDK says "none" with null; the views expect the field to be absent.
  if (message.dialog_id != null) record.dialog_id = String(message.dialog_id);
  if (message.extension != null && typeof message.extension === 'object') {
    record.extension = message.extension as Record<string, string>;
  }
  return record;
}

const child = (parent: Element, name: string, ns?: string): Element | undefined =>
  Array.from(parent.children).find((node) => node.localName === name && (ns === undefined || node.namespaceURI === ns));

/** The chat id in an address "<id>-<app id>@domain/resource". */
const chatIdOf = (address: string | null): number => Number((address ?? '').split('@')[0].split('-')[0]);

/** A copy of a message that reached another session of the user, as the listener takes it. */
interface CarbonCopy {
  /** Its author: the user for a copy of one they sent, the other side for one they received. */
  senderId: number;
  message: IncomingMessage;
}

/**
 * The copy of a message of another session of the user (a carbon): one the
 * user sent there, or one that the server handed to that session instead of
 * this one. The SDK would hand the first on under the copy's id without its
 * addressee, and take the second for a delivery marker; both are read here.
 * `undefined`: not a copy; `null`: a copy with nothing to show (a marker, a
 * notification, one not from the user's own account).
 */
function carbonCopy(stanza: Element, ownId: number): CarbonCopy | null | undefined {
  const wrapper = child(stanza, 'sent', CARBONS) ?? child(stanza, 'received', CARBONS);
  if (!wrapper) return undefined;
  // Only the user's own account hands out copies; one from anybody else is forged.
  if (chatIdOf(stanza.getAttribute('from')) !== ownId) return null;
  const forwarded = child(wrapper, 'forwarded');
  const original = forwarded && child(forwarded, 'message');
  const body = original && child(original, 'body');
  if (!original || !body || original.getAttribute('type') !== 'chat') return null;
  const message: IncomingMessage = { id: original.getAttribute('id') ?? '', body: body.textContent ?? '' };
  const params = child(original, 'extraParams');
  if (params) {
    message.extension = Object.fromEntries(Array.from(params.children).map((p) => [p.localName, p.textContent ?? '']));
    if (message.extension.dialog_id) message.dialog_id = message.extension.dialog_id;
  }
  if (wrapper.localName === 'sent') {
    const to = chatIdOf(original.getAttribute('to'));
    if (Number.isFinite(to)) message.recipient_id = to;
    return { senderId: ownId, message };
  }
  const from = chatIdOf(original.getAttribute('from'));
  return Number.isFinite(from) && from !== ownId ? { senderId: from, message } : null;
}

export function createQuickbloxClient(sdk: QuickbloxSdk = QB, config: QuickbloxSettings = settings): ChatServiceClient {
  let appId = 0;
  let ownId = NaN;
  let listener: MessageListener | undefined;
  let onDelivered: (messageId: string) => void = () => {};
  let onLost: (reason: string) => void = () => {};
  /** Tells the reports of the current login from those of an earlier one. */
  let logins = 0;
  /** Called at each answer of the server while a login is under way. */
  let onProgress: (() => void) | undefined;
  const chat = () => sdk.chat as QuickbloxChatInternals;
  const requestTimeoutMs = config.chatRequestTimeoutMs ?? 15_000;

  /** A request of ours to the BOSH address; `done(true)` for any answer in time. */
  function toBosh(init: RequestInit, done: (answered: boolean) => void): void {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
    let settled = false;
    const settle = (answered: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(answered);
    };
    try {
      fetch(config.qbBoshUrl, { ...init, cache: 'no-store', signal: controller.signal }).then(
        (response) => {
          settle(true);
          // Only that it came matters.
          response.body?.cancel().catch(() => {});
        },
        () => settle(false),
      );
    } catch {
      settle(false);
    }
  }

  const endSession = (session: BoshSession, done: (answered: boolean) => void) =>
    toBosh(
      { method: 'POST', headers: { 'Content-Type': 'text/xml; charset=utf-8' }, body: terminateBody(session) },
      done,
    );
  const sessions = new EarlierSessions(endSession);

  function hookIn(): void {
    const inner = chat();
    const missing = missingFields(inner);
    if (missing.length) log('Chat service SDK is not the one this page was made for; missing: ' + missing.join(', '));
    patchChat(inner, {
      lost: (reason) => onLost(reason),
      sent: (sid, nextRid, inactivity) => sessions.noteSent(sid, nextRid, inactivity),
      answered: () => onProgress?.(),
      message: (stanza) => {
        const copy = carbonCopy(stanza, ownId);
        if (copy === undefined) return false;
        if (copy) listener?.(copy.senderId, copy.message);
        return true;
      },
      delivered: (messageId, userId) => {
        // Our own markers come back as copies from the user's other sessions.
        if (messageId != null && Number(userId) !== ownId) onDelivered(String(messageId));
      },
    });
  }

  /** The login under way, or the session that was up, is over for this page. */
  function leave(): void {
    logins++;
    onProgress = undefined;
    sessions.retire();
    freshConnection(chat());
  }

  return {
    init(sessionToken, numericAppId) {
      appId = numericAppId;
      addSecret(sessionToken);
      sdk.init(sessionToken, numericAppId, null, {
        endpoints: { api: config.qbApiEndpoint, chat: config.qbChatEndpoint },
        // BOSH rather than WebSocket; given explicitly, since the chat
        // endpoint alone would make the SDK derive its own BOSH address.
        chatProtocol: { active: 1, bosh: config.qbBoshUrl },
        // No keep-alive of the SDK's own: it gave up after 3 s without an
        // answer and reconnected onto the old session. The supervisor pings.
        pingLocalhostTimeInterval: 0,
        pingTimeout: config.chatPingTimeoutMs / 1000,
      });
      hookIn();
    },
    connect(login, done, progress) {
      addSecret(login.password);
      ownId = Number(login.userId);
      leave();
      const mine = logins;
      let reported = false;
      // The server is told first that the sessions before are over, so that
      // it routes nothing more to them; the login goes whatever it answers,
      // and soon even without an answer (a server may hold one for a while).
      let started = false;
      const start = () => {
        if (started || mine !== logins) return;
        started = true;
        onProgress = progress;
        sdk.chat.connect({ userId: login.userId, password: login.password }, (error) => {
          if (mine !== logins) return;
          if (!reported) {
            reported = true;
            onProgress = undefined;
            done(error ?? null);
          } else if (error) {
            onLost('the connection failed');
          }
        });
      };
      sessions.endAll(start);
      setTimeout(start, LOGIN_AFTER_END_MS);
    },
    abandon() {
      leave();
      // Ended now, while the server may still complete it.
      sessions.endAll();
    },
    probe(done) {
      // Any answer will do, even one the page may not read.
      toBosh({ method: 'GET', mode: 'no-cors' }, done);
    },
    whenEarlierEnded(done) {
      sessions.whenEnded(done);
    },
    createDialog(request, done, signal) {
      // The SDK rewrites the list it is given; hand it a copy.
      withSignal(signal, () =>
        sdk.chat.dialog.create(
          { type: request.type, occupants_ids: [...request.occupants_ids] },
          answered(done, (reply) => isRecord(reply)),
        ),
      );
    },
    listMessages(request, done, signal) {
      // A missing dialog id would otherwise go out as the text "undefined".
      withSignal(signal, () =>
        sdk.chat.message.list(
          withoutUndefined({ ...request }),
          answered(done, (reply) => isRecord(reply) && Array.isArray(reply.items)),
        ),
      );
    },
    newMessageId: () => sdk.chat.helpers.getBsonObjectId(),
    send(userId, message, messageId) {
      const jid = sdk.chat.helpers.getUserJid(userId, appId);
      try {
        sdk.chat.send(jid, { ...message, id: messageId, extension: { ...message.extension } });
        return true;
      } catch (error) {
        // The SDK throws when it has no open connection.
        log('Sending chat message failed: ' + describeError(error));
        return false;
      }
    },
    ping(done) {
      try {
        sdk.chat.pingchat((error) => done(!error));
      } catch {
        done(false);
      }
    },
    setMessageListener(next) {
      listener = next;
      sdk.chat.onMessageListener = (senderId, message) => next(senderId, incoming(message as SdkMessage));
    },
    setDeliveredListener(next) {
      onDelivered = next;
    },
    setLostListener(next) {
      onLost = next;
    },
  };
}
