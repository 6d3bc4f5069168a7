// The SDK's browser build, as far as the chat uses it. The package's own
// typings describe its main entry, which does not build for the browser.
declare module 'quickblox/quickblox.min.js' {
  type Callback = (error: Record<string, unknown> | null | undefined, reply?: any) => void;

  export interface QuickbloxSdk {
    init(sessionToken: string, appId: number, authSecret: null, config: Record<string, unknown>): void;
    chat: {
      connect(params: { userId: number | string; password: string }, callback: Callback): void;
      send(jid: string | number, message: Record<string, unknown>): string;
      onMessageListener?: (userId: number, message: Record<string, unknown>) => void;
      helpers: {
        getUserJid(userId: number | string, appId?: number): string;
        getBsonObjectId(): string;
      };
      dialog: { create(params: Record<string, unknown>, callback: Callback): void };
      message: { list(params: Record<string, unknown>, callback: Callback): void };
    };
  }

  const QB: QuickbloxSdk;
  export default QB;
}
