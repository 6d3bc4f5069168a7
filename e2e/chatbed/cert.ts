// A throw-away certificate for the REST stand-in, made at test time.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Needs `openssl` on the PATH and an existing `dir`; a missing program or a non-zero exit throws.
 */
export function makeCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, 'rest-key.pem');
  const cert = join(dir, 'rest-cert.pem');
  // `-nodes` leaves the key unencrypted, so it loads without a passphrase. Piped stderr stays out
  // of the test output but is carried by the thrown error.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}
