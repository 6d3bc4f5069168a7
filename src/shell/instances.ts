// The single instances that live as long as the page, made when the shell's
// script runs, whatever the route. Screens take them from here, never by
// constructing their own (in the build each screen bundle reads this module
// from the shell's global).
import { ChatActions } from '../chat/chatActions';
import { ChatStore } from '../chat/chatStore';
import { ChatEvents } from './chatEvents';
import { AppDispatcher } from './dispatcher';

export const appDispatcher = new AppDispatcher();
export const chatEvents = new ChatEvents();
export const chatStore = new ChatStore(appDispatcher, chatEvents);
/** Has no chat service client until the chat screen installs one (`useClient`). */
export const chatActions = new ChatActions(appDispatcher);
