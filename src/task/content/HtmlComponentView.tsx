import { useMemo } from 'react';
import { log } from '../../shell/log';
import { safeFragment } from '../fragments';
import { useFirstReport } from '../questions/useFirstReport';
import { textOf, type TaskComponent } from '../task';

/** An HTML fragment from the task, cleaned before it reaches the page; one too large to clean is left out. */
export function HtmlComponentView({ component }: { component: TaskComponent }) {
  const { markup, problem } = useMemo(() => safeFragment(component.html), [component.html]);
  useFirstReport(() => {
    if (problem) log(`HTML fragment of component ${textOf(component.componentId)} left out: ${problem}`);
  });
  return <div className="html-component" dangerouslySetInnerHTML={{ __html: markup }} />;
}
