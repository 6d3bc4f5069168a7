import type { AnswerValue } from '../../common/answers';
import type { TaskComponent } from '../task';

/** The task screen's `componentChanged`. */
export type ComponentChanged = (identifier: string, values: AnswerValue[]) => void;

export interface QuestionViewProps {
  component: TaskComponent;
  onChange: ComponentChanged;
  /** Id of the question's heading text, which names its controls for assistive technology. */
  headingId?: string;
}
