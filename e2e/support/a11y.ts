// What the accessibility tests share: a phone-sized page, the axe-core run,
// the WebView's large-text setting and measurements of the laid-out page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { contrast, readPng } from './pixels';

/** A small Android phone in portrait, in CSS pixels. */
export const PHONE = { width: 360, height: 740 };

/** Android's minimum touch target, 48 dp, in CSS pixels. */
export const TOUCH_TARGET = 48;

/**
 * A phone's context: a mobile viewport (the page's viewport meta applies),
 * touch, and every request off this machine failing at once, so that a video
 * frame cannot hold the page up on a closed network.
 */
export async function phoneContext(
  browser: Browser,
  width = PHONE.width,
  /** More of the context's settings, such as the contrast the user asks for. */
  more: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width, height: PHONE.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...more,
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

/**
 * Taps a control. Chromium hit-tests the frame drawn before a scroll, so a
 * tap sent right after scrolling the control into view can land on whatever
 * stood there, such as the video frame: scroll first and let two frames be
 * drawn.
 */
export async function tap(control: Locator): Promise<void> {
  await control.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        element.scrollIntoView({ block: 'center' });
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
  await control.tap();
}

/** The shape openPage wants: something with newPage. */
export const pagesOf = (context: BrowserContext) => ({ newPage: () => context.newPage() }) as unknown as Browser;

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFinding {
  rule: string;
  impact: string;
  /** The node's selector, as axe gives it. */
  target: string;
}

/** What axe rates a finding: the first two are what a user cannot get past. */
export type AxeImpact = 'critical' | 'serious' | 'moderate' | 'minor';

/**
 * WCAG 2.1 A/AA and best-practice findings on the page as it stands, one per
 * node, of the impacts given (serious and critical unless told). `exclude`
 * takes selectors of nodes left out of the run. The script is handed in
 * through the devtools protocol, so a page's script policy does not stop it.
 */
export async function axeFindings(
  page: Page,
  exclude: string[] = [],
  impacts: readonly AxeImpact[] = ['critical', 'serious'],
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const options: RunOptions = {
    runOnly: { type: 'tag', values: [...WCAG_A_AA, 'best-practice'] },
    resultTypes: ['violations'],
  };
  const results = (await page.evaluate(
    ([exclude, options]) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
      return axe.run({ include: [document], exclude: exclude.map((selector) => [selector]) }, options);
    },
    [exclude, options] as const,
  )) as AxeResults;
  return results.violations
    .filter((violation) => impacts.includes(violation.impact as AxeImpact))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact as string,
        target: node.target.join(' '),
      })),
    );
}

/**
 * The WebView's text zoom (the system's font size setting): every font drawn
 * at `percent` of its size while the page's pixel lengths stay as they are.
 * Mobile Chromium does exactly that for `text-size-adjust`; it is set on the root through the style object, which a
 * page's style policy allows.
 */
export async function zoomText(page: Page, percent: number): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.setProperty('text-size-adjust', value);
    document.documentElement.style.setProperty('-webkit-text-size-adjust', value);
  }, `${percent}%`);
}

/** How far the page reaches past the viewport's right edge, in CSS pixels (0: no sideways scrolling). */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return Math.max(0, root.scrollWidth - root.clientWidth);
  });
}

export interface ControlBox {
  /** Tag, id or class, and text: enough to find it. */
  control: string;
  width: number;
  height: number;
  /** The box is lower than its own line of text plus its padding: text is cut. */
  cutsText: boolean;
}

/**
 * Every visible control of the page and the area that takes its tap: the
 * label around a checkbox or radio button, the element itself otherwise.
 */
