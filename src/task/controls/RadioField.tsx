// A radio button whose owner decides which one is on. Buttons given one
// `name` form a group for the browser's arrow keys, nothing more.
export interface RadioFieldProps {
  label?: string;
  checked?: boolean;
  /** Called when the user turns the button on. */
  onChange?: (checked: boolean) => void;
  name?: string;
  /** The button's name for assistive technology when it has no label text. */
  ariaLabel?: string;
}

export function RadioField({ label, checked, onChange, name, ariaLabel }: RadioFieldProps) {
  const button = (
    <input
      type="radio"
      name={name}
      checked={!!checked}
      aria-label={label ? undefined : ariaLabel}
      onChange={(event) => {
        const on = event.target.checked;
        // Back to the owner's state until the owner passes a new one (see CheckboxField).
        event.target.checked = !!checked;
        if (on) onChange?.(true);
      }}
    />
  );
  return (
    <div className="radio">
      {label ? (
        <label>
          {button}
          {label}
        </label>
      ) : (
        button
      )}
    </div>
  );
}
