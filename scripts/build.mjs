// Builds the page for the host's assets: dist/taskdetail.html, one classic
// script for the shell and one per screen (loaded only for its route), the
// control kit's style sheet and fonts, and the app's own style sheet.
// Classic scripts (IIFE) rather than modules: module scripts do not run from file://.
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// A production build whatever the caller's environment (vitest sets "test").
process.env.NODE_ENV = 'production';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.env.BUILD_OUT_DIR || join(root, 'dist'));
const shellDir = join(root, 'src', 'shell') + sep;
const screens = ['task', 'diary', 'chat'];

/** Same naming rule as src/shell/exposeShared.ts. */
const sharedName = (file) => 'shell_' + file.replace(/^.*[\\/]/, '').replace(/\.tsx?$/, '').replace(/\W/g, '_');

// Screen bundles read shell modules from the shell's global instead of bundling copies.
const shellAsGlobal = {
  name: 'shell-as-global',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer || source.startsWith('\0')) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    if (resolved && !resolved.external && resolved.id.startsWith(shellDir)) {
      return { id: `td-shell:${sharedName(resolved.id)}`, external: true };
    }
    return null;
  },
};

async function bundle(name, entry, plugins = []) {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    esbuild: { jsx: 'automatic', jsxDev: false },
    plugins,
    build: {
      outDir: join(outDir, 'assets'),
      emptyOutDir: false,
      target: 'es2019',
      minify: true,
      sourcemap: false,
      lib: { entry: join(root, entry), formats: ['iife'], name: `__td_${name}`, fileName: () => `${name}.js` },
      rollupOptions: {
        output: {
          globals: (id) => (id.startsWith('td-shell:') ? `__TD.${id.slice('td-shell:'.length)}` : id),
          inlineDynamicImports: true,
        },
      },
    },
  });
}

function styles() {
  // The app's own style sheet: the shell's and each screen's, in that order.
  const parts = [join(root, 'src', 'shell', 'app.css')];
  for (const screen of screens) {
    const dir = join(root, 'src', screen);
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.css')).sort()) parts.push(join(dir, file));
  }
  return parts
    .map((file) => `/* ${relative(root, file).split(sep).join('/')} */\n${readFileSync(file, 'utf8')}`)
    .join('\n');
}

rmSync(outDir, { recursive: true, force: true });
mkdirSync(join(outDir, 'css'), { recursive: true });
await bundle('shell', 'src/shell/main.ts');
for (const screen of screens) await bundle(screen, `src/${screen}/entry.tsx`, [shellAsGlobal]);

const bootstrap = join(root, 'node_modules', 'bootstrap', 'dist');
cpSync(join(bootstrap, 'css', 'bootstrap.min.css'), join(outDir, 'css', 'bootstrap.min.css'));
cpSync(join(bootstrap, 'fonts'), join(outDir, 'fonts'), { recursive: true });
writeFileSync(join(outDir, 'css', 'app.css'), styles());
cpSync(join(root, 'src', 'shell', 'taskdetail.html'), join(outDir, 'taskdetail.html'));
console.log(`built ${relative(root, outDir) || '.'}/taskdetail.html`);
