// The chat window as a screen reader meets it: what its live log says (every
// line it is given, whether or not it is still there), how each message reads
// in Chromium's accessibility tree, and the time labels' descriptions.
import type { Page } from 'playwright-core';
import { axDescendants, axTree, type AxNode } from './a11y';

/**
 * Keeps, in the page, each line the chat's live log is given, as it is given:
 * run before the page loads, or once the log is drawn.
 */
export function recordSpoken(): void {
  const said: string[] = [];
  Object.assign(window, { __spoken: said });
  const watch = (log: Element) =>
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.textContent) said.push(node.textContent);
    }).observe(log, { childList: true });
  const log = document.querySelector('[role="log"]');
  if (log) return watch(log);
  const waiting = new MutationObserver(() => {
    const found = document.querySelector('[role="log"]');
    if (!found) return;
    waiting.disconnect();
    watch(found);
  });
  waiting.observe(document, { childList: true, subtree: true });
}

/** Every line the log has been given so far, in order. */
export const spoken = (page: Page) => page.evaluate(() => [...(window as unknown as { __spoken: string[] }).__spoken]);

/** Waits until the log holds no line: what it said is then out of the reading order. */
export const logEmptied = (page: Page, timeout = 60_000) =>
  page.locator('[role="log"] p').first().waitFor({ state: 'detached', timeout });

const text = (node: AxNode) => String(node.name?.value ?? '');
const shown = (node: AxNode) => !node.ignored;

/** Each message as read: the texts of each article of the list, in reading order. */
export async function messageReadings(page: Page): Promise<{ readings: string[][]; nodes: AxNode[] }> {
  const nodes = await axTree(page);
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const region = nodes.find((node) => shown(node) && node.role?.value === 'region' && text(node) === 'Messages');
  if (!region) throw new Error('no region "Messages" in the accessibility tree');
  const readings: string[][] = [];
  const walk = (node: AxNode) => {
    if (shown(node) && node.role?.value === 'article') {
      readings.push(
        axDescendants(nodes, node)
          .filter((each) => shown(each) && each.role?.value === 'StaticText')
          .map(text),
      );
      return;
    }
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child);
    }
  };
  walk(region);
  return { readings, nodes };
}

/** Every text a screen reader is given in the tree (names and descriptions), with how often. */
export function textsRead(nodes: AxNode[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const node of nodes) {
    if (!shown(node) || node.role?.value !== 'StaticText') continue;
    counts.set(text(node), (counts.get(text(node)) ?? 0) + 1);
  }
  return counts;
}

/** Nodes whose description is a raw date and time, as the labels' hover titles hold them. */
export const rawTimeDescriptions = (nodes: AxNode[]) =>
  nodes
    .filter((node) => shown(node) && /\d{4}-\d\d-\d\d/.test(String(node.description?.value ?? '')))
    .map((node) => `${String(node.role?.value)} ${text(node)}: ${String(node.description?.value)}`);
