// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FRAGMENT,
  MAX_FRAGMENT_CHARS,
  MAX_FRAGMENT_DEPTH,
  linkKind,
  nestsDeeperThan,
  safeFragment,
  videoUrl,
} from './fragments';

const markup = (html: unknown) => safeFragment(html).markup;
const outside = (href: string, text: string) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;

describe('safeFragment', () => {
  it.each([[''], [undefined], [null], [42]])('gives the empty inline element for %j', (html) => {
    expect(safeFragment(html)).toEqual({ markup: EMPTY_FRAGMENT });
  });

  it.each([
    ['<p>One</p><ul><li>a</li><li>b</li></ul><p><em>two</em> <strong>three</strong></p>'],
    ['<img src="https://example.org/a.png" alt="a">'],
    ['<p class="lead" id="top">x</p><a href="#top">up</a><a name="top">anchor</a>'],
  ])('keeps ordinary markup: %s', (html) => {
    expect(markup(html)).toBe(html);
  });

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

  it.each([
    ['<p>a</p><style>#app{pointer-events:none}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['<style>@import url(https://t.example/a.css)</style>x', 'x'],
    ['<p style="position:fixed;inset:0">cover</p>', '<p>cover</p>'],
    ['<svg><style>@font-face{font-family:f;src:url(https://t.example/f)}</style></svg>', '<svg></svg>'],
    ['<link rel="stylesheet" href="https://t.example/a.css"><b>kept</b>', '<b>kept</b>'],
    ['<div><p>x</p><style>input[value="4"]{background:url(https://t.example/4)}</style></div>', '<div><p>x</p></div>'],
  ])('takes out author CSS: %s', (html, expected) => {
    expect(markup(html)).toBe(expected);
  });

  it.each([
    ['<a href="https://example.org/read">read</a>', outside('https://example.org/read', 'read')],
    [
      '<a href="http://example.org/" target="_self" rel="opener">x</a>',
      '<a href="http://example.org/" rel="noopener noreferrer" target="_blank">x</a>',
    ],
    ['<a href="mailto:coach@example.org">mail</a>', outside('mailto:coach@example.org', 'mail')],
    ['<a href="tel:+123">call</a>', outside('tel:+123', 'call')],
    ['<a href="#part-2">jump</a>', '<a href="#part-2">jump</a>'],
    ['<p><a href="other.html"><b>rel</b>ative</a></p>', '<p><b>rel</b>ative</p>'],
    ['<a href="?q=1">query</a>', 'query'],
    ['<a href="/root">root</a>', 'root'],
    ['<a href="//example.org/x">scheme-relative</a>', 'scheme-relative'],
    ['<a href="ftp://example.org/f">ftp</a><a href="sms:123">sms</a><a href="data:text/html,x">data</a>', 'ftpsmsdata'],
    [
      `<a href="${window.location.href}">itself</a><a href="${window.location.href.replace(/#.*/, '')}#x">itself again</a>`,
      'itselfitself again',
    ],
    [
      '<map name="m"><area href="https://example.org/" alt="a"><area href="page.html" alt="b"></map>',
      '<map name="m"><area href="https://example.org/" alt="a" target="_blank" rel="noopener noreferrer"><area alt="b"></map>',
    ],
  ])('keeps a link only where it leaves the task screen in place: %s', (html, expected) => {
    expect(markup(html)).toBe(expected);
  });

  it('leaves out a fragment too long or nested too deep, and says why', () => {
    const long = '<p>' + 'x'.repeat(MAX_FRAGMENT_CHARS) + '</p>';
    expect(safeFragment(long)).toEqual({
      markup: EMPTY_FRAGMENT,
      problem: `${long.length} characters, more than ${MAX_FRAGMENT_CHARS}`,
    });
    const deep = '<b>'.repeat(MAX_FRAGMENT_DEPTH + 1);
    expect(safeFragment(deep)).toEqual({
      markup: EMPTY_FRAGMENT,
      problem: `nested more than ${MAX_FRAGMENT_DEPTH} elements deep`,
    });
    const atLimit = '<div>'.repeat(MAX_FRAGMENT_DEPTH) + 'x' + '</div>'.repeat(MAX_FRAGMENT_DEPTH);
    expect(safeFragment(atLimit).problem).toBeUndefined();
  });
});

describe('nestsDeeperThan', () => {
  it.each<[string, boolean]>([
    ['<div><div><div>x</div></div></div>', true],
    ['<div><div>x</div></div><div><div>y</div></div>', false],
    ['<b><i><u>', true],
    // A stray end tag closes nothing, so it cannot hide the depth.
    ['<div></span><div></span><div>', true],
    // An end tag closes everything opened after its own start tag.
    ['<div><b></div><div><b></div><div><b></div>', false],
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
  const page = 'file:///android_asset/taskdetail.html';
  it.each<[string, ReturnType<typeof linkKind>]>([
    ['https://example.org/a?b#c', 'outside'],
    [' MAILTO:a@example.org ', 'outside'],
    ['#section', 'anchor'],
    ['taskdetail.html', 'none'],
    ['file:///android_asset/taskdetail.html#x', 'none'],
    ['file:///android_asset/other.html', 'none'],
    ['intent://scan/#Intent;scheme=zxing;end', 'none'],
    ['', 'none'],
  ])('%j is %j', (href, kind) => {
    expect(linkKind(href, page)).toBe(kind);
  });
});

describe('videoUrl', () => {
  it.each([
    ['abc', 'https://video.example/embed/abc'],
    ['dQw4w9WgXcQ', 'https://video.example/embed/dQw4w9WgXcQ'],
    ['a-b_c', 'https://video.example/embed/a-b_c'],
    ['../../evil?x=1#y', 'https://video.example/embed/..%2F..%2Fevil%3Fx%3D1%23y'],
    ['a b/c', 'https://video.example/embed/a%20b%2Fc'],
    // A lone surrogate half would make the encoder throw and take the screen down.
    ['a\uD800/b\uDC00', 'https://video.example/embed/a%EF%BF%BD%2Fb%EF%BF%BD'],
    ['\uD83C\uDFC3', 'https://video.example/embed/%F0%9F%8F%83'],
  ])('puts %j in as one path segment', (code, url) => {
    expect(videoUrl('https://video.example/', code)).toBe(url);
    expect(new URL(url).pathname.split('/').filter(Boolean)).toHaveLength(2);
    expect(new URL(url).search + new URL(url).hash).toBe('');
  });
});
