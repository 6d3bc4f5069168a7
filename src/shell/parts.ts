// Parts: pieces of a screen's code kept out of its chunk until first needed
// (the diary opens without a chart, which most of its visits never draw).
// A part is a plain dynamic import(); this adds the one-time load, the log
// line on failure and synchronous access once it is there.
import { describeError, log } from './log';

/** Brings a part's code in instead of its own import (tests). */
export type PartLoader = (name: string) => Promise<unknown>;

export interface Part<T> {
  /** The part's exports; its code is brought in at the first call only. */
  load(): Promise<T>;
  /** The part's exports if already loaded, so that a view can draw at once. */
  loaded(): T | undefined;
}

interface Loading {
  promise: Promise<unknown>;
  exports?: unknown;
}

/** The parts of a page: each brought in once, through their own imports or a loader set for all. */
export class PartLoads {
  private override: PartLoader | undefined;
  private readonly loads = new Map<string, Loading>();

  /** Brings every part in through `loader` (undefined: their own imports); what was loaded is forgotten. */
  setLoader(loader: PartLoader | undefined): void {
    this.override = loader;
    this.loads.clear();
  }

  /**
   * A part named `name` whose code `importCode` brings in. A failed load is
   * logged once and stays failed, as nothing else is retried either.
   */
  part<T>(name: string, importCode: () => Promise<T>): Part<T> {
    return {
      load: () => {
        let loading = this.loads.get(name);
        if (!loading) {
          loading = this.startLoad(name, importCode);
          this.loads.set(name, loading);
        }
        return loading.promise as Promise<T>;
      },
      loaded: () => this.loads.get(name)?.exports as T | undefined,
    };
  }

  private startLoad(name: string, importCode: () => Promise<unknown>): Loading {
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(this.override ? this.override(name) : importCode());
    } catch (error) {
      started = Promise.reject(error);
    }
    const loading: Loading = {
      promise: started
        .then((exports) => {
          if (!exports) throw new Error(`the ${name} part gave no exports`);
          loading.exports = exports;
          return exports;
        })
        .catch((error: unknown) => {
          log(`Loading the ${name} part failed: ${describeError(error)}`);
          throw error;
        }),
    };
    // Callers that only wait for the exports must not leave the failure unhandled.
    loading.promise.catch(() => {});
    return loading;
  }
}

/** The page's one set of parts, which every screen's parts belong to. */
const page = new PartLoads();

/** Brings every part of the page in through `loader` (undefined: their own imports); what was loaded is forgotten. */
export function setPartLoader(loader: PartLoader | undefined): void {
  page.setLoader(loader);
}

/** A part of the page (`PartLoads.part`). */
export function part<T>(name: string, importCode: () => Promise<T>): Part<T> {
  return page.part(name, importCode);
}
