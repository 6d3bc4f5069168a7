// Checks a task text the way the task screen will read it and says, in plain
// sentences, what a user would lose or never see. It only reads: every rule
// here asks the screen's own code (layout, identifiers, scale values, the
// sanitiser) what it would do, so the findings follow the screen when it changes.
import type { JSONPath } from 'jsonc-parser';
import { isRecord, jsonKind } from '../src/common/json';
import { INPUT_BUDGET } from '../src/shell/inputBudget';
import { EMPTY_FRAGMENT, FragmentSanitiser, videoUrl } from '../src/task/fragments';
import { fragmentRisks, withoutIdPrefix } from './fragmentRisks';
import {
  choiceTexts,
  goalText,
  MAX_SCALE_VALUES,
  scaleSize,
  scaleValues,
  targetStart,
  wholeNumber,
} from '../src/task/questionLogic';
import { textOf, type TaskComponent } from '../src/task/task';
import {
  answerKey,
  COMPONENT_KINDS,
  componentElements,
  componentKind,
  fragmentsOverBudget,
  isQuestionKind,
  parseTask,
  taskComponents,
  type ComponentKind,
} from '../src/task/taskLayout';
import { jsonPlaces, syntaxProblem, type Target } from './jsonPlaces';

/** error: the user will lose or never see something; warning: probably not meant. */
export type Severity = 'error' | 'warning';

export interface Finding {
  severity: Severity;
  /** 1-based place of the component in the order shown; absent for the task as a whole. */
  position?: number;
  /** The component's key when the components come as a record. */
  key?: string;
  /** The component's `componentId` as the task gives it. */
  componentId?: unknown;
  /** The field the finding is about, when it is one field's. */
  field?: string;
  /** Where in the task text the finding points (1-based); absent only for a text that cannot be read. */
  line?: number;
  column?: number;
  message: string;
}

/** The fields each component type reads; `label` and `code` name any component. */
const KIND_FIELDS: Record<ComponentKind, readonly string[]> = {
  TextComponent: ['text'],
  HTMLComponent: ['html'],
  YoutubeVideoComponent: ['videoCode'],
  ScaleComponent: ['minValue', 'maxValue'],
  FreeTextResponseComponent: [],
  ChoiceQuestionComponent: ['choices', 'multi'],
  TargetQuestionComponent: ['defaultValue', 'targetValue', 'units'],
};
const COMMON_FIELDS = ['type', 'componentId', 'label', 'code'];
const ALL_FIELDS = [...new Set([...COMMON_FIELDS, ...Object.values(KIND_FIELDS).flat()])];
/** The task's own fields; `$schema` names the schema an editor checks the file against. */
const TASK_FIELDS = ['trigger', 'components', '$schema'];

/**
 * The known name a field name is a slip of: the same but for letter case, a
 * letter or two wrong, left out, added or swapped, or a known name cut short
 * or run on ("multiple" for "multi").
 */
export function nearName(name: string, known: readonly string[]): string | undefined {
  const lower = name.toLowerCase();
  let best: { name: string; distance: number } | undefined;
  for (const candidate of known) {
    const other = candidate.toLowerCase();
    let distance = editDistance(lower, other);
    if (distance > (Math.min(lower.length, other.length) <= 4 ? 1 : 2)) {
      const [short, long] = lower.length <= other.length ? [lower, other] : [other, lower];
      if (short.length < 4 || !long.startsWith(short)) continue;
      distance = long.length - short.length;
    }
    if (!best || distance < best.distance) best = { name: candidate, distance };
  }
  return best?.name;
}

/** Edits (a letter put in, left out, changed, or two neighbours swapped) from one text to the other. */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      rows[i][j] = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        rows[i][j] = Math.min(rows[i][j], rows[i - 2][j - 2] + 1);
    }
  }
  return rows[a.length][b.length];
}

