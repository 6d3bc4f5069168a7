// The demo host page: choose a route and its data, load the layer's page in the
// phone frame with a fake AppAction, and show everything that crosses the bridge.
import {
  catalog,
  choiceFromHash,
  defaultChat,
  describeCall,
  diaryEndingOn,
  emptyTask,
  fixturesOfKind,
  hashFromChoice,
  hostSetup,
  maskSecrets,
  operations,
  parseChatFixture,
  routeData,
  routeOf,
  type CallRecord,
  type ChatFixture,
  type DemoChoice,
  type DemoHostLink,
  type Fixture,
  type FixtureKind,
  type HostSetup,
  LoadSequence,
} from './hostKit';
import { checkTask, findingLine, findingPlace, summary } from '../tools/taskCheck';

// Other work adds fixtures all the time: find them, never list them by hand.
const fixtures = catalog(import.meta.glob<string>('./fixtures/**/*.json', { query: '?raw', import: 'default' }));

/**
 * The cast checks nothing: an id missing from the markup gives null typed as an element, which
 * fails only where it is first used.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const form = $<HTMLFormElement>('choice');
const otherRoute = $<HTMLInputElement>('other-route');
const dataSelect = $<HTMLSelectElement>('data');
const ownText = $<HTMLTextAreaElement>('own-json');
const ownBox = $<HTMLInputElement>('own');
const missingBox = $<HTMLInputElement>('missing');
const throwsSelect = $<HTMLSelectElement>('throws');
const demoChatBox = $<HTMLInputElement>('demo-chat');
const frame = $<HTMLIFrameElement>('screen');
const callsList = $<HTMLOListElement>('calls');
const storedList = $<HTMLDivElement>('stored');
const logsList = $<HTMLOListElement>('logs');
const checkList = $<HTMLUListElement>('check');

/**
 * One storage key for each kind, so text pasted for one route comes back with that route and never
 * overwrites another's.
 */
const ownKey = (kind: FixtureKind) => `demoHost.own.${kind}`;
/**
 * Undefined for the "other" route, which has no entry in routeData; callers take that as "this
 * route has no data to choose".
 */
const kindOf = (route: string): FixtureKind | undefined => routeData[route]?.kind;
const ofKind = (kind: string) => fixturesOfKind(fixtures, kind);

/**
 * Numbers the loads. The number travels to the frame in its address and comes back through
 * link.connect.
 */
const loads = new LoadSequence<HostSetup>();
/** The setup of the load shown, whose frame alone reports. */
let current: HostSetup | undefined;
/**
 * Zero point of the times that stamp() prints, on the performance.now() clock.
 */
let loadStarted = 0;
const counts = { calls: 0, stored: 0, logs: 0 };

/**
 * The empty value of "none" is how DemoChoice.throws says that no operation fails.
 */
function fillThrows(): void {
  throwsSelect.append(new Option('none', ''));
  for (const op of operations) throwsSelect.append(new Option(op, op));
}

/**
 * Rebuilds the data controls for a route. `wanted` is a fixture path; an empty one, or one of
 * another kind, falls back to the first fixture in the list, which is the best of the showcase.
 */
