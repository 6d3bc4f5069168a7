import { useId, type ReactNode } from 'react';
import { HtmlComponentView } from './content/HtmlComponentView';
import { TextComponentView } from './content/TextComponentView';
import { YoutubeVideoView } from './content/YoutubeVideoView';
import { ChoiceQuestionView } from './questions/ChoiceQuestionView';
import { FreeTextQuestionView } from './questions/FreeTextQuestionView';
import { ScaleQuestionView } from './questions/ScaleQuestionView';
import { TargetQuestionView } from './questions/TargetQuestionView';
import type { ComponentChanged, QuestionViewProps } from './questions/types';
import { textOf, type Task, type TaskComponent } from './task';
import {
  componentKind,
  fragmentsOverBudget,
  headedById,
  headingOf,
  isQuestionKind,
  taskComponents,
  taskRows,
  UNLABELLED_NOTE,
  type QuestionKind,
} from './taskLayout';

/** A view for every question type: a type added to QUESTION_KINDS needs its view here. */
const QUESTION_VIEWS: Record<QuestionKind, (props: QuestionViewProps) => ReactNode> = {
  ScaleComponent: ScaleQuestionView,
  FreeTextResponseComponent: FreeTextQuestionView,
  ChoiceQuestionComponent: ChoiceQuestionView,
  TargetQuestionComponent: TargetQuestionView,
};

export interface TaskViewProps {
  task: Task;
  /**
   * Also called without user input: scales and targets report their starting values when first
   * drawn.
   */
  componentChanged: ComponentChanged;
  done: () => void;
}

/** One row per component, in task order, then the "Done" button. */
export function TaskView({ task, componentChanged, done }: TaskViewProps) {
  const components = taskComponents(task);
  const rows = taskRows(components);
  // Worked out for the whole task, since whether a fragment fits depends on the ones before it.
  // Rows look the result up by the component object itself, so they must carry the same objects as
  // this list.
  const overBudget = fragmentsOverBudget(components);
  return (
    <div>
      {rows.map(({ key, component }) => (
        <TaskRow
          key={key}
          component={component}
          componentChanged={componentChanged}
          overBudget={overBudget.has(component)}
        />
      ))}
      <div className="spacer" />
      <div className="row">
        <div className="col-sm-12 a-margin-bottom-100">
          <button type="button" className="btn btn-success btn-lg" onClick={() => done()}>
            Done
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One component: its heading when it is a question, then its view, which is
 * named after the heading's text. A heading that is only a componentId ("9")
 * means little when read out, so the heading itself says that the question
 * has no label: a heading is a stop for every screen reader, while the name
 * of a group is not read on every platform (Android's reads no group).
 */
function TaskRow({
  component,
  componentChanged,
  overBudget,
}: {
  component: TaskComponent;
  componentChanged: ComponentChanged;
  /** A fragment left out, as the task's fragments pass the budget before it. */
  overBudget: boolean;
}) {
  const headingId = useId();
  const heading = headingOf(component);
  return (
    <div className="row">
      <div className="col-sm-12">
        {heading === null ? null : (
          <div className="row">
            <div className="col-sm-12">
              {headedById(component) ? (
                <h4 aria-label={`${heading}, ${UNLABELLED_NOTE}`}>
                  <span id={headingId}>{heading}</span>
                </h4>
              ) : (
                <h4 id={headingId}>{heading}</h4>
              )}
            </div>
          </div>
        )}
        <div className="row">
          <div className="col-sm-12 spacer">{renderComponent(component, componentChanged, headingId, overBudget)}</div>
        </div>
      </div>
    </div>
  );
}

function renderComponent(
  component: TaskComponent,
  onChange: ComponentChanged,
  headingId: string,
  overBudget: boolean,
): ReactNode {
  const kind = componentKind(component);
  if (isQuestionKind(kind)) {
    const Question = QUESTION_VIEWS[kind];
    return <Question component={component} onChange={onChange} headingId={headingId} />;
  }
  switch (kind) {
    case 'TextComponent':
      return <TextComponentView component={component} />;
    case 'HTMLComponent':
      return <HtmlComponentView component={component} overBudget={overBudget} />;
    case 'YoutubeVideoComponent':
      return <YoutubeVideoView component={component} />;
    default:
      return <div hidden>{'unknown ' + textOf(component.type)}</div>;
  }
}
