// Reading the task text and laying its components out in order.
import { log } from '../shell/log';
import { isRecord, recordKeys } from './keyOrder';
import { fallbackIdentifier, textOf, type Task, type TaskComponent } from './records';

export const emptyTask = (): Task => ({ trigger: {}, components: {} });

/** The task in the text, or null when the text is not JSON or not a JSON record. */
export function parseTask(text: string): Task | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? (value as unknown as Task) : null;
}

/**
 * The components in display order: a list in list order, a record in key
 * order. Elements that are not records cannot be components and are left out.
 */
export function taskComponents(task: Task): TaskComponent[] {
  const { components } = task;
  let elements: unknown[];
  if (Array.isArray(components)) elements = components;
  else if (isRecord(components)) elements = recordKeys(components).map((key) => components[key]);
  else elements = [];
  return elements.filter((element): element is TaskComponent => isRecord(element));
}

export interface TaskRow {
  /** Stays with the component across redraws. */
  key: string;
  component: TaskComponent;
}

/**
 * Rows keyed by `componentId`. Ids that repeat (or are absent) get the count
 * of earlier rows with the same id, so rows stay distinct; 17 and "17" stay apart.
 */
export function taskRows(components: readonly TaskComponent[]): TaskRow[] {
  const seen = new Map<string, number>();
  return components.map((component) => {
    const id = component.componentId;
    const base = id === undefined || id === null ? 'none' : `${typeof id}:${textOf(id)}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: count === 0 ? base : `${base}#${count}`, component };
  });
}

export type ComponentKind =
  | 'TextComponent'
  | 'HTMLComponent'
  | 'YoutubeVideoComponent'
  | 'ScaleComponent'
  | 'FreeTextResponseComponent'
  | 'ChoiceQuestionComponent'
  | 'TargetQuestionComponent';

const KINDS: ReadonlySet<string> = new Set<ComponentKind>([
  'TextComponent',
  'HTMLComponent',
  'YoutubeVideoComponent',
  'ScaleComponent',
  'FreeTextResponseComponent',
  'ChoiceQuestionComponent',
  'TargetQuestionComponent',
]);

/** The component's type when it is one of the seven, matched exactly. */
export function componentKind(component: TaskComponent): ComponentKind | null {
  const { type } = component;
  return typeof type === 'string' && KINDS.has(type) ? (type as ComponentKind) : null;
}

/**
 * The key of a question's answer: its identifier as text. A question with no
 * label, code or componentId has the empty text, the same as its (empty) heading.
 */
export function answerKey(component: TaskComponent): string {
  return textOf(fallbackIdentifier(component));
}

/** The heading above a row, or null for content and unknown types. */
export function headingOf(component: TaskComponent): string | null {
  switch (componentKind(component)) {
    case 'ScaleComponent':
    case 'FreeTextResponseComponent':
    case 'ChoiceQuestionComponent':
      return answerKey(component);
    case 'TargetQuestionComponent':
      return `${answerKey(component)} (${textOf(component.units)})`;
    default:
      return null;
  }
}

/** Reads the task from the text, logging what arrived; never throws. */
export function loadTaskText(text: string): Task {
  log('task loaded: ' + text);
  return parseTask(text) ?? emptyTask();
}
