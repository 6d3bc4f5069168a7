/*
 * Drives the demo chat client through ChatActions and a dispatcher, and judges it by the actions
 * that come out and the lines logged to the console. start() builds a new set of these objects and
 * connects, so it has to run before openDialog() or history(), which use the shared `actions`.
 * Time is faked: an answer arrives only when a test advances the clock by the client's latency
 * (100 ms) or reply delay (1000 ms).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../../src/chat/actionTypes';
import { startChatSession } from '../../src/chat/chatSession';
import { ChatActions } from '../../src/chat/chatActions';
import type { HistoryItem } from '../../src/chat/types';
import { AppDispatcher, type Action } from '../../src/shell/hub/dispatcher';
import { DemoChatClient } from './demoChatClient';

/**
 * A whole second, so that NOW / 1000 is an integer and compares directly with date_sent, which the
 * client keeps in seconds.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const credentials = { appId: '72431', sessionToken: 'tok', userId: 880101, password: 'pw' };

let delivered: Action[];
let logged: string[];
let actions: ChatActions;

function start(failLogin = false) {
  const dispatcher = new AppDispatcher();
  // The callback looks up `delivered` at each call, so the new array made before each test is the
  // one that fills.
  dispatcher.register((action) => delivered.push(action));
  actions = new ChatActions(dispatcher);
  // The advances of 100, 999 and 1 ms in this file are tied to these two delays; change them
  // together.
  actions.useClient(
    new DemoChatClient({ now: () => Date.now(), latencyMs: 100, replyDelayMs: 1000, failLogin }),
    startChatSession,
  );
  actions.connect(credentials);
  vi.advanceTimersByTime(100);
}

/**
 * With no such action this gives undefined despite the assertion, and the test then fails where a
 * property is read.
 */
const last = (type: string) => delivered.filter((action) => action.type === type).at(-1)!;

function openDialog(expertId: number | string): string {
  actions.getDialogMetaData(expertId);
  vi.advanceTimersByTime(100);
  return last(ActionTypes.LOAD_DIALOG_METADATA).chatDialogId as string;
}

function history(dialogId: string | undefined): HistoryItem[] {
  actions.loadMessages(dialogId);
  vi.advanceTimersByTime(100);
  return last(ActionTypes.LOAD_DIALOG_MESSAGES).items as HistoryItem[];
}

// The fake timers must be in place before start() schedules anything, or advancing the clock would
// not fire it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  delivered = [];
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DemoChatClient', () => {
  it('connects, and gives each expert a dialog of its own with a stored conversation, newest first', () => {
    start();
    expect(delivered.map((a) => a.type)).toEqual([ActionTypes.CHAT_CONNECT]);
    const mira = openDialog(880201);
    // The id as a string must lead to the same dialog: the client turns it into a number and
    // derives the dialog id from the sorted pair of users.
    expect(openDialog('880201')).toBe(mira);
    expect(openDialog(880202)).not.toBe(mira);

    // Loaded before the send, so the checks on `items` below see the seeded conversation alone.
    const items = history(mira);
    // The expert's app receives what is sent, and says so.
    actions.sendMessage(mira, 880101, 880201, 'hello');
    const { messageId } = last(ActionTypes.CHAT_MESSAGE_SENT).message as { messageId: string };
    vi.advanceTimersByTime(100);
    // Received implies sent: no confirmation comes after it.
    expect(delivered.filter((a) => a.type === ActionTypes.CHAT_MESSAGE_STATE)).toEqual([
      { type: ActionTypes.CHAT_MESSAGE_STATE, messageId, state: 'delivered' },
    ]);
    expect(items.length).toBeGreaterThan(2);
    expect(new Set(items.map((item) => item.sender_id))).toEqual(new Set([880101, 880201]));
    const times = items.map((item) => item.date_sent);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times.every((t) => Number.isInteger(t) && t < NOW / 1000)).toBe(true);
  });

  it('answers a sent message after a delay, like the service, and keeps both in the history', () => {
    start();
    const dialogId = openDialog(880201);
    actions.sendMessage(dialogId, 880101, 880201, 'I walked every day this week');
    const sent = last(ActionTypes.CHAT_MESSAGE_SENT);

    // One millisecond short of the reply delay, then the last one, pins the answer to exactly 1000
    // ms after the send.
    vi.advanceTimersByTime(999);
    expect(delivered.some((a) => a.type === ActionTypes.CHAT_MESSAGE_RECEIVED)).toBe(false);
    vi.advanceTimersByTime(1);
    const received = last(ActionTypes.CHAT_MESSAGE_RECEIVED);
    expect(received.sender_id).toBe(880201);
    expect(received.message).toMatchObject({
      dialog_id: dialogId,
      extension: { dialog_id: dialogId, date_sent: String(Math.floor(Date.now() / 1000)) },
    });

    // The message is stored 200 ms after NOW and the answer 1200 ms after it. In whole seconds
    // that is 0 and 1, so the newest-first sort can tell them apart.
    const [newest, previous] = history(dialogId);
    expect(newest).toMatchObject({ _id: (received.message as { id: string }).id, sender_id: 880201 });
    expect(previous).toMatchObject({
      _id: (sent.message as { messageId: string }).messageId,
      message: 'I walked every day this week',
      sender_id: 880101,
    });
  });

  // Each case lists the complete console output. The 404's detail is itself a JSON string, so its
  // quotes appear escaped inside the logged JSON.
  it.each([
    [
      'a refused login',
      true,
      [
        'Error connecting chat!',
        '{"code":401,"status":"error","detail":"Status.AUTHFAIL - The authentication attempt failed","message":"Unauthorized"}',
      ],
    ],
    [
      'a history asked for a dialog that does not exist',
      false,
      [
        'Error: {"code":404,"status":"error","detail":"{\\"errors\\":[\\"Chat dialog not found\\"]}","message":"Not Found"}',
      ],
    ],
  ])('reports %s as the service would', (_case, failLogin, lines) => {
    start(failLogin);
    if (!failLogin) {
      actions.loadMessages('no-such-dialog');
      vi.advanceTimersByTime(100);
    }
    expect(logged).toEqual(lines);
    // Connect actions are left out of the comparison; a failure must reach the dispatcher as no
    // other action, only as log lines.
    expect(delivered.filter((a) => a.type !== ActionTypes.CHAT_CONNECT)).toEqual([]);
  });
});
