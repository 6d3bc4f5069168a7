// The chat server frozen (SIGSTOP) for 30 s just as the user sends: messages
// in flight, taken by the server when it thaws. Each reaches the expert once,
// in order; what the expert wrote meanwhile is shown once.
import { expect, it } from 'vitest';
import { netBedFor, openNetChat } from './chatbed/netScenario';

const expertId = 2;
const userId = 73;
const net = netBedFor(873, [expertId, userId]);

it('delivers what was in flight to a frozen server once, in order, and settles down', async () => {
  const { bed } = net();
  const chat = await openNetChat(net(), userId, [{ id: expertId, name: 'Expert Kim' }]);
  await chat.greet(expertId);

  for (const n of [1, 2, 3]) await chat.userSays(`in flight ${n}`);
  process.kill(bed.prosody.pid()!, 'SIGSTOP');
  chat.mark('server frozen');
  await chat.userSays('user during freeze');
  const expertDuring = chat.expertSays(expertId, 'expert during freeze');
  await chat.page.waitForTimeout(30_000);
  process.kill(bed.prosody.pid()!, 'SIGCONT');
  const back = Date.now();
  chat.mark('server thawed');
  await expertDuring;
  await chat.userSays('user after');
  await chat.expertSays(expertId, 'expert after');
  await chat.finish('server frozen 30 s with messages in flight', { back, timeoutMs: 180_000 });
  await chat.close();
}, 360_000);
