// The DOM the task checker runs the page's sanitiser on outside a browser: a
// small one with a parser that builds the tree as browsers do, so that the
// checker fits in one file of a few hundred kilobytes.
import domino from '@mixmark-io/domino';

// The sanitiser reads a node's type, name, owner and parent through the
// getters standard DOMs put on Node.prototype, so that a clobbered property
// cannot mislead it. This DOM keeps them on the node itself or on its own
// class: the base class gets getters that read them from there.
const FROM_NODE = ['nodeType', 'nodeName', 'ownerDocument', 'parentNode'] as const;

function baseGetters(base: object): void {
  for (const name of FROM_NODE) {
    if (Object.getOwnPropertyDescriptor(base, name)) continue;
    Object.defineProperty(base, name, {
      configurable: true,
      get(this: object) {
        const own = Object.getOwnPropertyDescriptor(this, name);
        if (own) return own.get ? own.get.call(this) : own.value;
        for (let proto = Object.getPrototypeOf(this); proto && proto !== base; proto = Object.getPrototypeOf(proto)) {
          const found = Object.getOwnPropertyDescriptor(proto, name);
          if (found) return found.get ? found.get.call(this) : found.value;
        }
        return undefined;
      },
      // The DOM sets these on each node as it makes it.
      set(this: object, value: unknown) {
        Object.defineProperty(this, name, { value, writable: true, configurable: true, enumerable: true });
      },
    });
  }
}

/** Makes `window`, `document` and `DOMParser` global, for the sanitiser and the checker to load on. */
export function installCheckerDom(): void {
  const window = domino.createWindow('', 'about:blank') as unknown as Window & typeof globalThis;
  baseGetters(window.Node.prototype);
  class DOMParser {
    parseFromString(html: string): Document {
      return domino.createDocument(html, true) as unknown as Document;
    }
  }
  Object.assign(window, { DOMParser });
  Object.assign(globalThis, { window, document: window.document, DOMParser });
}
