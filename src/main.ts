// Entry of the built page (assets/shell.js): finds the mount area as soon as
// it runs, and starts the one screen of the route once the page is ready.
import { start, whenReady } from './shell/startup';
import { loadScreenCode } from './wiring';

const mount = document.getElementById('app');
whenReady(() => void start(mount, loadScreenCode));
