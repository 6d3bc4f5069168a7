/*
 * Covers the path from the task text to what the screen shows: parsing, display order, row keys,
 * headings and answer keys, and the cut to the budget. Most cases are tables of input and expected
 * result for functions that keep no state. Only the budget block shares state: it collects the
 * console output in a list that starts empty for each test.
 */
import { describe, expect, it } from 'vitest';
import type { Task, TaskComponent } from './task';
import { afterEach, beforeEach, vi } from 'vitest';
import { INPUT_BUDGET } from '../shell/inputBudget';
import {
  answerKey,
  componentKind,
  fragmentsOverBudget,
  headingOf,
  loadTaskText,
  parseTask,
  taskComponents,
  taskRows,
} from './taskLayout';

describe('parseTask', () => {
  // The first three texts fail in JSON.parse; the rest are valid JSON but not records. A list is
  // refused even when it holds a proper component.
  it.each([
    ['not json'],
    ['{"components": ['],
    [''],
    ['null'],
    ['[]'],
    ['[{"type":"TextComponent"}]'],
    ['42'],
    ['"text"'],
    ['true'],
  ])('gives null for %j', (text) => expect(parseTask(text)).toBeNull());

  // Fields the type does not declare, such as `other`, come through, as the parsed value is
  // returned without copying chosen fields.
  it('gives the record for a JSON record', () => {
    expect(parseTask('{"trigger":{"a":1},"components":[],"other":true}')).toEqual({
      trigger: { a: 1 },
      components: [],
      other: true,
    });
  });
});

describe('taskComponents', () => {
  const c = (componentId: number | string): TaskComponent => ({ type: 'TextComponent', componentId });

  // The nested list is dropped whole rather than unpacked, so id 9 never appears. The cast below
  // lets through inputs that break the declared type on purpose.
  it.each<[string, Task['components'] | unknown, (number | string)[]]>([
    ['a list in list order', [c(3), c(1), c(2)], [3, 1, 2]],
    ['absent components', undefined, []],
    ['components that are neither list nor record', 'oops', []],
    ['a list with elements that are not records', [c(1), null, 5, 'x', [c(9)], c(2)], [1, 2]],
  ])('%s', (_, components, ids) => {
    expect(taskComponents({ trigger: {}, components } as Task).map((x) => x.componentId)).toEqual(ids);
  });

  // Whole-number keys come first in rising order, 2 before 10, then the others as written. "01" is
  // not in the plain form of a number, so it keeps its written place after "a".
  it('lays a record of components out in key order, as written in the JSON text', () => {
    // This has to be JSON text: JSON.parse makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype and lose the component.
    const task = parseTask(
      '{"components":{"b":{"type":"T","componentId":"b"},"10":{"type":"T","componentId":10},' +
        '"a":{"type":"T","componentId":"a"},"2":{"type":"T","componentId":2},"01":{"type":"T","componentId":"01"},' +
        '"__proto__":{"type":"T","componentId":"proto"}}}',
    )!;
    expect(taskComponents(task).map((x) => x.componentId)).toEqual([2, 10, 'b', 'a', '01', 'proto']);
  });
});

describe('taskRows', () => {
  it('keys rows by componentId and keeps rows with a shared or absent id distinct', () => {
    // A and C share the number 1, B has the text "1", and D and E have no id, so each way of
    // clashing occurs. F's id is used once.
    const components: TaskComponent[] = [
      { type: 'A', componentId: 1 },
      { type: 'B', componentId: '1' },
      { type: 'C', componentId: 1 },
      { type: 'D' },
      { type: 'E' },
      { type: 'F', componentId: 2 },
    ];
    const keys = taskRows(components).map((row) => row.key);
    expect(new Set(keys).size).toBe(components.length);
    // Adding a component in front does not move the key of a row with a unique id.
    const again = taskRows([{ type: 'X', componentId: 9 }, ...components]).map((row) => row.key);
    // F moves from index 5 to 6, yet its key is built from its id and not from its position.
    expect(again[6]).toBe(keys[5]);
  });
});

