// The start-up wiring: the one module that knows every screen. The built
// page's entry (main.ts) and the demo host's frame both start through it, so
// the demo loads screens and parts exactly as the page does.
import './chat/instances';
import type { ScreenCodeLoader, ScreenName } from './shell/screens';

// Each a chunk of its own, loaded only for its route.
const screenCode: Record<ScreenName, () => Promise<unknown>> = {
  task: () => import('./task/entry'),
  diary: () => import('./diary/entry'),
  chat: () => import('./chat/entry'),
};

export const loadScreenCode: ScreenCodeLoader = (screen) => screenCode[screen]();
