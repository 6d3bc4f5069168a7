/*
 * Draws chat rows under a fake clock that stands at one UTC instant, then reads the labels back
 * from the DOM as time moves on. A case gives an age relative to that instant, advances the clock
 * by exact milliseconds and compares the text before and after. Pending timers are counted beside
 * the text, since a row with nothing to refresh must hold none and many rows must share one.
 * Rendering has to follow the clock set-up, as the first text depends on the current time.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem, TIME_DESCRIPTION_ID } from './ChatMessageItem';
import type { MessageEntry } from './messageList';

const start = Date.UTC(2024, 2, 10, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const hour = 60 * min;

// The fake clock replaces Date as well as the timers, so advancing it ages the labels and fires
// their refreshes together.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
});

const entry = (sentTimeStamp: number, body = 'hello'): MessageEntry => ({
  body,
  messageId: 'm1',
  authorName: 'Expert One',
  sentTimeStamp,
});
const label = (container: Element) => container.querySelector('time');
/**
 * Advancing inside act flushes the redraws the timers cause, so the next expectation reads the
 * finished DOM.
 */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('ChatMessageItem', () => {
  it('shows the label right-aligned, the author as a bold heading and the body as plain text', () => {
    const time = Date.UTC(2024, 2, 10, 11, 21, 30, 250);
    const { container } = render(<ChatMessageItem entry={entry(time, '<b>not bold</b> & <script>x</script>')} />);
    const timeElement = label(container)!;
    // The row is 2309.75 s old, a little under 38.5 minutes. Rounded to whole seconds first it is
    // 2310 s, exactly 38.5 minutes, which rounds up to 39.
    expect(timeElement.textContent).toBe('39 minutes ago');
    expect(timeElement.getAttribute('title')).toBe('2024-03-10 11:21');
    expect(timeElement.getAttribute('datetime')).toBe('2024-03-10T11:21:30.250Z');
    expect(timeElement.closest('.pull-right')).not.toBeNull();
    expect(container.querySelector('h5 strong')?.textContent).toBe('Expert One');
    const body = container.querySelector('p')!;
    expect(body.textContent).toBe('<b>not bold</b> & <script>x</script>');
    expect(body.children).toHaveLength(0);
  });

  it('reads as one article in the order heard best: author, body, then time and state', () => {
    const { container } = render(<ChatMessageItem entry={{ ...entry(start - 5 * s), state: 'sending' }} />);
    const row = container.firstElementChild!;
    expect(row.tagName).toBe('ARTICLE');
    // querySelectorAll returns matches in document order, whatever the order of the selector list,
    // so this array checks the reading order itself.
    expect([...row.querySelectorAll('strong, p, time, .chat-message-state')].map((part) => part.textContent)).toEqual([
      'Expert One',
      'hello',
      '5 seconds ago',
      'Sending',
    ]);
    // The hover title stays for the pointer; the label's description is the window's empty note instead.
    expect(label(container)?.getAttribute('aria-describedby')).toBe(TIME_DESCRIPTION_ID);
  });

  it('gives the label the UTC date and minute as its hover title, the seconds cut off', () => {
    // The last millisecond of 02:40 is used because rounding instead of cutting would give 02:41.
    const { container } = render(<ChatMessageItem entry={entry(Date.UTC(2017, 6, 14, 2, 40, 59, 999))} />);
    expect(label(container)?.getAttribute('title')).toBe('2017-07-14 02:40');
  });

  it.each([NaN, Infinity])('shows no label for the time %s and sets no timer', (time) => {
    const { container } = render(<ChatMessageItem entry={entry(time)} />);
    expect(label(container)).toBeNull();
    expect(container.textContent).toContain('hello');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows an entry whose time becomes valid, and invalid again, in the same row', () => {
    const { container, rerender } = render(<ChatMessageItem entry={entry(NaN)} />);
    expect(label(container)).toBeNull();
    rerender(<ChatMessageItem entry={entry(start - 58 * s)} />);
    expect(label(container)?.textContent).toBe('58 seconds ago');
    tick(1 * s);
    expect(label(container)?.textContent).toBe('59 seconds ago');
    rerender(<ChatMessageItem entry={entry(NaN)} />);
    expect(label(container)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each start sits just before a change of the text, so a refresh sooner
  // than the period would show the change too early.
  it.each<[string, number, number, string, string]>([
    ['every second below a minute', 58 * s, 1 * s, '58 seconds ago', '59 seconds ago'],
    ['every minute below an hour', 89 * s, 60 * s, '1 minute ago', '2 minutes ago'],
    ['every hour below a day', 5399 * s, hour, '1 hour ago', '2 hours ago'],
  ])('refreshes %s', (_, ago, period, before, after) => {
    const { container } = render(<ChatMessageItem entry={entry(start - ago)} />);
    expect(label(container)?.textContent).toBe(before);
    // Stops one millisecond short of the period. In the minute case the age goes from 89 s to just
    // under 149 s; a refresh at 90 s would already read 2 minutes, so the unchanged text shows
    // that none came early.
    tick(period - 1);
    expect(label(container)?.textContent).toBe(before);
    tick(1);
    expect(label(container)?.textContent).toBe(after);
  });

  it('chooses the period anew: seconds, then minutes from one minute on', () => {
    const { container } = render(<ChatMessageItem entry={entry(start - 59 * s)} />);
    // This refresh lands on an age of 60 s, where the period becomes a minute. The next one is due
    // at 120 s, so at 119 s the label still shows what was drawn at 60 s.
    tick(1 * s);
    expect(label(container)?.textContent).toBe('1 minute ago');
    tick(59 * s); // a second-by-second refresh would read 2 minutes (119 s)
    expect(label(container)?.textContent).toBe('1 minute ago');
    tick(1 * s);
    expect(label(container)?.textContent).toBe('2 minutes ago');
  });

  it('sets only the text of its label when due, and a later drawing of the row shows the same text', () => {
    const { container, rerender } = render(<ChatMessageItem entry={{ ...entry(start - 10 * s), state: 'sending' }} />);
    const element = label(container)!;
    // Keeping the text node itself lets the identity check below tell a changed text from a
    // replaced node.
    const text = element.firstChild;
    tick(2 * s);
    expect(label(container)).toBe(element);
    expect(element.firstChild).toBe(text);
    expect(text?.textContent).toBe('12 seconds ago');
    // The entry's time is unchanged but two seconds have passed, so this drawing must not bring
    // back the first text, 10 seconds.
    rerender(<ChatMessageItem entry={{ ...entry(start - 10 * s), state: 'sent' }} />);
    expect(container.querySelector('.chat-message-state')?.textContent).toBe('Sent');
    expect(label(container)?.textContent).toBe('12 seconds ago');
    tick(1 * s);
    expect(label(container)?.textContent).toBe('13 seconds ago');
  });

  it('is not refreshed from one day on', () => {
    // One millisecond under 35 hours is about 1.46 days and rounds to 1. Two weeks later the text
    // is still the one first drawn, because no timer was set.
    const { container } = render(<ChatMessageItem entry={entry(start - 35 * hour + 1)} />);
    expect(label(container)?.textContent).toBe('1 day ago');
    expect(vi.getTimerCount()).toBe(0);
    tick(14 * 24 * hour);
    expect(label(container)?.textContent).toBe('1 day ago');
  });

  it('counts a future time down and stops refreshing when the row is removed', () => {
    const { container, unmount } = render(<ChatMessageItem entry={entry(start + 10 * min)} />);
    expect(label(container)?.textContent).toBe('10 minutes from now');
    tick(60 * s);
    expect(label(container)?.textContent).toBe('9 minutes from now');
    expect(vi.getTimerCount()).toBe(1);
    act(() => unmount());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer for rows of every age, each label refreshed on its own schedule', () => {
    // Eight ages with 25 rows each make 200 rows. The ages 59 s and 59 min 59 s cross into the
    // next unit after one second, and 25 hours lies beyond the range that is refreshed.
    const ages = [5 * s, 50 * s, 59 * s, 30 * min, 59 * min + 59 * s, 3 * hour, 23 * hour, 25 * hour];
    const { container } = render(
      <div>
        {ages.flatMap((ago) =>
          Array.from({ length: 25 }, (_, copy) => (
            <ChatMessageItem key={`${ago}-${copy}`} entry={{ ...entry(start - ago), messageId: `${ago}-${copy}` }} />
          )),
        )}
      </div>,
    );
    // Each age's label text, once all 25 rows of that age read alike.
    const labels = () => {
      const texts = [...container.querySelectorAll('time')].map((time) => time.textContent);
      return ages.map((_, at) => {
        // Rows are drawn age by age, so the texts of age number `at` fill one block of 25. If they
        // differ, the whole set is returned and the comparison fails showing them.
        const own = new Set(texts.slice(at * 25, at * 25 + 25));
        return own.size === 1 ? [...own][0] : [...own];
      });
    };
    expect(labels()).toEqual([
      '5 seconds ago',
      '50 seconds ago',
      '59 seconds ago',
      '30 minutes ago',
      '60 minutes ago',
      '3 hours ago',
      '23 hours ago',
      '1 day ago',
    ]);
    expect(vi.getTimerCount()).toBe(1);
    tick(1 * s);
    expect(labels()).toEqual([
      '6 seconds ago',
      '51 second ago',
      '1 minute ago',
      '30 minutes ago',
      '60 minutes ago', // by the minute: an hour old, but not due yet
      '3 hours ago',
      '23 hours ago',
      '1 day ago',
    ]);
    // One minute has now passed in all. The row that began at 50 s turned 60 s old after 10 s and
    // is next due after 70 s, so at 110 s it still reads 1 minute.
    tick(59 * s);
    expect(labels()).toEqual([
      // 65 s, 110 s and 119 s old, drawn by the minute since they were 60 s old
      '1 minute ago',
      '1 minute ago',
      '1 minute ago',
      '31 minute ago',
      '1 hour ago',
      '3 hours ago',
      '23 hours ago',
      '1 day ago',
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });
});
