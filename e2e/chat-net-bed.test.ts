// The bed of the network scenarios on its own: the proxy's faults against a
// plain TCP server, the REST stand-in's history filters and refusals, and the
// bed's expert against Prosody (bursts, a frozen server, a changed password),
// so that a fault of the bed shows here and not as a puzzling failure of the
// chat-net scenarios.
import { request } from 'node:https';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChatBed, type ChatBed } from './chatbed/bed';
import { connectExpert } from './chatbed/boshExpert';
import { makeCertificate } from './chatbed/cert';
import { startProxy, type NetProxy } from './chatbed/proxy';
import { startRestStandIn, type HistoryItem, type RestStandIn } from './chatbed/restServer';

/** A history request to the stand-in, as the SDK makes it. */
function history(
  host: string,
  query: Record<string, string>,
  token: string,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    request(
      `https://${host}/chat/Message.json?${new URLSearchParams(query)}`,
      { headers: { 'qb-token': token }, rejectUnauthorized: false },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    )
      .on('error', reject)
      .end();
  });
}

describe('the proxy', () => {
  /** Upper-cases what it gets, and records it. */
  let upper: Server;
  // Shared by the tests of this block and not emptied between them, so a test looks at the last
  // entry or for a text no other test sends.
  const got: string[] = [];
  let proxy: NetProxy;
  beforeAll(async () => {
    upper = createServer((socket) => {
      socket.on('data', (chunk) => {
        got.push(chunk.toString());
        socket.write(chunk.toString().toUpperCase());
      });
      // The proxy's resets reach this side too.
      socket.on('error', () => {});
    });
    // Port 0 lets the system pick a free port. The number exists only once the server listens, so
    // the address is read after this wait and the proxy is started last.
    await new Promise<void>((resolve) => upper.listen(0, '127.0.0.1', resolve));
    const address = upper.address();
    proxy = await startProxy(
      { host: '127.0.0.1', port: typeof address === 'object' ? address!.port : 0 },
      { http: true },
    );
  });
  // `upper.close` calls back once its last connection has ended, and the proxy holds those
  // connections, so the proxy is closed first.
  afterAll(async () => {
    await proxy.close();
    await new Promise((resolve) => upper.close(resolve));
  });

  /** A connection through the proxy, with what came back and how it ended. */
  function client() {
    // The handlers write into one `state` object for this socket. Tests therefore read its fields
    // inside a polled function; a field copied out early would stay at its old value.
    const socket: Socket = connect(proxy.port, '127.0.0.1');
    const state = { text: '', error: '' as string, ended: false };
    socket.on('data', (chunk) => (state.text += chunk.toString()));
    socket.on('error', (error: NodeJS.ErrnoException) => (state.error = error.code ?? error.message));
    // Node emits 'close' after 'error', so once `ended` is true any error code is already in
    // `state.error`.
    socket.on('close', () => (state.ended = true));
    return { socket, state };
  }
  // Takes a function, not a value: the poll calls it again until the matcher holds or 10 s pass.
  // The result must be awaited.
  const settled = <T>(value: () => T) => expect.poll(value, { timeout: 10_000 });

  it('passes bytes both ways and records plain HTTP messages, bodies included', async () => {
    const { socket, state } = client();
    // One message cut across two writes: Content-Length is 5, "hel" brings 3 bytes and "lo" the
    // other 2. The recorded body must be the joined "hello".
    socket.write('POST /http-bind HTTP/1.1\r\nContent-Length: 5\r\n\r\nhel');
    socket.write('lo');
    await settled(() => state.text).toBe('POST /HTTP-BIND HTTP/1.1\r\nCONTENT-LENGTH: 5\r\n\r\nHELLO');
    expect(proxy.requests.at(-1)).toEqual(
      expect.objectContaining({ start: 'POST /http-bind HTTP/1.1', body: 'hello' }),
    );
    // The answer is the request echoed in capitals, so its first line is no status line and its
    // length header reads CONTENT-LENGTH. The recording has to cope with both.
    expect(proxy.answers.at(-1)).toEqual(expect.objectContaining({ start: 'POST /HTTP-BIND HTTP/1.1', body: 'HELLO' }));
    socket.destroy();
  });

  it('holds bytes and new connections in a black hole, and hands them on in order when it heals', async () => {
    const before = client();
    // A full round trip first, so that the connection is known to reach the server before the
    // fault begins. The other fault tests open the same way.
    before.socket.write('a');
    await settled(() => before.state.text).toBe('A');
    proxy.blackHole();
    before.socket.write('b');
    before.socket.write('c');
    const during = client();
    during.socket.write('new');
    // What the proxy already took from the page is counted; nothing reaches either side.
    await settled(() => proxy.opened.length).toBeGreaterThan(0);
    // That nothing arrives cannot be polled for, as it is true from the start. The pause gives a
    // leaking byte time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([before.state.text, during.state.text, got.includes('new')]).toEqual(['A', '', false]);
    proxy.heal();
    // "A" came before the fault, and the held "b" and "c" must follow in that order. The
    // connection opened during the fault gets its own answer, with nothing mixed in from the
    // other.
    await settled(() => [before.state.text, during.state.text]).toEqual(['ABC', 'NEW']);
    before.socket.destroy();
    during.socket.destroy();
  });

  it.each([
    ['a reset', (p: NetProxy) => p.reset()],
    ['a black hole healed by dropping', (p: NetProxy) => (p.blackHole(), p.heal({ drop: true }))],
  ])('cuts every connection with %s', async (_, fault) => {
    const { socket, state } = client();
    socket.write('x');
    await settled(() => state.text).toBe('X');
    fault(proxy);
    // Both faults must look like a reset to the client. A quiet close would leave `error` empty
    // and fail here.
    await settled(() => [state.error, state.ended]).toEqual(['ECONNRESET', true]);
    expect(proxy.openConnections()).toBe(0);
  });

  it('delays each way by the jitter asked, keeping the order of each direction', async () => {
    const { socket, state } = client();
    socket.write('w');
    await settled(() => state.text).toBe('W');
    // Each direction draws between 100 and 300 ms, so a later letter could draw less than an
    // earlier one and overtake it if the proxy did not keep order.
    proxy.delay({ up: { min: 100, max: 300 }, down: { min: 100, max: 300 } });
    const start = Date.now();
    const letters = 'abcdefghij';
    for (const letter of letters) socket.write(letter);
    await settled(() => state.text).toBe('W' + letters.toUpperCase());
    // Up and down, each at least its lower bound.
    expect(Date.now() - start).toBeGreaterThanOrEqual(200);
    // The proxy is shared with the next test, which must not start with these delays still in
    // force.
    proxy.heal();
    socket.destroy();
  });

  it('holds only the answers: the server gets what is sent, the page nothing, until it heals', async () => {
    const { socket, state } = client();
    socket.write('p');
    await settled(() => state.text).toBe('P');
    proxy.holdAnswers();
    socket.write('q');
    // Seeing "q" at the server shows that the way up is still open, so the missing answer below
    // can be put down to the hold on the way down.
    await settled(() => got.at(-1)).toBe('q');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(state.text).toBe('P');
    proxy.heal();
    await settled(() => state.text).toBe('PQ');
    socket.destroy();
  });
});

