/*
 * Checks the key order of inKeyOrder against both a written list and the engine's own JSON.parse,
 * so the two cannot drift apart, and the wording jsonKind gives for each kind of JSON value.
 */
import { describe, expect, it } from 'vitest';
import { inKeyOrder, jsonKind } from './json';

describe('inKeyOrder', () => {
  it.each<[string, string[], string[]]>([
    ['whole numbers first, rising, then first-added order', ['b', '10', 'a', '2', '0'], ['0', '2', '10', 'b', 'a']],
    [
      'only plain decimals up to 4294967294 count as whole numbers',
      ['4294967295', '01', '-1', '1.5', '1e3', ' 1', '4294967294'],
      ['4294967294', '4294967295', '01', '-1', '1.5', '1e3', ' 1'],
    ],
    [
      'prototype names are ordinary keys',
      ['toString', '__proto__', '3', 'constructor'],
      ['3', 'toString', '__proto__', 'constructor'],
    ],
    ['each key once, at its first place', ['x', 'y', 'x', '1', '1'], ['1', 'x', 'y']],
  ])('%s', (_, keys, ordered) => {
    // 4294967294 is the last array index, so 4294967295 keeps its added place, as does 01, which
    // is not how the number 1 is written.
    expect(inKeyOrder(keys)).toEqual(ordered);
    // The order JSON text is written in, too.
    expect(Object.keys(JSON.parse(`{${keys.map((k) => `${JSON.stringify(k)}:0`).join(',')}}`))).toEqual(ordered);
  });
});

describe('jsonKind', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [[], 'a list'],
    [{}, 'a record'],
    ['', 'a text'],
    [0, 'a number'],
    [false, 'a boolean'],
  ])('%j is %s', (value, kind) => {
    // null and the list come before the typeof test in jsonKind, since typeof calls both an
    // object.
    expect(jsonKind(value)).toBe(kind);
  });
});
