// The expert writes fast (80 messages 50 ms apart) while the page's link
// fails under it: each of the expert's messages is shown once, in order, and
// what the user typed meanwhile reaches the expert once.
import { describe, expect, it } from 'vitest';
import { netBedFor, openNetChat, type NetBed, type NetChat } from './chatbed/netScenario';

const expertId = 2;
const users = { offline: 51, reset: 52 };
const net = netBedFor(851, [expertId, ...Object.values(users)]);

/** The fault, started once some of the burst is shown; resolves at the network's return. */
type Fault = (net: NetBed, chat: NetChat) => Promise<number>;

const faults: [string, number, Fault][] = [
  [
    // The page loses its connection and logs in again while the burst goes on.
    'the device offline for a moment (a new login)',
    users.offline,
    async (_, chat) => {
      await chat.chat.context.setOffline(true);
      await expect.poll(() => chat.expert(expertId).sent.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(30);
      await chat.chat.context.setOffline(false);
      return Date.now();
    },
  ],
  [
    // The browser sends the cut requests again on new connections, within the same session.
    'every connection of the page reset',
    users.reset,
    async ({ proxies }) => {
      proxies.chat.reset();
      proxies.rest.reset();
      return Date.now();
    },
  ],
];

describe.each(faults)('a burst of 80 across %s', (name, userId, fault) => {
  it('shows each of them once, in order, and delivers what was typed across it once', async () => {
    const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim' }]);
    await chat.greet(expertId);

    const bodies = Array.from({ length: 80 }, (_, n) => `burst ${n + 1}`);
    const burst = chat.expertBurst(expertId, bodies, 50);
    await expect
      .poll(async () => (await chat.rows()).some((row) => row.body === 'burst 10'), { timeout: 30_000 })
      .toBe(true);
    chat.mark(`fault: ${name}`);
    const fixed = fault(net(), chat);
    await chat.userSays('user across 1');
    await chat.userSays('user across 2');
    const back = await fixed;
    chat.mark('network back');
    await burst;
    await chat.userSays('user after');
    await chat.expertSays(expertId, 'expert after');
    await chat.finish(`burst of 80 across ${name}`, { back });
    await chat.close();
  }, 300_000);
});
