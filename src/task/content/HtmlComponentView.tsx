import { useMemo } from 'react';
import { safeFragment } from '../fragments';
import type { TaskComponent } from '../task';

/** An HTML fragment from the task, cleaned before it reaches the page. */
export function HtmlComponentView({ component }: { component: TaskComponent }) {
  const markup = useMemo(() => safeFragment(component.html), [component.html]);
  return <div className="html-component" dangerouslySetInnerHTML={{ __html: markup }} />;
}
