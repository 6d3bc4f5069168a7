// The phone loses its network for a few seconds (a lift, a tunnel): the page
// notices, keeps what is typed, connects again when the network is back and
// fetches what the expert wrote meanwhile; nothing lost, nothing twice.
import { describe, expect, it } from 'vitest';
import { exchangeAround, openFaultChat, faultBedFor } from './chatbed/faults';

const faults = faultBedFor(811, [21, 22]);

describe.each([
  [3, 21],
  [20, 22],
])('the network cut for %i s', (seconds, userId) => {
  it('carries every message both ways exactly once and settles down', async () => {
    const chat = await openFaultChat(faults(), userId);
    const { calmRequests } = await exchangeAround(chat, {
      start: () => chat.chat.context.setOffline(true),
      end: async () => {
        await chat.chat.page.waitForTimeout(seconds * 1000);
        await chat.chat.context.setOffline(false);
      },
      expertReachable: true,
    });
    expect(chat.log()).toContain('Chat connection lost: the device is offline');
    console.log(`network cut ${seconds} s: ${calmRequests} chat server requests in the 30 s after recovery`);
    await chat.close();
  }, 240_000);
});
