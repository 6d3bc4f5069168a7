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
      onChange={(event) => onChange?.(event.target.checked)}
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
