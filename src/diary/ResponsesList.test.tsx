/*
 * Drives the diary list through its two drop-downs and checks the entries, month headings, chart
 * data and log lines that follow. `draw` renders a list and returns the drop-downs with functions
 * that look the page up afresh after each change. The clock stands at one fixed moment, since the
 * timespans are reckoned from now. Later groups replace the part loader and `IntersectionObserver`
 * to decide themselves when the chart code arrives and when the reader nears the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPartLoader } from '../shell/parts';
import { PAGE_SIZE } from './ResponseEntries';
import { ResponsesList } from './ResponsesList';
import { captureLog, localDate, localText, responses } from '../../test-support/diary';

// The chart itself is drawn in the browser tests; here, what it is handed.
vi.mock('./chart/TrendChart', () => ({
  // Writes the series into the page as JSON, so a test can parse back just the points the list
  // handed over.
  TrendChart: ({ series, name }: { series: unknown; name: string }) => (
    <div data-testid="chart" data-name={name}>
      {JSON.stringify(series)}
    </div>
  ),
}));

let log: ReturnType<typeof captureLog>;
// Only `Date` is faked: real timers keep running, which `waitFor` and `findByTestId` need in order
// to poll.
beforeEach(() => {
  // Wednesday 23 December 2026, noon.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(localDate(2026, 11, 23, 12));
  log = captureLog();
  // Keeps a loader set by one chart test from staying in force for the next.
  setPartLoader(undefined);
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/**
 * Months count from 0, as in `Date`: `on(11, 22)` is 22 December 2026 at 9:00 local time, titled
 * "22.12." unless a title is given.
 */
const on = (m: number, d: number, data?: unknown, eventTitle = `${d}.${m + 1}.`) => ({
  submitted: localText(localDate(2026, m, d, 9)),
  eventTitle,
  data,
});

/**
 * The two selects are looked up once and held across changes; titles, headings and chart are
 * functions, because the entries they read are redrawn by each filter.
 */
function draw(list: Parameters<typeof responses>) {
  const { container } = render(<ResponsesList responses={responses(...list)} />);
  return {
    question: screen.getByLabelText('Question filter:') as HTMLSelectElement,
    timespan: screen.getByLabelText('Timespan:') as HTMLSelectElement,
    titles: () => Array.from(container.querySelectorAll('.response-evttitle'), (e) => e.textContent),
    headings: () => Array.from(container.querySelectorAll('.response-item__month'), (e) => e.textContent),
    chart: () => screen.queryByTestId('chart'),
  };
}

const optionTexts = (select: HTMLSelectElement) => Array.from(select.options, (o) => o.text);

