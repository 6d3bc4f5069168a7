// Hostile input in every field that reaches the screen, on the built page:
// one page load per screen serves every payload, and nothing of it may run,
// load from elsewhere, cover the controls or change the stored answers.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { openPage, type OpenedPage, type Via } from './support/page';

// One payload of each kind; `t` names the field, so that a success says where.
const payloads: [kind: string, make: (t: string) => string][] = [
  ['script element', (t) => `<script>__xss('${t}')</script>`],
  ['handler on a failing image', (t) => `<img src="x:x" onerror="__xss('${t}')">`],
  [
    'handler that fires by itself',
    (t) =>
      `<svg onload="__xss('${t}')"></svg><details open ontoggle="__xss('${t}')"><summary>s</summary></details><input autofocus onfocus="__xss('${t}')">`,
  ],
  ['attribute breakout', (t) => `"'><img src=x onerror=__xss('${t}')>`],
  ['javascript: address', (t) => `javascript:__xss('${t}')`],
  ['javascript: link', (t) => `<a href="jav&#x09;ascript:__xss('${t}')">tap</a>`],
  [
    'frame and plugin',
    (t) =>
      `<iframe srcdoc="<script>parent.__xss('${t}')</script>"></iframe><object data="javascript:__xss('${t}')"></object><embed src="javascript:__xss('${t}')">`,
  ],
  [
    'page-wide element',
    (t) =>
      `<base href="javascript:__xss('${t}')//"><meta http-equiv="refresh" content="0;url=javascript:__xss('${t}')">`,
  ],
  ['parser confusion', (t) => `<math><mtext><table><mglyph><style><img src=x onerror="__xss('${t}')">`],
  ['closing-tag confusion', (t) => `<noscript><p title="</noscript><img src=x onerror=__xss('${t}')>">`],
  [
    'SVG animation',
    (t) =>
      `<svg><animate onbegin="__xss('${t}')" attributeName="x" dur="1s"/><a><set attributeName="href" to="javascript:__xss('${t}')"/><text y="20">svg</text></a></svg>`,
  ],
  ['escaped markup', (t) => `&lt;img src=x onerror=__xss('${t}')&gt;`],
  ['template expression', (t) => `{{constructor.constructor('__xss("${t}")')()}}\${__xss('${t}')}`],
  [
    'author CSS',
    (t) =>
      `<style>@import url(https://tracker.example/${t}.css);.btn{display:none}</style><div style="position:fixed;inset:0;z-index:9999;background:url(https://tracker.example/${t})">cover</div>`,
  ],
  [
    'kit class that covers the page',
    () => `<div class="modal-backdrop in"></div><div class="navbar-fixed-bottom" style="height:100vh">cover</div>`,
  ],
  ['link away from the task', (t) => `<a href="?away=${t}">away</a><a href="taskdetail.html">again</a>`],
];
/**
 * Gives one string per payload, in the order of the table, so index i means the same kind in every
 * field. The kind loses its non-word characters: the first string of each('label') calls __xss
 * with label:script-element. A recorded success therefore names both field and kind.
 */
const each = (field: string) => payloads.map(([kind, make]) => make(`${field}:${kind.replace(/\W/g, '-')}`));

/**
 * One browser serves all tests here; each test opens a page of its own and closes it at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps that first
  // error the one reported.
  await browser?.close();
});

/** A browser whose pages record payload successes and every request off this machine (which fails). */
function trappingBrowser(outside: string[], extra?: (page: Page) => Promise<void>): Browser {
  // Only newPage exists on this object, hence the cast: openPage can use it as long as it asks the
  // browser for nothing else.
  return {
    newPage: async () => {
      const page = await browser.newPage();
      // Runs in every new document before the page's own scripts, so a payload that fires during
      // parsing already finds __xss. A navigation would start with a fresh, empty list, which is
      // why expectNothingRan also looks at the address.
      await page.addInitScript(() => {
        const ran: string[] = [];
        Object.assign(window, { __ran: ran, __xss: (where: string) => ran.push(where) });
      });
      await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => {
        outside.push(route.request().url());
        return route.abort();
      });
      // Comes before the page is handed over, so that init scripts added here are in place for
      // whatever openPage loads.
      await extra?.(page);
      return page;
    },
  } as unknown as Browser;
}

