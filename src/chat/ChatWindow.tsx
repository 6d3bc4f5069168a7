// Messages of the dialog shown, newest first, and the line to write new ones.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import type { HostId } from '../shell/bridge';
import type { ChatEvents } from '../shell/hub/chatEvents';
import { chatEvents as pageChatEvents } from './instances';
import { ActionTypes, type ChatEventMap } from './actionTypes';
import { ChatMessageItem } from './ChatMessageItem';
import { RowBlocks, type RowBlock } from './rowBlocks';
import type { ChatUsersMap } from './chatUsers';
import {
  arrivalOf,
  askOlder,
  followDialog,
  listFor,
  newInFront,
  takeArrivals,
  takeHistory,
  takeOlder,
  takeSent,
  takeState,
  type Arrival,
  type MessageEntry,
  type MessageListState,
  type MessageStateEvent,
} from './messageList';
import type {
  ChatActionsApi,
  DialogMessagesEvent,
  MessageReceivedEvent,
  MessageSentEvent,
  OlderMessagesEvent,
} from './types';
import { useChatEvents } from './useChatEvents';

export interface ChatWindowProps {
  chatDialogId: string | undefined;
  ownerChatId: HostId | null | undefined;
  opponentChatId: HostId;
  chatConnected: boolean;
  chatUsers: ChatUsersMap;
  actions: ChatActionsApi;
  events?: ChatEvents<ChatEventMap>;
}

const ENTER = 13;

export function ChatWindow({
  chatDialogId,
  ownerChatId,
  opponentChatId,
  chatConnected,
  chatUsers,
  actions,
  events = pageChatEvents,
}: ChatWindowProps) {
  const [message, setMessage] = useState('');
  // The line follows the field on its "change" events too (a value put in at
  // once, by autofill or a script), which not every runtime's onChange hears:
  // it is React's input-or-change and preact/compat's input alone.
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    const follow = () => setMessage(input.value);
    input.addEventListener('change', follow);
    return () => input.removeEventListener('change', follow);
  }, []);
  const [list, setList] = useState(() => listFor(chatDialogId));
  // The messages that came since the list was last drawn, in the order they
  // came: a burst of them (one reply of the transport can carry many) goes in
  // front in one go as the window is drawn, not in a new list for each.
  const inbox = useRef<(Arrival | null)[]>([]);
  const [, gotMail] = useReducer((count: number) => count + 1, 0);
  const emptyInbox = () => {
    const arrivals = inbox.current;
    if (arrivals.length) inbox.current = [];
    return arrivals;
  };
  // Anything else that changes the list comes after what came before it.
  const update = (change: (state: MessageListState) => MessageListState) => {
    const arrivals = emptyInbox();
    setList((state) => change(takeArrivals(state, arrivals)));
  };

  // Another dialog: forget the old list within this drawing, so it is never shown under the new id.
  const current = followDialog(takeArrivals(list, emptyInbox()), chatDialogId);
  if (current !== list) setList(current);

  const onMessagesLoaded = (event: DialogMessagesEvent) => {
    update((state) => takeHistory(state, event, chatUsers, ownerChatId));
  };
  const onMessageReceived = (event: MessageReceivedEvent) => {
    inbox.current.push(arrivalOf(event, chatUsers, { ownerChatId, opponentChatId }, Date.now()));
    gotMail();
  };
  const onMessageStateChanged = (event: MessageStateEvent) => {
    update((state) => takeState(state, event));
  };
  // What the expert wrote while the connection was down is only in the stored history.
  const onChatReconnected = () => {
    if (chatDialogId !== undefined) actions.loadMessages(chatDialogId);
  };
  const onMessageSent = (event: MessageSentEvent) => {
    const now = Date.now();
    update((state) => takeSent(state, event, ownerChatId, chatUsers, now));
  };
  const listBox = useRef<HTMLDivElement>(null);
  const keepPlace = useKeptPlace(listBox);
  const onOlderMessagesLoaded = (event: OlderMessagesEvent) => {
    keepPlace();
    update((state) => takeOlder(state, event, chatUsers, ownerChatId));
  };
  useChatEvents(events, {
    [ActionTypes.LOAD_DIALOG_MESSAGES]: onMessagesLoaded,
    [ActionTypes.LOAD_OLDER_MESSAGES]: onOlderMessagesLoaded,
    [ActionTypes.CHAT_MESSAGE_RECEIVED]: onMessageReceived,
    [ActionTypes.CHAT_MESSAGE_SENT]: onMessageSent,
    [ActionTypes.CHAT_MESSAGE_STATE]: onMessageStateChanged,
    [ActionTypes.CHAT_RECONNECTED]: onChatReconnected,
  });

  // The list as last drawn, for the handlers of the reader's scrolling.
  const drawn = useRef(current);
  useLayoutEffect(() => {
    drawn.current = current;
  });
  const _loadOlder = () => {
    const state = drawn.current;
    const next = askOlder(state);
    if (next === state || state.dialogId === undefined || next.older.asking === null) return;
    drawn.current = next;
    // Only over the list it was asked from: a reply to another list finds nothing asked and is dropped.
    setList((latest) => (latest === state ? next : latest));
    actions.loadOlderMessages(state.dialogId, next.older.asking);
  };
  useOldestSeen(listBox, current, _loadOlder);
  const announced = useAnnouncements(current.messages);

  // Every drawing in the loading state asks; the actions ask once while an
  // answer is awaited, and try again by themselves when a request fails.
  // Asked as the drawing is made, not a frame later: the history comes that much sooner.
  const loading = chatConnected && current.messages === null && chatDialogId !== undefined;
  useLayoutEffect(() => {
    if (loading) actions.loadMessages(chatDialogId);
  });

  const _send = () => {
    if (!chatConnected || message === '') return;
    actions.sendMessage(chatDialogId, ownerChatId, opponentChatId, message);
    setMessage('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition only confirms the text.
    if (event.nativeEvent.isComposing) return;
    if (event.keyCode === ENTER || event.key === 'Enter') {
      event.preventDefault();
      _send();
    }
  };

  // The input line comes before the list in reading order, right after the
  // expert choice; the style sheet draws it below the list.
  return (
    <div className="chat-window">
      <div className="input-group chat-input">
        <input
          ref={field}
          id="message_text"
          type="text"
          className="form-control"
          placeholder="Enter message"
          aria-label="Message"
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <span className="input-group-btn">
          <button id="send_btn" type="button" className="btn btn-primary" onClick={_send}>
            Send
          </button>
        </span>
      </div>
      {/* Focusable, so that the keyboard can scroll it. Not live: the history is read when the reader goes there. */}
      <div
        ref={listBox}
        id="messages-list"
        className="messages-list pre-scrollable a-max-height-330"
        role="region"
        aria-label="Messages"
        tabIndex={0}
      >
        {renderList(chatConnected, chatDialogId, current.messages)}
      </div>
      {/* Read out: each message that comes or is sent while the list is shown, and nothing of the history. */}
      <div className="sr-only" role="log" aria-live="polite" aria-relevant="additions" aria-label="New messages">
        {announced.map((line) => (
          <p key={line.seq}>{line.text}</p>
        ))}
      </div>
    </div>
  );
}

