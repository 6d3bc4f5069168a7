// The SDK's browser build, as far as the chat uses it. The package's own
// typings describe its main entry, which does not build for the browser.
declare module 'quickblox/quickblox.min.js' {
  type Callback = (error: Record<string, unknown> | null | undefined, reply?: any) => void;

  export interface QuickbloxChat {
    connect(params: { userId: number | string; password: string }, callback: Callback): void;
    send(jid: string | number, message: Record<string, unknown>): string;
    /** Pings the chat server; the callback gets an error when no answer comes within the configured time. */
    pingchat(callback: (error: unknown) => void): string;
    onMessageListener?: (userId: number, message: Record<string, unknown>) => void;
    onDeliveredStatusListener?: (messageId: unknown, dialogId: unknown, userId: unknown) => void;
    onReadStatusListener?: (messageId: unknown, dialogId: unknown, userId: unknown) => void;
    onDisconnectedListener?: () => void;
    helpers: {
      getUserJid(userId: number | string, appId?: number): string;
      getBsonObjectId(): string;
    };
    dialog: { create(params: Record<string, unknown>, callback: Callback): void };
    message: { list(params: Record<string, unknown>, callback: Callback): void };
  }

  /**
   * Inner parts of the SDK's chat that the client takes over: its reconnection
   * loop, its stanza handler for messages and its transport connection.
   */
  export interface QuickbloxChatInternals extends QuickbloxChat {
    isConnected: boolean;
    _isConnecting: boolean;
    _checkConnectionTimer?: ReturnType<typeof setInterval>;
    _establishConnection(params: unknown, description: string): void;
    _onMessage(stanza: Element): boolean;
    connection: {
      reset(): void;
      xmlInput?: (element: Element) => void;
      xmlOutput?: (element: Element) => void;
      _proto?: {
        sid?: string | null;
        rid: number;
        inactivity?: number | null;
        _abortAllRequests?: () => void;
        _hitError?: (status: number) => void;
        _reqToData?: (request: unknown) => Element | null | undefined;
      };
    };
  }

  export interface QuickbloxSdk {
    init(sessionToken: string, appId: number, authSecret: null, config: Record<string, unknown>): void;
    chat: QuickbloxChat;
  }

  const QB: QuickbloxSdk;
  export default QB;
}
