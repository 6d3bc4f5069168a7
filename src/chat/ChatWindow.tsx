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
import { ChatMessageItem, TIME_DESCRIPTION_ID } from './ChatMessageItem';
import { RowBlocks, type RowBlock } from './rowBlocks';
import { authorName, type ChatUsersMap } from './chatUsers';
import {
  askingOlder,
  followingDialog,
  viewFor,
  withArrivals,
  withHistory,
  withLinkBack,
  withLinkLost,
  withMissed,
  withOlder,
  withoutLines,
  withSent,
  withState,
  type ChatView,
  type SpokenLine,
} from './chatView';
import {
  arrivalOf,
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
  MissedMessagesEvent,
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

/** The key code that sends, as browsers without `key` report Enter. */
const ENTER_KEY_CODE = 13;

/**
 * How long the live log keeps its lines after the last one came: long enough
 * to be read out, and then out of the reading order, so that a message is
 * not met a second time after the list.
 */
export const SPOKEN_HOLD_MS = 10_000;

export function ChatWindow(props: ChatWindowProps) {
  const { chatDialogId, ownerChatId, opponentChatId, chatConnected, actions } = props;
  const { field, message, setMessage } = useMessageField();
  const listBox = useRef<HTMLDivElement>(null);
  const { view, loadOlder } = useChatView(props, listBox);
  const current = view.list;
  useOldestSeen(listBox, current, loadOlder);
  useHistoryRequest(chatConnected && current.messages === null && chatDialogId !== undefined, () =>
    actions.loadMessages(chatDialogId),
  );

  const sendTyped = () => {
    if (!chatConnected || message === '') return;
    actions.sendMessage(chatDialogId, ownerChatId, opponentChatId, message);
    setMessage('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition only confirms the text.
    if (event.nativeEvent.isComposing) return;
    if (event.keyCode === ENTER_KEY_CODE || event.key === 'Enter') {
      event.preventDefault();
      sendTyped();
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
          <button id="send_btn" type="button" className="btn btn-primary" onClick={sendTyped}>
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
      {renderLog(view.lines)}
      {/* The time labels' description: none, so that their hover titles are not read after each time. */}
      <span id={TIME_DESCRIPTION_ID} hidden />
    </div>
  );
}

/**
 * Read out: each message that comes or is sent while the list is shown, the
 * connection's state and a change of expert; nothing of the history.
 */
function renderLog(lines: readonly SpokenLine[]) {
  return (
    <div className="sr-only" role="log" aria-live="polite" aria-relevant="additions" aria-label="New messages">
      {lines.map((line) => (
        <p key={line.seq}>{line.text}</p>
      ))}
    </div>
  );
}

/**
 * The field's text. It follows the field on its "change" events too (a value
 * put in at once, by autofill or a script), which not every runtime's
 * onChange hears: it is React's input-or-change and preact/compat's input alone.
 */
function useMessageField() {
  const [message, setMessage] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    const follow = () => setMessage(input.value);
    input.addEventListener('change', follow);
    return () => input.removeEventListener('change', follow);
  }, []);
  return { field, message, setMessage };
}

/**
 * The window's list and live log, following the chat's events. The list of
 * another dialog is made as that dialog is drawn (no state is set to get
 * there), and kept from the next change on.
 */
function useChatView(
  { chatDialogId, ownerChatId, opponentChatId, chatUsers, actions, events = pageChatEvents }: ChatWindowProps,
  listBox: { current: HTMLDivElement | null },
) {
  const expertName = authorName(chatUsers, opponentChatId);
  const [kept, setKept] = useState(() => viewFor(chatDialogId));
  const view = useMemo(() => followingDialog(kept, chatDialogId, expertName), [kept, chatDialogId, expertName]);

  // The messages that came since the list was last drawn, in the order they
  // came: a burst of them (one reply of the transport can carry many) goes in
  // front in one go after the window is drawn, not in a new list for each.
  const inbox = useRef<(Arrival | null)[]>([]);
  const [, noteArrival] = useReducer((count: number) => count + 1, 0);
  // Any change of the list comes after what came before it.
  const change = (step: (view: ChatView) => ChatView) => {
    const arrivals = inbox.current;
    inbox.current = [];
    setKept((latest) => step(withArrivals(followingDialog(latest, chatDialogId, expertName), arrivals)));
  };
  useLayoutEffect(() => {
    if (inbox.current.length) change((latest) => latest);
  });

  const onMessagesLoaded = (event: DialogMessagesEvent) =>
    change((latest) => withHistory(latest, event, chatUsers, ownerChatId));
  const keepPlace = useKeptPlace(listBox);
  const onOlderMessagesLoaded = (event: OlderMessagesEvent) => {
    keepPlace();
    change((latest) => withOlder(latest, event, chatUsers, ownerChatId));
  };
  const onMessageReceived = (event: MessageReceivedEvent) => {
    inbox.current.push(arrivalOf(event, chatUsers, { ownerChatId, opponentChatId }, Date.now()));
    noteArrival();
  };
  const onMessageSent = (event: MessageSentEvent) => {
    const now = Date.now();
    change((latest) => withSent(latest, event, ownerChatId, chatUsers, now));
  };
  const onMessageStateChanged = (event: MessageStateEvent) => change((latest) => withState(latest, event));
  const onConnectionLost = () => change(withLinkLost);
  const onChatReconnected = () => change(withLinkBack);
  // What the expert wrote while the connection was down, fetched by the actions once it is back.
  const onMissedMessagesLoaded = (event: MissedMessagesEvent) =>
    change((latest) => withMissed(latest, event, chatUsers, ownerChatId));
  useChatEvents(events, {
    [ActionTypes.LOAD_DIALOG_MESSAGES]: onMessagesLoaded,
    [ActionTypes.LOAD_OLDER_MESSAGES]: onOlderMessagesLoaded,
    [ActionTypes.CHAT_MESSAGE_RECEIVED]: onMessageReceived,
    [ActionTypes.CHAT_MESSAGE_SENT]: onMessageSent,
    [ActionTypes.CHAT_MESSAGE_STATE]: onMessageStateChanged,
    [ActionTypes.CHAT_CONNECTION_LOST]: onConnectionLost,
    [ActionTypes.CHAT_RECONNECTED]: onChatReconnected,
    [ActionTypes.LOAD_MISSED_MESSAGES]: onMissedMessagesLoaded,
  });

  // The log empties a while after its last line: one timer for the newest.
  const lastLine = view.lines.length ? view.seq : 0;
  useEffect(() => {
    if (!lastLine) return;
    const timer = setTimeout(
      () => setKept((latest) => withoutLines(followingDialog(latest, chatDialogId, expertName), lastLine)),
      SPOKEN_HOLD_MS,
    );
    return () => clearTimeout(timer);
  }, [lastLine, chatDialogId, expertName]);

  // The view as last drawn, for the handlers of the reader's scrolling.
  const drawn = useRef(view);
  useLayoutEffect(() => {
    drawn.current = view;
  });
  const loadOlder = () => {
    const shown = drawn.current;
    const next = askingOlder(shown);
    const { dialogId, older } = next.list;
    if (next === shown || dialogId === undefined || older.asking === null) return;
    drawn.current = next;
    // Only over the list it was asked from: a reply to another list finds nothing asked and is dropped.
    setKept((latest) => (latest.list === shown.list ? { ...latest, list: next.list } : latest));
    actions.loadOlderMessages(dialogId, older.asking);
  };
  return { view, loadOlder };
}

/**
 * Every drawing in the loading state asks; the actions ask once while an
 * answer is awaited, and try again by themselves when a request fails.
 * Asked as the drawing is made, not a frame later: the history comes that much sooner.
 */
function useHistoryRequest(loading: boolean, ask: () => void): void {
  useLayoutEffect(() => {
    if (loading) ask();
  });
}

/**
 * Keeps the oldest row where it stood when the function returned was called,
 * through the next drawing: for an older page coming in below it. The
 * browser's own scroll anchoring moved the reader there: the anchor it chose
 * before the end of the list settled could be stale by then.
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

/**
 * A row's element, kept for as long as its entry is the same: handed the same
 * element again, the runtime leaves the row as it is, with no wrapper
 * component per row to compare its props.
 */
class RowElements {
  private readonly made = new WeakMap<MessageEntry, ReactElement>();

  of(entry: MessageEntry, key: string): ReactElement {
    const kept = this.made.get(entry);
    if (kept?.key === key) return kept;
    const made = <ChatMessageItem key={key} entry={entry} />;
    this.made.set(entry, made);
    return made;
  }
}

/** The rows, a block at a time: a block whose rows are the same is not drawn again. */
function MessageRows({ messages }: { messages: MessageEntry[] }) {
  // One of each for as long as the list is shown: another dialog's list is another drawing of the window's.
  const [blocks] = useState(() => new RowBlocks());
  const [rows] = useState(() => new RowElements());
  const groups = useMemo(() => groupsOf(blocks.blocksOf(messages)), [blocks, messages]);
  return groups.map((group) => <MessageGroup key={group.key} blocks={group.blocks} rows={rows} />);
}

/** Blocks in a group, drawn again as one when one of them changes. */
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

interface GroupProps {
  blocks: RowBlock[];
  rows: RowElements;
}

const sameBlocks = (a: GroupProps, b: GroupProps) =>
  a.rows === b.rows && a.blocks.length === b.blocks.length && a.blocks.every((block, at) => block === b.blocks[at]);

const MessageGroup = memo(function MessageGroup({ blocks, rows }: GroupProps) {
  return (
    <div className="chat-group">
      {blocks.map((block) => (
        <MessageBlock key={block.key} block={block} rows={rows} />
      ))}
    </div>
  );
}, sameBlocks);

// A block is drawn again when one of its rows changes, and only that row is.
const MessageBlock = memo(function MessageBlock({ block, rows }: { block: RowBlock; rows: RowElements }) {
  return <div className="chat-block">{block.rows.map((entry, at) => rows.of(entry, block.keys[at]))}</div>;
});
