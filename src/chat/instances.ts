// The chat's single instances, on the shell's dispatcher. The start-up wiring
// imports this module, so they exist from the start whatever the route; chat
// code takes them from here, never by constructing its own.
import { ChatEvents } from '../shell/hub/chatEvents';
import { appDispatcher } from '../shell/hub/instances';
import type { ChatEventMap } from './actionTypes';
import { ChatActions } from './chatActions';
import { ChatStore } from './chatStore';

/** The page's one event hub, typed by the chat's events. */
export const chatEvents = new ChatEvents<ChatEventMap>();
export const chatStore = new ChatStore(appDispatcher, chatEvents);
/** Has no chat service client until the chat screen installs one (`useClient`). */
export const chatActions = new ChatActions(appDispatcher);
