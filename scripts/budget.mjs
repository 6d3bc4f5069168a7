// @ts-check
// The bundle budget (scripts/bundle-budget.json): the most that the scripts
// of each route's first screen, and of each part loaded after it, may weigh,
// as files and gzipped, checked against a build by npm test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @typedef {{ chunk: string, bytes: number, gzipBytes: number }} Limit
 * @typedef {{ firstScreens: Record<string, Limit>, parts: Record<string, Limit & { after: string }> }} Budget
 * @typedef {{ name: string, files: string[], bytes: number, gzipBytes: number, limit: Limit }} Weight
 */

/**
 * The chunks that a System.register chunk needs before it runs (none for a
 * classic script such as the loader), as file names in the same folder.
 * @param {string} code
 */
export function dependenciesOf(code) {
  const list = /System\.register\(\s*\[([^\]]*)\]/.exec(code)?.[1] ?? '';
  return [...list.matchAll(/["']\.\/([^"']+)["']/g)].map((m) => m[1]);
}

/**
 * The scripts in assets/ that the page's markup loads itself.
 * @param {string} html
 */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="assets\/([^"]+)"/g)].map((m) => m[1]);
}

/**
 * Weighs what the budget names in the build at `distDir`: each first screen
 * is the page's own scripts, the route's chunk and every chunk these need;
 * each part is its chunk and what it needs, less what its screen has loaded.
 * @param {string} distDir
 * @param {Budget} budget
 * @returns {Weight[]}
 */
export function weighBuild(distDir, budget) {
  const assets = join(distDir, 'assets');
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  const read = (/** @type {string} */ file) => {
    let content = files.get(file);
    if (!content) {
      content = readFileSync(join(assets, file));
      files.set(file, content);
    }
    return content;
  };
  const needed = (/** @type {string[]} */ start) => {
    const all = new Set();
    const visit = (/** @type {string} */ file) => {
      if (all.has(file)) return;
      all.add(file);
      for (const dependency of dependenciesOf(read(file).toString('utf8'))) visit(dependency);
    };
    start.forEach(visit);
    return all;
  };
  const weigh = (/** @type {string} */ name, /** @type {Set<string>} */ set, /** @type {Limit} */ limit) => {
    const list = [...set].sort();
    return {
      name,
      files: list,
      bytes: list.reduce((sum, file) => sum + read(file).length, 0),
      gzipBytes: list.reduce((sum, file) => sum + gzipSync(read(file)).length, 0),
      limit,
    };
  };
  const page = pageScripts(readFileSync(join(distDir, 'taskdetail.html'), 'utf8'));
  /** @type {Map<string, Set<string>>} */
  const screens = new Map();
  const weights = [];
  for (const [route, limit] of Object.entries(budget.firstScreens)) {
    const set = needed([...page, limit.chunk]);
    screens.set(route, set);
    weights.push(weigh(route, set, limit));
  }
  for (const [name, limit] of Object.entries(budget.parts)) {
    const before = screens.get(limit.after);
    if (!before) throw new Error(`the ${name} part comes after ${limit.after}, which has no budget of its own`);
    weights.push(weigh(name, new Set([...needed([limit.chunk])].filter((file) => !before.has(file))), limit));
  }
  return weights;
}

/**
 * One line for each weight over its limit.
 * @param {Weight[]} weights
 */
export function overBudget(weights) {
  return weights
    .filter((w) => w.bytes > w.limit.bytes || w.gzipBytes > w.limit.gzipBytes)
    .map(
      (w) =>
        `${w.name} (${w.files.join(', ')}): ${w.bytes} bytes, ${w.gzipBytes} gzipped; the budget is ${w.limit.bytes} and ${w.limit.gzipBytes}`,
    );
}
