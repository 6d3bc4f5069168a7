// Texts of a diary entry's answer lines.
import { answersOf, type AnswerMap, type AnswerValue } from '../common/answers';

export const IGNORED_TEXT = 'Vururevu ignored';
export const NO_CHOICE_TEXT = 'No choice selected.';

/** A skipped task: the key "type" holds exactly the one text "ignored". */
export function isIgnored(data: AnswerMap): boolean {
  const type = answersOf(data, 'type');
  return Array.isArray(type) && type.length === 1 && type[0] === 'ignored';
}

/** One value as text: a text unchanged, a number in its shortest decimal form. */
export function valueText(value: AnswerValue): string {
  return typeof value === 'number' ? String(value) : value;
}

/** The answers block of one line. */
export function answersText(values: readonly AnswerValue[]): string {
  return values.length === 0 ? NO_CHOICE_TEXT : values.map(valueText).join(', ');
}
