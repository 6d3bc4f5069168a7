import { describe, expect, it } from 'vitest';
import type { Task, TaskComponent } from './task';
import { answerKey, componentKind, headingOf, parseTask, taskComponents, taskRows } from './taskLayout';

describe('parseTask', () => {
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

  it.each<[string, Task['components'] | unknown, (number | string)[]]>([
    ['a list in list order', [c(3), c(1), c(2)], [3, 1, 2]],
    ['absent components', undefined, []],
    ['components that are neither list nor record', 'oops', []],
    ['a list with elements that are not records', [c(1), null, 5, 'x', [c(9)], c(2)], [1, 2]],
  ])('%s', (_, components, ids) => {
    expect(taskComponents({ trigger: {}, components } as Task).map((x) => x.componentId)).toEqual(ids);
  });

  it('lays a record of components out in key order, as written in the JSON text', () => {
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
    expect(again[6]).toBe(keys[5]);
  });
});

describe('headings and answer keys', () => {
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

  it.each([
    ['ScaleComponent', 'ScaleComponent'],
    ['Scalecomponent', null],
    [' TextComponent', null],
    ['constructor', null],
    [7, null],
  ])('type %j is the kind %j', (type, kind) => expect(componentKind({ type } as TaskComponent)).toBe(kind));
});
