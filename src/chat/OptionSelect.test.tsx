/*
 * Pins what OptionSelect writes into the page and which entry it starts on. Each test renders the
 * component, finds the drop-down by its combobox role and reads the real element back, so the
 * checks hold for the DOM and not for the component's inner state. User choices go through
 * userEvent, which fires the change event that `onChange` hears. Values are compared as text
 * throughout, since that is how a select element gives them.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OptionSelect, type OptionEntry, type SelectOption } from './OptionSelect';

/**
 * Class and title are read with `getAttribute`, which gives null for an attribute that was not
 * written; the properties would give an empty string and hide the difference.
 */
function entries(select: HTMLSelectElement) {
  return [...select.options].map((o) => ({
    text: o.textContent,
    value: o.value,
    disabled: o.disabled,
    className: o.getAttribute('class'),
    title: o.getAttribute('title'),
  }));
}

describe('OptionSelect', () => {
  it('shows an empty drop-down styled "form-control" without options', () => {
    render(<OptionSelect />);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect(select.getAttribute('class')).toBe('form-control');
    expect(select.options).toHaveLength(0);
  });

  it('gives plain texts their positions, disables listed positions and starts on the default', async () => {
    // The spy returns the value it reads during the call, so `mock.results` keeps what the owner
    // would have seen at that moment.
    const onChange = vi.fn((event: React.ChangeEvent<HTMLSelectElement>) => event.target.value);
    render(<OptionSelect options={['X', 'Y', 'Z']} disabled={[1]} defaultValue={2} onChange={onChange} />);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect(entries(select)).toEqual([
      { text: 'X', value: '0', disabled: false, className: null, title: null },
      { text: 'Y', value: '1', disabled: true, className: 'disabledDark', title: null },
      { text: 'Z', value: '2', disabled: false, className: null, title: null },
    ]);
    expect(select.value).toBe('2');
    await userEvent.selectOptions(select, 'X');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.results[0].value).toBe('0');
  });

  it('judges each entry by itself: records use their own flag, plain texts the position list', () => {
    // Positions count over the mixed list: 'plain free' gets '3', though it is only the second
    // plain text. Position 2 is listed as disabled but holds a record without the flag, so it
    // stays open.
    const options: OptionEntry[] = [
      { label: 'Off record', value: 'a', disabled: true, title: 'busy' },
      'plain listed',
      { label: 'Listed record', value: 'b', title: '' },
      'plain free',
    ];
    render(<OptionSelect options={options} disabled={[1, 2]} />);
    expect(entries(screen.getByRole('combobox') as HTMLSelectElement)).toEqual([
      { text: 'Off record', value: 'a', disabled: true, className: 'disabledDark', title: 'busy' },
      { text: 'plain listed', value: '1', disabled: true, className: 'disabledDark', title: null },
      { text: 'Listed record', value: 'b', disabled: false, className: null, title: null },
      { text: 'plain free', value: '3', disabled: false, className: null, title: null },
    ]);
  });

  it.each<[string, OptionEntry[], string | number, string]>([
    [
      'a number default against a text value',
      [
        { label: 'A', value: '1' },
        { label: 'B', value: '2' },
      ],
      2,
      '2',
    ],
    [
      'a text default against a number value',
      [
        { label: 'A', value: 1 },
        { label: 'B', value: 2 },
      ],
      '2',
      '2',
    ],
    ['a text default against a plain position', ['A', 'B', 'C'], '1', '1'],
  ])('compares the default as text: %s', (_, options, defaultValue, chosen) => {
    render(<OptionSelect options={options} defaultValue={defaultValue} />);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe(chosen);
  });

  it("uses the owner's value rule", () => {
    // The rule replaces both defaults, so the first choice must be given in its terms: the
    // record's 7 becomes 'id-7', and that is what `defaultValue` names.
    const getValue = (entry: OptionEntry, position: number) =>
      typeof entry === 'string' ? `p${position}` : `id-${(entry as SelectOption).value}`;
    render(<OptionSelect options={['X', { label: 'R', value: 7 }]} getValue={getValue} defaultValue="id-7" />);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['p0', 'id-7']);
    expect(select.value).toBe('id-7');
  });

  it("keeps the first choice when the default changes, and later the user's choice", async () => {
    // The first default, 0, is held in state: the change to 2 leaves '0' chosen, and after the
    // user picks Y a further drawing leaves '1'.
    const { rerender } = render(<OptionSelect options={['X', 'Y', 'Z']} defaultValue={0} />);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    rerender(<OptionSelect options={['X', 'Y', 'Z']} defaultValue={2} />);
    expect(select.value).toBe('0');
    await userEvent.selectOptions(select, 'Y');
    rerender(<OptionSelect options={['X', 'Y', 'Z']} defaultValue={0} />);
    expect(select.value).toBe('1');
  });
});
