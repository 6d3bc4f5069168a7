// The chat window's list: mapping of history items, incoming and sent messages
// into rows, and the rules by which they are merged. React-free.
import type { HostId } from '../shell/bridge';
import { isRecord } from '../common/json';
import { authorName, readNumber, sameChatId, type ChatUsersMap } from './chatUsers';
import type {
  DialogMessagesEvent,
  MessageReceivedEvent,
  MissedMessagesEvent,
  MessageSentEvent,
  MessageState,
  MessageStateEvent,
  OlderMessagesEvent,
} from './types';

/** Stored messages asked for at a time, the newest and each older page alike. */
export const HISTORY_PAGE = 100;

export type { MessageState, MessageStateEvent };

/** One row of the list. */
export interface MessageEntry {
  body: string;
  /** Identifies the row. */
  messageId: string;
  authorName: string;
  /** Milliseconds since the Unix epoch; NaN when unknown. */
  sentTimeStamp: number;
  /** For the user's own messages only. */
  state?: MessageState;
  /** The time is this device's (a local echo), not the service's: it is not ordered by. */
  local?: true;
}

const stateRank: Record<MessageState, number> = { sending: 0, sent: 1, delivered: 2 };

export interface MessageListState {
  /** The dialog the list belongs to. */
  dialogId: string | undefined;
  /** Newest first; null until a history reply of the dialog fills it. */
  messages: MessageEntry[] | null;
  /**
   * Echoes and incoming messages shown while this dialog is, newest first.
   * They join every history reply of the dialog that does not hold them:
   * replies to requests made before they came may still be on their way.
   */
  live: MessageEntry[];
  older: OlderHistory;
  /** The ids of its rows, kept across the lists it makes. */
  ids: RowIds;
}

/** How far down the dialog's stored history the list reaches. */
export interface OlderHistory {
  /**
   * Stored messages received so far, newest first: the skip of the next page.
   * Messages stored since only make the next page overlap the list, which
   * drops what it holds already; nothing is skipped over.
   */
  stored: number;
  /** A reply held less than a page: there is nothing older. */
  exhausted: boolean;
  /** The skip of the page asked for and not yet come, or null. */
  asking: number | null;
}

const noOlder: OlderHistory = { stored: 0, exhausted: false, asking: null };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function listFor(dialogId: string | undefined): MessageListState {
  return { dialogId, messages: null, live: [], older: noOlder, ids: new RowIds() };
}

/**
 * A different dialog starts over, unloaded. What was written before the first
 * dialog was known went to the same expert, so it stays.
 */
export function followDialog(state: MessageListState, dialogId: string | undefined): MessageListState {
  if (sameChatId(state.dialogId, dialogId)) return state;
  return state.dialogId === undefined ? { ...listFor(dialogId), live: state.live } : listFor(dialogId);
}

const pageOf = (items: unknown): number => (Array.isArray(items) ? items.length : 0);

/** A stored message of the user is at least sent; delivered once the service lists someone else as having it. */
function storedState(item: Record<string, unknown>, ownerChatId: HostId | null | undefined): MessageState | undefined {
  if (ownerChatId == null || !sameChatId(item.sender_id, ownerChatId)) return undefined;
  const deliveredTo = Array.isArray(item.delivered_ids) ? item.delivered_ids : [];
  return deliveredTo.some((id) => !sameChatId(id, ownerChatId)) ? 'delivered' : 'sent';
}

export function historyEntries(items: unknown, users: ChatUsersMap, ownerChatId?: HostId | null): MessageEntry[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((item) => {
    const entry: MessageEntry = {
      body: text(item.message),
      messageId: text(item._id),
      authorName: authorName(users, item.sender_id),
      sentTimeStamp: 1000 * readNumber(item.date_sent),
    };
    const stored = storedState(item, ownerChatId);
    if (stored) entry.state = stored;
    return entry;
  });
}

/** The entry with the further of its own state and `state`; the same object when that changes nothing. */
function advanced(entry: MessageEntry, state: MessageState | undefined): MessageEntry {
  if (!state || !entry.state || stateRank[state] <= stateRank[entry.state]) return entry;
  return { ...entry, state };
}