function fillData(route: string, wanted: string): void {
  const kind = kindOf(route);
  dataSelect.replaceChildren();
  $('data-group').hidden = !kind;
  $('own-group').hidden = !kind;
  $('demo-chat-group').hidden = route !== 'Chat';
  // The select is already empty here, so readForm reports "" as the data of such a route.
  if (!kind) return;
  const list = ofKind(kind);
  const examples = document.createElement('optgroup');
  examples.label = 'Examples';
  const edgeCases = document.createElement('optgroup');
  edgeCases.label = 'Edge cases';
  for (const fixture of list) (fixture.edgeCase ? edgeCases : examples).append(new Option(fixture.name, fixture.path));
  // An empty group would still show its label, so only groups with fixtures go in.
  for (const group of [examples, edgeCases]) if (group.childElementCount) dataSelect.append(group);
  if (!list.length) dataSelect.append(new Option(`(no fixtures in dev/fixtures/${kind})`, ''));
  dataSelect.disabled = !list.length;
  // Looked up first because a select given a value without a matching option ends up with nothing
  // selected.
  dataSelect.value = list.some((f) => f.path === wanted) ? wanted : (list[0]?.path ?? '');
  const { operation, what } = routeData[route];
  $('data-help').textContent = !list.length
    ? `Add a file to dev/fixtures/${kind}/ or paste your own JSON below.`
    : kind === 'chat'
      ? 'dev/fixtures/chat/*.json: the values of the six chat calls.'
      : `dev/fixtures/${kind}/*.json: ${operation} hands out the file's text.`;
  $('own-label').textContent = `Your own ${what} (${operation})`;
  // Setting the value from code fires no input event, so neither the stored text nor the "own" box
  // changes here.
  ownText.value = localStorage.getItem(ownKey(kind)) ?? '';
  showOwnStatus();
}

function showOwnStatus(): void {
  const status = $('own-status');
  const text = ownText.value;
  // Text of blanks alone counts as empty, the same test by which the input listener sets the "own"
  // box.
  if (!text.trim()) {
    status.textContent = '';
    status.className = 'help-block';
    return;
  }
  try {
    // Parsed for the syntax error alone; the result is dropped and the raw text is what gets
    // handed out.
    JSON.parse(text);
    status.textContent = 'Valid JSON.';
    status.className = 'help-block ok';
  } catch (error) {
    // Handed out as it is all the same: the page's handling of bad JSON is worth seeing.
    status.textContent = `Not valid JSON: ${(error as Error).message}`;
    status.className = 'help-block bad';
  }
}

function readForm(): DemoChoice {
  // The radio group's value is "" while none is checked, hence the fallback.
  const route = (form.elements.namedItem('route') as RadioNodeList).value || 'TaskDetail';
  return {
    route,
    otherRoute: otherRoute.value,
    data: dataSelect.value,
    own: ownBox.checked,
    missing: missingBox.checked,
    throws: throwsSelect.value,
    demoChat: demoChatBox.checked,
  };
}

/**
 * The reverse of readForm. fillData comes last because it rebuilds the data select and only then
 * can pick the fixture; it also fills in the stored text for the route's kind.
 */
function applyChoice(choice: DemoChoice): void {
  (form.elements.namedItem('route') as RadioNodeList).value = choice.route;
  otherRoute.value = choice.otherRoute;
  ownBox.checked = choice.own;
  missingBox.checked = choice.missing;
  throwsSelect.value = choice.throws;
  demoChatBox.checked = choice.demoChat;
  fillData(choice.route, choice.data);
}

function keepInAddress(): void {
  // replaceState adds no history entry and fires no hashchange, so the listener below does not
  // apply the form's own choice back to it.
  history.replaceState(null, '', hashFromChoice(readForm()));
}

async function fixtureText(kind: FixtureKind, choice: DemoChoice): Promise<string | undefined> {
  const list = ofKind(kind);
  // choice.data is a path of the route's kind only, so the other kinds find no match and take
  // their first fixture. With "diaries/two-years.json" chosen, a request for "tasks" gets the
  // first task. Undefined is left for a kind without fixtures.
  const chosen: Fixture | undefined = list.find((f) => f.path === choice.data) ?? list[0];
  return chosen?.load();
}

