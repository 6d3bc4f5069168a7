// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FRAGMENT,
  FragmentSanitiser,
  MAX_FRAGMENT_CHARS,
  MAX_FRAGMENT_DEPTH,
  linkKind,
  nestsDeeperThan,
  videoUrl,
} from './fragments';

/**
 * Shared by the cases below. Its DOMPurify instance, hooks and settings are made at the first
 * fragment that gets past the early checks, then reused; the list of links to unwrap is emptied on
 * each such call, so one case leaves no links behind for the next.
 */
const sanitiser = new FragmentSanitiser();
/**
 * Takes unknown so that the cases can pass undefined, null and numbers as well as strings.
 */
const safeFragment = (html: unknown) => sanitiser.safeFragment(html);
/**
 * Drops `problem`, so a case that expects EMPTY_FRAGMENT here cannot tell a fragment emptied by
 * sanitising from one left out for its size; the limit cases therefore compare the whole result.
 */
const markup = (html: unknown) => safeFragment(html).markup;
/**
 * Attribute order matters because the markup is compared as text: the hook sets `target` before
 * `rel`, and new attributes are added after those already there.
 */
const outside = (href: string, text: string) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;

describe('safeFragment', () => {
  // These return before the parser or DOMPurify is reached, and carry no `problem`: having no
  // content is not an error.
  it.each([[''], [undefined], [null], [42]])('gives the empty inline element for %j', (html) => {
    expect(safeFragment(html)).toEqual({ markup: EMPTY_FRAGMENT });
  });

  // Input and output can be equal only because the input is already in the form `innerHTML`
  // writes: double quotes, closed tags, no implied elements. An id or a link here would be
  // rewritten.
  it.each([
    ['<p>One</p><ul><li>a</li><li>b</li></ul><p><em>two</em> <strong>three</strong></p>'],
    ['<img src="https://example.org/a.png" alt="a">'],
  ])('keeps ordinary markup: %s', (html) => {
    expect(markup(html)).toBe(html);
  });

  // References are prefixed without looking for their target: "b" and "P0-1" name nothing in their
  // fragment. In an id list each run of non-space characters gets the prefix, so the two spaces in
  // "a  P0-1" survive. A bare "#" and an empty id stay as they are, since there is no name to
  // prefix. The `tbody` in the table case comes from the parser.
  it.each([
    [
      '<p class="lead" id="top">x</p><a href="#top">up</a><a name="top">anchor</a>',
      '<p class="lead" id="fragment-top">x</p><a href="#fragment-top">up</a><a name="fragment-top">anchor</a>',
    ],
    // The page's own ids (a heading, the mount area) are out of reach.
    ['<h4 id="P0-1">Hijacked name</h4>', '<h4 id="fragment-P0-1">Hijacked name</h4>'],
    [
      '<div id="app">x</div><label for=":r1:">focus</label>',
      '<div id="fragment-app">x</div><label for="fragment-:r1:">focus</label>',
    ],
    [
      '<span id="a">A</span><button aria-labelledby="a  P0-1" aria-describedby="b">x</button>',
      '<span id="fragment-a">A</span><button aria-labelledby="fragment-a  fragment-P0-1" aria-describedby="fragment-b">x</button>',
    ],
    [
      '<img usemap="#m" src="a.png"><map name="m"><area href="#s" alt="s"></map><table><tr><td headers="h1 h2">x</td></tr></table>',
      '<img usemap="#fragment-m" src="a.png"><map name="fragment-m"><area href="#fragment-s" alt="s"></map><table><tbody><tr><td headers="fragment-h1 fragment-h2">x</td></tr></tbody></table>',
    ],
    [
      '<svg><defs><linearGradient id="g"></linearGradient></defs><rect fill="url(#g)"></rect><a href="#g"><text>g</text></a></svg>',
      '<svg><defs><linearGradient id="fragment-g"></linearGradient></defs><rect fill="url(#fragment-g)"></rect><a href="#fragment-g"><text>g</text></a></svg>',
    ],
    ['<a href="#">top</a><p id="">empty</p>', '<a href="#">top</a><p id="">empty</p>'],
  ])('gives every id and id reference its own prefix: %s', (html, expected) => {
    expect(markup(html)).toBe(expected);
  });

  // A forbidden element goes but its content stays, whereas a forbidden attribute goes alone and
  // leaves its element. The popover's id is still prefixed, though the button that pointed at it
  // no longer does.
  it.each([
    [
      '<button commandfor="d" command="show-modal">open</button><dialog id="d">Done</dialog>',
      // Its content stays, as plain text in the fragment's flow.
      '<button>open</button>Done',
    ],
    [
      '<div popover="manual" id="p">Done</div><button popovertarget="p" popovertargetaction="show">x</button>',
      '<div id="fragment-p">Done</div><button>x</button>',
    ],
    ['<button interestfor="p">hover</button>', '<button>hover</button>'],
  ])('keeps nothing that reaches the top layer: %s', (html, expected) => {
    expect(markup(html)).toBe(expected);
  });

  // For a "javascript:" link DOMPurify removes the address first; the hook remembers that there
  // was one, so the element is unwrapped to "x" instead of staying as an empty link. Where nothing
  // remains, the empty `innerHTML` is replaced by EMPTY_FRAGMENT.
  it.each([
    ['<img src="x.png" onerror="AppAction.storeData(1)">', '<img src="x.png">'],
    ['<p>before</p><script>AppAction.storeData(1)</script>', '<p>before</p>'],
    ['<a href="javascript:AppAction.storeData(1)">x</a>', 'x'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', 'x'],
    ['<iframe src="https://example.org"></iframe><p>after</p>', '<p>after</p>'],
    ['<iframe srcdoc="<script>parent.AppAction.storeData(1)</script>"></iframe>', EMPTY_FRAGMENT],
    ['<object data="x.swf"></object><embed src="x.swf"><base href="https://evil.example/">', EMPTY_FRAGMENT],
    ['<svg><script>alert(1)</script><animate onbegin="alert(1)"/></svg>', '<svg></svg>'],
    ['<div onclick="alert(1)" onmouseover="alert(1)">hi</div>', '<div>hi</div>'],
    [
      '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">b</button></form>',
      '<button>b</button>',
    ],
  ])('takes out what could run: %s', (html, expected) => {
    expect(markup(html)).toBe(expected);
  });

  // In the SVG case "url(#c)" is cut out before the test for CSS functions, which leaves an empty
  // value, so the attribute stays and is prefixed afterwards. The other values still hold a
  // function name, or a backslash, which is enough by itself to drop the attribute.
  it.each([
    ['<p>a</p><style>#app{pointer-events:none}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['<style>@import url(https://t.example/a.css)</style>x', 'x'],
    ['<p style="position:fixed;inset:0">cover</p>', '<p>cover</p>'],
    ['<svg><style>@font-face{font-family:f;src:url(https://t.example/f)}</style></svg>', '<svg></svg>'],
    ['<link rel="stylesheet" href="https://t.example/a.css"><b>kept</b>', '<b>kept</b>'],
    ['<div><p>x</p><style>input[value="4"]{background:url(https://t.example/4)}</style></div>', '<div><p>x</p></div>'],
    // SVG attributes read as CSS fetch too; a reference inside the fragment stays.
    [
      '<svg><rect fill="url(https://t.example/f)" mask="URL( \'//t.example/m\' )" filter="u\\72l(https://t.example/x)" clip-path="url(#c)" marker-end="red url(http://t.example/e)"></rect></svg>',
      '<svg><rect clip-path="url(#fragment-c)"></rect></svg>',
    ],
    [
      '<svg><circle stroke="image-set(\'https://t.example/i\' 1x)" fill="red"></circle></svg>',
      '<svg><circle fill="red"></circle></svg>',
    ],
  ])('takes out author CSS: %s', (html, expected) => {
    expect(markup(html)).toBe(expected);
  });

  // With `target="_self" rel="opener"` the order comes out as rel, target: the given target is
  // removed and a new one appended, while rel keeps its place and only changes value. An `area`
  // that may not navigate loses its address but stays, because only `a` elements are unwrapped.
  it.each([
    ['<a href="https://example.org/read">read</a>', outside('https://example.org/read', 'read')],
    [
      '<a href="http://example.org/" target="_self" rel="opener">x</a>',
      '<a href="http://example.org/" rel="noopener noreferrer" target="_blank">x</a>',
    ],
    ['<a href="mailto:coach@example.org">mail</a>', outside('mailto:coach@example.org', 'mail')],
    ['<a href="tel:+123">call</a>', outside('tel:+123', 'call')],
    ['<a href="#part-2">jump</a>', '<a href="#fragment-part-2">jump</a>'],
    ['<p><a href="other.html"><b>rel</b>ative</a></p>', '<p><b>rel</b>ative</p>'],
    ['<a href="?q=1">query</a>', 'query'],
    ['<a href="/root">root</a>', 'root'],
    ['<a href="//example.org/x">scheme-relative</a>', 'scheme-relative'],
    ['<a href="ftp://example.org/f">ftp</a><a href="sms:123">sms</a><a href="data:text/html,x">data</a>', 'ftpsmsdata'],
    [
      `<a href="${window.location.href}">itself</a><a href="${window.location.href.replace(/#.*/, '')}#x">itself again</a>`,
      'itselfitself again',
    ],
    // Without "//" a link of the page's own scheme is read against the page.
    [`<a href="${window.location.protocol}taskdetail.html?x">self</a>`, 'self'],
    [
      '<map name="m"><area href="https://example.org/" alt="a"><area href="page.html" alt="b"></map>',
      '<map name="fragment-m"><area href="https://example.org/" alt="a" target="_blank" rel="noopener noreferrer"><area alt="b"></map>',
    ],
  ])('keeps a link only where it leaves the task screen in place: %s', (html, expected) => {
    // The hook judges links against `window.location.href`, which is why the cases about the page
    // itself build their addresses from it.
    expect(markup(html)).toBe(expected);
  });

  it('leaves out a fragment too long or nested too deep, and says why', () => {
    // The tags count too: 200,000 letters plus 7 characters of tags give 200,007, the length the
    // message reports.
    const long = '<p>' + 'x'.repeat(MAX_FRAGMENT_CHARS) + '</p>';
    expect(safeFragment(long)).toEqual({
      markup: EMPTY_FRAGMENT,
      problem: `${long.length} characters, more than ${MAX_FRAGMENT_CHARS}`,
    });
    // 101 open tags take only 303 characters, so the length check passes and depth is what refuses
    // the fragment. They need no end tags to nest.
    const deep = '<b>'.repeat(MAX_FRAGMENT_DEPTH + 1);
    expect(safeFragment(deep)).toEqual({
      markup: EMPTY_FRAGMENT,
      problem: `nested more than ${MAX_FRAGMENT_DEPTH} elements deep`,
    });
    // Exactly 100 deep is accepted, since the comparison is "more than"; the text inside is not an
    // element and adds no level.
    const atLimit = '<div>'.repeat(MAX_FRAGMENT_DEPTH) + 'x' + '</div>'.repeat(MAX_FRAGMENT_DEPTH);
    expect(safeFragment(atLimit).problem).toBeUndefined();
  });
});

describe('nestsDeeperThan', () => {
  // With a limit of 2 the border lies between 2 and 3 levels. In the reopened `b` case the second
  // block already passes it: div, the reopened b, then the written b. Each `li` closes the one
  // before, so the list stays at 2, and a tag cut off at the end of the text makes no element.
  it.each<[string, boolean]>([
    ['<div><div><div>x</div></div></div>', true],
    ['<div><div>x</div></div><div><div>y</div></div>', false],
    ['<b><i><u>', true],
    // A stray end tag closes nothing, so it cannot hide the depth.
    ['<div></span><div></span><div>', true],
    // An end tag closes everything opened after its own start tag...
    ['<div><span></div><div><span></div><div><span></div>', false],
    // ...but the parser reopens a formatting element it closed in the next block.
    ['<div><b></div><div><b></div><div><b></div>', true],
    ['<ul><li>a<li>b<li>c<li>d</ul>', false],
    ['<img><br><hr><input><svg><path/><path/><path/></svg>', false],
    ['<!-- <div><div><div> --><p>x</p>', false],
    ['a < b, c <3 d <<<', false],
    ['<div><div><div', false],
  ])('%s nests deeper than 2: %j', (html, deeper) => {
    expect(nestsDeeperThan(html, 2)).toBe(deeper);
  });
});

describe('linkKind', () => {
  // A file address has the origin "null", which the own-origin rule skips, so on this page file
  // links are refused by their scheme instead.
  const page = 'file:///android_asset/taskdetail.html';
  // "http:taskdetail.html?x" is outside here because the page has another scheme: alone and
  // against the page it reads as the same address, with "taskdetail.html" as host. The empty
  // string and relative paths do not parse without a base, so they give "none".
  it.each<[string, ReturnType<typeof linkKind>]>([
    ['https://example.org/a?b#c', 'outside'],
    [' MAILTO:a@example.org ', 'outside'],
    ['#section', 'anchor'],
    ['taskdetail.html', 'none'],
    ['file:///android_asset/taskdetail.html#x', 'none'],
    ['file:taskdetail.html?x', 'none'],
    ['http:taskdetail.html?x', 'outside'],
    ['file:///android_asset/other.html', 'none'],
    ['intent://scan/#Intent;scheme=zxing;end', 'none'],
    ['', 'none'],
  ])('%j is %j', (href, kind) => {
    expect(linkKind(href, page)).toBe(kind);
  });

  // "https:path" shows both readings. On an https page it resolves to a path of that page, which
  // differs from the host "path" it names alone, so it is refused; on an http page both readings
  // agree and it is outside. The port belongs to the origin, so 8081 is outside a page on 8080.
  it.each<[string, string, ReturnType<typeof linkKind>]>([
    ['http:taskdetail.html?x', 'http://127.0.0.1:8080/taskdetail.html', 'none'],
    ['HTTP:/taskdetail.html', 'http://127.0.0.1:8080/taskdetail.html', 'none'],
    ['https:path', 'https://appassets.androidplatform.net/assets/taskdetail.html', 'none'],
    ['https:path', 'http://127.0.0.1:8080/taskdetail.html', 'outside'],
    // The page's own origin, whatever the path, case or query: the task screen would go.
    [
      'https://appassets.androidplatform.net/other',
      'https://appassets.androidplatform.net/assets/taskdetail.html',
      'none',
    ],
    ['HTTPS://APPASSETS.androidplatform.net/x?y', 'file:///android_asset/taskdetail.html', 'none'],
    ['http://127.0.0.1:8080/TaskDetail.html', 'http://127.0.0.1:8080/taskdetail.html', 'none'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/taskdetail.html', 'none'],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8080/taskdetail.html', 'outside'],
  ])('%j on %s is %j', (href, on, kind) => {
    expect(linkKind(href, on)).toBe(kind);
  });
});

describe('videoUrl', () => {
  // The code is appended without encoding and the base must bring its own final slash. Length and
  // meaning are not checked, so "42" passes.
  it.each([
    ['abc', 'https://video.example/embed/abc'],
    ['dQw4w9WgXcQ', 'https://video.example/embed/dQw4w9WgXcQ'],
    ['a-b_c', 'https://video.example/embed/a-b_c'],
    ['42', 'https://video.example/embed/42'],
  ])('puts the plain code %j after "embed/"', (code, url) => {
    expect(videoUrl('https://video.example/', code)).toBe(url);
  });

  // Each would frame another page of the video service, or none.
  it.each([['..'], ['.'], ['../../evil?x=1#y'], ['a b/c'], ['a%2Fb'], ['a\uD800'], ['\uD83C\uDFC3'], ['abc\n'], ['']])(
    'refuses %j',
    (code) => {
      // The whole code must match: "abc\n" fails because `$` without the m flag matches only at
      // the very end, and the empty string fails because at least one character is needed. Refusal
      // is a return value, not an exception.
      expect(videoUrl('https://video.example/', code)).toBeUndefined();
    },
  );
});
