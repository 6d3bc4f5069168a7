import { describe, expect, it } from 'vitest';
import { EMPTY_FRAGMENT, safeFragment, videoUrl } from './fragments';

describe('safeFragment', () => {
  it.each([[''], [undefined], [null], [42]])('gives the empty inline element for %j', (html) => {
    expect(safeFragment(html)).toBe(EMPTY_FRAGMENT);
  });

  it.each([
    ['<p>One</p><ul><li>a</li><li>b</li></ul><p><em>two</em> <strong>three</strong></p>'],
    ['<a href="https://example.org/read">read</a>'],
    ['<img src="https://example.org/a.png" alt="a">'],
  ])('keeps ordinary markup: %s', (html) => {
    expect(safeFragment(html)).toBe(html);
  });

  it.each([
    ['<img src="x.png" onerror="AppAction.storeData(1)">', '<img src="x.png">'],
    ['<p>before</p><script>AppAction.storeData(1)</script>', '<p>before</p>'],
    ['<a href="javascript:AppAction.storeData(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://example.org"></iframe><p>after</p>', '<p>after</p>'],
    ['<iframe srcdoc="<script>parent.AppAction.storeData(1)</script>"></iframe>', EMPTY_FRAGMENT],
    ['<object data="x.swf"></object><embed src="x.swf"><base href="https://evil.example/">', EMPTY_FRAGMENT],
    ['<svg><script>alert(1)</script><animate onbegin="alert(1)"/></svg>', '<svg></svg>'],
    ['<div onclick="alert(1)" onmouseover="alert(1)">hi</div>', '<div>hi</div>'],
    ['<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">b</button></form>', '<button>b</button>'],
  ])('takes out what could run: %s', (html, expected) => {
    expect(safeFragment(html)).toBe(expected);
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
