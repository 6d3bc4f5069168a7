// The page's entry for the chat benchmark: the demo chat client in place of
// the service's, answering at once, with the stored conversation the benchmark
// hands in as `window.__benchConversation`, and `window.__benchChat.deliver`
// to have the expert's messages arrive within one task, as one reply of the
// transport can carry many.
import '../src/main';
import { DemoChatClient, type ConversationLine } from '../dev/demoChat/demoChatClient';
import type { ChatCompletion, DialogRecord, DialogRequest, MessageListener } from '../src/chat/chatClient';
import { chatActions } from '../src/chat/instances';

class BenchChatClient extends DemoChatClient {
  private benchListener: MessageListener | undefined;
  private shown: { dialogId: string; expertId: number } | undefined;
  private sent = 0;

  override createDialog(request: DialogRequest, done: ChatCompletion<DialogRecord>): void {
    super.createDialog(request, (error, dialog) => {
      if (dialog) this.shown = { dialogId: dialog._id, expertId: Number(request.occupants_ids[0]) };
      done(error, dialog);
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
const client = new BenchChatClient({ latencyMs: 0, replyDelayMs: 0, conversation });
chatActions.useClient(client);
(window as unknown as { __benchChat: Pick<BenchChatClient, 'deliver'> }).__benchChat = {
  deliver: (count, agoSeconds, stepSeconds) => client.deliver(count, agoSeconds, stepSeconds),
};
