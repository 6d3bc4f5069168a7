import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './wholeNumber';

describe('readWholeNumber', () => {
  it.each<[unknown, number | undefined]>([
    ['7', 7],
    [7, 7],
    [' 42kg', 42],
    ['3.9', 3],
    [3.9, 3],
    ['-2', -2],
    ['+5', 5],
    ['0x1A', 26],
    ['0X1f', 31],
    ['-0x10', -16],
    ['12abc34', 12],
    ['007', 7],
    ['-0', 0],
    // The number's own text form: 1e21 is written "1e+21".
    [1e21, 1],
    // White space of every kind named: tab, vertical tab, form feed, line
    // terminators, byte order mark, no-break space, ideographic space.
    ['\t\v\f\r\n\u2028\u2029\ufeff\u00a0\u3000 8', 8],
    ['', undefined],
    ['Yes', undefined],
    ['0x', undefined],
    ['0xZ', undefined],
    ['- 5', undefined],
    ['+-5', undefined],
    ['\u200b5', undefined],
    ['\u22125', undefined],
    ['.5', undefined],
    [Infinity, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, number) => {
    expect(readWholeNumber(value)).toBe(number);
  });
});
