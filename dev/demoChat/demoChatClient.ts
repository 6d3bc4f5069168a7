// A chat service client for the demo host: a simulated expert who already has
// a short coaching conversation with the user and answers what the user sends
// after a short delay. Only the demo host uses it; nothing of it is built into
// the page.
import type {
  ChatClientError,
  ChatCompletion,
  ChatLogin,
  ChatServiceClient,
  DialogRecord,
  DialogRequest,
  HistoryReply,
  HistoryRequest,
  MessageListener,
} from '../../src/chat/chatClient';
import type { HistoryItem, OutgoingMessage } from '../../src/chat/types';

export interface DemoChatOptions {
  /** Delay of the expert's answer, in milliseconds. */
  replyDelayMs?: number;
  /** Delay of every other answer of the simulated service. */
  latencyMs?: number;
  /** Makes the login fail the way the service reports a bad password. */
  failLogin?: boolean;
  /** Current time in milliseconds (for tests). */
  now?: () => number;
  /** The stored conversation of every dialog, oldest first, in place of the built-in one. */
  conversation?: ConversationLine[];
  /** The expert's answers, in turn, in place of the built-in ones. */
  replies?: string[];
}

export interface ConversationLine {
  from: 'expert' | 'user';
  /** Seconds before now. */
  ago: number;
  text: string;
}

interface StoredMessage extends HistoryItem {
  chat_dialog_id: string;
  recipient_id: number;
}

const HOUR = 3600;
const DAY = 24 * HOUR;

// The stored conversation, oldest first: who wrote it and how long ago (seconds).
const SEEDED: ConversationLine[] = [
  {
    from: 'expert',
    ago: 6 * DAY,
    text: 'Welcome! I will be your coach for the next weeks. How are you feeling about starting the programme?',
  },
  {
    from: 'user',
    ago: 6 * DAY - 2 * HOUR,
    text: 'A bit nervous, to be honest. I have tried this kind of thing before and gave up after a week.',
  },
  {
    from: 'expert',
    ago: 6 * DAY - 3 * HOUR,
    text: 'That is very common, and it helps that you know it. We will keep the steps small, so that a busy day does not break the chain.',
  },
  {
    from: 'user',
    ago: 3 * DAY,
    text: 'I did the breathing exercise three evenings in a row. Slept better on two of them.',
  },
  {
    from: 'expert',
    ago: 3 * DAY - HOUR,
    text: 'Great work! Two out of three is a real change. Did you notice anything different about the evening when it did not help?',
  },
  { from: 'user', ago: DAY + 5 * HOUR, text: 'I think I was still on my phone right before bed that night.' },
  {
    from: 'expert',
    ago: DAY + 4 * HOUR,
    text: 'Good observation. Try putting the phone in another room for 30 minutes before the exercise, and note in your diary how it goes.',
  },
];

const REPLIES = [
  'Thanks for telling me. What would make the next step a little easier for you?',
  'That sounds like progress. How confident are you, from 1 to 10, that you can keep it up this week?',
  'I hear you. Setbacks are part of the process; what matters is what you try next.',
  'Let us write that down as this week\u2019s goal. I will check in with you on Friday.',
  'Good question. Look at today\u2019s task first, and tell me afterwards how it went.',
];

function error(code: number, detail: unknown, message: string): ChatClientError {
  return { code, status: 'error', detail, message };
}

export class DemoChatClient implements ChatServiceClient {
  private readonly replyDelayMs: number;
  private readonly latencyMs: number;
  private readonly failLogin: boolean;
  private readonly now: () => number;
  private readonly conversation: ConversationLine[];
  private readonly replies: string[] | undefined;
  private appId = 0;
  private userId = 0;
  private connected = false;
  private listener: MessageListener | undefined;
  private onDelivered: ((messageId: string) => void) | undefined;
  private counter = 0;
  private replyIndex = 0;
  /** Dialog id to the expert of that dialog. */
  private readonly experts = new Map<string, number>();
  private readonly history = new Map<string, StoredMessage[]>();

  constructor(options: DemoChatOptions = {}) {
    this.replyDelayMs = options.replyDelayMs ?? 1500;
    this.latencyMs = options.latencyMs ?? 200;
    this.failLogin = options.failLogin ?? false;
    this.now = options.now ?? Date.now;
    this.conversation = options.conversation ?? SEEDED;
    this.replies = options.replies?.length ? options.replies : undefined;
  }

  init(_sessionToken: string, appId: number): void {
    this.appId = appId;
  }