const quote = (text: string) => JSON.stringify(text);
/** The checker's own sanitiser, made when the first fragment is checked (the DOM is there by then). */
let sanitiser: FragmentSanitiser | undefined;
const fragments = () => (sanitiser ??= new FragmentSanitiser());
/** A JSON value as it stands in the task text, for a message. */
const shown = (value: unknown) => (value === undefined ? 'absent' : (JSON.stringify(value) ?? textOf(value)));
const plural = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

/** A finding before its place in the text is known: what it points at. */
type Pending = Finding & { target: Target };

/** Every finding for the task text, each with its line and column: the task's own first, then the components' in the order shown. */
export function checkTask(text: string): Finding[] {
  const problem = syntaxProblem(text);
  if (problem) {
    const { line, column, message } = problem;
    return [
      {
        severity: 'error',
        line,
        column,
        message: `The text is not valid JSON: ${message}. The screen shows only the "Done" button.`,
      },
    ];
  }
  const task = parseTask(text);
  const placeOf = jsonPlaces(text);
  const located = ({ target, ...finding }: Pending): Finding => ({ ...finding, ...placeOf(target) });
  if (!task) {
    const value: unknown = JSON.parse(text);
    return [
      located({
        severity: 'error',
        target: { path: [] },
        message: `The task is ${jsonKind(value)}, not a record with "components": the screen shows only the "Done" button.`,
      }),
    ];
  }

  const findings: Pending[] = [];
  const { components } = task;
  const elements = componentElements(task);
  for (const field of Object.keys(task)) {
    if (TASK_FIELDS.includes(field)) continue;
    const near = nearName(field, TASK_FIELDS);
    const missing = near !== undefined && !(near in task);
    // Nothing reads it, and the schema rejects it: an error, so that both give one verdict.
    findings.push({
      severity: 'error',
      field,
      target: { path: [field], name: true },
      message: near
        ? `The task's field ${quote(field)} is not read: field names match exactly; did you mean ${quote(near)}?${missing && near === 'components' ? ' As written, no component is shown.' : ''}`
        : `The task's field ${quote(field)} is not read: a task holds "trigger" and "components".`,
    });
  }
  if (components !== undefined && !Array.isArray(components) && !isRecord(components)) {
    findings.push({
      severity: 'error',
      field: 'components',
      target: { path: ['components'] },
      message: `"components" is ${jsonKind(components)}, not a list: no component is shown.`,
    });
  } else if (elements.length === 0) {
    findings.push({
      severity: 'warning',
      target: { path: components === undefined ? [] : ['components'] },
      message: 'The task has no components: the screen shows only the "Done" button.',
    });
  }
  if (isRecord(components)) {
    const keys = Object.keys(components);
    const numbered = keys.filter(isIndexKey);
    if (numbered.length && numbered.length < keys.length) {
      findings.push({
        severity: 'warning',
        target: { path: ['components'] },
        message:
          '"components" is a record mixing number keys and other keys: the number keys are shown first, in rising order, wherever they stand in the text. A list keeps the order as written.',
      });
    }
  }

  // A record's components are found by key, a list's by their place in it.
  const listed = Array.isArray(components);
  if (text.length > INPUT_BUDGET)
    findings.push({
      severity: 'error',
      target: { path: [] },
      message: `The task text has ${text.length} characters, more than the ${INPUT_BUDGET} the screen reads: it shows only the components that fit.`,
    });
  const overBudget = fragmentsOverBudget(taskComponents(task));

  const ids = new Map<string, number>();
  const answerKeys = new Map<string, number>();
  elements.forEach(({ key, element }, index) => {
    const position = index + 1;
    const componentPath: JSONPath = ['components', listed ? index : key!];
    const at = (severity: Severity, message: string, componentId?: unknown, field?: JSONPath, name = false) =>
      findings.push({
        severity,
        position,
        ...(key === undefined ? {} : { key }),
        ...(componentId === undefined ? {} : { componentId }),
        ...(field === undefined ? {} : { field: String(field[0]) }),
        target: { path: [...componentPath, ...(field ?? [])], name },
        message,
      });
    if (!isRecord(element)) {
      at('error', `This element is ${jsonKind(element)}, not a component record: it is left out.`);
      return;
    }
    const component = element as TaskComponent;
    const say: Say = (severity, message, field, name) =>
      at(severity, message, component.componentId, typeof field === 'string' ? [field] : field, name);
    checkComponent(component, say);
    if (overBudget.has(component))
      say(
        'error',
        `Its html is left out: with it the task's fragments pass the ${INPUT_BUDGET} characters the screen takes on in all.`,
        'html',
      );

    const id = component.componentId;
    if (id === undefined || id === null || id === '') {
      say(
        'error',
        'It has no "componentId": every component needs one of its own.',
        id === undefined ? undefined : 'componentId',
      );
    } else if (!Number.isInteger(id) && typeof id !== 'string') {
      say(
        'error',
        `Its componentId ${shown(id)} is neither a whole number nor a text: every component needs one of its own.`,
        'componentId',
      );
    } else {
      // Compared as the answers' keys compare them: 1 and "1" are one id.
      const earlier = ids.get(textOf(id));
      if (earlier !== undefined)
        say(
          'error',
          `Its componentId ${shown(id)} is also that of component ${earlier}: every component needs one of its own.`,
          'componentId',
        );
      else ids.set(textOf(id), position);
    }

    const kind = componentKind(component);
    if (isQuestionKind(kind)) {
      const answer = answerKey(component);
      const earlier = answerKeys.get(answer);
      const keyField = component.label ? 'label' : component.code ? 'code' : 'componentId';
      if (answer === '') {
        say(
          'error',
          'This question has no label, code or componentId: its answer is stored under an empty key, where the host cannot tell it apart.',
        );
      } else if (earlier !== undefined) {
        say(
          'error',
          `Its answer is stored under ${quote(answer)}, like that of component ${earlier}: whichever answers last replaces the other in the stored answers.`,
          keyField,
        );
      } else {
        answerKeys.set(answer, position);
      }
    }
  });
  // The task's own first, then by component; a component's errors before its warnings.
  const rank = (f: Finding) => (f.position ?? 0) * 2 + (f.severity === 'error' ? 0 : 1);
  return findings
    .map((f, i) => ({ f, i }))
    .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
    .map(({ f }) => located(f));
}

