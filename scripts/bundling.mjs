// What the page build, the demo host and the tests share about how the page is put together.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const screens = ['task', 'diary', 'chat'];
/**
 * Parts of a screen's code built apart and loaded when first needed (see
 * src/shell/parts.ts). A part runs on its screen's React: the screen's entry
 * exports each of `partLibraries` by its `libraryName`.
 */
export const parts = [
  { name: 'diary-chart', entry: 'src/diary/chartPart.tsx', screen: 'diary' },
  { name: 'chat-sdk', entry: 'src/chat/sdkPart.ts', screen: 'chat' },
];
export const partLibraries = ['react', 'react-dom', 'react/jsx-runtime'];
export const libraryName = (id) => id.replace(/\W/g, '_');
/** Same rule as partGlobal in src/shell/parts.ts. */
const bundleGlobal = (name) => `__td_${name.replace(/\W/g, '_')}`;
const shellDir = join(root, 'src', 'shell') + sep;

/** Same naming rule as src/shell/exposeShared.ts. */
const sharedName = (file) => 'shell_' + file.replace(/^.*[\\/]/, '').replace(/\.tsx?$/, '').replace(/\W/g, '_');

// Bundles other than the shell's read shell modules from the shell's global
// instead of carrying copies, so that the page's single instances stay single.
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

/**
 * One classic (IIFE) script from `entry` (relative to the root). With `outDir`
 * it is written there as `<name>.js`; without, its code is returned. With
 * `librariesOf`, React is read from that screen bundle's exports.
 */
export async function iifeBundle({ name, entry, outDir, sharesShell = true, minify = true, librariesOf }) {
  const library = (id) => (librariesOf && partLibraries.includes(id) ? `${bundleGlobal(librariesOf)}.${libraryName(id)}` : undefined);
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    esbuild: { jsx: 'automatic', jsxDev: false },
    plugins: sharesShell ? [shellAsGlobal] : [],
    build: {
      outDir: outDir ?? join(root, 'dist'),
      write: Boolean(outDir),
      emptyOutDir: false,
      target: 'es2019',
      minify,
      sourcemap: false,
      lib: { entry: join(root, entry), formats: ['iife'], name: bundleGlobal(name), fileName: () => `${name}.js` },
      rollupOptions: {
        external: (id) => library(id) !== undefined,
        output: {
          globals: (id) => (id.startsWith('td-shell:') ? `__TD.${id.slice('td-shell:'.length)}` : (library(id) ?? id)),
          inlineDynamicImports: true,
        },
      },
    },
  });
  return [output].flat()[0].output[0].code;
}

/** The app's own style sheet: the shell's rules, then each screen's .css files. */
export function appStyleSheet() {
  const files = [join(root, 'src', 'shell', 'app.css')];
  for (const screen of screens) {
    const dir = join(root, 'src', screen);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.css')).sort()) files.push(join(dir, file));
  }
  return files.map((file) => `/* ${relative(root, file).split(sep).join('/')} */\n${readFileSync(file, 'utf8')}`).join('\n');
}
