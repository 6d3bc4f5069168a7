// @ts-check
// npm run screenshots: builds the page, opens each screen in the system
// Chromium at a phone's size with the demo fixtures, and writes
// docs/task.png, docs/diary.png and docs/chat.png for the README.
// Run it again after any change of look.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { root } from '../scripts/bundling.mjs';

const docs = join(root, 'docs');
/** @param {string} path */
const fixture = (path) => readFileSync(join(root, 'dev', 'fixtures', path), 'utf8');
// A common small Android phone, drawn at twice its density so the text stays sharp.
const phone = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const outDir = mkdtempSync(join(tmpdir(), 'screenshots-'));
/** @param {string} dir @param {string} [entry] */
const build = (dir, entry) =>
  execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: dir, ...(entry ? { BUILD_ENTRY: entry } : {}) },
  });
build(outDir);
// The chat talks to the demo client instead of the chat service: the page once
// more, from the entry that installs it.
build(join(outDir, 'demo-chat'), 'dev/demoChat/entry.ts');
const server = await serveStatic(outDir);
const browser = await launchBrowser();
mkdirSync(docs, { recursive: true });

/**
 * The built page (`page` under the build folder) with a fake AppAction handing
 * out `values`; `now`, when given, is the page's fixed date.
 * @param {Record<string, unknown>} values
 * @param {{ page?: string, now?: Date, demoChatOptions?: object }} [options]
 */
async function openScreen(values, { page: path = 'taskdetail.html', now, demoChatOptions } = {}) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  if (now) await page.clock.setFixedTime(now);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  // The network is closed here: anything off this machine fails at once instead of hanging.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.addInitScript(
    ({ hostValues, options }) => {
      /** @type {Record<string, () => unknown>} */
      const bridge = {};
      for (const [name, value] of Object.entries(hostValues)) bridge[name] = () => value;
      const w = /** @type {any} */ (window);
      w.AppAction = bridge;
      if (options) w.__demoChatOptions = options;
    },
    { hostValues: { ...values, storeData: null }, options: demoChatOptions },
  );
  await page.goto(new URL(path, server.url).href);
  return { page, context };
}

/** @param {string} name @param {import('playwright-core').Page} page */
async function shoot(name, page) {
  // Nothing may blink or move while the picture is taken.
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
  await page.screenshot({ path: join(docs, `${name}.png`), animations: 'disabled', caret: 'hide' });
  console.log(`wrote docs/${name}.png`);
}

async function taskScreen() {
  const { page, context } = await openScreen({
    getRoute: 'TaskDetail',
    loadCurrentTask: fixture('tasks/morning-check-in.json'),
  });
  const scale = (/** @type {number} */ n) => page.locator('.scale-component').nth(n);
  await scale(0).getByRole('button', { name: '4', exact: true }).click();
  await scale(1).getByRole('button', { name: '7', exact: true }).click();
  await page.getByLabel('Good', { exact: true }).check();
  await page.getByPlaceholder('Write your response').fill('A walk with Sam after work');
  await shoot('task', page);
  await context.close();
}

async function diaryScreen() {
  const diary = fixture('diaries/two-years.json');
  // The diary's timespans count back from today: show it on the evening of its last day, whenever this runs.
  const last = JSON.parse(diary)
    .map((/** @type {{ submitted: string }} */ r) => r.submitted)
    .sort()
    .at(-1);
  const { page, context } = await openScreen(
    { getRoute: 'Responses', getResponses: diary },
    { now: new Date(`${last.slice(0, 10)}T20:00:00`) },
  );
  await page.getByLabel('Question filter:').selectOption({ label: 'Mood' });
  await page.getByLabel('Timespan:').selectOption({ label: 'Last 2 weeks' });
  // The line is drawn by a dash that grows along it; the dash goes once the line is whole.
  await page.waitForFunction(
    () => {
      const curve = document.querySelector('.trend-chart__line');
      return curve?.getAttribute('d') && !curve.hasAttribute('stroke-dasharray');
    },
    undefined,
    { timeout: 30_000 },
  );
  await shoot('diary', page);
  await context.close();
}

async function chatScreen() {
  const chat = JSON.parse(fixture('chat/three-experts.json'));
  const { page, context } = await openScreen(
    {
      getRoute: 'Chat',
      getChatAppId: chat.appId,
      getChatSessionToken: chat.sessionToken,
      getChatId: chat.chatId,
      getChatPassword: chat.password,
      getChatUserInfo: JSON.stringify(chat.users),
      getChatLogin: chat.login,
    },
    { page: 'demo-chat/taskdetail.html', demoChatOptions: { latencyMs: 50, replyDelayMs: 300 } },
  );
  await page.locator('.chat-message').first().waitFor({ timeout: 30_000 });
  const rows = page.locator('.chat-message');
  const before = await rows.count();
  await page.locator('#message_text').fill('Thanks, that helped a lot!');
  await page.locator('#message_text').press('Enter');
  // The echo of the message sent, then the expert's reply.
  await page.waitForFunction((count) => document.querySelectorAll('.chat-message').length >= count + 2, before, {
    timeout: 30_000,
  });
  // The echo's time may lie a moment ahead of the page's clock; its label refreshes every second.
  await page.waitForFunction(
    () => !document.getElementById('messages-list')?.textContent?.includes('from now'),
    undefined,
    { timeout: 30_000 },
  );
  await shoot('chat', page);
  await context.close();
}

try {
  await taskScreen();
  await diaryScreen();
  await chatScreen();
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
