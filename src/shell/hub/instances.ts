// The shell's single instance that lives as long as the page, made when the
// page's code first runs, whatever the route. Screens take it from here,
// never by constructing their own.
import { AppDispatcher } from './dispatcher';

export const appDispatcher = new AppDispatcher();
