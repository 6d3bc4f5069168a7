// Which of the messages a lost connection took but never confirmed the server
// has: their dialogs' stored history tells. It ships with the SDK part, since
// only a connection made through the SDK can leave messages unsure.
import type { ChatClientError, ChatServiceClient, HistoryReply } from './chatClient';
import { retryingRequest, type RetryingRequest, type RetryTiming } from './retryingRequest';

export interface StoredCheckOptions {
  timing: RetryTiming;
  /** How long to go on asking before giving up. */
  limitMs: number;
  /** Each failed try (it is tried again). */
  onFailure(error: ChatClientError | string): void;
}

/**
 * Asks for the newest stored page of each dialog, again while it fails:
 * `done` gets the ids stored there once every dialog has answered, or
 * undefined when `limitMs` ran out first. The function returned calls off
 * what is still under way, `done` included.
 */
export function lookUpStored(
  client: ChatServiceClient,
  dialogIds: Iterable<string>,
  options: StoredCheckOptions,
  done: (stored: ReadonlySet<string> | undefined) => void,
): () => void {
  const stored = new Set<string>();
  const requests: RetryingRequest[] = [];
  const dialogs = new Set(dialogIds);
  // Counted first: a client may answer at once.
  let waiting = dialogs.size;
  let over = false;
  const callOff = () => {
    over = true;
    clearTimeout(deadline);
    for (const request of requests) request.cancel();
  };
  const end = (result: ReadonlySet<string> | undefined) => {
    if (over) return;
    callOff();
    done(result);
  };
  const deadline = setTimeout(() => end(undefined), options.limitMs);
  for (const dialogId of dialogs) {
    if (over) break;
    const request = { chat_dialog_id: dialogId, sort_desc: 'date_sent', limit: 100, skip: 0 } as const;
    requests.push(
      retryingRequest<HistoryReply>((answer) => client.listMessages(request, answer), options.timing, {
        onReply: (reply) => {
          for (const item of Array.isArray(reply.items) ? reply.items : [])
            if (typeof item?._id === 'string') stored.add(item._id);
          if (--waiting === 0) end(stored);
        },
        onFailure: options.onFailure,
      }),
    );
  }
  if (waiting === 0) end(stored);
  return callOff;
}
