// The page's build-time settings (VITE_* variables) with their defaults. The
// build reads them too, to make the page's Content-Security-Policy of them.

function positiveNumber(text: string | undefined): number | undefined {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export interface PageSettings {
  /** Embed base of the video service: scheme and host, ending in "/". */
  videoBaseUrl: string;
  /** Base of the app's own server; unset means the page's own origin. */
  serverBaseUrl: string | undefined;
  /** Chat service REST host (no scheme: the SDK always speaks https to it). */
  qbApiEndpoint: string;
  /** Chat service XMPP domain. */
  qbChatEndpoint: string;
  /** BOSH endpoint of the chat service. */
  qbBoshUrl: string;
  /** How long the chat login may take before it is logged as failed (the SDK itself retries forever). */
  chatLoginTimeoutMs: number;
}

/** The settings from the build's environment; unset or empty variables take the default. */
export function readSettings(env: Record<string, unknown>): PageSettings {
  const value = (name: string): string | undefined => {
    const text = env[name];
    return typeof text === 'string' && text !== '' ? text : undefined;
  };
  return {
    videoBaseUrl: withTrailingSlash(value('VITE_VIDEO_BASE_URL') ?? 'https://www.youtube-nocookie.com/'),
    serverBaseUrl: value('VITE_SERVER_BASE_URL'),
    qbApiEndpoint: value('VITE_QB_API_ENDPOINT') ?? 'api.quickblox.com',
    qbChatEndpoint: value('VITE_QB_CHAT_ENDPOINT') ?? 'chat.quickblox.com',
    qbBoshUrl: value('VITE_QB_BOSH_URL') ?? 'https://chat.quickblox.com:5281',
    chatLoginTimeoutMs: positiveNumber(value('VITE_CHAT_LOGIN_TIMEOUT_MS')) ?? 30_000,
  };
}
