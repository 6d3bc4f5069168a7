// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { INPUT_BUDGET } from '../src/shell/inputBudget';
import { MAX_FRAGMENT_CHARS } from '../src/task/fragments';
import { checkTask, describeFinding, nearName, summary, type Finding, type Severity } from './taskCheck';

const task = (...components: unknown[]) => JSON.stringify({ trigger: {}, components });
/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * in.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'dev', 'fixtures', 'tasks', name), 'utf8');
/**
 * Leaves out minValue and maxValue: a case that does not give both gets the "shows no buttons"
 * error as well. `fields` is spread last and so can replace the id and the label, which cases with
 * several scales must do to avoid clashes.
 */
const scale = (fields: object) => ({ type: 'ScaleComponent', componentId: 1, label: 'Mood', ...fields });
// Eleven fragments just under the limit of one: the last passes the budget of all.
const overBudget = task(
  ...Array.from({ length: 11 }, (_, i) => ({
    type: 'HTMLComponent',
    componentId: i + 1,
    html: 'x'.repeat(MAX_FRAGMENT_CHARS - 1),
  })),
);
/**
 * Has no choices of its own, so that calling it with only an id and a label makes the question
 * that cannot be answered.
 */
const choice = (fields: object) => ({ type: 'ChoiceQuestionComponent', componentId: 1, label: 'Pick', ...fields });

/** Severity, position and a piece of the sentence of each finding, in order. */
type Expected = [Severity, number | undefined, string];
/**
 * Leaves out line, column, key and field, which other tests below look at. The position is the
 * component's place in the task, counted from 1, and undefined when the finding is about the task
 * as a whole.
 */
const brief = (findings: Finding[]) => findings.map((f) => [f.severity, f.position, f.message]);
/**
 * Severity and position must match exactly, the sentence only in the piece given, so wording
 * around that piece can change without touching the table. The matcher works because toEqual
 * honours it inside nested arrays.
 */
const like = (expected: Expected[]) =>
  expected.map(([severity, position, text]) => [severity, position, expect.stringContaining(text)]);

