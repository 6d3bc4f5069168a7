// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { guardConsole } from './consoleGuard';
import { addSecret, forgetSecrets } from './redact';

afterEach(() => forgetSecrets());

describe('guardConsole', () => {
  it("hides the secrets in what any library writes to the console, whatever the method and the values' kind", () => {
    const written: unknown[][] = [];
    // The methods share one list, each entry led by its method's name, so the order across methods
    // is checked too.
    const record =
      (method: string) =>
      (...args: unknown[]) =>
        written.push([method, ...args]);
    const target = { log: record('log'), warn: record('warn'), error: record('error') };
    guardConsole(target);
    // This second call finds the guards of the first in place and skips them.
    guardConsole(target);
    addSecret('pw-secret!');
    // The two NULs and the 10 characters of the id make 12 bytes, exactly 16 base64 characters, so
    // the password starts on a group boundary and no character before it mixes both.
    const login = btoa('\0' + '5-123@chat' + '\0' + 'pw-secret!');
    target.log('HTML text refused: Bad request: <body><auth mechanism="PLAIN">' + login + '</auth></body>');
    // `x` was never added as a secret: it is hidden because of its field's name, `detail` because
    // of its text.
    target.warn('[xmldom warning]\t', { detail: 'pw-secret!', password: 'x' });
    target.error('Error in listener', new Error('lost pw-secret!'), 7);
    const stanza = new DOMParser().parseFromString(`<auth mechanism="PLAIN">${login}</auth>`, 'text/xml');
    target.log('SENT', stanza.documentElement);
    expect(written).toEqual([
      // What is left of the blob is the user id's and the padding's.
      [
        'log',
        'HTML text refused: Bad request: <body><auth mechanism="PLAIN">ADUtMTIzQGNoYXQA[hidden]Q==</auth></body>',
      ],
      ['warn', '[xmldom warning]\t', { detail: '[hidden]', password: '[hidden]' }],
      ['error', 'Error in listener', { name: 'Error', message: 'lost [hidden]' }, 7],
      ['log', 'SENT', '<auth mechanism="PLAIN">ADUtMTIzQGNoYXQA[hidden]Q==</auth>'],
    ]);
  });
});
