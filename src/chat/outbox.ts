// The user's messages not yet confirmed by the server, in the order typed.
// A message is handed to the connection once while it is up; it stays here,
// awaiting, until the server has confirmed it, and goes out again (with the
// same id) on the next connection when the confirmation never came.

export interface OutboxItem<M> {
  messageId: string;
  message: M;
  /** Handed to the connection and not yet confirmed. */
  awaiting: boolean;
}

export class Outbox<M> {
  private items: OutboxItem<M>[] = [];

  add(messageId: string, message: M): void {
    this.items.push({ messageId, message, awaiting: false });
  }

  /** Those not yet handed over, oldest first; they are marked as awaiting. */
  takeQueued(): OutboxItem<M>[] {
    const queued = this.items.filter((item) => !item.awaiting);
    for (const item of queued) item.awaiting = true;
    return queued;
  }

  /** The server has them: they leave the outbox. Returns the ids that were still in it. */
  confirm(messageIds: Iterable<string>): string[] {
    const ids = new Set(messageIds);
    const confirmed = this.items.filter((item) => ids.has(item.messageId)).map((item) => item.messageId);
    this.items = this.items.filter((item) => !ids.has(item.messageId));
    return confirmed;
  }

  /** The connection went before they were confirmed: they go out again, in their order. */
  requeue(): void {
    for (const item of this.items) item.awaiting = false;
  }

  pending(): readonly OutboxItem<M>[] {
    return this.items;
  }
}
