// The page's one event hub: named events, handlers called in subscription order.

export type EventHandler = (payload?: unknown) => void;

export class ChatEvents {
  private readonly handlers = new Map<string, EventHandler[]>();

  on(name: string, handler: EventHandler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  removeListener(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at < 0) return;
    const rest = list.filter((_, i) => i !== at);
    if (rest.length) this.handlers.set(name, rest);
    else this.handlers.delete(name);
  }

  emit(name: string, ...payload: [] | [unknown]): void {
    // Lists are replaced, never changed in place: a handler added or removed
    // during an emit takes effect from the next emit on.
    for (const handler of this.handlers.get(name) ?? []) handler(...payload);
  }

  /** Number of handlers subscribed to a name. */
  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
