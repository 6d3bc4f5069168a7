// @ts-check
// Builds the tools that run outside the repository: dist-tools/check-task.mjs,
// the task checker with everything it needs (the screen's own code, the
// sanitiser, a DOM) in one file that plain `node` runs, with nothing installed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

/**
 * Spots where the DOM library reads files of its own packages at run time:
 * its default style sheet (inlined here), the worker of synchronous requests
 * (which the checker never makes) and the CSS parser's data.
 * @param {string} root
 * @returns {import('esbuild').Plugin}
 */
function ownFilesInlined(root) {
  const styleSheet = join(root, 'node_modules', 'jsdom', 'lib', 'jsdom', 'browser', 'default-stylesheet.css');
  const patches = [
    {
      file: /[\\/]jsdom[\\/]lib[\\/]jsdom[\\/]living[\\/]css[\\/]helpers[\\/]computed-style\.js$/,
      from: /fs\.readFileSync\(\s*path\.resolve\(__dirname, "\.\.\/\.\.\/\.\.\/browser\/default-stylesheet\.css"\),\s*\{ encoding: "utf-8" \}\s*\)/,
      to: () => JSON.stringify(readFileSync(styleSheet, 'utf8')),
    },
    {
      file: /[\\/]jsdom[\\/]lib[\\/]jsdom[\\/]living[\\/]xhr[\\/]XMLHttpRequest-impl\.js$/,
      from: /require\.resolve\("\.\/xhr-sync-worker\.js"\)/,
      to: () => 'null',
    },
  ];
  return {
    name: 'own-files-inlined',
    setup(context) {
      // The CSS parser's module build reads its data with a require() made at run
      // time, which a bundle cannot follow; its CommonJS build requires the same
      // files by name, which it can.
      context.onResolve({ filter: /^css-tree(\/|$)/ }, (args) =>
        args.pluginData?.commonJs
          ? undefined
          : context.resolve(args.path, {
              kind: 'require-call',
              resolveDir: args.resolveDir,
              importer: args.importer,
              pluginData: { commonJs: true },
            }),
      );
      for (const { file, from, to } of patches) {
        context.onLoad({ filter: file }, (args) => {
          const source = readFileSync(args.path, 'utf8');
          if (!from.test(source)) throw new Error(`${args.path} has changed: its file read is not where it was`);
          return { contents: source.replace(from, to()), loader: 'js' };
        });
      }
    },
  };
}

/**
 * @param {{ root: string, outDir: string }} options
 * @returns {Promise<string>} the file written
 */
export async function buildTools({ root, outDir }) {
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
    // An optional drawing package of the DOM library, never needed for checking.
    external: ['canvas'],
    // The bundled CommonJS packages call require() for Node's own modules.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    plugins: [ownFilesInlined(root)],
  });
  return outfile;
}
