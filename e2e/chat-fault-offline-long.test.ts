// A minute without network: longer than the chat server keeps the page's old
// session. The page is back as soon as the network is.
import { expect, it } from 'vitest';
import { exchangeAround, openFaultChat, faultBedFor } from './chatbed/faults';

const faults = faultBedFor(812, [23]);

it('carries every message both ways exactly once through a 60 s cut, and settles down', async () => {
  const chat = await openFaultChat(faults(), 23);
  let back = 0;
  const { calmRequests } = await exchangeAround(chat, {
    start: () => chat.chat.context.setOffline(true),
    end: async () => {
      await chat.chat.page.waitForTimeout(60_000);
      await chat.chat.context.setOffline(false);
      back = chat.chat.logs.length;
    },
    expertReachable: true,
  });
  // Back on the browser's "online", not at the end of a long wait.
  expect(chat.chat.logs.slice(back)).toContain('Chat connected again');
  console.log(`network cut 60 s: ${calmRequests} chat server requests in the 30 s after recovery`);
  await chat.close();
}, 240_000);
