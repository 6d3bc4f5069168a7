// The user picks another expert while the link is dead, and writes: each
// message goes to the expert the screen showed as chosen when it was typed,
// once, and nothing reaches the other one.
import { expect, it } from 'vitest';
import { netBedFor, openNetChat } from './chatbed/netScenario';

const ann = { id: 3, name: 'Expert Ann' };
const ben = { id: 4, name: 'Expert Ben' };
const userId = 80;
const net = netBedFor(880, [ann.id, ben.id, userId]);

it('sends what is typed during a change of expert in a cut to the expert shown, once', async () => {
  const { proxies } = net();
  const chat = await openNetChat(net(), userId, [ann, ben]);
  await chat.greet(ann.id);

  proxies.chat.blackHole();
  proxies.rest.blackHole();
  const deadAt = Date.now();
  chat.mark('link dead');
  await chat.page.locator('select').selectOption({ label: ben.name });
  await chat.userSays('typed after choosing Ben 1');
  await chat.userSays('typed after choosing Ben 2');
  await expect.poll(() => chat.loginsSince(deadAt), { timeout: 60_000 }).toBeGreaterThan(0);
  proxies.chat.heal({ drop: true });
  proxies.rest.heal({ drop: true });
  const back = Date.now();
  chat.mark('link back');
  await expect.poll(() => chat.shownExpert(), { timeout: 60_000 }).toBe(ben.id);
  await chat.expertSays(ben.id, 'Ben after');
  await chat.userSays('for Ben after');
  await chat.finish('a change of expert during a cut', { back });
  expect(
    chat
      .expert(ann.id)
      .from(userId)
      .all.map((m) => m.body),
  ).toEqual(['user before']);
  await chat.close();
}, 300_000);
