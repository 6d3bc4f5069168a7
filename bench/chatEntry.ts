// The page's entry for the chat benchmark: the demo chat client in place of
// the service's, answering at once, with the stored conversation the benchmark
// hands in as `window.__benchConversation`, and `window.__benchChat.deliver`
// to have the expert's messages arrive within one task, as one reply of the
// transport can carry many.
import '../src/main';
import { DemoChatClient, type ConversationLine } from '../dev/demoChat/demoChatClient';
import { chatHostValues } from '../harness/chatHost.mjs';
import type {
  ChatCompletion,
  DialogRecord,
  DialogRequest,
  HistoryReply,
  HistoryRequest,
  MessageListener,
} from '../src/chat/chatClient';
import { chatActions } from '../src/chat/instances';
import { startChatSession } from '../src/chat/chatSession';
import type { HistoryItem } from '../src/chat/types';

// The stored history is made once, newest first, and handed out a page at a
// time without copies: what the page does with it is measured, not the stand-in.
/** The user the fake host logs in, as the benchmark gives it. */
const user = Number(chatHostValues.getChatId);

class BenchChatClient extends DemoChatClient {
  private benchListener: MessageListener | undefined;
  private shown: { dialogId: string; expertId: number } | undefined;
  private sent = 0;
  private stored: HistoryItem[] = [];

  constructor(private readonly lines: ConversationLine[]) {
    super({ latencyMs: 0, replyDelayMs: 0, conversation: [] });
  }

  override createDialog(request: DialogRequest, done: ChatCompletion<DialogRecord>): void {
    const expertId = Number(request.occupants_ids[0]);
    const dialogId = `bench-dialog-${expertId}`;
    const now = Math.floor(Date.now() / 1000);
    this.stored = this.lines
      .map((line, n) => ({
        _id: `stored-${n}`,
        message: line.text,
        sender_id: line.from === 'expert' ? expertId : user,
        date_sent: now - line.ago,
      }))
      .reverse();
    this.shown = { dialogId, expertId };
    setTimeout(() => done(null, { _id: dialogId, type: 3, occupants_ids: [user, expertId] }));
  }

  override listMessages(request: HistoryRequest, done: ChatCompletion<HistoryReply>): void {
    setTimeout(() => {
      if (request.chat_dialog_id !== this.shown?.dialogId) done({ code: 404, status: 'error', message: 'Not Found' });
      else done(null, { items: this.stored.slice(request.skip, request.skip + request.limit) });
    });
  }

  override setMessageListener(listener: MessageListener): void {
    this.benchListener = listener;
    super.setMessageListener(listener);
  }

  /** `count` messages of the expert, the first sent `agoSeconds` ago and each next `stepSeconds` later. */
  deliver(count: number, agoSeconds = 0, stepSeconds = 0): void {
    const shown = this.shown;
    if (!shown || !this.benchListener) throw new Error('no dialog shown yet');
    const now = Math.floor(Date.now() / 1000);
    for (let n = 0; n < count; n++) {
      const id = `bench-${++this.sent}`;
      const dateSent = String(now - agoSeconds + n * stepSeconds);
      this.benchListener(shown.expertId, {
        id,
        dialog_id: shown.dialogId,
        body: `Arrived ${this.sent}: how did the breathing exercise go this evening?`,
        extension: { dialog_id: shown.dialogId, date_sent: dateSent, save_to_history: '1' },
      });
    }
  }
}

const conversation = (window as unknown as { __benchConversation?: ConversationLine[] }).__benchConversation;
const client = new BenchChatClient(conversation ?? []);
chatActions.useClient(client, startChatSession);
(window as unknown as { __benchChat: Pick<BenchChatClient, 'deliver'> }).__benchChat = {
  deliver: (count, agoSeconds, stepSeconds) => client.deliver(count, agoSeconds, stepSeconds),
};
