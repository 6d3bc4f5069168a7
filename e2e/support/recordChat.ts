// Built into test pages ahead of the page's entry: records every action on the
// page's dispatcher and every chat event on its hub, as `window.__chatRecord`.
import { ActionTypes } from '../../src/chat/actionTypes';
import { chatEvents } from '../../src/chat/instances';
import { appDispatcher } from '../../src/shell/hub/instances';

export interface ChatEventRecord {
  name: string;
  payload: unknown;
}

export interface ChatRecord {
  /** Types of the actions dispatched, in order. */
  actions: string[];
  /** Chat events emitted, in order, each payload as JSON would carry it. */
  events: ChatEventRecord[];
}

const record: ChatRecord = { actions: [], events: [] };
(window as unknown as { __chatRecord: ChatRecord }).__chatRecord = record;

const copy = (payload: unknown) => (payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)));
appDispatcher.register((action) => record.actions.push(action.type));
for (const name of Object.values(ActionTypes)) {
  chatEvents.on(name, (payload) => record.events.push({ name, payload: copy(payload) }));
}
