/*
 * Pins down when an entry counts as ignored and how a list of answer values becomes one text.
 */
import { describe, expect, it } from 'vitest';
import { answersText, isIgnored } from './answerLines';
import type { AnswerMap } from '../common/answers';

describe('isIgnored', () => {
  // Key, letter case and number of values must all match, so a second value beside "ignored" gives
  // false, while other keys in the map change nothing.
  it.each<[AnswerMap, boolean]>([
    [{ type: ['ignored'] }, true],
    [{ Mood: ['3'], type: ['ignored'] }, true],
    [{ type: ['ignored', 'late'] }, false],
    [{ type: ['Ignored'] }, false],
    [{ type: [] }, false],
    [{ Type: ['ignored'] }, false],
    [{}, false],
  ])('%j: %j', (map, ignored) => {
    expect(isIgnored(map)).toBe(ignored);
  });
});

describe('answersText', () => {
  it.each<[AnswerMap[string], string]>([
    [[], 'No choice selected.'],
    [[3, '4'], '3, 4'],
    [['Walking', 'Yoga, outdoors'], 'Walking, Yoga, outdoors'],
    [[0.1 + 0.2, 1e21, -0.5], '0.30000000000000004, 1e+21, -0.5'],
    [[''], ''],
  ])('%j as %j', (values, text) => {
    expect(answersText(values)).toBe(text);
  });
});
