// Start-up cost of the layer: for each route, the median time from navigation
// start to the first frame that shows the whole screen, in Chromium at 4x CPU
// throttling, beside the same figure for a static page that holds the same
// final markup and no script.
// Run by hand: npm run bench:startup [-- runs]   (or BENCH_RUNS=15)
// BENCH_AGAINST=<dir>[,<dir>...] also measures other built pages (e.g. an older
// commit's dist/) side by side in the same runs, each with its ratio to the
// static page and to this build.
// BENCH_PROFILE=<runs> then profiles that many more runs of each route and
// page (CPU profile up to the whole screen, laid out) and prints where
// the page's thread spent its time: in each script file, in the DOM and other
// built-ins it called, and in the browser's own work (parsing, style, layout,
// paint).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 15);
const profiledRuns = Number(process.env.BENCH_PROFILE ?? 0);
const throttle = 4;
const drawTimeoutMs = 20_000;
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`runs must be a whole number above 0, not ${process.argv[2] ?? process.env.BENCH_RUNS}`);
if (!Number.isInteger(profiledRuns) || profiledRuns < 0)
  throw new Error(`BENCH_PROFILE must be a whole number, not ${process.env.BENCH_PROFILE}`);

// ---- data of the fake host ----

const builtInTask = {
  trigger: { kind: 'daily', at: '08:00' },
  components: [
    { type: 'TextComponent', componentId: 1, text: 'Good morning! This step takes about five minutes.' },
    {
      type: 'HTMLComponent',
      componentId: 2,
      html: '<h4>Why sleep matters</h4><p>Regular sleep times steady your mood and your energy. <b>Tonight</b>, try to go to bed at the same time as yesterday.</p><ul><li>No screens for 30 minutes before bed</li><li>Keep the room cool and dark</li></ul>',
    },
    { type: 'YoutubeVideoComponent', componentId: 3, videoCode: 'dQw4w9WgXcQ' },
    { type: 'ScaleComponent', componentId: 4, label: 'Mood', code: 'mood', minValue: 1, maxValue: 5 },
    { type: 'ScaleComponent', componentId: 5, label: 'Energy', code: 'energy', minValue: 0, maxValue: 10 },
    { type: 'FreeTextResponseComponent', componentId: 6, label: 'What went well yesterday?', code: 'went_well' },
    {
      type: 'ChoiceQuestionComponent',
      componentId: 7,
      label: 'Which of these did you do?',
      code: 'habits',
      multi: true,
      choices: ['Walked 20 minutes', 'Drank enough water', 'Ate breakfast', 'Went to bed on time'],
    },
    {
      type: 'ChoiceQuestionComponent',
      componentId: 8,
      label: 'How did you sleep?',
      choices: ['Badly', 'So-so', 'Well'],
    },
    {
      type: 'TargetQuestionComponent',
      componentId: 9,
      label: 'Steps yesterday',
      defaultValue: 4000,
      targetValue: 8000,
      units: 'steps',
    },
    {
      type: 'TargetQuestionComponent',
      componentId: 10,
      label: 'Hours of sleep',
      defaultValue: 7,
      targetValue: 8,
      units: 'h',
    },
  ],
};

function taskFixture() {
  const dir = join(root, 'dev', 'fixtures', 'tasks');
  const file = process.env.BENCH_TASK
    ? resolve(process.env.BENCH_TASK)
    : existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.json'))
          .sort()
          .map((f) => join(dir, f))
          // The task with the most components stands for a realistic one.
          .sort((a, b) => components(b) - components(a))[0]
      : undefined;
  if (!file) return { text: JSON.stringify(builtInTask), source: 'built-in task (10 components)' };
  return {
    text: readFileSync(file, 'utf8'),
    source: `${file.slice(root.length + 1)} (${components(file)} components)`,
  };
}

function components(file) {
  try {
    const task = JSON.parse(readFileSync(file, 'utf8'));
    return Object.keys(task?.components ?? {}).length;
  } catch {
    return -1;
  }
}