const secondOf = (entry: MessageEntry) =>
  Number.isNaN(entry.sentTimeStamp) ? Infinity : Math.floor(entry.sentTimeStamp / 1000);

/**
 * The order of the list, newest first: by the whole second the service gives,
 * then by message id. Negative when `a` goes before `b`. A row without a time
 * counts as newest.
 */
export function newerFirst(a: MessageEntry, b: MessageEntry): number {
  const seconds = secondOf(b) - secondOf(a);
  if (seconds) return seconds;
  if (secondOf(a) === Infinity) return 0;
  return a.messageId < b.messageId ? 1 : a.messageId > b.messageId ? -1 : 0;
}

/**
 * Rows not yet shown merged into the rows shown, in one pass: the rows shown
 * stay in their order, each new one goes before the first row it is newer
 * than (a local echo by this device's time, which a phone keeps close to the
 * service's).
 */
function mergeNew(shown: MessageEntry[], fresh: MessageEntry[]): MessageEntry[] {
  if (!fresh.length) return shown;
  const incoming = [...fresh].sort(newerFirst);
  const merged: MessageEntry[] = [];
  let next = 0;
  for (const row of shown) {
    while (next < incoming.length && newerFirst(incoming[next], row) < 0) merged.push(incoming[next++]);
    merged.push(row);
  }
  while (next < incoming.length) merged.push(incoming[next++]);
  return merged;
}

/**
 * A page of stored messages merged into the rows shown, by message id: rows
 * shown stay where they are (a stored copy may only advance their state),
 * stored ones not shown go in by their time.
 */
export function mergeEntries(shown: MessageEntry[], page: MessageEntry[]): MessageEntry[] {
  const stored = new Map(page.filter((entry) => entry.messageId).map((entry) => [entry.messageId, entry]));
  const merged = shown.map((entry) => {
    const copy = entry.messageId ? stored.get(entry.messageId) : undefined;
    if (!copy) return entry;
    stored.delete(entry.messageId);
    return advanced(entry, copy.state);
  });
  const fresh: MessageEntry[] = [];
  for (const entry of page) {
    if (entry.messageId && !stored.has(entry.messageId)) continue;
    stored.delete(entry.messageId);
    fresh.push(entry);
  }
  return mergeNew(merged, fresh);
}

/**
 * The first reply of the dialog fills the list (with the rows shown while it
 * loaded); a later one (after a reconnection) is merged into it, so that
 * nothing shown is lost and nothing is shown twice. A reply asked for another
 * dialog is ignored.
 */
export function listWithHistory(
  state: MessageListState,
  event: DialogMessagesEvent,
  users: ChatUsersMap,
  ownerChatId?: HostId | null,
): MessageListState {
  if (!sameChatId(event.chatDialogId, state.dialogId)) return state;
  const history = historyEntries(event.items, users, ownerChatId);
  if (state.messages !== null) {
    const stored = Math.max(state.older.stored, pageOf(event.items));
    return { ...state, messages: mergeEntries(state.messages, history), older: { ...state.older, stored } };
  }
  const known = new Set(history.map((entry) => entry.messageId).filter(Boolean));
  const live = state.live.filter((entry) => !entry.messageId || !known.has(entry.messageId));
  const stored = pageOf(event.items);
  return {
    ...state,
    messages: [...live, ...history],
    older: { stored, exhausted: stored < HISTORY_PAGE, asking: null },
  };
}

/**
 * What the dialog stored since the newest message the list held (after a
 * reconnection): merged in by time; each row new to the list is one more
 * stored message above the next older page.
 */
export function listWithMissed(
  state: MessageListState,
  event: MissedMessagesEvent,
  users: ChatUsersMap,
  ownerChatId?: HostId | null,
): MessageListState {
  if (state.messages === null || !sameChatId(event.chatDialogId, state.dialogId)) return state;
  const page = historyEntries(event.items, users, ownerChatId);
  const messages = mergeEntries(state.messages, page);
  const added = messages.length - state.messages.length;
  if (messages.every((entry, at) => entry === state.messages![at]) && added === 0) return state;
  return { ...state, messages, older: { ...state.older, stored: state.older.stored + added } };
}

