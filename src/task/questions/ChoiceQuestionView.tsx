import { useRef, useState } from 'react';
import { CheckboxField } from '../controls/CheckboxField';
import { RadioField } from '../controls/RadioField';
import { choiceChanged as nextChoiceState, choiceTexts, initialChoiceState } from '../questionLogic';
import { answerKey } from '../taskLayout';
import type { QuestionViewProps } from './types';

/** Boxes for a multiple choice, radio buttons for a single one; reports on each change. */
export function ChoiceQuestionView({ component, onChange }: QuestionViewProps) {
  const choices = choiceTexts(component) ?? [];
  const multi = component.multi === true;
  const [state, setState] = useState(() => initialChoiceState(choices.length));
  // The latest state, so two reports in one event never start from a stale one.
  const latest = useRef(state);

  const setValue = (values: string[]) => onChange(answerKey(component), values);
  const choiceChanged = (position: number, on: boolean) => {
    const next = nextChoiceState(latest.current, choices, multi, position, on);
    if (!next) return;
    latest.current = next;
    setState(next);
    setValue([...next.selected]);
  };

  const Field = multi ? CheckboxField : RadioField;
  return (
    <div className="choice-component">
      {choices.map((text, position) => (
        <Field
          key={position}
          label={text}
          checked={state.checked[position] ?? false}
          onChange={(on) => choiceChanged(position, on)}
        />
      ))}
    </div>
  );
}
