// A frozen server, and the stored history failing as the page comes back: the
// message handed to the frozen server stays held (neither marked sent nor sent
// again) while the page cannot tell whether the server took it, and reaches the
// expert exactly once when the history answers again.
import { expect, it } from 'vitest';
import { exchangeAround, openFaultChat, faultBedFor } from './chatbed/faults';

const faults = faultBedFor(817, [27]);

it('holds an unconfirmed message while the history fails after a freeze, then delivers it once', async () => {
  const chat = await openFaultChat(faults(), 27);
  const { prosody, rest } = faults().bed;
  const logs = chat.chat.logs;
  const decided = /^Chat message (stored by the server|sent again): /;
  await exchangeAround(chat, {
    start: async () => {
      process.kill(prosody.pid()!, 'SIGSTOP');
    },
    end: async () => {
      await expect
        .poll(() => logs.some((line) => line.startsWith('Chat connection lost: no answer')), { timeout: 60_000 })
        .toBe(true);
      rest.fail('history', { status: 500 });
      const from = logs.length;
      process.kill(prosody.pid()!, 'SIGCONT');
      const since = () => logs.slice(from);
      await expect.poll(() => since().includes('Chat connected again'), { timeout: 90_000 }).toBe(true);
      // Its own look and the window's reload, each failing and tried again.
      await expect
        .poll(() => since().filter((line) => line.startsWith('Error: ') && line.includes('"code":500')).length, {
          timeout: 30_000,
        })
        .toBeGreaterThanOrEqual(3);
      expect(await chat.stateOf('user during')).toBe('Sending');
      expect(since().filter((line) => decided.test(line))).toEqual([]);
      rest.heal('history');
      // Decided by the history, before the expert is back (whose delivery marker would settle it too).
      await expect.poll(() => since().filter((line) => decided.test(line)).length, { timeout: 90_000 }).toBe(1);
    },
    expertReachable: false,
  });
  expect(logs.filter((line) => decided.test(line))).toHaveLength(1);
  await chat.close();
}, 240_000);