describe('ResponsesList filters', () => {
  it('offers "All" then the distinct keys, and the five timespans in order, by name', () => {
    const { question, timespan } = draw([
      on(11, 22, { Sleep: [7], Mood: [3] }),
      on(11, 21, { Mood: [2], 7: ['x'] }),
      on(11, 20, { type: ['ignored'] }),
    ]);
    expect(question).toHaveAttribute('name', 'responsesFilterQ');
    expect(timespan).toHaveAttribute('name', 'responsesFilterD');
    // "7" comes first although only the second entry has it, as integer-like keys lead; the others
    // keep the order in which the entries first show them.
    expect(optionTexts(question)).toEqual(['All', '7', 'Sleep', 'Mood', 'type']);
    expect(Array.from(timespan.options, (o) => [o.value, o.text])).toEqual([
      ['0', 'All'],
      ['m', 'This month'],
      ['tw', 'This week'],
      ['lw', 'Last week'],
      ['l2w', 'Last 2 weeks'],
    ]);
    expect(question.closest('.form-group')).not.toBeNull();
    expect(question).toHaveClass('form-control');
  });

  it('keeps the entries of the chosen question, graphs them and logs each step', async () => {
    const { question, titles, chart } = draw([
      on(11, 22, { Mood: [5] }, 'a'),
      on(11, 21, { Sleep: [7] }, 'b'),
      on(11, 20, { Mood: ['3'] }, 'c'),
      on(11, 19, { Mood: ['Yes'] }, 'd'),
    ]);
    // The first drawing logs a single graph line: with "All" chosen the graph stops before it
    // counts any points.
    expect(log.lines().filter((l) => l.startsWith('renderGraph'))).toEqual(['renderGraph with All']);
    expect(chart()).toBeNull();
    const before = log.lines().length;
    fireEvent.change(question, { target: { value: '=Mood' } });
    expect(question.options[question.selectedIndex].text).toBe('Mood');
    expect(titles()).toEqual(['a', 'c', 'd']);
    // With all times chosen the window still has two ends: ten years before the faked moment and
    // one year after it.
    const start = localDate(2016, 11, 23, 12).getTime();
    const end = localDate(2027, 11, 23, 12).getTime();
    // The order matters: the handler logs first, then the redraw filters, then it graphs. Three
    // entries have a Mood, but "Yes" is no number, so two points remain.
    expect(log.lines().slice(before)).toEqual([
      'qFilterChanged',
      `filterResponses with Mood ${start} - ${end}`,
      'renderGraph with Mood',
      'renderGraph datapoints 2',
    ]);
    expect(await screen.findByTestId('chart')).toHaveAttribute('data-name', 'Mood');
    // The points run from oldest to newest, the reverse of the entries, and the text "3" has
    // become a number.
    expect(JSON.parse(chart()!.textContent!)).toEqual([
      { date: '20.12.2026', val: 3 },
      { date: '22.12.2026', val: 5 },
    ]);
  });

  it('treats a key "All" as no filter, while showing that it was chosen', () => {
    const { question, titles, chart } = draw([on(11, 22, { All: ['1'] }, 'a'), on(11, 21, { Mood: [2] }, 'b')]);
    expect(optionTexts(question)).toEqual(['All', 'All', 'Mood']);
    // Takes the second option's own value, since both options read "All". The key's option turns
    // into the same filter as the real "All", while the select keeps the option that was picked.
    fireEvent.change(question, { target: { value: question.options[1].value } });
    expect(question.selectedIndex).toBe(1);
    expect(titles()).toEqual(['a', 'b']);
    expect(chart()).toBeNull();
    expect(log.lines().at(-1)).toBe('renderGraph with All');
  });

  it('narrows by timespan and computes the headings over what is shown', () => {
    const { question, timespan, titles, headings } = draw([
      on(11, 22, { Mood: [1] }, 'this week'),
      on(11, 14, { Mood: [1] }, 'last week'),
      on(10, 10, { Sleep: [1] }, 'november, sleep'),
      on(10, 5, { Mood: [1] }, 'november, mood'),
    ]);
    expect(headings()).toEqual(['December 2026', '', 'November 2026', '']);
    fireEvent.change(question, { target: { value: '=Mood' } });
    expect(titles()).toEqual(['this week', 'last week', 'november, mood']);
    // The Sleep entry carried the November heading. Once it is filtered out the heading passes to
    // the Mood entry, so headings must be worked out after filtering.
    expect(headings()).toEqual(['December 2026', '', 'November 2026']);
    fireEvent.change(timespan, { target: { value: 'lw' } });
    expect(log.lines()).toContain('tFilterChanged');
    expect(titles()).toEqual(['last week']);
    expect(headings()).toEqual(['December 2026']);
    fireEvent.change(timespan, { target: { value: 'l2w' } });
    // "Last 2 weeks" means the current week and the one before it, so the entry of 22 December is
    // back.
    expect(titles()).toEqual(['this week', 'last week']);
  });

  it('keeps both drop-downs and shows nothing else when no response passes', () => {
    const { question, timespan, titles, chart } = draw([on(11, 22, { Mood: [1] }), on(9, 1, { Sleep: [7] })]);
    fireEvent.change(question, { target: { value: '=Sleep' } });
    fireEvent.change(timespan, { target: { value: 'tw' } });
    // The options come from every response, not from those shown.
    expect(optionTexts(question)).toEqual(['All', 'Mood', 'Sleep']);
    expect(question.options[question.selectedIndex].text).toBe('Sleep');
    expect(titles()).toEqual([]);
    expect(chart()).toBeNull();
    // A count of 0 shows that the graph step ran for Sleep and found nothing, as the only Sleep
    // entry is from 1 October.
    expect(log.lines().at(-1)).toBe('renderGraph datapoints 0');
    // The very same element must survive an empty result, or the reader would lose the control
    // needed to widen the filter again.
    expect(screen.getByLabelText('Question filter:')).toBe(question);
    expect(screen.queryByText('The diary is empty')).toBeNull();
  });

  it('uses the week of the moment of each change, not of the first drawing', () => {
    // Weeks begin on Sunday here: on Wednesday 23 December the week is 20 to 26 December, so
    // Sunday the 27th falls outside it.
    const { timespan, titles } = draw([on(11, 27, { Mood: [1] }, 'next sunday'), on(11, 22, { Mood: [1] }, 'tuesday')]);
    fireEvent.change(timespan, { target: { value: 'tw' } });
    expect(titles()).toEqual(['tuesday']);
    vi.setSystemTime(localDate(2026, 11, 27, 8));
    fireEvent.change(timespan, { target: { value: 'lw' } });
    // Goes by way of "Last week" because choosing the value already set would change no state and
    // so redraw nothing.
    fireEvent.change(timespan, { target: { value: 'tw' } });
    expect(titles()).toEqual(['next sunday']);
  });
});

