// A text area that holds what the user types and reports on each loss of focus.
import { useId } from 'react';

export interface TextAreaFieldProps {
  label?: string;
  placeholder?: string;
  defaultValue?: string;
  /** Called with the whole text each time the area loses focus, changed or not. */
  onBlur?: (text: string) => void;
  /** Id of an element elsewhere that names the area, when it has no label of its own. */
  labelledBy?: string;
  /** Id of an element that describes the area. */
  describedBy?: string;
}

export function TextAreaField({
  label,
  placeholder,
  defaultValue,
  onBlur,
  labelledBy,
  describedBy,
}: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className="form-group">
      {label ? (
        <label className="control-label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      <textarea
        id={id}
        className="form-control"
        placeholder={placeholder}
        aria-labelledby={label ? undefined : labelledBy}
        aria-describedby={describedBy}
        defaultValue={defaultValue}
        onBlur={(event) => onBlur?.(event.target.value)}
      />
    </div>
  );
}