/** A key the engine (and so the screen) puts first: it moves ahead of a key added before it. */
const isIndexKey = (key: string) => key !== '\0' && Object.keys({ '\0': 0, [key]: 0 })[0] === key;

/** Says a finding about the component, or about one of its fields (its value, or its `name`). */
type Say = (severity: Severity, message: string, field?: string | JSONPath, name?: boolean) => void;

function checkComponent(component: TaskComponent, say: Say): void {
  checkFieldNames(component, say);
  const kind = componentKind(component);
  if (!kind) {
    const { type } = component;
    if (typeof type !== 'string' || type === '') {
      say('error', 'It has no "type": it is left out.', type === undefined ? undefined : 'type');
      return;
    }
    const near = COMPONENT_KINDS.find((k) => k.toLowerCase() === type.toLowerCase());
    say(
      'error',
      near
        ? `Its type ${quote(type)} is not ${quote(near)}: types match exactly, letter case included, so it is left out.`
        : `Its type ${quote(type)} is not a component type: it is left out.`,
      'type',
    );
    return;
  }
  checkFieldTypes(component, kind, say);
  if (isQuestionKind(kind)) checkHeading(component, say);
  else if (textOf(component.label) !== '')
    say('warning', `Its label ${quote(textOf(component.label))} is not shown: only questions have a heading.`, 'label');

  KIND_CHECKS[kind]?.(component, say);
}

