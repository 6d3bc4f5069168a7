// Tasks that the JSON Schema and the task checker must judge alike: each is
// valid for the schema and free of checker errors, or rejected by both, or
// breaks a rule that only the checker can state.
const scale = { type: 'ScaleComponent', componentId: 1, label: 'Mood', minValue: 1, maxValue: 5 };
/**
 * Each of the five base components has its own id, and the three questions have different labels,
 * so the case that uses all five holds no clash. The clash cases make one on purpose, such as a
 * text given the scale's id 1.
 */
const choice = { type: 'ChoiceQuestionComponent', componentId: 2, label: 'Pick', choices: ['a', 'b'] };
const target = { type: 'TargetQuestionComponent', componentId: 3, label: 'Run', units: 'km', targetValue: 5 };
const text = { type: 'TextComponent', componentId: 4, text: 'Hi' };
/**
 * A bare code of letters, digits and a hyphen. Cases below put a path, a whole address or nothing
 * in its place.
 */
const video = { type: 'YoutubeVideoComponent', componentId: 5, videoCode: 'M7lc1UVf-VE' };
/**
 * Gives a record, not JSON text, so that a case can still spread it and add a field, as the one
 * with `title` does.
 */
const task = (...components: unknown[]) => ({ trigger: {}, components });

/** valid: for both; invalid: for both; checker: the schema cannot state the rule, the checker reports an error. */
export type Verdict = 'valid' | 'invalid' | 'checker';

export interface VerdictCase {
  name: string;
  task: unknown;
  verdict: Verdict;
}

/**
 * Without a type annotation, const keeps each of these as its literal type, which the Verdict slot
 * of the tuples needs; a `let` would widen to string.
 */
const valid = 'valid';
const invalid = 'invalid';
const checker = 'checker';
/**
 * Rows spread a base component first, so the field written after it wins. The four checker rows
 * hold values that are fine one by one: minValue 5 and maxValue 1 are both whole numbers, and only
 * the comparison of the two fails.
 */
const cases: [string, unknown, Verdict][] = [
  ['a task of every question type', task(scale, choice, target, text, video), valid],
  ['components as a record', { trigger: {}, components: { intro: text, 2: scale } }, valid],
  ['ids that are texts', task({ ...scale, componentId: 'mood' }, { ...text, componentId: 'intro' }), valid],
  ['a negative whole-number id', task({ ...scale, componentId: -3 }), valid],
  ['choices that are numbers', task({ ...choice, choices: [1, 2, 3] }), valid],
  ['a target starting with a text', task({ ...target, defaultValue: '2.5' }), valid],
  ['a list, not a task', [scale], invalid],
  ['components as a text', { components: 'Mood' }, invalid],
  ['"Components" for "components"', { Components: [scale] }, invalid],
  ['a task field nothing reads', { ...task(scale), title: 'Morning' }, invalid],
  ['no componentId', task({ ...text, componentId: undefined }), invalid],
  ['an empty componentId', task({ ...text, componentId: '' }), invalid],
  ['a componentId that is no whole number', task({ ...text, componentId: 3.5 }), invalid],
  ['a componentId that is a record', task({ ...text, componentId: { id: 1 } }), invalid],
  ['one componentId twice', task(scale, { ...text, componentId: 1 }), checker],
  ['one componentId as number and text', task(scale, { ...text, componentId: '1' }), checker],
  ['two questions with one label', task(scale, { ...choice, label: 'Mood' }), checker],
  ['scale ends the wrong way round', task({ ...scale, minValue: 5, maxValue: 1 }), checker],
  ['a video code that is a path', task({ ...video, videoCode: '../watch' }), invalid],
  ['no type', task({ componentId: 3, label: 'x' }), invalid],
  ['a type in other letter case', task({ ...scale, type: 'scaleComponent' }), invalid],
  ['a type the screen does not show', task({ ...scale, type: 'SurveyComponent' }), invalid],
  ['a label that is a number', task({ ...scale, label: 5 }), invalid],
  ['a scale bound as text', task({ ...scale, minValue: '1' }), invalid],
  ['a scale bound that is no whole number', task({ ...scale, maxValue: 4.5 }), invalid],
  ['a scale without maxValue', task({ ...scale, maxValue: undefined }), invalid],
  ['a choice without choices', task({ ...choice, choices: undefined }), invalid],
  ['an empty list of choices', task({ ...choice, choices: [] }), invalid],
  ['a choice that is a record', task({ ...choice, choices: ['a', { text: 'b' }] }), invalid],
  ['multi as text', task({ ...choice, multi: 'yes' }), invalid],
  ['"multiple" for "multi"', task({ ...choice, multiple: true }), invalid],
  ['"lable" for "label"', task({ ...scale, label: undefined, lable: 'Mood' }), invalid],
  ['a field no type reads', task({ ...scale, step: 1 }), invalid],
  ["another type's field", task({ ...scale, choices: ['a'] }), invalid],
  ['a video address', task({ ...video, videoCode: 'https://youtu.be/M7lc1UVf-VE' }), invalid],
  ['a video without code', task({ ...video, videoCode: undefined }), invalid],
  ['a target starting with true', task({ ...target, defaultValue: true }), invalid],
  ['units that are a number', task({ ...target, units: 5 }), invalid],
  ['text that is a record', task({ ...text, text: { en: 'Hi' } }), invalid],
];

/**
 * Each case gets a copy of its own although rows share the base objects, so a change to one task
 * cannot reach another. In the misspelt-label row only `lable` is left; without the round trip the
 * task would still own a `label` key.
 */
export const VERDICT_CASES: VerdictCase[] = cases.map(([name, value, verdict]) => ({
  name,
  // Through JSON, as a file holds it: fields set to undefined are absent.
  task: JSON.parse(JSON.stringify(value)) as unknown,
  verdict,
}));
