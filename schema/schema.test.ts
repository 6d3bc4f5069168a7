// @vitest-environment jsdom
// The schemas an author's editor checks task files with: in line with the
// types the screens read, accepting the fixtures, and rejecting what the
// checker reports.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Ajv2020, { type AnySchema } from 'ajv/dist/2020';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { checkTask, FIELD_TYPES } from '../tools/taskCheck';
import { VERDICT_CASES } from '../test-support/taskVerdicts';

/**
 * Paths resolve from the parent of this test's folder, so no case depends on the working
 * directory. The schemas are read and compiled while the module loads, so a schema that is
 * missing, is not JSON or does not compile stops the whole file before a single case runs.
 */
const root = resolve(__dirname, '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const schemas = {
  task: JSON.parse(read('schema', 'task.schema.json')),
  responses: JSON.parse(read('schema', 'responses.schema.json')),
  chatUsers: JSON.parse(read('schema', 'chat-users.schema.json')),
};
/**
 * With allErrors, Ajv goes on after the first failure, which the count of faults in the last group
 * depends on. Strict mode turns an unknown keyword into a compile error, and allowUnionTypes lets
 * a schema still write a list of types such as ["number", "string"].
 */
const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
const validate = Object.fromEntries(
  Object.entries(schemas).map(([name, schema]) => [name, ajv.compile(schema as AnySchema)]),
) as Record<keyof typeof schemas, ReturnType<typeof ajv.compile>>;
/**
 * A response holds its answers as JSON text, which the responses schema sees only as a string, so
 * the parsed text needs a validator of its own. This part is compiled as a root schema: a "#/..."
 * reference inside it would resolve against the part, not the whole responses schema.
 */
const answersOf = ajv.compile({ ...schemas.responses.$defs.answers, $schema: undefined } as AnySchema);

type Json = Record<string, unknown>;

/** The fields of an interface and the JSON types its TypeScript type allows. */
function interfaceFields(file: string, name: string): Record<string, string[]> {
  // This parses syntax without a type checker, so only members written in the interface's own body
  // count: nothing inherited through extends is followed, and an alias stays a bare name.
  const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, true);
  const declaration = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (!declaration) throw new Error(`no interface ${name} in ${file}`);
  const fields: Record<string, string[]> = {};
  for (const member of declaration.members) {
    // Methods, index signatures and properties without a type annotation are left out. The
    // optional mark is not recorded either, so `label?: string` gives the same entry as `label:
    // string`.
    if (!ts.isPropertySignature(member) || !member.type) continue;
    fields[member.name.getText(source)] = jsonTypes(member.type, source);
  }
  return fields;
}

/**
 * Returns a sorted list without duplicates, because the caller compares it in order with what
 * schemaTypes gives. A union is resolved member by member: `HostId | null` becomes number, string
 * and null, then sorts to ['null', 'number', 'string'].
 */
function jsonTypes(type: ts.TypeNode, source: ts.SourceFile): string[] {
  if (ts.isUnionTypeNode(type)) return [...new Set(type.types.flatMap((t) => jsonTypes(t, source)))].sort();
  const text = type.getText(source);
  const known: Record<string, string> = {
    string: 'string',
    number: 'number',
    boolean: 'boolean',
    null: 'null',
    HostId: 'number|string',
  };
  // The parts of a mapped name must already stand in alphabetical order here, since only the union
  // branch sorts.
  if (known[text]) return known[text].split('|');
  // Only the `T[]` form is recognised, whatever its element type. Anything else, `Array<T>`
  // included, falls through to its source text, so a type without a mapping shows by name in the
  // failed comparison.
  if (ts.isArrayTypeNode(type)) return ['array'];
  return [text];
}

