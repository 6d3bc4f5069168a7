// The demo host in the dev server: the panel drives the page in the frame and
// shows what crosses the bridge.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';

/**
 * Drives the demo host in a real browser against a Vite dev server that this suite starts itself.
 * Every test opens its own page, steers the panel's controls or the address hash, waits by polling
 * until the frame or the panel shows the outcome, then compares the panel's lists with what the
 * framed page did. The server, the browser and the base address are set up once and shared, so the
 * tests stay apart by closing their pages rather than by restarting anything. Expected texts come
 * from fixture files on disk or are built in the test.
 */
const root = resolve(__dirname, '..');
/**
 * The process id in the name gives two test processes running at the same time separate Vite
 * caches, so the clean-up of one cannot delete the cache the other is using.
 */
const cacheDir = join(root, 'e2e', '.tmp', `vite-demo-${process.pid}`);
const chatFixture = JSON.parse(readFileSync(join(root, 'dev', 'fixtures', 'chat', 'three-experts.json'), 'utf8'));
/**
 * The bridge calls expected after getRoute when a chat starts. The test compares them with
 * toEqual, so a changed order, a repeated call or an extra one fails it.
 */
const chatOrder = [
  'getChatAppId',
  'getChatSessionToken',
  'getChatId',
  'getChatPassword',
  'getChatUserInfo',
  'getChatLogin',
];

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, so the port is only free at that moment, not reserved.
 */
async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  // The address has to be read while the probe still listens; after close there is none to read.
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

let server: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  const port = await freePort();
  // strictPort matters because base is built from this very port: if the port has been taken
  // meanwhile, start-up fails instead of moving to another port that base does not name. Without
  // watching and hot reload, a file that changes during the run does not reload a page in the
  // middle of a test.
  server = await createServer({
    configFile: join(root, 'dev', 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    server: { port, strictPort: true, watch: null, hmr: false },
  });
  await server.listen();
  base = `http://127.0.0.1:${port}/`;
  browser = await launchBrowser();
});

// The optional calls cover a beforeAll that failed before the browser or the server existed. The
// cache folder goes last, once the server that uses it is closed, and force accepts a folder that
// was never created.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * The hash must bring its own "#". With '#route=Chat' the address becomes base followed by
 * dev/index.html#route=Chat; without a hash the host makes its own default choice.
 */
async function openHost(hash = ''): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(new URL(`dev/index.html${hash}`, base).href);
  return page;
}

/**
 * Looks the frame up afresh on each call, because a new load can put another frame in place. It
 * throws while there is none, which mountText turns into an empty text.
 */
function screenFrame(page: Page): Frame {
  const frame = page.frame({ url: /\/dev\/page\.html/ });
  if (!frame) throw new Error('no page in the phone frame yet');
  return frame;
}

/** Text of the mount area in the frame, once a page is there. */
async function mountText(page: Page): Promise<string> {
  // A missing frame, a frame replaced during the read and a mount area that does not appear within
  // a second all give ''. Callers can therefore poll this without handling errors, but must not
  // take '' as proof of an empty page.
  try {
    return await screenFrame(page).locator('#app').innerText({ timeout: 1000 });
  } catch {
    return '';
  }
}

/**
 * A promise that is settled from outside, used to hold requests at a chosen point. The executor
 * runs at once, so resolve is already assigned when the object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Reads the operation names in document order, so a comparison checks the order of the calls as
 * well as their number.
 */
const operationsShown = (page: Page) =>
  page.locator('#calls li').evaluateAll((items) => items.map((li) => (li as HTMLElement).dataset.operation));

