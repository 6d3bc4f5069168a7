// The page's Content-Security-Policy, made from its settings at build time: a
// second wall behind the fragment sanitiser. Only the page's own files run;
// frames come only from the video service; requests go only to the page's own
// origin, the chat service and the app's server; no plugins, no <base>, no
// forms; style sheets only from the page's own files (the screens set their
// own styles through the DOM, which the policy does not touch).
import { readSettings, type PageSettings } from '../src/shell/pageSettings';

/**
 * The origin of an address, as a policy source; throws on anything else, so
 * that a wrong setting fails the build instead of weakening the policy.
 */
function origin(url: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} is no address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`${name} is not http(s): ${url}`);
  return parsed.origin;
}

/** Every Trusted Types policy the page makes, each once. */
export const TRUSTED_TYPES_POLICIES = ['default', 'dompurify', 'fragments', 'diary-entries', 'chart-dots'];

type PolicySettings = Pick<PageSettings, 'videoBaseUrl' | 'serverBaseUrl' | 'qbApiEndpoint' | 'qbBoshUrl'>;

export function contentSecurityPolicy(settings: PolicySettings): string {
  // The REST host is given without a scheme; the SDK always speaks https to it.
  const api = /^[a-z][a-z0-9+.-]*:\/\//i.test(settings.qbApiEndpoint)
    ? settings.qbApiEndpoint
    : `https://${settings.qbApiEndpoint}`;
  const connect = new Set([
    "'self'",
    origin(api, 'VITE_QB_API_ENDPOINT'),
    origin(settings.qbBoshUrl, 'VITE_QB_BOSH_URL'),
  ]);
  if (settings.serverBaseUrl) connect.add(origin(settings.serverBaseUrl, 'VITE_SERVER_BASE_URL'));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-src ${origin(settings.videoBaseUrl, 'VITE_VIDEO_BASE_URL')}`,
    "style-src 'self'",
    // Authors embed images from anywhere, and as data: addresses.
    "img-src 'self' data: https:",
    `connect-src ${[...connect].join(' ')}`,
    // HTML and script addresses only through the page's own policies: the
    // loader's (default), the sanitiser's parse, and one per HTML builder.
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')}`,
  ].join('; ');
}

/**
 * The page's markup with the policy as its first element after the character
 * set, ahead of every style sheet and script.
 */
export function withPolicy(html: string, policy: string): string {
  const charset = /<meta charset="utf-8">\n?/i;
  if (!charset.test(html)) throw new Error('taskdetail.html has no <meta charset="utf-8"> to put the policy after');
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(
    charset,
    (tag) => `${tag.trimEnd()}\n<meta http-equiv="Content-Security-Policy" content="${content}">\n`,
  );
}

/** The built page's markup: `html` with the policy made from the build's environment. */
export function pageWithPolicy(html: string, env: Record<string, unknown>): string {
  return withPolicy(html, contentSecurityPolicy(readSettings(env)));
}
