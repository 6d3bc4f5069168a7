/*
 * Renders the four question views with a mock `onChange`, works their controls as a user would,
 * and checks the markup and the reports. A report is an answer key and a list of values; the key
 * here comes from the one label, code or component id the component carries, so id 17 gives "17".
 * Comparing the whole call list also catches a report too many or one out of order. Scale and
 * target views report as soon as they are shown, while text and choice views wait for the user.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TaskComponent } from '../task';
import { ChoiceQuestionView } from './ChoiceQuestionView';
import { FreeTextQuestionView } from './FreeTextQuestionView';
import { ScaleQuestionView } from './ScaleQuestionView';
import { TargetQuestionView } from './TargetQuestionView';

/**
 * The `queryAll` form gives an empty list where `getAll` would throw, and some scales show no
 * buttons.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => [b.textContent, b.getAttribute('class')]);

describe('ScaleQuestionView', () => {
  it('reports the start as a number, each tap as text, and marks the selected button', async () => {
    const onChange = vi.fn();
    const { container } = render(
      <ScaleQuestionView
        component={{ type: 'ScaleComponent', label: 'Mood', minValue: 1, maxValue: 5 }}
        onChange={onChange}
      />,
    );
    expect(container.firstElementChild!.getAttribute('class')).toBe('scale-component');
    expect(container.firstElementChild!.firstElementChild!.getAttribute('class')).toBe('btn-group');
    expect(buttons()).toEqual([
      ['1', 'btn btn-success'],
      ['2', 'btn btn-default'],
      ['3', 'btn btn-default'],
      ['4', 'btn btn-default'],
      ['5', 'btn btn-default'],
    ]);
    // A button without a type submits the form around it, so the type has to be set.
    expect(screen.getAllByRole('button').every((b) => b.getAttribute('type') === 'button')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '4' }));
    // Tapping the chosen button again is reported again; the scale does not filter out repeats.
    await userEvent.click(screen.getByRole('button', { name: '4' }));
    expect(onChange.mock.calls).toEqual([
      ['Mood', [1]],
      ['Mood', ['4']],
      ['Mood', ['4']],
    ]);
    // The selection is now the text "4" and is matched to button 4 by number, so the mark has
    // moved away from 1.
    expect(buttons().filter(([, cls]) => cls === 'btn btn-success')).toEqual([['4', 'btn btn-success']]);
  });

  // Rows without buttons still make their first report: the minimum when present, even if the
  // range is reversed, and 0 otherwise.
  it.each<[Partial<TaskComponent>, string[], number]>([
    [{ minValue: 0, maxValue: 2 }, ['0', '1', '2'], 0],
    [{ minValue: -1, maxValue: 0 }, ['-1', '0'], -1],
    [{ maxValue: 3 }, [], 0],
    [{ minValue: 2 }, [], 2],
    [{ minValue: 4, maxValue: 2 }, [], 4],
  ])('%j shows %j and first reports %j', (fields, labels, start) => {
    const onChange = vi.fn();
    render(<ScaleQuestionView component={{ type: 'ScaleComponent', code: 'S', ...fields }} onChange={onChange} />);
    expect(buttons().map(([label]) => label)).toEqual(labels);
    expect(onChange.mock.calls).toEqual([['S', [start]]]);
  });

  it('reports a negative tap with its sign, and nothing when the component changes', async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <ScaleQuestionView
        component={{ type: 'ScaleComponent', code: 'S', minValue: -2, maxValue: 0 }}
        onChange={onChange}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '-2' }));
    // Rerendering keeps the mounted view and its state, so the new minimum of 5 must not set off
    // another first report.
    rerender(
      <ScaleQuestionView
        component={{ type: 'ScaleComponent', code: 'S', minValue: 5, maxValue: 6 }}
        onChange={onChange}
      />,
    );
    expect(onChange.mock.calls).toEqual([
      ['S', [-2]],
      ['S', ['-2']],
    ]);
  });
});

describe('FreeTextQuestionView', () => {
  it('reports nothing until the area loses focus, then its whole text each time', async () => {
    const onChange = vi.fn();
    const { container } = render(
      <FreeTextQuestionView component={{ type: 'FreeTextResponseComponent', componentId: 17 }} onChange={onChange} />,
    );
    expect(container.firstElementChild!.getAttribute('class')).toBe('freetext-component');
    const area = screen.getByPlaceholderText('Write your response') as HTMLTextAreaElement;
    expect(area.value).toBe('');
    expect(onChange).not.toHaveBeenCalled();
    // Leaving the untouched area counts too: it reports empty text rather than staying silent.
    fireEvent.focusOut(area);
    await userEvent.type(area, 'Felt good');
    fireEvent.focusOut(area);
    expect(onChange.mock.calls).toEqual([
      ['17', ['']],
      ['17', ['Felt good']],
    ]);
  });
});

describe('ChoiceQuestionView', () => {
  // Leaving `multi` out gives radio buttons, since the view draws boxes only when it is exactly
  // true.
  const choice = (choices: string[] | undefined, multi?: boolean): TaskComponent => ({
    type: 'ChoiceQuestionComponent',
    label: 'Pick',
    choices,
    multi,
  });
  // Reads the live `checked` property, since the attribute need not follow what the user does.
  const shown = (role: 'checkbox' | 'radio') => screen.queryAllByRole(role).map((b) => (b as HTMLInputElement).checked);

  it('multiple: reports in the order boxes are turned on', async () => {
    const onChange = vi.fn();
    const { container } = render(<ChoiceQuestionView component={choice(['X', 'Y', 'Z'], true)} onChange={onChange} />);
    expect(container.firstElementChild!.getAttribute('class')).toBe('choice-component');
    expect([...container.firstElementChild!.children].map((c) => c.getAttribute('class'))).toEqual([
      'checkbox',
      'checkbox',
      'checkbox',
    ]);
    // Choices have no starting answer, so showing them reports nothing.
    expect(onChange).not.toHaveBeenCalled();
    // The first two clicks turn Z and X on and the last two turn them off in the same order. The
    // selection follows the clicks, not the list, and ends as an empty list that is still
    // reported.
    for (const label of ['Z', 'X', 'Z', 'X']) await userEvent.click(screen.getByLabelText(label));
    expect(onChange.mock.calls.map((call) => call[1])).toEqual([['Z'], ['Z', 'X'], ['X'], []]);
    expect(onChange.mock.calls.every((call) => call[0] === 'Pick')).toBe(true);
    expect(shown('checkbox')).toEqual([false, false, false]);
  });

  it('multiple: repeated texts keep one copy per box that is on', async () => {
    const onChange = vi.fn();
    render(<ChoiceQuestionView component={choice(['Same', 'Other', 'Same'], true)} onChange={onChange} />);
    const boxes = screen.getAllByRole('checkbox');
    // Box 2, then box 0, go on, giving two copies of "Same"; turning box 0 off removes one copy.
    // The flags are kept by position, so box 2 stays on.
    await userEvent.click(boxes[2]);
    await userEvent.click(boxes[0]);
    await userEvent.click(boxes[0]);
    expect(onChange.mock.calls.map((call) => call[1])).toEqual([['Same'], ['Same', 'Same'], ['Same']]);
    expect(shown('checkbox')).toEqual([false, false, true]);
  });

  it('single: only the tapped radio button is on, even with repeated texts', async () => {
    const onChange = vi.fn();
    const { container } = render(<ChoiceQuestionView component={choice(['X', 'Y', 'X'])} onChange={onChange} />);
    expect([...container.firstElementChild!.children].map((c) => c.getAttribute('class'))).toEqual([
      'radio',
      'radio',
      'radio',
    ]);
    const radios = screen.getAllByRole('radio');
    await userEvent.click(radios[0]);
    await userEvent.click(radios[1]);
    // Clicking a radio button that is already on changes nothing, so four clicks make three
    // reports.
    await userEvent.click(radios[1]);
    await userEvent.click(radios[2]);
    expect(onChange.mock.calls.map((call) => call[1])).toEqual([['X'], ['Y'], ['X']]);
    // The first and last choices share the text "X", but only the tapped position may be on.
    expect(shown('radio')).toEqual([false, false, true]);
  });

  it('shows a bare box for an empty choice text', () => {
    const { container } = render(<ChoiceQuestionView component={choice(['', 'A'], true)} onChange={vi.fn()} />);
    // Only "A" gets a label element; the empty choice is named through `aria-label` instead,
    // counting from 1, so position 0 is "Choice 1".
    expect(container.querySelectorAll('label')).toHaveLength(1);
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // Still heard by a name of its own.
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(['Choice 1', null]);
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeInTheDocument();
  });

  // Text in place of a list is treated as no choices at all; it is not split at the comma.
  it.each([[undefined], ['X, Y' as unknown as string[]]])(
    'shows nothing and reports nothing without a list of choices (%j)',
    (choices) => {
      const onChange = vi.fn();
      const { container } = render(<ChoiceQuestionView component={choice(choices, true)} onChange={onChange} />);
      // The exact markup also shows that an empty question gets no group role and no aria
      // attributes.
      expect(container.innerHTML).toBe('<div class="choice-component"></div>');
      expect(onChange).not.toHaveBeenCalled();
    },
  );
});

describe('TargetQuestionView', () => {
  // Field and report differ on purpose: undefined, null and empty text leave the field empty but
  // report 0, while "7.5" is reported as text and 5 as a number.
  it.each<[TaskComponent['defaultValue'], string, number | string]>([
    [5, '5', 5],
    ['7.5', '7.5', '7.5'],
    [undefined, '', 0],
    [null, '', 0],
    ['', '', 0],
    [0, '0', 0],
  ])('defaultValue %j: the field shows %j and the first report is [%j]', (defaultValue, field, start) => {
    const onChange = vi.fn();
    render(
      <TargetQuestionView
        component={{ type: 'TargetQuestionComponent', label: 'Run', defaultValue, targetValue: 10, units: 'km' }}
        onChange={onChange}
      />,
    );
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe(field);
    expect(onChange.mock.calls).toEqual([['Run', [start]]]);
  });

  it('reports the field text on each loss of focus, and ends the line with the goal', async () => {
    const onChange = vi.fn();
    const { container } = render(
      <TargetQuestionView
        component={{ type: 'TargetQuestionComponent', label: 'Run', defaultValue: 5, targetValue: 10, units: 'km' }}
        onChange={onChange}
      />,
    );
    const block = container.firstElementChild!;
    expect(block.tagName).toBe('DIV');
    expect(block.getAttribute('class')).toBeNull();
    // An input's value is not part of `textContent`, so only the goal is left here.
    expect(block.textContent).toBe('(My Goal: 10 km)');
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.getAttribute('class')).toBe('form-control wrapper-inline');
    // Losing focus without an edit reports as well, now as the text "5" where the first report was
    // the number 5.
    fireEvent.focusOut(input);
    await userEvent.clear(input);
    await userEvent.type(input, '6');
    fireEvent.focusOut(input);
    expect(onChange.mock.calls).toEqual([
      ['Run', [5]],
      ['Run', ['5']],
      ['Run', ['6']],
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
