// A REST request that never gets an answer (its connection open and silent,
// as behind a dead mobile link), once: the page does not wait on it, the next
// try is answered and the chat carries on, nothing lost.
import { afterEach, describe, expect, it } from 'vitest';
import type { NetChat } from './chatbed/netScenario';
import type { Route } from './chatbed/restServer';
import { netBedFor, openNetChat } from './chatbed/netScenario';

const expertId = 2;
const users = { history: 74, dialog: 75, catchUp: 76 };
const net = netBedFor(874, [expertId, ...Object.values(users)]);
afterEach(() => {
  // Only now are the silent ones cut off.
  net().bed.rest.heal('history');
  net().bed.rest.heal('dialog');
});

const exchange = async (chat: NetChat) => {
  await chat.userSays('user hello');
  await chat.expertSays(expertId, 'expert hello');
};

describe.each<[string, number, Route, boolean]>([
  ['the first history request', users.history, 'history', false],
  ['the first dialog request', users.dialog, 'dialog', false],
  ['the history request after a reconnection', users.catchUp, 'history', true],
])('%s silent', (name, userId, route, afterReconnection) => {
  it('is not waited on: the chat loads and carries every message once', async () => {
    const { bed } = net();
    const history = [{ _id: `s-${userId}`, message: 'stored one', sender_id: expertId, date_sent: 1_700_000_000 }];
    if (!afterReconnection) bed.rest.fail(route, { hang: true, times: 1 });
    const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim', history }], {
      loadTimeoutMs: 90_000,
    });
    let back: number | undefined;
    if (afterReconnection) {
      await exchange(chat);
      await expect.poll(async () => (await chat.rows()).length, { timeout: 30_000 }).toBe(3);
      bed.rest.fail(route, { hang: true, times: 1 });
      await chat.chat.context.setOffline(true);
      await chat.expertSays(expertId, 'expert while offline');
      await chat.userSays('user while offline');
      await chat.chat.context.setOffline(false);
      back = Date.now();
    } else await exchange(chat);
    await chat.userSays('user after');
    await chat.expertSays(expertId, 'expert after');
    await chat.finish(`${name} silent`, { back });
    await chat.close();
  }, 300_000);
});
