// @ts-check
// The page's build-time settings (VITE_* variables) with their defaults. Plain
// JavaScript, so that the build reads them exactly as the page does (the page's
// Content-Security-Policy is made from them).

/** @param {string | undefined} text */
function positiveNumber(text) {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** @param {string} url */
function withTrailingSlash(url) {
  return url.endsWith('/') ? url : url + '/';
}

/**
 * The settings from the build's environment; unset or empty variables take the default.
 * @param {Record<string, unknown>} env
 */
export function readSettings(env) {
  /** @param {string} name */
  const value = (name) => {
    const text = env[name];
    return typeof text === 'string' && text !== '' ? text : undefined;
  };
  return {
    /** Embed base of the video service: scheme and host, ending in "/". */
    videoBaseUrl: withTrailingSlash(value('VITE_VIDEO_BASE_URL') ?? 'https://www.youtube-nocookie.com/'),
    /** Base of the app's own server; unset means the page's own origin. */
    serverBaseUrl: value('VITE_SERVER_BASE_URL'),
    /** Chat service REST host (no scheme: the SDK always speaks https to it). */
    qbApiEndpoint: value('VITE_QB_API_ENDPOINT') ?? 'api.quickblox.com',
    /** Chat service XMPP domain. */
    qbChatEndpoint: value('VITE_QB_CHAT_ENDPOINT') ?? 'chat.quickblox.com',
    /** BOSH endpoint of the chat service. */
    qbBoshUrl: value('VITE_QB_BOSH_URL') ?? 'https://chat.quickblox.com:5281',
    /** How long the chat login may take before it is logged as failed (the SDK itself retries forever). */
    chatLoginTimeoutMs: positiveNumber(value('VITE_CHAT_LOGIN_TIMEOUT_MS')) ?? 30_000,
  };
}
