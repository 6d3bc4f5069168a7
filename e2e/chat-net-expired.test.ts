// After a reconnection the REST service refuses the session token (expired):
// the page stops asking, says once what happened, shows that it is not
// connected, and nothing it showed or sent goes wrong.
import { expect, it } from 'vitest';
import { netBedFor, openNetChat, sessionToken } from './chatbed/netScenario';

const expertId = 2;
const userId = 79;
const net = netBedFor(879, [expertId, userId]);

it('ends the tries on an expired token after a reconnection, logs it once and shows it is not connected', async () => {
  const { bed } = net();
  const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim' }]);
  await chat.greet(expertId);

  bed.rest.expireToken(sessionToken(userId));
  await chat.chat.context.setOffline(true);
  await chat.chat.context.setOffline(false);
  const back = Date.now();
  await expect.poll(() => chat.requestsSince(back).rest, { timeout: 60_000 }).toBeGreaterThan(0);
  await chat.finish('an expired token after a reconnection', { back, notConnected: true });
  // The service's answer, told once to the host's log.
  expect(
    chat
      .log()
      .split('\n')
      .filter((line) => line.includes('Token has expired')),
  ).toHaveLength(1);
  await chat.close();
}, 300_000);
