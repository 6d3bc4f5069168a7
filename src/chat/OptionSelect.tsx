// A general drop-down. Entries are plain texts or SelectOption records, mixed
// freely; the owner reads the chosen value from the drop-down as text.
import { useState, type ChangeEvent } from 'react';
import { isRecord } from '../common/json';

export interface SelectOption {
  label: string;
  /** Identifies the entry; distinct within one drop-down. */
  value: string | number;
  disabled?: boolean;
  /** Hover text, when non-empty. */
  title?: string;
}

/** One entry of the drop-down. */
export type OptionEntry = string | SelectOption;

/** Gives an entry's value from the entry and its 0-based position. */
export type GetOptionValue = (entry: OptionEntry, position: number) => string | number;

/** A record's own `value`; a plain text's position. */
export const defaultGetValue: GetOptionValue = (entry, position) =>
  isRecord(entry) ? (entry as SelectOption).value : position;

export interface OptionSelectProps {
  options?: readonly OptionEntry[];
  /** Positions of plain-text entries that cannot be chosen (records carry their own flag). */
  disabled?: readonly number[];
  getValue?: GetOptionValue;
  /** Value of the entry chosen at first, compared as text; later changes are ignored. */
  defaultValue?: string | number;
  /** Called when the user picks another entry; read `event.target.value` as text. */
  onChange?: (event: ChangeEvent<HTMLSelectElement>) => void;
  /** The drop-down's name for assistive technology, when no label names it. */
  ariaLabel?: string;
}

const NO_OPTIONS: readonly OptionEntry[] = [];
const NO_POSITIONS: readonly number[] = [];

export function OptionSelect({
  options = NO_OPTIONS,
  disabled = NO_POSITIONS,
  getValue = defaultGetValue,
  defaultValue,
  onChange,
  ariaLabel,
}: OptionSelectProps) {
  // Only the first default counts; handing the drop-down the same one at every
  // drawing keeps the user's choice whatever the runtime does with a changed one.
  const [firstDefault] = useState(defaultValue);
  return (
    // Uncontrolled on purpose: after the first choice the drop-down holds the user's.
    <select
      className="form-control"
      aria-label={ariaLabel}
      defaultValue={firstDefault === undefined ? undefined : String(firstDefault)}
      onChange={onChange}
    >
      {options.map((entry, position) => {
        const value = String(getValue(entry, position));
        if (isRecord(entry)) {
          const record = entry as SelectOption;
          return (
            <option
              key={position}
              value={value}
              disabled={record.disabled ? true : undefined}
              className={record.disabled ? 'disabledDark' : undefined}
              title={record.title ? String(record.title) : undefined}
            >
              {record.label == null ? '' : String(record.label)}
            </option>
          );
        }
        const off = disabled.includes(position);
        return (
          <option key={position} value={value} disabled={off || undefined} className={off ? 'disabledDark' : undefined}>
            {entry == null ? '' : String(entry)}
          </option>
        );
      })}
    </select>
  );
}