/** JSON types a schema property allows, integers counted as numbers. */
function schemaTypes(property: Json): string[] {
  const type = property.type as string | string[] | undefined;
  // A property without a type gives an empty list, which equals no interface field's types, so the
  // comparison fails for it. ['integer', 'number'] collapses to ['number'].
  const list = type === undefined ? [] : Array.isArray(type) ? type : [type];
  return [...new Set(list.map((t) => (t === 'integer' ? 'number' : t)))].sort();
}

/** Every property the task schema gives a component, from its base and each type's part. */
function componentProperties(): Record<string, Json> {
  const component = schemas.task.$defs.component;
  // The spread makes a copy, so merging the parts below leaves the schema object that other tests
  // read unchanged.
  const properties: Record<string, Json> = { ...component.properties };
  // Each allOf entry must have a `then`, or this throws. Where two parts declare the same field,
  // the later one replaces the earlier.
  for (const part of component.allOf as { then: { properties: Record<string, Json> } }[])
    Object.assign(properties, part.then.properties);
  return properties;
}

describe('the schemas and the types', () => {
  it.each([
    ['a task component', 'src/task/task.ts', 'TaskComponent', componentProperties()],
    ['a response', 'src/diary/responses.ts', 'ResponseRecord', schemas.responses.$defs.response.properties],
    ['a chat user', 'src/chat/types.ts', 'ChatUser', schemas.chatUsers.items.properties],
  ])('%s: the same fields, of the same JSON types', (_, file, name, properties: Record<string, Json>) => {
    const fields = interfaceFields(file, name);
    // Comparing both key lists catches a field missing on either side, before the loop looks up
    // each schema property by its interface name.
    expect(Object.keys(properties).sort()).toEqual(Object.keys(fields).sort());
    for (const [field, types] of Object.entries(fields))
      expect([field, schemaTypes(properties[field])]).toEqual([field, types]);
  });

  it('names the seven component types the screen shows', async () => {
    const { COMPONENT_KINDS } = await import('../src/task/taskLayout');
    // The order counts too: the enum must list the types in the same sequence as COMPONENT_KINDS.
    expect(schemas.task.$defs.component.properties.type.enum).toEqual([...COMPONENT_KINDS]);
  });

  it('describes every field', () => {
    const undescribed: string[] = [];
    // Walks objects and arrays alike and collects paths instead of stopping at the first gap, so
    // one failure lists every undescribed field. A component's label without a description would
    // be reported as task.$defs.component.label.
    const walk = (node: unknown, path: string) => {
      if (!node || typeof node !== 'object') return;
      for (const [key, value] of Object.entries(node as Json)) {
        // An `if` picks a component type by its "type"; it describes no field.
        if (key === 'if') continue;
        if (key === 'properties')
          for (const [field, schema] of Object.entries(value as Record<string, Json>))
            if (typeof schema.description !== 'string' || !schema.description) undescribed.push(`${path}.${field}`);
        // The walk also goes into `properties` itself, which is how fields nested inside other
        // fields are reached.
        walk(value, `${path}.${key}`);
      }
    };
    for (const [name, schema] of Object.entries(schemas)) walk(schema, name);
    expect(undescribed).toEqual([]);
  });
});

const fixtureDir = (kind: string) => join(root, 'dev', 'fixtures', kind);
/**
 * The folder is read while the tests are being collected, so a JSON file added to it becomes a
 * case without a change here. The file name comes first in each pair to fill the test title.
 */
const fixtures = (kind: string) =>
  readdirSync(fixtureDir(kind))
    .filter((f) => f.endsWith('.json'))
    .map((f) => [f, readFileSync(join(fixtureDir(kind), f), 'utf8')] as const);

/** Edge cases that try input the screen does not take: the schema must reject them, and the checker report them. */
const brokenTasks = ['every-component-type.json', 'list-not-a-task.json'];

