/*
 * Files lists of answers in an AnswerStore and compares its JSON text character by character, so
 * key order and the difference between 5 and "5" both count.
 */
import { describe, expect, it } from 'vitest';
import { AnswerStore } from './answerStore';
import type { AnswerValue } from '../common/answers';

/**
 * One call of set. The steps of a case run in the order listed, which fixes the first-entered
 * order.
 */
type Step = [identifier: string | number, values: AnswerValue[]];

describe('AnswerStore JSON text', () => {
  // 4294967294 is the highest key that JavaScript sorts as an array index. 4294967295, "01", "-1"
  // and "1.5" are ordinary text keys and stay in the order entered.
  it.each<[string, Step[], string]>([
    ['an empty map', [], '{}'],
    [
      'whole-number keys first, rising, the rest in first-entered order',
      [
        ['Mood', [1]],
        ['10', ['a']],
        [2, ['b']],
        ['Energy', ['x']],
        ['0', [0]],
      ],
      '{"0":[0],"2":["b"],"10":["a"],"Mood":[1],"Energy":["x"]}',
    ],
    [
      'keys that only look like whole numbers keep first-entered order',
      [
        ['4294967295', [1]],
        ['01', [2]],
        ['-1', [3]],
        ['1.5', [4]],
        ['4294967294', [5]],
      ],
      '{"4294967294":[5],"4294967295":[1],"01":[2],"-1":[3],"1.5":[4]}',
    ],
    [
      'a replaced entry keeps its place and takes the new list',
      [
        ['A', [1]],
        ['B', [2]],
        ['A', ['3']],
      ],
      '{"A":["3"],"B":[2]}',
    ],
    ['number and text values keep their JSON type', [['Q', [5, '5', '', -2]]], '{"Q":[5,"5","",-2]}'],
    [
      'a number identifier is filed as its text',
      [
        [17, ['x']],
        ['17', ['y']],
      ],
      '{"17":["y"]}',
    ],
    [
      'keys with JSON metacharacters and prototype names are ordinary keys',
      [
        ['__proto__', ['p']],
        ['say "hi"\\', []],
        ['constructor', ['c']],
        ['toString', ['t']],
        ['7', [7]],
      ],
      '{"7":[7],"__proto__":["p"],"say \\"hi\\"\\\\":[],"constructor":["c"],"toString":["t"]}',
    ],
  ])('%s', (_, steps, expected) => {
    const store = new AnswerStore();
    for (const [identifier, values] of steps) store.set(identifier, values);
    expect(store.toJson()).toBe(expected);
    // Checks in addition that the text parses back to the same data, which matters for keys with
    // quotes, backslashes or the name "__proto__".
    expect(JSON.parse(store.toJson())).toEqual(JSON.parse(expected));
  });

  it('keeps its own copy of a reported list', () => {
    const store = new AnswerStore();
    const values: AnswerValue[] = ['X'];
    store.set('C', values);
    // Changes the caller's list after it was filed. The stored entry must not follow.
    values.push('Y');
    expect(store.toJson()).toBe('{"C":["X"]}');
  });
});
