// Markup a builder of the page's own turns into HTML the page's sinks accept
// when the browser enforces Trusted Types. Each builder asks for its policy
// once and keeps what it gets to itself: nothing else can reach the policy,
// and the policy passes only the text its builder hands it at that moment.

interface HtmlPolicy {
  createHTML(markup: string): unknown;
}
interface TrustedTypes {
  createPolicy(name: string, rules: { createHTML(markup: string): string }): HtmlPolicy;
  emptyHTML: unknown;
}

/** Trusted HTML where the browser has Trusted Types, the text itself where it has none. */
export interface HtmlMaker {
  (markup: string): string;
  /** The empty markup, in the same form. */
  readonly empty: string;
}

export function htmlMaker(name: string): HtmlMaker {
  const types = (globalThis as { trustedTypes?: TrustedTypes }).trustedTypes;
  if (!types) return Object.assign((markup: string) => markup, { empty: '' });
  let passing: string | undefined;
  const policy = types.createPolicy(name, {
    createHTML: (markup) => {
      if (markup !== passing) throw new TypeError(`the ${name} policy passes only its own builder's markup`);
      return markup;
    },
  });
  const make = (markup: string) => {
    passing = markup;
    try {
      // Trusted HTML, which the page's HTML sinks take as they take text.
      return policy.createHTML(markup) as string;
    } finally {
      passing = undefined;
    }
  };
  return Object.assign(make, { empty: types.emptyHTML as string });
}
