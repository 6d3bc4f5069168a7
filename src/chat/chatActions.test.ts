// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDispatcher, type Action } from '../shell/hub/dispatcher';
import { ActionTypes } from './actionTypes';
import { ChatActions } from './chatActions';
import { startChatSession } from './chatSession';
import type {
  ChatClientError,
  ChatCompletion,
  ChatServiceClient,
  DialogRecord,
  HistoryReply,
  MessageListener,
} from './chatClient';
import type { ChatCredentials } from '../shell/chatInputs';
import type { IncomingMessage, OutgoingMessage } from './types';

/**
 * Both texts are distinctive enough to be searched for in the log: `afterEach` looks for them in
 * the lines each test leaves, and the hiding of secrets by value is checked with them.
 */
const TOKEN = 'tok-7f3a9c';
const PASSWORD = 'pw-91b2e4';
const credentials: ChatCredentials = { appId: '123', sessionToken: TOKEN, userId: 5, password: PASSWORD };

/** A client whose completions the test calls by hand. */
function scriptedClient() {
  // One list for two kinds of step, the installing of the message listener and each dispatched
  // action, so that a test can check their order against each other.
  const trail: string[] = [];
  // Completions stay in these lists after use, so a test can call one twice or long after its
  // request was given up. Pings differ: `answerPing` takes the oldest one off its list.
  const connectDone: Array<(error: ChatClientError | null | undefined) => void> = [];
  let listener: MessageListener | undefined;
  let lost: ((reason: string) => void) | undefined;
  // Within this function the name hides the outer `delivered`, the list of dispatched actions.
  let delivered: ((messageId: string) => void) | undefined;
  const dialogDone: Array<ChatCompletion<DialogRecord>> = [];
  const historyDone: Array<ChatCompletion<HistoryReply>> = [];
  const pings: Array<(answered: boolean) => void> = [];
  let ids = 0;
  // An object and not a plain boolean, so that a test's change to `open` is seen by `send`, which
  // returns it as "the connection took the message".
  const state = { open: true };
  const client = {
    init: vi.fn(),
    connect: vi.fn((_login, done) => void connectDone.push(done)),
    createDialog: vi.fn((_request, done) => void dialogDone.push(done)),
    listMessages: vi.fn((_request, done) => void historyDone.push(done)),
    newMessageId: vi.fn(() => `msg-${++ids}`),
    send: vi.fn((_userId: number, _message: OutgoingMessage, _messageId: string) => state.open),
    ping: vi.fn((done: (answered: boolean) => void) => void pings.push(done)),
    setMessageListener: vi.fn((next: MessageListener) => {
      trail.push('listener');
      listener = next;
    }),
    setDeliveredListener: vi.fn((next: (messageId: string) => void) => void (delivered = next)),
    setLostListener: vi.fn((next: (reason: string) => void) => void (lost = next)),
  } satisfies ChatServiceClient;
  return {
    client,
    trail,
    state,
    connectDone,
    /** Completes the latest login. */
    completeLogin: (error?: ChatClientError) => connectDone[connectDone.length - 1](error ?? null),
    // This and the two below throw while the matching listener is not installed, so a test that
    // calls them too early fails loudly instead of passing without effect.
    incoming: (senderId: number, message: IncomingMessage) => listener!(senderId, message),
    lose: (reason: string) => lost!(reason),
    deliver: (messageId: string) => delivered!(messageId),
    /** Answers (or not) the oldest ping not yet answered. */
    answerPing: (answered = true) => pings.shift()!(answered),
    pings,
    dialogDone,
    historyDone,
  };
}

let logged: string[];
let delivered: Action[];
let actions: ChatActions;
let fake: ReturnType<typeof scriptedClient>;
let page: EventTarget;

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  // A fresh dispatcher, client and `ChatActions` for each test: connecting happens once per
  // `ChatActions`, so a shared one would carry the login of one test into the next.
  const dispatcher = new AppDispatcher();
  delivered = [];
  fake = scriptedClient();
  // The receiver reads `fake` and `delivered` when an action comes, not when it is registered, so
  // both follow what the current test has set.
  dispatcher.register((action) => {
    fake.trail.push(action.type);
    delivered.push(action);
  });
  actions = new ChatActions(dispatcher);
  actions.useClient(fake.client, startChatSession);
  // The test's own target for 'offline', 'online' and 'pagehide'. A listener left by an earlier
  // test hangs on another target and hears none of these events.
  actions.pageEvents = page = new EventTarget();
});

