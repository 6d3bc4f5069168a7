// The bed on its own: two SDK clients log in to the bed's Prosody over BOSH
// and exchange a message, so that a fault of the bed shows here and not as a
// puzzling failure of the chat scenarios.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startChatBed, type ChatBed } from './chatbed/bed';
import { openExpert } from './chatbed/expert';
import { launchBrowser } from '../harness/browser.mjs';

let browser: Browser;
let bed: ChatBed;

beforeAll(async () => {
  bed = await startChatBed({
    appId: 501,
    accounts: [
      { userId: 7, password: 'seven-pw' },
      { userId: 8, password: 'eight-pw' },
    ],
    buildPage: false,
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await bed?.close();
});

it('lets the SDK log in over BOSH and carries a message with its extra parameters', async () => {
  const seven = await openExpert(browser, bed, 7, 'seven-pw');
  const eight = await openExpert(browser, bed, 8, 'eight-pw');
  const id = await seven.send(8, 'hello eight', { dialog_id: 'd-78', date_sent: '1700000000' });
  await expect
    .poll(() => eight.stanzas(), { timeout: 10_000 })
    .toContainEqual(
      expect.objectContaining({
        from: expect.stringMatching(/^7-501@chatbed\.localhost\//),
        type: 'chat',
        id,
        children: expect.arrayContaining([
          { name: 'body', ns: 'jabber:client', text: 'hello eight' },
          expect.objectContaining({ name: 'extraParams', params: { dialog_id: 'd-78', date_sent: '1700000000' } }),
        ]),
      }),
    );
  await seven.close();
  await eight.close();
});

it('refuses a wrong password', async () => {
  await expect(openExpert(browser, bed, 7, 'not-the-password')).rejects.toThrow(/401/);
});
