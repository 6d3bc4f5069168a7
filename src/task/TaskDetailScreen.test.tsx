/*
 * Draws the whole task screen against a fake host placed on globalThis and judges it by what
 * leaves it: the JSON texts given to storeData and the lines sent to console.log. The host has to
 * be in place before render, because the screen asks for its task in a layout effect of the first
 * drawing. The first group checks loading, answers and failures. The second checks the spoken
 * status under fake timers, so elapsed time there moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { TaskDetailScreen } from './TaskDetailScreen';

/**
 * Replaced by each hostWith call, so call counts start from zero in a test that sets up its own
 * host.
 */
let bridge: { loadCurrentTask: Mock; storeData: Mock };
let logs: string[];

/**
 * The given function decides what loading does: return a text, return something else or throw.
 * storeData succeeds and returns nothing unless a test gives it another implementation.
 */
function hostWith(loadCurrentTask: () => unknown) {
  bridge = { loadCurrentTask: vi.fn(loadCurrentTask), storeData: vi.fn() };
  (globalThis as { AppAction?: unknown }).AppAction = bridge;
}

beforeEach(() => {
  logs = [];
  // Lines are captured instead of printed. After a successful load logs[0] is the "task loaded"
  // line, which is why many checks start at slice(1).
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => {
  // Without this a later test that forgets hostWith would quietly run against the host of an
  // earlier one.
  delete (globalThis as { AppAction?: unknown }).AppAction;
  vi.restoreAllMocks();
});

/**
 * Returns the promise of the click, so callers must await it before they look at what was stored.
 */
const done = () => userEvent.click(screen.getByRole('button', { name: 'Done' }));
const stored = () => bridge.storeData.mock.calls.map((call) => call[0]);

const moodTask = JSON.stringify({
  trigger: { kind: 'daily' },
  components: [
    { type: 'TextComponent', text: 'How are you?', componentId: 1 },
    { type: 'ScaleComponent', label: 'Mood', minValue: 1, maxValue: 5, componentId: 2 },
    { type: 'FreeTextResponseComponent', label: 'Notes', componentId: 3 },
  ],
});

describe('TaskDetailScreen', () => {
  it('asks the host once, even when effects run twice, and logs the text received', () => {
    hostWith(() => moodTask);
    const { container } = render(
      <StrictMode>
        <TaskDetailScreen />
      </StrictMode>,
    );
    expect(bridge.loadCurrentTask).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that a good task logs nothing else.
    expect(logs).toEqual(['task loaded: ' + moodTask]);
    expect(container.firstElementChild!.getAttribute('class')).toBe('container');
    expect(screen.getByText('How are you?')).toBeInTheDocument();
  });

  it('stores the starting values, then the picked text, at each "Done"; an untouched free text has no entry', async () => {
    hostWith(() => moodTask);
    render(<TaskDetailScreen />);
    await done();
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    await done();
    // The scale reports its minValue, the number 1, when first drawn, while a picked button
    // reports its text, "3". Notes has reported nothing, so it has no key at all.
    expect(stored()).toEqual(['{"Mood":[1]}', '{"Mood":["3"]}']);
    expect(logs.slice(1)).toEqual(['Storing {"Mood":[1]}', 'Storing {"Mood":["3"]}']);
  });

  it('shows the rest of the task and stores its answers when a scale range is far too wide', async () => {
    const task = JSON.stringify({
      components: [
        { type: 'ScaleComponent', componentId: 1, label: 'S', minValue: 0, maxValue: 1_000_000_000 },
        { type: 'ScaleComponent', componentId: 2, label: 'Mood', minValue: 1, maxValue: 3 },
      ],
    });
    hostWith(() => task);
    render(<TaskDetailScreen />);
    // 0 to 1,000,000,000 counts both ends, hence 1,000,000,001 values, above the limit of 1000.
    // That scale draws no buttons but still reports its start, so "S":[0] is stored below.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['1', '2', '3', 'Done']);
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await done();
    expect(stored()).toEqual(['{"S":[0],"Mood":["2"]}']);
    expect(logs.slice(1)).toEqual([
      'Scale S (component 1) shows no buttons: 0 to 1000000000 is 1000000001 values, more than 1000',
      'Storing {"S":[0],"Mood":["2"]}',
    ]);
  });

  it('files answers in key order; with a shared identifier the later question wins', async () => {
    hostWith(() =>
      JSON.stringify({
        components: [
          { type: 'TargetQuestionComponent', label: 'Steps', defaultValue: '4000', units: 'steps', componentId: 1 },
          { type: 'ScaleComponent', label: 'Same', minValue: 1, maxValue: 2, componentId: 2 },
          { type: 'ScaleComponent', label: '', code: '', minValue: 0, maxValue: 1, componentId: 17 },
          { type: 'TargetQuestionComponent', label: 'Same', defaultValue: 9, componentId: 3 },
          { type: 'ChoiceQuestionComponent', label: 'type', choices: ['ignored', 'done'], componentId: 4 },
        ],
      }),
    );
    render(<TaskDetailScreen />);
    await userEvent.click(screen.getByLabelText('ignored'));
    await done();
    // The scale without label or code is filed under its componentId, and the whole-number key
    // "17" moves to the front. "Same" is entered by the scale as 1, then replaced by 9 in the same
    // place. The choice reports only once clicked, so "type" comes last.
    expect(stored()).toEqual(['{"17":[0],"Steps":["4000"],"Same":[9],"type":["ignored"]}']);
  });

  it.each([
    ['not JSON', '{"components": [', /^task is not JSON: .+/],
    ['null', 'null', /^task is not a record but null$/],
    [
      'a list',
      '[{"type":"ScaleComponent","label":"Mood","minValue":1,"maxValue":5}]',
      /^task is not a record but a list$/,
    ],
    ['a number', '7', /^task is not a record but a number$/],
    ['a record whose components are a text', '{"components":"Mood"}', /^task components are neither .* but a string$/],
    ['a record without components', '{"trigger":{}}', null],
    ['a record with an empty list', '{"components":[]}', null],
  ])('keeps the empty task for %s and stores "{}"', async (_, text, why) => {
    hostWith(() => text);
    const { container } = render(<TaskDetailScreen />);
    // The received text is logged before its content is judged, so even a text that cannot be used
    // appears in the log.
    expect(logs[0]).toBe('task loaded: ' + text);
    // A null reason marks a valid task that merely has no components: nothing beyond the load line
    // may be logged.
    if (why) expect(logs.slice(1)).toEqual([expect.stringMatching(why)]);
    else expect(logs).toHaveLength(1);
    // The single row left is the one around the "Done" button.
    expect(container.querySelectorAll('.row')).toHaveLength(1);
    await done();
    expect(stored()).toEqual(['{}']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no task');
      },
      'AppAction.loadCurrentTask failed: no task',
    ],
    ['returns no text', () => undefined, 'AppAction.loadCurrentTask failed: returned a undefined, not text'],
  ])('logs the failure and keeps the empty task when the host %s', async (_, load, line) => {
    hostWith(load);
    render(<TaskDetailScreen />);
    // No "task loaded" line appears, since no text was ever received.
    expect(logs).toEqual([line]);
    await done();
    expect(stored()).toEqual(['{}']);
  });

  it('shows a task whose fields hold records without a text form, and still stores', async () => {
    // {"toString":0} cannot be turned into text; the screen must not fall over on it.
    const odd = { toString: 0 };
    hostWith(() =>
      JSON.stringify({
        components: [
          { type: 'TextComponent', text: odd, componentId: 1 },
          { type: odd, componentId: 2 },
          { type: 'ChoiceQuestionComponent', label: 'Pick', choices: [odd, 'B'], componentId: 3 },
          {
            type: 'TargetQuestionComponent',
            label: 'Run',
            defaultValue: 'x',
            targetValue: odd,
            units: odd,
            componentId: 4,
          },
          { type: 'ScaleComponent', componentId: odd, minValue: 1, maxValue: 2 },
        ],
      }),
    );
    const { container } = render(<TaskDetailScreen />);
    // Units without a text form leave empty brackets, and a componentId without one leaves an
    // empty heading. The text component and the unknown type have no heading.
    expect([...container.querySelectorAll('h4')].map((h) => h.textContent)).toEqual(['Pick', 'Run ()', '']);
    await userEvent.click(screen.getByLabelText('B'));
    await done();
    // "Run" and the scale, filed under the empty key, report when first drawn. "Pick" reports at
    // the click and so follows them.
    expect(stored()).toEqual(['{"Run":["x"],"":[1],"Pick":["B"]}']);
  });

  it('logs a failing storeData and keeps working', async () => {
    hostWith(() => moodTask);
    bridge.storeData.mockImplementation(() => {
      throw new Error('disk full');
    });
    render(<TaskDetailScreen />);
    await done();
    await done();
    // The second call shows that one failed store does not block the next attempt.
    expect(bridge.storeData).toHaveBeenCalledTimes(2);
    expect(logs.slice(1)).toEqual([
      'Storing {"Mood":[1]}',
      'AppAction.storeData failed: disk full',
      'Storing {"Mood":[1]}',
      'AppAction.storeData failed: disk full',
    ]);
  });
});