/** The data of all three kinds: the chosen (or pasted) one for the route, the first fixture otherwise. */
async function hostData(choice: DemoChoice, notes: string[]) {
  const route = routeOf(choice);
  const own = (kind: FixtureKind) => (choice.own && kindOf(route) === kind ? ownText.value : undefined);
  // The ?? lets an empty pasted text through: with the "own" box ticked and nothing in the text
  // area, the page gets "" and not the fixture.
  const task = own('tasks') ?? (await fixtureText('tasks', choice)) ?? emptyTask;
  // A fixture's diary ends today, so that every timespan shows it; a pasted one stays as pasted.
  const fixtureDiary = await fixtureText('diaries', choice);
  const diary = own('diaries') ?? (fixtureDiary === undefined ? '[]' : diaryEndingOn(fixtureDiary, new Date()));
  let chat: ChatFixture = defaultChat;
  const chatText = await fixtureText('chat', choice);
  if (chatText !== undefined) {
    // A fixture that does not parse, or is no record, must not stop the load: the built-in values
    // stay and the reason goes into the notes.
    try {
      chat = parseChatFixture(chatText);
    } catch (error) {
      notes.push(`chat fixture not usable, using built-in values: ${(error as Error).message}`);
    }
  }
  const ownUsers = own('chat');
  // Pasted chat JSON replaces the user list alone. It stays a string, which hostSetup hands out
  // verbatim, so a broken list reaches the page as typed.
  if (ownUsers !== undefined) chat = { ...chat, users: ownUsers };
  return { task, diary, chat };
}

/**
 * Reads the choice, gathers its data, then swaps panel and frame in one go. Everything after the
 * check on loads.show runs without a pause, so two loads cannot interleave there.
 */
async function load(): Promise<void> {
  const choice = readForm();
  keepInAddress();
  // Quoted, so that an empty or blank route can still be seen in the caption.
  const parts = [JSON.stringify(routeOf(choice))];
  if (kindOf(choice.route)) parts.push(choice.own ? 'your own JSON' : (dataSelect.selectedOptions[0]?.text ?? ''));
  if (choice.missing) parts.push('no AppAction');
  if (choice.throws) parts.push(`${choice.throws} throws`);
  // Taken before the data is awaited: a second press then gets a higher number and wins, whichever
  // of the two finishes reading first.
  const id = loads.begin();
  // Collected instead of shown at once, because clearActivity would wipe them and a superseded
  // load should leave no trace.
  const notes: string[] = [];
  const setup = hostSetup(choice, await hostData(choice, notes));
  // Pressed again while the data was read: the later load is shown instead.
  if (!loads.show(id, setup)) return;
  // From here the earlier load's frame, even one still starting, reports nothing.
  current = setup;
  clearActivity();
  // Checks the very text that will be handed out, pasted or not. Without an AppAction the page
  // receives no task, so there is nothing to check.
  showCheck(
    routeOf(choice) === 'TaskDetail' && !choice.missing ? String(setup.values.loadCurrentTask) : undefined,
    choice.own ? 'the pasted JSON' : (dataSelect.selectedOptions[0]?.text ?? 'the data set'),
  );
  for (const line of notes) note(line);
  loadStarted = performance.now();
  $('loaded-caption').textContent = `Load ${id}: ${parts.join(' · ')}`;
  // Each screen lives for its page's whole life: a new screen needs a new page.
  frame.src = `/dev/page.html?load=${id}`;
}

/** What the task screen will leave out or get wrong in the task handed out, and which one it is; hidden for other routes. */
function showCheck(taskText: string | undefined, source: string): void {
  // Undefined hides the panel; an empty string is still checked, since it is a text the page can
  // be given.
  $('check-panel').hidden = taskText === undefined;
  checkList.replaceChildren();
  if (taskText === undefined) return;
  const findings = checkTask(taskText);
  $('check-source').textContent = `of ${source}`;
  $('check-summary').textContent = summary(findings);
  if (!findings.length) {
    const item = document.createElement('li');
    item.className = 'no-findings';
    item.textContent = 'No findings: every component shows as written.';
    checkList.append(item);
  }
  for (const finding of findings) {
    const item = document.createElement('li');
    item.className = `finding-${finding.severity}`;
    const badge = document.createElement('span');
    badge.className = `label label-${finding.severity === 'error' ? 'danger' : 'warning'}`;
    badge.textContent = finding.severity;
    const where = document.createElement('span');
    where.className = 'where';
    // The line part is left out, with its comma, when findingLine gives nothing for the finding.
    where.textContent = `${findingLine(finding) ? `${findingLine(finding)}, ` : ''}${findingPlace(finding)}:`;
    item.append(badge, ' ', where, ' ', finding.message);
    checkList.append(item);
  }
}

