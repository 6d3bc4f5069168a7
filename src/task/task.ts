// The task as the host hands it over, and the text forms of its fields.

export interface TaskComponent {
  type: string;
  componentId?: number | string;
  label?: string;
  code?: string;
  text?: string;
  html?: string;
  videoCode?: string;
  minValue?: number;
  maxValue?: number;
  choices?: string[];
  multi?: boolean;
  defaultValue?: number | string | null;
  targetValue?: number | string;
  units?: string;
  [field: string]: unknown;
}

export interface Task {
  trigger: unknown;
  /** A list, or a record of components shown in key order. */
  components?: TaskComponent[] | Record<string, TaskComponent>;
}

/** `label` if non-empty, else `code` if non-empty, else `componentId`. */
export function fallbackIdentifier(
  component: Pick<TaskComponent, 'label' | 'code' | 'componentId'>,
): number | string | undefined {
  if (component.label) return component.label;
  if (component.code) return component.code;
  return component.componentId;
}

/**
 * A field shown as text; absent shows as nothing. Never throws: a JSON record
 * such as {"toString":0} has no text form and shows as nothing too.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}