describe('demo host', () => {
  it('fetches its icon font with its style sheets, once, before anything draws an icon', async () => {
    const page = await openHost();
    await page.waitForLoadState('load');
    // Each fetch leaves its own timing entry, so a second request for the font would appear as a
    // second pair. The pattern cuts the address down to the file name, and initiatorType tells a
    // preload link from a style sheet.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => [entry.name.replace(/^.*\//, ''), (entry as PerformanceResourceTiming).initiatorType]),
    );
    // Asked for by the preload link, and that answer used: no second request from the style sheet.
    expect(fonts).toEqual([['glyphicons-halflings-regular.woff2', 'link']]);
    await page.close();
  });

  it('shows a task in the phone frame and its bridge calls in the panel', async () => {
    const page = await openHost();
    const taskDir = join(root, 'dev', 'fixtures', 'tasks');
    // The test works with or without task fixtures: a missing or empty folder leads to the pasted
    // task below.
    const taskFiles = existsSync(taskDir) ? readdirSync(taskDir).filter((f) => f.endsWith('.json')) : [];
    await page.check('input[name="route"][value="TaskDetail"]');
    let expectedText: string;
    if (taskFiles.length) {
      const path = `tasks/${taskFiles[0]}`;
      await page.selectOption('#data', path);
      expectedText = readFileSync(join(root, 'dev', 'fixtures', path), 'utf8');
    } else {
      expectedText = '{"trigger":{},"components":[{"type":"TextComponent","componentId":1,"text":"Hello"}]}';
      await page.fill('#own-json', expectedText);
      await page.check('#own');
    }
    await page.click('#load');
    // The first, automatic load's frame may still be there: wait for this one's.
    await page
      .mainFrame()
      .childFrames()[0]
      .waitForURL(/load=2/, { timeout: 30_000 });

    // The empty alternative in the pattern keeps the poll going while mountText still returns ''.
    // Any text other than these three placeholders counts as a drawn task.
    await expect.poll(() => mountText(page), { timeout: 30_000 }).not.toMatch(/^(|Loading\.\.\.|Unknown route)$/);
    const getRoute = page.locator('#calls li[data-operation="getRoute"]');
    await expect.poll(() => getRoute.innerText()).toContain('"TaskDetail"');
    // The host hands out the data set's text unchanged.
    const served = await screenFrame(page).evaluate(() =>
      (window as unknown as { AppAction: { loadCurrentTask(): string } }).AppAction.loadCurrentTask(),
    );
    // Compares the raw strings, not parsed values, so even a change in white space would fail.
    expect(served).toBe(expectedText);
    expect(page.url()).toContain('route=TaskDetail');
    await page.close();
  });

  it('shows only the current load: a frame still starting when Load is pressed again reports nothing', async () => {
    const page = await browser.newPage();
    // Hold the first frame's script until the second load is under way, and the
    // second load's data until the first frame has made its calls and stored.
    const firstScriptAsked = deferred();
    const firstScriptGo = deferred();
    const secondDataAsked = deferred();
    const secondDataGo = deferred();
    // Both handlers have to be in place before goto, or the first requests would pass unheld. Both
    // loads ask for the same script, so the load number in the address of the requesting frame
    // decides: load 1 waits, load 2 goes straight through.
    await page.route(
      (url) => url.pathname === '/dev/page.ts',
      async (route) => {
        if (new URL(route.request().frame().url()).searchParams.get('load') === '1') {
          firstScriptAsked.resolve();
          await firstScriptGo.promise;
        }
        await route.continue();
      },
    );
    await page.route(
      (url) => url.pathname === '/dev/fixtures/tasks/morning-check-in.json',
      async (route) => {
        secondDataAsked.resolve();
        await secondDataGo.promise;
        await route.continue();
      },
    );
    await page.goto(new URL('dev/index.html#route=TaskDetail&data=tasks/every-component-type.json', base).href);
    // Load is pressed only after the first frame has asked for its script, so that frame is
    // certain to be in the middle of starting.
    await firstScriptAsked.promise;
    await page.selectOption('#data', 'tasks/morning-check-in.json');
    await page.click('#load');
    await secondDataAsked.promise;

    // The second load's data is still held here, so the task that appears with its "Done" button
    // is the first one. Clicking it makes the outdated frame finish its task before the second
    // load may go on.
    firstScriptGo.resolve();
    await expect.poll(() => mountText(page), { timeout: 30_000 }).toContain('Done');
    await screenFrame(page).getByRole('button', { name: 'Done', exact: true }).click();
    secondDataGo.resolve();

    await expect.poll(() => mountText(page), { timeout: 30_000 }).toContain('Good morning');
    // The first frame fetched its task too, so reporting it would give more than these two
    // entries. The checks below likewise look for its stored answers and its log lines.
    expect(await operationsShown(page)).toEqual(['getRoute', 'loadCurrentTask']);
    expect(await page.locator('#calls li[data-operation="loadCurrentTask"]').textContent()).toContain('Good morning');
    expect(await page.locator('#stored pre').count()).toBe(0);
    const log = (await page.locator('#logs').textContent()) ?? '';
    expect(log).toContain('task loaded: ');
    expect(log).not.toContain('Welcome to week 3');
    expect(log).not.toContain('Storing ');
    expect(await page.locator('#loaded-caption').innerText()).toMatch(/^Load 2: /);
    await page.close();
  });

  it('opens each route on its best data set, with the edge cases listed apart', async () => {
    const page = await openHost();
    await expect.poll(() => mountText(page), { timeout: 30_000 }).toContain('Good morning!');
    // A function, not a value, because the list is read again after the route has changed.
    const edgeCases = () => page.locator('#data optgroup[label="Edge cases"] option').allInnerTexts();
    expect(await edgeCases()).toEqual(expect.arrayContaining(['components-as-record', 'hostile-html']));
    for (const [route, data] of [
      ['Responses', 'diaries/two-years.json'],
      ['Chat', 'chat/three-experts.json'],
    ]) {
      // Choosing the route is enough to change the data set; Load is not pressed. The value is
      // read once without polling, so the host has to update it while handling the change.
      await page.check(`input[name="route"][value="${route}"]`);
      expect(await page.inputValue('#data')).toBe(data);
    }
    // The loop ended on Chat, so these are now the edge cases of the chat data.
    expect(await edgeCases()).toEqual(expect.arrayContaining(['broken-user-list']));
    await page.close();
  });

  it('loads a pasted task and checks that one, saying which; a data set chosen again is loaded and checked instead', async () => {
    const page = await openHost('#route=TaskDetail&data=tasks/morning-check-in.json');
    await expect
      .poll(() => page.locator('#check').innerText(), { timeout: 30_000 })
      .toBe('No findings: every component shows as written.');
    expect(await page.locator('#check-source').innerText()).toBe('of morning-check-in');

    // Each component is there for one finding: the first has no choices, the second holds a script
    // element, and the third repeats the label of the first.
    const pasted = {
      trigger: {},
      components: [
        { type: 'ChoiceQuestionComponent', componentId: 4, label: 'Pick' },
        { type: 'HTMLComponent', componentId: 5, html: '<p>Pasted here</p><script>x()</script>' },
        { type: 'FreeTextResponseComponent', componentId: 6, label: 'Pick' },
      ],
    };
    // Pasting is enough: no box to tick before the pasted task is the one loaded.
    await page.fill('#own-json', JSON.stringify(pasted));
    await page.click('#load');
    await expect.poll(() => mountText(page), { timeout: 30_000 }).toContain('Pasted here');
    expect(await page.locator('#check-source').innerText()).toBe('of the pasted JSON');
    // The columns hold only for the compact output of JSON.stringify. The text before the first
    // component is 28 characters long, so that component starts at column 29. The second starts at
    // 95 and its html value at 142; the third starts at 184 and its label value at 244. Changing
    // the pasted task moves these numbers.
    expect(await page.locator('#check li').allInnerTexts()).toEqual([
      'error line 1, column 29, component 1 (componentId 4): It has no "choices": the question shows nothing and cannot be answered.',
      'error line 1, column 142, component 2 (componentId 5): The sanitiser removes the <script> element from its html, so the user never sees it as written.',
      'error line 1, column 244, component 3 (componentId 6): Its answer is stored under "Pick", like that of component 1: whichever answers last replaces the other in the stored answers.',
    ]);
    expect(await page.locator('#check-summary').innerText()).toBe('3 errors, 0 warnings');
    const served = await screenFrame(page).evaluate(() =>
      (window as unknown as { AppAction: { loadCurrentTask(): string } }).AppAction.loadCurrentTask(),
    );
    expect(served).toBe(JSON.stringify(pasted));

    // The pasted text is not cleared by the test, so this shows that a newly chosen data set takes
    // precedence over it.
    await page.selectOption('#data', 'tasks/skip-or-do.json');
    await page.click('#load');
    await expect.poll(() => page.locator('#check-source').innerText(), { timeout: 30_000 }).toBe('of skip-or-do');
    await expect.poll(() => mountText(page), { timeout: 30_000 }).not.toContain('Pasted here');
    // Read once, which is enough because the source caption has already changed to the new data
    // set.
    expect(await page.locator('#check').innerText()).not.toContain('"choices"');

    await page.check('input[name="route"][value="Responses"]');
    await page.click('#load');
    await expect.poll(() => page.locator('#check-panel').isHidden(), { timeout: 30_000 }).toBe(true);
    await page.close();
  });

  it('loads pasted text that is not JSON as it is: the page logs why, the check places the fault', async () => {
    const page = await openHost('#route=TaskDetail');
    await expect.poll(() => mountText(page), { timeout: 30_000 }).toContain('Done');
    // The comma after "Hi" is at column 41 of the second line and the brace at column 42, where a
    // field name would have to follow. That is the place the finding below names.
    const broken = '{"components": [\n  {"type": "TextComponent", "text": "Hi",}\n]}';
    await page.fill('#own-json', broken);
    // The status is read before Load is pressed, so it answers the typing alone.
    expect(await page.locator('#own-status').innerText()).toMatch(/^Not valid JSON/);
    await page.click('#load');
    await expect
      .poll(() => page.locator('#logs li').allInnerTexts(), { timeout: 30_000 })
      .toEqual(expect.arrayContaining([expect.stringMatching(/task is not JSON: /)]));
    expect(await page.locator('#check li').allInnerTexts()).toEqual([
      'error line 2, column 42, task: The text is not valid JSON: a field name in double quotes was expected, found "}". The screen shows only the "Done" button.',
    ]);
    expect(await page.locator('#check-source').innerText()).toBe('of the pasted JSON');
    await page.close();
  });

  it('starts the showcase chat with its history, and no error line the panel does not explain', async () => {
    const page = await openHost('#route=Chat&data=chat/three-experts.json');
    await expect.poll(() => screenFrame(page).locator('.chat-message').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // The history has come: any error of the start is logged by now, each followed by the panel's word on it.
    const logs = (await page.locator('#logs li').allInnerTexts()).map((line) => line.replace(/^\+\d+ms\s*/, ''));
    // An error line passes if it comes from the panel itself or if the very next line does. For
    // the last line there is no next one, so an error there counts as unexplained.
    const unexplained = logs.filter(
      (line, i) => /error/i.test(line) && !line.startsWith('demo host: ') && !logs[i + 1]?.startsWith('demo host: '),
    );
    expect(unexplained).toEqual([]);
    await page.close();
  });

  it('masks the chat secrets, lists storeData texts and the page log', async () => {
    const page = await openHost('#route=Chat&data=chat/three-experts.json');
    await expect.poll(() => operationsShown(page), { timeout: 30_000 }).toEqual(['getRoute', ...chatOrder]);
    const frame = screenFrame(page);
    // The function runs inside the frame and cannot see this file's variables, so the password is
    // handed over as an argument. Logging it on purpose puts a secret where the panel would show
    // it.
    await frame.evaluate((password) => {
      const bridge = (window as unknown as { AppAction: { storeData(text: string): void } }).AppAction;
      bridge.storeData('{"Mood":["3"]}');
      console.log(`probe line ${password}`);
    }, chatFixture.password);

    await expect.poll(() => page.locator('#stored pre').allInnerTexts()).toEqual(['{"Mood":["3"]}']);
    await expect.poll(() => page.locator('#logs').innerText()).toContain('probe line [hidden]');
    // Taken only after the probe line has arrived; an earlier reading could lack the secrets
    // merely because nothing had been logged yet.
    const panel = await page.locator('.activity').allInnerTexts();
    expect(panel.join('\n')).not.toContain(chatFixture.password);
    expect(panel.join('\n')).not.toContain(chatFixture.sessionToken);
    // The user list is shown in full, not only its first characters.
    expect(await page.locator('#calls li[data-operation="getChatUserInfo"]').textContent()).toContain(
      'Lena Ferreira, nutrition',
    );
    await page.close();
  });

  it('keeps the choice in the address: a host without AppAction leaves "Loading..."', async () => {
    const page = await openHost('#route=TaskDetail&missing=1');
    await expect
      .poll(() => page.locator('#logs').innerText(), { timeout: 30_000 })
      .toContain('Start-up failed: AppAction.getRoute failed: AppAction is missing');
    // The failure has been logged by now, so this is the lasting state and not a moment during
    // start-up.
    expect(await mountText(page)).toBe('Loading...');
    expect(await page.isChecked('#missing')).toBe(true);
    expect(await operationsShown(page)).toEqual([]);
    await page.close();
  });

  it.each([
    [1024, 768, 'beside'],
    [800, 700, 'below'],
  ] as const)(
    'lays out at %d x %d with nothing overlapping and no sideways scrolling: the activity %s the phone',
    async (width, height, activity) => {
      // Opens the page itself instead of through openHost, since the viewport has to be set when
      // the page is created.
      const page = await browser.newPage({ viewport: { width, height } });
      await page.goto(new URL('dev/index.html#route=TaskDetail', base).href);
      await expect.poll(() => mountText(page), { timeout: 30_000 }).toContain('Done');
      // All boxes are measured in one call, so they belong to the same layout. Only plain numbers
      // are returned, as the result has to cross from the browser to the test.
      const boxes = await page.evaluate(() => {
        const box = (selector: string) => {
          const { left, right, top, bottom } = document.querySelector(selector)!.getBoundingClientRect();
          return { left, right, top, bottom };
        };
        return {
          form: box('#choice'),
          phone: box('.phone'),
          frame: box('#screen'),
          activity: box('.activity-column'),
          scrollWidth: document.documentElement.scrollWidth,
        };
      });
      type Box = typeof boxes.form;
      // Two boxes are apart when one ends before the other begins on at least one axis. Shared
      // edges are allowed: a box ending at 300 and one starting at 300 do not overlap.
      const apart = (a: Box, b: Box) =>
        a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart(boxes.form, boxes.phone)).toBe(true);
      expect(apart(boxes.phone, boxes.activity)).toBe(true);
      expect(apart(boxes.form, boxes.activity)).toBe(true);
      expect(boxes.scrollWidth).toBeLessThanOrEqual(width);
      // The frame keeps the same width at both window sizes; only the columns around it move.
      expect(boxes.frame.right - boxes.frame.left).toBe(360);
      // Being apart does not say on which side, so this pins the direction: to the right of the
      // phone at 1024 wide, underneath it at 800.
      if (activity === 'beside') expect(boxes.activity.left).toBeGreaterThanOrEqual(boxes.phone.right);
      else expect(boxes.activity.top).toBeGreaterThanOrEqual(boxes.phone.bottom);
      await page.close();
    },
  );
});
