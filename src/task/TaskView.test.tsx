import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Task, TaskComponent } from './task';
import { parseTask } from './taskLayout';
import { TaskView } from './TaskView';

const task = (components: Task['components']): Task => ({ trigger: {}, components });

// Tag and class of each element, depth first; text of headings and hidden blocks.
function shape(el: Element): string {
  // Reads the attribute as written; a missing or empty class adds nothing to the text.
  const cls = el.getAttribute('class');
  // Classes are joined with dots: class "btn btn-success btn-lg" on a button gives
  // `button.btn.btn-success.btn-lg`.
  const own = `${el.tagName.toLowerCase()}${cls ? `.${cls.replace(/ /g, '.')}` : ''}${el.hasAttribute('hidden') ? '[hidden]' : ''}`;
  // Stops at a heading or hidden block, so elements inside it, such as the span in a heading made
  // from a componentId, do not show in the result.
  if (el.tagName === 'H4' || el.hasAttribute('hidden')) return `${own}"${el.textContent}"`;
  // Siblings are parted by a space and children stand in brackets. Text elsewhere is dropped: a
  // paragraph reading "Hi" is just `p`, so these strings say nothing about its words.
  return el.children.length ? `${own}(${[...el.children].map(shape).join(' ')})` : own;
}

/**
 * The spacer and button row that close every task. They are siblings, hence the space between the
 * two parts.
 */
const DONE = 'div.spacer div.row(div.col-sm-12.a-margin-bottom-100(button.btn.btn-success.btn-lg))';

