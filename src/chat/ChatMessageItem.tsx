// One row of the chat list: time label on the right, the author as a bold
// heading, the body as plain text (React escapes it; no markup is read).
// A screen reader meets it as one article, in the order it is heard best:
// author, body, then time and state; the style sheet draws the time at the
// top right. The list hands a row the same element for as long as its entry
// is the same, so a new message draws its own row, not every row of the list again.
import { useTimeLabel } from './useTimeLabel';
import type { MessageEntry, MessageState } from './messageList';

/** Beside the time of the user's own messages; plain words, so that they are read out as they are shown. */
const stateLabel: Record<MessageState, string> = { sending: 'Sending', sent: 'Sent', delivered: 'Delivered' };

/**
 * The id of an empty element the window holds, each time label's description:
 * the label's hover title (for pointer users) is then not read after each time.
 */
export const TIME_DESCRIPTION_ID = 'chat-time-description';

export function ChatMessageItem({ entry }: { entry: MessageEntry }) {
  const timeLabel = useTimeLabel(entry.sentTimeStamp, TIME_DESCRIPTION_ID);
  return (
    <article className="chat-message">
      <h5 className="chat-message-author">
        <strong>{entry.authorName}</strong>
      </h5>
      <p className="chat-message-body">{entry.body}</p>
      <span className="chat-message-time pull-right">
        {timeLabel}
        {entry.state && (
          <span className={`chat-message-state chat-message-${entry.state}`}>{stateLabel[entry.state]}</span>
        )}
      </span>
    </article>
  );
}
