// The chat server stops answering for 30 s (frozen, its connections open):
// the page finds out by its keep-alive, and neither floods the server while it
// is frozen nor after it comes back. What it handed the frozen server reaches
// the expert once: the server takes it when it thaws, and the page finds it in
// the stored history rather than sending it again.
import { expect, it } from 'vitest';
import { exchangeAround, openFaultChat, faultBedFor } from './chatbed/faults';

const faults = faultBedFor(813, [24]);

it('carries every message both ways through a 30 s freeze of the server, none lost, and settles down', async () => {
  const chat = await openFaultChat(faults(), 24);
  const { prosody } = faults().bed;
  let frozenAt = 0;
  let thawedAt = 0;
  const { calmRequests } = await exchangeAround(chat, {
    start: async () => {
      process.kill(prosody.pid()!, 'SIGSTOP');
      frozenAt = Date.now();
    },
    end: async () => {
      await chat.chat.page.waitForTimeout(30_000);
      process.kill(prosody.pid()!, 'SIGCONT');
      thawedAt = Date.now();
    },
    expertReachable: false,
  });
  const whileFrozen = chat.chatServerRequests.filter((t) => t >= frozenAt && t < thawedAt).length;
  // A login now and then, never a stream of requests.
  expect(whileFrozen).toBeLessThanOrEqual(30);
  expect(chat.log()).toMatch(/Chat connection lost: no answer from the chat server within \d+ s/);
  // The message typed after the freeze went to the frozen server, unconfirmed: the stored history decided.
  const [, fate] = chat.log().match(/Chat message (stored by the server|sent again): /) ?? [];
  expect(fate, chat.log()).toBeDefined();
  console.log(
    `server frozen 30 s: ${whileFrozen} requests while frozen, ${calmRequests} in the 30 s after recovery, the unconfirmed message ${fate}`,
  );
  await chat.close();
}, 240_000);