/** The checks of each type's own fields (a free-text question has none to get wrong). */
const KIND_CHECKS: Partial<Record<ComponentKind, (component: TaskComponent, say: Say) => void>> = {
  TextComponent: checkText,
  HTMLComponent: checkHtml,
  YoutubeVideoComponent: checkVideo,
  ScaleComponent: checkScale,
  ChoiceQuestionComponent: checkChoice,
  TargetQuestionComponent: checkTarget,
};

function checkFieldNames(component: TaskComponent, say: Say): void {
  const kind = componentKind(component);
  const own = kind ? [...COMMON_FIELDS, ...KIND_FIELDS[kind]] : ALL_FIELDS;
  for (const field of Object.keys(component)) {
    if (own.includes(field)) continue;
    const readers = kind ? COMPONENT_KINDS.filter((k) => KIND_FIELDS[k].includes(field)) : [];
    if (readers.length) {
      say(
        'error',
        `Its field ${quote(field)} is not read: a ${kind} has none (${readers.join(' and ')} reads it).`,
        field,
        true,
      );
      continue;
    }
    const near = nearName(field, own) ?? nearName(field, ALL_FIELDS);
    if (!near) {
      say('error', `Its field ${quote(field)} is not read by any component type.`, field, true);
      continue;
    }
    // The slip costs more when the field meant is one the component reads and does not have
    // (a content component shows no label or code).
    const read = kind && !isQuestionKind(kind) ? own.filter((f) => f !== 'label' && f !== 'code') : own;
    const missing = read.includes(near) && !(near in component);
    say(
      'error',
      `Its field ${quote(field)} is not read: field names match exactly; did you mean ${quote(near)}?${missing ? ` As written, the component has no ${quote(near)}.` : ''}`,
      field,
      true,
    );
  }
}

/**
 * The JSON types each field takes, as the task schema states them ("integer"
 * for a whole number). The fields whose own check below says more about a
 * wrong value are checked there.
 */
export const FIELD_TYPES: Record<string, readonly string[]> = {
  type: ['string'],
  componentId: ['integer', 'string'],
  label: ['string'],
  code: ['string'],
  text: ['string'],
  html: ['string'],
  videoCode: ['string'],
  minValue: ['integer'],
  maxValue: ['integer'],
  choices: ['array'],
  multi: ['boolean'],
  defaultValue: ['number', 'string', 'null'],
  targetValue: ['number', 'string'],
  units: ['string'],
};
const OWN_TYPE_CHECKS = new Set([
  'type',
  'componentId',
  'html',
  'minValue',
  'maxValue',
  'choices',
  'multi',
  'defaultValue',
]);
const TYPE_NAMES: Record<string, string> = { string: 'a text', number: 'a number', integer: 'a whole number' };

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value === 'object' ? 'object' : typeof value;
}

function checkFieldTypes(component: TaskComponent, kind: ComponentKind, say: Say): void {
  for (const field of [...COMMON_FIELDS, ...KIND_FIELDS[kind]]) {
    const value = component[field];
    if (value === undefined || OWN_TYPE_CHECKS.has(field)) continue;
    const allowed = FIELD_TYPES[field];
    const type = jsonType(value);
    if (allowed.includes(type) || (type === 'integer' && allowed.includes('number'))) continue;
    say(
      'error',
      `Its ${field} is ${jsonKind(value)}, not ${allowed.map((t) => TYPE_NAMES[t] ?? t).join(' or ')}: the screen shows it as ${quote(textOf(value))}.`,
      field,
    );
  }
}

function checkHeading(component: TaskComponent, say: Say): void {
  if (component.label) return;
  const answer = answerKey(component);
  if (answer === '') return;
  const from = component.code ? `code ${quote(answer)}` : `componentId ${shown(component.componentId)}`;
  say('warning', `It has no label, so its heading shows its ${from} to the user.`);
}

