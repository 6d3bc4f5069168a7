/*
 * Checks that a part's code comes in once, that a failure is logged once and kept, and that
 * separate sets share nothing. The page's set outlives a test, so its loads are cleared before
 * each one, which lets the tests reuse the name "chart". The imports are mocks, whose call counts
 * tell a shared load from a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { part, PartLoads, setPartLoader } from './parts';

let logSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  setPartLoader(undefined);
});
afterEach(() => logSpy.mockRestore());

describe('part', () => {
  it('brings a part in once for all callers and keeps its exports at hand', async () => {
    const exports = { Chart: 'chart' };
    const importCode = vi.fn(async () => exports);
    const chart = part('chart', importCode);
    expect(chart.loaded()).toBeUndefined();
    // Both calls run before the import settles, so the second must find the first one's promise in
    // the map: there are no exports to find yet.
    const [first, second] = await Promise.all([chart.load(), chart.load()]);
    expect([first, second, chart.loaded(), await chart.load()]).toEqual([exports, exports, exports, exports]);
    expect(importCode).toHaveBeenCalledTimes(1);
    // Another loader starts afresh, and is handed the part's name.
    const loader = vi.fn(async () => exports);
    setPartLoader(loader);
    expect(chart.loaded()).toBeUndefined();
    await chart.load();
    expect(loader.mock.calls).toEqual([['chart']]);
    expect(importCode).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => unknown, string]>([
    ['rejects', () => Promise.reject(new Error('offline')), 'offline'],
    [
      'throws',
      () => {
        throw new Error('no script');
      },
      'no script',
    ],
    ['gives nothing', async () => undefined, 'the chart part gave no exports'],
  ])('logs one line and stays failed when the import %s', async (_, load, why) => {
    const importCode = vi.fn(load as () => Promise<unknown>);
    const chart = part('chart', importCode);
    await expect(chart.load()).rejects.toThrow();
    // The second call gets the stored rejection, so the import count and the log both stay at one.
    await expect(chart.load()).rejects.toThrow();
    expect(importCode).toHaveBeenCalledTimes(1);
    expect(logSpy.mock.calls).toEqual([[`Loading the chart part failed: ${why}`]]);
    expect(chart.loaded()).toBeUndefined();
  });

  it("keeps a fresh set's loads and loader apart from the page's", async () => {
    const fresh = new PartLoads();
    const loader = vi.fn(async () => ({ from: 'loader' }));
    fresh.setLoader(loader);
    // Both sets hold a part of the same name, so a map shared between them would hand one the
    // other's exports.
    const own = fresh.part('chart', async () => ({ from: 'import' }));
    const pages = part('chart', async () => ({ from: 'import' }));
    expect([await own.load(), await pages.load()]).toEqual([{ from: 'loader' }, { from: 'import' }]);
    fresh.setLoader(undefined);
    expect([own.loaded(), pages.loaded()]).toEqual([undefined, { from: 'import' }]);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