/** Messages kept in the live log; older ones have been read out already. */
const ANNOUNCED = 5;

interface Announcement {
  seq: number;
  text: string;
}

/**
 * The last few rows that joined the front of a shown list: what came or was
 * sent since. A history reply, another dialog's list and older pages add none.
 */
function useAnnouncements(messages: MessageEntry[] | null): Announcement[] {
  const before = useRef<{ messages: MessageEntry[] | null; lines: Announcement[]; seq: number }>({
    messages,
    lines: [],
    seq: 0,
  });
  const last = before.current;
  let next = last;
  if (messages !== last.messages) {
    const fresh = newInFront(last.messages, messages);
    let seq = last.seq;
    const lines = fresh.length
      ? [...last.lines, ...fresh.reverse().map((entry) => ({ seq: ++seq, text: `${entry.authorName}: ${entry.body}` }))]
      : last.lines;
    next = { messages, lines: lines.slice(-ANNOUNCED), seq };
  }
  useLayoutEffect(() => {
    before.current = next;
  });
  return next.lines;
}

/**
 * Keeps the oldest row where it stood when the function returned was called,
 * through the next drawing: for an older page coming in below it. The
 * browser's own scroll anchoring moved the reader there: a block out of sight
 * has a guessed height until it is first drawn, and the anchor it chose before
 * the end of the list settled was stale by then.
 */
function useKeptPlace(box: { current: HTMLDivElement | null }): () => void {
  const kept = useRef<{ row: Element; top: number } | null>(null);
  useLayoutEffect(() => {
    const place = kept.current;
    kept.current = null;
    if (place) putBack(box.current, place);
  });
  return () => {
    const row = oldestRow(box.current);
    kept.current = row && { row, top: row.getBoundingClientRect().top };
  };
}

