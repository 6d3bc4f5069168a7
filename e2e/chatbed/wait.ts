// Small waiting helpers for the bed (not for assertions: tests use expect.poll).
import { createServer } from 'node:net';

export async function waitFor(
  check: () => boolean | Promise<boolean>,
  options: { timeout: number; what: string },
): Promise<void> {
  const end = Date.now() + options.timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${options.what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