describe('TaskDetailScreen says "Answers saved"', () => {
  beforeEach(() => {
    // Has to come before render, so that timers the screen starts are the fake ones.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The status region and every text it takes, in order: each one is read out. */
  async function drawn() {
    const { container } = render(<TaskDetailScreen />);
    const status = screen.getByRole('status');
    const said: string[] = [];
    // The observer is called in a microtask after the change, not during it. That is why tap and
    // wait each await a resolved promise before a test reads the list.
    new MutationObserver(() => said.push(status.textContent ?? '')).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    const tap = async () => {
      // fireEvent acts at once, whereas userEvent waits on a timer between steps, which would
      // stand still here.
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
      await Promise.resolve();
    };
    const wait = async (ms: number) => {
      // act applies the state changes that the advanced timers cause before the text is read.
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      await Promise.resolve();
    };
    return { container, status, said, tap, wait };
  }

  it('after each store, not again for taps within a second, again after it; the task drawn as before', async () => {
    hostWith(() => moodTask);
    const { container, status, said, tap, wait } = await drawn();
    const task = container.querySelector('.container')!.outerHTML;
    expect(status).toHaveClass('sr-only');
    expect(status.textContent).toBe('');

    await tap();
    expect(said).toEqual(['Answers saved']);
    await wait(500);
    await tap();
    // 500 + 499 puts the third tap 999 ms after the first, still inside the second.
    await wait(499);
    await tap();
    // Stored each time, said once.
    expect(bridge.storeData).toHaveBeenCalledTimes(3);
    expect(said).toEqual(['Answers saved']);
    // At exactly 1000 ms the text is cleared. The taps at 500 and 999 ms therefore did not extend
    // the time.
    await wait(1);
    expect(said).toEqual(['Answers saved', '']);
    await wait(200);
    await tap();
    expect(bridge.storeData).toHaveBeenCalledTimes(4);
    // The region was emptied in between, so the same words count as a new change and are read out
    // again.
    expect(said).toEqual(['Answers saved', '', 'Answers saved']);
    expect(container.querySelector('.container')!.outerHTML).toBe(task);
  });

  it('says nothing when the host fails to store', async () => {
    hostWith(() => moodTask);
    bridge.storeData.mockImplementation(() => {
      throw new Error('disk full');
    });
    const { status, said, tap } = await drawn();
    await tap();
    await tap();
    expect(bridge.storeData).toHaveBeenCalledTimes(2);
    // A failed store returns before the announcement, so the region must not change even once.
    expect(said).toEqual([]);
    expect(status.textContent).toBe('');
  });
});