/** Scrolls the box so that the row stands where it stood. */
function putBack(root: HTMLElement | null, { row, top }: { row: Element; top: number }): void {
  const moved = row.getBoundingClientRect().top - top;
  if (root && moved) root.scrollTop += moved;
}

/** The last row of the last block of the last group. */
const oldestRow = (root: HTMLElement | null) => root?.lastElementChild?.lastElementChild?.lastElementChild ?? null;

/**
 * Calls `seen` when the reader has the oldest row of the list in view, while
 * an older page can be asked for. A new observer for each list reports at
 * once whether that row is still in view.
 */
function useOldestSeen(box: { current: HTMLDivElement | null }, list: MessageListState, seen: () => void): void {
  const latest = useRef(seen);
  useLayoutEffect(() => {
    latest.current = seen;
  });
  const open =
    list.messages !== null && list.messages.length > 0 && !list.older.exhausted && list.older.asking === null;
  useEffect(() => {
    const root = box.current;
    const oldest = oldestRow(root);
    if (!open || !root || !oldest) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Scrolled to within the oldest row of the end.
      const onScroll = () => {
        if (root.scrollTop + root.clientHeight >= root.scrollHeight - oldest.clientHeight) latest.current();
      };
      root.addEventListener('scroll', onScroll, { passive: true });
      return () => root.removeEventListener('scroll', onScroll);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root },
    );
    observer.observe(oldest);
    return () => observer.disconnect();
  }, [box, open, list.messages]);
}

function renderList(chatConnected: boolean, chatDialogId: string | undefined, messages: MessageEntry[] | null) {
  if (!chatConnected)
    return (
      <div className="chat-state" role="status">
        Connecting chat...
      </div>
    );
  if (messages === null) {
    // The dialog id means nothing to a listener: it is shown, not read.
    return (
      <div className="chat-state" role="status">
        Loading...<span aria-hidden="true">({chatDialogId ?? ''})</span>
      </div>
    );
  }
  if (messages.length === 0)
    return (
      <div className="chat-state" role="status">
        Chat loaded. No messages.
      </div>
    );
  return <MessageRows messages={messages} />;
}

/** The rows, a block at a time: a block whose rows are the same is not drawn again. */
function MessageRows({ messages }: { messages: MessageEntry[] }) {
  // One for as long as the list is shown: another dialog's list is another drawing of the window's.
  const [blocks] = useState(() => new RowBlocks());
  const groups = useMemo(() => groupsOf(blocks.blocksOf(messages)), [blocks, messages]);
  return groups.map((group) => <MessageGroup key={group.key} blocks={group.blocks} />);
}

/**
 * Blocks in a group, a box the browser skips while it is out of sight (each
 * frame's work grows with the boxes it skips: a long list has hundreds of blocks).
 */
const GROUP_BLOCKS = 16;

function groupsOf(blocks: RowBlock[]): { key: number; blocks: RowBlock[] }[] {
  const groups: { key: number; blocks: RowBlock[] }[] = [];
  for (const block of blocks) {
    const key = Math.floor(block.key / GROUP_BLOCKS);
    const last = groups[groups.length - 1];
    if (last?.key === key) last.blocks.push(block);
    else groups.push({ key, blocks: [block] });
  }
  return groups;
}

const sameBlocks = (a: { blocks: RowBlock[] }, b: { blocks: RowBlock[] }) =>
  a.blocks.length === b.blocks.length && a.blocks.every((block, at) => block === b.blocks[at]);

const MessageGroup = memo(function MessageGroup({ blocks }: { blocks: RowBlock[] }) {
  return (
    <div className="chat-group">
      {blocks.map((block) => (
        <MessageBlock key={block.key} block={block} />
      ))}
    </div>
  );
}, sameBlocks);

// A row's element, kept for as long as its entry is the same: handed the same
// element again, the runtime leaves the row as it is, with no wrapper
// component per row to compare its props.
const rowElements = new WeakMap<MessageEntry, ReactElement>();

function rowElement(entry: MessageEntry, key: string): ReactElement {
  const kept = rowElements.get(entry);
  if (kept?.key === key) return kept;
  const made = <ChatMessageItem key={key} entry={entry} />;
  rowElements.set(entry, made);
  return made;
}

// A block is drawn again when one of its rows changes, and only that row is.
const MessageBlock = memo(function MessageBlock({ block }: { block: RowBlock }) {
  return <div className="chat-block">{block.rows.map((entry, at) => rowElement(entry, block.keys[at]))}</div>;
});
