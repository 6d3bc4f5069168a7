// Outside content put into the page: HTML fragments and video frame addresses.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { htmlMaker } from '../common/trustedHtml';

/** What an empty fragment shows: one empty inline element. */
export const EMPTY_FRAGMENT = '<span></span>';

/** A longer fragment is left out: the sanitiser's work grows with it and would stall the page. */
export const MAX_FRAGMENT_CHARS = 200_000;
/** Deeper nesting, as the markup is written, is left out: parsing it costs far more than its length. */
export const MAX_FRAGMENT_DEPTH = 100;

// The bridge is reachable from every script in the page, so nothing in a
// fragment may run: DOMPurify drops scripts, handlers and javascript: URLs;
// frames, plugins and page-wide elements are refused on top of its defaults,
// and forms too: submitting one would reload the page and lose the answers.
// Author CSS goes as well (style elements and attributes, and with them
// @import, @font-face and url()): it could cover or relabel the controls,
// or send the chosen answers elsewhere through attribute selectors.
const FORBID_TAGS = [
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'portal',
  'form',
  'style',
  // Shown in the top layer, above "Done" and everything else.
  'dialog',
];
// Popovers and command buttons put a fragment's boxes in the top layer too.
const FORBID_ATTR = [
  'style',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'commandfor',
  'command',
  'interestfor',
];

/**
 * Put in front of every id and name a fragment gives and of every reference
 * to one, so that no fragment can take or point at an id of the page (relabel
 * a question, steer a label's focus) while its own anchors keep working.
 */
export const FRAGMENT_ID_PREFIX = 'fragment-';
const ID_ATTRS = ['id', 'name', 'for', 'form', 'list', 'aria-activedescendant', 'anchor'];
const ID_LIST_ATTRS = [
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-owns',
  'aria-flowto',
  'aria-details',
  'aria-errormessage',
  'headers',
  'itemref',
];
const HASH_ATTRS = ['href', 'xlink:href', 'usemap'];
const URL_REFERENCE = /url\(\s*(['"]?)#/g;

function prefixReferences(element: Element): void {
  for (const attr of [...element.attributes]) {
    const { name, value } = attr;
    let next = value;
    if (ID_ATTRS.includes(name)) next = value === '' ? value : FRAGMENT_ID_PREFIX + value;
    else if (ID_LIST_ATTRS.includes(name)) next = value.replace(/[^\s]+/g, (id) => FRAGMENT_ID_PREFIX + id);
    else if (HASH_ATTRS.includes(name)) {
      const trimmed = value.trim();
      if (trimmed.startsWith('#') && trimmed.length > 1) next = '#' + FRAGMENT_ID_PREFIX + trimmed.slice(1);
    } else if (value.includes('url(')) next = value.replace(URL_REFERENCE, `url($1#${FRAGMENT_ID_PREFIX}`);
    if (next !== value) element.setAttribute(name, next);
  }
}

// Kept links open outside the task screen; anything else that would
// navigate the page away (and so lose what was typed) becomes plain text.
const OUTSIDE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);
const LINK_ATTRS = ['href', 'xlink:href'];

export type FragmentResult =
  { markup: string; problem?: undefined } | { markup: typeof EMPTY_FRAGMENT; problem: string };

/** Where a link of a fragment may go: outside the page, to a place on it, or nowhere. */
export function linkKind(href: string, pageUrl: string): 'outside' | 'anchor' | 'none' {
  const value = href.trim();
  if (value.startsWith('#')) return 'anchor';
  let url: URL;
  try {
    // Without a base only absolute addresses parse; relative ones are refused.
    url = new URL(value);
  } catch {
    return 'none';
  }
  if (!OUTSIDE_SCHEMES.has(url.protocol)) return 'none';
  // Read against the page, as the browser reads it: "http:taskdetail.html?x"
  // on a page served over http is the page itself, not a host of that name.
  let resolved: URL;
  try {
    resolved = new URL(value, pageUrl);
  } catch {
    resolved = url;
  }
  if (resolved.href !== url.href) return 'none';
  let page: URL | undefined;
  try {
    page = new URL(pageUrl);
  } catch {
    page = undefined;
  }
  const withoutHash = (u: URL) => u.href.slice(0, u.href.length - u.hash.length);
  if (page && withoutHash(url) === withoutHash(page)) return 'none';
  return 'outside';
}

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'image',
  'keygen',
]);
// Elements whose end tag may be left out: the parser closes them itself, so
// they do not nest as written (a list of <li> without </li> is flat).
const OPTIONAL_END = new Set([
  'p',
  'li',
  'dt',
  'dd',
  'option',
  'optgroup',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'caption',
  'rb',
  'rt',
  'rp',
  'rtc',
]);
const NAME = /^[a-zA-Z][^\s/>]*/;

/**
 * Whether the markup, as written, nests more than `limit` elements deep. One
 * pass over the text without parsing (each character is looked at a bounded
 * number of times): end tags close what they match, as the parser does, a
 * mismatched end tag closes nothing, and "/>" closes as it does in SVG.
 */
