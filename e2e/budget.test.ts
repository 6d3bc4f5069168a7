// The budgets against the build the browser tests use: a change that makes a
// first screen or the chart part heavier than scripts/bundle-budget.json
// allows fails here, and so does one that runs more script before a route's
// first frame than its first screen's chunks, or puts more nodes into the
// document, or runs more script tasks and HTML parses before the first frame
// than its "loads" say, on fixed fixtures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import budget from '../scripts/bundle-budget.json';
import { overBudget, pageScripts, weighBuild } from '../scripts/budget.mjs';
import { chatHostValues } from '../harness/chatHost.mjs';
import { launchBrowser } from '../harness/browser.mjs';
import { countLoad } from './support/loadCounts';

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

const fixture = (path: string) => readFileSync(join(__dirname, '..', 'dev', 'fixtures', path), 'utf8');
/** What the fake host hands over for each route budgeted in "loads". */
const hosts: Record<string, Record<string, unknown>> = {
  TaskDetail: { getRoute: 'TaskDetail', loadCurrentTask: fixture('tasks/morning-check-in.json') },
  Responses: { getRoute: 'Responses', getResponses: fixture('diaries/two-years.json') },
  Chat: { getRoute: 'Chat', ...chatHostValues },
  'Unknown route': { getRoute: 'Tasks' },
};

describe('what each route does before its first frame', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(Object.keys(budget.loads))('%s', async (route) => {
    const limits = budget.loads[route as keyof typeof budget.loads];
    const distDir = inject('distDir');
    const counts = await countLoad(browser, new URL('taskdetail.html', inject('httpBase')).href, distDir, hosts[route]);
    // Before its first frame a route runs its first screen's scripts, which the bundle budget weighs, and no more.
    const firstScreen = weighBuild(distDir, budget).find((w) => w.name === route);
    const expected = firstScreen?.files ?? pageScripts(readFileSync(join(distDir, 'taskdetail.html'), 'utf8')).sort();
    expect(counts.scripts).toEqual(expected);
    if (firstScreen) expect(counts.jsBytes).toBe(firstScreen.bytes);
    // Exact: a change of the first screen's document changes this number on purpose, with it.
    expect({ route, nodes: counts.nodes }).toEqual({ route, nodes: limits.nodes });
    expect(counts.scriptTasks).toBeLessThanOrEqual(limits.scriptTasks + budget.loadSlack);
    expect(counts.htmlParses).toBeLessThanOrEqual(limits.htmlParses + budget.loadSlack);
  });
});
