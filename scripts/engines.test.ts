// @vitest-environment node
// `npm ci` warns about every locked package whose own Node range leaves out a
// version that package.json says it runs on: catch such an upgrade here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { engines?: { node?: string } };
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};

/** The lowest version of each alternative of a range such as "^20.19.0 || >=24". */
function lowestVersions(range: string): string[] {
  return new semver.Range(range).set.map(
    (comparators) => semver.minVersion(comparators.map(String).join(' '))!.version,
  );
}

describe('Node versions', () => {
  const range = pkg.engines?.node ?? '';

  it('package.json names them, each alternative with a lowest version', () => {
    expect(semver.validRange(range)).not.toBeNull();
    expect(lowestVersions(range).length).toBeGreaterThan(0);
  });

  it('every locked package supports the lowest of each', () => {
    const versions = lowestVersions(range);
    const unsupported: string[] = [];
    for (const [path, info] of Object.entries(lock.packages)) {
      const wanted = !Array.isArray(info.engines) && info.engines?.node;
      if (!path || !wanted) continue;
      for (const version of versions) {
        if (!semver.satisfies(version, wanted)) unsupported.push(`${path} wants node ${wanted}, not ${version}`);
      }
    }
    expect(unsupported).toEqual([]);
  });

  it('the lock was made from this package.json', () => {
    expect((lock.packages[''] as { engines?: { node?: string } }).engines?.node).toBe(range);
  });
});
