// The task checker with the DOM it needs, for the command line. The checker is
// the task screen's own TypeScript, loaded through tsx in the repository.
import { register } from 'tsx/esm/api';

/** The checker, or null when the sanitiser does not work under this DOM. */
export async function loadChecker() {
  const { JSDOM } = await import('jsdom');
  register();
  // The sanitiser and the checker need a DOM; it must be there before they load.
  const { window } = new JSDOM('');
  Object.assign(globalThis, { window, document: window.document, DOMParser: window.DOMParser });
  const check = await import('../tools/taskCheck');
  const fragments = await import('../src/task/fragments');
  if (fragments.safeFragment('<img src="x" onerror="x()">').markup.includes('onerror')) return null;
  return check;
}
