// The SDK takes the page's `fetch` once, as its code runs. Loaded just before
// it, this module lends it a fetch of ours for that moment, which keeps the
// SDK's REST requests out of the browser's cache (where identical requests
// wait on each other: a retry would queue behind the silent try before it)
// and lets the client cut off a try it no longer wants.

const pageFetch: typeof fetch | undefined = typeof globalThis.fetch === 'function' ? globalThis.fetch : undefined;

/** The signal of the request the client is about to make through the SDK. */
let signalOfNext: AbortSignal | undefined;

function sdkFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const signal = signalOfNext;
  signalOfNext = undefined;
  return pageFetch!(input, { ...init, cache: 'no-store', ...(signal ? { signal } : {}) });
}

if (pageFetch) globalThis.fetch = sdkFetch;

/** Called once the SDK's code has run: the page keeps its own fetch. */
export function returnFetch(): void {
  if (globalThis.fetch === sdkFetch && pageFetch) globalThis.fetch = pageFetch;
}

/** Makes the SDK's request made within `call` (it makes it at once) stop when `signal` aborts. */
export function withSignal<T>(signal: AbortSignal | undefined, call: () => T): T {
  signalOfNext = signal;
  try {
    return call();
  } finally {
    signalOfNext = undefined;
  }
}
