/*
 * Runs the policy gates against a fake trustedTypes put on the global object, since the code looks
 * it up at each call. The module's record of made and taken names outlives a test, so the order of
 * the tests and the names they use matter: a name taken under a fake cannot be taken again later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHtmlPolicies, HTML_POLICIES, htmlMaker, takeGate } from './trustedHtml';

afterEach(() => {
  // Takes the fake away but leaves the module's made and taken names as they are.
  vi.unstubAllGlobals();
});

describe('htmlMaker', () => {
  it('gives the markup itself where the browser has no Trusted Types', () => {
    // Without Trusted Types takeGate returns before it notes the name, so the next test can still
    // take builder.
    const make = htmlMaker('builder');
    expect(make('<b>x</b>')).toBe('<b>x</b>');
    expect(make.empty).toBe('');
  });

  it("makes one policy that passes only its builder's markup of the moment", () => {
    const made: { name: string; createHTML(markup: string): string }[] = [];
    const emptyHTML = { trusted: '' };
    vi.stubGlobal('trustedTypes', {
      emptyHTML,
      createPolicy: (name: string, rules: { createHTML(markup: string): string }) => {
        // Keeps the bare rules, so that the test can call them from outside the builder.
        made.push({ name, ...rules });
        // The wrapping object shows that the markup went through the policy and was not simply
        // handed back.
        return { createHTML: (markup: string) => ({ trusted: rules.createHTML(markup) }) };
      },
    });
    const make = htmlMaker('builder');
    // The policy exists as soon as htmlMaker returns, before any markup is made.
    expect(made.map((policy) => policy.name)).toEqual(['builder']);
    expect(make('<b>x</b>')).toEqual({ trusted: '<b>x</b>' });
    // The same object, so the empty markup comes from the browser's own value and not from a
    // createHTML call.
    expect(make.empty).toBe(emptyHTML);
    // Anyone else reaching the rules, after or during the builder's call, is refused.
    expect(() => made[0].createHTML('<b>x</b>')).toThrow(TypeError);
    expect(() => made[0].createHTML('<img src=x onerror=alert(1)>')).toThrow(/only its own builder's markup/);
    expect(made).toHaveLength(1);
  });

  it('takes the policy made at start-up, before any data is read, and each only once', () => {
    const made: string[] = [];
    vi.stubGlobal('trustedTypes', {
      emptyHTML: '',
      createPolicy: (name: string, rules: { createHTML(markup: string): string }) => {
        // Refuses a repeated name, so the second createHtmlPolicies below passes only if it skips
        // the names already made.
        if (made.includes(name)) throw new TypeError(`policy ${name} exists`);
        made.push(name);
        return { createHTML: (markup: string) => rules.createHTML(markup) };
      },
    });
    createHtmlPolicies();
    createHtmlPolicies();
    expect(made).toEqual([...HTML_POLICIES]);
    // Nothing on the page is left to name: a script asking for one now is refused by the browser.
    const make = htmlMaker('diary-entries');
    expect(make('<i>x</i>')).toBe('<i>x</i>');
    // The list has not grown: htmlMaker used the gate waiting from start-up.
    expect(made).toEqual([...HTML_POLICIES]);
    expect(() => htmlMaker('diary-entries')).toThrow(/taken/);
    // The sanitiser's gate passes the fragment of the moment, and the empty text, and nothing else.
    const gate = takeGate('dompurify')!;
    expect(gate.passing('<b>dirty</b>', () => gate.policy.createHTML('<b>dirty</b>'))).toBe('<b>dirty</b>');
    expect(gate.passing('<b>dirty</b>', () => gate.policy.createHTML(''))).toBe('');
    // The text must match exactly, even while another one is being passed.
    expect(() => gate.passing('<b>dirty</b>', () => gate.policy.createHTML('<b>other</b>'))).toThrow(TypeError);
    // The throw just before still cleared the passing text, so the markup accepted earlier is
    // refused outside passing.
    expect(() => gate.policy.createHTML('<b>dirty</b>')).toThrow(TypeError);
    expect(gate.policy.createHTML('')).toBe('');
    expect(() => gate.policy.createScriptURL('https://example.org/x.js')).toThrow(TypeError);
  });
});
