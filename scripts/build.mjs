// Builds the page for the host's assets: dist/taskdetail.html, one classic
// script for the shell, one per screen (loaded only for its route) and one per
// part of a screen (loaded when first needed), the control kit's style sheet
// and fonts, and the app's own style sheet.
// Classic scripts (IIFE) rather than modules: module scripts do not run from file://.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// A production build whatever the caller's environment (vitest sets "test").
process.env.NODE_ENV = 'production';
const { appStyleSheet, iifeBundle, parts, root, screens } = await import('./bundling.mjs');

const outDir = resolve(process.env.BUILD_OUT_DIR || join(root, 'dist'));
const assets = join(outDir, 'assets');

rmSync(outDir, { recursive: true, force: true });
mkdirSync(join(outDir, 'css'), { recursive: true });
await iifeBundle({ name: 'shell', entry: 'src/shell/main.ts', outDir: assets, sharesShell: false });
for (const screen of screens) await iifeBundle({ name: screen, entry: `src/${screen}/entry.tsx`, outDir: assets });
for (const part of parts) await iifeBundle({ name: part.name, entry: part.entry, outDir: assets, librariesOf: part.screen });

const bootstrap = join(root, 'node_modules', 'bootstrap', 'dist');
cpSync(join(bootstrap, 'css', 'bootstrap.min.css'), join(outDir, 'css', 'bootstrap.min.css'));
cpSync(join(bootstrap, 'fonts'), join(outDir, 'fonts'), { recursive: true });
writeFileSync(join(outDir, 'css', 'app.css'), appStyleSheet());
cpSync(join(root, 'src', 'shell', 'taskdetail.html'), join(outDir, 'taskdetail.html'));
console.log(`built ${relative(root, outDir) || '.'}/taskdetail.html`);