/** Twelve responses over three months: a small diary. */
function smallDiary() {
  const list = [];
  for (let i = 0; i < 12; i++) {
    const day = new Date(Date.UTC(2025, 0, 3 + i * 7, 8, 30));
    const answers =
      i === 5
        ? { type: ['ignored'] }
        : {
            Mood: [String(1 + (i % 5))],
            'What went well yesterday?': [`Day ${i + 1}: a short walk`],
            Energy: [String(3 + (i % 6))],
          };
    list.push({
      responseId: 100 + i,
      submitted: day.toISOString(),
      eventTitle: i % 2 ? 'Evening review' : 'Morning check-in',
      data: JSON.stringify(answers),
    });
  }
  return JSON.stringify(list);
}

const chatValues = {
  getChatAppId: '1',
  getChatSessionToken: 'bench-session-token',
  getChatId: 501,
  getChatPassword: 'bench-password',
  getChatUserInfo: JSON.stringify([
    { chatId: 501, userName: 'Bench user' },
    { chatId: 601, userName: 'Expert A' },
    { chatId: 602, userName: 'Expert B' },
  ]),
  getChatLogin: 501,
};

/**
 * The task without its video components, or undefined when it has none. The
 * browser draws the static copy of a task with a video's frame in two goes:
 * it draws what comes before the frame as soon as it reaches the frame, and
 * the rest later. The layer, which puts the frame in after its
 * first frame, takes about the same time with or without it. The row without
 * the video shows the task's own cost against a static page drawn at once.
 */
function withoutVideo(text) {
  try {
    const parsed = JSON.parse(text);
    const isVideo = (c) => c?.type === 'YoutubeVideoComponent';
    const list = parsed?.components;
    if (!list || typeof list !== 'object' || !Object.values(list).some(isVideo)) return undefined;
    const components = Array.isArray(list)
      ? list.filter((c) => !isVideo(c))
      : Object.fromEntries(Object.entries(list).filter(([, c]) => !isVideo(c)));
    return JSON.stringify({ ...parsed, components });
  } catch {
    return undefined;
  }
}

const task = taskFixture();
const taskWithoutVideo = withoutVideo(task.text);
const cases = [
  { route: 'TaskDetail', values: { getRoute: 'TaskDetail', loadCurrentTask: task.text } },
  ...(taskWithoutVideo
    ? [{ route: 'TaskDetail, no video', values: { getRoute: 'TaskDetail', loadCurrentTask: taskWithoutVideo } }]
    : []),
  { route: 'Responses', values: { getRoute: 'Responses', getResponses: smallDiary() } },
  { route: 'Chat', values: { getRoute: 'Chat', ...chatValues } },
  { route: 'Tasks (unknown)', values: { getRoute: 'Tasks' } },
];

// ---- in the page ----

/**
 * Init script: the fake host and the probe. The screen counts as drawn at the
 * first animation frame after the mount area stops holding just "Loading..."
 * (and is not empty), and as whole at the first frame after its text equals
 * that of the settled page. Each frame also counts as laid out once its
 * layout is done (forced at once in the frame, where the browser would do it
 * next). performance.now() counts from navigation start.
 */
function probe({ values, finalText }) {
  const bridge = { storeData() {} };
  for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
  window.AppAction = bridge;
  let first;
  let whole;
  window.__firstDraw = new Promise((done) => (first = done));
  window.__whole = new Promise((done) => (whole = done));
  const measure = (frame) => {
    const at = performance.now();
    document.documentElement.getBoundingClientRect();
    return { frame, at, laidOut: performance.now() };
  };
  let drawn = false;
  // A screen whole in the first frame has that frame's times: the layout
  // forced in its first callback must not count twice.
  let firstFrame;
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app || !app.firstChild) return;
    if (!drawn) {
      const only = app.childNodes.length === 1 ? app.firstChild : null;
      if (only && only.nodeType === Node.TEXT_NODE && only.data.trim() === 'Loading...') return;
      drawn = true;
      requestAnimationFrame((frame) => first((firstFrame = measure(frame))));
    }
    if (finalText === undefined || app.textContent.replace(/\s+/g, ' ').trim() !== finalText) return;
    observer.disconnect();
    requestAnimationFrame((frame) => whole(frame === firstFrame?.frame ? firstFrame : measure(frame)));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Init script of a profiled run, after the probe: from the start to the whole screen. */
