import { useMemo } from 'react';
import { log } from '../../shell/log';
import { INPUT_BUDGET } from '../../shell/inputBudget';
import { useFragmentSanitiser } from '../fragmentContext';
import { useFirstReport } from '../questions/useFirstReport';
import { textOf, type TaskComponent } from '../task';

/**
 * An HTML fragment from the task, cleaned before it reaches the page; one too
 * large to clean, or past the budget of all the task's fragments, is left out.
 */
export function HtmlComponentView({
  component,
  overBudget = false,
}: {
  component: TaskComponent;
  overBudget?: boolean;
}) {
  const sanitiser = useFragmentSanitiser();
  const result = useMemo(
    () =>
      overBudget
        ? sanitiser.leftOutFragment(`the task's fragments pass the budget of ${INPUT_BUDGET} characters`)
        : sanitiser.safeFragment(component.html),
    [sanitiser, component.html, overBudget],
  );
  // Made once per result: a new one at each drawing would set the markup anew.
  const html = useMemo(() => sanitiser.fragmentHtml(result), [sanitiser, result]);
  const { problem } = result;
  useFirstReport(() => {
    if (problem) log(`HTML fragment of component ${textOf(component.componentId)} left out: ${problem}`);
  });
  return <div className="html-component" dangerouslySetInnerHTML={{ __html: html }} />;
}
