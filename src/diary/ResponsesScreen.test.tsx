/*
 * Tests the diary screen against a host whose `getResponses` each test sets up: with good and
 * broken records, with unusable text, and with an error thrown. Every unusable answer must end in
 * the empty diary instead of an exception, and a host failure must also leave a log line.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponsesScreen } from './ResponsesScreen';
import { captureLog } from '../../test-support/diary';

vi.mock('./TrendChart', () => ({ TrendChart: () => null }));

let log: ReturnType<typeof captureLog>;
let getResponses: ReturnType<typeof vi.fn>;
beforeEach(() => {
  log = captureLog();
  getResponses = vi.fn();
  // The host is reached through this global, so it has to be in place before the screen is
  // rendered.
  vi.stubGlobal('AppAction', { getResponses });
});
afterEach(() => {
  log.restore();
  vi.unstubAllGlobals();
});

const good = {
  responseId: 1,
  submitted: '2026-03-02T10:00:00',
  eventTitle: 'Morning check-in',
  data: '{"Mood":["3"]}',
};
/**
 * Its answers break off in mid-JSON, yet the entry itself must still be listed.
 */
const broken = { responseId: 2, submitted: '2026-03-01T10:00:00', eventTitle: 'Evening reflection', data: '{"Mood":' };
const titles = (container: Element) =>
  Array.from(container.querySelectorAll('.response-evttitle'), (e) => e.textContent);

describe('ResponsesScreen', () => {
  it('reads the responses once and lists them, the broken one without answers', () => {
    // The older record goes in first, so the expected titles also prove that the newest is listed
    // first.
    const text = JSON.stringify([broken, good]);
    getResponses.mockReturnValue(text);
    const { container, rerender } = render(<ResponsesScreen />);
    rerender(<ResponsesScreen />);
    // The read sits in an effect without dependencies, so drawing the screen again must not ask
    // the host a second time.
    expect(getResponses).toHaveBeenCalledTimes(1);
    expect(container.firstElementChild).toHaveClass('container');
    expect(titles(container)).toEqual(['Morning check-in', 'Evening reflection']);
    expect(Array.from(container.querySelectorAll('.response-item-data'), (e) => e.textContent)).toEqual(['Mood: 3']);
    expect(log.lines()[0]).toBe('responses loaded: ' + text);
  });

  // Each case is a function run inside the test, because `getResponses` gets its mock only in
  // `beforeEach`, after this table is built.
  it.each<[string, () => void]>([
    ['the list is empty', () => getResponses.mockReturnValue('[]')],
    ['the list is not JSON', () => getResponses.mockReturnValue('[{')],
    ['the text is no list', () => getResponses.mockReturnValue(JSON.stringify({ 0: good }))],
    [
      'the host fails',
      () =>
        getResponses.mockImplementation(() => {
          throw new Error('boom');
        }),
    ],
  ])('shows "The diary is empty" when %s', (_, arrange) => {
    arrange();
    const { container } = render(<ResponsesScreen />);
    expect(container.textContent).toBe('The diary is empty');
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('logs a host failure', () => {
    getResponses.mockImplementation(() => {
      throw new Error('boom');
    });
    render(<ResponsesScreen />);
    // The whole log is one line: after a host failure the screen returns early and never gets to
    // parsing.
    expect(log.lines()).toEqual(['Loading responses failed: AppAction.getResponses failed: boom']);
  });
});