function profileToWholeScreen() {
  console.profile('start-up');
  window.__whole.then(() => console.profileEnd('start-up'));
}

/**
 * Milliseconds of the page's thread by what it ran: a script file, the
 * built-ins that script called, the init script (probe and fake host; the
 * layout it forces for the laid-out time counts here), or the browser's own
 * work; `(idle)` is the thread waiting.
 */
function timeByPart(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const parts = new Map();
  for (const [i, id] of profile.samples.entries()) {
    const frame = nodes.get(id);
    const file = frame.url.split('/').pop();
    const part = file
      ? file
      : frame.lineNumber >= 0
        ? 'init script (probe, fake host, and the layout it forces)'
        : frame.functionName.startsWith('(')
          ? ({ '(program)': 'browser: parsing, style, layout, paint', '(garbage collector)': 'garbage collector' }[
              frame.functionName
            ] ?? frame.functionName)
          : 'DOM and built-ins called from script';
    parts.set(part, (parts.get(part) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  return parts;
}

/** Rows of cells as columns: the first left-aligned, the others right-aligned. */
function printTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => r[col].length)));
  for (const row of rows)
    console.log(row.map((cell, col) => (col ? cell.padStart(widths[col]) : cell.padEnd(widths[col]))).join('  '));
}

function printProfiles(c, layer, plain) {
  const mean = (profiles, part) => profiles.reduce((sum, parts) => sum + (parts.get(part) ?? 0), 0) / profiles.length;
  const parts = [...new Set([...layer, ...plain].flatMap((parts) => [...parts.keys()]))];
  const total = (profiles) =>
    profiles.reduce(
      (sum, parts) => sum + [...parts].reduce((t, [part, ms]) => t + (part === '(idle)' ? 0 : ms), 0),
      0,
    ) / profiles.length;
  const rows = [[c.route, 'layer ms', 'static ms']];
  for (const part of parts.sort((a, b) => mean(layer, b) - mean(layer, a)))
    rows.push([`  ${part}`, mean(layer, part).toFixed(1), mean(plain, part).toFixed(1)]);
  rows.push(['  busy in all (not idle)', total(layer).toFixed(1), total(plain).toFixed(1)]);
  printTable(rows);
  console.log(`  (means of ${layer.length} and ${plain.length} profiled runs)`);
}

// ---- the runs ----

const outDir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
console.log(`building into ${outDir}`);
execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BUILD_OUT_DIR: outDir },
});
const server = await serveStatic(outDir);
const against = (process.env.BENCH_AGAINST ?? '')
  .split(',')
  .filter(Boolean)
  .map((dir) => resolve(dir));
const otherServers = [];
for (const dir of against) otherServers.push(await serveStatic(dir));
// Every name but the local server resolves to nothing: the chat and the video
// embed reach nowhere, the same for the layer and the static page.
const browser = await launchBrowser({ args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });

async function withPage(values, finalText, throttled, use, profiled = false) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = throttled || profiled ? await context.newCDPSession(page) : null;
    if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(probe, { values, finalText });
    if (!profiled) return await use(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const profile = new Promise((done) => cdp.on('Profiler.consoleProfileFinished', (event) => done(event.profile)));
    await page.addInitScript(profileToWholeScreen);
    const result = await use(page);
    return { ...result, profile: result.whole === null ? null : await within(5000, profile) };
  } finally {
    await context.close();
  }
}

const within = (ms, promise) => Promise.race([promise, new Promise((done) => setTimeout(() => done(null), ms))]);

/** The first drawn frame and the first whole one, each { at, laidOut } or null for none in time. */
async function drawnFrames(page, url) {
  await page.goto(url);
  const drawn = await within(
    drawTimeoutMs,
    page.evaluate(() => window.__firstDraw),
  );
  const whole =
    drawn === null
      ? null
      : await within(
          5000,
          page.evaluate(() => window.__whole),
        );
  const timesOf = (frame) => frame && { at: frame.at, laidOut: frame.laidOut };
  return { first: timesOf(drawn), whole: timesOf(whole) };
}