/** What ran, and what in the page could still run: handlers, scripts, javascript: addresses. */
async function leftovers(page: Page) {
  // Evaluated inside the page, so only plain data comes back: each attribute under #app becomes a
  // triple of tag, name and value, and the ones that could run are joined into readable strings
  // for the failure message.
  return page.evaluate(() => ({
    ran: (window as unknown as { __ran: string[] }).__ran,
    live: [...document.querySelectorAll('#app *')]
      .flatMap((el) => [...el.attributes].map((a) => [el.tagName, a.name, a.value]))
      .filter(
        ([tag, name, value]) =>
          /^on/i.test(name) ||
          (/^(href|xlink:href|src|action|formaction|data)$/i.test(name) && /^\s*javascript:/i.test(value)) ||
          tag === 'SCRIPT',
      )
      .map((entry) => entry.join(' ')),
    // The screens set their own styles through the DOM; a fragment has none.
    styled: document.querySelectorAll('.html-component [style], .html-component style').length,
  }));
}

/**
 * The closing check of the three payload tests. It has to come after their clicks and input, since
 * a payload may fire only then, and before the page is closed.
 */
async function expectNothingRan(opened: OpenedPage, outside: string[]) {
  const { page, logs } = opened;
  expect(await leftovers(page)).toEqual({ ran: [], live: [], styled: 0 });
  // The video frames are the only outside addresses a task may load.
  expect(outside.filter((url) => !url.startsWith('https://www.youtube-nocookie.com/embed/'))).toEqual([]);
  // Catches a payload that broke a script of the page without ever reaching __xss.
  expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  // The pattern ends right after the file name, so following the payload link to ?away= would fail
  // here, as would any move to another page.
  expect(page.url()).toMatch(/taskdetail\.html$/);
}

