/*
 * Runs the markup maker with and without the browser's Trusted Types, using a stubbed global for
 * the second case. The stub must stand before the maker is created, since the policy is made at
 * that point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { htmlMaker } from './trustedHtml';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('htmlMaker', () => {
  it('gives the markup itself where the browser has no Trusted Types', () => {
    const make = htmlMaker('builder');
    expect(make('<b>x</b>')).toBe('<b>x</b>');
    expect(make.empty).toBe('');
  });

  it("makes one policy that passes only its builder's markup of the moment", () => {
    // Keeps the raw rules of each policy, so the test can call them directly, bypassing the maker.
    const made: { name: string; createHTML(markup: string): string }[] = [];
    const emptyHTML = { trusted: '' };
    vi.stubGlobal('trustedTypes', {
      emptyHTML,
      createPolicy: (name: string, rules: { createHTML(markup: string): string }) => {
        made.push({ name, ...rules });
        // Wrapping the result in an object tells markup that went through the policy from plain
        // text.
        return { createHTML: (markup: string) => ({ trusted: rules.createHTML(markup) }) };
      },
    });
    const make = htmlMaker('builder');
    expect(made.map((policy) => policy.name)).toEqual(['builder']);
    expect(make('<b>x</b>')).toEqual({ trusted: '<b>x</b>' });
    expect(make.empty).toBe(emptyHTML);
    // Anyone else reaching the rules, after or during the builder's call, is refused.
    expect(() => made[0].createHTML('<b>x</b>')).toThrow(TypeError);
    expect(() => made[0].createHTML('<img src=x onerror=alert(1)>')).toThrow(/only its own builder's markup/);
    // Still one policy after several uses: it is made per maker, not per call.
    expect(made).toHaveLength(1);
  });
});
