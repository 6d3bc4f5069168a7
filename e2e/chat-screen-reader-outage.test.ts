// An outage as a screen reader hears it, against the chat test bed (Prosody,
// the REST stand-in, the real SDK): the network cut while a message is typed
// and the expert writes, then back. The live log says "Connection lost" and
// "Connected again" once each, the message typed meanwhile as not sent yet and
// again once it is sent, the expert's message of the outage once; axe finds
// nothing serious in the cut, and afterwards each message has one reading.
import { describe, expect, it } from 'vitest';
import { axeFindings } from './support/a11y';
import { logEmptied, messageReadings, recordSpoken, spoken, textsRead } from './support/chatReader';
import { faultBedFor, openFaultChat } from './chatbed/faults';

const faults = faultBedFor(836, [61]);

describe('the chat through an outage, for a screen reader', () => {
  it('says the cut, what waits, what goes and what came, once each', async () => {
    const chat = await openFaultChat(faults(), 61);
    const { page } = chat.chat;
    const waitFor = <T>(check: () => Promise<T>, expected: T, timeout = 60_000) =>
      expect.poll(check, { timeout, interval: 250, message: chat.log() }).toEqual(expected);
    // Nothing was said on load; from here on, every line the log is given is kept.
    expect(await page.locator('[role="log"] p').count()).toBe(0);
    await page.evaluate(recordSpoken);

    await chat.userSays('user before');
    await waitFor(() => chat.stateOf('user before'), 'Delivered', 20_000);
    await chat.expertSays('expert before');
    await waitFor(async () => (await chat.shown()).includes('expert before'), true, 20_000);
    expect(await spoken(page)).toEqual(['Robin Me: user before', 'Expert Kim: expert before']);

    await chat.chat.context.setOffline(true);
    await waitFor(async () => (await spoken(page)).includes('Connection lost'), true, 20_000);
    await chat.userSays('user during');
    expect(await chat.stateOf('user during')).toBe('Sending');
    await chat.expertSays('expert during');
    await waitFor(
      async () => (await spoken(page)).slice(2),
      ['Connection lost', 'Robin Me: user during (not sent yet)'],
    );
    expect(
      (await axeFindings(page)).map((f) => `${f.rule} ${f.target}`),
      'in the cut',
    ).toEqual([]);

    await chat.chat.context.setOffline(false);
    await waitFor(() => chat.stateOf('user during'), 'Delivered', 120_000);
    await waitFor(async () => (await chat.shown()).includes('expert during'), true);
    await waitFor(async () => (await spoken(page)).includes('Sent: user during'), true, 20_000);
    const said = await spoken(page);
    expect(said.slice(0, 4)).toEqual([
      'Robin Me: user before',
      'Expert Kim: expert before',
      'Connection lost',
      'Robin Me: user during (not sent yet)',
    ]);
    // Then, once each, in whichever order the link and the catch-up bring them (the expert's
    // message may still come over the old connection's last open request): the message can
    // only go once the connection is back.
    expect([...said.slice(4)].sort()).toEqual(['Connected again', 'Expert Kim: expert during', 'Sent: user during']);
    expect(said.indexOf('Connected again')).toBeLessThan(said.indexOf('Sent: user during'));
    expect(
      (await axeFindings(page)).map((f) => `${f.rule} ${f.target}`),
      'back',
    ).toEqual([]);

    await logEmptied(page);
    const { readings, nodes } = await messageReadings(page);
    // One article per message, author first; the two of the outage stand in the order of their times.
    const read = readings.map((reading) => reading.slice(0, 2).join(': '));
    expect(read.slice(2)).toEqual(['Expert Kim: expert before', 'Robin Me: user before']);
    expect(read.slice(0, 2).sort()).toEqual(['Expert Kim: expert during', 'Robin Me: user during']);
    const counts = textsRead(nodes);
    expect(['user before', 'expert before', 'user during', 'expert during'].map((body) => counts.get(body))).toEqual([
      1, 1, 1, 1,
    ]);
    await chat.close();
  }, 240_000);
});
