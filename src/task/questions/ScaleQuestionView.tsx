import { useState } from 'react';
import { scaleButtonStyle, scaleStart, scaleValues } from '../questionLogic';
import type { AnswerValue } from '../../common/answers';
import { answerKey } from '../taskLayout';
import type { QuestionViewProps } from './types';
import { useFirstReport } from './useFirstReport';

/** One button per whole number; first reports the start as a number, taps report the label text. */
export function ScaleQuestionView({ component, onChange }: QuestionViewProps) {
  const [selected, setSelected] = useState<number | string>(() => scaleStart(component));
  const setValue = (value: AnswerValue) => {
    setSelected(value);
    onChange(answerKey(component), [value]);
  };
  const getStyle = (button: number) => scaleButtonStyle(selected, button);
  useFirstReport(() => setValue(scaleStart(component)));
  return (
    <div className="scale-component">
      <div className="btn-group">
        {scaleValues(component).map((n) => (
          <button
            key={n}
            type="button"
            className={`btn btn-${getStyle(n)}`}
            onClick={() => setValue(String(n))}
          >
            {n}
          </button>
        ))}
      </div>
    </div>
  );
}
