// The bundle budget against the build the browser tests use: a change that
// makes a first screen or the chart part heavier than scripts/bundle-budget.json
// allows fails here.
import { expect, inject, it } from 'vitest';
import budget from '../scripts/bundle-budget.json';
import { overBudget, weighBuild } from '../scripts/budget.mjs';

it('keeps every first screen and the diary chart within the bundle budget', () => {
  const weights = weighBuild(inject('distDir'), budget);
  expect(weights.map((w) => w.name)).toEqual(['TaskDetail', 'Responses', 'Chat', 'diary chart']);
  for (const screen of weights.slice(0, 3))
    expect(screen.files).toEqual(expect.arrayContaining(['s.min.js', 'shell.js', 'react.js']));
  // The chart part does not count the runtime again, which the diary has loaded.
  expect(weights[3].files).toContain('diary-chart.js');
  expect(weights[3].files).not.toContain('react.js');
  expect(overBudget(weights)).toEqual([]);
});
