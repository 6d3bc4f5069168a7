// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDispatcher, type Action } from '../shell/hub/dispatcher';
import { ActionTypes } from './actionTypes';
import { ChatActions } from './chatActions';
import type {
  ChatClientError,
  ChatCompletion,
  ChatServiceClient,
  DialogRecord,
  HistoryReply,
  MessageListener,
} from './chatClient';
import type { ChatCredentials } from '../shell/chatInputs';
import type { IncomingMessage } from './types';

const TOKEN = 'tok-7f3a9c';
const PASSWORD = 'pw-91b2e4';
const credentials: ChatCredentials = { appId: '123', sessionToken: TOKEN, userId: 5, password: PASSWORD };

/** A client whose completions the test calls by hand. */
function scriptedClient() {
  const trail: string[] = [];
  let connectDone: ((error: ChatClientError | null | undefined) => void) | undefined;
  let listener: MessageListener | undefined;
  const dialogDone: Array<ChatCompletion<DialogRecord>> = [];
  const historyDone: Array<ChatCompletion<HistoryReply>> = [];
  let sent = 0;
  const client = {
    init: vi.fn(),
    connect: vi.fn((_login, done) => void (connectDone = done)),
    createDialog: vi.fn((_request, done) => void dialogDone.push(done)),
    listMessages: vi.fn((_request, done) => void historyDone.push(done)),
    send: vi.fn(() => `msg-${++sent}`),
    setMessageListener: vi.fn((next: MessageListener) => {
      trail.push('listener');
      listener = next;
    }),
  } satisfies ChatServiceClient;
  return {
    client,
    trail,
    completeLogin: (error?: ChatClientError) => connectDone!(error ?? null),
    incoming: (senderId: number, message: IncomingMessage) => listener!(senderId, message),
    dialogDone,
    historyDone,
  };
}

let logged: string[];
let delivered: Action[];
let actions: ChatActions;
let fake: ReturnType<typeof scriptedClient>;

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  const dispatcher = new AppDispatcher();
  delivered = [];
  fake = scriptedClient();
  dispatcher.register((action) => {
    fake.trail.push(action.type);
    delivered.push(action);
  });
  actions = new ChatActions(dispatcher);
  actions.useClient(fake.client);
});

afterEach(() => {
  // Whatever a test did, neither secret may reach the log.
  for (const line of logged) {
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
    actions.connect({ ...credentials, appId });
    expect(fake.client.init.mock.calls).toEqual([[TOKEN, number]]);
    expect(fake.client.connect.mock.calls[0][0]).toEqual({ userId: 5, password: PASSWORD });
    expect(delivered).toEqual([]);
  });

  it('announces a login that succeeds once, after installing the listener, even if the client reports twice', () => {
    actions.connect(credentials);
    fake.completeLogin();
    fake.completeLogin();
    expect(fake.trail).toEqual(['listener', ActionTypes.CHAT_CONNECT]);
    expect(delivered).toStrictEqual([{ type: ActionTypes.CHAT_CONNECT }]);
  });

  it('keeps receiving messages after a later failure, which is only logged', () => {
    actions.connect(credentials);
    fake.completeLogin();
    fake.completeLogin({ code: 422, status: 'error', detail: 'Status.CONNFAIL', message: 'Unprocessable Entity' });
    const message: IncomingMessage = { id: 'm9', dialog_id: 'd1', body: 'hi', extension: { date_sent: '1500000000' } };
    fake.incoming(42, message);

    expect(logged).toHaveLength(2);
    expect(delivered.map((a) => a.type)).toEqual([ActionTypes.CHAT_CONNECT, ActionTypes.CHAT_MESSAGE_RECEIVED]);
    expect(delivered[1]).toStrictEqual({ type: ActionTypes.CHAT_MESSAGE_RECEIVED, message, sender_id: 42 });
  });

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
    expect(logged).toEqual(['Error connecting chat!', secondLine]);
    expect(delivered).toEqual([]);
    expect(fake.client.setMessageListener).not.toHaveBeenCalled();
  });
});