  connect(login: ChatLogin, done: (error: ChatClientError | null | undefined) => void): void {
    this.later(() => {
      if (!Number.isFinite(this.appId) || !Number.isFinite(Number(login.userId))) {
        done(error(422, 'Status.CONNFAIL - The connection attempt failed', 'Unprocessable Entity'));
      } else if (this.failLogin) {
        done(error(401, 'Status.AUTHFAIL - The authentication attempt failed', 'Unauthorized'));
      } else {
        this.userId = Number(login.userId);
        this.connected = true;
        done(null);
      }
    });
  }

  createDialog(request: DialogRequest, done: ChatCompletion<DialogRecord>): void {
    const expertId = Number(request.occupants_ids[0]);
    this.later(() => {
      if (!Number.isFinite(expertId)) {
        done(error(422, { errors: { occupants_ids: ['are invalid'] } }, 'Unprocessable Entity'));
        return;
      }
      // The same two people always share the same private dialog.
      const dialogId = this.dialogIdFor(expertId);
      if (!this.history.has(dialogId)) this.seed(dialogId, expertId);
      done(null, { _id: dialogId, type: 3, occupants_ids: [this.userId, expertId], name: '' });
    });
  }

  listMessages(request: HistoryRequest, done: ChatCompletion<HistoryReply>): void {
    this.later(() => {
      const stored = request.chat_dialog_id === undefined ? undefined : this.history.get(request.chat_dialog_id);
      if (!stored) {
        done(error(404, '{"errors":["Chat dialog not found"]}', 'Not Found'));
        return;
      }
      const items = [...stored]
        .sort((a, b) => b.date_sent - a.date_sent)
        .slice(request.skip, request.skip + request.limit)
        .map((item) => ({ ...item }));
      done(null, { skip: request.skip, limit: request.limit, items });
    });
  }

  newMessageId(): string {
    return this.nextId();
  }

  send(userId: number, message: OutgoingMessage, id: string): boolean {
    const dialogId = this.dialogIdFor(userId);
    if (!this.connected) return false;
    if (!this.history.has(dialogId)) return true; // lost, as a real send can be
    this.store(dialogId, { _id: id, message: message.body, sender_id: this.userId, recipient_id: userId });
    // The expert's app has it a moment later, and answers after a while.
    this.later(() => this.onDelivered?.(id));
    setTimeout(() => this.answer(dialogId, userId, message.body), this.replyDelayMs);
    return true;
  }

  ping(done: (answered: boolean) => void): void {
    this.later(() => done(this.connected));
  }

  setMessageListener(listener: MessageListener): void {
    this.listener = listener;
  }

  setDeliveredListener(listener: (messageId: string) => void): void {
    this.onDelivered = listener;
  }

  setLostListener(): void {
    // The simulated connection is never lost.
  }

  private answer(dialogId: string, expertId: number, text: string): void {
    const replies = this.replies ?? REPLIES;
    const body =
      !this.replies && /thank/i.test(text)
        ? 'You are welcome! Keep going, you are doing well.'
        : replies[this.replyIndex++ % replies.length];
    const id = this.nextId();
    const dateSent = this.store(dialogId, { _id: id, message: body, sender_id: expertId, recipient_id: this.userId });
    this.listener?.(expertId, {
      id,
      dialog_id: dialogId,
      body,
      extension: { dialog_id: dialogId, date_sent: String(dateSent), save_to_history: '1' },
    });
  }

  private seed(dialogId: string, expertId: number): void {
    const nowSeconds = Math.floor(this.now() / 1000);
    const stored = this.conversation.map((line) => {
      const fromExpert = line.from === 'expert';
      return {
        _id: this.nextId(),
        chat_dialog_id: dialogId,
        message: line.text,
        sender_id: fromExpert ? expertId : this.userId,
        recipient_id: fromExpert ? this.userId : expertId,
        date_sent: nowSeconds - line.ago,
        read: 1,
      };
    });
    this.history.set(dialogId, stored);
  }

  private store(
    dialogId: string,
    item: { _id: string; message: string; sender_id: number; recipient_id: number },
  ): number {
    const dateSent = Math.floor(this.now() / 1000);
    this.history.get(dialogId)?.push({ ...item, chat_dialog_id: dialogId, date_sent: dateSent, read: 0 });
    return dateSent;
  }

  private dialogIdFor(expertId: number): string {
    // 24 hex digits, like the service's ids; fixed per pair of users.
    const pair = [this.userId, expertId].sort((a, b) => a - b);
    return ('d' + pair.map((id) => id.toString(16).padStart(11, '0')).join('')).slice(0, 24).padEnd(24, '0');
  }

  private nextId(): string {
    const seconds = Math.floor(this.now() / 1000)
      .toString(16)
      .padStart(8, '0');
    return (seconds + (++this.counter).toString(16).padStart(16, '0')).slice(-24);
  }

  private later(run: () => void): void {
    setTimeout(run, this.latencyMs);
  }
}
