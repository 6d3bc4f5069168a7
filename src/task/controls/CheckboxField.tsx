// A checkbox that always shows the state its owner passes in.
export interface CheckboxFieldProps {
  label?: string;
  checked?: boolean;
  /** Called with the box's new state on each toggle. */
  onChange?: (checked: boolean) => void;
  readOnly?: boolean;
  value?: string;
  /** The box's name for assistive technology when it has no label text. */
  ariaLabel?: string;
}

export function CheckboxField({ label, checked, onChange, readOnly, value, ariaLabel }: CheckboxFieldProps) {
  const box = (
    <input
      type="checkbox"
      checked={!!checked}
      readOnly={readOnly}
      value={value}
      aria-label={label ? undefined : ariaLabel}
      onChange={(event) => {
        const next = event.target.checked;
        // Back to the owner's state until the owner passes a new one: not
        // every runtime puts a controlled box back by itself.
        event.target.checked = !!checked;
        onChange?.(next);
      }}
    />
  );
  return (
    <div className="checkbox">
      {label ? (
        <label>
          {box}
          {label}
        </label>
      ) : (
        box
      )}
    </div>
  );
}
