import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuickbloxSdk } from 'quickblox/quickblox.min.js';
import { createQuickbloxClient } from './quickbloxClient';
import type { OutgoingMessage } from './types';

// The real SDK is never loaded here: every test hands the client a fake.
vi.mock('quickblox/quickblox.min.js', () => ({ default: {} }));

const config = {
  qbApiEndpoint: 'api.example.test',
  qbChatEndpoint: 'chat.example.test',
  qbBoshUrl: 'http://127.0.0.1:9/bosh',
};

function fakeSdk() {
  const sdk = {
    init: vi.fn(),
    chat: {
      connect: vi.fn(),
      send: vi.fn(() => 'sdk-id-1'),
      onMessageListener: undefined as QuickbloxSdk['chat']['onMessageListener'],
      helpers: {
        getUserJid: vi.fn((userId: number | string, appId?: number) => `${userId}-${appId}@chat.example.test`),
        getBsonObjectId: vi.fn(() => 'local-id'),
      },
      // Like the SDK, turns the list into text in the record it is given.
      dialog: {
        create: vi.fn(
          (params: Record<string, unknown>, _done: unknown) =>
            void (params.occupants_ids = String(params.occupants_ids)),
        ),
      },
      message: { list: vi.fn() },
    },
  };
  return sdk;
}

let sdk: ReturnType<typeof fakeSdk>;
let logged: string[];

beforeEach(() => {
  sdk = fakeSdk();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const client = () => createQuickbloxClient(sdk as unknown as QuickbloxSdk, config);
const outgoing: OutgoingMessage = { type: 'chat', body: 'hi', extension: { save_to_history: 1 }, markable: 1 };

describe('QuickBlox client', () => {
  it('initialises with the token, the numeric app id, no secret and BOSH at the configured address', () => {
    client().init('tok', 123);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    const [token, appId, secret, settings] = sdk.init.mock.calls[0];
    expect([token, appId, secret]).toEqual(['tok', 123, null]);
    expect(settings).toStrictEqual({
      endpoints: { api: 'api.example.test', chat: 'chat.example.test' },
      chatProtocol: { active: 1, bosh: 'http://127.0.0.1:9/bosh' },
    });
    // The SDK derives a BOSH address from endpoints.chat; ours has to come later.
    expect(Object.keys(settings)).toEqual(['endpoints', 'chatProtocol']);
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
    sdk.chat.connect.mock.calls[0][1](sdkError, sdkError ? null : { 7: { subscription: 'both' } });
    expect(done.mock.calls).toEqual([[reported]]);
  });

  it('creates the private dialog without touching the request', () => {
    const done = vi.fn();
    const request = { type: 3 as const, occupants_ids: [42] as [number] };
    client().createDialog(request, done);
    expect(sdk.chat.dialog.create.mock.calls[0][0]).toEqual({ type: 3, occupants_ids: '42' });
    expect(request.occupants_ids).toEqual([42]);
    expect(sdk.chat.dialog.create.mock.calls[0][1]).toBe(done);
  });

  it.each([
    ['dlg-1', { chat_dialog_id: 'dlg-1', sort_desc: 'date_sent', limit: 100, skip: 0 }],
    [undefined, { sort_desc: 'date_sent', limit: 100, skip: 0 }],
  ])('lists the history of dialog %j', (dialogId, expected) => {
    const done = vi.fn();
    client().listMessages({ chat_dialog_id: dialogId, sort_desc: 'date_sent', limit: 100, skip: 0 }, done);
    expect(sdk.chat.message.list.mock.calls[0][0]).toStrictEqual(expected);
    expect(sdk.chat.message.list.mock.calls[0][1]).toBe(done);
  });

  it("sends to the user's chat address and returns the SDK's message id", () => {
    const qb = client();
    qb.init('tok', 123);
    expect(qb.send(42, outgoing)).toBe('sdk-id-1');
    expect(sdk.chat.helpers.getUserJid).toHaveBeenCalledWith(42, 123);
    expect(sdk.chat.send.mock.calls).toEqual([['42-123@chat.example.test', outgoing]]);
  });

  it('still returns an id when the SDK throws on sending, and logs why', () => {
    sdk.chat.send.mockImplementation(() => {
      throw new Error('not connected');
    });
    expect(client().send(42, outgoing)).toBe('local-id');
    expect(logged).toEqual(['Sending chat message failed: not connected']);
  });

  it('hides the token and the password should the SDK put them into its error', () => {
    sdk.chat.send.mockImplementation(() => {
      throw new Error('refused for tok-77 with pw-88');
    });
    const qb = client();
    qb.init('tok-77', 123);
    qb.connect({ userId: 5, password: 'pw-88' }, () => {});
    qb.send(42, outgoing);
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
    expect(listener.mock.calls).toStrictEqual([[7, expected]]);
  });
});
