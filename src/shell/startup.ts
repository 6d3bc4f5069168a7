// Start-up: ask the host once which screen to show, build exactly that one.
import { createHtmlPolicies } from '../common/trustedHtml';
import { host } from './bridge';
import { chatInputs } from './chatInputs';
import { guardConsole } from './consoleGuard';
import { describeError, log } from './log';
import { loadScreen, type ScreenCodeLoader, type ScreenInputs, type ScreenName } from './screens';

interface Route<N extends ScreenName = ScreenName> {
  screen: N;
  inputs: () => ScreenInputs[N];
}

const noInputs = () => ({}) as Record<string, never>;

// Matched exactly, letter case included; a Map so that "constructor" and the
// like match nothing.
const routes = new Map<string, Route>([
  ['TaskDetail', { screen: 'task', inputs: noInputs }],
  ['Responses', { screen: 'diary', inputs: noInputs }],
  ['Chat', { screen: 'chat', inputs: chatInputs }],
]);

function showUnknownRoute(mount: HTMLElement): void {
  // A plain block to the eye, and the screen's main heading to a screen reader.
  const block = document.createElement('div');
  block.setAttribute('role', 'heading');
  block.setAttribute('aria-level', '1');
  block.textContent = 'Unknown route';
  mount.replaceChildren(block);
}

/**
 * Runs as the page's code arrives, before any data is read: no console line
 * leaves unredacted, and no Trusted Types policy name is left for a script to take.
 */
export function guardPage(): void {
  guardConsole();
  createHtmlPolicies();
}

/**
 * Runs once when the page is ready. Any failure leaves "Loading..." in the
 * mount area and says in one log line what failed; nothing is retried.
 */
export async function start(mount: HTMLElement | null, loadCode: ScreenCodeLoader): Promise<void> {
  if (!mount) {
    log('Start-up failed: no element with id "app"');
    return;
  }
  let routeName: string;
  try {
    routeName = host.getRoute();
  } catch (error) {
    log(`Start-up failed: ${describeError(error)}`);
    return;
  }
  const route = routes.get(routeName);
  if (!route) {
    showUnknownRoute(mount);
    return;
  }
  let inputs: ScreenInputs[ScreenName];
  try {
    inputs = route.inputs();
  } catch (error) {
    log(`Start-up failed for route ${routeName}: ${describeError(error)}`);
    return;
  }
  try {
    const mountScreen = await loadScreen(route.screen, loadCode);
    mountScreen(mount, inputs as never);
  } catch (error) {
    log(`Start-up failed for route ${routeName}: ${describeError(error)}`);
  }
}

/** Calls `run` once the page's content has been fully read. */
export function whenReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
