// What the build ships, checked on the built page: the icon font in one format.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../harness/browser.mjs';
import { openPage, type Via } from './support/page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('icon font', () => {
  it('ships as woff2 alone', () => {
    expect(readdirSync(join(inject('distDir'), 'fonts'))).toEqual(['glyphicons-halflings-regular.woff2']);
  });

  it.each<Via>(['file', 'http'])('draws the icons over %s from the woff2, asking for no other file', async (via) => {
    const requested: string[] = [];
    const failed: string[] = [];
    const { page } = await openPage(browser, via, { values: { getRoute: 'none' } }, 'page', async (p) => {
      p.on('request', (request) => requested.push(request.url()));
      p.on('requestfailed', (request) => failed.push(request.url()));
    });
    await expect.poll(() => page.locator('#app').innerText()).toBe('Unknown route');
    const status = await page.evaluate(async () => {
      const icon = document.createElement('span');
      icon.className = 'glyphicon glyphicon-ok';
      document.body.append(icon);
      const faces = await document.fonts.load('14px "Glyphicons Halflings"', '\ue013');
      return faces.map((face) => face.status);
    });
    expect(status).toEqual(['loaded']);
    expect(requested.filter((url) => url.includes('/fonts/')).map((url) => url.replace(/^.*\/fonts\//, ''))).toEqual([
      'glyphicons-halflings-regular.woff2',
    ]);
    expect(failed).toEqual([]);
    await page.close();
  });
});
