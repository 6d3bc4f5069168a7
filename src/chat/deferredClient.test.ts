// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatServiceClient } from './chatClient';
import { deferredClient } from './deferredClient';
import type { OutgoingMessage } from './types';

const outgoing: OutgoingMessage = { type: 'chat', body: 'hi', extension: { save_to_history: 1 }, markable: 1 };

/**
 * Notes calls by name and never runs the callbacks it is given, so the tests see only order and
 * arguments; newMessageId() leaves no note.
 */
function recordingClient(calls: string[]): ChatServiceClient {
  return {
    init: (token, appId) => void calls.push(`init ${appId}`),
    connect: (login) => void calls.push(`connect ${login.userId}`),
    createDialog: (request) => void calls.push(`dialog ${request.occupants_ids[0]}`),
    listMessages: (request) => void calls.push(`history ${request.chat_dialog_id}`),
    setMessageListener: () => void calls.push('listener'),
    setDeliveredListener: () => void calls.push('delivered listener'),
    setLostListener: () => void calls.push('lost listener'),
    ping: () => void calls.push('ping'),
    newMessageId: () => 'sdk-id',
    send: (userId, _message, messageId) => {
      calls.push(`send ${userId} ${messageId}`);
      return true;
    },
  };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('deferred chat client', () => {
  it('hands calls made while loading on in their order, later ones at once', async () => {
    const calls: string[] = [];
    let resolve!: (client: ChatServiceClient) => void;
    const client = deferredClient(new Promise((r) => (resolve = r)));
    client.init('tok', 123);
    client.connect({ userId: 5, password: 'pw' }, () => {});
    client.setMessageListener(() => {});
    expect(calls).toEqual([]);
    resolve(recordingClient(calls));
    // resolve() alone hands nothing on: the queue is emptied in a then() callback, which runs only
    // once the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['init 123', 'connect 5', 'listener']);
    // No await from here on: with the client there, each call must reach it before returning.
    client.createDialog({ type: 3, occupants_ids: [9] }, () => {});
    expect(client.newMessageId()).toBe('sdk-id');
    expect(client.send(9, outgoing, 'm-1')).toBe(true);
    expect(calls).toEqual(['init 123', 'connect 5', 'listener', 'dialog 9', 'send 9 m-1']);
  });

  it('never throws on a send before the client is there, says it was not taken, and gives distinct ids', () => {
    const client = deferredClient(new Promise(() => {}));
    const ids = [client.newMessageId(), client.newMessageId()];
    // Both ids may fall in the same millisecond; the counter at their end keeps them apart.
    expect(new Set(ids).size).toBe(2);
    expect(client.send(9, outgoing, ids[0])).toBe(false);
    expect(logged).toEqual(['Sending chat message failed: the chat service client is not loaded']);
  });

  it('drops what waited when the client cannot be loaded', async () => {
    const client = deferredClient(Promise.reject(new Error('offline')));
    const done = vi.fn();
    client.connect({ userId: 5, password: 'pw' }, done);
    // A timer turn lets the rejection be handled first: connect() above was queued and is dropped
    // with the queue, while listMessages() below finds neither client nor queue.
    await new Promise((r) => setTimeout(r, 0));
    client.listMessages({ chat_dialog_id: 'd', sort_desc: 'date_sent', limit: 100, skip: 0 }, done);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('installQuickbloxClient', () => {
  // Each row gives the words for the test's title and a step, run before the modules are imported,
  // that sets how frames behave.
  it.each([
    ["after the screen's first frame", () => {}],
    // A hidden page draws no frame; the client must not wait for one for ever.
    ['when no frame comes', () => vi.stubGlobal('requestAnimationFrame', () => 0)],
  ])(
    'installs the production client and its session, from their part loaded %s, only where no client is installed yet',
    async (_, frames) => {
      frames();
      // The page's single instances, fresh for each case.
      vi.resetModules();
      // Imported after the reset, so the test and installClient share the same new chatActions and
      // part loader; imports at the top of the file would give other instances.
      const { chatActions } = await import('./instances');
      const { setPartLoader } = await import('../shell/parts');
      const { installQuickbloxClient } = await import('./installClient');
      const calls: string[] = [];
      const { startChatSession } = await import('./chatSession');
      // Gives both things installClient takes from the SDK's part: a factory for the recording
      // client and the real startChatSession.
      const loader = vi.fn(async () => ({ createQuickbloxClient: () => recordingClient(calls), startChatSession }));
      setPartLoader(loader);
      const useClient = vi.spyOn(chatActions, 'useClient');
      expect(chatActions.hasClient()).toBe(false);
      installQuickbloxClient();
      installQuickbloxClient();
      expect(useClient).toHaveBeenCalledTimes(1);
      // Nothing is fetched in the same turn, as loading waits for afterNextFrame().
      expect(loader).not.toHaveBeenCalled();
      // Client and session hang on one shared promise, so the part is asked for once, by its name.
      await vi.waitFor(() => expect(loader.mock.calls).toEqual([['chat-sdk']]));
      chatActions.connect({ appId: '123', sessionToken: 'tok', userId: 5, password: 'pw' });
      // connect() passes through the deferred session and then the deferred client; the expected
      // order shows that neither queue rearranges the calls.
      await vi.waitFor(() => expect(calls).toEqual(['init 123', 'lost listener', 'delivered listener', 'connect 5']));
    },
  );
});