function clearActivity(): void {
  callsList.replaceChildren();
  storedList.replaceChildren();
  logsList.replaceChildren();
  counts.calls = counts.stored = counts.logs = 0;
  updateCounts();
}

function updateCounts(): void {
  $('calls-count').textContent = String(counts.calls);
  $('stored-count').textContent = String(counts.stored);
  $('logs-count').textContent = String(counts.logs);
}

function stamp(): HTMLElement {
  const at = document.createElement('span');
  at.className = 'at';
  // Whole milliseconds: an entry 1234.6 ms after the start reads "+1235ms".
  at.textContent = `+${Math.round(performance.now() - loadStarted)}ms`;
  return at;
}

function append(list: HTMLElement, item: HTMLElement): void {
  // Measured before the item goes in, as the item itself makes the list taller. The 4 pixels allow
  // for rounding: with a height of 500 and 200 visible, a scrollTop of 296 follows the new entry,
  // while 290 stays where the reader scrolled to.
  const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
  list.append(item);
  if (atEnd) list.scrollTop = list.scrollHeight;
}

function showCall(call: CallRecord): void {
  // Before the first load is shown there is no setup and so nothing to mask.
  const { head, outcome } = describeCall(call, current?.secrets ?? []);
  const item = document.createElement('li');
  item.dataset.operation = call.operation;
  if (call.error !== undefined) item.className = 'call-error';
  const code = document.createElement('code');
  code.textContent = head;
  // An outcome of up to 90 characters stands whole; a longer one shows its first 60 and unfolds to
  // the full text.
  if (outcome.length > 90) {
    const details = document.createElement('details');
    const summary = document.createElement('summary');
    summary.append(stamp(), code, ` ${outcome.slice(0, 60)}…`);
    const full = document.createElement('pre');
    full.textContent = outcome;
    details.append(summary, full);
    item.append(details);
  } else {
    item.append(stamp(), code, ` ${outcome}`);
  }
  counts.calls += 1;
  append(callsList, item);
  // A storeData that threw stored nothing, so it appears among the calls only.
  if (call.operation === 'storeData' && call.error === undefined) showStored(String(call.args[0]));
  updateCounts();
}

function showStored(text: string): void {
  // Raised before use, since the count is also the entry's number: the first is #1.
  counts.stored += 1;
  const item = document.createElement('div');
  item.className = 'stored-item';
  const copy = document.createElement('button');
  copy.type = 'button';
  copy.className = 'btn btn-default btn-xs';
  copy.textContent = 'Copy';
  const pre = document.createElement('pre');
  pre.textContent = text;
  copy.onclick = () => void copyText(text, pre, copy);
  const head = document.createElement('div');
  head.append(stamp(), `#${counts.stored} (${text.length} characters)`, copy);
  item.append(head, pre);
  append(storedList, item);
}

async function copyText(text: string, pre: HTMLElement, button: HTMLButtonElement): Promise<void> {
  try {
    // Both a refused permission and a missing navigator.clipboard end up in the catch.
    await navigator.clipboard.writeText(text);
    button.textContent = 'Copied';
  } catch {
    // No clipboard access: select it for a manual copy.
    const range = document.createRange();
    range.selectNodeContents(pre);
    // Drops what was selected before, so that the manual copy takes this text alone.
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
    button.textContent = 'Selected: press Ctrl+C';
  }
  setTimeout(() => (button.textContent = 'Copy'), 1500);
}

