// A checkbox that always shows the state its owner passes in.
export interface CheckboxFieldProps {
  label?: string;
  checked?: boolean;
  /** Called with the box's new state on each toggle. */
  onChange?: (checked: boolean) => void;
  readOnly?: boolean;
  value?: string;
}

export function CheckboxField({ label, checked, onChange, readOnly, value }: CheckboxFieldProps) {
  const box = (
    <input
      type="checkbox"
      checked={!!checked}
      readOnly={readOnly}
      value={value}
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
