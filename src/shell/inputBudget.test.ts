/*
 * Checks the cutting of oversized JSON with tiny budgets, so that each result can be counted by
 * hand. An entry costs its own characters, quotes included, while commas and spaces between
 * entries are free; for `cutMember` the other members are paid for first.
 */
import { describe, expect, it } from 'vitest';
import { cutList, cutMember, headOf } from './inputBudget';

describe('cutList', () => {
  // Columns: case, text, budget, expected list, number left out. In the second row 1 leaves 5 of
  // 6, the quoted text needs 11 and is skipped, and 22 still fits.
  it.each<[string, string, number, unknown[] | null, number]>([
    ['keeps what fits, in order', '[1, 22, 333]', 5, [1, 22], 1],
    ['skips one too large and keeps later ones that fit', '[1, "long text", 22]', 6, [1, 22], 1],
    ['reads strings with brackets, quotes and escapes', '["a]\\"[", {"b":"}"}]', 30, ['a]"[', { b: '}' }], 0],
    ['nested lists and records', ' [ [1,[2]] , {"a":[{}]} ]', 30, [[1, [2]], { a: [{}] }], 0],
    ['an empty list', '[ ]', 5, [], 0],
    ['leaves out an element the parser refuses', '[1, tru, 2]', 10, [1, 2], 1],
    ['no list', '{"a":1}', 10, null, 0],
    ['a list that never ends', '[1, [2', 10, null, 0],
    ['a string that never ends', '[1, "2]', 10, null, 0],
  ])('%s', (_case, text, budget, value, leftOut) => {
    const cut = cutList(text, budget);
    if (value === null) expect(cut).toBeNull();
    else expect(cut).toEqual({ value, kept: value.length, leftOut });
  });
});

describe('cutMember', () => {
  it('cuts the named list to what fits beside the other members', () => {
    // Each small component takes 9 characters, so the two fill the 18 exactly; the first is longer
    // than that and is skipped.
    const text = '{"trigger":{"a":1},"components":[{"x":"aaaaaaaaaaaa"},{"x":"b"},{"x":"c"}],"z":2}';
    // The rest with null in the list's place is 43 characters; room for the two small components.
    expect(cutMember(text, 'components', 43 + 18)).toEqual({
      value: { trigger: { a: 1 }, components: [{ x: 'b' }, { x: 'c' }], z: 2 },
      kept: 2,
      leftOut: 1,
    });
  });

  it('cuts a record in key order, and keeps a "__proto__" key a key', () => {
    // `{"c":null}` takes 10 of the 39. The first three entries need 7, 7 and 15, which uses up the
    // other 29, so `big` is left out.
    const cut = cutMember('{"c":{"2":"x","1":"y","__proto__":"z","big":"0123456789"}}', 'c', 39);
    const record = (cut!.value as { c: Record<string, string> }).c;
    // Integer-like keys come first in ascending order, whatever their order in the text.
    expect(Object.keys(record)).toEqual(['1', '2', '__proto__']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(cut).toMatchObject({ kept: 3, leftOut: 1 });
  });

  it.each([
    ['the member is missing', '{"a":[1]}'],
    ['the member is no list or record', '{"c":"text"}'],
    ['the other members alone pass the budget', `{"c":[1],"d":"${'x'.repeat(50)}"}`],
    ['the text is no record', '[1]'],
    ['the record is broken', '{"c":[1] "d":2}'],
  ])('gives null when %s', (_case, text) => {
    expect(cutMember(text, 'c', 40)).toBeNull();
  });

  it('takes the last of two members of the same name, as the parser does', () => {
    // The rest, `{"c":[1],"c":null}`, is 18 characters, which leaves room for one digit.
    expect(cutMember('{"c":[1],"c":[2,3]}', 'c', 19)?.value).toEqual({ c: [2] });
  });
});

it('headOf keeps a short text and cuts a long one, saying how long it was', () => {
  expect(headOf('abc', 3)).toBe('abc');
  // The limit covers only the part kept; the note about the length comes on top.
  expect(headOf('abcd', 3)).toBe('abc… (4 characters)');
});
