/*
 * Checks the functions behind the scale, target and choice questions by value, with nothing
 * rendered. Table rows supply the component fields, or the arguments, together with the expected
 * result. The scale and target functions depend only on their input, so one call settles a row.
 * Choices need a history instead: `play` feeds each state `choiceChanged` returns into the next
 * move and compares the selection after every step.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceChanged,
  goalText,
  initialChoiceState,
  MAX_SCALE_VALUES,
  scaleButtonStyle,
  scaleRangeProblem,
  scaleStart,
  scaleValues,
  targetStart,
  type ChoiceState,
} from './questionLogic';
import type { TaskComponent } from './task';

const scale = (fields: Partial<TaskComponent>): TaskComponent => ({ type: 'ScaleComponent', ...fields });

describe('scale', () => {
  // A missing or reversed end gives no buttons, yet the start is still the minimum when there is
  // one: a lone 4 shows nothing and starts at 4. The limit counts values, not the upper end: 1 to
  // 1000 is 1000 values and is shown, 0 to 1000 is 1001 and is not.
  it.each<[Partial<TaskComponent>, number[], number]>([
    [{ minValue: 1, maxValue: 5 }, [1, 2, 3, 4, 5], 1],
    [{ minValue: 0, maxValue: 2 }, [0, 1, 2], 0],
    [{ minValue: -2, maxValue: 1 }, [-2, -1, 0, 1], -2],
    [{ minValue: 3, maxValue: 3 }, [3], 3],
    [{ maxValue: 5 }, [], 0],
    [{ minValue: 4 }, [], 4],
    [{ minValue: 5, maxValue: 1 }, [], 5],
    [{ minValue: 1, maxValue: MAX_SCALE_VALUES }, Array.from({ length: MAX_SCALE_VALUES }, (_, i) => i + 1), 1],
    [{ minValue: 0, maxValue: MAX_SCALE_VALUES }, [], 0],
    [{ minValue: 0, maxValue: 1_000_000_000 }, [], 0],
    [{ minValue: -Number.MAX_SAFE_INTEGER, maxValue: Number.MAX_SAFE_INTEGER }, [], -Number.MAX_SAFE_INTEGER],
  ])('%j shows %j and starts at %j', (fields, values, start) => {
    expect(scaleValues(scale(fields))).toEqual(values);
    expect(scaleStart(scale(fields))).toBe(start);
  });

  it('names the component of a range too wide to show, and only of such a range', () => {
    // Both ends count, so 0 to 1000000000 makes 1000000001 values.
    expect(scaleRangeProblem(scale({ componentId: 1, label: 'S', minValue: 0, maxValue: 1_000_000_000 }))).toBe(
      'Scale S (component 1) shows no buttons: 0 to 1000000000 is 1000000001 values, more than 1000',
    );
    expect(scaleRangeProblem(scale({ minValue: 1, maxValue: MAX_SCALE_VALUES }))).toBeUndefined();
    // A reversed range has size 0 and shows no buttons either, but it is not too wide, so there is
    // nothing to log.
    expect(scaleRangeProblem(scale({ minValue: 5, maxValue: 1 }))).toBeUndefined();
  });

  // The selection is a number after the first report and text after a tap, so both must match.
  // `Number('')` is 0, which is why empty text needs its own check: without it button 0 would look
  // chosen.
  it.each<[number | string, number, string]>([
    [4, 4, 'success'],
    ['4', 4, 'success'],
    ['-1', -1, 'success'],
    ['4', 5, 'default'],
    [0, 0, 'success'],
    ['', 0, 'default'],
  ])('selected %j gives button %j the style %j', (selected, button, style) => {
    expect(scaleButtonStyle(selected, button)).toBe(style);
  });
});

describe('target', () => {
  // Text stays text, even "0"; only empty, null and absent defaults become the number 0.
  it.each<[unknown, number | string]>([
    [5, 5],
    ['5', '5'],
    ['abc', 'abc'],
    [0, 0],
    ['0', '0'],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('defaultValue %j first reports %j', (defaultValue, start) => {
    expect(targetStart({ type: 'TargetQuestionComponent', defaultValue } as TaskComponent)).toBe(start);
  });

  // A missing part becomes empty text while the spaces around it stay, hence the two spaces before
  // "km".
  it.each<[Partial<TaskComponent>, string]>([
    [{ targetValue: 10, units: 'km' }, '(My Goal: 10 km)'],
    [{ targetValue: '8000', units: 'steps' }, '(My Goal: 8000 steps)'],
    [{ units: 'km' }, '(My Goal:  km)'],
    [{ targetValue: 3 }, '(My Goal: 3 )'],
  ])('%j ends with %j', (fields, text) => {
    expect(goalText({ type: 'TargetQuestionComponent', ...fields })).toBe(text);
  });
});

describe('choiceChanged', () => {
  // A null selection stands for a move that must report nothing.
  type Move = [position: number, on: boolean, selected: string[] | null];

  function play(choices: string[], multi: boolean, moves: Move[]) {
    let state: ChoiceState = initialChoiceState(choices.length);
    for (const [position, on, selected] of moves) {
      const next = choiceChanged(state, choices, multi, position, on);
      expect(next?.selected ?? null).toEqual(selected);
      // A move without effect leaves the state alone, so the next one starts from the last real
      // change.
      if (next) state = next;
    }
    return state;
  }

  // With repeated texts, turning box 0 off takes one "A" out of ["A", "A"] and leaves the copy for
  // box 2. In a single choice, going from position 2 to 0 is still a change, though both report
  // ["A"].
  it.each<[string, string[], boolean, Move[]]>([
    [
      'multiple: in the order turned on',
      ['X', 'Y', 'Z'],
      true,
      [
        [2, true, ['Z']],
        [0, true, ['Z', 'X']],
        [2, false, ['X']],
        [0, false, []],
      ],
    ],
    [
      'multiple: repeated texts keep one copy per box',
      ['A', 'B', 'A'],
      true,
      [
        [2, true, ['A']],
        [0, true, ['A', 'A']],
        [0, false, ['A']],
      ],
    ],
    [
      'multiple: an unchanged state reports nothing',
      ['X', 'Y'],
      true,
      [
        [1, false, null],
        [1, true, ['Y']],
        [1, true, null],
      ],
    ],
    [
      'single: the last one tapped',
      ['X', 'Y', 'Z'],
      false,
      [
        [0, true, ['X']],
        [1, true, ['Y']],
        [1, true, null],
      ],
    ],
    [
      'single: repeated texts are one answer',
      ['A', 'B', 'A'],
      false,
      [
        [2, true, ['A']],
        [0, true, ['A']],
      ],
    ],
    [
      'a position outside the list reports nothing',
      ['X'],
      true,
      [
        [3, true, null],
        [-1, true, null],
      ],
    ],
  ])('%s', (_, choices, multi, moves) => {
    play(choices, multi, moves);
  });

  it('single: only the tapped position is on', () => {
    const state = play(['A', 'B', 'A'], false, [[2, true, ['A']]]);
    expect(state.checked).toEqual([false, false, true]);
  });
});