function checkText(component: TaskComponent, say: Say): void {
  if (component.text !== undefined && typeof component.text !== 'string') return;
  const text = textOf(component.text);
  if (text === '') {
    say('warning', 'It has no "text": it shows an empty paragraph.');
    return;
  }
  const tag = /<\/?[a-z][a-z0-9]*\b[^>]*>/i.exec(text);
  if (tag)
    say(
      'warning',
      `Its text holds markup (${tag[0]}), which is shown as typed, not applied: an HTMLComponent shows markup.`,
      'text',
    );
}

function checkHtml(component: TaskComponent, say: Say): void {
  const { html } = component;
  if (typeof html !== 'string') {
    say(
      html === undefined ? 'warning' : 'error',
      html === undefined
        ? 'It has no "html": it shows an empty block.'
        : `Its html is ${jsonKind(html)}, not a text: it shows an empty block.`,
      html === undefined ? undefined : 'html',
    );
    return;
  }
  if (html.trim() === '') {
    say('warning', 'Its html is empty: it shows an empty block.', 'html');
    return;
  }
  const { markup, problem } = fragments().safeFragment(html);
  if (problem) {
    say('error', `Its html is left out whole (${problem}): the user sees an empty block.`, 'html');
    return;
  }
  const { removedElements, removedAttributes, changedAttributes } = compareFragments(
    html,
    markup === EMPTY_FRAGMENT ? '' : markup,
  );
  if (removedElements.length)
    say(
      'error',
      `The sanitiser removes ${phrase(removedElements)} from its html, so the user never sees it as written.`,
      'html',
    );
  if (removedAttributes.length)
    say('warning', `The sanitiser removes ${phrase(removedAttributes)} from its html.`, 'html');
  if (changedAttributes.length)
    say('warning', `The sanitiser changes ${phrase(changedAttributes)} in its html.`, 'html');
  for (const risk of fragmentRisks(html)) say(risk.severity, risk.message, 'html');
}

/** A part of a fragment, counted: "the <script> element" once, "2 <script> elements" more often. */
interface Counted {
  one: string;
  many: string;
  count: number;
}

function phrase(parts: Counted[]): string {
  const texts = parts.map(({ one, many, count }) => (count === 1 ? `the ${one}` : `${count} ${many}`));
  return texts.length > 1 ? `${texts.slice(0, -1).join(', ')} and ${texts[texts.length - 1]}` : texts[0];
}

interface FragmentChanges {
  removedElements: Counted[];
  removedAttributes: Counted[];
  changedAttributes: Counted[];
}

/** What the sanitised fragment lacks against the written one, both parsed the same way. */
function compareFragments(written: string, clean: string): FragmentChanges {
  const before = fragmentParts(written);
  const after = fragmentParts(clean, withoutIdPrefix);
  const changes: FragmentChanges = { removedElements: [], removedAttributes: [], changedAttributes: [] };
  const lost = (tag: string) => (before.elements.get(tag) ?? 0) - (after.elements.get(tag) ?? 0);
  for (const tag of before.elements.keys()) {
    if (lost(tag) > 0)
      changes.removedElements.push({ one: `<${tag}> element`, many: `<${tag}> elements`, count: lost(tag) });
  }
  for (const [key, values] of before.attributes) {
    const [tag, name] = key.split(' ');
    // An element taken out takes its attributes along: it is named once, as an element.
    if (lost(tag) > 0) continue;
    const kept = after.attributes.get(key) ?? [];
    const part = { one: `${name} attribute of <${tag}>`, many: `${name} attributes of <${tag}>` };
    const removed = values.length - kept.length;
    if (removed > 0) changes.removedAttributes.push({ ...part, count: removed });
    const left = [...kept];
    const same = values.filter((value) => {
      const at = left.indexOf(value);
      if (at >= 0) left.splice(at, 1);
      return at >= 0;
    }).length;
    const changed = Math.min(values.length, kept.length) - same;
    if (changed > 0) changes.changedAttributes.push({ ...part, count: changed });
  }
  return changes;
}