describe('the fixtures', () => {
  it.each(fixtures('tasks').filter(([name]) => !brokenTasks.includes(name)))(
    'task %s is valid and names its schema',
    (_, text) => {
      const task = JSON.parse(text);
      // When validation fails, the `||` yields Ajv's error list, so the failed assertion prints
      // the reasons instead of a bare false.
      expect(validate.task(task) || validate.task.errors).toBe(true);
      expect(task.$schema).toBe('../../../schema/task.schema.json');
    },
  );

  it.each(brokenTasks)('task %s is rejected, and the checker reports an error', (name) => {
    const text = read('dev', 'fixtures', 'tasks', name);
    expect(validate.task(JSON.parse(text))).toBe(false);
    // A warning alone is not enough: at least one finding must have the severity "error".
    expect(checkTask(text).some((f) => f.severity === 'error')).toBe(true);
  });

  it.each(fixtures('diaries'))('diary %s is valid, and so is each answers map that is JSON', (_, text) => {
    const responses = JSON.parse(text) as { data?: string }[];
    expect(validate.responses(responses) || validate.responses.errors).toBe(true);
    // A data text that is no JSON at all is an edge case the diary logs and skips.
    const parsed = responses.flatMap((r) => {
      try {
        // The extra list protects the value from flatMap, which flattens one level: without it, a
        // data text holding a JSON list would be checked item by item instead of as one value.
        // Missing or empty data adds nothing.
        return r.data ? [JSON.parse(r.data) as unknown] : [];
      } catch {
        return [];
      }
    });
    expect(parsed.filter((answers) => !answersOf(answers))).toEqual([]);
  });

  it.each(fixtures('chat'))('chat %s: its users are valid when they are JSON at all', (name, text) => {
    const { users } = JSON.parse(text) as { users: unknown };
    let list = users;
    // The users may stand in the fixture directly or as a text that holds JSON; both forms reach
    // the same schema.
    if (typeof users === 'string') {
      try {
        list = JSON.parse(users);
      } catch {
        // The edge case of a user list that is no JSON: nothing for a schema to say.
        expect(name).toBe('broken-user-list.json');
        // Only the fixture named above may get here. A parse failure in another file fails the
        // assertion before this return.
        return;
      }
    }
    expect(validate.chatUsers(list) || validate.chatUsers.errors).toBe(true);
  });
});

describe('invalid tasks', () => {
  const task = (...components: unknown[]) => ({ trigger: {}, components });
  // This scale and the choice below are the sound starting points; a case spreads one and changes
  // a field, so the rejection comes from that change.
  const scale = { type: 'ScaleComponent', componentId: 1, label: 'Mood', minValue: 1, maxValue: 5 };
  const choice = { type: 'ChoiceQuestionComponent', componentId: 2, label: 'Pick', choices: ['a', 'b'] };
  it.each<[string, unknown, string]>([
    ['a list, not a task', [scale], 'The task is a list'],
    ['components as a text', { components: 'Mood' }, '"components" is a text'],
    ['"Components" for "components"', { Components: [scale] }, 'did you mean "components"?'],
    ['a type in other letter case', task({ ...scale, type: 'scaleComponent' }), 'types match exactly'],
    ['no type', task({ componentId: 3, label: 'x' }), 'It has no "type"'],
    ['no componentId', task({ type: 'TextComponent', text: 'Hi' }), 'It has no "componentId"'],
    ['a scale bound as text', task({ ...scale, minValue: '1' }), 'its minValue "1" is not a whole number'],
    ['a scale without maxValue', task({ ...scale, maxValue: undefined }), 'it has no "maxValue"'],
    ['a choice without choices', task({ ...choice, choices: undefined }), 'It has no "choices"'],
    ['an empty list of choices', task({ ...choice, choices: [] }), 'Its list of choices is empty'],
    ['a choice that is a record', task({ ...choice, choices: ['a', { text: 'b' }] }), 'Its choice 2 is a record'],
    ['multi as text', task({ ...choice, multi: 'yes' }), 'Its multi is "yes", not true or false'],
    ['"multiple" for "multi"', task({ ...choice, multiple: true }), 'did you mean "multi"?'],
    ['"lable" for "label"', task({ ...scale, label: undefined, lable: 'Mood' }), 'did you mean "label"?'],
    ['a field no type reads', task({ ...scale, step: 1 }), 'not read by any component type'],
    ["another type's field", task({ ...scale, choices: ['a'] }), 'ChoiceQuestionComponent reads it'],
    [
      'a video address',
      task({ type: 'YoutubeVideoComponent', componentId: 4, videoCode: 'https://youtu.be/M7lc1UVf-VE' }),
      'a full address',
    ],
    ['a video without code', task({ type: 'YoutubeVideoComponent', componentId: 4 }), 'It has no "videoCode"'],
    [
      'a target starting with true',
      task({
        type: 'TargetQuestionComponent',
        componentId: 5,
        label: 'Run',
        units: 'km',
        targetValue: 5,
        defaultValue: true,
      }),
      'neither a number nor a text',
    ],
  ])('%s: rejected by the schema and reported by the checker', (_, value, finding) => {
    expect(validate.task(value)).toBe(false);
    // The checker takes text, and JSON.stringify drops keys set to undefined, so `maxValue:
    // undefined` reaches it as a missing field; Ajv's required check treats undefined as missing
    // as well. One message containing the expected words is enough, and further findings are
    // allowed.
    expect(checkTask(JSON.stringify(value)).map((f) => f.message)).toEqual(
      expect.arrayContaining([expect.stringContaining(finding)]),
    );
  });
});

