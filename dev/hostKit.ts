// The demo host's pure pieces: fixtures, the choice kept in the address, the
// values the fake AppAction hands out, and what the panel may show of them.
import { HOST_OPERATIONS, type HostOperation } from '../src/shell/bridge';
import { jsonForLog } from '../src/shell/log';
import { Redactor } from '../src/shell/redact';

/** Every bridge operation, for the choice of the one that throws. */
export const operations: readonly HostOperation[] = HOST_OPERATIONS;

export const knownRoutes = ['TaskDetail', 'Responses', 'Chat'] as const;
export type FixtureKind = 'tasks' | 'diaries' | 'chat';

/** The fixture kind each route reads, and the operation a pasted JSON stands in for. */
export const routeData: Record<string, { kind: FixtureKind; operation: HostOperation; what: string }> = {
  TaskDetail: { kind: 'tasks', operation: 'loadCurrentTask', what: 'Task JSON' },
  Responses: { kind: 'diaries', operation: 'getResponses', what: 'Response list JSON' },
  Chat: { kind: 'chat', operation: 'getChatUserInfo', what: 'Chat users JSON' },
};

export interface Fixture {
  /** Relative to dev/fixtures, e.g. "tasks/mood.json". */
  path: string;
  kind: string;
  name: string;
  load(): Promise<string>;
}

/** Fixtures from an `import.meta.glob` of `./fixtures/**\/*.json` (raw text), by kind then name. */
export function catalog(glob: Record<string, () => Promise<unknown>>): Fixture[] {
  const list: Fixture[] = [];
  for (const [key, load] of Object.entries(glob)) {
    const path = key.replace(/^(\.\/)?fixtures\//, '');
    const slash = path.indexOf('/');
    if (slash < 0) continue;
    list.push({
      path,
      kind: path.slice(0, slash),
      name: path.slice(slash + 1).replace(/\.json$/, ''),
      load: async () => String(await load()),
    });
  }
  return list.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind.localeCompare(b.kind)));
}

/**
 * The data sets a first visit should see, best first: each route opens on the
 * first of its kind. Every other fixture is listed after them as an edge case
 * (a new fixture lands there until it is named here).
 */
export const showcase: Record<FixtureKind, readonly string[]> = {
  tasks: ['morning-check-in', 'weekly-running-goal', 'every-component-type'],
  diaries: ['two-years'],
  chat: ['three-experts'],
};

export interface ListedFixture extends Fixture {
  edgeCase: boolean;
}

/** The fixtures of a kind as the data set list shows them: the showcase in its order, then the edge cases by name. */
export function fixturesOfKind(list: readonly Fixture[], kind: string): ListedFixture[] {
  const best = (showcase as Record<string, readonly string[] | undefined>)[kind] ?? [];
  const rank = (f: Fixture) => (best.includes(f.name) ? best.indexOf(f.name) : best.length);
  return list
    .filter((f) => f.kind === kind)
    .map((f) => ({ ...f, edgeCase: !best.includes(f.name) }))
    .sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));
}

/** The host values of the six chat calls, as a dev/fixtures/chat file holds them. */
export interface ChatFixture {
  appId: number | string;
  sessionToken: string;
  chatId: number | string;
  password: string;
  /** The list getChatUserInfo returns; a text is handed out as it is (to try a broken list). */
  users: unknown;
  login: number | string | null;
}

export const defaultChat: ChatFixture = {
  appId: 1,
  sessionToken: 'demo-session-token',
  chatId: 1001,
  password: 'demo-password',
  users: [
    { chatId: 1001, userName: 'You' },
    { chatId: 2001, userName: 'Demo expert' },
  ],
  login: 1001,
};

export function parseChatFixture(text: string): ChatFixture {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('a chat fixture must be a record');
  return { ...defaultChat, ...(value as Partial<ChatFixture>) };
}