// The expected lists also fix the order of findings: those about the whole task first, then the
// components in rising order, and within one component the errors before the warnings.
describe('checkTask', () => {
  // Some numbers in the table, worked out. A scale from 0 to 5000 has 5001 values because both
  // ends count; one from 3 to 3 has a single value, hence the warning; the one from -2 to 2 is in
  // order and so has no row. The oversized fragment is MAX_FRAGMENT_CHARS letters plus 3
  // characters for `<p>` and 4 for `</p>`, which gives the 7 in its message.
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
        ['error', 5, 'no "componentId"'],
        ['error', 5, 'no label, code or componentId: its answer is stored under an empty key'],
      ],
    ],
    [
      'component ids given twice, 17 and "17" alike',
      task(
        { type: 'TextComponent', componentId: 17, text: 'a' },
        { type: 'TextComponent', componentId: '17', text: 'b' },
      ),
      [['error', 2, 'Its componentId "17" is also that of component 1']],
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
        ['error', 4, 'Its choice 5 is a record: it shows as "[object Object]"'],
        ['error', 4, 'Its multi is "true", not true or false: the question takes one answer only'],
        ['warning', 4, 'Its choice 2 is empty: it shows as a bare box'],
        ['warning', 4, 'Its choice "Yes" stands more than once'],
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
        ['error', 5, 'Its html is a number, not a text'],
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
        ['error', 5, 'Its videoCode "M7lc1 UVf" is not a video code (letters, digits, "-" and "_"): no video is shown'],
        ['error', 6, 'no "videoCode": no video is shown'],
      ],
    ],
    [
      'fragments that would reach beyond their box',
      task(
        {
          type: 'HTMLComponent',
          componentId: 1,
          html: '<div class="navbar navbar-fixed-bottom"><p>x</p></div><div class="dropup open"><ul class="dropdown-menu"><li>a</li></ul></div>',
        },
        {
          type: 'HTMLComponent',
          componentId: 2,
          html: '<button commandfor="d" command="show-modal">open</button><div popover id="p">x</div>',
        },
        { type: 'HTMLComponent', componentId: 3, html: '<h4 id="P0-1">Hijacked</h4><label for="app">x</label>' },
        {
          type: 'HTMLComponent',
          componentId: 4,
          html: '<a href="http:taskdetail.html?x">again</a><a href="#top">up</a>',
        },
        { type: 'HTMLComponent', componentId: 5, html: '<a class="btn btn-success btn-lg">Done</a><p id="top">ok</p>' },
        { type: 'HTMLComponent', componentId: 6, html: '<dialog>x</dialog>' },
      ),
      [
        ['warning', 1, `the kit's "navbar-fixed-bottom" and "dropdown-menu" classes, which place a box over`],
        ['warning', 2, 'The sanitiser removes the commandfor attribute of <button>, the command attribute of <button>'],
        ['warning', 2, 'asks for a box above the whole page, "Done" included (the popover attribute, the commandfor'],
        ['warning', 3, 'gives or refers to "P0-1" and "app", ids of the page\'s own elements'],
        ['error', 4, 'The sanitiser removes the <a> element'],
        ['warning', 4, 'links to the task page itself ("http:taskdetail.html?x")'],
        ['warning', 5, 'a button or link that looks like the page\'s "Done" but stores nothing'],
        ['error', 6, 'The sanitiser removes the <dialog> element'],
        ['warning', 6, '(the <dialog> element)'],
      ],
    ],
    [
      'over the budget',
      overBudget,
      [
        ['error', undefined, `The task text has ${overBudget.length} characters, more than the ${INPUT_BUDGET}`],
        ['error', 11, `Its html is left out: with it the task's fragments pass the ${INPUT_BUDGET} characters`],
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
        [
          'error',
          4,
          'Its field "maxvalue" is not read: field names match exactly; did you mean "maxValue"? As written, the component has no "maxValue".',
        ],
        ['error', 4, 'it has no "maxValue"'],
        ['error', 5, 'Its defaultValue true is neither a number nor a text: the question starts with 0'],
        ['warning', 5, 'It has no "units": its heading ends in "()" and its goal reads "(My Goal:  )"'],
        ['warning', 5, 'It has no "targetValue"'],
      ],
    ],
  ])('%s', (_, text, expected) => {
    // Whole lists are compared, so a finding too many fails a case as surely as a missing one, and
    // an empty list means that nothing may be reported. Components without a row are part of the
    // check too: in the budget case the first ten fragments must pass and only the eleventh is
    // left out.
    expect(brief(checkTask(text))).toEqual(like(expected));
  });

  // JavaScript lists whole-number keys of an object before its other keys, whatever order they
  // were written in. So `10` is component 1 and `intro` is component 2, and the finding about
  // `intro` has to carry that number.
  it('places components given as a record in the order shown, with their keys', () => {
    // JSON.stringify follows the same key order, so the text checked here already has "10" in
    // front of "intro", unlike the literal below.
    const findings = checkTask(
      JSON.stringify({
        components: {
          intro: { type: 'TextComponent', componentId: 'intro' },
          '10': { type: 'TextComponent', componentId: 10, text: 'b' },
        },
      }),
    );
    // The columns follow from the compact text. `{"components":` takes 14 characters, so the
    // record starts at column 15. The value of "10" fills columns 21 to 72, then come a comma and
    // `"intro":`, which puts the second value at column 82.
    expect(findings.map(describeFinding)).toEqual([
      'line 1, column 15: warning: task: "components" is a record mixing number keys and other keys: the number keys are shown first, in rising order, wherever they stand in the text. A list keeps the order as written.',
      'line 1, column 82: warning: component 2 (key "intro", componentId "intro"): It has no "text": it shows an empty paragraph.',
    ]);
    // Both findings are warnings; the count of errors is printed even when it is zero.
    expect(summary(findings)).toBe('0 errors, 2 warnings');
  });

  it('writes nothing to the log: checking is not loading, and the command line prints only findings', () => {
    // The empty implementation keeps the calls countable while nothing reaches the test output.
    // Only console.log is watched, not the other console methods.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // What the checker finds in these fixtures does not matter here, so the results are dropped.
    for (const name of ['every-component-type.json', 'hostile-html.json', 'components-as-record.json'])
      checkTask(fixture(name));
    expect(log).not.toHaveBeenCalled();
    // The spy sits on the console object that the whole file shares; left in place, it would
    // swallow what later tests log.
    log.mockRestore();
  });
});