describe('the editor settings', () => {
  it('map task files, the fixtures and the other texts to schemas that exist', () => {
    const settings = JSON.parse(read('.vscode', 'settings.json')) as {
      'json.schemas': { fileMatch: string[]; url: string }[];
    };
    // Keyed by url, so if two settings entries named the same schema, only the later one's
    // patterns would be compared.
    const mapped = Object.fromEntries(settings['json.schemas'].map(({ fileMatch, url }) => [url, fileMatch]));
    expect(mapped['./schema/task.schema.json']).toEqual(
      expect.arrayContaining(['/dev/fixtures/tasks/*.json', '*.task.json']),
    );
    expect(mapped['./schema/responses.schema.json']).toEqual(expect.arrayContaining(['/dev/fixtures/diaries/*.json']));
    // Each url is read as a path below the root, so a mapping to a file that does not exist fails
    // here.
    for (const url of Object.keys(mapped)) expect(() => read(url)).not.toThrow();
  });
});

describe('one verdict', () => {
  // As the kit's README tells authors to run it; "if" errors only point at the failing type's part.
  const faults = () => (validate.task.errors ?? []).filter((e) => e.keyword !== 'if');

  it.each(VERDICT_CASES)('$name: schema and checker agree ($verdict)', ({ task, verdict }) => {
    const schemaValid = validate.task(task);
    const errors = checkTask(JSON.stringify(task)).filter((f) => f.severity === 'error');
    // A verdict that is neither "valid" nor "invalid" stands for a task the schema accepts and the
    // checker reports as an error. The reverse, rejected by the schema but passed by the checker,
    // fits no verdict and fails.
    expect({ schemaValid, checkerValid: errors.length === 0 }).toEqual({
      schemaValid: verdict !== 'invalid',
      checkerValid: verdict === 'valid',
    });
    // Each case holds one fault: the schema says it once.
    if (verdict === 'invalid') expect(faults()).toHaveLength(1);
  });

  it('types each field as the checker does', () => {
    const types = Object.fromEntries(
      Object.entries(componentProperties()).map(([field, property]) => {
        // Unlike schemaTypes, this keeps "integer" apart from "number" and leaves the schema's
        // order of types, so FIELD_TYPES must match in both.
        const type = property.type as string | string[];
        return [field, Array.isArray(type) ? type : [type]];
      }),
    );
    expect(types).toEqual(FIELD_TYPES);
  });
});
