// The shell's single instances that live as long as the page, made when the
// page's code first runs, whatever the route. Screens take them from here,
// never by constructing their own.
import { ChatEvents } from './chatEvents';
import { AppDispatcher } from './dispatcher';

export const appDispatcher = new AppDispatcher();
export const chatEvents = new ChatEvents();
