import { useId } from 'react';
import { EditableText } from '../controls/EditableText';
import { goalText, targetStart } from '../questionLogic';
import type { AnswerValue } from '../../common/answers';
import { textOf } from '../task';
import { answerKey } from '../taskLayout';
import type { QuestionViewProps } from './types';
import { useFirstReport } from './useFirstReport';

/** The value in an inline field, then the goal; first reports the default in its own type. */
export function TargetQuestionView({ component, onChange, headingId }: QuestionViewProps) {
  const setValue = (value: AnswerValue) => onChange(answerKey(component), [value]);
  useFirstReport(() => setValue(targetStart(component)));
  const goalId = useId();
  return (
    <div>
      <EditableText
        inline
        edit
        text={textOf(component.defaultValue)}
        onChange={setValue}
        labelledBy={headingId}
        describedBy={goalId}
      />
      {/* Read once, as the field's description, not again as a stop of its own. */}
      <span id={goalId} className="target-goal" aria-hidden="true">
        {goalText(component)}
      </span>
    </div>
  );
}
