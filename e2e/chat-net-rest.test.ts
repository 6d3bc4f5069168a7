// The REST service failing, or silent (requests never answered), for a minute
// right after a reconnection, with a message the lost connection never
// confirmed: it is not sent again blind (the server has it), nothing typed or
// written meanwhile is lost, and all of it is settled once the service answers.
import { afterEach, describe, expect, it } from 'vitest';
import type { Failure } from './chatbed/restServer';
import { netBedFor, openNetChat } from './chatbed/netScenario';

const expertId = 2;
const users = { failing: 71, silent: 72 };
const net = netBedFor(871, [expertId, ...Object.values(users)]);
afterEach(() => {
  net().bed.rest.heal('history');
  net().bed.rest.heal('dialog');
});

describe.each<[string, number, Failure]>([
  ['failing', users.failing, { status: 503 }],
  ['silent', users.silent, { hang: true }],
])('the REST service %s for a minute after a reconnection', (name, userId, failure) => {
  it('sends the unconfirmed message once, loses nothing and settles once the service answers', async () => {
    const { bed, proxies } = net();
    const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim' }]);
    await chat.greet(expertId);

    // The server takes it, but no answer comes back: the page cannot tell.
    proxies.chat.holdAnswers();
    await chat.userSays('user unconfirmed');
    await expect
      .poll(
        () =>
          chat
            .expert(expertId)
            .from(userId)
            .all.map((m) => m.body),
        { timeout: 30_000 },
      )
      .toContain('user unconfirmed');
    bed.rest.fail('history', failure);
    bed.rest.fail('dialog', failure);
    await chat.chat.context.setOffline(true);
    proxies.chat.heal({ drop: true });
    await chat.chat.context.setOffline(false);
    const back = Date.now();
    chat.mark(`link back, REST ${name}`);
    await chat.expertSays(expertId, 'expert during outage');
    await chat.userSays('user during outage');
    await chat.page.waitForTimeout(60_000);
    chat.mark('REST answers again');
    bed.rest.heal('history');
    bed.rest.heal('dialog');
    await chat.finish(`REST ${name} 60 s after a reconnection`, { back });
    await chat.close();
  }, 360_000);
});
