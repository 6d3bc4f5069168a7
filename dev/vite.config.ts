// Dev server of the demo host (`npm run demo`). Never part of the production build.
import type { AddressInfo } from 'node:net';
import { defineConfig, type Plugin } from 'vite';
import { appStyleSheet, root } from '../scripts/bundling.mjs';

const startPage = '/dev/index.html';
/** The app's own style sheet, put together on each request like the build does. */
export const appCssPath = '/@demo/app.css';

const demoHost: Plugin = {
  name: 'demo-host',
  configureServer(server) {
    server.middlewares.use((req, res, next) => {
      const path = (req.url ?? '/').split('?')[0];
      if (path === '/' || path === '/dev' || path === '/dev/') {
        res.writeHead(302, { location: startPage }).end();
      } else if (path === appCssPath) {
        res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-store' }).end(appStyleSheet());
      } else {
        next();
      }
    });
    // Opening a browser fails on headless machines; the address is enough.
    server.httpServer?.once('listening', () => {
      const address = server.httpServer?.address() as AddressInfo | null;
      if (!address) return;
      setTimeout(() => server.config.logger.info(`\n  Demo host: http://${address.address}:${address.port}${startPage}\n`), 0);
    });
  },
};

export default defineConfig({
  root,
  appType: 'mpa',
  clearScreen: false,
  plugins: [demoHost],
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
    entries: ['dev/index.html', 'dev/page.html', 'src/*/entry.tsx'],
    // Known up front, so that a screen's first load does not re-bundle them and reload the page.
    include: ['react', 'react/jsx-runtime', 'react-dom/client', 'dayjs', 'dompurify', 'recharts', 'react-timeago', 'quickblox/quickblox.min.js'],
  },
});
