// A radio button of no group: the owner decides which one is on.
export interface RadioFieldProps {
  label?: string;
  checked?: boolean;
  /** Called when the user turns the button on. */
  onChange?: (checked: boolean) => void;
}

export function RadioField({ label, checked, onChange }: RadioFieldProps) {
  const button = (
    <input
      type="radio"
      checked={!!checked}
      onChange={(event) => {
        if (event.target.checked) onChange?.(true);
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
