/*
 * Puts secrets into lines in the encodings a library may use, and checks that the mark replaces
 * them and ordinary text stays. Some tests go through the page's one redactor, whose secrets
 * outlive a test, so they are set anew before each one and dropped after it. Others build a
 * Redactor without fixed texts, which searches the whole of a line. The cases about the page's own
 * texts need the page's redactor, as it knows those texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { addSecret, forgetSecrets, Redactor, redacted, redactText } from './redact';

/**
 * The blank, slash, quote, plus and non-ASCII letter are each changed by at least one of the
 * encodings, so a form that is not looked for shows up as a failed case.
 */
const PASSWORD = 'pa ss/wörd"+1';
const TOKEN = 'e3b0c44298fc1c14';

/**
 * Goes through UTF-8 bytes first, since btoa takes one byte per character: "ö" must become the two
 * bytes C3 B6, not the single F6.
 */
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
  // The user name has 7, 8 or 9 characters, so after two zero bytes the password starts at byte 9,
  // 10 or 11, once at each place within a group of three. At offset 0 its 14 bytes have their
  // middle at byte 16, which is character 21 of the base64, and characters 18 to 23 must go.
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
    // Each fragment must be in the line beforehand, or its absence afterwards would prove nothing.
    for (const part of gone) expect(line).toContain(part);
    const out = redactText(line);
    expect(out).toContain('[hidden]');
    for (const part of gone) expect(out).not.toContain(part);
  });

  // Both secrets are shorter than MIN_INNER_MATCH, so a letter or digit beside a match rules it
  // out: the 1s in 880101 and 72431 stay, the one between blanks goes.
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

describe('Redactor', () => {
  const redactor = new Redactor();
  // The cases share this redactor and add nothing to it, so the pattern built at the first line
  // serves them all.
  for (const secret of ['pw-secret', 'tok-31337', 'abcde', '7', 'p\uD800ss-lone']) redactor.add(secret);

  // "abcde" is too short to be hidden inside a word, but its base64 is hidden anywhere: at the
  // first place its 5 bytes decide floor(40 / 6) = 6 whole characters, just enough for
  // MIN_INNER_MATCH. The "U=" after them is not part of that form and stays.
  it.each<[string, string, string]>([
    ['one secret written twice', 'login tok-31337 / pw-secret, pw-secret', 'login [hidden] / [hidden], [hidden]'],
    ['a secret beside ordinary text', 'xxpw-secretyy:tok-31337.', 'xx[hidden]yy:[hidden].'],
    ['a short secret next to an id', 'user 87 at app 7007, try 7', 'user 87 at app 7007, try [hidden]'],
    ['a short secret inside a longer word', 'abcdef abcde', 'abcdef [hidden]'],
    // The base64 of "\0alice@chat\0abcde", "\0bob@chat\0abcde", "\0b@chat\0abcde": the password's
    // bytes at each of the three places within a group of three.
    [
      'a 5-character password in SASL PLAIN (1)',
      '<auth>AGFsaWNlQGNoYXQAYWJjZGU=</auth>',
      '<auth>AGFsaWNlQGNoYXQA[hidden]U=</auth>',
    ],
    ['a 5-character password in SASL PLAIN (2)', 'AGJvYkBjaGF0AGFiY2Rl', 'AGJvYkBjaGF0AG[hidden]'],
    ['a 5-character password in SASL PLAIN (3)', 'AGJAY2hhdABhYmNkZQ==', 'AGJAY2hhdAB[hidden]Q=='],
    ['a secret with a lone surrogate half', 'pw p\uD800ss-lone!', 'pw [hidden]!'],
    ['the same, URL-encoded by an encoder that takes it', 'a=p%EF%BF%BDss-lone&b', 'a=[hidden]&b'],
    ['the same, JSON-escaped', '{"p":"p\\ud800ss-lone"}', '{"p":"[hidden]"}'],
    ['no secret at all', 'user 5 logged in', 'user 5 logged in'],
  ])('%s', (_case, line, expected) => {
    expect(redactor.text(line)).toBe(expected);
  });

  // encodeURIComponent throws on half a surrogate pair, so the forms are made from a copy with
  // U+FFFD in its place. Were that to throw, log would write its "left out" text instead of both
  // lines.
  it("is the log's: a secret no encoder takes as it is never stops a line", () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    addSecret('\uDC00lone');
    log('first \uDC00lone');
    log(`second ${encodeURIComponent('\uFFFDlone')}`);
    expect(lines).toEqual(['first [hidden]', 'second [hidden]']);
  });
});

