// Markup a builder of the page's own turns into HTML the page's sinks accept
// when the browser enforces Trusted Types. Every policy the page allows is
// made at start-up, before any data is read, on every route: a name left
// free could be taken by a script and made to pass anything. Each builder
// takes its policy once and keeps it to itself, and the policy passes only
// the text its builder hands it at that moment.

interface HtmlPolicy {
  createHTML(markup: string): unknown;
}
interface TrustedTypes {
  createPolicy(
    name: string,
    rules: { createHTML(markup: string): string; createScriptURL?(url: string): string },
  ): HtmlPolicy;
  emptyHTML: unknown;
}

/**
 * The page's HTML policies: the sanitiser's parse of a fragment, and one per
 * HTML builder. The loader's `default` policy is made ahead of them, in its file.
 */
export const HTML_POLICIES = ['dompurify', 'fragments', 'diary-entries', 'chart-dots'] as const;

/** A policy that passes only what its holder hands it, while it does. */
export interface Gate {
  /** The policy object, for a library that asks for one (DOMPurify's TRUSTED_TYPES_POLICY). */
  readonly policy: { createHTML(markup: string): unknown; createScriptURL(url: string): never };
  /** Runs `work` while the policy passes `markup` (the empty text passes always). */
  passing<T>(markup: string, work: () => T): T;
}

const types = () => (globalThis as { trustedTypes?: TrustedTypes }).trustedTypes;
const made = new Map<string, Gate>();
const taken = new Set<string>();

function makeGate(trusted: TrustedTypes, name: string): Gate {
  let passing: string | undefined;
  const refuse = () => {
    throw new TypeError(`the ${name} policy passes only its own builder's markup`);
  };
  const policy = trusted.createPolicy(name, {
    createHTML: (markup) => {
      // The empty text passes at any time: a library asks for it as it sets up.
      if (markup !== '' && markup !== passing) refuse();
      return markup;
    },
    createScriptURL: () => refuse(),
  });
  return {
    policy: {
      createHTML: (markup) => policy.createHTML(markup),
      createScriptURL: () => refuse(),
    },
    passing(markup, work) {
      const before = passing;
      passing = markup;
      try {
        return work();
      } finally {
        passing = before;
      }
    },
  };
}

/** Makes every HTML policy of the page that is not made yet; nothing where the browser has no Trusted Types. */
export function createHtmlPolicies(): void {
  const trusted = types();
  if (!trusted) return;
  for (const name of HTML_POLICIES) if (!made.has(name) && !taken.has(name)) made.set(name, makeGate(trusted, name));
}

/** The gate of a policy, once: made at start-up, or now where the start-up did not run (tests, tools). */
export function takeGate(name: string): Gate | undefined {
  const trusted = types();
  if (!trusted) return undefined;
  if (taken.has(name)) throw new TypeError(`the ${name} policy is taken`);
  const gate = made.get(name) ?? makeGate(trusted, name);
  made.delete(name);
  taken.add(name);
  return gate;
}

/** Trusted HTML where the browser has Trusted Types, the text itself where it has none. */
export interface HtmlMaker {
  (markup: string): string;
  /** The empty markup, in the same form. */
  readonly empty: string;
}

export function htmlMaker(name: string): HtmlMaker {
  const gate = takeGate(name);
  if (!gate) return Object.assign((markup: string) => markup, { empty: '' });
  // Trusted HTML, which the page's HTML sinks take as they take text.
  const make = (markup: string) => gate.passing(markup, () => gate.policy.createHTML(markup) as string);
  return Object.assign(make, { empty: types()!.emptyHTML as string });
}
