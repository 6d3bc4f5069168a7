// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MAX_FRAGMENT_CHARS } from '../src/task/fragments';
import { checkTask, describeFinding, summary, type Finding, type Severity } from './taskCheck';

const task = (...components: unknown[]) => JSON.stringify({ trigger: {}, components });
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'dev', 'fixtures', 'tasks', name), 'utf8');
const scale = (fields: object) => ({ type: 'ScaleComponent', componentId: 1, label: 'Mood', ...fields });
const choice = (fields: object) => ({ type: 'ChoiceQuestionComponent', componentId: 1, label: 'Pick', ...fields });

/** Severity, position and a piece of the sentence of each finding, in order. */
type Expected = [Severity, number | undefined, string];
const brief = (findings: Finding[]) => findings.map((f) => [f.severity, f.position, f.message]);
const like = (expected: Expected[]) =>
  expected.map(([severity, position, text]) => [severity, position, expect.stringContaining(text)]);

describe('checkTask', () => {
  it.each<[string, string, Expected[]]>([
    ['a task written as meant', fixture('morning-check-in.json'), []],
    ['text that is not JSON', '{"components": [', [['error', undefined, 'not valid JSON']]],
    [
      'JSON that is a list',
      fixture('list-not-a-task.json'),
      [['error', undefined, 'The task is a list, not a record']],
    ],
    [
      'components given as a text',
      '{"components": "Mood"}',
      [['error', undefined, '"components" is a text, not a list']],
    ],
    ['no components', task(), [['warning', undefined, 'no components']]],
    [
      'elements the screen leaves out',
      task(
        'Mood',
        { componentId: 2 },
        { type: 'scaleComponent', componentId: 3 },
        { type: 'SurveyComponent', componentId: 4 },
      ),
      [
        ['error', 1, 'is a text, not a component record: it is left out'],
        ['error', 2, 'It has no "type": it is left out'],
        ['error', 3, 'Its type "scaleComponent" is not "ScaleComponent": types match exactly, letter case included'],
        ['error', 4, 'Its type "SurveyComponent" is not a component type'],
      ],
    ],
    [
      'questions whose answers collide or have no key',
      task(
        scale({ minValue: 1, maxValue: 5 }),
        { type: 'FreeTextResponseComponent', componentId: 2, label: 'Mood' },
        { type: 'FreeTextResponseComponent', componentId: 3, code: 'Q1' },
        { type: 'FreeTextResponseComponent', componentId: 4, label: 'Q1' },
        { type: 'FreeTextResponseComponent', label: '', code: '' },
      ),
      [
        ['error', 2, 'stored under "Mood", like that of component 1: whichever answers last replaces the other'],
        ['warning', 3, 'heading shows its code "Q1"'],
        ['error', 4, 'stored under "Q1", like that of component 3'],
        ['error', 5, 'no label, code or componentId: its answer is stored under an empty key'],
        ['warning', 5, 'no "componentId"'],
      ],
    ],
    [
      'component ids given twice, 17 and "17" alike',
      task(
        { type: 'TextComponent', componentId: 17, text: 'a' },
        { type: 'TextComponent', componentId: '17', text: 'b' },
      ),
      [['warning', 2, 'Its componentId "17" is also that of component 1']],
    ],
    [
      'scales that show no buttons',
      task(
        scale({ componentId: 1, label: 'A', maxValue: 5 }),
        scale({ componentId: 2, label: 'B', minValue: '1', maxValue: 5 }),
        scale({ componentId: 3, label: 'C', minValue: 5, maxValue: 1 }),
        scale({ componentId: 4, label: 'D', minValue: 1.5 }),
        scale({ componentId: 5, label: 'E', minValue: 0, maxValue: 5000 }),
        scale({ componentId: 6, label: 'F', minValue: 3, maxValue: 3 }),
        scale({ componentId: 7, label: 'G', minValue: -2, maxValue: 2 }),
      ),
      [
        ['error', 1, 'The scale shows no buttons: it has no "minValue"'],
        ['error', 2, 'its minValue "1" is not a whole number'],
        ['error', 3, 'its minValue 5 is above its maxValue 1'],
        ['error', 4, 'its minValue 1.5 is not a whole number and it has no "maxValue"'],
        ['error', 5, 'The scale from 0 to 5000 shows no buttons: it has 5001 values, more than 1000'],
        ['warning', 6, 'a single button'],
      ],
    ],
    [
      'choice questions',
      task(
        choice({ componentId: 1, label: 'A' }),
        choice({ componentId: 2, label: 'B', choices: [] }),
        choice({ componentId: 3, label: 'C', choices: 'Yes, No' }),
        choice({ componentId: 4, label: 'D', choices: ['Yes', '', 'Yes', 'Yes', { no: 1 }], multi: 'true' }),
        choice({ componentId: 5, label: 'E', choices: ['Walk', 3], multi: true }),
      ),
      [
        ['error', 1, 'It has no "choices": the question shows nothing and cannot be answered'],
        ['error', 2, 'Its list of choices is empty'],
        ['error', 3, 'Its choices are a text, not a list'],
        ['warning', 4, 'Its choice 2 is empty: it shows as a bare box'],
        ['warning', 4, 'Its choice "Yes" stands more than once'],
        ['warning', 4, 'Its choice 5 is a record: it shows as "[object Object]"'],
        ['warning', 4, 'Its multi is "true", not true or false: the question takes one answer only'],
      ],
    ],
    [
      'HTML fragments',
      task(
        { type: 'HTMLComponent', componentId: 1, html: '<p>Read <a href="https://example.org/">this</a>.</p>' },
        {
          type: 'HTMLComponent',
          componentId: 2,
          html: '<p>a</p><script>x()</script><iframe></iframe><iframe></iframe>',
        },
        {
          type: 'HTMLComponent',
          componentId: 3,
          html: '<img src="a.png" onerror="x()"><a href="javascript:x()">tap</a>',
        },
        { type: 'HTMLComponent', componentId: 4, html: ' ' },
        { type: 'HTMLComponent', componentId: 5, html: 3 },
        { type: 'HTMLComponent', componentId: 6, html: `<p>${'x'.repeat(MAX_FRAGMENT_CHARS)}</p>` },
      ),
      [
        [
          'error',
          2,
          'The sanitiser removes the <script> element and 2 <iframe> elements from its html, so the user never sees it as written',
        ],
        // A link that could only take the page away becomes its plain text.
        ['error', 3, 'The sanitiser removes the <a> element from its html, so the user never sees it as written'],
        ['warning', 3, 'The sanitiser removes the onerror attribute of <img> from its html'],
        ['warning', 4, 'Its html is empty'],
        ['warning', 5, 'Its html is a number, not a text'],
        [
          'error',
          6,
          `Its html is left out whole (${MAX_FRAGMENT_CHARS + 7} characters, more than ${MAX_FRAGMENT_CHARS})`,
        ],
      ],
    ],
    [
      'video codes',
      task(
        { type: 'YoutubeVideoComponent', componentId: 1, videoCode: 'M7lc1UVf-VE' },
        {
          type: 'YoutubeVideoComponent',
          componentId: 2,
          videoCode: 'https://www.example.com/watch?v=M7lc1UVf-VE&t=30',
        },
        { type: 'YoutubeVideoComponent', componentId: 3, videoCode: 'https://short.example/M7lc1UVf-VE' },
        { type: 'YoutubeVideoComponent', componentId: 4, videoCode: 'https://www.example.com/' },
        { type: 'YoutubeVideoComponent', componentId: 5, videoCode: 'M7lc1 UVf' },
        { type: 'YoutubeVideoComponent', componentId: 6 },
      ),
      [
        ['error', 2, 'a full address, not a video code: the frame opens no video. Use the code alone: "M7lc1UVf-VE"'],
        ['error', 3, 'Use the code alone: "M7lc1UVf-VE"'],
        ['error', 4, 'a full address, not a video code: the frame opens no video.'],
        ['warning', 5, 'does not look like a video code'],
        ['error', 6, 'no "videoCode": no video is shown'],
      ],
    ],
    [
      'texts, labels that never show, misspelt fields, targets',
      task(
        { type: 'TextComponent', componentId: 1, text: 'Breathe <b>slowly</b>' },
        { type: 'TextComponent', componentId: 2, label: 'Intro', text: 'Hi' },
        { type: 'TextComponent', componentId: 3 },
        scale({ componentId: 4, minValue: 1, maxvalue: 5 }),
        { type: 'TargetQuestionComponent', componentId: 5, label: 'Run', defaultValue: true },
      ),
      [
        ['warning', 1, 'Its text holds markup (<b>), which is shown as typed'],
        ['warning', 2, 'Its label "Intro" is not shown: only questions have a heading'],
        ['warning', 3, 'It has no "text"'],
        ['error', 4, 'it has no "maxValue"'],
        ['warning', 4, 'Its field "maxvalue" is not read: field names match exactly, so perhaps "maxValue" is meant'],
        ['warning', 5, 'It has no "units": its heading ends in "()" and its goal reads "(My Goal:  )"'],
        ['warning', 5, 'It has no "targetValue"'],
        ['warning', 5, 'Its defaultValue true is neither a number nor a text: the question starts with 0'],
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(brief(checkTask(text))).toEqual(like(expected));
  });

  it('places components given as a record in the order shown, with their keys', () => {
    const findings = checkTask(
      JSON.stringify({
        components: {
          intro: { type: 'TextComponent', componentId: 'intro' },
          '10': { type: 'TextComponent', componentId: 10, text: 'b' },
        },
      }),
    );
    expect(findings.map(describeFinding)).toEqual([
      'warning: task: "components" is a record mixing number keys and other keys: the number keys are shown first, in rising order, wherever they stand in the text. A list keeps the order as written.',
      'warning: component 2 (key "intro", componentId "intro"): It has no "text": it shows an empty paragraph.',
    ]);
    expect(summary(findings)).toBe('0 errors, 2 warnings');
  });

  it('writes nothing to the log: checking is not loading, and the command line prints only findings', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const name of ['every-component-type.json', 'hostile-html.json', 'components-as-record.json'])
      checkTask(fixture(name));
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