describe('the REST stand-in', () => {
  let rest: RestStandIn;
  // The process id in the name keeps two runs at the same time from sharing, and deleting, one
  // certificate directory.
  const dir = `${import.meta.dirname}/.tmp/chat-net-bed-${process.pid}`;
  beforeAll(async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(dir, { recursive: true });
    rest = await startRestStandIn(makeCertificate(dir));
  });
  afterAll(async () => {
    await rest.close();
    const { rmSync } = await import('node:fs');
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (query: Record<string, string>, token = 'good') => history(rest.host, query, token);
  const ids = async (query: Record<string, string>) =>
    ((await get({ chat_dialog_id: 'd', ...query })).body as { items: HistoryItem[] }).items.map((item) => item._id);

  // Filters apply before paging. In the last case "from 20" leaves b, c, d1, d2, e; skipping 1
  // drops b and a limit of 2 gives c, d1. Messages sharing second 40 stay or go together: "before
  // 40" loses both d1 and d2, "up to 40" keeps both.
  it.each<[string, Record<string, string>, string[]]>([
    ['newest first', { sort_desc: 'date_sent' }, ['e', 'd2', 'd1', 'c', 'b', 'a']],
    ['oldest first, the exact reverse', { sort_asc: 'date_sent' }, ['a', 'b', 'c', 'd1', 'd2', 'e']],
    ['after a second', { sort_asc: 'date_sent', 'date_sent[gt]': '30' }, ['d1', 'd2', 'e']],
    ['from a second', { sort_asc: 'date_sent', 'date_sent[gte]': '30' }, ['c', 'd1', 'd2', 'e']],
    ['before a second', { sort_desc: 'date_sent', 'date_sent[lt]': '40' }, ['c', 'b', 'a']],
    ['up to a second', { sort_desc: 'date_sent', 'date_sent[lte]': '40' }, ['d2', 'd1', 'c', 'b', 'a']],
    ['within both', { sort_asc: 'date_sent', 'date_sent[gt]': '10', 'date_sent[lte]': '40' }, ['b', 'c', 'd1', 'd2']],
    ['a page of it', { sort_asc: 'date_sent', 'date_sent[gte]': '20', skip: '1', limit: '2' }, ['c', 'd1']],
  ])('lists the history %s', async (_, query, expected) => {
    // d2 and d1 share a second: listed newest first as given, so d2 is the newer.
    rest.setHistory('d', [
      { _id: 'b', message: 'b', sender_id: 1, date_sent: 20 },
      { _id: 'd2', message: 'd2', sender_id: 1, date_sent: 40 },
      { _id: 'd1', message: 'd1', sender_id: 1, date_sent: 40 },
      { _id: 'a', message: 'a', sender_id: 1, date_sent: 10 },
      { _id: 'e', message: 'e', sender_id: 1, date_sent: 50 },
      { _id: 'c', message: 'c', sender_id: 1, date_sent: 30 },
    ]);
    expect(await ids(query)).toEqual(expected);
  });

  it('refuses a filter that is not whole seconds, and an expired token with the service error', async () => {
    expect((await get({ chat_dialog_id: 'd', 'date_sent[gt]': '1.5' })).status).toBe(400);
    rest.expireToken('old');
    // Expiry goes by token: "old" is refused while "good" is still answered right after.
    expect(await get({ chat_dialog_id: 'd' }, 'old')).toEqual({ status: 401, body: { errors: ['Token has expired'] } });
    expect((await get({ chat_dialog_id: 'd' }, 'good')).status).toBe(200);
  });

  it('fails only as many requests as asked, then answers again by itself', async () => {
    rest.fail('history', { status: 503, times: 2 });
    const statuses = [];
    // One request at a time, so the two failures are used up in a known order and the third
    // request gets the 200.
    for (let n = 0; n < 3; n++) statuses.push((await get({ chat_dialog_id: 'd' })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });
});

describe("the bed's expert against Prosody", () => {
  let bed: ChatBed;
  const appId = 601;
  beforeAll(async () => {
    bed = await startChatBed({
      appId,
      accounts: [7, 8, 9].map((userId) => ({ userId, password: `pw-${userId}` })),
      buildPage: false,
    });
  });
  // If the start fails, `bed` is still undefined when this runs; the `?.` keeps a second error
  // from covering the first.
  afterAll(() => bed?.close());
  // A function because `bed` is set in `beforeAll`, after the body of this block has already run.
  const server = () => ({ boshUrl: bed.prosody.boshUrl, domain: bed.domain, appId });

  it('carries a burst of 40 in order, once each, stored in the dialog with the stamp it sent', async () => {
    bed.rest.setDialog(8, 'd-78', 7);
    const [seven, eight] = await Promise.all([connectExpert(server(), 7, 'pw-7'), connectExpert(server(), 8, 'pw-8')]);
    const bodies = Array.from({ length: 40 }, (_, n) => `burst ${n}`);
    // Rounded down because stamps are whole seconds: a message sent at 100.9 is stamped 100, which
    // would fall below an unrounded lower bound of 100.9.
    const from = Math.floor(Date.now() / 1000);
    const ids = await seven.burst(8, bodies, 20, 'd-78');
    const to = Math.floor(Date.now() / 1000);
    await expect.poll(() => eight.from(7).all.length, { timeout: 20_000 }).toBe(40);
    expect(eight.from(7).all.map((m) => [m.id, m.body, m.dialogId])).toEqual(
      bodies.map((body, n) => [ids[n], body, 'd-78']),
    );
    const stored = (await history(bed.rest.host, { chat_dialog_id: 'd-78', sort_asc: 'date_sent' }, 't')).body as {
      items: HistoryItem[];
    };
    expect(stored.items.map((item) => item._id)).toEqual(ids);
    for (const item of stored.items) expect(item.date_sent).toBeGreaterThanOrEqual(from);
    for (const item of stored.items) expect(item.date_sent).toBeLessThanOrEqual(to);
    // Each answered with a "received" marker; seven records only messages with a body.
    expect(seven.from(8).all).toEqual([]);
    await seven.close();
    await eight.close();
  });

  it('waits through a frozen server without a second copy, and logs in again after a restart', async () => {
    const [seven, eight] = await Promise.all([connectExpert(server(), 7, 'pw-7'), connectExpert(server(), 8, 'pw-8')]);
    // SIGSTOP suspends the process without closing its sockets, so the expert sees silence and not
    // a lost connection.
    const pid = bed.prosody.pid()!;
    process.kill(pid, 'SIGSTOP');
    // Not awaited yet: the send may need the server's answer, and waiting here would keep the
    // SIGCONT below from being reached.
    const frozen = seven.send(8, 'while frozen', 'd-78');
    await new Promise((resolve) => setTimeout(resolve, 3000));
    process.kill(pid, 'SIGCONT');
    await frozen;
    await expect.poll(() => eight.from(7).all.map((m) => m.body), { timeout: 20_000 }).toEqual(['while frozen']);

    await bed.prosody.stop();
    // Started while the server is down and awaited after the restart, so the message has to
    // outlast the lost session.
    const down = seven.send(8, 'while down', 'd-78');
    await bed.prosody.start();
    await down;
    await expect
      .poll(() => eight.from(7).once.map((m) => m.body), { timeout: 30_000 })
      .toEqual(['while frozen', 'while down']);
    // One login from connecting and one after the restart. A third would mean that the 3 s freeze
    // had also cost the session.
    expect(seven.logins()).toBe(2);
    await seven.close();
    await eight.close();
  });

  it('is refused with the old password once the account has a new one', async () => {
    const nine = await connectExpert(server(), 9, 'pw-9');
    // The account name joins user id and app id, here 9 and 601. The session opened above stays
    // open until the end, so the refusal concerns a new login.
    bed.prosody.setPassword('9-601', 'pw-9-new');
    await expect(connectExpert(server(), 9, 'pw-9')).rejects.toThrow(/login refused/);
    // The new password getting in shows that the refusal came from the old password and not from
    // an unreachable server.
    const again = await connectExpert(server(), 9, 'pw-9-new');
    await again.close();
    await nine.close();
  });
});
