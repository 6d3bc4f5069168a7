// Subscribes a view to events of ChatEvents before it is first painted and
// removes the subscriptions when it is removed. The handlers may change from
// one drawing to the next; the latest ones are called.
import { useLayoutEffect, useRef } from 'react';
import type { ChatEvents, EventHandler, EventHandlers } from '../shell/hub/chatEvents';

export function useChatEvents<Events extends object>(
  events: ChatEvents<Events>,
  handlers: EventHandlers<Events>,
): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useLayoutEffect(() => {
    // One stable function per name, so that exactly these come off again.
    const forward =
      <Name extends keyof Events & string>(name: Name): EventHandler<Events[Name]> =>
      (...payload) =>
        latest.current[name]?.(...payload);
    const names = Object.keys(latest.current) as Array<keyof Events & string>;
    const subscribed = names.map((name) => {
      const handler = forward(name);
      events.on(name, handler);
      return () => events.removeListener(name, handler);
    });
    return () => {
      for (const unsubscribe of subscribed) unsubscribe();
    };
  }, [events]);
}
