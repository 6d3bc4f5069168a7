// The expert as a client of the bed's own, in the test's process: XMPP over
// BOSH straight to the chat server (never through the page's proxy), so that
// no fault of the page's link touches it. It keeps no time limit of its own: a
// frozen server only makes it wait, and a lost session (a restarted server)
// makes it log in again and send what was not taken. It sends what the
// service would hand on to the user (dialog_id and date_sent among the extra
// parameters, stored with save_to_history), answers each markable message with
// a "received" marker as the service's SDK does, and records every message
// that reaches it.
import { Agent, request } from 'node:http';
import { randomBytes } from 'node:crypto';
import { childOf, escapeXml, parseXml, type XmlElement } from './xml';

export interface ReceivedMessage {
  id: string;
  body: string;
  /** The sender's chat id. */
  from: number;
  dialogId: string | undefined;
  at: number;
}

export interface BedExpert {
  readonly userId: number;
  /** Every chat message with a body that reached the expert, every copy, in order. */
  readonly received: ReceivedMessage[];
  /** What the expert sent, in order, as it was handed to the connection. */
  readonly sent: { id: string; body: string; at: number }[];
  /** Sends a message to the user in the dialog; resolves to its id once the server has taken it. */
  send(toUserId: number, body: string, dialogId: string): Promise<string>;
  /**
   * Sends each body in turn, `gapMs` apart, without waiting for the server;
   * resolves to their ids, in order, once the server has taken them all.
   */
  burst(toUserId: number, bodies: string[], gapMs: number, dialogId: string): Promise<string[]>;
  /** What reached the expert from this user: every copy, and the bodies once each by id. */
  from(userId: number): { all: ReceivedMessage[]; once: ReceivedMessage[] };
  /** Logins so far (more than one after a lost session). */
  logins(): number;
  close(): Promise<void>;
}

export interface ExpertServer {
  boshUrl: string;
  domain: string;
  appId: number;
}

const NS = {
  bosh: 'http://jabber.org/protocol/httpbind',
  sasl: 'urn:ietf:params:xml:ns:xmpp-sasl',
  bind: 'urn:ietf:params:xml:ns:xmpp-bind',
  markers: 'urn:xmpp:chat-markers:0',
};

/** Ids made as the service's SDK makes them: seconds, machine, process, counter (hex). */
function idMaker(): () => string {
  const machine = randomBytes(3).toString('hex');
  const pid = randomBytes(2).toString('hex');
  let counter = randomBytes(3).readUIntBE(0, 3);
  return () => {
    counter = (counter + 1) % 0x1000000;
    const seconds = Math.floor(Date.now() / 1000)
      .toString(16)
      .padStart(8, '0');
    return seconds + machine + pid + counter.toString(16).padStart(6, '0');
  };
}

const chatIdOf = (jid: string | undefined) => Number((jid ?? '').split('@')[0].split('-')[0]);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class SessionLost extends Error {}

