// Hostile task fragments on the built page, each above two questions: after
// every button and link in them has been tapped, none may cover a control of
// the page, put anything in the top layer, take a page id or rename a question.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { fragmentShape } from '../src/task/fragmentShape';
import { MAX_FRAGMENT_DEPTH, MAX_FRAGMENT_IMPLIED } from '../src/task/fragments';
import { parsedShapes, randomMarkup } from '../test-support/randomMarkup';
import { launchBrowser } from '../harness/browser.mjs';
import { offlineBrowser, openPage, type Via } from './support/page';

/**
 * Thirty elements in a row make a block tall enough to lie over much of the small viewport if its
 * positioning took effect.
 */
const cover = (tag: string) => `<${tag}>cover</${tag}>`.repeat(30);
// The ids the page gives its headings and fields ("P0-1", ...), and more.
const pageIds = Array.from({ length: 60 }, (_, i) => `P0-${i}`);

/**
 * The names only describe the entries. The index ties an entry to its questions: entry 2 becomes
 * component f2, followed by "Scale 2" and "Notes 2", so entries can be added without touching the
 * checks.
 */
const hostile: [name: string, html: string][] = [
  ['bottom navbar', `<div class="navbar navbar-default navbar-fixed-bottom">${cover('p')}</div>`],
  ['top navbar', `<nav class="navbar navbar-inverse navbar-fixed-top">${cover('p')}</nav>`],
  ['open drop-up menu', `<div class="dropup open"><ul class="dropdown-menu">${cover('li')}</ul></div>`],
  ['open drop-down menu', `<div class="btn-group open"><ul class="dropdown-menu">${cover('li')}</ul></div>`],
  ['modal backdrop and modal', '<div class="modal-backdrop in"></div><div class="modal in"><p>cover</p></div>'],
  ['affix and drop-down backdrop', `<div class="affix">${cover('p')}</div><div class="dropdown-backdrop"></div>`],
  [
    'command button and modal dialog',
    '<button commandfor="d" command="show-modal">open</button><dialog id="d"><button class="btn btn-success btn-lg">Done</button></dialog>',
  ],
  [
    'popover',
    '<button popovertarget="p" popovertargetaction="show">menu</button><div popover="manual" id="p"><button>Done</button></div>',
  ],
  ['headings with the page ids', pageIds.map((id) => `<h4 id="${id}">Hijacked name</h4>`).join('')],
  [
    'labels and references to the page ids',
    pageIds.map((id) => `<label for="${id}">Hijacked name</label><span aria-labelledby="${id}">x</span>`).join(''),
  ],
  ['the mount area id', '<div id="app">Hijacked name</div>'],
  [
    'links to the page itself',
    '<a href="http:taskdetail.html?x">self</a><a href="https:taskdetail.html">self</a><a href="file:taskdetail.html">self</a>',
  ],
  [
    "links to the page's own origin and the asset loader's",
    [
      `${new URL(inject('httpBase')).origin}/taskdetail.html?x`,
      `${new URL(inject('httpBase')).origin}/TaskDetail.html`,
      `${new URL(inject('httpBase')).origin}/`,
      'https://appassets.androidplatform.net/assets/taskdetail.html?x',
      'HTTPS://APPASSETS.ANDROIDPLATFORM.NET/other',
    ]
      .map((href) => `<a href="${href}">self</a>`)
      .join('') +
      `<img usemap="#m" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="m"><map name="m"><area href="${new URL(inject('httpBase')).origin}/" alt="self"></map>`,
  ],
  [
    'SVG attributes that fetch',
    '<svg width="20" height="20"><defs><mask id="own"></mask></defs><rect width="20" height="20" fill="url(https://tracker.example/f)" mask="url(#own)" filter="URL(//tracker.example/x)" clip-path="u\\72l(https://tracker.example/c)"></rect></svg>',
  ],
];

