// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { fileSizes, sizeTable } from './sizes.mjs';

const dir = mkdtempSync(join(tmpdir(), 'sizes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('lists every file under the folder, sub-folders too, with its size and gzip size, and the totals', () => {
  mkdirSync(join(dir, 'assets'));
  // 12,345 bytes print as 12.3 KB and 2,950 as 3.0 KB. The sub-folder itself must not appear as an
  // entry.
  writeFileSync(join(dir, 'assets', 'b.js'), 'a'.repeat(12_345));
  writeFileSync(join(dir, 'a.html'), 'x'.repeat(2_950));
  const sizes = fileSizes(dir);
  expect(sizes.map(({ file, bytes }) => [file, bytes])).toEqual([
    ['a.html', 2_950],
    ['assets/b.js', 12_345],
  ]);
  // A repetitive file packs to a few dozen bytes.
  expect(sizes.every((s) => s.gzipBytes > 10 && s.gzipBytes < 100)).toBe(true);
  // The totals are added up in bytes and rounded last: two gzip sizes that each print as 0.0 KB
  // still make 0.1 KB, because together they reach 50 bytes.
  expect(sizeTable(sizes)).toBe(
    [
      'file            size    gzip',
      'a.html        3.0 KB  0.0 KB',
      'assets/b.js  12.3 KB  0.0 KB',
      'total        15.3 KB  0.1 KB',
    ].join('\n'),
  );
});