/**
 * Marks the next older page as asked for, or gives the same state when there
 * is none to ask for: the list not shown, a page on its way, or nothing older.
 */
export function askOlder(state: MessageListState): MessageListState {
  const { older } = state;
  if (state.messages === null || older.exhausted || older.asking !== null) return state;
  return { ...state, older: { ...older, asking: older.stored } };
}

/** Appends the older page asked for, below the rows; a row already listed is not listed twice. */
export function listWithOlder(
  state: MessageListState,
  event: OlderMessagesEvent,
  users: ChatUsersMap,
  ownerChatId?: HostId | null,
): MessageListState {
  if (
    state.messages === null ||
    !sameChatId(event.chatDialogId, state.dialogId) ||
    state.older.asking === null ||
    event.skip !== state.older.asking
  )
    return state;
  const page = pageOf(event.items);
  const listed = new Set(state.messages.map((entry) => entry.messageId).filter(Boolean));
  const older = historyEntries(event.items, users, ownerChatId).filter(
    (entry) => !entry.messageId || !listed.has(entry.messageId),
  );
  // Older than every row as a rule, so below them all; by time should the list have had a gap.
  return {
    ...state,
    messages: older.length ? mergeNew(state.messages, older) : state.messages,
    older: { stored: state.older.asking + page, exhausted: page < HISTORY_PAGE, asking: null },
  };
}

/**
 * The ids of a list's arrays, made when first asked for and handed on to the
 * array that puts a row in front of one: a burst of messages into a long
 * list is not a search of the whole list for each of them. One per list,
 * made with it.
 */
export class RowIds {
  private readonly index = new WeakMap<MessageEntry[], Set<string>>();

  of(list: MessageEntry[]): Set<string> {
    let ids = this.index.get(list);
    if (!ids) {
      ids = new Set();
      for (const entry of list) if (entry.messageId) ids.add(entry.messageId);
      this.index.set(list, ids);
    }
    return ids;
  }

  /** The rows `fresh` (newest first) before `list`, in one new array that takes the list's ids along. */
  inFront(list: MessageEntry[], fresh: MessageEntry[]): MessageEntry[] {
    const next = fresh.concat(list);
    const ids = this.index.get(list);
    if (ids) {
      // The old array makes its own again, should it be asked.
      this.index.delete(list);
      for (const entry of fresh) if (entry.messageId) ids.add(entry.messageId);
      this.index.set(next, ids);
    }
    return next;
  }
}

/** A message of the user moved on (sent, delivered): only its row changes. */
export function listWithState(state: MessageListState, event: MessageStateEvent): MessageListState {
  if (!event?.messageId || !(event.state in stateRank)) return state;
  const update = (list: MessageEntry[]) => {
    const at = list.findIndex((entry) => entry.messageId === event.messageId);
    if (at < 0) return list;
    const next = advanced(list[at], event.state);
    return next === list[at] ? list : [...list.slice(0, at), next, ...list.slice(at + 1)];
  };
  const live = update(state.live);
  const messages = state.messages && update(state.messages);
  return live === state.live && messages === state.messages ? state : { ...state, live, messages };
}

/** Puts a row in front; a message already listed is not listed twice. */
export function putInFront(state: MessageListState, entry: MessageEntry): MessageListState {
  return putAllInFront(state, [entry]);
}

/**
 * Puts rows in front, the last of `entries` foremost, as putInFront one after
 * the other would, but with one new list for all of them: a burst of messages
 * into a long list is not a copy of the whole list for each of them.
 */
export function putAllInFront(state: MessageListState, entries: readonly MessageEntry[]): MessageListState {
  if (!entries.length) return state;
  const live = state.ids.of(state.live);
  const listed = state.messages && state.ids.of(state.messages);
  const taken = new Set<string>();
  const fresh: MessageEntry[] = [];
  for (const entry of entries) {
    const id = entry.messageId;
    if (id !== '') {
      if (taken.has(id) || live.has(id) || listed?.has(id)) continue;
      taken.add(id);
    }
    fresh.push(entry);
  }
  if (!fresh.length) return state;
  fresh.reverse();
  // Messages come in the order they were sent: what is not older than every
  // row of the service's time goes in front, in the order it came; one from
  // an earlier second (a late copy) goes in by its time.
  const inFront = (list: MessageEntry[]) => {
    const newest = list.find((entry) => !entry.local);
    return !newest || fresh.every((entry) => entry.local || secondOf(entry) >= secondOf(newest))
      ? state.ids.inFront(list, fresh)
      : mergeNew(list, fresh);
  };
  return {
    ...state,
    live: inFront(state.live),
    messages: state.messages && inFront(state.messages),
  };
}

