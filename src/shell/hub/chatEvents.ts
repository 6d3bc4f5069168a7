// The page's one event hub: named events, handlers called in subscription order.
// `Events` maps each event's name to what it carries (`undefined`: nothing), so
// that emitting and subscribing are checked against it; without a map any name
// carries anything or nothing.

/** What an event hands its handlers: nothing, or its payload. */
export type PayloadArgs<Payload> = unknown extends Payload
  ? [payload?: unknown]
  : [Payload] extends [undefined]
    ? []
    : [payload: Payload];

export type EventHandler<Payload = unknown> = (...payload: PayloadArgs<Payload>) => void;

/** A handler for some of the events of a map. */
export type EventHandlers<Events> = { [Name in keyof Events]?: EventHandler<Events[Name]> };

type EventName<Events> = keyof Events & string;

export class ChatEvents<Events extends object = Record<string, unknown>> {
  // Without a prototype, so that no event name finds one of Object's own.
  private readonly handlers: { [Name in keyof Events]?: EventHandler<Events[Name]>[] } = Object.create(null);

  on<Name extends EventName<Events>>(name: Name, handler: EventHandler<Events[Name]>): void {
    this.handlers[name] = [...(this.handlers[name] ?? []), handler];
  }

  removeListener<Name extends EventName<Events>>(name: Name, handler: EventHandler<Events[Name]>): void {
    const list = this.handlers[name];
    if (!list) return;
    const at = list.indexOf(handler);
    if (at < 0) return;
    const rest = list.filter((_, i) => i !== at);
    if (rest.length) this.handlers[name] = rest;
    else delete this.handlers[name];
  }

  emit<Name extends EventName<Events>>(name: Name, ...payload: PayloadArgs<Events[Name]>): void {
    // Lists are replaced, never changed in place: a handler added or removed
    // during an emit takes effect from the next emit on.
    for (const handler of this.handlers[name] ?? []) handler(...payload);
  }

  /** Number of handlers subscribed to a name. */
  listenerCount(name: EventName<Events>): number {
    return this.handlers[name]?.length ?? 0;
  }
}
