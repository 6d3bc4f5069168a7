// After a reconnection the chat server refuses the login (the password was
// changed): the page stops trying, shows that it is not connected, keeps what
// the user typed (unsent, never lost) and does not pretend to send it.
import { expect, it } from 'vitest';
import { netBedFor, openNetChat, password } from './chatbed/netScenario';

const expertId = 2;
const userId = 78;
const appId = 878;
const net = netBedFor(appId, [expertId, userId]);

it('ends the tries on a refused login, keeps what was typed, and sends nothing', async () => {
  const { bed, proxies } = net();
  const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim' }]);
  await chat.greet(expertId);

  bed.prosody.setPassword(`${userId}-${appId}`, password(userId) + '-changed');
  await chat.chat.context.setOffline(true);
  await chat.userSays('user during');
  await chat.chat.context.setOffline(false);
  const back = Date.now();
  // The server's refusal, as the page got it.
  await expect
    .poll(() => proxies.chat.answers.some((a) => a.at >= back && a.body.includes('not-authorized')), {
      timeout: 60_000,
    })
    .toBe(true);
  await expect
    .poll(() => chat.page.locator('#messages-list').innerText(), { timeout: 30_000 })
    .toBe('Connecting chat...');
  // Not connected: Enter sends nothing and the text stays in the field.
  await chat.page.locator('#message_text').fill('a draft');
  await chat.page.locator('#message_text').press('Enter');
  await chat.finish('a refused login after a reconnection', {
    back,
    pending: ['user during'],
    notConnected: true,
    // What is left of a session may still be ended; no new login is tried.
    calmBosh: 2,
  });
  expect(chat.loginsSince(Date.now() - 30_000)).toBe(0);
  expect(await chat.page.locator('#message_text').inputValue()).toBe('a draft');
  expect(
    chat
      .expert(expertId)
      .from(userId)
      .all.map((m) => m.body),
  ).toEqual(['user before']);
  await chat.close();
}, 300_000);