/** An incoming message as a row, and what says whether a list takes it. */
export interface Arrival {
  entry: MessageEntry;
  /** The dialog the message names, when it names one. */
  dialogId: unknown;
  /** A copy of the user's own message to the expert shown, from another session: it names no dialog. */
  ownCopy: boolean;
}

/**
 * An incoming message as a row, or null when no list takes it. A message
 * without a dialog id cannot be told apart from one of another dialog, so only
 * messages that name a dialog are taken, and the copies of the user's own
 * messages from another session to this expert (which carry no dialog id: the
 * service adds it only on the way to the other side).
 */
export function arrivalOf(
  event: MessageReceivedEvent,
  users: ChatUsersMap,
  people: { ownerChatId?: HostId | null; opponentChatId?: HostId } = {},
  now: number = Date.now(),
): Arrival | null {
  const message = event.message;
  if (!isRecord(message)) return null;
  const own = people.ownerChatId != null && sameChatId(event.sender_id, people.ownerChatId);
  const ownCopy =
    message.dialog_id == null &&
    own &&
    people.opponentChatId != null &&
    sameChatId(message.recipient_id, people.opponentChatId);
  if (message.dialog_id == null && !ownCopy) return null;
  const stamp = 1000 * readNumber(message.extension?.date_sent);
  const entry: MessageEntry = {
    body: text(message.body),
    messageId: text(message.id),
    authorName: authorName(users, event.sender_id),
    // A copy of the user's own message is shown as just written when it has no time of its own.
    sentTimeStamp: own && Number.isNaN(stamp) ? now : stamp,
  };
  if (own) entry.state = 'sent';
  if (own && Number.isNaN(stamp)) entry.local = true;
  return { entry, dialogId: message.dialog_id, ownCopy };
}

/** Puts in front, in one go, the messages that came (in the order they came) that are of the list's dialog. */
export function listWithArrivals(state: MessageListState, arrivals: readonly (Arrival | null)[]): MessageListState {
  const entries: MessageEntry[] = [];
  for (const arrival of arrivals)
    if (arrival && (arrival.ownCopy || sameChatId(arrival.dialogId, state.dialogId))) entries.push(arrival.entry);
  return putAllInFront(state, entries);
}

/** The local echo of a message sent from this window. */
export function listWithSent(
  state: MessageListState,
  event: MessageSentEvent,
  ownerChatId: HostId | null | undefined,
  users: ChatUsersMap,
  now: number,
): MessageListState {
  if (!sameChatId(event.dialogId, state.dialogId) || !sameChatId(event.userId, ownerChatId)) return state;
  return putInFront(state, {
    body: text(event.message?.body),
    messageId: text(event.message?.messageId),
    authorName: authorName(users, event.userId),
    sentTimeStamp: now,
    state: 'sending',
    local: true,
  });
}

/** How far down a list the row that was in front is looked for. */
const FRONT_SEARCH = 1000;

/**
 * The rows in front of the row that was in front before, newest first: what
 * joined the list since. None when there was no list before, or when that row
 * is not near the front any more (the list was replaced).
 */
export function newInFront(before: MessageEntry[] | null, after: MessageEntry[] | null): MessageEntry[] {
  if (before === null || after === null || before === after) return [];
  if (before.length === 0) return after.slice(0, FRONT_SEARCH);
  const front = before[0];
  const end = Math.min(after.length, FRONT_SEARCH);
  for (let at = 0; at < end; at++) {
    const entry = after[at];
    if (entry === front || (front.messageId !== '' && entry.messageId === front.messageId)) return after.slice(0, at);
  }
  return [];
}
