/*
 * Checks how one diary entry turns into markup: its answer lines, date block, title, what a screen
 * reader gets, a change of time zone, and texts that hold markup. Each test hands a raw record to
 * the local helper, which passes it through the shared test support, draws the first response that
 * comes back and returns the container with a text reader. Visible parts are read by class name,
 * spoken ones by role, since the two are separate elements in the entry.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ResponseItem } from './ResponseItem';
import { responses } from '../../test-support/diary';

/**
 * The returned text function lists the text of each match in page order. An element that is there
 * but blank gives [''], while one that is absent gives [], and the expectations below rely on that
 * difference.
 */
function item(record: Parameters<typeof responses>[0], showMonth = false) {
  const { container } = render(<ResponseItem response={responses(record)[0]} showMonth={showMonth} />);
  const text = (selector: string) => Array.from(container.querySelectorAll(selector), (e) => e.textContent);
  return { container, text };
}

describe('ResponseItem answer lines', () => {
  // Data comes both as JSON text and as a ready object. In the first row the keys are written
  // Mood, 10, 2 but expected as 2, 10, Mood: whole-number keys rise by value, where plain text
  // order would put 10 before 2.
  it.each<[string, unknown, string[]]>([
    ['whole-number keys first, then in text order', '{"Mood":["3"],"10":[1],"2":["a"]}', ['2: a', '10: 1', 'Mood: 3']],
    ['a skipped task as one line, whatever else it holds', { type: ['ignored'], Mood: ['3'] }, ['Vururevu ignored']],
    ['"type" with two values as an ordinary line', { type: ['ignored', 'late'] }, ['type: ignored, late']],
    ['an empty list', { Activities: [] }, ['Activities: No choice selected.']],
    ['numbers and texts joined', { Glasses: [3, '4'] }, ['Glasses: 3, 4']],
    ['a value that is no list', { Mood: 4 }, ['Mood: 4']],
    ['no data', undefined, []],
    ['empty data', '', []],
    ['data that is not JSON', '{"Mood":', []],
  ])('%s', (_, data, lines) => {
    const { text } = item({ submitted: '2016-03-07T09:05:00', data });
    // The whole list is compared, so an extra line fails too: the skipped task must not also show
    // its Mood answer.
    expect(text('.response-item-data')).toEqual(lines);
  });

  it('puts only the values in the answers block', () => {
    const { text } = item({ submitted: '2016-03-07T09:05:00', data: { Steps: ['8,500 steps'], Walk: [] } });
    expect(text('.response-answer')).toEqual(['8,500 steps', 'No choice selected.']);
  });
});

describe('ResponseItem date block and title', () => {
  it.each<[boolean, string]>([
    [true, 'March 2016'],
    [false, ''],
  ])('with showMonth %j shows %j above the entry', (showMonth, heading) => {
    const { container, text } = item(
      { submitted: '2016-03-07T09:05:00', eventTitle: 'Morning check-in', data: {} },
      showMonth,
    );
    // Without a month to show, the heading element stays in place with empty text, hence [''] and
    // not [].
    expect(text('.response-item__month')).toEqual([heading]);
    expect(text('.response-item__date-dow')).toEqual(['Mon']);
    expect(text('.response-item__date-num')).toEqual(['07']);
    expect(text('.response-item__date-time')).toEqual(['09:05']);
    expect(text('.response-evttitle')).toEqual(['Morning check-in']);
    for (const label of container.querySelectorAll('[title]'))
      expect(label.getAttribute('title')).toBe('2016-03-07T09:05:00');
  });

  it('shows empty labels, with the raw text as tip, for a date it cannot read', () => {
    const { container, text } = item({ submitted: 'last Tuesday', eventTitle: '' }, true);
    expect(text('.response-item__date [aria-hidden] span')).toEqual(['', '', '']);
    expect(text('.response-evttitle')).toEqual(['']);
    expect(container.querySelector('.response-item__date-num span')).toHaveAttribute('title', 'last Tuesday');
  });
});

describe('ResponseItem read aloud', () => {
  it.each<[boolean, string[]]>([
    [true, ['March 2016']],
    [false, []],
  ])("with showMonth %j: month headings %j, and the date as the entry's one heading", (showMonth, headings) => {
    item({ submitted: '2016-03-07T09:05:00', eventTitle: 'Check-in' }, showMonth);
    // The query form that returns an empty list is needed here, as the row without a month expects
    // no heading at level 2.
    expect(screen.queryAllByRole('heading', { level: 2 }).map((h) => h.getAttribute('aria-label'))).toEqual(headings);
    expect(screen.getByRole('listitem')).toHaveClass('response-item');
    const date = screen.getByRole('heading', { level: 3 });
    expect(date).toHaveClass('response-item__date');
    expect(date).toHaveAccessibleName('Monday 7 March 2016, 09:05');
    // What stays for a screen reader once the hidden parts are left out.
    const spoken = date.cloneNode(true) as Element;
    // The hidden parts are removed from a copy, so the drawn entry stays whole. The list from
    // querySelectorAll is fixed, so removing while looping skips nothing.
    for (const hidden of spoken.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    expect(spoken.textContent).toBe('Monday 7 March 2016, 09:05');
    expect(spoken.querySelector('[title]')).toBeNull();
  });

  it('names no month heading for a date it cannot read, and heads the entry "Date unknown"', () => {
    item({ submitted: 'last Tuesday' }, true);
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
    expect(screen.getAllByRole('heading').map((h) => [h.getAttribute('aria-level'), h.textContent])).toEqual([
      ['3', 'Date unknown'],
    ]);
  });
});

describe('ResponseItem at UTC+02:00', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('shows 23:30 UTC on 31 March as Friday 01, 01:30, under April', () => {
    // Set before the record is read and drawn. Two hours on from 23:30 is 01:30 the next day,
    // which moves the day, weekday and month heading together.
    process.env.TZ = 'Africa/Johannesburg';
    const { text } = item({ submitted: '2016-03-31T23:30:00Z' }, true);
    expect(
      [
        text('.response-item__month'),
        text('.response-item__date-dow'),
        text('.response-item__date-num'),
        text('.response-item__date-time'),
      ].flat(),
    ).toEqual(['April 2016', 'Fri', '01', '01:30']);
  });
});

describe('ResponseItem with markup in its texts', () => {
  it('shows every text as written and makes no element of it', () => {
    // One text serves as title, question key and answer, so each place has to show the tag,
    // ampersand and both kinds of quote unchanged. Text escaped twice would fail as well, because
    // textContent undoes only one round.
    const hostile = '<img src=x onerror="alert(1)"> & "quoted" \'single\' </div>';
    const { container, text } = item({
      submitted: `2016-03-07T09:05:00" onmouseover="alert(1)`,
      eventTitle: hostile,
      data: { [hostile]: [hostile, 3] },
    });
    expect(text('.response-evttitle')).toEqual([hostile]);
    expect(text('.response-item-data')).toEqual([`${hostile}: ${hostile}, 3`]);
    expect(text('.response-answer')).toEqual([`${hostile}, 3`]);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[onmouseover], [onerror]')).toBeNull();
    for (const label of container.querySelectorAll('[title]'))
      expect(label.getAttribute('title')).toBe(`2016-03-07T09:05:00" onmouseover="alert(1)`);
  });
});