describe('ResponsesList chart code on demand', () => {
  const list: Parameters<typeof responses> = [
    on(11, 22, { Mood: [5], Sleep: [7] }, 'a'),
    on(11, 21, { Mood: ['3'] }, 'b'),
  ];
  const graphBlock = () => document.querySelector('.responses-graph');

  it('loads the chart code once, when a chart is first drawn, with the graph block empty meanwhile', async () => {
    let loaded!: () => void;
    // Holds the import back until the test calls `loaded`, which leaves time to look at the page
    // while the code is still on its way.
    const loader = vi.fn(() => new Promise<unknown>((resolve) => (loaded = () => resolve(import('./chart')))));
    setPartLoader(loader);
    const { question, chart } = draw(list);
    expect(loader).not.toHaveBeenCalled();
    fireEvent.change(question, { target: { value: '=Mood' } });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(graphBlock()).toBeEmptyDOMElement();
    expect(log.lines().slice(-2)).toEqual(['renderGraph with Mood', 'renderGraph datapoints 2']);
    const lines = log.lines().length;
    await act(async () => loaded());
    // The code arrives a few tasks later.
    await vi.waitFor(() => expect(chart()).toHaveAttribute('data-name', 'Mood'));
    // Its arrival redraws only the chart.
    expect(log.lines()).toHaveLength(lines);
    // Once loaded, a chart drawn anew shows at once.
    fireEvent.change(question, { target: { value: '*' } });
    // Choosing "All" removes the chart component, so the next question mounts a new one. That one
    // finds the code at its first drawing, and the chart is there without waiting.
    expect(chart()).toBeNull();
    fireEvent.change(question, { target: { value: '=Sleep' } });
    expect(chart()).toHaveAttribute('data-name', 'Sleep');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('says once that the chart code failed to load, and lists on without a chart', async () => {
    const loader = vi.fn(() => Promise.reject(new Error('offline')));
    setPartLoader(loader);
    const { question, timespan, titles, chart } = draw(list);
    fireEvent.change(question, { target: { value: '=Mood' } });
    await vi.waitFor(() => expect(log.lines()).toContain('Loading the diary-chart part failed: offline'));
    fireEvent.change(question, { target: { value: '*' } });
    // Mounts the chart component a second time after the failure; the load must be neither tried
    // nor logged again.
    fireEvent.change(question, { target: { value: '=Sleep' } });
    fireEvent.change(timespan, { target: { value: 'tw' } });
    // Lets pending promises settle first, so that a late second failure would show up in the
    // counts below.
    await act(async () => {});
    expect(titles()).toEqual(['a']);
    expect(chart()).toBeNull();
    expect(graphBlock()).toBeEmptyDOMElement();
    expect(log.lines().filter((l) => l.startsWith('Loading the'))).toHaveLength(1);
    expect(log.lines().at(-1)).toBe('renderGraph datapoints 1');
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('ResponsesList entries a page at a time', () => {
  // Collects the callback of each observer made. The component makes a new observer for each page,
  // so the last callback belongs to the current one.
  let ends: Array<(entries: { isIntersecting: boolean }[]) => void>;
  beforeEach(() => {
    ends = [];
    // Without an `IntersectionObserver` the component would draw the whole list at once and there
    // would be no pages to test.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          ends.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws more as the end comes near, until every entry is drawn', () => {
    // Fifty entries, one hour apart and newest first, so "#49" is the last one drawn.
    const many = Array.from({ length: PAGE_SIZE * 2 + 10 }, (_, i) => ({
      submitted: localText(new Date(localDate(2026, 11, 23, 9).getTime() - i * 3600_000)),
      eventTitle: `#${i}`,
      data: { Mood: [i % 5] },
    }));
    const { container } = render(<ResponsesList responses={responses(...many)} />);
    const count = () => container.querySelectorAll('.response-item').length;
    expect(count()).toBe(PAGE_SIZE);
    act(() => ends.at(-1)!([{ isIntersecting: false }]));
    expect(count()).toBe(PAGE_SIZE);
    act(() => ends.at(-1)!([{ isIntersecting: true }]));
    // Needs an `act` of its own: the previous page must be drawn and its new observer made before
    // `ends.at(-1)` is read. The limit goes 20, 40, 60, and the list's length caps the last at 50.
    act(() => ends.at(-1)!([{ isIntersecting: true }]));
    expect(count()).toBe(many.length);
    expect(container.querySelector('.response-item:last-of-type .response-evttitle')?.textContent).toBe(
      `#${many.length - 1}`,
    );
    expect(container.querySelector('.responses-more')).toBeNull();
    // A new filter starts at the top again.
    fireEvent.change(screen.getByLabelText('Question filter:'), { target: { value: '=Mood' } });
    // All fifty entries have a Mood, so the drop back to 20 comes from the page restarting, not
    // from the filter.
    expect(count()).toBe(PAGE_SIZE);
  });
});
