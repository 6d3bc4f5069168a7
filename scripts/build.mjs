// @ts-check
// Builds the page for the host's assets into dist/ (or BUILD_OUT_DIR); see
// scripts/bundling.mjs. BUILD_ENTRY builds from another entry (browser tests).
// Prints every file's size and gzip size. Also writes the authors' kit (the
// task checker in one file, the schemas) into dist-tools/ (or TOOLS_OUT_DIR),
// unless BUILD_OUT_DIR is given.
import { dirname, join, relative, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { fileSizes, sizeTable } from './sizes.mjs';

// A production build whatever the caller's environment (vitest sets "test").
process.env.NODE_ENV = 'production';
// The page's Content-Security-Policy is made by TypeScript shared with the page.
register();
const { buildPage, pageEntry, root } = await import('./bundling.mjs');

const outDir = resolve(process.env.BUILD_OUT_DIR || join(root, 'dist'));
await buildPage({ outDir, entry: process.env.BUILD_ENTRY || pageEntry });
console.log(`built ${relative(root, outDir) || '.'}/taskdetail.html`);
console.log(sizeTable(fileSizes(outDir)));
// The authors' kit, beside the page's build (not for browser tests' builds).
if (!process.env.BUILD_OUT_DIR) {
  const { buildTools } = await import('./buildTools.mjs');
  const checker = await buildTools({ root, outDir: resolve(process.env.TOOLS_OUT_DIR || join(root, 'dist-tools')) });
  console.log(`built ${relative(root, checker)}`);
  console.log(sizeTable(fileSizes(dirname(checker))));
}