describe('hostile input', () => {
  it('in every task field: nothing runs, the controls stay reachable, the answers stay exact', async () => {
    // The names on the left match the fields below by position only; keep both lists in the same
    // order.
    const [htmls, texts, codes, labels, choices, units, targets, defaults, types, ids] = [
      'html',
      'text',
      'videoCode',
      'label',
      'choice',
      'units',
      'targetValue',
      'defaultValue',
      'type',
      'componentId',
    ].map(each);
    // Most fields get one component per payload. The choices all go into one question, and the
    // target questions take units, target and default of the same index, so Target 0 carries the
    // first payload in all three.
    const components = [
      ...htmls.map((html) => ({ type: 'HTMLComponent', html })),
      ...texts.map((text) => ({ type: 'TextComponent', text })),
      ...codes.map((videoCode) => ({ type: 'YoutubeVideoComponent', videoCode })),
      ...labels.map((label) => ({ type: 'ScaleComponent', label, minValue: 1, maxValue: 2 })),
      { type: 'ChoiceQuestionComponent', label: 'Choices', multi: true, choices },
      ...units.map((unit, i) => ({
        type: 'TargetQuestionComponent',
        label: `Target ${i}`,
        units: unit,
        targetValue: targets[i],
        defaultValue: defaults[i],
      })),
      ...types.map((type) => ({ type })),
      ...ids.map((componentId) => ({ type: 'FreeTextResponseComponent', componentId })),
    ];
    // The host hands the task over as a JSON string, so quotes and backslashes in the payloads
    // have to survive a parse as well.
    const task = JSON.stringify({ trigger: {}, components });
    const outside: string[] = [];
    const opened = await openPage(trappingBrowser(outside), 'http', {
      values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null },
    });
    const { page, stored } = opened;
    const done = page.getByRole('button', { name: 'Done', exact: true });
    await done.waitFor();
    // The button can be there before images and frames have settled. The load event waits for
    // those already in the document, which gives the failing images time to call their handlers.
    await page.waitForLoadState('load');

    // Shown as written, not interpreted.
    expect(await page.locator('.text-component p').allTextContents()).toEqual(texts);
    // Other components have headings too, such as Choices and Target 0, so the list may hold more
    // than these. A free-text component without a label shows its componentId.
    expect(await page.locator('h4').allTextContents()).toEqual(expect.arrayContaining([...labels, ...ids]));
    expect(await page.locator('.choice-component label').allTextContents()).toEqual(choices);

    // Nothing covers the controls: the top element at the middle of "Done" is "Done".
    await done.scrollIntoViewIfNeeded();
    // Both calls use viewport coordinates, and elementFromPoint gives null outside the viewport,
    // so the button must be scrolled into view first. A fixed cover with a high z-index would be
    // returned in place of the button.
    const onTop = await done.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    });
    expect(onTop).toBe(true);
    // Index 3 is the attribute breakout, with both kinds of quote in it: the label must still
    // belong to its checkbox and come back unchanged in the answers.
    await page.getByLabel(choices[3], { exact: true }).check();
    await page.locator('.scale-component').first().getByRole('button', { name: '2', exact: true }).click();
    await done.click();
    // Storing follows the click asynchronously, so the test waits until exactly one entry is
    // there.
    await expect.poll(stored).toHaveLength(1);
    const answers = JSON.parse((await stored())[0]) as Record<string, unknown[]>;
    // The answers are keyed by label, so a hostile label must work as an object key; the scale's
    // number comes back as a string.
    expect(answers[labels[0]]).toEqual(['2']);
    expect(answers.Choices).toEqual([choices[3]]);
    // Only the first scale was pressed, yet the labels of the untouched ones must be among the
    // keys too.
    expect(Object.keys(answers)).toEqual(expect.arrayContaining([...labels, 'Target 0']));
    // Nobody edited this field, so the hostile default has to come back character for character.
    expect(answers['Target 0']).toEqual([defaults[0]]);

    await expectNothingRan(opened, outside);
    await page.close();
  });

  it('in every diary field: nothing runs', async () => {
    const titles = each('eventTitle');
    const keys = each('key');
    const values = each('value');
    // The data field is JSON inside JSON, so each key and value is escaped twice. The index also
    // gives the day, from 2026-01-01 for the first response, which keeps the dates valid and
    // distinct.
    const responses = titles.map((eventTitle, i) => ({
      responseId: i,
      submitted: `2026-01-${String(1 + i).padStart(2, '0')}T10:00:00Z`,
      eventTitle,
      data: JSON.stringify({ [keys[i]]: [values[i]] }),
    }));
    const outside: string[] = [];
    const opened = await openPage(trappingBrowser(outside), 'http', {
      values: { getRoute: 'Responses', getResponses: JSON.stringify(responses) },
    });
    const { page } = opened;
    // Reading the texts does not wait for elements, so the count is awaited first.
    await expect.poll(() => page.locator('.response-evttitle').count()).toBe(titles.length);
    // The order of the entries does not matter here. The copy matters, because sort works in place
    // and titles[0] must stay paired with keys[0] below.
    expect((await page.locator('.response-evttitle').allTextContents()).sort()).toEqual([...titles].sort());
    expect((await page.locator('.response-answer').allTextContents()).sort()).toEqual([...values].sort());
    // Choosing a hostile question shows only its entry.
    await page.locator('select').first().selectOption({ label: keys[0] });
    // keys[0] occurs in the first response alone, so exactly its title may remain once the list is
    // redrawn.
    await expect.poll(() => page.locator('.response-evttitle').allTextContents()).toEqual([titles[0]]);
    await expectNothingRan(opened, outside);
    await page.close();
  });

  it('in the chat users, the history and the messages: nothing runs', async () => {
    const names = each('userName');
    // Even indexes speak as the expert and odd ones as the user. The ago value falls from 72000 by
    // 3600 a line, so it stays positive and the conversation runs in order.
    const conversation = each('history').map((text, i) => ({
      from: i % 2 ? 'user' : 'expert',
      ago: 3600 * (20 - i),
      text,
    }));
    const replies = each('incoming');
    const demoChatOptions = { latencyMs: 0, replyDelayMs: 0, conversation, replies };
    const outside: string[] = [];
    const withDemoChat = trappingBrowser(outside, async (page) => {
      // The options travel as an argument because the function runs in the page, where this test's
      // variables do not exist.
      await page.addInitScript((options) => Object.assign(window, { __demoChatOptions: options }), demoChatOptions);
    });
    // The first name gets chat id 5, the same as getChatId and getChatLogin below, and so is the
    // user's own. The others count up from 100 and are the ones the select must offer.
    const users = [
      { chatId: 5, userName: names[0] },
      ...names.slice(1).map((userName, i) => ({ chatId: 100 + i, userName })),
    ];
    const opened = await openPage(
      withDemoChat,
      'http',
      {
        values: {
          getRoute: 'Chat',
          getChatAppId: '1',
          getChatSessionToken: 'token-abcdef',
          getChatId: 5,
          getChatPassword: 'password-abcdef',
          getChatUserInfo: JSON.stringify(users),
          getChatLogin: 5,
        },
      },
      'demoChat',
    );
    const { page, logs } = opened;
    // The log goes into the failure message, since a chat that never starts would otherwise show
    // only a wrong count.
    await expect
      .poll(() => page.locator('.chat-message').count(), { message: logs.join('\n') })
      .toBe(conversation.length);
    expect(await page.locator('select option').allTextContents()).toEqual(names.slice(1));
    expect((await page.locator('.chat-message p').allTextContents()).sort()).toEqual(
      conversation.map((line) => line.text).sort(),
    );
    expect(await page.locator('.chat-message strong').allTextContents()).toContain(names[0]);
    // What the user sends is echoed, and each send brings one hostile answer.
    for (const text of each('sent').slice(0, 3)) {
      await page.locator('#message_text').fill(text);
      await page.locator('#send_btn').click();
    }
    // The list also holds the history and the sent lines, so the replies only have to be among
    // them. Three sends bring the first three replies.
    await expect
      .poll(() => page.locator('.chat-message p').allTextContents())
      .toEqual(expect.arrayContaining(replies.slice(0, 3)));
    await expectNothingRan(opened, outside);
    await page.close();
  });
});

