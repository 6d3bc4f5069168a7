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
  /** Longest wait between two attempts to reach the chat service (connection, dialog, history). */
  chatRetryMaxMs: number;
  /** How long a dialog or history request, or a later login, may take before it is retried. */
  chatRequestTimeoutMs: number;
  /** Pause between two checks that the chat connection still carries. */
  chatKeepAliveMs: number;
  /** How long such a check may go unanswered before the connection counts as dead. */
  chatPingTimeoutMs: number;
  /** Longest wait between two tries of a dialog or history request: a service that heals is noticed this soon. */
  chatRestRetryMaxMs: number;
  /** Pause between two probes of the chat server while waiting to connect again. */
  chatProbeMs: number;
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
    chatRetryMaxMs: positiveNumber(value('VITE_CHAT_RETRY_MAX_MS')) ?? 60_000,
    chatRequestTimeoutMs: positiveNumber(value('VITE_CHAT_REQUEST_TIMEOUT_MS')) ?? 15_000,
    chatKeepAliveMs: positiveNumber(value('VITE_CHAT_KEEPALIVE_MS')) ?? 15_000,
    chatPingTimeoutMs: positiveNumber(value('VITE_CHAT_PING_TIMEOUT_MS')) ?? 10_000,
    chatRestRetryMaxMs: positiveNumber(value('VITE_CHAT_REST_RETRY_MAX_MS')) ?? 5_000,
    chatProbeMs: positiveNumber(value('VITE_CHAT_PROBE_MS')) ?? 3_000,
  };
}
