/*
 * Drives EditableText as a user would, by clicking icons, typing and leaving the field, and checks
 * what the owner hears and what is shown. With icons, only OK reports and Cancel goes back to the
 * earlier text; without them, each loss of focus reports. The text passes from the input into the
 * component's stored copy on blur or OK, and from there into the next drawing or editing session.
 * The layout group compares the nesting of tags and classes for each mix of props.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EditableText } from './EditableText';

/**
 * Looked up anew on each call, because every editing session mounts a fresh input and an element
 * kept from an earlier one would be stale. It throws unless exactly one text box is present.
 */
const input = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * The icons are spans with the button role and no text, so they are found by their aria-label.
 */
const icon = (name: string) => screen.getByRole('button', { name });

async function replaceText(text: string) {
  await userEvent.clear(input());
  await userEvent.type(input(), text);
}

describe('EditableText with icons', () => {
  it.each([
    ['inline', true],
    ['block', false],
  ])('%s: edit, ok reports the typed text once and shows it', async (_, inline) => {
    const onChange = vi.fn();
    render(<EditableText text="T" buttons inline={inline} onChange={onChange} />);
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(icon('Edit'));
    expect(input().value).toBe('T');
    await replaceText('U');
    await userEvent.click(icon('OK'));
    // Clicking OK first takes focus from the input, and that blur must stay silent when icons are
    // shown. A report from both blur and OK would give two calls here.
    expect(onChange.mock.calls).toEqual([['U']]);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('U')).toBeInTheDocument();
  });

  it('cancel brings back the text from before editing and reports nothing', async () => {
    const onChange = vi.fn();
    render(<EditableText text="T" buttons inline onChange={onChange} />);
    await userEvent.click(icon('Edit'));
    await replaceText('U');
    // The blur already copies U into the stored text, so Cancel cannot simply drop the field's
    // value: it has to put back the T saved when editing began.
    fireEvent.focusOut(input());
    await userEvent.click(icon('Cancel'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('T')).toBeInTheDocument();
    expect(screen.queryByText('U')).toBeNull();

    // The next editing session starts from the kept text, and ok still reports.
    await userEvent.click(icon('Edit'));
    // Edit saves the stored text again and starts a new input from it, so T here shows that
    // nothing of U survived the cancel.
    expect(input().value).toBe('T');
    await replaceText('V');
    await userEvent.click(icon('OK'));
    expect(onChange.mock.calls).toEqual([['V']]);
  });

  it('reports nothing when the field loses focus', async () => {
    const onChange = vi.fn();
    render(<EditableText text="T" edit buttons onChange={onChange} />);
    await replaceText('U');
    fireEvent.focusOut(input());
    expect(onChange).not.toHaveBeenCalled();
    // The input holds its own value, so the typed text stays in place while editing goes on.
    expect(input().value).toBe('U');
  });
});

describe('EditableText without icons', () => {
  it('started editing with no text: the field starts empty and each loss of focus reports', async () => {
    const onChange = vi.fn();
    render(<EditableText edit inline onChange={onChange} />);
    expect(input().value).toBe('');
    fireEvent.focusOut(input());
    await userEvent.type(input(), '7');
    fireEvent.focusOut(input());
    fireEvent.focusOut(input());
    // The first blur reports the untouched empty field, the second the typed 7, and the third 7
    // again, since values are not compared before reporting.
    expect(onChange.mock.calls).toEqual([[''], ['7'], ['7']]);
  });

  it('started reading, only shows its text', () => {
    const { container } = render(<EditableText text="Plain" />);
    expect(container.textContent).toBe('Plain');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('ignores later text and edit inputs', () => {
    const { rerender } = render(<EditableText text="A" edit inline />);
    rerender(<EditableText text="B" edit={false} inline />);
    // Both props only seed state on the first render, so the second render neither closes the
    // field nor replaces A.
    expect(input().value).toBe('A');
  });
});

describe('EditableText layout', () => {
  // Tag and class of each element, depth first, to pin down exactly the style names used.
  const shape = (el: Element): string =>
    `${el.tagName.toLowerCase()}${el.getAttribute('class') ? `.${el.getAttribute('class')!.replace(/ /g, '.')}` : ''}` +
    (el.children.length ? `(${[...el.children].map(shape).join(' ')})` : '');

  // Text nodes do not appear in these shapes, as only child elements are walked. The innermost
  // span that holds the icons is drawn even when there are none, which is why the rows without
  // icons still end in a bare span.
  it.each([
    [
      'editing inline, icons',
      { edit: true, inline: true, buttons: true },
      'span(input.form-control.wrapper-inline span(span.glyphicon.glyphicon-ok span.glyphicon.glyphicon-remove))',
    ],
    [
      'editing inline, any non-empty value counts',
      { edit: true, inline: 'yes', buttons: false },
      'span(input.form-control.wrapper-inline span)',
    ],
    [
      'editing block, icons',
      { edit: true, buttons: true },
      'div.row(div.col-xs-11(input.form-control.wrapper-block) div.col-xs-1(span(span.glyphicon.glyphicon-ok span.glyphicon.glyphicon-remove)))',
    ],
    [
      'reading inline, icons',
      { inline: true, buttons: true },
      'span.onhover(span.showonhover(span(span.glyphicon.glyphicon-pencil)))',
    ],
    ['reading inline, no icons', { inline: true }, 'span(span.showonhover(span))'],
    [
      'reading block, icons',
      { buttons: true },
      'div.row.onhover(div.col-xs-11 div.col-xs-1.showonhover(span(span.glyphicon.glyphicon-pencil)))',
    ],
    ['reading block, no icons', {}, 'div.row(div.col-xs-11 div.col-xs-1.showonhover(span))'],
  ])('%s', (_, props, expected) => {
    const { container } = render(<EditableText text="T" {...props} />);
    expect(shape(container.firstElementChild!)).toBe(expected);
  });

  it('gives the field its kind and placeholder, "text" by default', () => {
    render(<EditableText edit type="number" placeholder="km" />);
    const field = screen.getByPlaceholderText('km');
    expect(field).toHaveAttribute('type', 'number');
    // This second render lands in the same document beside the first, so the fields are told apart
    // by placeholder, not by role.
    render(<EditableText edit placeholder="plain" />);
    expect(screen.getByPlaceholderText('plain')).toHaveAttribute('type', 'text');
  });
});