describe('the login as the chat SDK encodes it', () => {
  // Its XMPP library writes each UTF-16 unit as UTF-8 on its own before the base64.
  const sdkBase64 = (text: string) => {
    let bytes = '';
    // split('') gives single UTF-16 units, where iterating the string would keep a pair together.
    // U+1F511 comes as D83D and DD11 and yields six bytes, ED A0 BD ED B4 91, where TextEncoder
    // yields four.
    for (const unit of text.split('')) {
      const c = unit.charCodeAt(0);
      bytes +=
        c < 0x80
          ? unit
          : c < 0x800
            ? String.fromCharCode(0xc0 | (c >> 6), 0x80 | (c & 63))
            : String.fromCharCode(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return btoa(bytes);
  };

  // The last password has only 4 units, so its text forms count as whole words only; in the blob
  // it is the base64 of its 8 bytes that gets it hidden.
  it.each([
    ['an astral character', 'pw-\u{1F511}-key'],
    ['a lone surrogate half', 'pw-\uD800-key'],
    ['a short one with an astral character', '\u{1F511}ab'],
  ])('hides a password with %s in its SASL PLAIN blob', (_case, password) => {
    const redactor = new Redactor();
    redactor.add(password);
    // Names of 10, 11 and 12 characters start the password at byte 12, 13 and 14, again covering
    // the three places.
    for (const user of ['5-123@chat', '5-1234@chat', '5-12345@chat']) {
      const blob = sdkBase64(`\0${user}\0${password}`);
      const out = redactor.text(`<auth mechanism="PLAIN">${blob}</auth>`);
      // What is left of the blob decodes to no part of the password's bytes.
      const left = out.replace(/^<auth mechanism="PLAIN">|<\/auth>$/g, '');
      expect(left).toContain('[hidden]');
      // The hidden form ends before the padding and before a character that padding bits share, so
      // at most three characters follow the mark and the last six cannot survive whole.
      const tail = blob.slice(blob.length - 6);
      expect(out).not.toContain(tail);
    }
  });
});

describe("a secret that is a word of the page's own texts", () => {
  // Runs after the file's own setup and drops the two secrets added there, so that the secret of
  // the case is the only one known.
  beforeEach(() => forgetSecrets());

  // The first fixed text that fits a line decides its parts. "threw" stays because the text ending
  // in it stands before the one ending in "<why>". "failed: t" starts in fixed text and ends in
  // the last varying part, so all three varying parts of that line are hidden.
  it.each<[string, string, string]>([
    // The fixed text reads the same for every user: left as it is, it tells nothing.
    ['connect', 'Error connecting chat!', 'Error connecting chat!'],
    ['Chat', 'Chat connecting again in 2.0 s', 'Chat connecting again in 2.0 s'],
    ['s', 'Chat connecting again in 2.0 s', 'Chat connecting again in 2.0 s'],
    [
      'threw',
      'Start-up failed for route Chat: AppAction.getChatAppId failed: threw',
      'Start-up failed for route Chat: AppAction.getChatAppId failed: threw',
    ],
    [
      'Timed',
      '{"code":422,"status":"error","detail":"The chat login did not complete within 30 s","message":"Timed out"}',
      '{"code":422,"status":"error","detail":"The chat login did not complete within 30 s","message":"Timed out"}',
    ],
    // In a part that varies it goes with the whole word it stands in.
    [
      'connect',
      'Chat connection lost: the connection ended (reconnecting)',
      'Chat connection lost: the connection ended ([hidden])',
    ],
    ['refused', 'Error: {"message":"login refused"}', 'Error: {"message":"login [hidden]"}'],
    // And a secret running from the fixed text into a part that varies hides every such part.
    ['lost: xyz', 'Chat connection lost: xyz broke', 'Chat connection lost: [hidden]'],
    [
      'failed: t',
      'Start-up failed for route Chat: AppAction.getChatId failed: timed',
      'Start-up failed for route [hidden]: AppAction.[hidden] failed: [hidden]',
    ],
  ])('%j in %j', (secret, line, expected) => {
    addSecret(secret);
    expect(redactText(line)).toBe(expected);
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
    // toStrictEqual compares types too, so an Error has to come back as a plain record holding its
    // name and message alone.
    expect(redacted(input)).toStrictEqual(expected);
  });

  it('copies a record that refers to itself, and leaves the original alone', () => {
    const record: Record<string, unknown> = { detail: TOKEN };
    record.self = record;
    const copy = redacted(record) as Record<string, unknown>;
    expect(copy.detail).toBe('[hidden]');
    // The copy is remembered before its fields are walked, so the inner reference finds it;
    // remembered afterwards, the walk would never end.
    expect(copy.self).toBe(copy);
    expect(record.detail).toBe(TOKEN);
  });
});
