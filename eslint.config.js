// @ts-check
// Lint: the rules of hooks, and the boundaries of the tree. Each top-level
// folder imports only the folders below it in `layers` (README, Layout), so no
// two folders import each other. Inside src/, every folder but src/common and
// src/shell is a feature (read from the disk, so a new one is closed off
// without editing a list): features import src/common and src/shell, never
// each other; src/shell imports src/common only; src/common imports nothing of
// the app; only the start-up wiring (src/wiring.ts, src/main.ts) imports features.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** What each top-level folder may import of the tree, besides itself. */
const layers = {
  src: [],
  tools: ['src'],
  'test-support': ['src'],
  scripts: ['src', 'tools'],
  harness: [],
  host: ['src'],
  schema: ['src', 'tools'],
  dev: ['src', 'tools', 'scripts', 'harness'],
  e2e: ['src', 'tools', 'scripts', 'harness', 'dev'],
  bench: ['src', 'scripts', 'harness', 'dev'],
};
/** Build output and installed packages: not the tree's own code. */
const notOurs = new Set(['node_modules', 'dist', 'dist-tools']);
const isCode = (/** @type {string} */ name) => /\.(ts|tsx|mts|cts|js|mjs|cjs)$/.test(name);
/**
 * @param {string} dir
 * @returns {boolean}
 */
function holdsCode(dir) {
  return readdirSync(dir, { withFileTypes: true }).some((entry) =>
    entry.isDirectory() ? !entry.name.startsWith('.') && holdsCode(join(dir, entry.name)) : isCode(entry.name),
  );
}
// A new folder of code needs its place among the layers, or nothing would hold it.
const treeRoot = dirname(fileURLToPath(import.meta.url));
const unlayered = readdirSync(treeRoot, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !notOurs.has(entry.name))
  .filter((entry) => !Object.hasOwn(layers, entry.name) && holdsCode(join(treeRoot, entry.name)))
  .map((entry) => `${entry.name}/`);
if (unlayered.length)
  throw new Error(`${unlayered.join(', ')}: code in a folder without its layer in eslint.config.js (README, Layout)`);

/** Tests may also import the helpers for tests. */
const testHelpers = 'test-support';
/** Nothing imports the tree's own configuration. */
const configFiles = ['./vitest.config.ts', './eslint.config.js'];

/** @param {boolean} forTests */
function folderZones(forTests) {
  return Object.entries(layers).map(([folder, allowed]) => {
    const may = forTests && folder !== testHelpers ? [...allowed, testHelpers] : allowed;
    const others = Object.keys(layers).filter((other) => other !== folder && !may.includes(other));
    return {
      target: `./${folder}`,
      from: [...others.map((other) => `./${other}`), ...configFiles],
      message: `${folder}/ may import ${may.length ? may.map((f) => `${f}/`).join(', ') : 'no other folder of the tree'} (README, Layout).`,
    };
  });
}

/** What every feature may use; each other folder of src/ is a feature, closed off from the others. */
const sharedFolders = ['common', 'shell'];
const features = readdirSync(join(treeRoot, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !sharedFolders.includes(entry.name))
  .map((entry) => entry.name);
const wiring = ['./src/wiring.ts', './src/main.ts'];

/** @type {{ target: string, from: string | string[], message: string }[]} */
const srcZones = [
  {
    target: './src/common',
    from: ['./src/shell', ...features.map((f) => `./src/${f}`), ...wiring],
    message: 'src/common is used by everything and uses nothing of the app.',
  },
  {
    target: './src/shell',
    from: [...features.map((f) => `./src/${f}`), ...wiring],
    message: 'The shell knows no feature; the start-up wiring (src/wiring.ts) does.',
  },
  ...features.map((feature) => ({
    target: `./src/${feature}`,
    from: [...features.filter((other) => other !== feature).map((other) => `./src/${other}`), ...wiring],
    message: 'Features import src/common and src/shell, never each other: move what both need into src/common.',
  })),
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-tools/', 'e2e/.tmp/', 'bench/.tmp/'] },
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { 'import-x': importX },
    settings: {
      // The imported files are TypeScript too: the cycle check reads them with the same parser.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts', '.mjs', '.js'] },
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: join(treeRoot, 'tsconfig.json') })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: treeRoot, zones: [...folderZones(false), ...srcZones] }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: treeRoot, zones: [...folderZones(true), ...srcZones] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'dev/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens read the host right after their first drawing and then draw what
      // they read, as the host expects: a set-state in an effect, on purpose.
      'react-hooks/set-state-in-effect': 'off',
      // EditableText keeps its first text in a ref and draws it, ignoring later
      // inputs by design; the compiler's ref rule cannot tell that apart.
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // A package's own folders are its insides, free to change in any release.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@[^/]+/)?[^./@][^/]*/(es|es6|esm|lib|src|dist|types|internal|util|cjs)(/|$)',
              message: 'Import a package by the names it exports, never from its insides.',
            },
          ],
        },
      ],
    },
  },
);
