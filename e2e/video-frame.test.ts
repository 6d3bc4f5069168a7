// The task's video frame as built, with a stand-in of the video service's
// player served at its embed address: what the frame's sandbox and
// permissions let a player do (its own origin, playing, full screen, which
// the Android kit shows) and what they keep from it.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { openPage } from './support/page';

/** Two seconds of a quiet tone, as 8 kHz 16-bit mono WAV. */
function tone(): Buffer {
  const rate = 8000;
  const samples = rate * 2;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(3000 * Math.sin(i / 5)), 44 + i * 2);
  return wav;
}

// What a player needs (its own origin, for its cookies and its requests to
// its own server), what it does (plays, goes full screen on a press), and
// what a hostile one would try. It reports to the page. (Routed responses
// skip the browser's cross-origin checks, so a request of the player's to its
// server would pass here even from a frame without its origin.)
const player = `<!doctype html><html><body>
<video id="video" muted playsinline src="/media/tone.wav"></video><button id="full">Full screen</button>
<script>
const said = {};
const tryIt = (name, f) => { try { said[name] = String(f()); } catch (e) { said[name] = e.name; } };
tryIt('origin', () => self.origin);
tryIt('page document', () => parent.document.title);
tryIt('pop-up', () => window.open('https://elsewhere.example/') === null ? 'refused' : 'opened');
tryIt('top navigation', () => { top.location.href = 'https://elsewhere.example/'; return 'asked'; });
const video = document.getElementById('video');
new Promise((done) => {
  video.addEventListener('timeupdate', () => { if (video.currentTime > 0) { said.plays = 'yes'; done(); } });
  video.play().catch((e) => { said.plays = e.name; done(); });
}).then(() => parent.postMessage({ report: said }, '*'));
document.getElementById('full').onclick = () => document.documentElement.requestFullscreen().then(
  () => parent.postMessage({ fullScreen: document.fullscreenElement === document.documentElement }, '*'),
  (e) => parent.postMessage({ fullScreen: e.name }, '*'));
</script></body></html>`;

const task = JSON.stringify({
  components: [{ componentId: 1, type: 'YoutubeVideoComponent', videoCode: 'abc_-1' }],
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Serves the stand-in player for every address off this machine. */
async function servePlayer(page: Page): Promise<void> {
  const media = tone();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/embed/abc_-1') return route.fulfill({ contentType: 'text/html', body: player });
    if (path === '/media/tone.wav') return route.fulfill({ contentType: 'audio/wav', body: media });
    if (path === '/player/config.json')
      return route.fulfill({ contentType: 'application/json', body: '{"player":"ok"}' });
    return route.abort();
  });
  await page.addInitScript(() => {
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    addEventListener('message', (event) => heard.push(event.data));
  });
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: Record<string, unknown>[] }).heard);

it('lets the player use its own origin, play and go full screen, and keeps the page from it', async () => {
  const { page } = await openPage(
    browser,
    'http',
    { values: { getRoute: 'TaskDetail', loadCurrentTask: task, storeData: null } },
    'page',
    servePlayer,
  );
  const pageUrl = page.url();
  const frame = page.locator('.youtube-component iframe');
  const embed = new URL((await frame.getAttribute('src')) ?? '');
  await page.waitForFunction(() =>
    (window as unknown as { heard: { report?: unknown }[] }).heard.some((m) => m.report),
  );
  expect((await heard(page)).find((m) => m.report)?.report).toEqual({
    origin: embed.origin,
    'page document': 'SecurityError',
    'pop-up': 'refused',
    'top navigation': 'SecurityError',
    plays: 'yes',
  });

  await page.frameLocator('.youtube-component iframe').getByRole('button', { name: 'Full screen' }).click();
  await page.waitForFunction(() =>
    (window as unknown as { heard: { fullScreen?: unknown }[] }).heard.some((m) => 'fullScreen' in m),
  );
  expect((await heard(page)).find((m) => 'fullScreen' in m)).toEqual({ fullScreen: true });
  // The player's try at navigating the page went nowhere.
  expect(page.url()).toBe(pageUrl);
  expect(page.frames().map((f) => new URL(f.url()).origin)).toEqual([new URL(pageUrl).origin, embed.origin]);
});
