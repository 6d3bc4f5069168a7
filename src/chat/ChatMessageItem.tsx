// One row of the chat list: time label on the right, the author as a bold
// heading, the body as plain text (React escapes it; no markup is read).
// Memoised: a new message draws its own row, not every row of the list again.
import { memo } from 'react';
import { RelativeTime } from './RelativeTime';
import type { MessageEntry } from './messageList';

export const ChatMessageItem = memo(function ChatMessageItem({ entry }: { entry: MessageEntry }) {
  return (
    <div className="chat-message">
      <span className="chat-message-time pull-right">
        <RelativeTime time={entry.sentTimeStamp} />
      </span>
      <h5 className="chat-message-author">
        <strong>{entry.authorName}</strong>
      </h5>
      <p className="chat-message-body">{entry.body}</p>
    </div>
  );
});