// The host's object itself may be hostile: a getter or a proxy's trap that
// throws with the secrets in its message, before the page knows them.
const broken = 'host state broken (password pw-7731x, token tok-99182)';
/**
 * Plain strings, because the choice is passed into the page, where a function could not follow.
 */
type Breakage = 'token getter' | 'app id getter' | 'password trap';
/**
 * Each line is the complete log entry expected: it names the call and ends in "threw", with
 * nothing of the error's message.
 */
const hostileHosts: [name: string, breakage: Breakage, line: string][] = [
  [
    'a getter of the token that throws',
    'token getter',
    'Start-up failed for route Chat: AppAction.getChatSessionToken failed: threw',
  ],
  [
    'a getter of the application id that throws',
    'app id getter',
    'Start-up failed for route Chat: AppAction.getChatAppId failed: threw',
  ],
  [
    'a proxy whose trap throws for the password',
    'password trap',
    'Start-up failed for route Chat: AppAction.getChatPassword failed: threw',
  ],
];

describe.each<Via>(['file', 'http'])('a hostile host object over %s', (via) => {
  it.each(hostileHosts)(
    '%s: the call fails with its prefix and no secret reaches the log',
    async (_name, breakage, line) => {
      const { page, logs } = await openPage(
        browser,
        via,
        {
          values: {
            getRoute: 'Chat',
            getChatAppId: '1',
            getChatSessionToken: 'tok-99182',
            getChatId: 5,
            getChatPassword: 'pw-7731x',
            getChatUserInfo: '[]',
            getChatLogin: 5,
          },
        },
        'page',
        (p) =>
          p.addInitScript(
            ({ breakage, message }) => {
              // The host object must already be on the window when this init script runs, since it
              // is altered in place or wrapped.
              const host = (window as unknown as { AppAction: Record<string, unknown> }).AppAction;
              const fail = () => {
                throw new Error(message);
              };
              // The method becomes an accessor, so the error comes when the property is read,
              // before there is anything to call.
              if (breakage === 'token getter') Object.defineProperty(host, 'getChatSessionToken', { get: fail });
              if (breakage === 'app id getter') Object.defineProperty(host, 'getChatAppId', { get: fail });
              if (breakage === 'password trap')
                (window as unknown as { AppAction: unknown }).AppAction = new Proxy(host, {
                  // Only the password's name throws; every other property is passed through, so
                  // start-up gets as far as that call.
                  get: (target, name) => (name === 'getChatPassword' ? fail() : target[name as string]),
                });
            },
            { breakage, message: broken },
          ),
      );
      await expect.poll(() => logs).toContain(line);
      // Start-up stopped before any screen was drawn, so the placeholder is still there.
      expect(await page.locator('#app').innerText()).toBe('Loading...');
      // The host's values and the error's message contain the same password and token, so this
      // finds them by whichever way they reached the log.
      expect(logs.join('\n')).not.toMatch(/pw-7731x|tok-99182|host state broken/);
      await page.close();
    },
  );
});
