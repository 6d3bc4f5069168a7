import { filterStatus } from './spokenText';

export interface FilterStatusProps {
  /** How many times a filter has changed: nothing is said before the first change. */
  changes: number;
  entries: number;
  /** The question whose chart is drawn, if one is. */
  chartOf: string | undefined;
}

/**
 * A polite status saying what a filter change left shown. Each change puts
 * in a new line of text, so that the same count after another change is said
 * again; the list's first drawing says nothing.
 */
export function FilterStatus({ changes, entries, chartOf }: FilterStatusProps) {
  return (
    <div role="status" className="sr-only">
      {changes > 0 && <span key={changes}>{filterStatus(entries, chartOf)}</span>}
    </div>
  );
}