afterEach(() => {
  // Whatever a test did, neither secret may reach the log.
  for (const line of logged) {
    // Runs after every test, so a new log line that carries the token or the password fails the
    // test that caused it, even if that test checks nothing about logging.
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(PASSWORD);
  }
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('connect', () => {
  it.each<[ChatCredentials['appId'], number]>([
    ['123', 123],
    [123, 123],
  ])('initialises with the token and the application id %j as the number %i, then logs in', (appId, number) => {
    // The id may come as text or number, and the client gets a number in both cases. The whole
    // call list is compared, so a second `init` would fail too. No action is dispatched yet
    // because the login has not been completed.
    actions.connect({ ...credentials, appId });
    expect(fake.client.init.mock.calls).toEqual([[TOKEN, number]]);
    expect(fake.client.connect.mock.calls[0][0]).toEqual({ userId: 5, password: PASSWORD });
    expect(delivered).toEqual([]);
  });

  // The listener has to be in place before CHAT_CONNECT goes out, since whoever hears that action
  // may cause messages to come in. The second completion calls the same callback again and must
  // leave no trace.
  it('announces a login that succeeds once, after installing the listener, even if the client reports twice', () => {
    actions.connect(credentials);
    fake.completeLogin();
    fake.completeLogin();
    expect(fake.trail).toEqual(['listener', ActionTypes.CHAT_CONNECT]);
    expect(delivered).toStrictEqual([{ type: ActionTypes.CHAT_CONNECT }]);
  });

  // The second record covers both ways of hiding. `password: 'other'` and 'QB-Token' go by their
  // field names, though their values are not the known secrets; `detail` and `note` go by value,
  // and in `detail` only the secret part of the sentence is replaced.
  it.each<[string, ChatClientError, string]>([
    [
      'the record as it is',
      {
        code: 401,
        status: 'error',
        detail: 'Status.AUTHFAIL - The authentication attempt failed',
        message: 'Unauthorized',
      },
      '{"code":401,"status":"error","detail":"Status.AUTHFAIL - The authentication attempt failed","message":"Unauthorized"}',
    ],
    [
      'the secrets hidden by field name and by value',
      {
        code: 422,
        detail: `login 5 with ${PASSWORD} refused`,
        password: 'other',
        request: { 'QB-Token': 'x', note: TOKEN },
      },
      '{"code":422,"detail":"login 5 with [hidden] refused","password":"[hidden]","request":{"QB-Token":"[hidden]","note":"[hidden]"}}',
    ],
  ])('a failed login logs two lines, %s, and announces nothing', (_case, error, secondLine) => {
    actions.connect(credentials);
    fake.completeLogin(error);
    // Only the first two lines are common to both cases: code 422 adds a third about the next try,
    // while 401 ends the matter, as the same login would be refused again.
    expect(logged.slice(0, 2)).toEqual(['Error connecting chat!', secondLine]);
    // A refused login is not tried again; a failed connection is, later.
    expect(logged.slice(2)).toEqual(error.code === 401 ? [] : [expect.stringMatching(/^Chat connecting again in /)]);
    expect(delivered).toEqual([]);
    expect(fake.client.setMessageListener).not.toHaveBeenCalled();
  });

  it('connects only once, however often it is asked', () => {
    actions.connect(credentials);
    actions.connect(credentials);
    expect(fake.client.init).toHaveBeenCalledTimes(1);
    expect(fake.client.connect).toHaveBeenCalledTimes(1);
  });
});

describe('connect time limit', () => {
  beforeEach(() => {
    // The clock is faked before `connect` is called, so that the timers of the login, the retries
    // and the keep-alives all run on it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs a first login that never completes as failed once the limit is over, and connects on a later try', () => {
    actions.loginTimeoutMs = 30_000;
    actions.connect(credentials);
    // One millisecond short of the limit nothing may be logged, and the next one ends the login.
    // The "30 s" in the record below follows from the 30,000 ms set here.
    vi.advanceTimersByTime(29_999);
    expect(logged).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(logged).toEqual([
      'Error connecting chat!',
      '{"code":422,"status":"error","detail":"The chat login did not complete within 30 s","message":"Timed out"}',
      expect.stringMatching(/^Chat connecting again in [01]\.\d s$/),
    ]);
    // Too late: that login was given up.
    fake.connectDone[0](null);
    expect(delivered).toEqual([]);

    // One second covers the first retry's wait. `completeLogin` takes the latest login, so the
    // second one succeeds, and it is announced as CHAT_CONNECT and not as CHAT_RECONNECTED,
    // because no login had succeeded before it.
    vi.advanceTimersByTime(1000);
    expect(fake.client.connect).toHaveBeenCalledTimes(2);
    fake.completeLogin();
    expect(fake.trail).toEqual(['listener', ActionTypes.CHAT_CONNECT]);
    expect(logged).toHaveLength(3);
  });

  it.each<[string, ChatClientError | undefined, number]>([
    ['succeeds', undefined, 0],
    ['is refused', { code: 401, status: 'error', detail: 'Status.AUTHFAIL', message: 'Unauthorized' }, 2],
  ])('logs nothing more when the login %s in time', (_case, error, lines) => {
    actions.connect(credentials);
    fake.completeLogin(error);
    // Two minutes pass in steps of 5 s, far beyond the login limit, with every keep-alive answered
    // at once. An unanswered one would count as a lost connection and add log lines and logins
    // that have nothing to do with the limit. The two lines of the refused case are the heading
    // and the error record.
    for (let t = 0; t < 120_000; t += 5000) {
      vi.advanceTimersByTime(5000);
      fake.pings.splice(0).forEach((answer) => answer(true));
    }
    expect(logged).toHaveLength(lines);
    expect(fake.client.connect).toHaveBeenCalledTimes(1);
  });
});

describe('connection supervision', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Set before `connect` so that the numbers in this group are known: retries wait from 1 s up
    // to 60 s, a login may take 15 s, and a ping goes out after 15 idle seconds. The first login
    // completes here, so every later one is a reconnection.
    actions.timing = { firstMs: 1000, maxMs: 60_000, timeoutMs: 15_000, keepAliveMs: 15_000, pingTimeoutMs: 10_000 };
    actions.connect(credentials);
    fake.completeLogin();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const types = () => delivered.map((action) => action.type);

  // Three ways to find a connection lost, with the same course afterwards. In the last one the
  // test reports the ping as unanswered itself, with `false`, so the 10 s named in the log line
  // need not pass.
  it.each<[string, () => void, string]>([
    ['the client reports it', () => fake.lose('the connection ended'), 'Chat connection lost: the connection ended'],
    [
      'the device goes offline',
      () => page.dispatchEvent(new Event('offline')),
      'Chat connection lost: the device is offline',
    ],
    [
      'a keep-alive goes unanswered',
      () => {
        vi.advanceTimersByTime(15_000);
        expect(fake.pings).toHaveLength(1);
        fake.answerPing(false);
      },
      'Chat connection lost: no answer from the chat server within 10 s',
    ],
  ])('when %s, logs it, connects again after a wait and announces it once back', (_case, loseIt, line) => {
    loseIt();
    // The first wait lies between 500 and 1000 ms, half to the whole of `firstMs`, so the line
    // says from 0.5 to 1.0 s. No login may start before it is over, and advancing by 1000 ms
    // reaches it whatever the random draw.
    expect(logged).toEqual([line, expect.stringMatching(/^Chat connecting again in [01]\.\d s$/)]);
    expect(fake.client.connect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(fake.client.connect).toHaveBeenCalledTimes(2);
    fake.completeLogin();
    expect(types()).toEqual([ActionTypes.CHAT_CONNECT, ActionTypes.CHAT_CONNECTION_LOST, ActionTypes.CHAT_RECONNECTED]);
    expect(logged[2]).toBe('Chat connected again');
    // Messages still come in through the listener installed at first.
    fake.incoming(42, { id: 'm9', dialog_id: 'd1', body: 'hi' });
    expect(types()).toContain(ActionTypes.CHAT_MESSAGE_RECEIVED);
  });

  it('waits longer after each failure, up to the cap, with at most one login under way', () => {
    fake.lose('the connection ended');
    const waits: number[] = [];
    // Each round advances until the next login starts and then fails it. The code is 422 because a
    // 401 would end the tries. That exactly one login was added shows that no two run side by
    // side.
    for (let i = 0; i < 9; i++) {
      const before = fake.client.connect.mock.calls.length;
      let waited = 0;
      while (fake.client.connect.mock.calls.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
      expect(fake.client.connect.mock.calls.length).toBe(before + 1);
      fake.completeLogin({ code: 422, status: 'error', detail: 'Status.CONNFAIL', message: 'x' });
    }
    for (const [i, wait] of waits.entries()) {
      // The step doubles from 1000 ms: 32,000 at i = 5, then 64,000 at i = 6, which the cap cuts
      // to 60,000. A wait is drawn from half the step to all of it, and the 100 ms extra allow for
      // the loop's stride, which rounds a wait up.
      const step = Math.min(60_000, 1000 * 2 ** i);
      expect(wait).toBeGreaterThanOrEqual(step / 2);
      expect(wait).toBeLessThanOrEqual(step + 100);
    }
    // Failures after a first success have a wording of their own; 'Error connecting chat!' belongs
    // to the first login.
    expect(logged.filter((line) => line.startsWith('Chat login failed: '))).toHaveLength(9);
    expect(logged).not.toContain('Error connecting chat!');
  });

  it('gives up a login that hangs and tries again; back online, tries at once', () => {
    fake.lose('the connection ended');
    vi.advanceTimersByTime(1000);
    expect(fake.client.connect).toHaveBeenCalledTimes(2);
    // The second login began 500 to 1000 ms after the loss, so its 15 s limit is over by now. The
    // next wait is at least 1000 ms, of which at most 500 have passed, so there are still two
    // logins until 'online' cuts the wait short.
    vi.advanceTimersByTime(15_000);
    expect(logged).toContain(
      'Chat login failed: {"code":422,"status":"error","detail":"The chat login did not complete within 15 s","message":"Timed out"}',
    );
    expect(fake.client.connect).toHaveBeenCalledTimes(2);
    page.dispatchEvent(new Event('online'));
    expect(fake.client.connect).toHaveBeenCalledTimes(3);
    fake.completeLogin();
    expect(types()).toEqual([ActionTypes.CHAT_CONNECT, ActionTypes.CHAT_CONNECTION_LOST, ActionTypes.CHAT_RECONNECTED]);
  });

  // Each round lets one keep-alive fall due and answers it. `answerPing` throws when no ping is
  // waiting, so a missing keep-alive fails here and not only in the count.
  it('keeps checking an idle connection that answers, and nothing else', () => {
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(15_000);
      fake.answerPing(true);
    }
    expect(fake.client.ping).toHaveBeenCalledTimes(4);
    expect(fake.client.connect).toHaveBeenCalledTimes(1);
    expect(logged).toEqual([]);
  });
});

describe('getDialogMetaData', () => {
  it('asks for the private dialog each time and dispatches each reply', () => {
    // The user id is handed on as it came: the text '42' stays text in the request and in the
    // action. The answers are given in reverse, and each is dispatched when it arrives, with only
    // `_id` taken from the record.
    actions.getDialogMetaData('42');
    actions.getDialogMetaData('42');
    expect(fake.client.createDialog.mock.calls.map((call) => call[0])).toEqual([
      { type: 3, occupants_ids: ['42'] },
      { type: 3, occupants_ids: ['42'] },
    ]);
    fake.dialogDone[1](null, { _id: 'dlg-b', name: 'ignored' });
    fake.dialogDone[0](null, { _id: 'dlg-a' });
    expect(delivered).toStrictEqual([
      { type: ActionTypes.LOAD_DIALOG_METADATA, chatUserId: '42', chatDialogId: 'dlg-b' },
      { type: ActionTypes.LOAD_DIALOG_METADATA, chatUserId: '42', chatDialogId: 'dlg-a' },
    ]);
  });

  describe('failing', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('logs each failure, the error record itself, and tries again until it succeeds', () => {
      actions.getDialogMetaData(42);
      // A `message` that is itself an object must come out as nested JSON and not as "[object
      // Object]".
      fake.dialogDone[0]({ code: 404, status: 'error', message: { errors: ['Not found'] }, detail: `token ${TOKEN}` });
      expect(logged).toEqual([
        '{"code":404,"status":"error","message":{"errors":["Not found"]},"detail":"token [hidden]"}',
      ]);
      expect(delivered).toEqual([]);
      // The waits grow as for logins: up to 1 s after the first failure and up to 2 s after the
      // second. The second try is left without an answer, so its 15 s limit must pass before the
      // third is due.
      vi.advanceTimersByTime(1000);
      expect(fake.client.createDialog).toHaveBeenCalledTimes(2);
      // No answer at all: given up after the time limit, and asked again.
      vi.advanceTimersByTime(15_000);
      expect(logged[1]).toBe('{"code":408,"status":"error","detail":"No answer within 15 s","message":"Timed out"}');
      vi.advanceTimersByTime(2000);
      expect(fake.client.createDialog).toHaveBeenCalledTimes(3);
      fake.dialogDone[2](null, { _id: 'dlg-a' });
      // The answer that came too late counts for nothing.
      fake.dialogDone[1](null, { _id: 'dlg-late' });
      expect(delivered).toStrictEqual([
        { type: ActionTypes.LOAD_DIALOG_METADATA, chatUserId: 42, chatDialogId: 'dlg-a' },
      ]);
      // Two minutes more show that success also ended the retries: no timer is left that would ask
      // a fourth time.
      vi.advanceTimersByTime(120_000);
      expect(fake.client.createDialog).toHaveBeenCalledTimes(3);
    });

    it('tries again only for the newest choice; an answer to an earlier one still counts', () => {
      actions.getDialogMetaData(42);
      actions.getDialogMetaData(43);
      // The failure for 42 arrives when 43 is already the choice, so it gets no retry; 43 was
      // answered and needs none. Hence one request for each, however much time passes.
      fake.dialogDone[0]({ code: 500, status: 'error' });
      fake.dialogDone[1](null, { _id: 'dlg-43' });
      vi.advanceTimersByTime(120_000);
      expect(fake.client.createDialog.mock.calls.map((call) => call[0].occupants_ids[0])).toEqual([42, 43]);
      expect(delivered).toStrictEqual([
        { type: ActionTypes.LOAD_DIALOG_METADATA, chatUserId: 43, chatDialogId: 'dlg-43' },
      ]);
    });
  });
});

describe('loadMessages', () => {
  it('asks for the newest 100 of the dialog and dispatches the whole reply with the dialog asked for', () => {
    actions.loadMessages('dlg-1');
    expect(fake.client.listMessages.mock.calls[0][0]).toStrictEqual({
      chat_dialog_id: 'dlg-1',
      sort_desc: 'date_sent',
      limit: 100,
      skip: 0,
    });
    // The action is the reply's own fields plus the type and the dialog asked for. The reply does
    // not name its dialog when it has no items, so the id must come from the request.
    fake.historyDone[0](null, { skip: 0, limit: 100, items: [] });
    expect(delivered).toStrictEqual([
      { type: ActionTypes.LOAD_DIALOG_MESSAGES, skip: 0, limit: 100, items: [], chatDialogId: 'dlg-1' },
    ]);
  });

  it('asks nothing without a dialog id, and once while an answer for the dialog is awaited', () => {
    actions.loadMessages(undefined);
    expect(fake.client.listMessages).not.toHaveBeenCalled();
    actions.loadMessages('dlg-1');
    actions.loadMessages('dlg-1');
    expect(fake.client.listMessages).toHaveBeenCalledTimes(1);
    // Another dialog is asked for at once; the answer for the first no longer counts.
    actions.loadMessages('dlg-2');
    // The first answer belongs to dlg-1, which is no longer the dialog wanted, and is dropped;
    // only the second gives an action.
    fake.historyDone[0](null, { items: [] });
    fake.historyDone[1](null, { items: [] });
    expect(delivered.map((action) => action.chatDialogId)).toEqual(['dlg-2']);
    // Answered: a later call asks again (a reload).
    actions.loadMessages('dlg-2');
    expect(fake.client.listMessages).toHaveBeenCalledTimes(3);
  });

  it('logs "Error: " with the error record for each failure and tries again by itself', () => {
    // Only this test of the group needs a fake clock, so it puts the real one back itself, in
    // `finally`, so that a failed check does not leave later tests without running timers.
    vi.useFakeTimers();
    try {
      actions.loadMessages('dlg-1');
      // `detail` is a text that happens to hold JSON. It is logged as text, which is why its
      // quotes appear escaped in the expected line.
      fake.historyDone[0]({ code: 403, status: 'error', message: 'Forbidden', detail: '{"errors":["Forbidden"]}' });
      expect(logged).toEqual([
        'Error: {"code":403,"status":"error","message":"Forbidden","detail":"{\\"errors\\":[\\"Forbidden\\"]}"}',
      ]);
      expect(delivered).toEqual([]);
      vi.advanceTimersByTime(1000);
      fake.historyDone[1](null, { items: [] });
      expect(delivered).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loadOlderMessages', () => {
  it('asks for the page below the newest `skip` and dispatches it with the dialog and the skip asked for', () => {
    // `skip` counts from the newest message, as the sort is descending: 200 with a limit of 100
    // asks for the 201st to the 300th newest.
    actions.loadOlderMessages('dlg-1', 200);
    expect(fake.client.listMessages.mock.calls[0][0]).toStrictEqual({
      chat_dialog_id: 'dlg-1',
      sort_desc: 'date_sent',
      limit: 100,
      skip: 200,
    });
    const items = [{ _id: 'm', message: 'old', sender_id: 1, date_sent: 1 }];
    // Whatever the service says of the skip, the one asked for is what the list goes by.
    fake.historyDone[0](null, { skip: 0, limit: 100, items });
    expect(delivered).toStrictEqual([
      { type: ActionTypes.LOAD_OLDER_MESSAGES, skip: 200, limit: 100, items, chatDialogId: 'dlg-1' },
    ]);
  });

  it('logs a failure as the newest page does and dispatches nothing', () => {
    actions.loadOlderMessages('dlg-1', 100);
    fake.historyDone[0]({ code: 500, status: 'error', message: 'Internal Server Error', detail: '' });
    expect(logged).toEqual(['Error: {"code":500,"status":"error","message":"Internal Server Error","detail":""}']);
    expect(delivered).toEqual([]);
  });
});

describe('sendMessage', () => {
  // What the client must be given for a text, whatever the text: the body unchanged and the same
  // fields around it. Compared strictly, so an added field fails too.
  const outgoing = (body: string) => ({ type: 'chat', body, extension: { save_to_history: 1 }, markable: 1 });
  // Shortens the state actions to 'msg-1 sent' and the like, in the order dispatched, so one
  // comparison checks id, state and order.
  const states = () =>
    delivered
      .filter((action) => action.type === ActionTypes.CHAT_MESSAGE_STATE)
      .map((action) => `${action.messageId as string} ${action.state as string}`);

  beforeEach(() => {
    vi.useFakeTimers();
    actions.connect(credentials);
    fake.completeLogin();
    // Takes out the CHAT_CONNECT of the login above, so that the expectations of this group begin
    // with their own messages.
    delivered.splice(0);
  });
  afterEach(() => vi.useRealTimers());

  it('sends to the numeric expert id under an id of its own, echoes it, and has it confirmed by an answer of the server', () => {
    // The expert's id comes once as text and once as a number, and the client gets 42 both times.
    // A body of two blanks is sent as it is, neither trimmed nor dropped.
    actions.sendMessage('dlg-1', 5, '42', 'first');
    actions.sendMessage('dlg-1', 5, 42, '  ');

    expect(fake.client.send.mock.calls).toStrictEqual([
      [42, outgoing('first'), 'msg-1'],
      [42, outgoing('  '), 'msg-2'],
    ]);
    expect(delivered).toStrictEqual([
      {
        type: ActionTypes.CHAT_MESSAGE_SENT,
        message: { messageId: 'msg-1', body: 'first' },
        dialogId: 'dlg-1',
        userId: 5,
      },
      {
        type: ActionTypes.CHAT_MESSAGE_SENT,
        message: { messageId: 'msg-2', body: '  ' },
        dialogId: 'dlg-1',
        userId: 5,
      },
    ]);
    // Each send was followed by a ping, so two are waiting. The connection taking a message proves
    // nothing by itself; an answer to a ping sent after it shows that the server got that far, and
    // that makes the message "sent". "delivered" comes separately, from the other side's receipt.
    fake.answerPing(true);
    fake.answerPing(true);
    expect(states()).toEqual(['msg-1 sent', 'msg-2 sent']);
    fake.deliver('msg-2');
    expect(states()).toEqual(['msg-1 sent', 'msg-2 sent', 'msg-2 delivered']);
  });

  it('keeps what is typed while the connection is down, and sends it in order, once, when it is back', () => {
    // While down, the echo is still dispatched at once, so the message shows in the dialog, and
    // only the handing over waits. Ids are given when a message is typed, so the later sends carry
    // the ids already shown.
    page.dispatchEvent(new Event('offline'));
    actions.sendMessage('dlg-1', 5, 42, 'one');
    actions.sendMessage('dlg-1', 5, 42, 'two');
    expect(fake.client.send).not.toHaveBeenCalled();
    expect(delivered.map((action) => action.type)).toEqual([
      ActionTypes.CHAT_CONNECTION_LOST,
      ActionTypes.CHAT_MESSAGE_SENT,
      ActionTypes.CHAT_MESSAGE_SENT,
    ]);

    page.dispatchEvent(new Event('online'));
    fake.completeLogin();
    expect(fake.client.send.mock.calls.map((call) => [call[1].body, call[2]])).toEqual([
      ['one', 'msg-1'],
      ['two', 'msg-2'],
    ]);
    // One answer confirms both messages, which went out together after the login.
    fake.answerPing(true);
    expect(states()).toEqual(['msg-1 sent', 'msg-2 sent']);
    // A further minute with its keep-alives answered: a message once confirmed has left the queue
    // and is not sent again.
    vi.advanceTimersByTime(60_000);
    fake.pings.splice(0).forEach((answer) => answer(true));
    expect(fake.client.send).toHaveBeenCalledTimes(2);
  });

  describe('a message handed to a connection lost before it was confirmed', () => {
    const sentIds = () => fake.client.send.mock.calls.map((call) => call[2]);
    // A history page holding the given message ids. The texts are all the same, so a match can
    // come only from `_id`.
    const stored = (...messageIds: string[]): HistoryReply => ({
      items: messageIds.map((_id) => ({ _id, message: 'x', sender_id: 5, date_sent: 1 })),
    });
    /**
     * Sends one message that the connection takes but never confirms, types
     * another, and connects again; returns what was logged past "connected again".
     */
    function loseOneInFlight(): string[] {
      actions.sendMessage('dlg-1', 5, 42, 'lost on the way');
      // The ping sent after the message goes unanswered, so nobody on this side can tell whether
      // the server got msg-1. The second message, msg-2, is typed while the connection is down and
      // was not handed to any connection.
      fake.answerPing(false);
      expect(logged[0]).toBe('Chat connection lost: no answer from the chat server within 10 s');
      actions.sendMessage('dlg-1', 5, 42, 'typed meanwhile');
      vi.advanceTimersByTime(1000);
      fake.completeLogin();
      // Empties the log as well, so the tests that follow can compare `logged` from its first line
      // on.
      const lines = logged.splice(0);
      return lines.slice(lines.indexOf('Chat connected again') + 1);
    }

    it('is looked for in the stored history first, and nothing younger goes out meanwhile', () => {
      loseOneInFlight();
      // No history of dlg-1 was loaded here, so there is no newest message to start from and the
      // request has no `date_sent` bound.
      expect(fake.client.listMessages.mock.calls.map((call) => call[0])).toEqual([
        { chat_dialog_id: 'dlg-1', sort_desc: 'date_sent', limit: 100, skip: 0 },
      ]);
      expect(sentIds()).toEqual(['msg-1']);
      // A message typed during the check must queue behind msg-1 although the connection is up;
      // sent at once, it would overtake an older one.
      actions.sendMessage('dlg-1', 5, 42, 'typed while checking');
      expect(sentIds()).toEqual(['msg-1']);
    });

    // Both replies hold fewer than 100 messages, so the history has no further page and the answer
    // is final. Sending again under the same id lets the message keep its place and state in the
    // dialog. The check drops the first id, which is the send on the lost connection.
    it.each<[string, HistoryReply, string[], string[], string]>([
      [
        'found there is "sent" and not sent again',
        stored('other', 'msg-1'),
        ['msg-2'],
        ['msg-1 sent', 'msg-2 sent'],
        'Chat message stored by the server: msg-1',
      ],
      [
        'not found goes out again, with its id, before the younger',
        stored('other'),
        ['msg-1', 'msg-2'],
        ['msg-1 sent', 'msg-2 sent'],
        'Chat message sent again: msg-1',
      ],
    ])('%s', (_case, reply, again, expectedStates, line) => {
      loseOneInFlight();
      fake.historyDone[0](null, reply);
      expect(logged).toEqual([line]);
      expect(sentIds().slice(1)).toEqual(again);
      fake.answerPing(true);
      expect(states()).toEqual(expectedStates);
      expect(fake.client.listMessages).toHaveBeenCalledTimes(1);
    });

    it('while the history fails, waits as sent-but-unsure and is asked for again, never sent blind', () => {
      loseOneInFlight();
      // A failed look says nothing about whether the message arrived. Sending now could store it
      // twice and calling it "sent" could lose it, so it stays undecided and msg-2 waits behind
      // it.
      fake.historyDone[0]({ code: 500, status: 'error', detail: 'x', message: 'x' });
      expect(logged).toEqual(['Error: {"code":500,"status":"error","detail":"x","message":"x"}']);
      vi.advanceTimersByTime(1000);
      expect(fake.client.listMessages).toHaveBeenCalledTimes(2);
      // The second try hangs: at the request's limit a third goes out beside it.
      vi.advanceTimersByTime(15_000);
      expect(logged[1]).toMatch(/^Error: \{"code":408,/);
      // The connection itself stays up, its keep-alives answered; five minutes on nothing went out again.
      for (let waited = 0; waited < 300_000; waited += 1000) {
        vi.advanceTimersByTime(1000);
        fake.pings.splice(0).forEach((answer) => answer(true));
      }
      expect(sentIds()).toEqual(['msg-1']);
      expect(states()).toEqual([]);
      // The late answer of the silent try is taken: the history can be read at last.
      fake.historyDone[1](null, stored('other'));
      expect(logged).toContain('Chat message sent again: msg-1');
      expect(sentIds()).toEqual(['msg-1', 'msg-1', 'msg-2']);
      // Other answers change nothing.
      fake.historyDone.forEach((done) => done(null, stored('msg-1')));
      expect(sentIds()).toHaveLength(3);
    });

    it('lost again while the history is asked for, waits for the next connection, which asks anew', () => {
      loseOneInFlight();
      page.dispatchEvent(new Event('offline'));
      // The wait for the history runs out while down: nothing goes out unchecked.
      vi.advanceTimersByTime(120_000);
      expect(sentIds()).toEqual(['msg-1']);
      // Counts the looks made so far, so that the one made by the next connection can be told
      // apart from them.
      const asked = fake.historyDone.length;
      page.dispatchEvent(new Event('online'));
      fake.completeLogin();
      expect(fake.historyDone).toHaveLength(asked + 1);
      // Late answers to the earlier look count no more.
      fake.historyDone.slice(0, asked).forEach((done) => done(null, stored()));
      expect(sentIds()).toEqual(['msg-1']);
      fake.historyDone[asked](null, stored('msg-1'));
      expect(sentIds()).toEqual(['msg-1', 'msg-2']);
      expect(logged.filter((line) => line.startsWith('Chat message sent again'))).toEqual([]);
    });

    it('is looked for only once the server is through with the session that carried it', () => {
      let ended: (() => void) | undefined;
      // `whenEarlierEnded` is an optional part of the client, and the other tests run without it,
      // where the look starts at once. Here the test holds the callback back: as long as the old
      // session lives, the server may still store what it carried, and a look made too early would
      // miss the message and lead to a second copy.
      Object.assign(fake.client, { whenEarlierEnded: vi.fn((done: () => void) => void (ended = done)) });
      loseOneInFlight();
      expect(fake.client.listMessages).not.toHaveBeenCalled();
      ended!();
      expect(fake.client.listMessages).toHaveBeenCalledTimes(1);
      fake.historyDone[0](null, stored('msg-1'));
      expect(sentIds()).toEqual(['msg-1', 'msg-2']);
    });

    it('is looked for since the newest message held of its dialog, page after page until found', () => {
      // Loading the dialog first gives a newest message held, with date 1500, and the later
      // requests start from there. The bound is `gte`, so a message stored with that very date is
      // not passed over.
      actions.loadMessages('dlg-1');
      fake.historyDone[0](null, { items: [{ _id: 'h', message: 'x', sender_id: 42, date_sent: 1500 }] });
      loseOneInFlight();
      const calls = () => fake.client.listMessages.mock.calls.slice(1).map((call) => call[0]);
      // The reconnection's fetch of what was missed, and the look for the message.
      expect(calls()).toEqual([
        { chat_dialog_id: 'dlg-1', sort_desc: 'date_sent', limit: 100, skip: 0, date_sent: { gte: 1500 } },
        { chat_dialog_id: 'dlg-1', sort_desc: 'date_sent', limit: 100, skip: 0, date_sent: { gte: 1500 } },
      ]);
      // A full page of 100 without the message leaves the question open, so the look goes on with
      // `skip` 100. In `historyDone`, 0 is the first load, 1 the fetch of missed messages, left
      // unanswered here, 2 the look and 3 its second page.
      const full = stored(...Array.from({ length: 100 }, (_, at) => `other-${at}`));
      fake.historyDone[2](null, full);
      expect(calls()[2]).toEqual({
        chat_dialog_id: 'dlg-1',
        sort_desc: 'date_sent',
        limit: 100,
        skip: 100,
        date_sent: { gte: 1500 },
      });
      expect(sentIds()).toEqual(['msg-1']);
      fake.historyDone[3](null, stored('msg-1'));
      expect(sentIds()).toEqual(['msg-1', 'msg-2']);
      expect(logged).toContain('Chat message stored by the server: msg-1');
    });

    it('typed before its dialog was known, is looked for in the dialog that came; with none, goes out unchecked', () => {
      // The dialog for user 42 is learnt before the message is typed, yet the message itself is
      // sent without a dialog id; the look has to find it through the user. For user 77 no dialog
      // was asked for, so there is no history to read.
      actions.getDialogMetaData(42);
      fake.dialogDone[0](null, { _id: 'dlg-42' });
      actions.sendMessage(undefined, 5, 42, 'early');
      actions.sendMessage(undefined, 5, 77, 'nobody asked');
      fake.answerPing(false);
      vi.advanceTimersByTime(1000);
      fake.completeLogin();
      expect(fake.client.listMessages.mock.calls.map((call) => call[0].chat_dialog_id)).toEqual(['dlg-42']);
      fake.historyDone[0](null, stored('msg-1'));
      // The first two ids are the sends on the lost connection. Afterwards msg-1 is found and
      // stays, while msg-2 goes out a second time, and the log line says that this was done
      // unchecked.
      expect(sentIds()).toEqual(['msg-1', 'msg-2', 'msg-2']);
      expect(logged.slice(-2)).toEqual([
        'Chat message stored by the server: msg-1',
        'Chat message sent again unchecked: msg-2',
      ]);
    });
  });

  it('a connection that no longer takes messages counts as lost; the message, never handed over, goes out on the next at once', () => {
    // `send` now returns false, so it is certain that the message did not leave. That is why no
    // history is read before the next try; the two equal ids are the refused call and the one that
    // was taken.
    fake.state.open = false;
    actions.sendMessage('dlg-1', 5, 42, 'hi');
    expect(logged[0]).toBe('Chat connection lost: the connection did not take a message');
    fake.state.open = true;
    vi.advanceTimersByTime(1000);
    fake.completeLogin();
    expect(fake.client.send.mock.calls.map((call) => call[2])).toEqual(['msg-1', 'msg-1']);
    expect(fake.client.listMessages).not.toHaveBeenCalled();
  });

  // The log names only ids, not what was typed. It makes no difference whether a message was
  // handed over, as msg-2 was, or still waited, as msg-3 did: neither was confirmed. The confirmed
  // msg-1 is left out.
  it('logs each message still unconfirmed when the page goes away', () => {
    actions.sendMessage('dlg-1', 5, 42, 'confirmed');
    fake.answerPing(true);
    actions.sendMessage('dlg-1', 5, 42, 'in flight');
    page.dispatchEvent(new Event('offline'));
    actions.sendMessage('dlg-1', 5, 42, 'typed offline');
    logged.splice(0);
    page.dispatchEvent(new Event('pagehide'));
    expect(logged).toEqual(['Chat message not sent: msg-2', 'Chat message not sent: msg-3']);
  });
});

describe('after a reconnection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    actions.connect(credentials);
    fake.completeLogin();
    // The group starts connected, with dlg-1 shown and 1500 as the date of its newest message.
    // That first load is `historyDone[0]`, so fetches after a reconnection begin at index 1.
    actions.loadMessages('dlg-1');
    fake.historyDone[0](null, { items: [{ _id: 'h', message: 'x', sender_id: 42, date_sent: 1500 }] });
  });
  afterEach(() => vi.useRealTimers());
  const items = (from: number, count: number) =>
    Array.from({ length: count }, (_, at) => ({ _id: `m${from + at}`, message: 'x', sender_id: 42, date_sent: 1600 }));
  // Can be used several times in one test, because a successful login sets the wait back to its
  // first step, which one second covers.
  const reconnect = () => {
    fake.lose('the connection ended');
    vi.advanceTimersByTime(1000);
    fake.completeLogin();
  };
  const missed = () => delivered.filter((action) => action.type === ActionTypes.LOAD_MISSED_MESSAGES);

  // The live message moves the starting point from 1500 to 1550, its date being read from text. A
  // page of 100 may not be the last, so another is asked for with `skip` 100; the 20 that follow
  // end the fetch. Each page is dispatched by itself as it arrives, and their date, 1600, is where
  // the next reconnection starts.
  it('fetches what the shown dialog stored since the newest message held, page after page, and hands it on', () => {
    // Live while connected: the newest held moves on.
    fake.incoming(42, { id: 'live', dialog_id: 'dlg-1', body: 'b', extension: { date_sent: '1550' } });
    reconnect();
    const asked = () => fake.client.listMessages.mock.calls.slice(1).map((call) => call[0]);
    expect(asked()).toEqual([
      { chat_dialog_id: 'dlg-1', sort_desc: 'date_sent', limit: 100, skip: 0, date_sent: { gte: 1550 } },
    ]);
    fake.historyDone[1](null, { items: items(0, 100) });
    fake.historyDone[2](null, { items: items(100, 20) });
    expect(asked().map((request) => request.skip)).toEqual([0, 100]);
    expect(missed().map((action) => (action.items as unknown[]).length)).toEqual([100, 20]);
    expect(missed()[0]).toMatchObject({ chatDialogId: 'dlg-1' });
    // Then the next reconnection starts from the newest of those.
    reconnect();
    expect(asked().at(-1)).toMatchObject({ skip: 0, date_sent: { gte: 1600 } });
  });

  it('does not let a live message that comes before the missed ones are in hide the gap', () => {
    fake.lose('the connection ended');
    vi.advanceTimersByTime(1000);
    fake.completeLogin();
    // If this message moved the starting point to 1900 at once, the retry would ask from there,
    // and whatever was stored between 1500 and 1900 while the connection was down would not be
    // fetched.
    fake.incoming(42, { id: 'live', dialog_id: 'dlg-1', body: 'b', extension: { date_sent: '1900' } });
    // The fetch fails and is tried again: from the same point.
    fake.historyDone[1]({ code: 502, message: 'bad gateway' });
    vi.advanceTimersByTime(1000);
    expect(fake.client.listMessages.mock.calls.at(-1)![0]).toMatchObject({ date_sent: { gte: 1500 } });
  });

  it('a refused session token ends every try, logged once, and tells the screen', () => {
    reconnect();
    // Code 401 from the history request is taken as final for the whole chat, not just for this
    // request: retries would carry the same token.
    fake.historyDone[1]({ code: 401, status: 'error', detail: ['Token has expired'], message: 'Unauthorized' });
    expect(logged.filter((line) => line.startsWith('Error: '))).toHaveLength(1);
    expect(logged.filter((line) => line.startsWith('Chat given up'))).toEqual([
      'Chat given up: the chat service refused the session token',
    ]);
    expect(delivered.filter((action) => action.type === ActionTypes.CHAT_GIVEN_UP)).toEqual([
      { type: ActionTypes.CHAT_GIVEN_UP, reason: 'session token refused' },
    ]);
    // The counts are taken after the chat was given up and compared ten minutes later, so any
    // timer still running for a request or a login would show.
    const requests = fake.client.listMessages.mock.calls.length;
    const logins = fake.client.connect.mock.calls.length;
    vi.advanceTimersByTime(600_000);
    expect(fake.client.listMessages).toHaveBeenCalledTimes(requests);
    expect(fake.client.connect).toHaveBeenCalledTimes(logins);
  });

  it('a refused login ends the tries, logged once, and tells the screen', () => {
    fake.lose('the connection ended');
    vi.advanceTimersByTime(1000);
    // A refusal after an earlier success is dispatched as CHAT_GIVEN_UP, whereas a refused first
    // login is only logged. The two logins counted at the end are the first one and this one.
    fake.completeLogin({ code: 401, status: 'error', detail: 'refused', message: 'Unauthorized' });
    expect(logged).toContain('Chat connection given up: the login was refused');
    expect(delivered.filter((action) => action.type === ActionTypes.CHAT_GIVEN_UP)).toEqual([
      { type: ActionTypes.CHAT_GIVEN_UP, reason: 'login refused' },
    ]);
    vi.advanceTimersByTime(600_000);
    expect(fake.client.connect).toHaveBeenCalledTimes(2);
  });

  it('a request that got no answer at all sends nothing again early (offline, every try fails at once)', () => {
    actions.getDialogMetaData(42);
    // Code 0 stands for no answer at all, so it is no sign that the service can be reached. If it
    // woke the requests that are waiting, several failing ones could keep waking each other
    // without any pause.
    fake.dialogDone[0]({ code: 0, status: 'error', detail: 'No answer from the chat service', message: 'No answer' });
    const tries = fake.client.createDialog.mock.calls.length;
    actions.loadOlderMessages('dlg-1', 100);
    fake.historyDone.at(-1)!({
      code: 0,
      status: 'error',
      detail: 'No answer from the chat service',
      message: 'No answer',
    });
    fake.historyDone.at(-1)!({ code: 503, message: 'down' });
    expect(fake.client.createDialog.mock.calls.length).toBe(tries);
  });

  it('an answer of the service sends the requests waiting out a pause to try again at once', () => {
    actions.getDialogMetaData(42);
    // Code 503 puts the dialog request into its pause. The clock is not advanced afterwards, so
    // the one extra try can come only from the answer to the other request, which shows that the
    // service is reachable again.
    fake.dialogDone[0]({ code: 503, message: 'down' });
    const tries = fake.client.createDialog.mock.calls.length;
    actions.loadOlderMessages('dlg-1', 100);
    fake.historyDone.at(-1)!(null, { items: [] });
    expect(fake.client.createDialog.mock.calls.length).toBe(tries + 1);
  });
});

describe('without a client', () => {
  it.each<[string, (a: ChatActions) => void]>([
    ['connect', (a) => a.connect(credentials)],
    ['getDialogMetaData', (a) => a.getDialogMetaData(42)],
    ['loadMessages', (a) => a.loadMessages('dlg-1')],
    ['sendMessage', (a) => a.sendMessage('dlg-1', 5, 42, 'hi')],
  ])('%s logs why nothing happens and dispatches nothing', (operation, call) => {
    const dispatcher = new AppDispatcher();
    const receiver = vi.fn();
    dispatcher.register(receiver);
    // No `useClient` call here, unlike in `beforeEach`. Each operation must then end after one log
    // line naming it, without throwing and without an echo: `sendMessage` may not show a message
    // that nothing can send.
    const bare = new ChatActions(dispatcher);
    expect(bare.hasClient()).toBe(false);
    call(bare);
    expect(logged).toEqual([`Chat service client missing: ${operation} not done`]);
    expect(receiver).not.toHaveBeenCalled();
  });
});

describe('requests to the app server', () => {
  it.each<[string, (a: ChatActions) => void, string, string | undefined, Action]>([
    [
      'getChatUserInfo',
      (a) => a.getChatUserInfo({ userId: 3 }),
      'POST /expert/api/chat/getUserData',
      '{"userId":3}',
      { type: ActionTypes.CHAT_USER_INFO_RECEIVED, reply: 'r', userId: 1 },
    ],
    [
      'getUserId',
      (a) => a.getUserId(17),
      'GET /expert/api/chat/credentials/17',
      undefined,
      { type: ActionTypes.CHAT_GET_USER_ID, reply: 'r', userId: 17 },
    ],
    [
      'getCredentials',
      (a) => a.getCredentials(),
      'GET /expert/api/chat/token/',
      undefined,
      { type: ActionTypes.CHAT_GET_CREDENTIALS, reply: 'r', userId: 1 },
    ],
  ])('%s: %s', async (_name, call, request, body, expected) => {
    // Builds a new Response on every call, since a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response('{"reply":"r","userId":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    call(actions);
    // The action follows only after the fetch and the reading of its body, both asynchronous, so
    // the test waits for it instead of checking at once.
    await vi.waitFor(() => expect(delivered).toHaveLength(1));

    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // Parsing without a base throws on a relative address, so this also shows that the request is
    // made with a full one, on the page's own origin.
    const sent = new URL(url);
    expect(`${init.method} ${sent.pathname}`).toBe(request);
    expect(sent.origin).toBe(location.origin);
    expect(init.body).toBe(body);
    // The reply holds userId 1; getUserId's own id wins over it.
    expect(delivered[0]).toStrictEqual(expected);
  });

  it('keeps a user id from changing the request path', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // Put in unescaped, this id would turn the path into /expert/api/chat/token/ with a query x=1.
    // Escaped, its slashes, question mark and equals sign stay inside the last path segment, and
    // the leading dots no longer form a segment of their own that would step up one level.
    actions.getUserId('../token/?x=1');
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    const sent = new URL((fetchMock.mock.calls[0] as unknown as [string])[0]);
    expect(sent.pathname).toBe('/expert/api/chat/credentials/..%2Ftoken%2F%3Fx%3D1');
    expect(sent.search).toBe('');
  });
});
