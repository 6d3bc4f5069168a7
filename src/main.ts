// Entry of the built page (assets/shell.js): finds the mount area as soon as
// it runs, and starts the one screen of the route once the page is ready.
import { guardPage, start, whenReady } from './shell/startup';
import { loadScreenCode } from './wiring';

guardPage();
const mount = document.getElementById('app');
whenReady(() => void start(mount, loadScreenCode));
