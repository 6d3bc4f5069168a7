// Parts: pieces of a screen's code kept out of its bundle until first needed
// (the diary opens without a chart, and the chart kit is most of its code).
// In the built page a part is a classic script beside the screens'; its
// exports are the global that its bundle defines.
import { describeError, log } from './log';
import { scriptLoader } from './screens';

/** Brings a part's code into the page and resolves to its exports. */
export type PartLoader = (name: string) => Promise<unknown>;

interface Part {
  promise: Promise<unknown>;
  exports?: unknown;
}

let loadCode: PartLoader = (name) => Promise.reject(new Error(`no loader for the ${name} part`));
const parts = new Map<string, Part>();

/** Sets how parts are brought in; what an earlier loader brought is forgotten. */
export function setPartLoader(loader: PartLoader): void {
  loadCode = loader;
  parts.clear();
}

/**
 * The part's exports. Its code is brought in at the first call only; a failed
 * load is logged once and stays failed, as nothing else is retried either.
 */
export function loadPart<T>(name: string): Promise<T> {
  let part = parts.get(name);
  if (!part) {
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(loadCode(name));
    } catch (error) {
      started = Promise.reject(error);
    }
    const entry: Part = {
      promise: started
        .then((exports) => {
          if (!exports) throw new Error(`the ${name} part gave no exports`);
          entry.exports = exports;
          return exports;
        })
        .catch((error: unknown) => {
          log(`Loading the ${name} part failed: ${describeError(error)}`);
          throw error;
        }),
    };
    // Callers that only wait for the exports must not leave the failure unhandled.
    entry.promise.catch(() => {});
    parts.set(name, entry);
    part = entry;
  }
  return part.promise as Promise<T>;
}

/** The part's exports if already loaded, so that a view can draw at once. */
export function loadedPart<T>(name: string): T | undefined {
  return parts.get(name)?.exports as T | undefined;
}

/** The global a part's bundle defines; the build names it by the same rule. */
export function partGlobal(name: string): string {
  return '__td_' + name.replace(/\W/g, '_');
}

/** Production loader: the part's classic script beside the shell's, which also works from file://. */
export function partScriptLoader(baseUrl: string): PartLoader {
  const loadScript = scriptLoader(baseUrl);
  return async (name) => {
    await loadScript(name);
    return (globalThis as Record<string, unknown>)[partGlobal(name)];
  };
}