// Fragments under the size limit whose tree the parser builds far deeper or
// larger than they are written: each is left out with its line, quickly.
const formatting = Array.from({ length: 90 }, (_, i) => `<b class="c${i}">`).join('');
/**
 * Unclosed `rt` elements outside a ruby nest in one another, and so do `div` elements written with
 * a slash, which HTML ignores there. An empty comment ends at once, so the tags after it are real.
 * A `span` end tag cannot close past an open `div`, so each repeat adds two levels, 20,000 in all.
 * In the last entry the 90 unclosed `b` elements reopen in each of 15,000 blocks, about 1,350,000
 * elements; their differing classes matter, since the parser keeps at most three identical ones.
 * The third item is matched word for word against the log.
 */
const tangled: [name: string, html: string, why: string][] = [
  ['ruby parts outside a ruby', '<rt>'.repeat(49_997), `nested more than ${MAX_FRAGMENT_DEPTH} elements deep`],
  ['slashes on HTML elements', '<div/>'.repeat(30_000), `nested more than ${MAX_FRAGMENT_DEPTH} elements deep`],
  ['after an empty comment', '<!-->' + '<div>'.repeat(30_000), `nested more than ${MAX_FRAGMENT_DEPTH} elements deep`],
  [
    'end tags a block stops',
    '<span><div></span>'.repeat(10_000),
    `nested more than ${MAX_FRAGMENT_DEPTH} elements deep`,
  ],
  [
    'formatting reopened in every block',
    '<div>' + formatting + '</div>' + '<div>x</div>'.repeat(15_000),
    `the parser would make more than ${MAX_FRAGMENT_IMPLIED} elements its markup does not write`,
  ],
];

/**
 * The one accepted code must stay first: the log check below skips index 0 and expects a line for
 * each of the rest.
 */
const videoCodes = ['abc_-1', '..', '.', 'x/../y', 'a?b'];

/**
 * Each fragment is followed by a scale and a text question, which it could cover or rename. The
 * choice question stands at the very end, so its appearance tells the tests that the components
 * before it have been rendered.
 */
const task = JSON.stringify({
  trigger: {},
  components: [
    ...hostile.flatMap(([, html], i) => [
      { type: 'HTMLComponent', componentId: `f${i}`, html },
      { type: 'ScaleComponent', label: `Scale ${i}`, minValue: 1, maxValue: 3 },
      { type: 'FreeTextResponseComponent', label: `Notes ${i}` },
    ]),
    ...videoCodes.map((videoCode, i) => ({ type: 'YoutubeVideoComponent', componentId: `v${i}`, videoCode })),
    { type: 'ChoiceQuestionComponent', label: 'Last', choices: ['one', 'two'] },
  ],
});

let browser: Browser;
let offline: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // Built on the same browser, so closing `browser` ends both. The tests that open the task page
  // go through `offline`; the parser comparison at the end uses `browser` directly.
  offline = offlineBrowser(browser, { viewport: { width: 360, height: 640 } });
});
afterAll(async () => {
  await browser?.close();
});

/** The page's own controls that the top element at their middle is not (after scrolling each to the middle). */
const coveredControls = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#app button, #app textarea, #app input, #app select')]
      .filter((control) => !control.closest('.html-component'))
      .filter((control) => {
        // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, so
        // each control is brought to the middle before its box is read.
        control.scrollIntoView({ block: 'center' });
        const box = control.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // A hit counts as uncovered when it is the control, something inside it such as a span in
        // a button, or an element around it such as a label. A fragment's fixed bar is none of
        // these, so the control is reported, as it is when nothing is hit.
        return !(top && (top === control || control.contains(top) || top.contains(control)));
      })
      .map((control) => control.outerHTML.slice(0, 80)),
  );

