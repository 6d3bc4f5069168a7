// @ts-check
// Builds the authors' kit into one folder that works anywhere: check-task.mjs,
// the task checker with everything it needs (the screen's own code, the
// sanitiser, a small DOM) in one file that plain `node` runs with nothing
// installed, the JSON Schemas beside it and a README.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

/** The schemas the kit carries, as in schema/. */
export const KIT_SCHEMAS = ['task.schema.json', 'responses.schema.json', 'chat-users.schema.json'];

/**
 * @param {{ root: string, outDir: string }} options
 * @returns {Promise<string>} the checker written
 */
export async function buildTools({ root, outDir }) {
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'check-task.mjs');
  await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'scripts', 'check-task-standalone.mjs')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    // Module builds first: the position-keeping JSON parser's main file is a UMD
    // wrapper whose require() calls a bundle cannot follow.
    mainFields: ['module', 'main'],
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    // The bundled CommonJS packages call require() for Node's own modules.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
  for (const schema of KIT_SCHEMAS) copyFileSync(join(root, 'schema', schema), join(outDir, schema));
  copyFileSync(join(root, 'tools', 'kit-README.md'), join(outDir, 'README.md'));
  return outfile;
}
