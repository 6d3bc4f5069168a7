// What the chat window shows and what it reads out, as one value that each
// event of the chat turns into the next: the list of the dialog shown, the
// lines of its live log, and whether the connection is up. React-free.
import type { HostId } from '../shell/bridge';
import { sameChatId, type ChatUsersMap } from './chatUsers';
import {
  askOlder,
  followDialog,
  listFor,
  newInFront,
  listWithArrivals,
  listWithHistory,
  listWithMissed,
  listWithOlder,
  listWithSent,
  listWithState,
  type Arrival,
  type MessageEntry,
  type MessageListState,
  type MessageStateEvent,
} from './messageList';
import type { DialogMessagesEvent, MessageSentEvent, MissedMessagesEvent, OlderMessagesEvent } from './types';

/** Lines kept in the live log; older ones have been read out already. */
const SPOKEN_LINES = 5;

const CONNECTION_LOST = 'Connection lost';
const CONNECTED_AGAIN = 'Connected again';

export interface SpokenLine {
  /** Counts up over the window's life: the line's key. */
  seq: number;
  text: string;
}

export interface ChatView {
  list: MessageListState;
  /** The live log's lines, oldest first. */
  lines: readonly SpokenLine[];
  seq: number;
  /** The user's messages read out as not sent yet, by id: when they go, that is said too. */
  waiting: ReadonlySet<string>;
  /** False from a lost connection until it is back. */
  linkUp: boolean;
  /** The last dialog shown, kept through a spell without one. */
  lastDialog: string | undefined;
}

export function viewFor(dialogId: string | undefined): ChatView {
  return { list: listFor(dialogId), lines: [], seq: 0, waiting: new Set(), linkUp: true, lastDialog: dialogId };
}

function say(view: ChatView, texts: readonly string[]): ChatView {
  if (!texts.length) return view;
  let seq = view.seq;
  const lines = [...view.lines, ...texts.map((text) => ({ seq: ++seq, text }))];
  return { ...view, lines: lines.slice(-SPOKEN_LINES), seq };
}

const spokenRow = (entry: MessageEntry) => `${entry.authorName}: ${entry.body}`;
const waitingRow = (entry: MessageEntry) => `${spokenRow(entry)} (not sent yet)`;
const goneRow = (entry: MessageEntry) => `Sent: ${entry.body}`;

/** Another dialog: its own list, and a log that holds only the change (none for the first dialog). */
export function followingDialog(view: ChatView, dialogId: string | undefined, expertName: string): ChatView {
  const list = followDialog(view.list, dialogId);
  if (list === view.list) return view;
  const switched = dialogId !== undefined && view.lastDialog !== undefined && !sameChatId(view.lastDialog, dialogId);
  const emptied = { ...view, list, lines: [], waiting: new Set<string>(), lastDialog: dialogId ?? view.lastDialog };
  return switched ? say(emptied, [`Now talking to ${expertName}`]) : emptied;
}

/** The rows put in front of a shown list, oldest first; none while it loads (they join the history unread). */
function inFront(before: MessageListState, after: MessageListState): MessageEntry[] {
  return before.messages === null ? [] : newInFront(before.messages, after.messages).reverse();
}

/** What came in, in the order it came; each new row is read once. */
export function withArrivals(view: ChatView, arrivals: readonly (Arrival | null)[]): ChatView {
  if (!arrivals.length) return view;
  const list = listWithArrivals(view.list, arrivals);
  if (list === view.list) return view;
  return say({ ...view, list }, inFront(view.list, list).map(spokenRow));
}

/**
 * The user's own message: read when the server has it (see withState), or at
 * once as not sent yet while the connection is down.
 */
export function withSent(
  view: ChatView,
  event: MessageSentEvent,
  ownerChatId: HostId | null | undefined,
  users: ChatUsersMap,
  now: number,
): ChatView {
  const list = listWithSent(view.list, event, ownerChatId, users, now);
  if (list === view.list) return view;
  const next = { ...view, list };
  if (view.linkUp) return next;
  // Said while the history loads too: the message waits all the same.
  return waitingFor(next, newInFront(view.list.live, list.live));
}