export function controlBoxes(page: Page): Promise<ControlBox[]> {
  return page.evaluate(() => {
    const selector = 'button, input, select, textarea, a[href], [role="button"], [tabindex]:not([tabindex="-1"])';
    const boxes: ControlBox[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || element.closest('[hidden]')) continue;
      const input = element as HTMLInputElement;
      const area =
        (input.type === 'checkbox' || input.type === 'radio') && element.closest('label')
          ? element.closest('label')!
          : element;
      const rect = area.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const fontSize = parseFloat(style.fontSize);
      const lineHeight = style.lineHeight === 'normal' ? 1.2 * fontSize : parseFloat(style.lineHeight);
      const inner = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const isBox = input.type === 'checkbox' || input.type === 'radio';
      const name = element.id
        ? `#${element.id}`
        : element.className
          ? `.${String(element.className).split(' ').join('.')}`
          : '';
      boxes.push({
        control: `${element.tagName.toLowerCase()}${name} ${(element.textContent || input.placeholder || input.value || '').trim().slice(0, 30)}`,
        width: Math.round(rect.width),
        height: Math.round(rect.height),
        cutsText: !isBox && element.tagName !== 'IFRAME' && inner + 1 < lineHeight,
      });
    }
    return boxes;
  });
}

/** One node of Chromium's accessibility tree, as the devtools protocol gives it. */
export interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  value?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
}

/** The page's whole accessibility tree as Chromium hands it to a screen reader, in reading order. */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes as AxNode[];
  } finally {
    await cdp.detach();
  }
}

/** A property of a node (level, live, atomic, ...), or undefined. */
export const axProperty = (node: AxNode, name: string): unknown =>
  node.properties?.find((property) => property.name === name)?.value.value;

/** The headings a screen reader finds, in reading order: [level, name]. */
export const axHeadings = (nodes: AxNode[]): [unknown, string][] =>
  nodes
    .filter((node) => !node.ignored && node.role?.value === 'heading')
    .map((node) => [axProperty(node, 'level'), String(node.name?.value ?? '')]);

/** Every node under `node`, ignored ones included, in reading order. */
export function axDescendants(nodes: AxNode[], node: AxNode): AxNode[] {
  const byId = new Map(nodes.map((each) => [each.nodeId, each]));
  const under = (parent: AxNode): AxNode[] =>
    (parent.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      return child ? [child, ...under(child)] : [];
    });
  return under(node);
}

/**
 * How well the focus shows on a control, from the pixels drawn: the pixels
 * on and around it (6 px out) whose colour the focus changes by 3:1 or more,
 * as a share of its perimeter. 1 is a solid ring one pixel wide all round;
 * the kit's glow and a border that turns pale blue count for nothing. The
 * caret is hidden, so that only the ring counts.
 */
export async function focusRingCover(page: Page, control: Locator): Promise<number> {
  await control.evaluate((element) => (element as HTMLElement).style.setProperty('caret-color', 'transparent'));
  await control.scrollIntoViewIfNeeded();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = (await control.boundingBox())!;
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const frame = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await frame();
  const before = readPng(await page.screenshot({ clip, scale: 'css' }));
  // By keyboard, as a keyboard user's focus comes.
  await page.keyboard.press('Shift');
  await control.focus();
  await frame();
  const after = readPng(await page.screenshot({ clip, scale: 'css' }));
  let changed = 0;
  for (let y = 0; y < before.height; y++)
    for (let x = 0; x < before.width; x++) if (contrast(before.at(x, y), after.at(x, y)) >= 3) changed++;
  return Math.round((changed / (2 * (box.width + box.height))) * 100) / 100;
}

/** Every text put into the element of `selector` from now on, in order: what a live region is given. */
export async function textsPutIn(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const texts = await page.evaluateHandle((selector) => {
    const texts: string[] = [];
    const region = document.querySelector(selector)!;
    new MutationObserver(() => texts.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    return texts;
  }, selector);
  return () => texts.evaluate((texts) => [...texts]);
}

/** Each status of the page as a screen reader gets it: how it is live, and its texts. */
export async function statusesSpoken(page: Page) {
  const nodes = await axTree(page);
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'status')
    .map((node) => ({
      live: axProperty(node, 'live'),
      atomic: axProperty(node, 'atomic'),
      text: axDescendants(nodes, node)
        .filter((child) => !child.ignored && child.role?.value === 'StaticText')
        .map((child) => child.name?.value),
    }));
}
