/*
 * Runs the dispatcher and the event hub on small hand-made receivers and handlers, with a new
 * instance in each test so that no subscription carries over. The dispatcher tests read
 * `isDispatching()` from inside a receiver and again after the dispatch, since the flag matters at
 * both moments. The hub tests record calls to show order, removal and what a change made during an
 * emit does. The last one also relies on the type check, through calls that must not compile.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatEvents } from './chatEvents';
import { AppDispatcher, type Action } from './dispatcher';

describe('AppDispatcher', () => {
  it('hands each action to every receiver in registration order, flagged while under way', () => {
    const dispatcher = new AppDispatcher();
    const seen: string[] = [];
    dispatcher.register((action) => seen.push(`first ${action.type} ${dispatcher.isDispatching()}`));
    dispatcher.register((action) => seen.push(`second ${action.type} ${dispatcher.isDispatching()}`));

    dispatcher.dispatch({ type: 'A' });

    expect(seen).toEqual(['first A true', 'second A true']);
    expect(dispatcher.isDispatching()).toBe(false);
  });

  it('clears the flag when a receiver throws', () => {
    const dispatcher = new AppDispatcher();
    dispatcher.register(() => {
      throw new Error('receiver broke');
    });
    // `dispatch` has a `finally` but no `catch`, so the error reaches the caller and the flag is
    // still restored. Left at true, it would make `BaseActions.dispatch` retry every 5 ms without
    // end.
    expect(() => dispatcher.dispatch({ type: 'A' })).toThrow('receiver broke');
    expect(dispatcher.isDispatching()).toBe(false);
  });

  it('keeps the flag of the outer dispatch after a nested one ends', () => {
    const dispatcher = new AppDispatcher();
    const flags: boolean[] = [];
    dispatcher.register((action: Action) => {
      // The nested action comes back to this same receiver; without this return it would dispatch
      // INNER again and again.
      if (action.type !== 'OUTER') return;
      dispatcher.dispatch({ type: 'INNER' });
      // Read between the end of the inner dispatch and the end of the outer one. The inner call
      // found true and put true back; clearing to false would show here.
      flags.push(dispatcher.isDispatching());
    });
    dispatcher.dispatch({ type: 'OUTER' });
    expect(flags).toEqual([true]);
    expect(dispatcher.isDispatching()).toBe(false);
  });
});

describe('ChatEvents', () => {
  it('calls the handlers of a name in subscription order, with the payload or with nothing', () => {
    const events = new ChatEvents();
    const calls: unknown[][] = [];
    events.on('E', (...args) => calls.push(['one', ...args]));
    events.on('E', (...args) => calls.push(['two', ...args]));
    events.on('OTHER', (...args) => calls.push(['other', ...args]));

    const payload = { x: 1 };
    events.emit('E', payload);
    events.emit('E');

    expect(calls).toEqual([['one', payload], ['two', payload], ['one'], ['two']]);
    // Identity, not just equal content: handlers get the emitter's own object, so a change made by
    // one is seen by the next.
    expect(calls[0][1]).toBe(payload);
  });

  it('drops an event without subscribers', () => {
    const events = new ChatEvents();
    expect(() => events.emit('NOBODY', { x: 1 })).not.toThrow();
    expect(events.listenerCount('NOBODY')).toBe(0);
  });

  it('removes exactly the given handler from the given name', () => {
    const events = new ChatEvents();
    const kept = vi.fn();
    const removed = vi.fn();
    events.on('E', removed);
    events.on('E', kept);
    events.on('F', removed);

    events.removeListener('E', removed);
    events.removeListener('E', vi.fn()); // never subscribed: no effect
    events.emit('E');
    events.emit('F');

    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1); // for F only
    expect(events.listenerCount('E')).toBe(1);
  });

  it('lets changes made during an emit wait for the next emit', () => {
    const events = new ChatEvents();
    const late = vi.fn();
    const second = vi.fn();
    // Both calls put a new array under E, while the running emit still loops over the old one,
    // [first, second].
    const first = vi.fn(() => {
      events.on('E', late);
      events.removeListener('E', second);
    });
    events.on('E', first);
    events.on('E', second);

    events.emit('E');
    expect([first.mock.calls.length, second.mock.calls.length, late.mock.calls.length]).toEqual([1, 1, 0]);

    // This emit starts from [first, late]. `first` subscribes `late` a second time, but that copy
    // waits too, so `late` is called once.
    events.emit('E');
    expect([first.mock.calls.length, second.mock.calls.length, late.mock.calls.length]).toEqual([2, 1, 1]);
  });

  // Names found on ordinary objects. With a plain `{}` as the table, `constructor` would find a
  // function there: a count of 1 before any subscription, and an emit that fails trying to loop
  // over it.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'treats an event named %j like any other',
    (name) => {
      const events = new ChatEvents();
      expect(events.listenerCount(name)).toBe(0);
      expect(() => events.emit(name, 1)).not.toThrow();
      const handler = vi.fn();
      events.on(name, handler);
      events.emit(name, 1);
      expect(handler.mock.calls).toEqual([[1]]);
      events.removeListener(name, handler);
      expect(events.listenerCount(name)).toBe(0);
    },
  );

  it('checks names, payloads and handlers against the map of a typed hub', () => {
    const events = new ChatEvents<{ READY: undefined; SAID: { text: string } }>();
    const heard: string[] = [];
    events.on('SAID', (said) => heard.push(said.text));
    // The rest parameter counts the arguments really passed, so 0 shows that no `undefined` is
    // handed over in place of a payload.
    events.on('READY', (...nothing) => heard.push(`ready ${nothing.length}`));
    events.emit('SAID', { text: 'hi' });
    events.emit('READY');
    expect(heard).toEqual(['hi', 'ready 0']);

    // Never run: the type check (npm test) fails unless each of these is refused.
    const refused = () => {
      // @ts-expect-error an event that carries nothing takes no payload
      events.emit('READY', { text: 'no' });
      // @ts-expect-error an event with a payload needs it
      events.emit('SAID');
      // @ts-expect-error a payload of another shape
      events.emit('SAID', { words: 'no' });
      // @ts-expect-error a name not in the map
      events.on('GONE', () => {});
      // @ts-expect-error a handler of another payload
      events.on('SAID', (said: { words: string }) => said);
    };
    // Mentions the function without calling it, so it counts as used.
    void refused;
  });
});
