import { useMemo, useState } from 'react';
import { log } from '../../shell/log';
import { scaleButtonStyle, scaleRangeProblem, scaleStart, scaleValues } from '../questionLogic';
import type { AnswerValue } from '../../common/answers';
import { answerKey } from '../taskLayout';
import type { QuestionViewProps } from './types';
import { useFirstReport } from './useFirstReport';

/** One button per whole number; first reports the start as a number, taps report the label text. */
export function ScaleQuestionView({ component, onChange, headingId }: QuestionViewProps) {
  const [selected, setSelected] = useState<number | string>(() => scaleStart(component));
  const setValue = (value: AnswerValue) => {
    setSelected(value);
    onChange(answerKey(component), [value]);
  };
  const getStyle = (button: number) => scaleButtonStyle(selected, button);
  useFirstReport(() => {
    const problem = scaleRangeProblem(component);
    if (problem) log(problem);
    setValue(scaleStart(component));
  });
  const values = useMemo(() => scaleValues(component), [component]);
  return (
    <div className="scale-component">
      {/* A group named after the question; each button says whether it is the chosen value. */}
      <div className="btn-group" role="group" aria-labelledby={headingId}>
        {values.map((n) => (
          <button
            key={n}
            type="button"
            className={`btn btn-${getStyle(n)}`}
            aria-pressed={getStyle(n) === 'success'}
            onClick={() => setValue(String(n))}
          >
            {n}
          </button>
        ))}
      </div>
    </div>
  );
}