function waitingFor(view: ChatView, rows: readonly MessageEntry[]): ChatView {
  const fresh = rows.filter((entry) => entry.state === 'sending' && !view.waiting.has(entry.messageId));
  if (!fresh.length) return view;
  const waiting = new Set(view.waiting);
  for (const entry of fresh) waiting.add(entry.messageId);
  return say({ ...view, waiting }, fresh.map(waitingRow));
}

/** Rows of the user's that left "Sending" between the two lists, read once each. */
function goneLines(view: ChatView, before: MessageEntry[] | null, after: MessageEntry[] | null, ids: string[]) {
  const texts: string[] = [];
  if (!before || !after) return texts;
  const was = new Map(before.filter((entry) => ids.includes(entry.messageId)).map((entry) => [entry.messageId, entry]));
  for (const entry of after) {
    const earlier = was.get(entry.messageId);
    if (earlier?.state === 'sending' && entry.state && entry.state !== 'sending')
      texts.push(view.waiting.has(entry.messageId) ? goneRow(entry) : spokenRow(entry));
  }
  return texts;
}

export function withState(view: ChatView, event: MessageStateEvent): ChatView {
  const list = listWithState(view.list, event);
  if (list === view.list) return view;
  const rows = (state: MessageListState) => state.messages ?? state.live;
  return say({ ...view, list }, goneLines(view, rows(view.list), rows(list), [event.messageId]));
}

/**
 * A history reply: the first fills the list unread; a later one (after a
 * reconnection) is read as withMerged says.
 */
export function withHistory(
  view: ChatView,
  event: DialogMessagesEvent,
  users: ChatUsersMap,
  ownerChatId: HostId | null | undefined,
): ChatView {
  const list = listWithHistory(view.list, event, users, ownerChatId);
  return view.list.messages === null ? (list === view.list ? view : { ...view, list }) : withMerged(view, list);
}

/**
 * The list with stored rows merged into it anywhere (a later history reply,
 * what was missed in an outage): reads the rows it adds, oldest first, and
 * those of the user's it shows as stored.
 */
export function withMerged(view: ChatView, list: MessageListState): ChatView {
  if (list === view.list) return view;
  const before = view.list.messages;
  if (before === null || list.messages === null) return { ...view, list };
  const shown = new Set<MessageEntry | string>(before.map((entry) => entry.messageId || entry));
  const added = list.messages.filter((entry) => !shown.has(entry.messageId || entry)).reverse();
  const sending = before.filter((entry) => entry.state === 'sending').map((entry) => entry.messageId);
  return say({ ...view, list }, [...goneLines(view, before, list.messages, sending), ...added.map(spokenRow)]);
}

/** What the dialog stored while the connection was down, fetched after it: read as withMerged says. */
export function withMissed(
  view: ChatView,
  event: MissedMessagesEvent,
  users: ChatUsersMap,
  ownerChatId: HostId | null | undefined,
): ChatView {
  return withMerged(view, listWithMissed(view.list, event, users, ownerChatId));
}

/** An older page is read when the reader gets there, not announced. */
export function withOlder(
  view: ChatView,
  event: OlderMessagesEvent,
  users: ChatUsersMap,
  ownerChatId: HostId | null | undefined,
): ChatView {
  const list = listWithOlder(view.list, event, users, ownerChatId);
  return list === view.list ? view : { ...view, list };
}

/** The next older page marked as asked for, when there is one to ask for. */
export function askingOlder(view: ChatView): ChatView {
  const list = askOlder(view.list);
  return list === view.list ? view : { ...view, list };
}

/** Said once per outage, with the user's messages it leaves unsent. */
export function withLinkLost(view: ChatView): ChatView {
  if (!view.linkUp) return view;
  const down = say({ ...view, linkUp: false }, [CONNECTION_LOST]);
  return waitingFor(down, [...(view.list.messages ?? view.list.live)].reverse());
}

export function withLinkBack(view: ChatView): ChatView {
  return say({ ...view, linkUp: true }, [CONNECTED_AGAIN]);
}

/** The log emptied once its lines up to `seq` have been read out. */
export function withoutLines(view: ChatView, seq: number): ChatView {
  return view.seq === seq && view.lines.length ? { ...view, lines: [] } : view;
}