// Two tables go through checkTask, one for fields of a component and one for fields of the task
// itself; the last tries the name matching alone.
describe('unknown fields', () => {
  // Keeps only findings that name a field, so that others about the same component do not have to
  // be listed in each case.
  const fields = (...found: Finding[]) =>
    found.filter((f) => f.field !== undefined).map((f) => [f.severity, f.field, f.message]);
  // A misspelt field is an error even when the right one stands beside it, as with `Multi` next to
  // `multi`. Names of other types count as well: `choises` on a scale leads to "choices", while
  // `choices` spelt correctly there gets a different sentence, naming the type that reads it.
  it.each<[string, object, [Severity, string, string][]]>([
    [
      'a slip of a field the question reads and lacks',
      choice({ choices: ['a', 'b'], multiple: true }),
      [['error', 'multiple', 'did you mean "multi"? As written, the component has no "multi".']],
    ],
    [
      'letters swapped in the label',
      { type: 'FreeTextResponseComponent', componentId: 3, lable: 'Notes' },
      [['error', 'lable', 'did you mean "label"?']],
    ],
    [
      'a field no type reads',
      scale({ minValue: 1, maxValue: 5, step: 2 }),
      [['error', 'step', 'not read by any component type']],
    ],
    [
      "another type's field",
      scale({ minValue: 1, maxValue: 5, choices: ['a'] }),
      [['error', 'choices', 'a ScaleComponent has none (ChoiceQuestionComponent reads it)']],
    ],
    [
      'a slip beside the right field',
      choice({ choices: ['a'], multi: true, Multi: false }),
      [['error', 'Multi', 'did you mean "multi"?']],
    ],
    [
      'a slip of a field of another type',
      scale({ minValue: 1, maxValue: 5, choises: ['a'] }),
      [['error', 'choises', 'did you mean "choices"?']],
    ],
    [
      'the fields a type reads',
      {
        type: 'TargetQuestionComponent',
        componentId: 1,
        label: 'Run',
        code: 'r',
        defaultValue: 1,
        targetValue: 5,
        units: 'km',
      },
      [],
    ],
  ])('%s', (_, component, expected) => {
    // Each component is checked as the only one in its task, so no clash with another can add a
    // finding.
    expect(fields(...checkTask(task(component)))).toEqual(
      expected.map(([severity, field, text]) => [severity, field, expect.stringContaining(text)]),
    );
  });

  // The same rules one level up, where the known names are those of the task record. `$schema`
  // must pass without a finding, because authors put it there for their editor.
  it.each<[string, object, [Severity, string][]]>([
    [
      '"Components" for "components"',
      { Components: [scale({ minValue: 1, maxValue: 5 })] },
      [['error', 'did you mean "components"? As written, no component is shown.']],
    ],
    ['"Trigger" beside "components"', { Trigger: {}, components: [] }, [['error', 'did you mean "trigger"?']]],
    [
      'a field a task has not',
      { trigger: {}, components: [], version: 2 },
      [['error', 'a task holds "trigger" and "components"']],
    ],
    ['"$schema", which editors read', { $schema: '../schema/task.schema.json', trigger: {}, components: [] }, []],
  ])("the task's own: %s", (_, record, expected) => {
    // The first condition drops findings about components, the second those about the task that
    // name no field. The rows with an empty `components` list need the second: such a task also
    // gets the "no components" warning.
    const found = checkTask(JSON.stringify(record)).filter((f) => f.position === undefined && f.field !== undefined);
    expect(found.map((f) => [f.severity, f.message])).toEqual(
      expected.map(([severity, text]) => [severity, expect.stringContaining(text)]),
    );
  });

  // Length alone does not decide: `multiple` has three letters more than `multi` and is taken for
  // it, while `mu` has three fewer and is not. Letter case, two swapped letters, a missing letter
  // and an added digit are all forgiven. With `minvalu` the nearer of two similar names has to
  // win.
  it.each([
    ['lable', ['label', 'code'], 'label'],
    ['Label', ['label'], 'label'],
    ['minvalu', ['minValue', 'maxValue'], 'minValue'],
    ['multiple', ['multi', 'choices'], 'multi'],
    ['cod', ['code'], 'code'],
    ['step', ['type', 'text', 'units'], undefined],
    ['mu', ['multi'], undefined],
    ['units2', ['units'], 'units'],
  ])('takes %j for a slip of %j: %j', (name, known, near) => {
    // An undefined `near` means that no suggestion may be made, which matters as much as the hits:
    // a wrong guess would send the author to the wrong field.
    expect(nearName(name, known)).toBe(near);
  });
});

