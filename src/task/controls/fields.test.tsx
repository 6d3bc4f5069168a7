/*
 * Checks the checkbox, radio and text area fields through the events a user causes. The first
 * group runs the same tests on checkbox and radio, which share one contract: the box shows what
 * its owner passes in, and a tap is only a request reported through onChange. The later groups
 * cover what differs, namely toggling both ways, silence on a radio that is already on, and a text
 * area that keeps its own text and reports it on blur.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CheckboxField } from './CheckboxField';
import { RadioField } from './RadioField';
import { TextAreaField } from './TextAreaField';

// Each row gives the test name, the component, the class of its outer div and its ARIA role. The
// const assertion keeps the roles as literal types, which getByRole is typed for.
describe.each([
  ['CheckboxField', CheckboxField, 'checkbox', 'checkbox'],
  ['RadioField', RadioField, 'radio', 'radio'],
] as const)('%s', (_, Field, container, role) => {
  it('puts the box and then the text inside one label, so a tap on the text works', async () => {
    const onChange = vi.fn();
    const { container: root } = render(<Field label="Walk" onChange={onChange} />);
    const outer = root.firstElementChild!;
    expect(outer.getAttribute('class')).toBe(container);
    const label = outer.firstElementChild!;
    expect(label.tagName).toBe('LABEL');
    expect(outer.children).toHaveLength(1);
    // Using firstChild rather than firstElementChild also rules out text standing before the box.
    expect(label.firstChild).toBe(screen.getByRole(role));
    expect(label.textContent).toBe('Walk');
    // The click lands on the label, and the browser rule that a label activates the control inside
    // it passes it on to the box.
    await userEvent.click(screen.getByText('Walk'));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it.each([[''], [undefined]])('shows the bare box for the label %j', (label) => {
    const { container: root } = render(<Field label={label} />);
    const outer = root.firstElementChild!;
    expect(outer.getAttribute('class')).toBe(container);
    expect(outer.children).toHaveLength(1);
    expect(outer.firstElementChild).toBe(screen.getByRole(role));
  });

  it('shows only the state its owner passes in', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<Field label="A" checked={false} onChange={onChange} />);
    const box = screen.getByRole(role) as HTMLInputElement;
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(true);
    // The owner heard true but passed in nothing new, so the box must be back at false. Without
    // the reset in the change handler it could stay ticked against its owner's state.
    expect(box.checked).toBe(false);
    rerender(<Field label="A" checked onChange={onChange} />);
    expect(box.checked).toBe(true);
  });
});

describe('CheckboxField', () => {
  it('reports the new state each toggle and hands readOnly and value to the box', async () => {
    // An owner that stores the reported state is needed to see both directions: with a fixed
    // checked of false, both clicks would report true.
    function Owner({ onChange }: { onChange: (on: boolean) => void }) {
      const [on, setOn] = useState(false);
      return (
        <CheckboxField
          label="A"
          checked={on}
          value="v1"
          onChange={(next) => {
            setOn(next);
            onChange(next);
          }}
        />
      );
    }
    const onChange = vi.fn();
    render(<Owner onChange={onChange} />);
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('checkbox'));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByRole('checkbox')).toHaveAttribute('value', 'v1');

    render(<CheckboxField readOnly />);
    // The Owner's checkbox from the first render is still in the document, so the new one has
    // index 1.
    expect(screen.getAllByRole('checkbox')[1]).toHaveAttribute('readonly');
  });
});

describe('RadioField', () => {
  it('does not report a tap on a button that is already on', async () => {
    const onChange = vi.fn();
    render(<RadioField label="A" checked onChange={onChange} />);
    await userEvent.click(screen.getByRole('radio'));
    // Clicking a radio that is on does not change it, so there is no new state to report.
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('TextAreaField', () => {
  it.each([
    ['with a label', 'Notes', ['LABEL', 'TEXTAREA']],
    ['without a label', '', ['TEXTAREA']],
  ])('%s', (_, label, tags) => {
    const { container } = render(<TextAreaField label={label} placeholder="Write" defaultValue="start" />);
    const group = container.firstElementChild!;
    expect(group.getAttribute('class')).toBe('form-group');
    expect([...group.children].map((c) => c.tagName)).toEqual(tags);
    const area = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(area.getAttribute('class')).toBe('form-control');
    expect(area.placeholder).toBe('Write');
    expect(area.value).toBe('start');
    if (label) {
      expect(group.firstElementChild!.getAttribute('class')).toBe('control-label');
      // The label stands beside the area instead of around it, so this lookup succeeds only if
      // htmlFor and the generated id match.
      expect(screen.getByLabelText(label)).toBe(area);
    }
  });

  it('reports the whole text on each loss of focus, changed or not, and never before', async () => {
    const onBlur = vi.fn();
    const { rerender } = render(<TextAreaField onBlur={onBlur} />);
    const area = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(onBlur).not.toHaveBeenCalled();
    // Focus comes and goes without typing, which accounts for the empty string as the first
    // report.
    fireEvent.focusIn(area);
    fireEvent.focusOut(area);
    await userEvent.type(area, 'hello');
    fireEvent.focusOut(area);
    fireEvent.focusOut(area);
    expect(onBlur.mock.calls).toEqual([[''], ['hello'], ['hello']]);
    rerender(<TextAreaField onBlur={onBlur} defaultValue="other" />);
    // A default value counts only when the area is first drawn, so a later one must not overwrite
    // what the user has typed.
    expect(area.value).toBe('hello');
  });
});
