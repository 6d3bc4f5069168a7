import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { addSecret, forgetSecrets, redacted, redactText } from './redact';

const PASSWORD = 'pa ss/wörd"+1';
const TOKEN = 'e3b0c44298fc1c14';

const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const once = (text: string) => JSON.stringify(text).slice(1, -1);

beforeEach(() => {
  forgetSecrets();
  addSecret(PASSWORD);
  addSecret(TOKEN);
  addSecret('');
});
afterEach(() => {
  forgetSecrets();
  vi.restoreAllMocks();
});

describe('redactText', () => {
  const saslPlain = (offset: number) => {
    const user = '5-123@chat'.slice(0, 7 + offset);
    const encoded = b64('\0' + user + '\0' + PASSWORD);
    // Six characters from the middle of the password's part of the base64 text.
    const passwordStart = 2 + user.length;
    const middle = Math.round(((passwordStart + new TextEncoder().encode(PASSWORD).length / 2) * 8) / 6);
    return { line: `<auth mechanism="PLAIN">${encoded}</auth>`, gone: encoded.slice(middle - 3, middle + 3) };
  };

  it.each<[string, string, string[]]>([
    ['as it is', `login with ${PASSWORD} and ${TOKEN}`, [PASSWORD, TOKEN]],
    [
      'URL-encoded',
      `POST password=${encodeURIComponent(PASSWORD)}&token=${encodeURIComponent(TOKEN)}`,
      ['ss%2Fw', TOKEN],
    ],
    [
      'URL-encoded in lower case, spaces as +',
      `body: ${encodeURIComponent(PASSWORD).toLowerCase().replace('%20', '+')}`,
      ['ss%2fw'],
    ],
    ['JSON-escaped', JSON.stringify({ password: PASSWORD }), ['wörd']],
    ['JSON-escaped twice', JSON.stringify(JSON.stringify({ note: PASSWORD })), ['wörd']],
    ['JSON-escaped as ASCII', `{"p":"${once(PASSWORD).replace('ö', '\\u00f6')}"}`, ['w\\u00f6rd']],
    ...[0, 1, 2].map((offset): [string, string, string[]] => {
      const { line, gone } = saslPlain(offset);
      return [`base64 at offset ${offset}, as in SASL PLAIN`, line, [gone]];
    }),
    ['base64 of the token alone', `Authorization: Basic ${b64(TOKEN)}`, [b64(TOKEN).slice(2, 14)]],
  ])('hides a secret %s', (_case, line, gone) => {
    for (const part of gone) expect(line).toContain(part);
    const out = redactText(line);
    expect(out).toContain('[hidden]');
    for (const part of gone) expect(out).not.toContain(part);
  });

  it('hides a short secret only where it stands as a whole word', () => {
    addSecret('1');
    addSecret('pw');
    expect(redactText('user 880101 at app 72431, 1 try')).toBe('user 880101 at app 72431, [hidden] try');
    expect(redactText('keystore locked, cached value pw; password ok')).toBe(
      'keystore locked, cached value [hidden]; password ok',
    );
    expect(redactText('1')).toBe('[hidden]');
  });

  it('leaves text without secrets as it is', () => {
    forgetSecrets();
    expect(redactText(`a ${PASSWORD} b`)).toBe(`a ${PASSWORD} b`);
  });

  it('is what every log line goes through', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    log(`failed: ${encodeURIComponent(TOKEN)}`);
    expect(lines).toEqual(['failed: [hidden]']);
  });
});

describe('redacted', () => {
  it.each<[string, unknown, unknown]>([
    ['values that are not texts', [401, null, true], [401, null, true]],
    [
      'secret-looking field names at any depth, whatever their value',
      { a: [{ sessionToken: 1, Password: 'x', clientSecret: 'y', ok: `${TOKEN}!` }] },
      { a: [{ sessionToken: '[hidden]', Password: '[hidden]', clientSecret: '[hidden]', ok: '[hidden]!' }] },
    ],
    ['a secret as a field name', { [TOKEN]: { user: 5 } }, { '[hidden]': { user: 5 } }],
    [
      'an Error, keeping its name and message',
      new TypeError(`bad ${TOKEN}`),
      { name: 'TypeError', message: 'bad [hidden]' },
    ],
  ])('%s', (_case, input, expected) => {
    expect(redacted(input)).toStrictEqual(expected);
  });

  it('copies a record that refers to itself, and leaves the original alone', () => {
    const record: Record<string, unknown> = { detail: TOKEN };
    record.self = record;
    const copy = redacted(record) as Record<string, unknown>;
    expect(copy.detail).toBe('[hidden]');
    expect(copy.self).toBe(copy);
    expect(record.detail).toBe(TOKEN);
  });
});
