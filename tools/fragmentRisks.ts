// What in a fragment's markup would reach beyond the fragment on the task
// screen, had the screen not held it in: boxes over other rows, the top
// layer, the page's own ids, links to the page itself, a second "Done".
import { ASSET_LOADER_ORIGIN, FRAGMENT_ID_PREFIX, linkKind } from '../src/task/fragments';

export interface Risk {
  severity: 'error' | 'warning';
  message: string;
}

// The control kit's classes that take a box out of the flow, fixed to the
// screen or placed over what is around it.
const COVERING_CLASSES = [
  'navbar-fixed-top',
  'navbar-fixed-bottom',
  'modal',
  'modal-backdrop',
  'affix',
  'affix-top',
  'affix-bottom',
  'dropdown-menu',
  'dropdown-backdrop',
  'popover',
  'tooltip',
];
const TOP_LAYER_ATTRS = ['popover', 'popovertarget', 'popovertargetaction', 'commandfor', 'command', 'interestfor'];
const ID_ATTRS = ['id', 'for', 'form', 'list', 'aria-labelledby', 'aria-describedby', 'aria-controls', 'headers'];
/** Ids the page gives its own elements: the mount area, the chat's fields, headings and fields of questions. */
const PAGE_ID = /^(?:app|message_text|send_btn|P\d+-\d+|:[a-z0-9]+:|«[a-z0-9]+»)$/;
// The page as the host opens it: from its assets, or through the asset loader.
const PAGE_URLS = [
  'file:///android_asset/taskdetail.html',
  'https://appassets.androidplatform.net/assets/taskdetail.html',
  // As it is served while it is being made.
  'http://localhost/taskdetail.html',
];

const quote = (text: string) => JSON.stringify(text);
const list = (items: string[]) =>
  items.length > 1 ? `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}` : items[0];

/** A link to the page's own origin (any path) or, from its assets, to the page's own file. */
function isPageItself(href: string): boolean {
  return PAGE_URLS.some((page) => {
    if (linkKind(href, page) !== 'none') return false;
    try {
      const url = new URL(href.trim(), page);
      const own = new URL(page);
      if (own.protocol === 'file:') return url.protocol === 'file:' && url.pathname === own.pathname;
      return url.origin === own.origin || url.origin === ASSET_LOADER_ORIGIN;
    } catch {
      return false;
    }
  });
}

/** The risks of a fragment as written (parsed as the page parses it). */
export function fragmentRisks(html: string): Risk[] {
  const body = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${html}</body></html>`, 'text/html').body;
  const elements = Array.from(body.querySelectorAll('*'));
  const risks: Risk[] = [];
  const warn = (message: string) => risks.push({ severity: 'warning', message });

  const covering = COVERING_CLASSES.filter((name) => elements.some((e) => e.classList.contains(name)));
  if (covering.length)
    warn(
      `Its html uses the kit's ${list(covering.map(quote))} ${covering.length === 1 ? 'class' : 'classes'}, which place a box over what is around it: on the screen it is held inside the fragment's own box and cut off where it would stick out.`,
    );

  const topLayer = [
    ...(elements.some((e) => e.localName === 'dialog') ? ['the <dialog> element'] : []),
    ...TOP_LAYER_ATTRS.filter((name) => elements.some((e) => e.hasAttribute(name))).map(
      (name) => `the ${name} attribute`,
    ),
  ];
  if (topLayer.length)
    warn(
      `Its html asks for a box above the whole page, "Done" included (${list(topLayer)}): the sanitiser takes it out, and what the box holds shows in the fragment's flow.`,
    );

  const taken = new Set<string>();
  for (const element of elements)
    for (const name of ID_ATTRS) {
      const value = element.getAttribute(name);
      if (value) for (const id of value.split(/\s+/)) if (PAGE_ID.test(id)) taken.add(id);
    }
  if (taken.size)
    warn(
      `Its html gives or refers to ${list([...taken].map(quote))}, ${taken.size === 1 ? 'an id' : 'ids'} of the page's own elements (its headings and fields): in the fragment every id becomes "${FRAGMENT_ID_PREFIX}..." and reaches nothing of the page.`,
    );

  const selfLinks = elements
    .filter((e) => (e.localName === 'a' || e.localName === 'area') && e.hasAttribute('href'))
    .map((e) => e.getAttribute('href') ?? '')
    .filter(isPageItself);
  if (selfLinks.length)
    warn(
      `Its html links to the task page itself (${list(selfLinks.map(quote))}): opening it would lose what the user entered, so the link shows as plain text.`,
    );

  const lookalikes = elements.filter((e) => {
    const control =
      ['a', 'button'].includes(e.localName) ||
      (e.localName === 'input' &&
        ['button', 'submit', 'reset'].includes((e.getAttribute('type') ?? '').toLowerCase())) ||
      e.getAttribute('role') === 'button' ||
      e.classList.contains('btn');
    if (!control) return false;
    const label = e.localName === 'input' ? (e.getAttribute('value') ?? '') : (e.textContent ?? '');
    return (
      /^\W*done\W*$/i.test(label.trim()) || (e.classList.contains('btn-success') && e.classList.contains('btn-lg'))
    );
  });
  if (lookalikes.length)
    warn(
      `Its html has ${lookalikes.length === 1 ? 'a button or link' : `${lookalikes.length} buttons or links`} that look${lookalikes.length === 1 ? 's' : ''} like the page's "Done" but store${lookalikes.length === 1 ? 's' : ''} nothing: a user may tap it and leave without handing the answers over.`,
    );
  return risks;
}

/**
 * An attribute value of the sanitised markup as the author wrote it, without
 * the prefix every id and id reference gets: that change is the page's, not
 * a loss to report.
 */
export function withoutIdPrefix(value: string): string {
  return value
    .split(/(\s+)/)
    .map((part) =>
      part.startsWith(FRAGMENT_ID_PREFIX)
        ? part.slice(FRAGMENT_ID_PREFIX.length)
        : part.startsWith('#' + FRAGMENT_ID_PREFIX)
          ? '#' + part.slice(FRAGMENT_ID_PREFIX.length + 1)
          : part.replace(`url(#${FRAGMENT_ID_PREFIX}`, 'url(#'),
    )
    .join('');
}