/** The final markup of the layer's page once it has settled, without any script. */
async function staticCopy(c, slug) {
  const html = await withPage(c.values, undefined, false, async (page) => {
    if ((await drawnFrames(page, new URL('taskdetail.html', server.url).href)).first === null)
      throw new Error(`${c.route}: the layer drew nothing`);
    await page.evaluate(
      () =>
        new Promise((done) => {
          // Settled: no change for a second (at most ten seconds in all).
          let quiet = setTimeout(finish, 1000);
          const cap = setTimeout(finish, 10_000);
          const observer = new MutationObserver(() => {
            clearTimeout(quiet);
            quiet = setTimeout(finish, 1000);
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
          function finish() {
            observer.disconnect();
            clearTimeout(quiet);
            clearTimeout(cap);
            done();
          }
        }),
    );
    return page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      // No script, nor any hint to fetch one.
      for (const script of copy.querySelectorAll('script, link[rel=preload][as=script], link[rel=modulepreload]'))
        script.remove();
      // Nor the page's policy, which would refuse the style attributes of a copy.
      for (const policy of copy.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')) policy.remove();
      const app = document.getElementById('app');
      return {
        html: '<!DOCTYPE html>\n' + copy.outerHTML,
        shown: app.innerText,
        text: app.textContent.replace(/\s+/g, ' ').trim(),
      };
    });
  });
  const file = `static-${slug}.html`;
  writeFileSync(join(outDir, file), html.html);
  const shown = html.shown.replace(/\s+/g, ' ').trim();
  return {
    url: new URL(file, server.url).href,
    text: html.text,
    preview: shown.length > 70 ? shown.slice(0, 69) + '…' : shown,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
};

try {
  console.log(`Chromium ${browser.version()}; ${runs} runs per route and page, after one warm-up run each`);
  console.log(`task: ${task.source}`);
  const layerUrl = new URL('taskdetail.html', server.url).href;
  const otherUrls = otherServers.map((other) => new URL('taskdetail.html', other.url).href);
  for (const [i, dir] of against.entries()) console.log(`against ${i + 1}: ${dir}`);
  for (const [i, c] of cases.entries()) {
    c.static = await staticCopy(c, i);
    c.layer = [];
    c.plain = [];
    c.other = against.map(() => []);
    console.log(`  ${c.route}: settled screen shows "${c.static.preview}"`);
  }
  for (let run = 0; run <= runs; run++) {
    // Interleaved, so that drift of the machine touches both pages alike.
    for (const c of cases) {
      const layer = await withPage(c.values, c.static.text, true, (page) => drawnFrames(page, layerUrl));
      const plain = await withPage(c.values, c.static.text, true, (page) => drawnFrames(page, c.static.url));
      const others = [];
      for (const url of otherUrls)
        others.push(await withPage(c.values, c.static.text, true, (page) => drawnFrames(page, url)));
      if (run === 0) continue;
      c.layer.push(layer);
      c.plain.push(plain);
      for (const [i, other] of others.entries()) c.other[i].push(other);
    }
    process.stdout.write(run === 0 ? 'warm-up done; runs: ' : `${run} `);
  }
  process.stdout.write('\n\n');

  /** The runs' times of one frame ('first' or 'whole') and measure ('at' or 'laidOut'), leaving out runs without it. */
  const times = (results, frame, measure) => results.flatMap((r) => (r[frame] ? [r[frame][measure]] : []));
  const range = (xs) => (xs.length ? `${quantile(xs, 0.25).toFixed(0)}-${quantile(xs, 0.75).toFixed(0)}` : '-');
  const medianOf = (xs) => (xs.length ? median(xs) : NaN);
  /** The layer's and the static page's medians and their ratio, then each other build's median, its ratio and the layer's to it. */
  const ratioCells = (layer, plain, others) => {
    const l = medianOf(layer);
    const s = medianOf(plain);
    return {
      head: [l.toFixed(1), s.toFixed(1), (l / s).toFixed(2) + 'x'],
      others: others.map((xs) =>
        xs.length
          ? [median(xs).toFixed(1), (median(xs) / s).toFixed(2) + 'x', (l / median(xs)).toFixed(2) + 'x']
          : ['-', '-', '-'],
      ),
    };
  };
  /** Median of the first drawn frames, and in brackets the runs whose first frame was not yet the whole screen. */
  const firstFrames = (results) => {
    const firsts = times(results, 'first', 'at');
    const partial = results.filter((r) => r.first && r.whole && r.whole.at > r.first.at).length;
    return firsts.length ? `${median(firsts).toFixed(1)} (${partial})` : '-';
  };
  for (const measure of ['at', 'laidOut']) {
    const head = measure === 'at' ? 'whole screen: layer ms' : 'laid out: layer ms';
    const rows = [
      [
        'route',
        head,
        'static ms',
        'ratio',
        'layer p25-p75',
        'static p25-p75',
        'first frame: layer ms (not whole)',
        'static ms (not whole)',
        'drawn whole',
        ...against.flatMap((_, i) => [`against ${i + 1} ms`, 'its ratio', `layer/against ${i + 1}`]),
      ],
    ];
    for (const c of cases) {
      const layer = times(c.layer, 'whole', measure);
      const plain = times(c.plain, 'whole', measure);
      const cells = ratioCells(
        layer,
        plain,
        c.other.map((results) => times(results, 'whole', measure)),
      );
      rows.push([
        c.route,
        ...cells.head,
        range(layer),
        range(plain),
        firstFrames(c.layer),
        firstFrames(c.plain),
        `${layer.length}/${runs}, ${plain.length}/${runs}`,
        ...cells.others.flat(),
      ]);
    }
    if (measure !== 'at') console.log('');
    printTable(rows);
  }
  console.log(`
How it was measured: the built page served over http from 127.0.0.1; Chromium
headless at ${throttle}x CPU throttling (Emulation.setCPUThrottlingRate); a fresh
browser context (empty cache) and page for every run. An init script installs
the fake AppAction and a MutationObserver. The static page is the layer's own
final markup, captured after it settled (no change for 1 s), with the same CSS
links and every script removed; both are measured the same way, as
performance.now() (from navigation start) in a requestAnimationFrame callback.
"whole screen" is the first frame after the mount area "app" holds the settled
page's text; "first frame" the first after it holds anything but the text
"Loading..." (in brackets: the runs whose first frame was not yet the whole
screen; the browser may draw a static page before it has read all of it, for
example as soon as it reaches a video's frame). "laid out" is the whole
screen's frame once its layout is done (forced in that frame's first
callback): a static page may lay out before its frame or within it, as the
browser schedules it, the layer within it. "TaskDetail, no video" is the same
task with its video components left out. "drawn whole" counts runs whose whole
screen came within ${(drawTimeoutMs + 5000) / 1000} s (layer, static).
Medians; ratio = layer / static, both at their whole screen${against.length ? ';\n"its ratio" = that build / static; layer/against = this build / that build\n(BENCH_AGAINST), measured alike in the same runs' : ''}.`);

  if (profiledRuns) {
    console.log(
      `\nWhere the page's thread spent its time up to the whole screen, laid out: CPU profiles\n(sampled every 0.1 ms, so a little slower than the timed runs), at ${throttle}x throttling:`,
    );
    for (const c of cases) {
      const layer = [];
      const plain = [];
      for (let run = 0; run < profiledRuns; run++) {
        const l = await withPage(c.values, c.static.text, true, (page) => drawnFrames(page, layerUrl), true);
        const p = await withPage(c.values, c.static.text, true, (page) => drawnFrames(page, c.static.url), true);
        if (l.profile) layer.push(timeByPart(l.profile));
        if (p.profile) plain.push(timeByPart(p.profile));
      }
      if (layer.length && plain.length) printProfiles(c, layer, plain);
      else console.log(`${c.route}: no profile (${layer.length} of the layer, ${plain.length} of the static page)`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  for (const other of otherServers) await other.close();
  rmSync(outDir, { recursive: true, force: true });
}
