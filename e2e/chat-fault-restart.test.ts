// The chat server goes down and comes back 5 s later, forgetting every
// session: the page logs in again with a fresh one and sends what waited.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { exchangeAround, openFaultChat, startFaultBed, type FaultBed } from './chatbed/faults';

let faults: FaultBed;
beforeAll(async () => {
  faults = await startFaultBed(814, [25]);
});
afterAll(() => faults?.close());

it('carries every message both ways exactly once through a restart of the server after 5 s, and settles down', async () => {
  const chat = await openFaultChat(faults, 25);
  const { prosody } = faults.bed;
  let downAt = 0;
  let upAt = 0;
  const { calmRequests } = await exchangeAround(chat, {
    start: async () => {
      await prosody.stop();
      downAt = Date.now();
    },
    end: async () => {
      await chat.chat.page.waitForTimeout(5_000);
      await prosody.start();
      upAt = Date.now();
    },
    expertReachable: false,
  });
  const whileDown = chat.chatServerRequests.filter((t) => t >= downAt && t < upAt).length;
  expect(whileDown).toBeLessThanOrEqual(5 + 10);
  console.log(
    `server restarted after 5 s: ${whileDown} requests while down, ${calmRequests} in the 30 s after recovery`,
  );
  await chat.close();
}, 240_000);