/** What the person chose; kept in the address so that a reload keeps it. */
export interface DemoChoice {
  /** One of knownRoutes, or "other" for the free text in `otherRoute`. */
  route: string;
  otherRoute: string;
  /** Fixture path of the route's kind. */
  data: string;
  /** Hand out the pasted JSON instead of the fixture's. */
  own: boolean;
  /** No AppAction at all. */
  missing: boolean;
  /** An operation that throws, or "". */
  throws: string;
  /** Use the demo chat client instead of the chat service. */
  demoChat: boolean;
}

export const defaultChoice: DemoChoice = {
  route: 'TaskDetail',
  otherRoute: '',
  data: '',
  own: false,
  missing: false,
  throws: '',
  demoChat: true,
};

export function choiceFromHash(hash: string): DemoChoice {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const flag = (name: string, fallback: boolean) => (params.has(name) ? params.get(name) === '1' : fallback);
  const route = params.get('route') ?? defaultChoice.route;
  const known = (knownRoutes as readonly string[]).includes(route);
  const throws = params.get('throws') ?? '';
  return {
    route: known ? route : 'other',
    // "#route=Tasks" written by hand means the other route "Tasks".
    otherRoute: params.get('other') ?? (known || route === 'other' ? '' : route),
    data: params.get('data') ?? '',
    own: flag('own', false),
    missing: flag('missing', false),
    throws: (operations as string[]).includes(throws) ? throws : '',
    demoChat: flag('demoChat', true),
  };
}

export function hashFromChoice(choice: DemoChoice): string {
  const params = new URLSearchParams({ route: choice.route });
  if (choice.route === 'other') params.set('other', choice.otherRoute);
  if (choice.data) params.set('data', choice.data);
  if (choice.own) params.set('own', '1');
  if (choice.missing) params.set('missing', '1');
  if (choice.throws) params.set('throws', choice.throws);
  if (!choice.demoChat) params.set('demoChat', '0');
  return '#' + params.toString();
}

/** The route text getRoute hands out. */
export function routeOf(choice: DemoChoice): string {
  return choice.route === 'other' ? choice.otherRoute : choice.route;
}

export type HostValue = string | number | null;

/** Everything the page's fake AppAction needs; plain values only, it crosses frames. */
export interface HostSetup {
  missing: boolean;
  throws: string;
  demoChat: boolean;
  values: Partial<Record<HostOperation, HostValue>>;
  /** Texts the panel never shows. */
  secrets: Secret[];
}

export interface Secret {
  label: string;
  value: string;
}

export interface HostData {
  task: string;
  diary: string;
  chat: ChatFixture;
}

export const emptyTask = '{"trigger":{},"components":[]}';

export function hostSetup(choice: DemoChoice, data: HostData): HostSetup {
  const { chat } = data;
  return {
    missing: choice.missing,
    throws: choice.throws,
    demoChat: choice.demoChat,
    values: {
      getRoute: routeOf(choice),
      getChatAppId: chat.appId,
      getChatSessionToken: chat.sessionToken,
      getChatId: chat.chatId,
      getChatPassword: chat.password,
      getChatUserInfo: typeof chat.users === 'string' ? chat.users : JSON.stringify(chat.users),
      getChatLogin: chat.login,
      loadCurrentTask: data.task,
      getResponses: data.diary,
    },
    secrets: [
      { label: 'password', value: String(chat.password) },
      { label: 'session token', value: String(chat.sessionToken) },
    ],
  };
}

/** Operations whose result is a secret and is never shown. */
const secretResults = new Set<string>(['getChatPassword', 'getChatSessionToken']);
export const masked = '•••••• (masked)';

const redactors = new WeakMap<Secret[], Redactor>();

/**
 * Hides every secret inside a text (a log line, an error) as the page's own
 * log does, with the same redactor.
 */
