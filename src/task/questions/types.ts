import type { AnswerValue, TaskComponent } from '../records';

/** The task screen's `componentChanged`. */
export type ComponentChanged = (identifier: string, values: AnswerValue[]) => void;

export interface QuestionViewProps {
  component: TaskComponent;
  onChange: ComponentChanged;
}
