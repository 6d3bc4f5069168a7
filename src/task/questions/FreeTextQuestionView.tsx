import { TextAreaField } from '../controls/TextAreaField';
import { answerKey } from '../taskLayout';
import type { QuestionViewProps } from './types';

/** Reports the whole text each time the area loses focus; nothing before that. */
export function FreeTextQuestionView({ component, onChange, headingId }: QuestionViewProps) {
  const setValue = (text: string) => onChange(answerKey(component), [text]);
  return (
    <div className="freetext-component">
      <TextAreaField placeholder="Write your response" onBlur={setValue} labelledBy={headingId} />
    </div>
  );
}