describe('places in the text', () => {
  // Written line by line so that the n-th entry is line n of the text: "stpe" is the eleventh
  // entry, "version" the fifteenth. Adding or removing an entry, or changing its indent, moves the
  // places expected below.
  const text = [
    '{',
    '  "trigger": {},',
    '  "components": [',
    '    { "type": "TextComponent", "componentId": 1 },',
    '    {',
    '      "type": "ScaleComponent",',
    '      "componentId": 2,',
    '      "label": "Mood",',
    '      "minValue": "one",',
    '      "maxValue": 5,',
    '      "stpe": 1',
    '    },',
    '    "stray"',
    '  ],',
    '  "version": 2',
    '}',
  ].join('\n');

  it('puts every finding at its line and column: a field at its name, a wrong value at the value, the rest at the component', () => {
    expect(checkTask(text).map((f) => [f.line, f.column, f.message.slice(0, 30)])).toEqual([
      [15, 3, expect.stringContaining('The task\'s field "version"')],
      [4, 5, expect.stringContaining('It has no "text"')],
      [11, 7, expect.stringContaining('Its field "stpe" is not read')],
      [9, 19, expect.stringContaining('The scale shows no buttons')],
      [13, 5, expect.stringContaining('This element is a text')],
    ]);
  });

  it('finds the components of a record by their key, and keeps to CRLF lines', () => {
    const crlf = '{\r\n"components": {\r\n  "b": {"type": "TextComponent", "componentId": 1, "text": "<i>x</i>"}\r\n}}';
    // Column 60 is the opening quote of the text's value, since the warning is about the markup in
    // it and not about the field's name.
    expect(checkTask(crlf).map((f) => [f.line, f.column])).toEqual([[3, 60]]);
  });
});

// A text that does not parse gives one finding, placed at the first syntax error.
describe('texts that are not JSON', () => {
  it.each([
    ['a comma after the last element', '{"components": [1, 2,]}', 1, 22, 'a value was expected, found "]"'],
    [
      'a missing comma',
      '{"components": [\n  {"type": "TextComponent"}\n  {"type": "HTMLComponent"}\n]}',
      3,
      3,
      'a comma was expected, found "{"',
    ],
    ['single quotes', "{'components': []}", 1, 2, 'texts and field names take double quotes'],
    ['a comment', '{"components": [] // none\n}', 1, 19, 'JSON has no comments'],
    ['a text cut off', '{"components": [{"type": "Text', 1, 26, 'has no closing quote'],
    ['the end before the closing brackets', '{"components": [', 1, 17, 'found the end of the text'],
    [
      'a line break inside a text',
      '{"components": [{"text": "a\nb"}]}',
      1,
      26,
      'a line break in a text is written \\n',
    ],
    ['an empty file', '  ', 1, 1, 'the text is empty'],
  ])('%s', (_, text, line, column, why) => {
    const [finding, ...others] = checkTask(text);
    // No check of the task itself may run on a broken text, or its findings would show up here.
    expect(others).toEqual([]);
    // Only the properties named here are compared; whatever else the finding carries is left open.
    expect(finding).toMatchObject({ severity: 'error', line, column, message: expect.stringContaining(why) });
  });
});
