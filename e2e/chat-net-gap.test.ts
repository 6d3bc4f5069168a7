// 120 messages from the expert while the page's link is dead (more than one
// page of history): each is shown once, in order, above what came before,
// whether the dialog had few stored messages or older pages of them.
import { describe, expect, it } from 'vitest';
import type { HistoryItem } from './chatbed/restServer';
import { netBedFor, openNetChat } from './chatbed/netScenario';

const expertId = 2;
const users = { short: 61, long: 62 };
const net = netBedFor(861, [expertId, ...Object.values(users)]);

const dayAgo = () => Math.floor(Date.now() / 1000) - 86_400;
const stored = (userId: number, count: number): HistoryItem[] =>
  Array.from({ length: count }, (_, n) => ({
    _id: `old-${userId}-${n}`,
    message: `old ${n}`,
    sender_id: n % 2 ? expertId : userId,
    date_sent: dayAgo() - 60 * n,
  }));

describe.each([
  ['with 5 stored', users.short, 5],
  ['with older pages (250 stored)', users.long, 250],
])('a dialog %s', (name, userId, count) => {
  it('shows all 120 sent during a cut once, in order, above the day-old ones', async () => {
    const history = stored(userId, count);
    const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim', history }]);
    const rowCount = async () => (await chat.rows()).length;
    await expect.poll(rowCount, { timeout: 30_000 }).toBe(Math.min(count, 100));
    await chat.greet(expertId);

    const { chat: toChat, rest: toRest } = net().proxies;
    toChat.blackHole();
    toRest.blackHole();
    const deadAt = Date.now();
    chat.mark('link dead');
    await chat.userSays('user during');
    await chat.expertBurst(
      expertId,
      Array.from({ length: 120 }, (_, n) => `gap ${n + 1}`),
      50,
    );
    // Dead until the page has found out and tries to log in again; then back, its old connections forgotten.
    await expect.poll(() => chat.loginsSince(deadAt), { timeout: 60_000 }).toBeGreaterThan(0);
    toChat.heal({ drop: true });
    toRest.heal({ drop: true });
    const back = Date.now();
    chat.mark('link back, old connections reset');
    await chat.userSays('user after');
    await chat.expertSays(expertId, 'expert after');

    // The older pages as the reader scrolls down to them, each once, below everything new.
    const total = count + 120 + 2 + 3;
    const toOldest = () => chat.page.locator('#messages-list').evaluate((box) => (box.scrollTop = box.scrollHeight));
    // (Counted and told by `finish` if some never come.)
    const until = Date.now() + 60_000;
    while ((await rowCount()) < total && Date.now() < until) {
      await toOldest();
      await chat.page.waitForTimeout(250);
    }
    await chat.finish(`120 during a cut, dialog ${name}`, { back });
    const bodies = (await chat.rows()).map((row) => row.body);
    expect(bodies.slice(-count)).toEqual(history.map((item) => item.message));
    await chat.close();
  }, 360_000);
});
