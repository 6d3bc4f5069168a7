import { useMemo, useState } from 'react';
import { log } from '../../shell/log';
import { scaleButtonStyle, scaleRangeProblem, scaleStart, scaleValues } from '../questionLogic';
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
  useFirstReport(() => {
    const problem = scaleRangeProblem(component);
    if (problem) log(problem);
    setValue(scaleStart(component));
  });
  const values = useMemo(() => scaleValues(component), [component]);
  return (
    <div className="scale-component">
      <div className="btn-group">
        {values.map((n) => (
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
