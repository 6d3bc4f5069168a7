// The chat's single instances, on the shell's dispatcher and event hub. The
// start-up wiring imports this module, so they exist from the start whatever
// the route; chat code takes them from here, never by constructing its own.
import { appDispatcher, chatEvents } from '../shell/hub/instances';
import { ChatActions } from './chatActions';
import { ChatStore } from './chatStore';

export const chatStore = new ChatStore(appDispatcher, chatEvents);
/** Has no chat service client until the chat screen installs one (`useClient`). */
export const chatActions = new ChatActions(appDispatcher);
