import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { host } from '../shell/bridge';
import { describeError, log } from '../shell/log';
import { AnswerStore } from './answerStore';
import { FragmentSanitiserContext } from './fragmentContext';
import { FragmentSanitiser } from './fragments';
import type { AnswerValue } from '../common/answers';
import { usePoliteStatus } from './politeStatus';
import type { Task } from './task';
import { emptyTask, loadTaskText } from './taskLayout';
import { TaskView } from './TaskView';

/** What assistive technology hears once "Done" has handed the answers over. */
export const SAVED_STATUS = 'Answers saved';

/** The "TaskDetail" screen: loads the task once, collects answers, hands them over on "Done". */
export function TaskDetailScreen() {
  const [task, setTask] = useState<Task>(emptyTask);
  const data = useRef<AnswerStore>(null);
  if (data.current === null) data.current = new AnswerStore();
  // The host is asked exactly once, even should the effect run twice.
  const loadStarted = useRef(false);
  const { region: statusRegion, announce } = usePoliteStatus();
  const [sanitiser] = useState(() => new FragmentSanitiser());

  // Right after the first drawing of the empty task, before the browser shows
  // it: the first frame on screen is the task itself, not the empty task.
  useLayoutEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    let text: string;
    try {
      text = host.loadCurrentTask();
    } catch (error) {
      log(describeError(error));
      return;
    }
    setTask(loadTaskText(text));
  }, []);

  const componentChanged = useCallback((identifier: string | number, values: AnswerValue[]) => {
    data.current!.set(identifier, values);
  }, []);

  const done = useCallback(() => {
    const text = data.current!.toJson();
    log('Storing ' + text);
    try {
      host.storeData(text);
    } catch (error) {
      log(describeError(error));
      return;
    }
    announce(SAVED_STATUS);
  }, [announce]);

  // The status is beside the task, not drawn: the screen looks the same after "Done".
  return (
    <FragmentSanitiserContext.Provider value={sanitiser}>
      <div className="container">
        <TaskView task={task} componentChanged={componentChanged} done={done} />
      </div>
      <div ref={statusRegion} role="status" className="sr-only" />
    </FragmentSanitiserContext.Provider>
  );
}