/**
 * Adds one line to the log list, from the page or, through note(), from the host itself.
 */
function showLog(level: string, line: string): void {
  const item = document.createElement('li');
  item.className = `log-${level}`;
  // Masked before the text is measured and cut: a secret cut in two at character 110 would no
  // longer be recognised.
  const text = maskSecrets(line, current?.secrets ?? []);
  if (text.length > 200) {
    // "task loaded: " and the like carry whole JSON texts: fold them.
    const details = document.createElement('details');
    const summary = document.createElement('summary');
    summary.append(stamp(), `${text.slice(0, 110)}…`);
    const full = document.createElement('pre');
    full.textContent = text;
    details.append(summary, full);
    item.append(details);
  } else {
    item.append(stamp(), text);
  }
  counts.logs += 1;
  append(logsList, item);
  updateCounts();
  // Calls back into showLog through note(). That ends after one round, because a note starts with
  // "demo host: " and explanation() wants "Error: " at the start.
  const why = explanation(line);
  if (why) note(why);
}

/** What the panel says about a page line whose cause is known and harmless. */
function explanation(line: string): string | undefined {
  if (line.startsWith('Error: ') && line.includes('Chat dialog not found'))
    return 'the chat window asked for the history before the dialog was known; the chat service (here the demo one) answers 404 to a request without a dialog, and the history is asked for again once the dialog has come.';
  return undefined;
}

/** A line of the demo host itself, not of the page. */
function note(line: string): void {
  showLog('note', `demo host: ${line}`);
}

/**
 * The frame's way in: it connects with its load number and gets that load's setup plus the two
 * report functions.
 */
const link: DemoHostLink = {
  connect(id) {
    const setup = loads.valueOf(id);
    if (!setup) return undefined;
    return {
      setup,
      call: (record) => {
        // Asked at every report, not once on connecting, because a later load can be shown while
        // this frame is still running.
        if (loads.isCurrent(id)) showCall(record);
      },
      log: (level, line) => {
        if (loads.isCurrent(id)) showLog(level, line);
      },
    };
  },
};
// Must be set before load() points the frame at its page, which looks for it on window.parent.
(window as unknown as { __demoHost: DemoHostLink }).__demoHost = link;

// Has to run before applyChoice: the select can take the operation named in the address only once
// its option exists.
fillThrows();
applyChoice(choiceFromHash(location.hash));
form.addEventListener('change', (event) => {
  // The old fixture path belongs to another kind, so "" asks for the first of the new one. The
  // address is written afterwards and thus holds the new path.
  if ((event.target as HTMLInputElement).name === 'route') fillData(readForm().route, '');
  keepInAddress();
});
otherRoute.addEventListener('focus', () => {
  // Checking a radio from code fires no change event, so the data controls and the address are
  // updated here by hand.
  (form.elements.namedItem('route') as RadioNodeList).value = 'other';
  fillData('other', '');
  keepInAddress();
});
otherRoute.addEventListener('input', keepInAddress);
ownText.addEventListener('input', () => {
  const kind = kindOf(readForm().route);
  if (kind) localStorage.setItem(ownKey(kind), ownText.value);
  // What was pasted is what the next load hands out; emptied, the data set is again.
  ownBox.checked = ownText.value.trim() !== '';
  showOwnStatus();
  keepInAddress();
});
dataSelect.addEventListener('change', () => {
  // The pasted text stays in its box and in storage; it just is not handed out until the box is
  // ticked or the text edited.
  ownBox.checked = false;
  keepInAddress();
});
form.addEventListener('submit', (event) => {
  // The browser's own submit would navigate the host page away.
  event.preventDefault();
  void load();
});
// An edited address or a step through the history only fills in the form; the frame keeps its load
// until Load is pressed.
window.addEventListener('hashchange', () => applyChoice(choiceFromHash(location.hash)));
void load();