describe('TaskView', () => {
  it.each<[string, Task]>([
    ['the empty task', task({})],
    ['an empty list', task([])],
    ['absent components', { trigger: {} }],
  ])('shows the spacer and the "Done" button alone for %s', async (_, t) => {
    const done = vi.fn();
    const { container } = render(<TaskView task={t} componentChanged={vi.fn()} done={done} />);
    expect(shape(container.firstElementChild!)).toBe(`div(${DONE})`);
    const button = screen.getByRole('button', { name: 'Done' });
    expect(button).toHaveAttribute('type', 'button');
    // Two clicks must give two calls, each with an empty argument list: the button stays usable
    // after the first, and the click event is not passed on to `done`.
    await userEvent.click(button);
    await userEvent.click(button);
    expect(done.mock.calls).toEqual([[], []]);
  });

  // The expected text need only occur somewhere in the drawn shape. A case that starts at
  // `div.row` therefore fixes the whole row, while `h4"Run (km)"` checks the heading alone.
  it.each<[string, TaskComponent, string]>([
    [
      'a question: heading row, then the view in a spaced cell',
      { type: 'FreeTextResponseComponent', label: '', code: 'Q1', componentId: 1 },
      'div.row(div.col-sm-12(div.row(div.col-sm-12(h4"Q1")) div.row(div.col-sm-12.spacer(div.freetext-component(div.form-group(textarea.form-control))))))',
    ],
    [
      'a target question: identifier and units',
      { type: 'TargetQuestionComponent', label: 'Run', units: 'km', componentId: 1 },
      'h4"Run (km)"',
    ],
    [
      'a content component with a label: no heading',
      { type: 'TextComponent', label: 'Intro', text: 'Hi', componentId: 1 },
      'div.row(div.col-sm-12(div.row(div.col-sm-12.spacer(div.text-component(p)))))',
    ],
    [
      'a type in other letter case: only the hidden block',
      { type: 'scalecomponent', label: 'Mood', componentId: 1 },
      'div.row(div.col-sm-12(div.row(div.col-sm-12.spacer(div[hidden]"unknown scalecomponent"))))',
    ],
    ['an unknown type', { type: 'ChartComponent', componentId: 1 }, 'div[hidden]"unknown ChartComponent"'],
  ])('%s', (_, component, expected) => {
    const { container } = render(<TaskView task={task([component])} componentChanged={vi.fn()} done={vi.fn()} />);
    // In the first case the empty label gives way to the code, so the heading reads "Q1". In the
    // case with the lower-case type, the label "Mood" appears nowhere, because a type that matches
    // no question kind gets no heading.
    expect(shape(container.firstElementChild!)).toContain(expected);
  });

  it('lays a record of components out in key order', () => {
    // The keys are written as second, 5, 1, first. Whole-number keys come first, rising, then the
    // others as written: 1, 5, second, first, which puts the texts in the order a, b, c, d.
    const t = parseTask(
      '{"components":{"second":{"type":"TextComponent","text":"c","componentId":"c"},' +
        '"5":{"type":"TextComponent","text":"b","componentId":"b"},"1":{"type":"TextComponent","text":"a","componentId":"a"},' +
        '"first":{"type":"TextComponent","text":"d","componentId":"d"}}}',
    )!;
    const { container } = render(<TaskView task={t} componentChanged={vi.fn()} done={vi.fn()} />);
    expect([...container.querySelectorAll('.text-component')].map((p) => p.textContent)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sends first reports in component order; unknown and content components never report', () => {
    const componentChanged = vi.fn();
    const components: TaskComponent[] = [
      { type: 'ScaleComponent', code: 'Z', minValue: 2, maxValue: 3, componentId: 1 },
      { type: 'TextComponent', label: 'T', componentId: 2 },
      { type: 'TargetQuestionComponent', label: 'A', defaultValue: 'x', componentId: 3 },
      { type: 'targetquestioncomponent', label: 'Hidden', defaultValue: 9, componentId: 4 },
      { type: 'FreeTextResponseComponent', label: 'F', componentId: 5 },
      { type: 'ChoiceQuestionComponent', label: 'C', choices: ['a'], componentId: 6 },
      { type: 'TargetQuestionComponent', label: '', code: '', defaultValue: 1, componentId: 7 },
      { type: 'ScaleComponent', label: 'Z', minValue: 7, maxValue: 8, componentId: 8 },
    ];
    render(<TaskView task={task(components)} componentChanged={componentChanged} done={vi.fn()} />);
    // A scale reports its minimum at once and a target its default, while the free text and the
    // choice, which have no starting value here, stay silent. With label and code both empty the
    // identifier is the componentId as text, "7". The two scales named Z each report, 2 and later
    // 7; nothing is merged at this level.
    expect(componentChanged.mock.calls).toEqual([
      ['Z', [2]],
      ['A', ['x']],
      ['7', [1]],
      ['Z', [7]],
    ]);
  });

  it("keeps each row's view state with its componentId across redraws, also for a shared id", async () => {
    const scale = (componentId: number, code: string): TaskComponent => ({
      type: 'ScaleComponent',
      code,
      minValue: 1,
      maxValue: 3,
      componentId,
    });
    // Looks for the selected button inside each scale only, since the "Done" button carries
    // `btn-success` as well.
    const selected = () =>
      [...document.querySelectorAll('.scale-component')].map((s) => s.querySelector('.btn-success')?.textContent);
    const { rerender } = render(
      <TaskView task={task([scale(1, 'A'), scale(2, 'B'), scale(2, 'C')])} componentChanged={vi.fn()} done={vi.fn()} />,
    );
    const rows = document.querySelectorAll('.scale-component');
    // B is set to 3 and C to 2, while A stays at its minimum, 1.
    await userEvent.click(within(rows[1] as HTMLElement).getByRole('button', { name: '3' }));
    await userEvent.click(within(rows[2] as HTMLElement).getByRole('button', { name: '2' }));
    rerender(
      <TaskView task={task([scale(2, 'B'), scale(2, 'C'), scale(1, 'A')])} componentChanged={vi.fn()} done={vi.fn()} />,
    );
    // The new order is B, C, A, so the values must read 3, 2, 1. Were state tied to position, they
    // would stay 1, 3, 2. B and C share id 2 but keep their order relative to each other, which is
    // what tells them apart.
    expect(selected()).toEqual(['3', '2', '1']);
  });
});

describe('TaskView for a screen reader', () => {
  // Spread last into each case, so that only the componentId, 9, is left to head the question.
  const unlabelled = { label: '', code: '', componentId: 9 };
  // The control or group, its role, and what its heading adds to the identifier.
  it.each<[string, TaskComponent, string, string]>([
    ['a scale group', { type: 'ScaleComponent', minValue: 0, maxValue: 2, ...unlabelled }, 'group', ''],
    [
      'a choice group',
      { type: 'ChoiceQuestionComponent', choices: ['A', 'B'], multi: true, ...unlabelled },
      'group',
      '',
    ],
    ['a radio group', { type: 'ChoiceQuestionComponent', choices: ['A', 'B'], ...unlabelled }, 'radiogroup', ''],
    ['a free text', { type: 'FreeTextResponseComponent', ...unlabelled }, 'textbox', ''],
    ['a target', { type: 'TargetQuestionComponent', targetValue: 3, units: 'km', ...unlabelled }, 'textbox', ' (km)'],
  ])(
    'says of %s headed only by its componentId "question without a label", once, in its heading',
    (_, component, role, units) => {
      const draw = (shown: TaskComponent) =>
        render(<TaskView task={task([shown])} componentChanged={vi.fn()} done={vi.fn()} />);
      // A target's goal stays in its description, and is no text of its own besides.
      const goal = component.type === 'TargetQuestionComponent' ? '(My Goal: 3 km)' : '';
      const { container, unmount } = draw(component);
      // The heading is a stop on every platform, which a group is not.
      expect(screen.getByRole('heading', { level: 4 })).toHaveAccessibleName(`9${units}, question without a label`);
      // The control's name must be the bare "9" or "9 (km)". It is taken from the span inside the
      // heading; taken from the heading itself, it would include the note and be read out twice.
      expect(screen.getByRole(role, { name: '9' + units })).toHaveAccessibleDescription(goal);
      // The heading drawn stays the componentId.
      expect(container.querySelector('h4')?.textContent).toBe('9' + units);
      // The goal is already read as the field's description, so its visible text is hidden from
      // assistive technology to keep it from being read again.
      if (goal) expect(screen.getByText(goal)).toHaveAttribute('aria-hidden', 'true');
      // The first drawing must go before the next, because `getByRole` throws when two headings
      // match.
      unmount();

      // A label or a code is a name of its own: no such note.
      for (const [field, name] of [
        ['label', 'Mood'],
        ['code', 'mood'],
      ]) {
        // The field is set after the spread, so it replaces the empty label or code. With only the
        // code given, the label is still empty and the code names the question.
        const { unmount: gone } = draw({ ...component, [field]: name });
        expect(screen.getByRole('heading', { level: 4 })).toHaveAccessibleName(name + units);
        expect(screen.getByRole(role, { name: name + units })).toHaveAccessibleDescription(goal);
        gone();
      }
    },
  );
});