interface FragmentParts {
  /** Tag name to count. */
  elements: Map<string, number>;
  /** "tag attribute" to its values, one per element that has it. */
  attributes: Map<string, string[]>;
}

function fragmentParts(html: string, valueOf = (value: string) => value): FragmentParts {
  // Opened as the body, so that head elements written in the fragment stay where they were written.
  const doc = new DOMParser().parseFromString(
    `<!DOCTYPE html><html><head></head><body>${html}</body></html>`,
    'text/html',
  );
  const elements = new Map<string, number>();
  const attributes = new Map<string, string[]>();
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = element.localName;
    elements.set(tag, (elements.get(tag) ?? 0) + 1);
    for (const { name, value } of Array.from(element.attributes)) {
      const key = `${tag} ${name}`;
      attributes.set(key, [...(attributes.get(key) ?? []), valueOf(value)]);
    }
  }
  return { elements, attributes };
}

function checkVideo(component: TaskComponent, say: Say): void {
  const { videoCode } = component;
  if (videoCode === undefined || videoCode === null || videoCode === '') {
    say('error', 'It has no "videoCode": no video is shown.', videoCode === undefined ? undefined : 'videoCode');
    return;
  }
  if (typeof videoCode !== 'string') return;
  const code = textOf(videoCode);
  if (/^([a-z][a-z0-9+.-]*:|\/\/|www\.)/i.test(code)) {
    const inside = codeInAddress(code);
    say(
      'error',
      `Its videoCode is a full address, not a video code: the frame opens no video.${inside ? ` Use the code alone: ${quote(inside)}.` : ''}`,
      'videoCode',
    );
    return;
  }
  // The screen's own rule: a code that is no plain identifier gets no frame.
  if (!videoUrl('https://video.invalid/', code))
    say(
      'error',
      `Its videoCode ${quote(code)} is not a video code (letters, digits, "-" and "_"): no video is shown.`,
      'videoCode',
    );
}

/** The video code inside a watch, short or embed address, when there is one. */
function codeInAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(
      address.startsWith('//') ? `https:${address}` : /^www\./i.test(address) ? `https://${address}` : address,
    );
  } catch {
    return undefined;
  }
  const path = url.pathname.split('/').filter(Boolean);
  const candidates = [
    url.searchParams.get('v'),
    // .../embed/<code>, .../shorts/<code>, .../v/<code>
    ['embed', 'shorts', 'v', 'live'].includes(path[path.length - 2] ?? '') ? path[path.length - 1] : undefined,
    // a short address: <host>/<code>
    path.length === 1 ? path[0] : undefined,
  ];
  return candidates.find((c): c is string => !!c && !!videoUrl('https://video.invalid/', c));
}

function checkScale(component: TaskComponent, say: Say): void {
  const { minValue, maxValue } = component;
  const min = wholeNumber(minValue);
  const max = wholeNumber(maxValue);
  const count = scaleSize(component);
  const reasons: string[] = [];
  if (min === undefined)
    reasons.push(
      minValue === undefined ? 'it has no "minValue"' : `its minValue ${shown(minValue)} is not a whole number`,
    );
  if (max === undefined)
    reasons.push(
      maxValue === undefined ? 'it has no "maxValue"' : `its maxValue ${shown(maxValue)} is not a whole number`,
    );
  if (reasons.length) {
    // At the first of the two that is written but wrong, else at the component.
    const wrong = [['minValue', minValue, min] as const, ['maxValue', maxValue, max] as const].find(
      ([, value, whole]) => value !== undefined && whole === undefined,
    );
    say('error', `The scale shows no buttons: ${reasons.join(' and ')}.`, wrong?.[0]);
    return;
  }
  if (min! > max!) {
    say('error', `The scale shows no buttons: its minValue ${min} is above its maxValue ${max}.`, 'minValue');
    return;
  }
  if (scaleValues(component).length === 0) {
    const why = count > MAX_SCALE_VALUES ? `: it has ${count} values, more than ${MAX_SCALE_VALUES}` : '';
    say('error', `The scale from ${min} to ${max} shows no buttons${why}.`, 'maxValue');
  } else if (count === 1) {
    say('warning', `The scale from ${min} to ${max} has a single button.`, 'maxValue');
  }
}

