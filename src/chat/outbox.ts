// The user's messages not yet confirmed by the server, in the order typed.
// A message waits to be handed to a connection, then awaits the server's
// confirmation there. When that connection goes first, nobody knows whether
// the server took it (a frozen server may still deliver it when it thaws): it
// is "unsure" until the stored history tells, and nothing younger goes out
// before it, so that it is neither lost nor sent twice.

export type OutboxState = 'queued' | 'awaiting' | 'unsure';

export interface OutboxItem<M> {
  messageId: string;
  message: M;
  state: OutboxState;
}

export class Outbox<M> {
  private items: OutboxItem<M>[] = [];

  add(messageId: string, message: M): void {
    this.items.push({ messageId, message, state: 'queued' });
  }

  /** Those to hand over now, oldest first; none while any is unsure, which go first once settled. */
  queued(): OutboxItem<M>[] {
    if (this.items.some((item) => item.state === 'unsure')) return [];
    return this.items.filter((item) => item.state === 'queued');
  }

  /** The connection took it: it awaits the server's confirmation. */
  handedOver(item: OutboxItem<M>): void {
    item.state = 'awaiting';
  }

  /** The server has them: they leave the outbox. Returns the ids that were still in it. */
  confirm(messageIds: Iterable<string>): string[] {
    const ids = new Set(messageIds);
    const confirmed = this.items.filter((item) => ids.has(item.messageId)).map((item) => item.messageId);
    this.items = this.items.filter((item) => !ids.has(item.messageId));
    return confirmed;
  }

  /** The connection that took them went before confirming them: each may or may not have reached the server. */
  lost(): void {
    for (const item of this.items) if (item.state === 'awaiting') item.state = 'unsure';
  }

  unsure(): OutboxItem<M>[] {
    return this.items.filter((item) => item.state === 'unsure');
  }

  /**
   * What the server is known to have taken of the unsure leaves the outbox
   * (their ids are returned); the other unsure go out again, before the rest.
   */
  settle(taken: ReadonlySet<string>): { stored: string[]; again: string[] } {
    const unsure = this.unsure();
    const stored = this.confirm(unsure.filter((item) => taken.has(item.messageId)).map((item) => item.messageId));
    const again = unsure.filter((item) => !taken.has(item.messageId));
    for (const item of again) item.state = 'queued';
    return { stored, again: again.map((item) => item.messageId) };
  }

  pending(): readonly OutboxItem<M>[] {
    return this.items;
  }
}
