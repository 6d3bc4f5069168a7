// @ts-check
// The size of every file a build wrote, and its size as a server sends it
// (gzip at its default level), for the build's printout.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Every file under `dir`, in path order, with its size and gzip size in bytes.
 * @param {string} dir
 * @returns {{ file: string, bytes: number, gzipBytes: number }[]}
 */
export function fileSizes(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .map((path) => {
      const content = readFileSync(path);
      return {
        file: relative(dir, path).split(sep).join('/'),
        bytes: content.length,
        gzipBytes: gzipSync(content).length,
      };
    })
    .sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
}

const kb = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * One line per file, the columns aligned, then the totals (1 KB is 1,000 bytes).
 * @param {{ file: string, bytes: number, gzipBytes: number }[]} sizes
 */
export function sizeTable(sizes) {
  const total = sizes.reduce((sum, s) => ({ bytes: sum.bytes + s.bytes, gzipBytes: sum.gzipBytes + s.gzipBytes }), {
    bytes: 0,
    gzipBytes: 0,
  });
  const rows = [
    ['file', 'size', 'gzip'],
    ...sizes.map((s) => [s.file, kb(s.bytes), kb(s.gzipBytes)]),
    ['total', kb(total.bytes), kb(total.gzipBytes)],
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map(([file, size, gzip]) => `${file.padEnd(widths[0])}  ${size.padStart(widths[1])}  ${gzip.padStart(widths[2])}`)
    .join('\n');
}
