import { formatInstant, readInstant } from './dates';

export interface DateLabelProps {
  /** The date-time as the record holds it. */
  value: string | undefined;
  /** A dayjs pattern. */
  displayFormat?: string;
  /** `value` already read, to spare reading it again. */
  instant?: number;
  /** Left out for assistive technology, where its owner says the date in words of its own. */
  ariaHidden?: boolean;
}

/** One date-time in a pattern, local time; the raw text is its tip. */
export function DateLabel({ value, displayFormat = 'DD.MM.YYYY HH:mm:ss', instant, ariaHidden }: DateLabelProps) {
  const text = value ? formatInstant(instant ?? readInstant(value), displayFormat) : '';
  return (
    <span title={value ?? ''} aria-hidden={ariaHidden || undefined}>
      {text}
    </span>
  );
}
