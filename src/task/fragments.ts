// Outside content put into the page: HTML fragments and video frame addresses.
import DOMPurify from 'dompurify';

/** What an empty fragment shows: one empty inline element. */
export const EMPTY_FRAGMENT = '<span></span>';

// The bridge is reachable from every script in the page, so nothing in a
// fragment may run: DOMPurify drops scripts, handlers and javascript: URLs;
// frames, plugins and page-wide elements are refused on top of its defaults,
// and forms too: submitting one would reload the page and lose the answers.
const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'portal', 'form'];

/** The fragment's markup, safe to insert; the empty inline element when nothing is left. */
export function safeFragment(html: unknown): string {
  if (typeof html !== 'string' || html === '') return EMPTY_FRAGMENT;
  const clean = DOMPurify.sanitize(html, { FORBID_TAGS, RETURN_TRUSTED_TYPE: false }) as string;
  return clean === '' ? EMPTY_FRAGMENT : clean;
}

// A half of a surrogate pair on its own, which encodeURIComponent refuses.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The embed address: base, "embed/", then the code as one encoded path segment. */
export function videoUrl(baseUrl: string, videoCode: string): string {
  return `${baseUrl}embed/${encodeURIComponent(videoCode.replace(LONE_SURROGATE, '\uFFFD'))}`;
}
