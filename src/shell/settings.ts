// Build-time settings (Vite env, VITE_*); each has a default so a plain build works.

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function positiveNumber(text: string | undefined): number | undefined {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export const settings = {
  /** Embed base of the video service: scheme and host, ending in "/". */
  videoBaseUrl: withTrailingSlash(env('VITE_VIDEO_BASE_URL') ?? 'https://www.youtube-nocookie.com/'),
  /** Base of the app's own server; unset means the page's own origin. */
  serverBaseUrl: env('VITE_SERVER_BASE_URL'),
  /** Chat service REST host (no scheme: the SDK always speaks https to it). */
  qbApiEndpoint: env('VITE_QB_API_ENDPOINT') ?? 'api.quickblox.com',
  /** Chat service XMPP domain. */
  qbChatEndpoint: env('VITE_QB_CHAT_ENDPOINT') ?? 'chat.quickblox.com',
  /** BOSH endpoint of the chat service. */
  qbBoshUrl: env('VITE_QB_BOSH_URL') ?? 'https://chat.quickblox.com:5281',
  /** How long the chat login may take before it is logged as failed (the SDK itself retries forever). */
  chatLoginTimeoutMs: positiveNumber(env('VITE_CHAT_LOGIN_TIMEOUT_MS')) ?? 30_000,
} as const;

/** Resolves a path of the app's own server against the configured base. */
export function serverUrl(path: string): string {
  const base = settings.serverBaseUrl ?? globalThis.location?.href ?? 'http://localhost/';
  return new URL(path, base).href;
}
