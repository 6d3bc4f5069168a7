// The production chat service client over the service's official SDK. Only the
// chat's SDK part (sdk.ts) imports this module, so the SDK never reaches
// the shell, the screens' chunks or the chat screen's first drawing.
import QB, { type QuickbloxChatInternals, type QuickbloxSdk } from 'quickblox/quickblox.min.js';
import { describeError, log } from '../shell/log';
import { addSecret } from '../shell/redact';
import { settings } from '../shell/settings';
import type { ChatServiceClient, MessageListener } from './chatClient';
import type { IncomingMessage } from './types';

export interface QuickbloxSettings {
  qbApiEndpoint: string;
  qbChatEndpoint: string;
  qbBoshUrl: string;
  /** How long a ping of the chat server may go unanswered. */
  chatPingTimeoutMs: number;
}

/** The SDK's message record, as its listener gets it. */
interface SdkMessage {
  id?: unknown;
  dialog_id?: unknown;
  body?: unknown;
  extension?: unknown;
}

const CARBONS = 'urn:xmpp:carbons:2';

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

/**
 * The copy of a message that the user sent from another session (a carbon).
 * The SDK would hand it on under the copy's id, without its addressee, and
 * takes the copy of a received one for a delivery marker; it is read here.
 */
function carbonCopy(stanza: Element): { sent: IncomingMessage | undefined } | undefined {
  const sent = child(stanza, 'sent', CARBONS);
  if (!sent) return child(stanza, 'received', CARBONS) ? { sent: undefined } : undefined;
  const original = child(sent, 'forwarded') && child(child(sent, 'forwarded')!, 'message');
  const body = original && child(original, 'body');
  // Copies of markers and notifications the user's other session sent carry no body.
  if (!original || !body || original.getAttribute('type') !== 'chat') return { sent: undefined };
  const record: IncomingMessage = { id: original.getAttribute('id') ?? '', body: body.textContent ?? '' };
  const params = child(original, 'extraParams');
  if (params) {
    record.extension = Object.fromEntries(Array.from(params.children).map((p) => [p.localName, p.textContent ?? '']));
    if (record.extension.dialog_id) record.dialog_id = record.extension.dialog_id;
  }
  const to = chatIdOf(original.getAttribute('to'));
  if (Number.isFinite(to)) record.recipient_id = to;
  return { sent: record };
}

export function createQuickbloxClient(sdk: QuickbloxSdk = QB, config: QuickbloxSettings = settings): ChatServiceClient {
  let appId = 0;
  let ownId = NaN;
  let listener: MessageListener | undefined;
  let onDelivered: (messageId: string) => void = () => {};
  let onLost: (reason: string) => void = () => {};
  /** Tells the reports of the current login from those of an earlier one. */
  let logins = 0;
  const chat = () => sdk.chat as QuickbloxChatInternals;

  /** Hooks into the SDK's chat; done once, after init has made it. */
  function takeOver(): void {
    const inner = chat();
    // The SDK's own reconnection: every 3 s, onto the session it had, which the
    // server then answers at once, for ever. The supervisor reconnects instead.
    inner._establishConnection = (_params, description) => onLost(`the connection ended (${description})`);
    inner.onDisconnectedListener = () => onLost('the connection ended');
    const markerFrom = (messageId: unknown, _dialogId: unknown, userId: unknown) => {
      // Our own markers come back as copies from the user's other sessions.
      if (messageId != null && Number(userId) !== ownId) onDelivered(String(messageId));
    };
    inner.onDeliveredStatusListener = markerFrom;
    // Read implies received.
    inner.onReadStatusListener = markerFrom;
    // A failed request of the transport: the SDK's transport would resend it
    // for minutes with growing pauses; the supervisor starts afresh instead.
    const transport = inner.connection._proto;
    const hitError = transport?._hitError;
    if (transport && hitError) {
      transport._hitError = function (this: unknown, status: number) {
        onLost(`a request of the chat connection failed (status ${status})`);
        return hitError.call(this, status);
      };
    }
    const sdkOnMessage = inner._onMessage;
    inner._onMessage = (stanza) => {
      const copy = carbonCopy(stanza);
      if (!copy) return sdkOnMessage(stanza);
      if (copy.sent) listener?.(ownId, copy.sent);
      return true;
    };
  }

  /** Drops whatever is left of the last session, so that the next login starts a new one. */
  function freshConnection(): void {
    const inner = chat();
    clearInterval(inner._checkConnectionTimer);
    inner._checkConnectionTimer = undefined;
    inner.connection._proto?._abortAllRequests?.();
    inner.connection.reset();
    inner.isConnected = false;
    inner._isConnecting = false;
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
      takeOver();
    },
    connect(login, done) {
      addSecret(login.password);
      ownId = Number(login.userId);
      const mine = ++logins;
      let reported = false;
      freshConnection();
      sdk.chat.connect({ userId: login.userId, password: login.password }, (error) => {
        if (mine !== logins) return;
        if (!reported) {
          reported = true;
          done(error ?? null);
        } else if (error) {
          onLost('the connection failed');
        }
      });
    },
    createDialog(request, done) {
      // The SDK rewrites the list it is given; hand it a copy.
      sdk.chat.dialog.create({ type: request.type, occupants_ids: [...request.occupants_ids] }, done);
    },
    listMessages(request, done) {
      // A missing dialog id would otherwise go out as the text "undefined".
      sdk.chat.message.list(withoutUndefined({ ...request }), done);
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