describe('connect time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs a login that never completes as failed once the limit is over, and goes on should it complete later', () => {
    actions.loginTimeoutMs = 30_000;
    actions.connect(credentials);
    vi.advanceTimersByTime(29_999);
    expect(logged).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(logged).toEqual([
      'Error connecting chat!',
      '{"code":422,"status":"error","detail":"The chat login did not complete within 30 s","message":"Timed out"}',
    ]);
    expect(delivered).toEqual([]);

    fake.completeLogin();
    vi.runAllTimers();
    expect(fake.trail).toEqual(['listener', ActionTypes.CHAT_CONNECT]);
    expect(logged).toHaveLength(2);
  });

  it.each<[string, ChatClientError | undefined, number]>([
    ['succeeds', undefined, 0],
    ['fails', { code: 401, status: 'error', detail: 'Status.AUTHFAIL', message: 'Unauthorized' }, 2],
  ])('logs nothing more when the login %s in time', (_case, error, lines) => {
    actions.connect(credentials);
    fake.completeLogin(error);
    vi.runAllTimers();
    expect(logged).toHaveLength(lines);
  });
});

describe('getDialogMetaData', () => {
  it('asks for the private dialog each time and dispatches each reply', () => {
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

  it('logs a failed request and dispatches nothing', () => {
    actions.connect(credentials);
    actions.getDialogMetaData(42);
    fake.dialogDone[0]({ code: 404, status: 'error', message: { errors: ['Not found'] }, detail: `token ${TOKEN}` });
    expect(logged).toEqual([
      '{"code":404,"status":"error","message":{"errors":["Not found"]},"detail":"token [hidden]"}',
    ]);
    expect(delivered).toEqual([]);
  });
});

describe('loadMessages', () => {
  it.each([['dlg-1'], [undefined]])(
    'asks for the newest 100 of dialog %j and dispatches the whole reply',
    (dialogId) => {
      actions.loadMessages(dialogId);
      expect(fake.client.listMessages.mock.calls[0][0]).toStrictEqual({
        chat_dialog_id: dialogId,
        sort_desc: 'date_sent',
        limit: 100,
        skip: 0,
      });
      fake.historyDone[0](null, { skip: 0, limit: 100, items: [] });
      const expected: Action = { type: ActionTypes.LOAD_DIALOG_MESSAGES, skip: 0, limit: 100, items: [] };
      if (dialogId !== undefined) expected.chatDialogId = dialogId;
      expect(delivered).toStrictEqual([expected]);
    },
  );

  it('logs "Error: " with the error record and dispatches nothing', () => {
    actions.loadMessages('dlg-1');
    fake.historyDone[0]({ code: 403, status: 'error', message: 'Forbidden', detail: '{"errors":["Forbidden"]}' });
    expect(logged).toEqual([
      'Error: {"code":403,"status":"error","message":"Forbidden","detail":"{\\"errors\\":[\\"Forbidden\\"]}"}',
    ]);
    expect(delivered).toEqual([]);
  });
});

describe('loadOlderMessages', () => {
  it('asks for the page below the newest `skip` and dispatches it with the dialog and the skip asked for', () => {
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
  it('sends to the numeric expert id and echoes each message with the id the client gave it', () => {
    actions.sendMessage('dlg-1', 5, '42', 'first');
    actions.sendMessage('dlg-1', 5, 42, '  ');

    expect(fake.client.send.mock.calls).toStrictEqual([
      [42, { type: 'chat', body: 'first', extension: { save_to_history: 1 }, markable: 1 }],
      [42, { type: 'chat', body: '  ', extension: { save_to_history: 1 }, markable: 1 }],
    ]);
    const ids = fake.client.send.mock.results.map((result) => result.value);
    expect(ids[0]).not.toBe(ids[1]);
    expect(delivered).toStrictEqual([
      {
        type: ActionTypes.CHAT_MESSAGE_SENT,
        message: { messageId: ids[0], body: 'first' },
        dialogId: 'dlg-1',
        userId: 5,
      },
      { type: ActionTypes.CHAT_MESSAGE_SENT, message: { messageId: ids[1], body: '  ' }, dialogId: 'dlg-1', userId: 5 },
    ]);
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
    const fetchMock = vi.fn(async () => new Response('{"reply":"r","userId":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    call(actions);
    await vi.waitFor(() => expect(delivered).toHaveLength(1));

    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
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
    actions.getUserId('../token/?x=1');
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    const sent = new URL((fetchMock.mock.calls[0] as unknown as [string])[0]);
    expect(sent.pathname).toBe('/expert/api/chat/credentials/..%2Ftoken%2F%3Fx%3D1');
    expect(sent.search).toBe('');
  });
});