export async function connectExpert(server: ExpertServer, userId: number, password: string): Promise<BedExpert> {
  const agent = new Agent({ keepAlive: true, maxSockets: 2 });
  const newId = idMaker();
  const local = `${userId}-${server.appId}`;
  const jidOf = (id: number) => `${id}-${server.appId}@${server.domain}`;
  const received: ReceivedMessage[] = [];
  const sent: BedExpert['sent'] = [];
  /** Stanzas not yet in a request the server answered, each with what waits for it. */
  let queue: { xml: string; taken?: () => void }[] = [];
  let sid = '';
  let rid = 0;
  let outstanding = 0;
  let logins = 0;
  /** Logged in, and the session not known to be lost. */
  let ready = false;
  /**
   * The last request carried stanzas: the server holds the newest request, so
   * an empty one follows it at once to have it answered (taken) now.
   */
  let carried = false;
  let closed = false;
  let session = 0;
  let wake: () => void = () => {};

  function post(payload: string): Promise<XmlElement> {
    return new Promise((resolve, reject) => {
      const req = request(server.boshUrl, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'text/xml; charset=utf-8' },
      });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new SessionLost(`BOSH status ${res.statusCode}`));
          try {
            const body = parseXml(text);
            if (body.attrs.type === 'terminate') reject(new SessionLost(`terminated: ${body.attrs.condition}`));
            else resolve(body);
          } catch (error) {
            reject(error as Error);
          }
        });
        res.on('error', reject);
      });
      req.on('error', (error) => reject(new SessionLost(error.message)));
      req.end(payload);
    });
  }

  const wrap = (inner: string, attrs = '') =>
    `<body xmlns='${NS.bosh}' rid='${++rid}' sid='${sid}'${attrs}>${inner}</body>`;

  /** A BOSH request and its first stanza (waiting through empty answers), as a step of the login. */
  async function ask(inner: string, attrs = ''): Promise<XmlElement> {
    let body = await post(wrap(inner, attrs));
    while (body.children.length === 0) body = await post(wrap(''));
    return body.children[0];
  }

  async function login(): Promise<void> {
    rid = Math.floor(Math.random() * 1e9);
    sid = '';
    const created = await post(
      `<body xmlns='${NS.bosh}' xmlns:xmpp='urn:xmpp:xbosh' content='text/xml; charset=utf-8' hold='1' ` +
        `rid='${++rid}' to='${server.domain}' ver='1.6' wait='20' xml:lang='en' xmpp:version='1.0'/>`,
    );
    sid = created.attrs.sid;
    if (!childOf(created, 'features')) await ask('');
    const plain = Buffer.from(`\0${local}\0${password}`).toString('base64');
    const auth = await ask(`<auth xmlns='${NS.sasl}' mechanism='PLAIN'>${plain}</auth>`);
    if (auth.name !== 'success') throw new Error(`expert ${userId}: login refused (${auth.children[0]?.name})`);
    await ask('', ` xmlns:xmpp='urn:xmpp:xbosh' xmpp:restart='true' to='${server.domain}'`);
    const bound = await ask(
      `<iq type='set' id='bind-1'><bind xmlns='${NS.bind}'><resource>bed-${randomBytes(4).toString('hex')}</resource></bind></iq>`,
    );
    if (bound.attrs.type !== 'result') throw new Error(`expert ${userId}: no resource bound`);
    // Available, so that messages to the expert's bare address reach this session; first of what is queued.
    queue.unshift({ xml: "<presence xmlns='jabber:client'/>" });
    logins++;
    session++;
    ready = true;
  }

  function handle(body: XmlElement): void {
    for (const stanza of body.children) {
      if (stanza.name !== 'message' || stanza.attrs.type !== 'chat') continue;
      const text = childOf(stanza, 'body');
      if (!text) continue;
      const params = childOf(stanza, 'extraParams');
      const dialogId = params && childOf(params, 'dialog_id')?.text;
      const id = stanza.attrs.id ?? '';
      const from = chatIdOf(stanza.attrs.from);
      received.push({ id, body: text.text, from, dialogId, at: Date.now() });
      if (childOf(stanza, 'markable') && from !== userId)
        queue.push({
          xml:
            `<message xmlns='jabber:client' to='${jidOf(from)}' type='chat' id='${newId()}'>` +
            `<received xmlns='${NS.markers}' id='${escapeXml(id)}'/>` +
            `<extraParams xmlns='jabber:client'><dialog_id>${escapeXml(dialogId ?? '')}</dialog_id></extraParams>` +
            `</message>`,
        });
    }
  }

  /** One request: what is queued, or an empty poll; the server holds one, answers the other. */
  async function exchange(current: number): Promise<void> {
    const batch = queue;
    queue = [];
    carried = batch.length > 0;
    outstanding++;
    try {
      const body = await post(wrap(batch.map((item) => item.xml).join('')));
      for (const item of batch) item.taken?.();
      handle(body);
    } catch (error) {
      // Not known to be taken: sent again on the next session.
      queue = [...batch, ...queue];
      if (current === session && !closed) {
        session++;
        ready = false;
        if (!(error instanceof SessionLost)) console.error(`expert ${userId}: ${String(error)}`);
        void relogin();
      }
    } finally {
      outstanding--;
      wake();
    }
  }

  async function relogin(): Promise<void> {
    for (;;) {
      if (closed) return;
      try {
        await login();
        return wake();
      } catch (error) {
        if (error instanceof Error && /login refused/.test(error.message)) {
          console.error(error.message);
          return;
        }
        await pause(500);
      }
    }
  }

  async function run(): Promise<void> {
    while (!closed) {
      const current = session;
      if (ready && (outstanding === 0 || ((queue.length > 0 || carried) && outstanding < 2))) {
        void exchange(current);
        continue;
      }
      await new Promise<void>((resolve) => (wake = resolve));
    }
  }

  function enqueue(to: number, body: string, dialogId: string): Promise<string> {
    const id = newId();
    const seconds = Math.floor(Date.now() / 1000);
    const xml =
      `<message xmlns='jabber:client' to='${jidOf(to)}' type='chat' id='${id}'>` +
      `<body>${escapeXml(body)}</body>` +
      `<extraParams xmlns='jabber:client'><dialog_id>${escapeXml(dialogId)}</dialog_id>` +
      `<date_sent>${seconds}</date_sent><save_to_history>1</save_to_history></extraParams>` +
      `<markable xmlns='${NS.markers}'/></message>`;
    sent.push({ id, body, at: Date.now() });
    return new Promise((resolve) => {
      queue.push({ xml, taken: () => resolve(id) });
      wake();
    });
  }

  await login();
  void run();

  return {
    userId,
    received,
    sent,
    send: enqueue,
    async burst(to, bodies, gapMs, dialogId) {
      const sent: Promise<string>[] = [];
      for (const [n, body] of bodies.entries()) {
        if (n > 0) await pause(gapMs);
        sent.push(enqueue(to, body, dialogId));
      }
      return Promise.all(sent);
    },
    from(sender) {
      const all = received.filter((message) => message.from === sender);
      const seen = new Set<string>();
      const once = all.filter((message) => !seen.has(message.id) && seen.add(message.id));
      return { all, once };
    },
    logins: () => logins,
    async close() {
      closed = true;
      wake();
      await post(wrap(`<presence type='unavailable' xmlns='jabber:client'/>`, ` type='terminate'`)).catch(() => {});
      agent.destroy();
    },
  };
}
