/*
 * Pins down how chat ids that arrive as numbers or text are compared, and how a loosely typed user
 * list becomes selectable options or a name lookup. The same mix of types runs through the groups:
 * 2 and '2' must mean one user when matching, when leaving out the login and when finding an
 * author.
 */
import { describe, expect, it } from 'vitest';
import { authorName, expertOptions, readNumber, sameChatId, usersMap } from './chatUsers';

const u1 = { chatId: 1, userName: 'U1' };
const u2 = { chatId: 2, userName: 'U2' };
const u3 = { chatId: 3, userName: 'U3' };

describe('sameChatId', () => {
  // Plain Number() would turn '' into 0 and '0x10' into 16, so those rows rule out a bare
  // conversion.
  it.each<[unknown, unknown, boolean]>([
    [2, 2, true],
    [2, '2', true],
    ['2', 2, true],
    ['12', 12, true],
    ['2', '2', true],
    ['2', '02', false], // two texts compare as texts
    [2, 3, false],
    [2, '3', false],
    [0, '', false], // an empty text reads as no number
    [16, '0x10', false], // decimal only
    [2, 'two', false],
    [undefined, undefined, true],
    [undefined, null, true],
    [undefined, 'd1', false],
    ['d1', undefined, false],
    [2, undefined, false],
  ])('%j vs %j is %s', (a, b, same) => {
    expect(sameChatId(a, b)).toBe(same);
    // The swapped call holds the comparison to the same answer in both orders.
    expect(sameChatId(b, a)).toBe(same);
  });
});

describe('expertOptions', () => {
  it.each<[string, unknown]>([
    ['the login as a number', 2],
    ['the login as text', '2'],
  ])('leaves out the user with %s, keeping list order', (_, login) => {
    expect(expertOptions([u1, u2, u3], login)).toEqual([
      { value: 1, label: 'U1' },
      { value: 3, label: 'U3' },
    ]);
  });

  it('leaves out a user whose id is text when the login is the number', () => {
    expect(expertOptions([{ chatId: '2', userName: 'Me' }, u3], 2)).toEqual([{ value: 3, label: 'U3' }]);
  });

  it.each([undefined, null])('a login of %s leaves out nobody', (login) => {
    expect(expertOptions([u1, u2], login).map((o) => o.value)).toEqual([1, 2]);
  });

  it('gives one option per user even for a repeated id, and none for entries without a usable id', () => {
    const list = [
      u1,
      { chatId: 1, userName: 'U1 again' },
      { userName: 'no id' },
      'text',
      null,
      { chatId: {}, userName: 'odd' },
    ];
    // No entry has the id 2, so what is missing was dropped for its unusable id and not as the
    // login.
    expect(expertOptions(list, 2).map((o) => o.label)).toEqual(['U1', 'U1 again']);
  });
});

describe('users map', () => {
  it('keeps the last of two users with the same id and finds them by number or text', () => {
    // '12' and 12 must land on one key, where the later entry replaces 'first'.
    const map = usersMap([{ chatId: '12', userName: 'first' }, u1, { chatId: 12, userName: 'second' }]);
    expect(authorName(map, 12)).toBe('second');
    expect(authorName(map, '12')).toBe('second');
    expect(authorName(map, '1')).toBe('U1');
  });

  it.each([99, undefined, null, {}])('gives "Unknown" for the author %j', (id) => {
    expect(authorName(usersMap([u1]), id)).toBe('Unknown');
  });
});

describe('readNumber', () => {
  it.each<[unknown, number]>([
    [1500000000, 1500000000],
    ['1500000000', 1500000000],
    ['', NaN],
    [undefined, NaN],
    ['soon', NaN],
  ])('%j reads as %s', (value, number) => {
    // toBe uses Object.is, which takes NaN as equal to NaN; with === the last three rows could not
    // pass.
    expect(readNumber(value)).toBe(number);
  });
});