export function maskSecrets(text: string, secrets: Secret[]): string {
  let redactor = redactors.get(secrets);
  if (!redactor) {
    redactor = new Redactor();
    for (const { value } of secrets) redactor.add(value);
    redactors.set(secrets, redactor);
  }
  return redactor.text(text);
}

export interface CallRecord {
  operation: string;
  args: unknown[];
  /** Present when the call returned. */
  result?: unknown;
  /** Present when the call threw. */
  error?: string;
}

/** One bridge call as the panel shows it: "getRoute()" and "→ \"Chat\"". */
export function describeCall(call: CallRecord, secrets: Secret[]): { head: string; outcome: string } {
  const args = call.args.map((a) => maskSecrets(jsonForLog(a), secrets)).join(', ');
  const head = `${call.operation}(${args})`;
  if (call.error !== undefined) return { head, outcome: `threw: ${maskSecrets(call.error, secrets)}` };
  if (call.operation === 'storeData') return { head, outcome: 'stored' };
  if (secretResults.has(call.operation)) return { head, outcome: `→ ${masked}` };
  return { head, outcome: `→ ${maskSecrets(jsonForLog(call.result), secrets)}` };
}

/** A console call's arguments as one line, the way the browser's console prints them. */
export function consoleLine(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error || (arg && typeof arg === 'object' && 'stack' in arg && 'message' in arg)) {
        const error = arg as Error;
        return `${error.name}: ${error.message}`;
      }
      return jsonForLog(arg);
    })
    .join(' ');
}

/** What the host page offers the page in its frame, as `window.parent.__demoHost`. */
export interface DemoHostLink {
  /**
   * The bridge of one load (the frame's `load` address parameter): that load's
   * setup, and a report channel that goes quiet once a later load is shown.
   * Undefined for a load that was never shown.
   */
  connect(load: number): LoadLink | undefined;
}

export interface LoadLink {
  setup: HostSetup;
  call(record: CallRecord): void;
  log(level: string, line: string): void;
}

/**
 * The loads of the host page. A load is begun when Load is pressed and shown
 * once its data is read; only the frame of the load shown last may report, so
 * a frame still starting from an earlier press never mixes into the panel.
 */
export class LoadSequence<T> {
  private latest = 0;
  private shownId = 0;
  private readonly values = new Map<number, T>();

  /** The number of a new load; it supersedes every load begun before. */
  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  /** Shows the load with its value, unless a later one was begun meanwhile. */
  show(id: number, value: T): boolean {
    if (id !== this.latest) return false;
    this.shownId = id;
    this.values.set(id, value);
    return true;
  }

  /** The value of a load that was shown, current or not. */
  valueOf(id: number): T | undefined {
    return this.values.get(id);
  }

  isCurrent(id: number): boolean {
    return id !== 0 && id === this.shownId;
  }

  get current(): number {
    return this.shownId;
  }
}

const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A diary fixture moved in time so that its newest response falls on the
 * day of `today`, each response the same number of calendar days later at
 * the same time of day: the diary's timespans count back from today, and a
 * fixture written on a fixed date would show them empty on any later day.
 * Texts that are no list, and dates that do not read, stay as they are.
 */
export function diaryEndingOn(text: string, today: Date): string {
  let responses: unknown;
  try {
    responses = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(responses)) return text;
  const dayOf = (submitted: unknown) => {
    const match = typeof submitted === 'string' ? DATE_START.exec(submitted) : null;
    return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
  };
  const days = responses.map((r) => dayOf((r as { submitted?: unknown } | null)?.submitted));
  const newest = Math.max(...days.filter((d) => d !== undefined));
  if (!Number.isFinite(newest)) return text;
  const shift = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - newest;
  if (shift === 0) return text;
  const moved = responses.map((response, i) => {
    const day = days[i];
    if (day === undefined) return response;
    const record = response as { submitted: string };
    const date = new Date(day + shift).toISOString().slice(0, 10);
    return { ...record, submitted: date + record.submitted.slice(10) };
  });
  return JSON.stringify(moved);
}
