// @ts-check
// How the page is put together; the page build, the demo host and the tests share it.
//
// One bundler run from one entry: the screens and heavy parts are dynamic
// import()s and become chunks of their own, and modules that several chunks
// use (React, the shell and its single instances) are shared chunks. Module
// scripts do not run from file://, so the chunks are in the System.register
// format and a small classic-script loader (SystemJS's s.min.js) runs them.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const screens = ['task', 'diary', 'chat'];
/** The page's entry; browser tests may build from an entry of their own that imports it. */
export const pageEntry = 'src/main.ts';
/** The loader of the chunks, copied beside them from its package. */
const loaderFile = join(root, 'node_modules', 'systemjs', 'dist', 's.min.js');
const scriptPolicyFile = join(root, 'src', 'shell', 'scriptPolicy.js');

const slash = (/** @type {string} */ path) => path.split(sep).join('/');

/**
 * Chunk file names: a screen's code is `<screen>.js` (src/task/entry.tsx ->
 * task.js), any other module loaded on its own is `<folder>-<file>.js`
 * (src/diary/chart.tsx -> diary-chart.js); shared chunks keep the bundler's name.
 * @param {import('rollup').PreRenderedChunk} chunk
 */
function chunkFileName(chunk) {
  const facade = chunk.facadeModuleId && slash(relative(root, chunk.facadeModuleId));
  const match = facade && /^src\/(\w+)\/(\w+)\.tsx?$/.exec(facade);
  if (!match) return 'assets/[name].js';
  return `assets/${match[2] === 'entry' ? match[1] : `${match[1]}-${match[2]}`}.js`;
}

/**
 * The runtime behind the React API: preact/compat, for the page, the demo host
 * and the tests alike, whatever imports React (our code or a library's).
 * @type {import('vite').Alias[]}
 */
export const runtimeAlias = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-runtime' },
];

/**
 * Chunks the browser compiles whole as it loads them, off the page's thread,
 * instead of each function on its first call (Chromium's compile hint, a
 * first-line comment). Nearly all of what the first screen runs is called at
 * once: compiling it lazily on the page's thread was the larger part of the
 * chat screen's start. The chart's code comes while the page is idle after
 * the diary's list.
 */
export const eagerlyCompiledChunks = [
  'assets/shell.js',
  'assets/react.js',
  'assets/task.js',
  'assets/diary.js',
  'assets/chat.js',
  'assets/diary-chart.js',
];
const compileHint = '//# allFunctionsCalledOnLoad\n';

/** @returns {import('vite').Plugin} */
function compileHints() {
  return {
    name: 'compile-hints',
    generateBundle(_options, bundle) {
      for (const file of eagerlyCompiledChunks) {
        const chunk = bundle[file];
        if (chunk?.type !== 'chunk') throw new Error(`no chunk ${file} to compile eagerly`);
        chunk.code = compileHint + chunk.code;
      }
    },
  };
}

/** The runtime: one shared chunk, whatever screen needs it first. */
function manualChunks(/** @type {string} */ id) {
  if (/[\\/]node_modules[\\/](preact)[\\/]/.test(id)) return 'react';
  return undefined;
}

/**
 * Writes the page's script chunks to `<outDir>/assets/`: `shell.js` from
 * `entry`, a chunk per screen and part, the shared chunks and the loader.
 * @param {{ outDir: string, entry?: string, minify?: boolean }} options
 */
export async function buildScripts({ outDir, entry = pageEntry, minify = true }) {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    esbuild: { jsx: 'automatic', jsxDev: false },
    resolve: { alias: runtimeAlias },
    plugins: [compileHints()],
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2019',
      minify,
      sourcemap: false,
      // Preload links would be module preloads, which System.register chunks are not.
      modulePreload: false,
      reportCompressedSize: false,
      rollupOptions: {
        input: { shell: join(root, entry) },
        output: {
          format: 'system',
          entryFileNames: 'assets/[name].js',
          chunkFileNames: chunkFileName,
          manualChunks,
          // Modules shared by two chunks but too small to be worth a request of their own join a chunk they are used with.
          experimentalMinChunkSize: 10_000,
        },
      },
    },
  });
  // The script-address policy goes first: the loader's own address tells it the folder.
  writeFileSync(
    join(outDir, 'assets', 's.min.js'),
    compileHint + readFileSync(scriptPolicyFile, 'utf8') + readFileSync(loaderFile, 'utf8'),
  );
}