export function nestsDeeperThan(html: string, limit: number): boolean {
  const open: string[] = [];
  let at = html.indexOf('<');
  while (at >= 0) {
    if (html.startsWith('<!--', at)) {
      const end = html.indexOf('-->', at + 4);
      if (end < 0) break;
      at = html.indexOf('<', end + 3);
      continue;
    }
    const closing = html[at + 1] === '/';
    const name = NAME.exec(html.slice(at + (closing ? 2 : 1), at + 64))?.[0].toLowerCase();
    if (!name) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    const end = html.indexOf('>', at);
    // An unfinished tag at the end is no element.
    if (end < 0) break;
    if (closing) {
      const index = open.lastIndexOf(name);
      if (index >= 0) open.length = index;
    } else if (html[end - 1] !== '/' && !VOID_ELEMENTS.has(name) && !OPTIONAL_END.has(name)) {
      open.push(name);
      if (open.length > limit) return true;
    }
    at = html.indexOf('<', end + 1);
  }
  return false;
}

let purifier: Purifier | undefined;
const pending: Element[] = [];

function linkPurifier(): Purifier {
  if (purifier) return purifier;
  // The instance the library made as it loaded, when it could (nothing else on
  // the page sanitises): making another costs as much again.
  const instance = DOMPurify.isSupported ? DOMPurify : DOMPurify(window);
  const isLink = (node: Node) => node.nodeName.toLowerCase() === 'a' || node.nodeName.toLowerCase() === 'area';
  // Links that had an address before DOMPurify looked at them: one it took
  // away (javascript: and the like) leaves plain text too.
  const hadAddress = new WeakSet<Element>();
  instance.addHook('beforeSanitizeAttributes', (node) => {
    if (isLink(node) && LINK_ATTRS.some((a) => (node as Element).hasAttribute(a))) hadAddress.add(node as Element);
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) prefixReferences(node as Element);
    if (!isLink(node) || !hadAddress.has(node as Element)) return;
    const element = node as Element;
    const name = node.nodeName.toLowerCase();
    const attr = LINK_ATTRS.find((a) => element.hasAttribute(a));
    const kind = attr ? linkKind(element.getAttribute(attr) ?? '', window.location.href) : 'none';
    if (kind === 'outside') {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    } else if (kind === 'none') {
      for (const a of LINK_ATTRS) element.removeAttribute(a);
      // Unwrapped once the walk is over, so that it is not disturbed.
      if (name === 'a') pending.push(element);
    }
  });
  // Read once: given with each call, the settings are worked out anew every time.
  instance.setConfig({ FORBID_TAGS, FORBID_ATTR, RETURN_DOM: true });
  purifier = instance;
  return instance;
}

// What the sanitiser gave, and only that, becomes HTML the page may insert
// under its Trusted Types policy (where the browser has them).
const issued = new WeakSet<FragmentResult>();
const fragmentMarkup = htmlMaker('fragments');

function issue(result: FragmentResult): FragmentResult {
  issued.add(result);
  return result;
}

/** A fragment left out for a reason of the caller's, as the sanitiser's own result. */
export function leftOutFragment(problem: string): FragmentResult {
  return issue({ markup: EMPTY_FRAGMENT, problem });
}

/** The markup of a result of `safeFragment`, as the page inserts it; throws for any other. */
export function fragmentHtml(result: FragmentResult): string {
  if (!issued.has(result)) throw new TypeError('only a sanitised fragment is inserted');
  return fragmentMarkup(result.markup);
}

/** The fragment's markup, safe to insert; the empty inline element when nothing is left. */
export function safeFragment(html: unknown): FragmentResult {
  return issue(sanitised(html));
}

function sanitised(html: unknown): FragmentResult {
  if (typeof html !== 'string' || html === '') return { markup: EMPTY_FRAGMENT };
  if (html.length > MAX_FRAGMENT_CHARS) {
    return { markup: EMPTY_FRAGMENT, problem: `${html.length} characters, more than ${MAX_FRAGMENT_CHARS}` };
  }
  if (nestsDeeperThan(html, MAX_FRAGMENT_DEPTH)) {
    return { markup: EMPTY_FRAGMENT, problem: `nested more than ${MAX_FRAGMENT_DEPTH} elements deep` };
  }
  pending.length = 0;
  // A body element, as the settings ask.
  const body = linkPurifier().sanitize(html) as unknown as HTMLElement | null;
  for (const link of pending.splice(0)) link.replaceWith(...link.childNodes);
  const clean = body?.innerHTML ?? '';
  return { markup: clean === '' ? EMPTY_FRAGMENT : clean };
}

/** A video code as the service writes them: letters, digits, "-" and "_". */
const PLAIN_VIDEO_CODE = /^[A-Za-z0-9_-]+$/;

/**
 * The embed address: base, "embed/", then the code; undefined for a code
 * that is not a plain identifier ("..", "." or a path would frame another
 * page of the video service).
 */
export function videoUrl(baseUrl: string, videoCode: string): string | undefined {
  return PLAIN_VIDEO_CODE.test(videoCode) ? `${baseUrl}embed/${videoCode}` : undefined;
}
