import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadedPart, loadPart, setPartLoader } from './parts';

let logSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('loadPart', () => {
  it('brings a part in once for all callers and keeps its exports at hand', async () => {
    const exports = { Chart: 'chart' };
    const loader = vi.fn(async () => exports);
    setPartLoader(loader);
    expect(loadedPart('chart')).toBeUndefined();
    const [first, second] = await Promise.all([loadPart('chart'), loadPart('chart')]);
    expect([first, second, loadedPart('chart'), await loadPart('chart')]).toEqual([exports, exports, exports, exports]);
    expect(loader.mock.calls).toEqual([['chart']]);
    // A new loader starts afresh.
    setPartLoader(loader);
    expect(loadedPart('chart')).toBeUndefined();
  });

  it.each<[string, () => unknown, string]>([
    ['rejects', () => Promise.reject(new Error('offline')), 'offline'],
    ['throws', () => {
      throw new Error('no script');
    }, 'no script'],
    ['gives nothing', async () => undefined, 'the chart part gave no exports'],
  ])('logs one line and stays failed when the loader %s', async (_, load, why) => {
    const loader = vi.fn(load as () => Promise<unknown>);
    setPartLoader(loader);
    await expect(loadPart('chart')).rejects.toThrow();
    await expect(loadPart('chart')).rejects.toThrow();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(logSpy.mock.calls).toEqual([[`Loading the chart part failed: ${why}`]]);
    expect(loadedPart('chart')).toBeUndefined();
  });
});
