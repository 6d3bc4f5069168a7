// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuickbloxSdk } from 'quickblox/quickblox.min.js';
import { createQuickbloxClient } from './quickbloxClient';
import type { OutgoingMessage } from './types';

// The real SDK is never loaded here: every test hands the client a fake.
vi.mock('quickblox/quickblox.min.js', () => ({ default: {} }));

/**
 * The timeout here is in milliseconds while the SDK's pingTimeout is expected in seconds: 8000 has
 * to arrive as 8 in the init test. The BOSH address is also the one the session-ending requests
 * are compared with.
 */
const config = {
  qbApiEndpoint: 'api.example.test',
  qbChatEndpoint: 'chat.example.test',
  qbBoshUrl: 'http://127.0.0.1:9/bosh',
  chatPingTimeoutMs: 8000,
};

/**
 * Builds a new fake for each call, because the client overwrites members of the object it is
 * given, such as _hitError, _reqToData and _onMessage. A test that needs the function from before
 * the takeover must keep a reference to it before it creates the client. isConnected and
 * _isConnecting start as true so that a login clearing them can be seen.
 */
function fakeSdk() {
  const sdk = {
    init: vi.fn(),
    chat: {
      connect: vi.fn(),
      send: vi.fn(() => 'sdk-id-1'),
      pingchat: vi.fn(),
      // What the client takes over of the SDK's inner working.
      isConnected: true,
      _isConnecting: true,
      _checkConnectionTimer: undefined as ReturnType<typeof setInterval> | undefined,
      _establishConnection: vi.fn(),
      _onMessage: vi.fn((_stanza: Element) => true),
      onDisconnectedListener: undefined as (() => void) | undefined,
      onDeliveredStatusListener: undefined as ((id: unknown, dialogId: unknown, userId: unknown) => void) | undefined,
      onReadStatusListener: undefined as ((id: unknown, dialogId: unknown, userId: unknown) => void) | undefined,
      connection: {
        reset: vi.fn(),
        xmlInput: vi.fn(),
        xmlOutput: vi.fn(),
        _proto: {
          sid: null as string | null,
          rid: 1000,
          inactivity: 60,
          _abortAllRequests: vi.fn(),
          _hitError: vi.fn(),
          _reqToData: vi.fn((request: unknown): Element | null | undefined => request as Element | null),
        },
      },
      onMessageListener: undefined as QuickbloxSdk['chat']['onMessageListener'],
      helpers: {
        getUserJid: vi.fn((userId: number | string, appId?: number) => `${userId}-${appId}@chat.example.test`),
        getBsonObjectId: vi.fn(() => 'local-id'),
      },
      // Like the SDK, turns the list into text in the record it is given.
      dialog: {
        create: vi.fn(
          (params: Record<string, unknown>, _done: (error: unknown, reply?: unknown) => void) =>
            void (params.occupants_ids = String(params.occupants_ids)),
        ),
      },
      message: { list: vi.fn() },
    },
  };
  return sdk;
}

/**
 * Rebound before each test, and again inside the tests that need a fake no client has touched yet.
 */
let sdk: ReturnType<typeof fakeSdk>;
let logged: string[];

