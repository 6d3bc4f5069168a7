// Subscribes a view to events of ChatEvents before it is first painted and
// removes the subscriptions when it is removed. The handlers may change from
// one drawing to the next; the latest ones are called.
import { useLayoutEffect, useRef } from 'react';
import type { ChatEvents, EventHandler } from '../shell/hub/chatEvents';

export function useChatEvents(events: ChatEvents, handlers: Record<string, EventHandler>): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useLayoutEffect(() => {
    // One stable function per name, so that exactly these come off again.
    const subscribed = Object.keys(latest.current).map((name) => {
      const handler: EventHandler = (payload) => latest.current[name]?.(payload);
      events.on(name, handler);
      return [name, handler] as const;
    });
    return () => {
      for (const [name, handler] of subscribed) events.removeListener(name, handler);
    };
  }, [events]);
}
