// Reading the task text and laying its components out in order.
import { cutMember, headOf, INPUT_BUDGET } from '../shell/inputBudget';
import { describeError, log } from '../shell/log';
import { distinctKeys } from './distinctKeys';
import { isRecord } from '../common/json';
import { fallbackIdentifier, textOf, type Task, type TaskComponent } from './task';

export const emptyTask = (): Task => ({ trigger: {}, components: {} });

/** The task in the text, or null when the text is not JSON or not a JSON record. */
export function parseTask(text: string): Task | null {
  return readTask(text).task;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

/**
 * The task in the text, and why it gives no task or no rows: not JSON, not a
 * record, or components that are neither a list nor a record (they show nothing).
 */
export function readTask(text: string): { task: Task | null; problem: string | null } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { task: null, problem: `task is not JSON: ${describeError(error)}` };
  }
  if (!isRecord(value)) return { task: null, problem: `task is not a record but ${kindOf(value)}` };
  const { components } = value;
  const problem =
    components !== undefined && !Array.isArray(components) && !isRecord(components)
      ? `task components are neither a list nor a record but ${kindOf(components)}`
      : null;
  return { task: value as unknown as Task, problem };
}

export interface ComponentElement {
  /** Its key when the components come as a record. */
  key?: string;
  element: unknown;
}

/** Every element of the task's components in display order: a list in list order, a record in key order. */
export function componentElements(task: Task): ComponentElement[] {
  const { components } = task;
  if (Array.isArray(components)) return components.map((element) => ({ element }));
  if (isRecord(components)) return Object.entries(components).map(([key, element]) => ({ key, element }));
  return [];
}

/** The components in display order. Elements that are not records cannot be components and are left out. */
export function taskComponents(task: Task): TaskComponent[] {
  return componentElements(task)
    .map(({ element }) => element)
    .filter((element): element is TaskComponent => isRecord(element));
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
  const keyOf = distinctKeys();
  return components.map((component) => {
    const id = component.componentId;
    return { key: keyOf(id === undefined || id === null ? 'none' : `${typeof id}:${textOf(id)}`), component };
  });
}

/** The seven component types, matched exactly. */
export const COMPONENT_KINDS = [
  'TextComponent',
  'HTMLComponent',
  'YoutubeVideoComponent',
  'ScaleComponent',
  'FreeTextResponseComponent',
  'ChoiceQuestionComponent',
  'TargetQuestionComponent',
] as const;

export type ComponentKind = (typeof COMPONENT_KINDS)[number];

const KINDS: ReadonlySet<string> = new Set(COMPONENT_KINDS);

/**
 * The types that are questions: a heading above, an answer stored at "Done".
 * The others only show. The layout, the view and the task checker all read this.
 */
export const QUESTION_KINDS = [
  'ScaleComponent',
  'FreeTextResponseComponent',
  'ChoiceQuestionComponent',
  'TargetQuestionComponent',
] as const satisfies readonly ComponentKind[];

export type QuestionKind = (typeof QUESTION_KINDS)[number];

const QUESTIONS: ReadonlySet<string> = new Set(QUESTION_KINDS);

export function isQuestionKind(kind: ComponentKind | null): kind is QuestionKind {
  return kind !== null && QUESTIONS.has(kind);
}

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

/** What a screen reader adds to a question whose heading is only its componentId. */
export const UNLABELLED_NOTE = 'question without a label';

/** Whether a question's heading falls back to its componentId, as it has neither label nor code. */
export function headedById(component: TaskComponent): boolean {
  return headingOf(component) !== null && !component.label && !component.code;
}

/** The heading above a row, or null for content and unknown types. */
export function headingOf(component: TaskComponent): string | null {
  const kind = componentKind(component);
  if (!isQuestionKind(kind)) return null;
  return kind === 'TargetQuestionComponent'
    ? `${answerKey(component)} (${textOf(component.units)})`
    : answerKey(component);
}

/**
 * Reads the task from the text, logging what arrived and, for a task that
 * does not read, why; never throws. A text over the budget is cut to the
 * components that fit, and what was left out is named.
 */
export function loadTaskText(text: string): Task {
  if (text.length <= INPUT_BUDGET) {
    log('task loaded: ' + text);
    const { task, problem } = readTask(text);
    if (problem) log(problem);
    return task ?? emptyTask();
  }
  log('task loaded: ' + headOf(text));
  const cut = cutMember(text, 'components');
  if (!cut) {
    log(`task left out: its ${text.length} characters pass the budget of ${INPUT_BUDGET}`);
    return emptyTask();
  }
  log(
    `task cut to the budget of ${INPUT_BUDGET} characters: ${cut.leftOut} of ${cut.kept + cut.leftOut} components left out`,
  );
  return cut.value as Task;
}

/**
 * The fragments left out to keep all of a task's fragment text within the
 * budget: each one that fits what is left of it is kept, in task order.
 */
export function fragmentsOverBudget(components: readonly TaskComponent[], budget = INPUT_BUDGET): Set<TaskComponent> {
  const over = new Set<TaskComponent>();
  let room = budget;
  for (const component of components) {
    if (componentKind(component) !== 'HTMLComponent' || typeof component.html !== 'string') continue;
    if (component.html.length > room) over.add(component);
    else room -= component.html.length;
  }
  return over;
}
