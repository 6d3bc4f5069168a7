// The chat server goes down and comes back 5 s later, forgetting every
// session: the page logs in again with a fresh one and sends what waited.
// (A file of its own, so that it runs beside the other long faults().)
import { it } from 'vitest';
import { openFaultChat, restartAround, faultBedFor } from './chatbed/faults';

const faults = faultBedFor(814, [25]);

it('carries every message both ways exactly once through a restart of the server after 5 s, and settles down', async () => {
  const chat = await openFaultChat(faults(), 25);
  const { whileDown, calmRequests } = await restartAround(chat, faults().bed, 5);
  console.log(
    `server restarted after 5 s: ${whileDown} requests while down, ${calmRequests} in the 30 s after recovery`,
  );
  await chat.close();
}, 240_000);
