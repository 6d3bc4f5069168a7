// Where the client reaches into the SDK's inner working, all in one place.
// None of it is the SDK's documented interface: it holds for the version
// pinned in package.json ("quickblox"), and sdkPatches.test.ts checks each
// field on the real SDK. On an upgrade:
// - run that test first: it names every field that is gone or changed kind;
// - read the SDK's chat connect() and its Strophe BOSH transport for changes
//   to reconnection (_establishConnection), the stanza handler (_onMessage),
//   the error count (_hitError), the reply parser (_reqToData) and reset;
// - run the chat's browser tests (e2e/chat-*.test.ts), which speak to a real
//   server through the real SDK.
import type { QuickbloxChatInternals } from 'quickblox/quickblox.min.js';

/** The inner fields the client uses, and what each must be. */
export const PATCHED_FIELDS = {
  _establishConnection: 'function',
  _onMessage: 'function',
  isConnected: 'boolean',
  _isConnecting: 'boolean',
  connection: 'object',
  'connection.reset': 'function',
  'connection.xmlInput': 'function',
  'connection.xmlOutput': 'function',
  'connection._proto': 'object',
  'connection._proto._hitError': 'function',
  'connection._proto._abortAllRequests': 'function',
  'connection._proto._reqToData': 'function',
  'connection._proto.rid': 'number',
} as const;

/** The fields of `PATCHED_FIELDS` that the SDK's chat does not have as they must be. */
export function missingFields(chat: unknown): string[] {
  return Object.entries(PATCHED_FIELDS)
    .filter(([path, kind]) => {
      let value: unknown = chat;
      for (const name of path.split('.')) value = value == null ? undefined : (value as Record<string, unknown>)[name];
      return typeof value !== kind || value === null;
    })
    .map(([path]) => path);
}

export interface ChatHooks {
  /** The connection is dead, as the SDK or its transport found. */
  lost(reason: string): void;
  /** A request of the transport went out; the session it belongs to and the id of the next. */
  sent(sid: string | null | undefined, nextRid: number, inactivitySeconds: number | null | undefined): void;
  /** The server answered a request of the transport. */
  answered(): void;
  /** A chat message stanza; true when the client took it (the SDK does not see it then). */
  message(stanza: Element): boolean;
  delivered(messageId: unknown, userId: unknown): void;
}

/** Hooks into the SDK's chat; done once, after init has made it. */
export function patchChat(inner: QuickbloxChatInternals, hooks: ChatHooks): void {
  // The SDK's own reconnection: every 3 s, onto the session it had, which the
  // server then answers at once, for ever. The supervisor reconnects instead.
  inner._establishConnection = (_params, description) => hooks.lost(`the connection ended (${description})`);
  inner.onDisconnectedListener = () => hooks.lost('the connection ended');
  const markerFrom = (messageId: unknown, _dialogId: unknown, userId: unknown) => hooks.delivered(messageId, userId);
  inner.onDeliveredStatusListener = markerFrom;
  // Read implies received.
  inner.onReadStatusListener = markerFrom;
  const connection = inner.connection;
  const transport = connection._proto;
  if (transport) {
    // A failed request of the transport: the SDK's transport would resend it
    // for minutes with growing pauses; the supervisor starts afresh instead.
    const hitError = transport._hitError;
    if (hitError)
      transport._hitError = function (this: unknown, status: number) {
        hooks.lost(`a request of the chat connection failed (status ${status})`);
        return hitError.call(this, status);
      };
    // A reply that is not XML (a captive portal's page, a cut body) would
    // throw inside the transport and leave the login waiting: a failed request.
    const reqToData = transport._reqToData;
    if (reqToData)
      transport._reqToData = function (this: unknown, request: unknown) {
        let body: Element | null | undefined;
        try {
          body = reqToData.call(this, request);
        } catch {
          body = undefined;
        }
        if (body) return body;
        hooks.lost('the chat server answered with something that is not XML');
        return null;
      };
  }
  const sdkInput = connection.xmlInput;
  connection.xmlInput = function (this: unknown, element: Element) {
    hooks.answered();
    return sdkInput?.call(this, element);
  };
  const sdkOutput = connection.xmlOutput;
  connection.xmlOutput = function (this: unknown, element: Element) {
    const proto = connection._proto;
    if (proto) hooks.sent(proto.sid, proto.rid, proto.inactivity);
    return sdkOutput?.call(this, element);
  };
  const sdkOnMessage = inner._onMessage;
  inner._onMessage = (stanza) => hooks.message(stanza) || sdkOnMessage(stanza);
}

/** Drops whatever is left of the last session, so that the next login starts a new one. */
export function freshConnection(inner: QuickbloxChatInternals): void {
  clearInterval(inner._checkConnectionTimer);
  inner._checkConnectionTimer = undefined;
  inner.connection._proto?._abortAllRequests?.();
  inner.connection.reset();
  inner.isConnected = false;
  inner._isConnecting = false;
}
