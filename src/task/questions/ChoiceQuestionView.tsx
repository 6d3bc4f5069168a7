import { useId, useRef, useState } from 'react';
import { CheckboxField } from '../controls/CheckboxField';
import { RadioField } from '../controls/RadioField';
import { choiceChanged as nextChoiceState, choiceTexts, initialChoiceState } from '../questionLogic';
import { answerKey } from '../taskLayout';
import type { QuestionViewProps } from './types';

/** Boxes for a multiple choice, radio buttons for a single one; reports on each change. */
export function ChoiceQuestionView({ component, onChange, headingId }: QuestionViewProps) {
  const choices = choiceTexts(component) ?? [];
  const multi = component.multi === true;
  const [state, setState] = useState(() => initialChoiceState(choices.length));
  // The latest state, so two reports in one event never start from a stale one.
  const latest = useRef(state);
  // One name per question: the browser's arrow keys then move only among this question's radio buttons.
  const radioName = useId();

  const setValue = (values: string[]) => onChange(answerKey(component), values);
  const choiceChanged = (position: number, on: boolean) => {
    const next = nextChoiceState(latest.current, choices, multi, position, on);
    if (!next) return;
    latest.current = next;
    setState(next);
    setValue([...next.selected]);
  };

  const field = (text: string, position: number) => {
    const props = {
      label: text,
      checked: state.checked[position] ?? false,
      onChange: (on: boolean) => choiceChanged(position, on),
      // A choice without text still needs a name to be heard by.
      ariaLabel: text ? undefined : `Choice ${position + 1}`,
    };
    return multi ? (
      <CheckboxField key={position} {...props} />
    ) : (
      <RadioField key={position} name={radioName} {...props} />
    );
  };
  // Named after the question, so each control is heard within it.
  const group = choices.length === 0 ? {} : { role: multi ? 'group' : 'radiogroup', 'aria-labelledby': headingId };
  return (
    <div className="choice-component" {...group}>
      {choices.map(field)}
    </div>
  );
}
