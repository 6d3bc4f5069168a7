/*
 * Checks that redacting returns a copy in which known secrets are replaced inside texts, while
 * fields with secret-looking names are hidden whole, whatever they hold. Other values must come
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redacted } from './redact';

const secrets = ['s3cr3t', '', 'tok9'];

describe('redacted', () => {
  it.each<[string, unknown, unknown]>([
    ['a text holding a secret twice', 'a s3cr3t b s3cr3t', 'a [hidden] b [hidden]'],
    ['values that are not texts', [401, null, true], [401, null, true]],
    ['secret-looking field names at any depth', { a: [{ sessionToken: 1, Password: 'x', clientSecret: 'y', ok: 'tok9!' }] }, { a: [{ sessionToken: '[hidden]', Password: '[hidden]', clientSecret: '[hidden]', ok: '[hidden]!' }] }],
    ['an Error, keeping its name and message', new TypeError('bad s3cr3t'), { name: 'TypeError', message: 'bad [hidden]' }],
  ])('%s', (_case, input, expected) => {
    expect(redacted(input, secrets)).toStrictEqual(expected);
  });

  it('copies a record that refers to itself, and leaves the original alone', () => {
    const record: Record<string, unknown> = { detail: 'tok9' };
    record.self = record;
    const copy = redacted(record, secrets) as Record<string, unknown>;
    expect(copy.detail).toBe('[hidden]');
    // The copy is remembered before its fields are walked, so the inner reference finds it and the
    // walk ends.
    expect(copy.self).toBe(copy);
    expect(record.detail).toBe('tok9');
  });
});
