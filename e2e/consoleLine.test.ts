// What the host gets of a long log line. The page writes the diary's
// "responses loaded: " line as pieces that the console joins with a blank;
// Chromium's own console log (--enable-logging) is the message the content
// layer hands its embedder, as a WebView hands it to onConsoleMessage: it
// must be the very line, whole and once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { findChromium, quietArgs } from '../harness/browser.mjs';

it('hands the host the long line whole, once, joined from its pieces', async () => {
  const text = readFileSync(join(__dirname, '..', 'dev', 'fixtures', 'diaries', 'two-years.json'), 'utf8');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...quietArgs, '--enable-logging=stderr', '--v=0'],
  });
  let log = '';
  server.process().stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const page = await browser.newPage();
    await page.addInitScript((responses) => {
      (window as unknown as { AppAction: unknown }).AppAction = {
        getRoute: () => 'Responses',
        getResponses: () => responses,
      };
    }, text);
    await page.goto(new URL('taskdetail.html', inject('httpBase')).href);
    await page.locator('.response-item').first().waitFor();
    const line = 'responses loaded: ' + text;
    expect(line.length).toBeGreaterThan(3 * 65536);
    // Chromium writes each console message as: ...CONSOLE...] "<message>", source: <url> (<line>)
    const messages = () =>
      log
        .split(/\n(?=\[\d+:\d+:\d+\/)/)
        .filter((entry) => entry.includes(':CONSOLE'))
        .map((entry) => entry.slice(entry.indexOf('] "') + 3, entry.lastIndexOf('", source: ')));
    await expect.poll(() => messages().some((m) => m.startsWith('responses loaded: ')), { timeout: 20_000 }).toBe(true);
    expect(messages().filter((m) => m.startsWith('responses loaded: '))).toEqual([line]);
    await browser.close();
  } finally {
    await server.close();
  }
});