beforeEach(() => {
  sdk = fakeSdk();
  logged = [];
  // Collects the log lines as text instead of printing them, so that tests can compare the whole
  // log, including that nothing else was written.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a constant: it reads sdk when called, so a test may assign a new fake first
 * and then create the client on it. The cast goes through unknown because the fake has only the
 * members used here.
 */
const client = () => createQuickbloxClient(sdk as unknown as QuickbloxSdk, config);
const outgoing: OutgoingMessage = { type: 'chat', body: 'hi', extension: { save_to_history: 1 }, markable: 1 };

describe('QuickBlox client', () => {
  it('initialises with the token, the numeric app id, no secret and BOSH at the configured address', () => {
    client().init('tok', 123);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    const [token, appId, secret, settings] = sdk.init.mock.calls[0];
    expect([token, appId, secret]).toEqual(['tok', 123, null]);
    // The strict comparison also fails on an additional key whose value is undefined, so the
    // settings must be these and no others.
    expect(settings).toStrictEqual({
      endpoints: { api: 'api.example.test', chat: 'chat.example.test' },
      chatProtocol: { active: 1, bosh: 'http://127.0.0.1:9/bosh' },
      // No keep-alive of the SDK's own; its pings may take the configured time.
      pingLocalhostTimeInterval: 0,
      pingTimeout: 8,
    });
    // The SDK derives a BOSH address from endpoints.chat; ours has to come later.
    expect(Object.keys(settings).slice(0, 2)).toEqual(['endpoints', 'chatProtocol']);
  });

  it.each([
    [
      'an error',
      { code: 401, status: 'error', detail: 'Status.AUTHFAIL', message: 'Unauthorized' },
      { code: 401, status: 'error', detail: 'Status.AUTHFAIL', message: 'Unauthorized' },
    ],
    ['success with a roster', null, null],
  ])('logs in with user id and password and reports %s', (_case, sdkError, reported) => {
    const done = vi.fn();
    client().connect({ userId: 5, password: 'pw' }, done);
    expect(sdk.chat.connect.mock.calls[0][0]).toStrictEqual({ userId: 5, password: 'pw' });
    // Plays the SDK's answer by calling the callback it was given. On success the SDK passes a
    // roster as second argument; done must be called with the single argument null, so the roster
    // must not leak through.
    sdk.chat.connect.mock.calls[0][1](sdkError, sdkError ? null : { 7: { subscription: 'both' } });
    expect(done.mock.calls).toEqual([[reported]]);
  });

  it('creates the private dialog without touching the request', () => {
    const done = vi.fn();
    // The fake's create overwrites occupants_ids in the record it receives. The client therefore
    // has to hand over a copy: the record that reached the SDK ends up with '42', while the
    // caller's request still holds [42].
    const request = { type: 3 as const, occupants_ids: [42] as [number] };
    client().createDialog(request, done);
    expect(sdk.chat.dialog.create.mock.calls[0][0]).toEqual({ type: 3, occupants_ids: '42' });
    expect(request.occupants_ids).toEqual([42]);
    sdk.chat.dialog.create.mock.calls[0][1](null, { _id: 'dlg-1' });
    expect(done.mock.calls).toEqual([[null, { _id: 'dlg-1' }]]);
  });

  it.each([
    ['dlg-1', { chat_dialog_id: 'dlg-1', sort_desc: 'date_sent', limit: 100, skip: 0 }],
    [undefined, { sort_desc: 'date_sent', limit: 100, skip: 0 }],
  ])('lists the history of dialog %j', (dialogId, expected) => {
    const done = vi.fn();
    client().listMessages({ chat_dialog_id: dialogId, sort_desc: 'date_sent', limit: 100, skip: 0 }, done);
    // Strict on purpose: without a dialog id the key itself must be absent. A plain toEqual would
    // also accept chat_dialog_id: undefined.
    expect(sdk.chat.message.list.mock.calls[0][0]).toStrictEqual(expected);
  });

  // The SDK reports a request cut off, or one that never got through, as a success with a blank body.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['a reply', null, { items: [] }, [null, { items: [] }]],
    ['an error', { code: 503 }, null, [{ code: 503 }, null]],
    ['a blank success (no answer at all)', null, ' ', [expect.objectContaining({ code: 0, message: 'No answer' })]],
    ['a reply without items', null, { limit: 100 }, [expect.objectContaining({ code: 0 })]],
  ])('passes on %s of the history as such', (_case, error, reply, expected) => {
    const done = vi.fn();
    client().listMessages({ chat_dialog_id: 'd', sort_desc: 'date_sent', limit: 100, skip: 0 }, done);
    // Index 1 is the callback the client gave to the SDK. The blank reply is ' ', a truthy string,
    // so checking only whether there is a reply would take it for a history; the client has to see
    // that items is missing and report an error with code 0.
    (sdk.chat.message.list.mock.calls[0] as unknown[] as [unknown, (e: unknown, r: unknown) => void])[1](error, reply);
    expect(done.mock.calls).toEqual([expected]);
  });

  it("sends to the user's chat address under the id it is given", () => {
    const qb = client();
    // init comes first because the address is built from the app id given there: user 42 with app
    // 123 becomes 42-123 before the @.
    qb.init('tok', 123);
    expect(qb.newMessageId()).toBe('local-id');
    expect(qb.send(42, outgoing, 'm-7')).toBe(true);
    expect(sdk.chat.helpers.getUserJid).toHaveBeenCalledWith(42, 123);
    // The fake's send returns 'sdk-id-1', yet the message carries 'm-7': the caller's id is put
    // into the message itself, so a confirmation can be matched with what the caller kept.
    expect(sdk.chat.send.mock.calls).toEqual([['42-123@chat.example.test', { ...outgoing, id: 'm-7' }]]);
  });

  it('says a message was not taken when the SDK throws on sending, and logs why', () => {
    sdk.chat.send.mockImplementation(() => {
      throw new Error('not connected');
    });
    // The exception must not reach the caller. False is the only sign that the message was not
    // taken, and the reason goes to the log.
    expect(client().send(42, outgoing, 'm-1')).toBe(false);
    expect(logged).toEqual(['Sending chat message failed: not connected']);
  });

  it('hides the token and the password should the SDK put them into its error', () => {
    sdk.chat.send.mockImplementation(() => {
      throw new Error('refused for tok-77 with pw-88');
    });
    // Both calls are needed before the send: the token becomes known to the client through init
    // and the password through connect. Each is then replaced in the logged text, so 'tok-77' and
    // 'pw-88' both turn into [hidden].
    const qb = client();
    qb.init('tok-77', 123);
    qb.connect({ userId: 5, password: 'pw-88' }, () => {});
    qb.send(42, outgoing, 'm-1');
    expect(logged).toEqual(['Sending chat message failed: refused for [hidden] with [hidden]']);
  });

  it.each([
    [
      'without extra parameters',
      { id: 'm1', dialog_id: null, recipient_id: null, type: 'chat', body: 'hello', extension: null, delay: null },
      { id: 'm1', body: 'hello' },
    ],
    [
      'with extra parameters',
      {
        id: 'm2',
        dialog_id: 'dlg-1',
        type: 'chat',
        body: 'hey',
        extension: { dialog_id: 'dlg-1', date_sent: '1500000000' },
        markable: 1,
      },
      { id: 'm2', dialog_id: 'dlg-1', body: 'hey', extension: { dialog_id: 'dlg-1', date_sent: '1500000000' } },
    ],
  ])('hands an incoming message %s to the listener', (_case, sdkMessage, expected) => {
    const listener = vi.fn();
    client().setMessageListener(listener);
    sdk.chat.onMessageListener!(7, sdkMessage);
    // Strict, so fields the SDK delivers as null must be left out and not passed on as null or
    // undefined. In the first case dialog_id, extension and the rest vanish and only id and body
    // remain; type and markable are dropped even when set.
    expect(listener.mock.calls).toStrictEqual([[7, expected]]);
  });

  describe('taking over the connection', () => {
    // User 5 is the user's own account in the tests below and 42 the other side; markers and
    // copies are judged by these ids.
    const login = { userId: 5, password: 'pw' };
    let qb: ReturnType<typeof client>;
    let lost: string[];
    // Runs after the outer beforeEach, so this client takes over a fresh fake. Reasons for a lost
    // connection gather in lost, in the order reported.
    beforeEach(() => {
      qb = client();
      qb.init('tok', 123);
      lost = [];
      qb.setLostListener((reason) => lost.push(reason));
    });

    it('reports a failed request of the transport as lost, and lets the transport count it as before', () => {
      // A new fake is needed, since the client from beforeEach has already replaced _hitError on
      // the first one. The original is kept before the second client is created, to show that the
      // replacement still calls it with the same status.
      sdk = fakeSdk();
      const transportHit = sdk.chat.connection._proto._hitError;
      qb = client();
      qb.init('tok', 123);
      qb.setLostListener((reason) => lost.push(reason));
      sdk.chat.connection._proto._hitError(0);
      expect(lost).toEqual(['a request of the chat connection failed (status 0)']);
      expect(transportHit).toHaveBeenCalledWith(0);
    });

    it("starts each login on a fresh session, with the SDK's own reconnection loop off", () => {
      qb.connect(login, () => {});
      expect(sdk.chat.connection._proto._abortAllRequests).toHaveBeenCalledTimes(1);
      expect(sdk.chat.connection.reset).toHaveBeenCalledTimes(1);
      // Both flags were true in the fake, so false here means the login cleared them before it
      // connected.
      expect([sdk.chat.isConnected, sdk.chat._isConnecting]).toEqual([false, false]);
      // What the SDK does on a dead connection now only reports it.
      sdk.chat._establishConnection({}, 'DISCONNECTED');
      sdk.chat.onDisconnectedListener!();
      expect(lost).toEqual(['the connection ended (DISCONNECTED)', 'the connection ended']);
    });

    it('reports a login once; a later failure of that connection as lost; a report of an older login not at all', () => {
      const done = vi.fn();
      qb.connect(login, done);
      // Kept so that the same login's callback can be called again later, even after a newer login
      // has begun.
      const first = sdk.chat.connect.mock.calls[0][1];
      first(null);
      // The login was already reported as a success, so this error must not reach done a second
      // time; it counts as the loss of a working connection.
      first({ code: 422, status: 'error' });
      expect(done.mock.calls).toEqual([[null]]);
      expect(lost).toEqual(['the connection failed']);
      // From here on the first callback belongs to an outdated login. Its error must change
      // neither done nor lost, otherwise an old connection could bring down the new one.
      qb.connect(login, done);
      first({ code: 422 });
      expect(done).toHaveBeenCalledTimes(1);
      expect(lost).toHaveLength(1);
    });

    it.each([
      ['answered', null, true],
      ['unanswered', 'Chat ping No answer', false],
    ])('passes on whether a ping was %s', (_case, error, answered) => {
      const done = vi.fn();
      qb.ping(done);
      // The SDK reports an error or none; the client turns that round, so null becomes true and
      // any error text becomes false.
      sdk.chat.pingchat.mock.calls[0][0](error);
      expect(done.mock.calls).toEqual([[answered]]);
    });

    it("passes on the other side's delivery and read markers, not the user's own from another session", () => {
      const delivered: string[] = [];
      qb.setDeliveredListener((id) => delivered.push(id));
      // The login tells the client which user id is its own, and markers are compared with it. Of
      // the four calls below, the one from user 5 and the one with a null id are dropped, leaving
      // m-1 and m-2.
      qb.connect(login, () => {});
      sdk.chat.onDeliveredStatusListener!('m-1', 'dlg-1', 42);
      sdk.chat.onReadStatusListener!('m-2', 'dlg-1', 42);
      sdk.chat.onDeliveredStatusListener!('m-3', 'dlg-1', 5);
      sdk.chat.onDeliveredStatusListener!(null, 'dlg-1', 42);
      expect(delivered).toEqual(['m-1', 'm-2']);
    });

    // Parses as XML, not HTML, so that the namespaces stay on the elements. They matter here:
    // received exists both as a wrapper for copies and as a delivery marker, told apart only by
    // xmlns.
    const stanza = (xml: string) => new DOMParser().parseFromString(xml, 'text/xml').documentElement;

    it("hands on the copy of the user's message from another session under its own id, with its addressee", () => {
      const listener = vi.fn();
      qb.setMessageListener(listener);
      qb.connect(login, () => {});
      const handled = sdk.chat._onMessage(
        stanza(
          `<message xmlns="jabber:client" from="5-123@chat.example.test" to="5-123@chat.example.test/r1" type="chat" id="copy-1">
            <sent xmlns="urn:xmpp:carbons:2"><forwarded xmlns="urn:xmpp:forward:0">
              <message xmlns="jabber:client" from="5-123@chat.example.test/r2" to="42-123@chat.example.test" type="chat" id="m-orig">
                <body>from my phone</body><markable xmlns="urn:xmpp:chat-markers:0"/>
                <extraParams><save_to_history>1</save_to_history></extraParams>
              </message>
            </forwarded></sent>
          </message>`,
        ),
      );
      expect(handled).toBe(true);
      // Everything comes from the inner message: the id is m-orig and not copy-1, and the
      // addressee 42 is the number at the start of its to address. The listener gets 5, the user's
      // own id, as sender, and recipient_id tells whom the message was for.
      expect(listener.mock.calls).toStrictEqual([
        [5, { id: 'm-orig', body: 'from my phone', extension: { save_to_history: '1' }, recipient_id: 42 }],
      ]);
    });

    it('hands on the copy of a message that reached another session of the user, as from its author', () => {
      // The server may route the expert's reply to a session the page left; this one gets only the copy.
      const listener = vi.fn();
      qb.setMessageListener(listener);
      qb.connect(login, () => {});
      sdk.chat._onMessage(
        stanza(
          `<message xmlns="jabber:client" from="5-123@x" type="chat"><received xmlns="urn:xmpp:carbons:2"><forwarded xmlns="urn:xmpp:forward:0">
            <message xmlns="jabber:client" from="42-123@x/r" to="5-123@x/old" type="chat" id="m-7"><body>hi</body>
              <extraParams><dialog_id>dlg-1</dialog_id><date_sent>1500000000</date_sent></extraParams>
            </message></forwarded></received></message>`,
        ),
      );
      // Here the sender is 42, from the inner from address, and there is no recipient_id because
      // the message was for the user. The dialog_id in extraParams appears both in extension and
      // at the top level.
      expect(listener.mock.calls).toStrictEqual([
        [42, { id: 'm-7', body: 'hi', extension: { dialog_id: 'dlg-1', date_sent: '1500000000' }, dialog_id: 'dlg-1' }],
      ]);
    });

    // The two markers have no body, so there is nothing to show as a message. In the third case
    // the outer from belongs to account 42 while user 5 is logged in: a copy counts only when the
    // user's own account sent it.
    it.each([
      [
        'a copy of a marker the other session sent',
        '5-123@x',
        `<sent xmlns="urn:xmpp:carbons:2"><forwarded xmlns="urn:xmpp:forward:0"><message xmlns="jabber:client" to="42-123@x" type="chat"><received xmlns="urn:xmpp:chat-markers:0" id="m-9"/></message></forwarded></sent>`,
      ],
      [
        'a copy of a marker the other session received',
        '5-123@x',
        `<received xmlns="urn:xmpp:carbons:2"><forwarded xmlns="urn:xmpp:forward:0"><message xmlns="jabber:client" from="42-123@x/r" type="chat"><displayed xmlns="urn:xmpp:chat-markers:0" id="m-9"/></message></forwarded></received>`,
      ],
      [
        'a copy that does not come from the user own account (forged)',
        '42-123@x/r',
        `<received xmlns="urn:xmpp:carbons:2"><forwarded xmlns="urn:xmpp:forward:0"><message xmlns="jabber:client" from="77-123@x/r" type="chat"><body>hi</body></message></forwarded></received>`,
      ],
    ])('drops %s', (_case, from, inner) => {
      const listener = vi.fn();
      qb.setMessageListener(listener);
      qb.connect(login, () => {});
      const handled = sdk.chat._onMessage(
        stanza(`<message xmlns="jabber:client" from="${from}" type="chat">${inner}</message>`),
      );
      // A dropped copy is still reported as handled, although the listener stays silent.
      expect(handled).toBe(true);
      expect(listener).not.toHaveBeenCalled();
    });

    it('ends the session it left on the server before the next login, and one given up at once', () => {
      const bodies: string[] = [];
      // Records each request body and answers with a new Response every time, since the body of a
      // Response can be read only once.
      const answer = vi.fn((_url: string, init: RequestInit) => {
        bodies.push(String(init.body));
        return Promise.resolve(new Response('<body/>'));
      });
      vi.stubGlobal('fetch', answer);
      qb.connect(login, () => {});
      // The transport sends on a session: the client follows its id and the next request id.
      sdk.chat.connection._proto.sid = 'sid-1';
      sdk.chat.connection._proto.rid = 501;
      sdk.chat.connection.xmlOutput(stanza('<body/>'));
      // The first login had no session to leave, as sid was null, so this second one causes the
      // only request so far. It carries the rid and sid last seen on output, 501 and sid-1, and
      // must have been issued by the time connect returns, as nothing is awaited.
      qb.connect(login, () => {});
      expect(bodies).toEqual([
        `<body rid='501' sid='sid-1' type='terminate' xmlns='http://jabber.org/protocol/httpbind'><presence type='unavailable' xmlns='jabber:client'/></body>`,
      ]);
      sdk.chat.connection._proto.sid = 'sid-2';
      sdk.chat.connection.xmlOutput(stanza('<body/>'));
      // Giving up sends the ending request right away, without another login to trigger it.
      qb.abandon!();
      expect(bodies[1]).toContain("sid='sid-2'");
      expect(answer.mock.calls.every(([url, init]) => url === config.qbBoshUrl && init.cache === 'no-store')).toBe(
        true,
      );
    });

    it('takes a reply of the chat server that is not XML as a failed request, never an uncaught error', () => {
      sdk = fakeSdk();
      // Kept before the client wraps it. Each mockImplementationOnce below sets what the wrapped
      // function does for just one call: throw, return undefined, then return a real element.
      const original = sdk.chat.connection._proto._reqToData;
      qb = client();
      qb.init('tok', 123);
      qb.setLostListener((reason) => lost.push(reason));
      qb.connect(login, () => {});
      const proto = sdk.chat.connection._proto;
      original.mockImplementationOnce(() => {
        throw new TypeError("Cannot read properties of undefined (reading 'nodeName')");
      });
      expect(proto._reqToData({})).toBeNull();
      original.mockImplementationOnce(() => undefined);
      expect(proto._reqToData({})).toBeNull();
      const body = stanza('<body/>');
      original.mockImplementationOnce(() => body);
      // A proper reply must come through as the very same element. It adds nothing to lost, which
      // holds just the two reports from the throw and the undefined.
      expect(proto._reqToData({})).toBe(body);
      expect(lost).toEqual([
        'the chat server answered with something that is not XML',
        'the chat server answered with something that is not XML',
      ]);
    });

    it('leaves every other message to the SDK', () => {
      sdk = fakeSdk();
      // The SDK's own handler, kept before the client puts its own in place. The message below has
      // no sent or received wrapper, so it must reach this handler unchanged.
      const sdkHandler = sdk.chat._onMessage;
      qb = client();
      qb.init('tok', 123);
      const plain = stanza('<message xmlns="jabber:client" from="42-123@x/r" type="chat"><body>hi</body></message>');
      expect(sdk.chat._onMessage(plain)).toBe(true);
      expect(sdkHandler).toHaveBeenCalledWith(plain);
    });
  });
});
