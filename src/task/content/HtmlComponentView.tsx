import { useMemo } from 'react';
import { log } from '../../shell/log';
import { INPUT_BUDGET } from '../../shell/inputBudget';
import { fragmentHtml, leftOutFragment, safeFragment } from '../fragments';
import { useFirstReport } from '../questions/useFirstReport';
import { textOf, type TaskComponent } from '../task';

const overBudgetResult = leftOutFragment(`the task's fragments pass the budget of ${INPUT_BUDGET} characters`);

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
  const result = useMemo(
    () => (overBudget ? overBudgetResult : safeFragment(component.html)),
    [component.html, overBudget],
  );
  // Made once per result: a new one at each drawing would set the markup anew.
  const html = useMemo(() => fragmentHtml(result), [result]);
  const { problem } = result;
  useFirstReport(() => {
    if (problem) log(`HTML fragment of component ${textOf(component.componentId)} left out: ${problem}`);
  });
  return <div className="html-component" dangerouslySetInnerHTML={{ __html: html }} />;
}