function checkChoice(component: TaskComponent, say: Say): void {
  const choices = choiceTexts(component);
  if (choices === null) {
    say(
      'error',
      `${component.choices === undefined ? 'It has no "choices"' : `Its choices are ${jsonKind(component.choices)}, not a list`}: the question shows nothing and cannot be answered.`,
      component.choices === undefined ? undefined : 'choices',
    );
    return;
  }
  if (choices.length === 0) {
    say('error', 'Its list of choices is empty: the question shows nothing and cannot be answered.', 'choices');
    return;
  }
  const raw = component.choices as unknown[];
  const seen = new Set<string>();
  const twice = new Set<string>();
  choices.forEach((choice, index) => {
    const place = ['choices', index];
    if (choice === '') say('warning', `Its choice ${index + 1} is empty: it shows as a bare box.`, place);
    else if (typeof raw[index] !== 'string' && typeof raw[index] !== 'number')
      say('error', `Its choice ${index + 1} is ${jsonKind(raw[index])}: it shows as ${quote(choice)}.`, place);
    if (seen.has(choice) && !twice.has(choice) && choice !== '') {
      twice.add(choice);
      say('warning', `Its choice ${quote(choice)} stands more than once: the answers cannot tell them apart.`, place);
    }
    seen.add(choice);
  });
  const { multi } = component;
  if (multi !== undefined && typeof multi !== 'boolean') {
    say('error', `Its multi is ${shown(multi)}, not true or false: the question takes one answer only.`, 'multi');
  }
}

function checkTarget(component: TaskComponent, say: Say): void {
  if (textOf(component.units) === '')
    say('warning', `It has no "units": its heading ends in "()" and its goal reads ${quote(goalText(component))}.`);
  if (textOf(component.targetValue) === '')
    say('warning', `It has no "targetValue": its goal reads ${quote(goalText(component))}.`);
  const { defaultValue } = component;
  const start = targetStart(component);
  if (defaultValue !== undefined && defaultValue !== null && defaultValue !== '' && start !== defaultValue) {
    say(
      'error',
      `Its defaultValue ${shown(defaultValue)} is neither a number nor a text: the question starts with 0.`,
      'defaultValue',
    );
  }
}

/** Where a finding points: "component 3 (key "intro", componentId 4)" or "task". */
export function findingPlace(finding: Finding): string {
  if (finding.position === undefined) return 'task';
  const details: string[] = [];
  if (finding.key !== undefined) details.push(`key ${quote(finding.key)}`);
  if (finding.componentId !== undefined) details.push(`componentId ${shown(finding.componentId)}`);
  return `component ${finding.position}${details.length ? ` (${details.join(', ')})` : ''}`;
}

/** "line 3, column 5", or nothing for a finding without a place. */
export function findingLine(finding: Finding): string {
  return finding.line === undefined ? '' : `line ${finding.line}, column ${finding.column}`;
}

/** One line per finding, as the command line and the demo host print them. */
export function describeFinding(finding: Finding): string {
  const line = findingLine(finding);
  return `${line ? `${line}: ` : ''}${finding.severity}: ${findingPlace(finding)}: ${finding.message}`;
}

/** "2 errors, 1 warning" or "no findings". */
export function summary(findings: readonly Finding[]): string {
  if (!findings.length) return 'no findings';
  const errors = findings.filter((f) => f.severity === 'error').length;
  return `${plural(errors, 'error')}, ${plural(findings.length - errors, 'warning')}`;
}