/** The app's own style sheet: the shell's rules, then each screen's .css files. */
export function appStyleSheet() {
  const files = [join(root, 'src', 'shell', 'app.css')];
  for (const screen of screens) {
    const dir = join(root, 'src', screen);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)
      .filter((f) => f.endsWith('.css'))
      .sort())
      files.push(join(dir, file));
  }
  return files.map((file) => `/* ${slash(relative(root, file))} */\n${readFileSync(file, 'utf8')}`).join('\n');
}

/**
 * The page's markup as it goes into the build, from src/shell/taskdetail.html.
 * Each step takes the markup and returns it changed.
 * @type {Array<(html: string) => string>}
 */
export const pageSteps = [withPreloads];

/**
 * Scripts every screen needs, fetched from the start instead of one after the
 * other: without a hint the loader, at the end of the body, came only after
 * the browser had drawn "Loading..." once; the loader finds the entry only
 * once it runs, and the entry finds the shared React chunk only once the
 * route's screen chunk has come.
 */
export const preloadedScripts = ['assets/s.min.js', 'assets/shell.js', 'assets/react.js'];

/** @param {string} html */
function withPreloads(html) {
  const links = preloadedScripts.map((src) => `<link rel="preload" href="${src}" as="script">\n`).join('');
  return html.replace(/<link rel="stylesheet"/, (first) => links + first);
}

/**
 * The page's markup with its Content-Security-Policy, made (by tools/csp.ts)
 * from the same settings the scripts are built with. TypeScript: under plain
 * node the caller registers a loader for it first (scripts/build.mjs does).
 * @param {string} html
 * @returns {Promise<string>}
 */
async function withContentSecurityPolicy(html) {
  const { pageWithPolicy } = await import('../tools/csp');
  return pageWithPolicy(html, loadEnv('production', root, 'VITE_'));
}

/** The page as built: its markup after every step of `pageSteps`. */
export function pageHtml() {
  const source = readFileSync(join(root, 'src', 'shell', 'taskdetail.html'), 'utf8');
  return pageSteps.reduce((html, step) => step(html), source);
}

/** The icon font as the page ships it: every WebView the build runs on reads woff2. */
export const iconFont = 'glyphicons-halflings-regular.woff2';

/**
 * The control kit's style sheet with its icon font's source cut down to the
 * woff2 file, so that the other four formats need not ship.
 */
export function kitStyleSheet() {
  const css = readFileSync(join(root, 'node_modules', 'bootstrap', 'dist', 'css', 'bootstrap.min.css'), 'utf8');
  const fontFace = /@font-face\{font-family:"Glyphicons Halflings";[^}]*\}/;
  if (!fontFace.test(css)) throw new Error("the control kit's style sheet has no icon font rule to cut down");
  return css.replace(
    fontFace,
    `@font-face{font-family:"Glyphicons Halflings";src:url(../fonts/${iconFont}) format("woff2")}`,
  );
}

/**
 * Builds the whole page into `outDir`: taskdetail.html, assets/, the control
 * kit's style sheet and fonts, and the app's own style sheet.
 * @param {{ outDir: string, entry?: string, minify?: boolean }} options
 */
export async function buildPage(options) {
  const { outDir } = options;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'css'), { recursive: true });
  await buildScripts(options);
  const bootstrap = join(root, 'node_modules', 'bootstrap', 'dist');
  writeFileSync(join(outDir, 'css', 'bootstrap.min.css'), kitStyleSheet());
  mkdirSync(join(outDir, 'fonts'));
  cpSync(join(bootstrap, 'fonts', iconFont), join(outDir, 'fonts', iconFont));
  writeFileSync(join(outDir, 'css', 'app.css'), appStyleSheet());
  writeFileSync(join(outDir, 'taskdetail.html'), await withContentSecurityPolicy(pageHtml()));
  for (const src of preloadedScripts)
    if (!existsSync(join(outDir, src))) throw new Error(`the page preloads ${src}, which the build did not write`);
}
