// Entry of the page in the demo host's frame: the same start-up, screen and
// part loading as the built page, with the host page's fake AppAction.
import { guardPage, start, whenReady } from '../src/shell/startup';
import { loadScreenCode } from '../src/wiring';
import { consoleLine, type CallRecord, type DemoHostLink, type HostSetup, type LoadLink } from './hostKit';

/** The bridge of this frame's own load, which goes quiet once the host shows a later one. */
function findLink(): LoadLink | undefined {
  try {
    if (window.parent === window) return undefined;
    const load = Number(new URLSearchParams(location.search).get('load'));
    return (window.parent as unknown as { __demoHost?: DemoHostLink }).__demoHost?.connect(load);
  } catch {
    return undefined;
  }
}

function forwardConsole(link: LoadLink): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      original(...args);
      link.log(level, consoleLine(args));
    };
  }
  window.addEventListener('error', (event) => link.log('error', `pageerror: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    link.log('error', `unhandled rejection: ${consoleLine([event.reason])}`),
  );
}

/** A fake AppAction made in this frame (so its errors are this frame's), reporting each call. */
function fakeHost(
  setup: HostSetup,
  report: (call: CallRecord) => void,
): Record<string, (...args: unknown[]) => unknown> {
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [operation, value] of Object.entries({ ...setup.values, storeData: undefined })) {
    bridge[operation] = (...args: unknown[]) => {
      if (setup.throws === operation) {
        const message = `${operation} broke (demo host)`;
        report({ operation, args, error: message });
        throw new Error(message);
      }
      report(operation === 'storeData' ? { operation, args } : { operation, args, result: value });
      return value;
    };
  }
  return bridge;
}

const link = findLink();
const setup = link?.setup;
if (link && setup) {
  forwardConsole(link);
  if (!setup.missing)
    (window as unknown as { AppAction: unknown }).AppAction = fakeHost(setup, (call) => link.call(call));
} else {
  console.log('demo page: open dev/index.html; this page needs the demo host around it');
}

async function boot(): Promise<void> {
  // Before start-up: the chat screen installs the service's client only when none is there.
  if (setup?.demoChat) (await import('./demoChat/installDemoChat')).installDemoChat();
  guardPage();
  await start(document.getElementById('app'), loadScreenCode);
}

whenReady(() => void boot());
