// Dev server of the demo host (`npm run demo`). Never part of the production build.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appStyleSheet, root, runtimeAlias } from '../scripts/bundling.mjs';

const startPage = '/dev/index.html';
/** The app's own style sheet, put together on each request like the build does. */
export const appCssPath = '/@demo/app.css';
/** The layer's page inside the host page's frame. */
const layerPagePath = '/dev/page.html';

/**
 * The built page's own markup, with the style sheets served from the sources
 * and the dev entry in place of the loader and the page's entry, so the two cannot drift apart.
 */
function layerPage(): string {
  const page = readFileSync(join(root, 'src', 'shell', 'taskdetail.html'), 'utf8');
  const swaps: Array<[string, string]> = [
    ['href="css/bootstrap.min.css"', 'href="/node_modules/bootstrap/dist/css/bootstrap.min.css"'],
    ['href="css/app.css"', `href="${appCssPath}"`],
    // The page's loader and entry give way to the dev server's own module loading of the same code.
    [
      '<script type="systemjs-module" src="assets/shell.js"></script>\n<script src="assets/s.min.js"></script>',
      '<script type="module" src="/dev/page.ts"></script>',
    ],
  ];
  return swaps.reduce((html, [from, to]) => {
    if (!html.includes(from)) throw new Error(`src/shell/taskdetail.html no longer holds ${from}`);
    return html.replace(from, to);
  }, page);
}

const demoHost: Plugin = {
  name: 'demo-host',
  configureServer(server) {
    server.middlewares.use((req, res, next) => {
      const path = (req.url ?? '/').split('?')[0];
      if (path === layerPagePath) {
        server
          .transformIndexHtml(req.url ?? path, layerPage())
          .then((html) =>
            res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html),
          )
          .catch(next);
      } else if (path === '/' || path === '/dev' || path === '/dev/') {
        res.writeHead(302, { location: startPage }).end();
      } else if (path === appCssPath) {
        res
          .writeHead(200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-store' })
          .end(appStyleSheet());
      } else {
        next();
      }
    });
    // Opening a browser fails on headless machines; the address is enough.
    server.httpServer?.once('listening', () => {
      const address = server.httpServer?.address() as AddressInfo | null;
      if (!address) return;
      setTimeout(
        () => server.config.logger.info(`\n  Demo host: http://${address.address}:${address.port}${startPage}\n`),
        0,
      );
    });
  },
};

export default defineConfig({
  root,
  appType: 'mpa',
  clearScreen: false,
  plugins: [demoHost],
  resolve: { alias: runtimeAlias },
  esbuild: { jsx: 'automatic' },
  server: {
    host: '127.0.0.1',
    port: 5173,
    open: false,
    // Builds and test runs write pages there all the time.
    watch: { ignored: ['**/dist/**', '**/e2e/.tmp/**', '**/bench/**'] },
  },
  optimizeDeps: {
    // Only the demo's own pages: the rest of the tree holds built copies and test pages.
    entries: ['dev/index.html', 'dev/page.ts', 'src/*/entry.tsx'],
    // Known up front, so that a screen's first load does not re-bundle them and reload the page.
    include: [
      'react',
      'react/jsx-runtime',
      'react-dom/client',
      'dayjs',
      'dompurify',
      'react-timeago',
      'quickblox/quickblox.min.js',
    ],
  },
});
