// A slow link from the first screen on: 1.5-3 s each way (a 3-6 s round trip)
// to both the chat server and the REST service. The chat connects, shows its
// history and carries messages both ways; then the link dies under that
// latency and comes back, and every message still arrives once.
import { expect, it } from 'vitest';
import { netBedFor, openNetChat } from './chatbed/netScenario';

const expertId = 2;
const userId = 77;
const net = netBedFor(877, [expertId, userId]);
const slow = { up: { min: 1500, max: 3000 }, down: { min: 1500, max: 3000 } };

it('connects, loads and chats at 1.5-3 s each way, and through a cut under it', async () => {
  const { proxies } = net();
  proxies.chat.delay(slow);
  proxies.rest.delay(slow);
  const opened = Date.now();
  const history = [{ _id: 'slow-1', message: 'stored one', sender_id: expertId, date_sent: 1_700_000_000 }];
  const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim', history }], {
    loadTimeoutMs: 150_000,
  });
  chat.mark(`history shown ${((Date.now() - opened) / 1000).toFixed(1)} s after opening`);
  await chat.userSays('user slow');
  await chat.expertSays(expertId, 'expert slow');
  await expect
    .poll(async () => (await chat.rows()).map((row) => [row.body, row.state]), { timeout: 90_000 })
    .toEqual([
      ['expert slow', null],
      ['user slow', 'Delivered'],
      ['stored one', null],
    ]);

  const deadAt = Date.now();
  proxies.chat.blackHole();
  proxies.rest.blackHole();
  chat.mark('link dead');
  await chat.userSays('user during');
  await chat.expertSays(expertId, 'expert during');
  // Dead until the page has found out and tries to log in again; then back, still slow.
  await expect.poll(() => chat.loginsSince(deadAt), { timeout: 120_000 }).toBeGreaterThan(0);
  proxies.chat.heal({ drop: true });
  proxies.rest.heal({ drop: true });
  proxies.chat.delay(slow);
  proxies.rest.delay(slow);
  const back = Date.now();
  chat.mark('link back, slow');
  await chat.userSays('user after');
  await chat.expertSays(expertId, 'expert after');
  await chat.finish('1.5-3 s each way, and a cut under it', { back, timeoutMs: 240_000, calmBosh: 12 });
  proxies.chat.heal();
  proxies.rest.heal();
  await chat.close();
}, 600_000);
