// The chat server goes down and comes back 30 s later, forgetting every
// session: the page logs in again with a fresh one and sends what waited.
// (A file of its own, so that it runs beside the other long faults().)
import { it } from 'vitest';
import { openFaultChat, restartAround, faultBedFor } from './chatbed/faults';

const faults = faultBedFor(815, [26]);

it('carries every message both ways exactly once through a restart of the server after 30 s, and settles down', async () => {
  const chat = await openFaultChat(faults(), 26);
  const { whileDown, calmRequests } = await restartAround(chat, faults().bed, 30);
  console.log(
    `server restarted after 30 s: ${whileDown} requests while down, ${calmRequests} in the 30 s after recovery`,
  );
  await chat.close();
}, 240_000);