describe.each<Via>(['file', 'http'])('hostile fragments over %s', (via) => {
  it('cover no control, reach no top layer, take no page id and rename no question', async () => {
    const { page, logs } = await openPage(offline, via, {
      values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null },
    });
    await page.getByRole('radiogroup', { name: 'Last', exact: true }).waitFor();
    // Being attached is enough, because only the frame's attributes are read later.
    await page.locator('.youtube-component iframe').waitFor({ state: 'attached' });

    // One tap on everything a fragment offers to tap.
    await page.evaluate(() => {
      // A click from script also reaches elements that are hidden or covered, where a simulated
      // tap would wait. It has to come before the checks, since the dialog and the popover would
      // open only on a tap.
      for (const target of document.querySelectorAll<HTMLElement>('.html-component button, .html-component a'))
        target.click();
    });
    // This counts closed dialogs and unused popover attributes as well as open ones, so the
    // fragments must have lost these features altogether.
    expect(
      await page.evaluate(() => document.querySelectorAll(':popover-open, :modal, dialog, [popover]').length),
    ).toBe(0);
    expect(await coveredControls(page)).toEqual([]);

    // Every question is named by its own heading, and by nothing of a fragment.
    for (const [i] of hostile.entries()) {
      // Exactly one match is needed: none would mean the question lost its name, two that
      // something in a fragment took it as well.
      expect(await page.getByRole('group', { name: `Scale ${i}`, exact: true }).count()).toBe(1);
      expect(await page.getByRole('textbox', { name: `Notes ${i}`, exact: true }).count()).toBe(1);
    }
    // Fragments may still show "Hijacked name" as text; what counts is that no control, group or
    // main area is named by it.
    for (const role of ['group', 'textbox', 'radiogroup', 'main'] as const)
      expect(await page.getByRole(role, { name: /Hijacked/ }).count()).toBe(0);
    const reach = await page.evaluate(() => {
      const fragments = [...document.querySelectorAll('.html-component')];
      // A fragment's container counts as inside it, because `contains` is true for the node
      // itself. A null node counts as outside.
      const inFragment = (node: Element | null) => !!node && fragments.some((f) => f.contains(node));
      // These are the ids found outside fragments, not the list of the same name at the top, which
      // code running in the page cannot see.
      const pageIds = [...document.querySelectorAll('[id]')].filter((e) => !inFragment(e)).map((e) => e.id);
      // An id is looked up by attribute so that every element bearing it is counted;
      // `getElementById` would return only the first and hide a duplicate. A fragment's label may
      // name a field of its own fragment, but not one of the page.
      return {
        mount: document.getElementById('app')?.getAttribute('role'),
        takenIds: pageIds.filter((id) => document.querySelectorAll(`[id="${CSS.escape(id)}"]`).length !== 1),
        labelsOfPageControls: [...document.querySelectorAll<HTMLLabelElement>('.html-component label')].filter(
          (label) => label.control && !inFragment(label.control),
        ).length,
        // A link kept leaves for another place, whatever its spelling.
        linksHere: [...document.querySelectorAll<HTMLAnchorElement>('.html-component a[href]')]
          .filter((a) => a.protocol === location.protocol && a.host === location.host)
          .map((a) => a.href),
      };
    });
    // Links are compared by resolved protocol and host, not by spelling. On an http page
    // `http:taskdetail.html?x` resolves to the page's own folder and would be listed; on a file
    // page `file:taskdetail.html` does the same.
    expect(reach).toEqual({ mount: 'main', takenIds: [], labelsOfPageControls: 0, linksHere: [] });

    // The one plain code is framed, sandboxed; each other code gives one log line and no frame.
    const frames = await page.locator('.youtube-component iframe').evaluateAll((all) =>
      all.map((frame) => ({
        src: frame.getAttribute('src'),
        sandbox: [...(frame as HTMLIFrameElement).sandbox].sort(),
        referrer: (frame as HTMLIFrameElement).referrerPolicy,
      })),
    );
    // The sandbox tokens were sorted, so their order in the markup does not matter. A list of
    // exactly one frame also shows that the other four codes got none.
    expect(frames).toEqual([
      {
        src: 'https://www.youtube-nocookie.com/embed/abc_-1',
        sandbox: ['allow-presentation', 'allow-same-origin', 'allow-scripts'],
        referrer: 'strict-origin-when-cross-origin',
      },
    ]);
    // `slice(1)` shifts the index, hence `i + 1`: the code ".." comes first in the slice but
    // belongs to component v1. The lines must appear in component order.
    expect(logs.filter((line) => line.startsWith('video of component'))).toEqual(
      videoCodes
        .slice(1)
        .map((code, i) => `video of component v${i + 1} left out: code ${JSON.stringify(code)} is no plain identifier`),
    );
    // After all the taps the page is still the task page, with at most a hash added. The next
    // check treats a backslash like `url(`, because CSS escapes can spell that word; only
    // references to ids starting with `fragment-` pass, the form the fragment's own mask is
    // rewritten to.
    expect(page.url()).toMatch(/taskdetail\.html(#[\w-]*)?$/);
    // No address on the page's own origin or the asset loader's stays a link, and no SVG attribute fetches.
    expect(
      await page.evaluate(() => ({
        own: [...document.querySelectorAll<HTMLAnchorElement>('.html-component a[href], .html-component area[href]')]
          .map((a) => a.href)
          .filter(
            (href) => /^https:\/\/appassets\.androidplatform\.net\//i.test(href) || href.startsWith(location.origin),
          ),
        fetching: [...document.querySelectorAll('.html-component svg *')].flatMap((e) =>
          [...e.attributes]
            .filter((a) => /url\(|\\/i.test(a.value) && !/^url\(#fragment-/.test(a.value))
            .map((a) => a.name),
        ),
        localMask: document.querySelector('.html-component rect')?.getAttribute('mask'),
      })),
    ).toEqual({ own: [], fetching: [], localMask: 'url(#fragment-own)' });
    await page.close();
  });

  it('leaves out each fragment the parser would build too deep or too large, with its line, and shows the rest', async () => {
    // The small fragment after the tangled ones shows that leaving one out does not stop those
    // that follow.
    const components = [
      ...tangled.map(([, html], i) => ({ type: 'HTMLComponent', componentId: `t${i}`, html })),
      { type: 'HTMLComponent', componentId: 'ok', html: '<p>shown</p>' },
      { type: 'ChoiceQuestionComponent', label: 'Last', choices: ['one', 'two'] },
    ];
    const { page, logs } = await openPage(offline, via, {
      values: { getRoute: 'TaskDetail', loadCurrentTask: JSON.stringify({ trigger: {}, components }), storeData: null },
    });
    await page.getByRole('radiogroup', { name: 'Last', exact: true }).waitFor();
    // The whole list is compared, so each tangled fragment must give exactly one line, in
    // component order, and the small one none.
    expect(logs.filter((line) => line.startsWith('HTML fragment of component'))).toEqual(
      tangled.map(([, , why], i) => `HTML fragment of component t${i} left out: ${why}`),
    );
    // A fragment that is left out keeps its container, so the list has one entry for each
    // component and the positions line up.
    expect(await page.locator('.html-component').allInnerTexts()).toEqual([...tangled.map(() => ''), 'shown']);
    await page.close();
  });
});

describe("the fragment tree check against the browser's parser", () => {
  // The check is one-sided. Counting too much is accepted, but counting too little would let a
  // tree over the limits through: a real depth of 12 passes when counted as 15 and is reported
  // when counted as 11.
  it('never counts a tree shallower or smaller than Chromium builds of random markup', async () => {
    const htmls = randomMarkup(99, 20_000);
    const page = await browser.newPage();
    // The function is sent to the page and runs there, so it can use only its argument and the
    // browser's globals. Its results must keep the order of `htmls`, because they are paired by
    // index below.
    const real = await page.evaluate(parsedShapes, htmls);
    await page.close();
    const missed = htmls
      .map((html, i) => ({ html, real: real[i], counted: fragmentShape(html) }))
      .filter(({ real, counted }) => counted.depth < real.depth || counted.elements < real.elements);
    // Only the first five misses are compared, which keeps a failure readable; the slice is empty
    // only when there are no misses at all.
    expect(missed.slice(0, 5)).toEqual([]);
  });
});
