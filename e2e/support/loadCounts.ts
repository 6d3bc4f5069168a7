// What a page load does up to its first and its settled frame, in counts that
// do not move with the machine's load (the time it takes does): the scripts
// run before the first frame and their bytes, the nodes put into the
// document, and from a trace the script tasks and HTML parses before the
// first frame.
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Browser } from 'playwright-core';

export interface LoadCounts {
  /** Files of the scripts run before the first frame, sorted. */
  scripts: string[];
  /** Their bytes, as built. */
  jsBytes: number;
  /** Distinct nodes put into the document until it settled, the parser's included. */
  nodes: number;
  /** Script evaluations on the page's thread before the first frame. */
  scriptTasks: number;
  /** HTML parser runs on the page's thread before the first frame. */
  htmlParses: number;
}

/**
 * In the page, before it loads: the fake host, the count of nodes, the
 * scripts that have run (a script element's load event comes once it ran),
 * and the first frame after the mount area stops showing "Loading...".
 */
function probe(values: Record<string, unknown>) {
  const bridge: Record<string, () => unknown> = { storeData: () => undefined };
  for (const [name, value] of Object.entries(values)) bridge[name] = () => value;
  (window as unknown as { AppAction: unknown }).AppAction = bridge;
  const seen = new WeakSet<Node>();
  const ran: string[] = [];
  const state = { nodes: 0, lastChange: performance.now(), ran, first: null as string[] | null };
  (window as unknown as { __load: typeof state }).__load = state;
  const count = (node: Node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_ALL);
    for (let at: Node | null = node; at; at = walker.nextNode()) {
      if (seen.has(at)) continue;
      seen.add(at);
      state.nodes++;
    }
  };
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target as HTMLScriptElement;
      if (target.tagName === 'SCRIPT' && target.src) ran.push(target.src);
    },
    true,
  );
  new MutationObserver((records) => {
    state.lastChange = performance.now();
    for (const record of records) record.addedNodes.forEach(count);
    const app = document.getElementById('app');
    if (state.first || !app?.firstChild || app.textContent?.trim() === 'Loading...') return;
    requestAnimationFrame(() => {
      if (state.first) return;
      state.first = [...new Set(ran)];
      performance.mark('load-budget-first-frame');
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Waits in the page until the first frame is out and nothing has changed for `quietMs`. */
function settled(quietMs: number) {
  const state = (window as unknown as { __load: { lastChange: number; first: string[] | null } }).__load;
  return new Promise<void>((done) => {
    const check = () => {
      if (state.first && document.readyState === 'complete' && performance.now() - state.lastChange >= quietMs) done();
      else setTimeout(check, 100);
    };
    check();
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

/** Events of the page's main thread named `name`, from navigation start to the first frame's mark. */
function eventsBeforeFirstFrame(events: TraceEvent[], names: string[]): number {
  const mark = events.find((e) => e.name === 'load-budget-first-frame');
  if (!mark) throw new Error('the trace has no first frame mark');
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.pid === mark.pid && e.ts <= mark.ts)
    .reduce<TraceEvent | undefined>((last, e) => (!last || e.ts > last.ts ? e : last), undefined);
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  if (!start || !main) throw new Error('the trace has no navigation start or main thread');
  return events.filter(
    (e) =>
      names.includes(e.name) &&
      e.ph === 'X' &&
      e.pid === mark.pid &&
      e.tid === main.tid &&
      e.ts >= start.ts &&
      e.ts <= mark.ts,
  ).length;
}

/**
 * Loads `url` with a fake host handing over `values` and counts what it
 * did (`LoadCounts`). `distDir`: the build served at `url`, whose files give
 * the scripts' bytes.
 */
export async function countLoad(
  browser: Browser,
  url: string,
  distDir: string,
  values: Record<string, unknown>,
): Promise<LoadCounts> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    // No request leaves the machine: a video frame or the chat service would only wait.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    await page.addInitScript(probe, values);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'loading'] });
    await page.goto(url);
    await page.evaluate(settled, 1000);
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const state = await page.evaluate(
      () => (window as unknown as { __load: { nodes: number; first: string[] } }).__load,
    );
    const scripts = state.first.map((src) => basename(new URL(src).pathname)).sort();
    return {
      scripts,
      jsBytes: scripts.reduce((sum, file) => sum + statSync(join(distDir, 'assets', file)).size, 0),
      nodes: state.nodes,
      scriptTasks: eventsBeforeFirstFrame(events, ['EvaluateScript', 'v8.evaluateModule']),
      htmlParses: eventsBeforeFirstFrame(events, ['ParseHTML']),
    };
  } finally {
    await context.close();
  }
}
