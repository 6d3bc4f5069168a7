// Helpers shared by the diary's tests.
import { vi } from 'vitest';
import { loadResponses, type DiaryResponse, type ResponseRecord } from '../src/diary/responses';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time text without offset, as the host writes one. */
export function localText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Lines written to the log while the returned spy is live (a long one's pieces joined, as the console does). */
export function captureLog() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    lines: () => spy.mock.calls.map((call) => call.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}

type RecordInput = Omit<ResponseRecord, 'data'> & { data?: unknown };

/** Loads records as the screen does; maps given as objects become `data` texts. */
export function responses(...records: RecordInput[]): DiaryResponse[] {
  const list = records.map((r, i) => ({
    responseId: i + 1,
    eventTitle: `Task ${i + 1}`,
    ...r,
    data: r.data === undefined || typeof r.data === 'string' ? r.data : JSON.stringify(r.data),
  }));
  // Loading logs; keep those lines out of what a test captures.
  if (vi.isMockFunction(console.log)) {
    const calls = vi.mocked(console.log).mock.calls;
    const before = calls.length;
    const loaded = loadResponses(JSON.stringify(list));
    calls.splice(before);
    return loaded;
  }
  const log = captureLog();
  try {
    return loadResponses(JSON.stringify(list));
  } finally {
    log.restore();
  }
}

/** A local date-time from calendar fields (month from 0), as Date does. */
export function localDate(year: number, month: number, day = 1, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  return new Date(year, month, day, hours, minutes, seconds, ms);
}
