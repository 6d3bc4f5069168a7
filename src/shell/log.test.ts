// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_LINE, log, LogWriter, writeToConsole } from './log';

/**
 * Past the limit by the 18 characters of its prefix. The filler has no blank to cut at, so the
 * line reaches the console as one argument, the only one the spy below records.
 */
const long = 'responses loaded: ' + 'x'.repeat(LONG_LINE);
let written: string[];
let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  written = [];
  frames = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void written.push(text));
  // Stubbed after the fake timers are installed, so that a frame comes only when a test calls
  // `frame`, never by advancing the clock.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  // Whatever a test left waiting goes out before the next one starts.
  vi.runAllTimers();
  // Has to follow the run above, as fake timers still waiting at the switch would never fire; the
  // console spy goes last, so those late lines still land in it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Takes the callbacks out before running them, so one requested meanwhile waits for the next
 * frame. Advancing by 0 then runs a task the callback put off with `setTimeout`.
 */
const frame = () => {
  for (const callback of frames.splice(0)) callback(performance.now());
  vi.advanceTimersByTime(0);
};
const short = (text: string) => (text.length > 40 ? `${text.slice(0, 20)}… (${text.length})` : text);

describe('log', () => {
  it('writes a line at once, and a long one after the next frame with the lines behind it in order', () => {
    log('task loaded: {}');
    expect(written).toEqual(['task loaded: {}']);
    log(long);
    log('filterResponses with * 0 - 1');
    expect(written.map(short)).toEqual(['task loaded: {}']);
    frame();
    expect(written.map(short)).toEqual(['task loaded: {}', short(long), 'filterResponses with * 0 - 1']);
    log('qFilterChanged');
    expect(written.at(-1)).toBe('qFilterChanged');
    // Goes past the 100 ms fallback: the count stays at 4, so the lines already out are not
    // written again.
    vi.advanceTimersByTime(200);
    expect(written).toHaveLength(4);
  });

  it('writes what waits when no frame comes (a hidden page), and before the page goes away', () => {
    log(long);
    vi.advanceTimersByTime(99);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual([long]);

    log(long);
    log('after');
    // No timer or frame runs between this event and the check, so the waiting lines must go out
    // within the event itself.
    dispatchEvent(new Event('pagehide'));
    expect(written).toEqual([long, long, 'after']);
    // The frame and the fallback that come later write nothing twice.
    frame();
    vi.advanceTimersByTime(200);
    expect(written).toHaveLength(3);
  });

  it('keeps the order of each writer apart: a fresh one waits for nothing of the page', () => {
    const out: string[] = [];
    const fresh = new LogWriter((text) => out.push(text));
    log(long);
    fresh.line('first');
    fresh.line(long);
    fresh.line('behind');
    expect([written, out.map(short)]).toEqual([[], ['first']]);
    frame();
    expect([written.map(short), out.map(short)]).toEqual([[short(long)], ['first', short(long), 'behind']]);
  });
});

describe('writeToConsole', () => {
  const args = () => vi.mocked(console.log).mock.calls.map((call) => call as string[]);
  const words = (count: number, word: string) => Array.from({ length: count }, () => word).join(' ');

  // The number is how many arguments the console gets. The 40,000 words make 18 + 199,999 =
  // 200,017 characters: three pieces and the rest. A "%" would make the first argument a format
  // string that takes in the later ones, so that line stays whole.
  it.each<[string, string, number]>([
    ['a short line whole', 'qFilterChanged', 1],
    ['a long line without blanks whole', 'x'.repeat(LONG_LINE * 2), 1],
    // Pieces of at least LONG_LINE, cut at a blank, the last one the rest.
    ['a long line as pieces', 'responses loaded: ' + words(40_000, 'word'), 4],
    ['blanks at either end and doubled kept', ' ' + words(30_000, 'a  b') + ' ', 3],
    ['a long line whose first piece has a "%" whole', '100% ' + words(30_000, 'word'), 1],
  ])('writes %s, the console joining it back', (_, text, count) => {
    writeToConsole(text);
    const [call] = args();
    expect(call).toHaveLength(count);
    // The console joins its arguments with a blank: the host gets the very line.
    expect(call.join(' ')).toBe(text);
    // A line written whole leaves nothing to check here, since its only argument is also the last.
    for (const piece of call.slice(0, -1)) expect(piece.length).toBeGreaterThanOrEqual(LONG_LINE);
  });
});
