// What the question views compute and report, without any drawing.
import type { AnswerValue } from '../common/answers';
import { fallbackIdentifier, textOf, type TaskComponent } from './task';

/** A scale end as the scale reads it: a whole JSON number, else nothing. */
export const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

/**
 * The most buttons a scale shows. A wider range is no scale a user could
 * answer, and drawing millions of buttons would freeze the page; such a range
 * is treated like a missing end.
 */
export const MAX_SCALE_VALUES = 1000;

/** How many buttons the range asks for: 0 when an end is missing or the ends are reversed. */
export function scaleSize(component: TaskComponent): number {
  const min = wholeNumber(component.minValue);
  const max = wholeNumber(component.maxValue);
  return min === undefined || max === undefined || min > max ? 0 : max - min + 1;
}

/** The scale's buttons, minValue to maxValue step 1; none when either end is missing or the range is too wide. */
export function scaleValues(component: TaskComponent): number[] {
  const size = scaleSize(component);
  if (size === 0 || size > MAX_SCALE_VALUES) return [];
  const min = component.minValue as number;
  return Array.from({ length: size }, (_, i) => min + i);
}

/** The log line for a range too wide to show, or undefined when the range is fine. */
export function scaleRangeProblem(component: TaskComponent): string | undefined {
  const size = scaleSize(component);
  if (size <= MAX_SCALE_VALUES) return undefined;
  const id = textOf(component.componentId);
  return (
    `Scale ${textOf(fallbackIdentifier(component))}${id ? ` (component ${id})` : ''} shows no buttons: ` +
    `${component.minValue} to ${component.maxValue} is ${size} values, more than ${MAX_SCALE_VALUES}`
  );
}

/** The scale's first report: minValue as a number, 0 when absent. */
export function scaleStart(component: TaskComponent): number {
  return wholeNumber(component.minValue) ?? 0;
}

/** `getStyle` of a scale button: numeric comparison, so "4" selects 4. */
export function scaleButtonStyle(selected: number | string, button: number): 'success' | 'default' {
  return selected !== '' && Number(selected) === button ? 'success' : 'default';
}

/** The target's first report: defaultValue in its own type, 0 when absent, null, empty or 0. */
export function targetStart(component: TaskComponent): AnswerValue {
  const value = component.defaultValue;
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== ''))
    return value;
  return 0;
}

/** The target's goal line after the value. */
export function goalText(component: TaskComponent): string {
  return `(My Goal: ${textOf(component.targetValue)} ${textOf(component.units)})`;
}

/** The texts of the choices, or null when the component has no list of choices. */
export function choiceTexts(component: TaskComponent): string[] | null {
  const { choices } = component;
  return Array.isArray(choices) ? choices.map(textOf) : null;
}

export interface ChoiceState {
  /** One flag per choice, by position. */
  checked: boolean[];
  /** The chosen texts; for a multiple choice in the order turned on. */
  selected: string[];
}

export const initialChoiceState = (count: number): ChoiceState => ({
  checked: Array.from({ length: count }, () => false),
  selected: [],
});

/** `choiceChanged`: the state after the control at `position` reports `on`, or null when nothing changes. */
export function choiceChanged(
  state: ChoiceState,
  choices: readonly string[],
  multi: boolean,
  position: number,
  on: boolean,
): ChoiceState | null {
  if (position < 0 || position >= choices.length) return null;
  if ((state.checked[position] ?? false) === on) return null;
  const text = choices[position];
  if (!multi) {
    return { checked: choices.map((_, q) => q === position), selected: [text] };
  }
  const checked = [...state.checked];
  checked[position] = on;
  if (on) return { checked, selected: [...state.selected, text] };
  const selected = [...state.selected];
  const first = selected.indexOf(text);
  if (first >= 0) selected.splice(first, 1);
  return { checked, selected };
}
