// Outside content put into the page: HTML fragments and video frame addresses.
import DOMPurify, { type Config as PurifyConfig, type DOMPurify as Purifier } from 'dompurify';
import { htmlMaker, takeGate } from '../common/trustedHtml';
import { fragmentShape } from './fragmentShape';

/** What an empty fragment shows: one empty inline element. */
export const EMPTY_FRAGMENT = '<span></span>';

/** A longer fragment is left out: the sanitiser's work grows with it and would stall the page. */
export const MAX_FRAGMENT_CHARS = 200_000;
/** Deeper nesting, as the parser builds it, is left out: parsing it costs far more than its length. */
export const MAX_FRAGMENT_DEPTH = 100;
/**
 * More elements that the parser makes without a tag (formatting it reopens in
 * every block, implied table parts) are left out: they multiply without
 * making the text longer, and each is drawn as deep as the block it is in.
 */
export const MAX_FRAGMENT_IMPLIED = 10_000;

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
/** Where the app's asset loader serves the page. */
export const ASSET_LOADER_ORIGIN = 'https://appassets.androidplatform.net';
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
  // Any address on the page's own origin (or the asset loader's, which serves
  // it in the app) would open in place of the task screen, whatever its path.
  if (url.origin === ASSET_LOADER_ORIGIN) return 'none';
  if (page && page.origin !== 'null' && url.origin === page.origin) return 'none';
  return 'outside';
}

/**
 * Whether the tree the parser builds of the markup nests more than `limit`
 * elements deep (the element under the body being 1 deep). One pass over the
 * text with the parser's rules, stopping as soon as it knows.
 */
export function nestsDeeperThan(html: string, limit: number): boolean {
  return fragmentShape(html, { depth: limit }).depth > limit;
}

// Outside addresses in attributes the browser reads as CSS (SVG presentation
// attributes: fill, mask, filter, clip-path, marker-*, ...), written plainly or
// with CSS escapes; only a reference to an element of the same fragment stays.
const CSS_FUNCTION = /(?:url|image|image-set|cross-fade|element|src)\s*\(|\\/i;
const LOCAL_REFERENCE = /url\(\s*(['"]?)#[^'")\\]*\1\s*\)/gi;
// Attributes that hold an address by their nature, which the sanitiser and the link rules look after.
const ADDRESS_ATTRS = new Set(['href', 'xlink:href', 'src', 'srcset', 'action', 'formaction', 'cite', 'poster']);

const HTML_NS = 'http://www.w3.org/1999/xhtml';

function fetchesFromCss(name: string, value: string): boolean {
  return !ADDRESS_ATTRS.has(name) && CSS_FUNCTION.test(value.replace(LOCAL_REFERENCE, ''));
}

/**
 * The page's fragment sanitiser: one per task screen (a test makes its own).
 * Under Trusted Types it holds the policies of the sanitiser's parse and of
 * the fragments it gives, so there is one per page.
 */
export class FragmentSanitiser {
  private purifier: Purifier | undefined;
  /** Links to unwrap once the sanitiser's walk is over. */
  private readonly pending: Element[] = [];
  /** What the sanitiser gave, and only that, becomes HTML the page may insert. */
  private readonly issued = new WeakSet<FragmentResult>();
  private readonly markup = htmlMaker('fragments');
  private readonly parse = takeGate('dompurify');
  private static libraryTaken = false;

  /** The fragment's markup, safe to insert; the empty inline element when nothing is left. */
  safeFragment(html: unknown): FragmentResult {
    return this.issue(this.sanitised(html));
  }

  /** A fragment left out for a reason of the caller's, as the sanitiser's own result. */
  leftOutFragment(problem: string): FragmentResult {
    return this.issue({ markup: EMPTY_FRAGMENT, problem });
  }

  /** The markup of a result of `safeFragment`, as the page inserts it; throws for any other. */
  fragmentHtml(result: FragmentResult): string {
    if (!this.issued.has(result)) throw new TypeError('only a sanitised fragment is inserted');
    return this.markup(result.markup);
  }

  private issue(result: FragmentResult): FragmentResult {
    this.issued.add(result);
    return result;
  }

  private sanitised(html: unknown): FragmentResult {
    if (typeof html !== 'string' || html === '') return { markup: EMPTY_FRAGMENT };
    if (html.length > MAX_FRAGMENT_CHARS) {
      return { markup: EMPTY_FRAGMENT, problem: `${html.length} characters, more than ${MAX_FRAGMENT_CHARS}` };
    }
    const shape = fragmentShape(html, { depth: MAX_FRAGMENT_DEPTH, implied: MAX_FRAGMENT_IMPLIED });
    if (shape.depth > MAX_FRAGMENT_DEPTH) {
      return { markup: EMPTY_FRAGMENT, problem: `nested more than ${MAX_FRAGMENT_DEPTH} elements deep` };
    }
    if (shape.implied > MAX_FRAGMENT_IMPLIED) {
      return {
        markup: EMPTY_FRAGMENT,
        problem: `the parser would make more than ${MAX_FRAGMENT_IMPLIED} elements its markup does not write`,
      };
    }
    const purifier = this.linkPurifier();
    this.pending.length = 0;
    // A body element, as the settings ask.
    const sanitise = () => purifier.sanitize(html) as unknown as HTMLElement | null;
    const body = this.parse ? this.parse.passing(html, sanitise) : sanitise();
    for (const link of this.pending.splice(0)) link.replaceWith(...link.childNodes);
    const clean = body?.innerHTML ?? '';
    return { markup: clean === '' ? EMPTY_FRAGMENT : clean };
  }

  private linkPurifier(): Purifier {
    if (this.purifier) return this.purifier;
    // The instance the library made as it loaded, when it could (nothing else on
    // the page sanitises): making another costs as much again. A second
    // sanitiser (in tests) makes its own, so that the hooks are not doubled.
    const useLibrary = DOMPurify.isSupported && !FragmentSanitiser.libraryTaken;
    if (useLibrary) FragmentSanitiser.libraryTaken = true;
    const instance = useLibrary ? DOMPurify : DOMPurify(window);
    const pending = this.pending;
    const isLink = (node: Node) => node.nodeName.toLowerCase() === 'a' || node.nodeName.toLowerCase() === 'area';
    // Links that had an address before DOMPurify looked at them: one it took
    // away (javascript: and the like) leaves plain text too.
    const hadAddress = new WeakSet<Element>();
    instance.addHook('beforeSanitizeAttributes', (node) => {
      if (isLink(node) && LINK_ATTRS.some((a) => (node as Element).hasAttribute(a))) hadAddress.add(node as Element);
    });
    instance.addHook('uponSanitizeAttribute', (node, data) => {
      if (node.namespaceURI !== HTML_NS && fetchesFromCss(data.attrName, data.attrValue)) data.keepAttr = false;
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
    // Read once: given with each call, the settings are worked out anew every
    // time. Under Trusted Types the sanitiser parses through the page's own
    // policy, which passes only the fragment of the moment.
    instance.setConfig({
      FORBID_TAGS,
      FORBID_ATTR,
      RETURN_DOM: true,
      ...(this.parse
        ? { TRUSTED_TYPES_POLICY: this.parse.policy as unknown as PurifyConfig['TRUSTED_TYPES_POLICY'] }
        : {}),
    });
    this.purifier = instance;
    return instance;
  }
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
