// The bed on its own: two SDK clients log in to the bed's Prosody over BOSH
// and exchange a message, so that a fault of the bed shows here and not as a
// puzzling failure of the chat scenarios.
import { get } from 'node:https';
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
// Optional chaining, because a failed start in beforeAll leaves one or both unset, and the cleanup
// would then throw an error of its own.
afterAll(async () => {
  await browser?.close();
  await bed?.close();
});

it('lets the SDK log in over BOSH and carries a message with its extra parameters', async () => {
  const seven = await openExpert(browser, bed, 7, 'seven-pw');
  const eight = await openExpert(browser, bed, 8, 'eight-pw');
  // The id that send resolves to must come back on the received stanza, which ties the check to
  // this very message.
  const id = await seven.send(8, 'hello eight', { dialog_id: 'd-78', date_sent: '1700000000' });
  // Polled, since delivery takes a moment. The matchers leave room for other stanzas and further
  // children, but the sender's address must begin with 7-501, user id then app id, and both
  // parameters must arrive as the text they were sent as.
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

/** The stand-in's answer to a history request, as the page's SDK would make it. */
function history(dialogId: string): Promise<{ items: { _id: string; message: string; sender_id: number }[] }> {
  const query = new URLSearchParams({ chat_dialog_id: dialogId, sort_desc: 'date_sent', limit: '100', skip: '0' });
  return new Promise((resolve, reject) => {
    // The certificate check is off for this one request, so it goes through whichever certificate
    // the bed presents. A failed connection rejects the promise.
    get(
      `https://${bed.rest.host}/chat/Message.json?${query}`,
      { headers: { 'qb-token': 'seven' }, rejectUnauthorized: false },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(body)));
      },
    ).on('error', reject);
  });
}

it('stores in the dialog what the server takes with save_to_history, the addressee offline too', async () => {
  bed.rest.setDialog(8, 'd-stored', 7);
  const seven = await openExpert(browser, bed, 7, 'seven-pw');
  // Sent first and without the flag: had the server stored it too, the list below would hold two
  // items, and the exact comparison with one would not pass.
  await seven.send(8, 'not kept', {});
  const kept = await seven.send(8, 'kept for eight', { save_to_history: '1' });
  await expect
    .poll(async () => (await history('d-stored')).items, { timeout: 10_000 })
    .toEqual([expect.objectContaining({ _id: kept, message: 'kept for eight', sender_id: 7, recipient_id: 8 })]);
  await seven.close();
});

it('refuses a wrong password', async () => {
  // Account 7 exists in the bed, so the 401 is about the password alone.
  await expect(openExpert(browser, bed, 7, 'not-the-password')).rejects.toThrow(/401/);
});