describe('headings and answer keys', () => {
  // Empty texts count as absent, so label, code and componentId are tried in turn. Units belong to
  // the heading only: "Run (km)" is still answered under "Run", and absent units leave the empty
  // brackets. Content and unknown types have no heading but still give a key.
  it.each<[TaskComponent, string | null, string]>([
    [{ type: 'ScaleComponent', label: 'Mood', code: 'M', componentId: 1 }, 'Mood', 'Mood'],
    [{ type: 'FreeTextResponseComponent', label: '', code: 'Q1', componentId: 1 }, 'Q1', 'Q1'],
    [{ type: 'ChoiceQuestionComponent', label: '', code: '', componentId: 17 }, '17', '17'],
    [{ type: 'ChoiceQuestionComponent', componentId: 'c-4' }, 'c-4', 'c-4'],
    [{ type: 'TargetQuestionComponent', label: 'Run', units: 'km', componentId: 1 }, 'Run (km)', 'Run'],
    [{ type: 'TargetQuestionComponent', label: 'Run', componentId: 1 }, 'Run ()', 'Run'],
    [{ type: 'ScaleComponent', label: '', code: '' }, '', ''],
    [{ type: 'TextComponent', label: 'Shown nowhere', componentId: 2 }, null, 'Shown nowhere'],
    [{ type: 'HTMLComponent', label: 'L', componentId: 2 }, null, 'L'],
    [{ type: 'YoutubeVideoComponent', label: 'L', componentId: 2 }, null, 'L'],
    [{ type: 'scalecomponent', label: 'L', componentId: 2 }, null, 'L'],
  ])('%j: heading %j, key %j', (component, heading, key) => {
    expect(headingOf(component)).toBe(heading);
    expect(answerKey(component)).toBe(key);
  });

  // Neither case nor spaces are forgiven. "constructor" guards against looking types up in a plain
  // object, where inherited names would be found.
  it.each([
    ['ScaleComponent', 'ScaleComponent'],
    ['Scalecomponent', null],
    [' TextComponent', null],
    ['constructor', null],
    [7, null],
  ])('type %j is the kind %j', (type, kind) => expect(componentKind({ type } as TaskComponent)).toBe(kind));
});

describe('a task over the budget', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  // The number-like key 7 moves to the front of the record, so there the oversized component comes
  // last in the text; in the list it stands in the middle. `toEqual` ignores key order.
  it.each([
    ['a list', (cs: TaskComponent[]) => cs, (cs: TaskComponent[]) => [cs[0], cs[2]]],
    [
      'a record',
      (cs: TaskComponent[]) => ({ b: cs[0], a: cs[1], 7: cs[2] }),
      (cs: TaskComponent[]) => ({ 7: cs[2], b: cs[0] }),
    ],
  ])('shows the components that fit, given as %s, and logs what it left out', (_case, shape, kept) => {
    // The second text fills the budget by itself, so with its JSON around it cannot fit. In the
    // list, the third is kept all the same: the cut skips what is too big and goes on.
    const components: TaskComponent[] = [
      { type: 'TextComponent', text: 'first' },
      { type: 'TextComponent', text: 'x'.repeat(INPUT_BUDGET) },
      { type: 'ScaleComponent', label: 'Mood', minValue: 1, maxValue: 5 },
    ];
    const text = JSON.stringify({ trigger: { at: 1 }, components: shape(components) });
    const task = loadTaskText(text);
    expect(task).toEqual({ trigger: { at: 1 }, components: kept(components) });
    expect(lines).toEqual([
      `task loaded: ${text.slice(0, 2000)}… (${text.length} characters)`,
      `task cut to the budget of ${INPUT_BUDGET} characters: 1 of 3 components left out`,
    ]);
  });

  it('shows the empty task when the rest of the task alone passes the budget', () => {
    // The trigger alone uses up the budget, so dropping components cannot help. The expected
    // `components: {}` differs from the list given here, which shows that the result is the empty
    // task.
    const text = JSON.stringify({ trigger: 'x'.repeat(INPUT_BUDGET), components: [] });
    expect(loadTaskText(text)).toEqual({ trigger: {}, components: {} });
    expect(lines[1]).toBe(`task left out: its ${text.length} characters pass the budget of ${INPUT_BUDGET}`);
  });

  it('leaves out the fragments past the budget of all fragments together, in task order', () => {
    const html = (chars: number): TaskComponent => ({ type: 'HTMLComponent', html: 'x'.repeat(chars) });
    const components = [html(6), { type: 'TextComponent', text: 'x'.repeat(50) }, html(5), html(4), html(1), html(0)];
    // With 11 to spend, 6 leaves 5 and 5 leaves 0; the text component is not counted. Then 4 and 1
    // are over, while the empty fragment still fits in 0.
    expect([...fragmentsOverBudget(components, 11)]).toEqual([components[3], components[4]]);
  });
});
