/*
 * Checks the policy text built from the page settings, and how it is written into the page's HTML.
 * The settings pass through `readSettings` first, so an empty record stands for the defaults.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from './csp';
import { readSettings } from '../src/shell/pageSettings';

describe('contentSecurityPolicy', () => {
  it('allows the defaults: the video service frames, the chat service requests', () => {
    // Compares the whole text, so an added source, a dropped directive or a changed order fails
    // here.
    expect(contentSecurityPolicy(readSettings({}))).toBe(
      "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
        "frame-src https://www.youtube-nocookie.com; style-src 'self'; img-src 'self' data: https:; " +
        "connect-src 'self' https://api.quickblox.com https://chat.quickblox.com:5281; " +
        "require-trusted-types-for 'script'; trusted-types default dompurify fragments diary-entries chart-dots",
    );
  });

  it('takes the origin of each setting, and the app server when one is set', () => {
    // Paths such as /base/ and /http-bind are dropped. An endpoint without a scheme gets https,
    // while an address that states http keeps it, port included.
    const policy = contentSecurityPolicy(
      readSettings({
        VITE_VIDEO_BASE_URL: 'https://video.example.org/base/',
        VITE_SERVER_BASE_URL: 'https://coach.example.org/app/',
        VITE_QB_API_ENDPOINT: '127.0.0.1:4443',
        VITE_QB_BOSH_URL: 'http://127.0.0.1:5280/http-bind',
      }),
    );
    expect(policy).toContain('; frame-src https://video.example.org;');
    expect(policy).toMatch(
      /; connect-src 'self' https:\/\/127\.0\.0\.1:4443 http:\/\/127\.0\.0\.1:5280 https:\/\/coach\.example\.org; require-/,
    );
  });

  // The second value holds a semicolon, which would end the directive and begin another. The error
  // has to contain the setting's name.
  it.each([
    ['VITE_VIDEO_BASE_URL', 'javascript:alert(1)//'],
    ['VITE_QB_API_ENDPOINT', "x; script-src 'unsafe-inline'"],
    ['VITE_QB_BOSH_URL', 'not an address'],
    ['VITE_SERVER_BASE_URL', 'file:///etc/'],
  ])('fails the build instead of widening the policy when %s is %j', (name, value) => {
    expect(() => contentSecurityPolicy(readSettings({ [name]: value }))).toThrow(name);
  });
});

describe('withPolicy', () => {
  // A policy in a meta element governs only what follows it, hence the place ahead of the
  // stylesheet.
  it('puts the policy right after the character set, ahead of styles and scripts', () => {
    const page = '<head>\n<meta charset="utf-8">\n<title>T</title>\n<link rel="stylesheet" href="a.css">\n</head>';
    // The value sits in a double-quoted attribute, so double quotes and ampersands are escaped and
    // single quotes stay.
    expect(withPolicy(page, `default-src 'self' "x"&`)).toBe(
      '<head>\n<meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="default-src \'self\' &quot;x&quot;&amp;">\n<title>T</title>\n<link rel="stylesheet" href="a.css">\n</head>',
    );
    // With no character set to anchor to, it throws instead of returning a page without the
    // policy.
    expect(() => withPolicy('<head></head>', "default-src 'self'")).toThrow(/charset/);
  });
});
