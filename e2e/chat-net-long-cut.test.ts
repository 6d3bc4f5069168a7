// A long cut (100 s, longer than the server keeps a silent session): the link
// black-holed, then back with what it held. The expert writes through it and
// right after it; the page is back soon after the link, and every message
// arrives once, in order.
import { expect, it } from 'vitest';
import { netBedFor, openNetChat } from './chatbed/netScenario';

const expertId = 2;
const userId = 81;
const net = netBedFor(881, [expertId, userId]);

it('is back soon after a 100 s cut and carries every message once, the first after it too', async () => {
  const { proxies } = net();
  const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim' }]);
  await chat.greet(expertId);

  proxies.chat.blackHole();
  proxies.rest.blackHole();
  chat.mark('link dead');
  await chat.userSays('user during');
  await chat.expertSays(expertId, 'expert early in the cut');
  await chat.page.waitForTimeout(50_000);
  await chat.expertSays(expertId, 'expert in the middle of the cut');
  await chat.page.waitForTimeout(50_000);
  await chat.expertSays(expertId, 'expert late in the cut');
  proxies.chat.heal();
  proxies.rest.heal();
  const back = Date.now();
  chat.mark('link back with what it held');
  await chat.expertSays(expertId, 'expert right after');
  await chat.userSays('user after');
  const report = await chat.finish('a 100 s cut', { back });
  // Back on a sign of the link, not at the end of a long wait.
  expect(report.connectedMs).not.toBeNull();
  expect(report.connectedMs!).toBeLessThan(15_000);
  await chat.close();
}, 420_000);
