/*
 * Dispatches actions through a real store and checks which events come out and with what
 * arguments. Each case builds its own dispatcher, event hub and store, so nothing recorded carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { ChatEvents } from '../shell/hub/chatEvents';
import { AppDispatcher } from '../shell/hub/dispatcher';
import { ActionTypes } from './actionTypes';
import { ChatStore } from './chatStore';

const allTypes = Object.values(ActionTypes);

function setup() {
  const dispatcher = new AppDispatcher();
  const events = new ChatEvents();
  new ChatStore(dispatcher, events);
  const heard: Array<[string, unknown[]]> = [];
  // Listening on every type means an event under a wrong name, or a second one, is recorded too
  // and fails the case.
  for (const name of allTypes) events.on(name, (...args) => heard.push([name, args]));
  return { dispatcher, heard };
}

describe('ChatStore', () => {
  // Types left out of this list, new ones included, are expected to carry the whole action.
  const bare: string[] = [ActionTypes.CHAT_CONNECT, ActionTypes.CHAT_RECONNECTED, ActionTypes.CHAT_CONNECTION_LOST];
  it.each(allTypes.filter((type) => !bare.includes(type)))(
    '%s gives one event of its own type carrying the whole action',
    (type) => {
      const { dispatcher, heard } = setup();
      const action = { type, message: { id: 'm1' }, sender_id: 7 };
      dispatcher.dispatch(action);
      expect(heard).toHaveLength(1);
      expect(heard[0][0]).toBe(type);
      expect(heard[0][1]).toHaveLength(1);
      expect(heard[0][1][0]).toBe(action);
    },
  );

  it.each(bare)('%s gives its event with no argument', (type) => {
    const { dispatcher, heard } = setup();
    dispatcher.dispatch({ type, stray: 1 });
    expect(heard).toEqual([[type, []]]);
  });

  // 'constructor' is inherited by plain objects, so a lookup without the own-property check would
  // find a function and call it.
  it.each(['UNKNOWN', 'chat_connect', 'constructor', ''])('ignores an action of type %j', (type) => {
    const { dispatcher, heard } = setup();
    dispatcher.dispatch({ type });
    expect(heard).toEqual([]);
  });
});
