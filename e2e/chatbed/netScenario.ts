// The chat on a failing link: the page reaches the chat server and the REST
// stand-in through the bed's proxies, the experts (the bed's own clients)
// reach the server directly. A scenario says, types and sends across a fault;
// `finish` then counts every message at the other end (exactly once, in order,
// none lost), checks that no row ever claimed more than the server or the
// expert had, measures the return and the calm after it, and reports one line.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser } from '../../harness/browser.mjs';
import { startChatBed, type ChatBed } from './bed';
import { connectExpert, type BedExpert } from './boshExpert';
import { openChatPage, type ChatPage } from './chatPage';
import type { NetProxy } from './proxy';
import type { HistoryItem } from './restServer';

export const userName = 'Robin Me';
export const password = (id: number) => `pw-${id}-n5`;
export const sessionToken = (userId: number) => `session-${userId}-n5`;

export interface NetBed {
  bed: ChatBed;
  browser: Browser;
  proxies: { chat: NetProxy; rest: NetProxy };
}

/** A proxied bed for the tests of this file, with an account for each id, started before them and stopped after. */
export function netBedFor(appId: number, accounts: number[], pageSettings?: Record<string, string>): () => NetBed {
  let net: NetBed | undefined;
  beforeAll(async () => {
    const [bed, browser] = await Promise.all([
      startChatBed({
        appId,
        accounts: accounts.map((userId) => ({ userId, password: password(userId) })),
        buildPage: true,
        pageSettings,
        proxied: true,
      }),
      launchBrowser(),
    ]);
    net = { bed, browser, proxies: bed.proxies! };
  });
  afterAll(async () => {
    await net?.browser.close();
    await net?.bed.close();
  });
  return () => net!;
}

export interface Row {
  author: string;
  body: string;
  state: string | null;
  /** The time label's machine-readable time (ISO), if it has one. */
  time: string | null;
}

export interface ExpertSetup {
  id: number;
  name: string;
  /** Stored messages of the user's dialog with this expert. */
  history?: HistoryItem[];
}

export interface ScenarioReport {
  scenario: string;
  userToExpert: { sent: number; received: number; duplicated: number; lost: number; misrouted: number };
  expertToUser: { sent: number; received: number; duplicated: number; lost: number };
  /** Typed but not to go out (a refused login), kept as "Sending". */
  pending: number;
  /** Each side's messages in the order sent, and every row in time order. */
  inOrder: boolean;
  /** From the network's return to the page's next session (its bind answered), ms; null if it kept its session. */
  connectedMs: number | null;
  /** Requests of the page in the 30 s after recovery: to the chat server, to the REST service. */
  calm: { bosh: number; rest: number };
}

export interface NetChat {
  page: Page;
  chat: ChatPage;
  userId: number;
  log(): string;
  dialogOf(expertId: number): string;
  expert(expertId: number): BedExpert;
  /** The rows shown, newest first. */
  rows(): Promise<Row[]>;
  /** The chat id of the expert the drop-down shows as chosen. */
  shownExpert(): Promise<number>;
  /** A message each way before the fault: both shown on top, the user's as "Delivered". */
  greet(expertId: number, timeoutMs?: number): Promise<void>;
  /** Types a message and sends it with Enter; it is meant for the expert shown at that moment. */
  userSays(text: string): Promise<void>;
  /** The expert sends a message in the user's dialog; resolves once the server has taken it. */
  expertSays(expertId: number, text: string): Promise<void>;
  /** The expert sends each body `gapMs` apart; resolves once the server has taken them all. */
  expertBurst(expertId: number, bodies: string[], gapMs: number): Promise<void>;
  /** Page requests to the chat server (through the proxy) and to the REST service (this user's token) since `from`. */
  requestsSince(from: number, to?: number): { bosh: number; rest: number };
  /** The page's BOSH session requests (a new login) that reached the proxy since `from`. */
  loginsSince(from: number): number;
  /** Notes a step of the bed in the scenario's log file. */
  mark(step: string): void;
  /** Rows that claimed more than the server or the expert had, each as the sampler saw it. */
  claimsBroken(): string[];
  /**
   * Waits until every message has reached the other end (or gives up after
   * `timeoutMs`), reports the counts, then checks them: exactly once, in order,
   * none lost or misrouted, no row claiming more than is so, the rows' states
   * settled, and a calm connection in the 30 s after.
   */
  finish(
    scenario: string,
    options: {
      /** When the network came back, for the time to the next session. */
      back?: number;
      /** The states the user's rows may end in. */
      finalStates?: string[];
      /** What the user typed that cannot go out (a refused login): shown as "Sending", at no expert. */
      pending?: string[];
      /** The screen ends in its not-connected state ("Connecting chat...", no rows): only the experts are counted. */
      notConnected?: boolean;
      timeoutMs?: number;
      calmBosh?: number;
      calmRest?: number;
    },
  ): Promise<ScenarioReport>;
  close(): Promise<void>;
}

const reportFile = join(import.meta.dirname, '..', '.tmp', 'chat-net-report.jsonl');

function reportLine(report: ScenarioReport): string {
  const { userToExpert: u, expertToUser: e } = report;
  const connected = report.connectedMs === null ? 'no new session' : `${(report.connectedMs / 1000).toFixed(1)} s`;
  return (
    `| ${report.scenario} | ${u.sent}/${u.received}/${u.duplicated}/${u.lost}${u.misrouted ? ` (${u.misrouted} misrouted)` : ''}` +
    `${report.pending ? ` (${report.pending} kept unsent)` : ''}` +
    ` | ${e.sent}/${e.received}/${e.duplicated}/${e.lost} | ${report.inOrder ? 'yes' : 'no'} | ${connected} | ${report.calm.bosh} + ${report.calm.rest} |`
  );
}

function record(report: ScenarioReport, log: string): void {
  mkdirSync(join(reportFile, '..'), { recursive: true });
  appendFileSync(reportFile, JSON.stringify({ ...report, at: new Date().toISOString() }) + '\n');
  const name = report.scenario.replace(/[^a-z0-9]+/gi, '-');
  writeFileSync(join(reportFile, '..', `chat-net-${name}.log`), log + '\n');
  // user→expert and expert→user as sent/received/duplicated/lost; requests as chat server + REST.
  console.error(`chat-net ${reportLine(report)}`);
}

const readRows = (page: Page): Promise<Row[]> =>
  page.locator('#messages-list .chat-message').evaluateAll((items) =>
    items.map((item) => ({
      author: item.querySelector('strong')?.textContent ?? '',
      body: (item.querySelector('.chat-message-body') ?? item.querySelector('p'))?.textContent ?? '',
      state: item.querySelector('.chat-message-state')?.textContent ?? null,
      time: item.querySelector('time')?.getAttribute('datetime') ?? null,
    })),
  );

export async function openNetChat(
  net: NetBed,
  userId: number,
  experts: ExpertSetup[],
  options: { loadTimeoutMs?: number } = {},
): Promise<NetChat> {
  const { bed, browser, proxies } = net;
  const dialogOf = (expertId: number) => `dialog-${expertId}-${userId}`;
  const server = { boshUrl: bed.prosody.boshUrl, domain: bed.domain, appId: bed.appId };
  const clients = new Map<number, BedExpert>();
  for (const expert of experts) {
    bed.rest.setDialog(expert.id, dialogOf(expert.id), userId);
    bed.rest.setHistory(dialogOf(expert.id), expert.history ?? []);
    clients.set(expert.id, await connectExpert(server, expert.id, password(expert.id)));
  }
  const names = new Map(experts.map((e) => [e.name, e.id]));
  /** What each expert sent the user, in order. */
  const expertSent = new Map<number, string[]>(experts.map((e) => [e.id, []]));
  /** What the user typed, in order, with the expert shown as chosen at the time. */
  const said: { body: string; to: number }[] = [];
  const broken = new Set<string>();
  /** Every row body the page ever showed from an expert, as the sampler saw them. */
  const everShown = new Set<string>();
  /** What the service held of the user's before the page opened. */
  const storedBefore = experts.flatMap((e) => (e.history ?? []).filter((item) => Number(item.sender_id) === userId));

  const chat = await openChatPage(browser, bed.pageUrl, {
    getRoute: 'Chat',
    getChatAppId: String(bed.appId),
    getChatSessionToken: sessionToken(userId),
    getChatId: userId,
    getChatPassword: password(userId),
    getChatUserInfo: JSON.stringify([
      { chatId: userId, userName },
      ...experts.map((e) => ({ chatId: e.id, userName: e.name })),
    ]),
    getChatLogin: String(userId),
  });
  const page = chat.page;
  const log = () => chat.logs.join('\n');
  // The page's lines with their times, and the bed's own steps among them, for the scenario's log file.
  const started = Date.now();
  const timeline: string[] = [];
  const stamp = (line: string) => timeline.push(`${((Date.now() - started) / 1000).toFixed(2).padStart(7)} ${line}`);
  page.on('console', (message) => stamp(message.text()));
  const rows = () => readRows(page);
  const first = experts[0];
  await expect
    .poll(
      async () =>
        first.history?.length
          ? (await rows()).length > 0
          : (await page.locator('#messages-list').innerText()) === 'Chat loaded. No messages.',
      { timeout: options.loadTimeoutMs ?? 60_000, message: log() },
    )
    .toBe(true);

  // What the rows claim, checked against the server and the experts as often as the page can be read:
  // the page is read first, so whatever it claims must already hold when the others are read.
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const shown = await rows().catch(() => undefined);
      if (shown) {
        const taken = new Set([
          ...storedBefore.map((item) => item.message),
          ...bed.rest
            .takenCopies()
            .filter((m) => m.from === userId)
            .map((m) => m.body),
        ]);
        const delivered = new Set([...clients.values()].flatMap((c) => c.from(userId).all.map((m) => m.body)));
        for (const row of shown) {
          if (row.author !== userName) everShown.add(row.body);
          if (row.author !== userName) continue;
          if (row.state === 'Sent' && !taken.has(row.body))
            broken.add(`"${row.body}" shown as Sent before the server took it`);
          if (row.state === 'Delivered' && !delivered.has(row.body))
            broken.add(`"${row.body}" shown as Delivered before the expert had it`);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();

  const shownExpert = async () => {
    const label = await page
      .locator('select')
      .evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? '');
    return names.get(label) ?? NaN;
  };

  function requestsSince(from: number, to = Infinity) {
    const within = (at: number) => at >= from && at < to;
    return {
      bosh: proxies.chat.requests.filter((r) => within(r.at)).length,
      rest: bed.rest.requests.filter(
        (r) => within(r.at) && r.method !== 'OPTIONS' && r.headers['qb-token'] === sessionToken(userId),
      ).length,
    };
  }

  /** Where things stand: each message counted at the other end; `pending` ones are to stay unsent. */
  async function count(pending: ReadonlySet<string>) {
    const shown = await rows();
    const expertId = await shownExpert();
    const taken = bed.rest.takenCopies().filter((m) => m.from === userId);
    let received = 0;
    let duplicated = 0;
    let misrouted = 0;
    const orderProblems: string[] = [];
    const missing: string[] = [];
    for (const [id, client] of clients) {
      const got = client.from(userId);
      const meant = said.filter((s) => s.to === id && !pending.has(s.body)).map((s) => s.body);
      const others = new Set(said.filter((s) => s.to !== id).map((s) => s.body));
      misrouted += new Set(got.all.filter((m) => others.has(m.body) && !meant.includes(m.body)).map((m) => m.body))
        .size;
      for (const body of meant) {
        const copies = got.all.filter((m) => m.body === body).length;
        const stored = taken.filter((m) => m.body === body).length;
        if (copies > 0) received++;
        else missing.push(`"${body}" never reached expert ${id}`);
        duplicated += Math.max(copies, stored, 1) - 1;
      }
      const order = got.once.map((m) => m.body).filter((body) => meant.includes(body));
      const inOrder = meant.filter((body) => order.includes(body));
      if (JSON.stringify(order) !== JSON.stringify(inOrder)) orderProblems.push(`at expert ${id}: ${order.join(', ')}`);
    }
    const fromExpert = expertSent.get(expertId) ?? [];
    const expertName = experts.find((e) => e.id === expertId)?.name;
    const expertRows = shown.filter((row) => row.author === expertName && fromExpert.includes(row.body));
    const expertShown = new Set(expertRows.map((row) => row.body));
    const ownMeant = said.filter((s) => s.to === expertId && !pending.has(s.body)).map((s) => s.body);
    const pendingRows = shown.filter((row) => row.author === userName && pending.has(row.body));
    const pendingSent = [...clients.values()].flatMap((c) =>
      c
        .from(userId)
        .all.filter((m) => pending.has(m.body))
        .map((m) => m.body),
    );
    const ownRows = shown.filter((row) => row.author === userName && ownMeant.includes(row.body));
    const newestFirst = (bodies: string[]) => [...bodies].reverse();
    if (JSON.stringify(expertRows.map((r) => r.body)) !== JSON.stringify(newestFirst(fromExpert)))
      orderProblems.push(`expert rows: ${expertRows.map((r) => r.body).join(', ')}`);
    if (JSON.stringify(ownRows.map((r) => r.body)) !== JSON.stringify(newestFirst(ownMeant)))
      orderProblems.push(`own rows: ${ownRows.map((r) => r.body).join(', ')}`);
    // The rows of others carry the service's time, in whole seconds (within one, any order is in order);
    // the user's own carry the time typed, and one sent late stands where the server put it.
    const timed = shown
      .map((row, n) => ({ n, t: row.time && row.author !== userName ? Math.floor(Date.parse(row.time) / 1000) : NaN }))
      .filter(({ t }) => !Number.isNaN(t));
    const late = timed.find(({ t }, k) => k > 0 && t > timed[k - 1].t)?.n;
    if (late !== undefined)
      orderProblems.push(
        `row ${late} is newer than the row above it: ` +
          shown
            .slice(Math.max(0, late - 2), late + 2)
            .map((row) => `"${row.body}" ${row.author} ${row.state ?? ''} ${row.time}`)
            .join(' | '),
      );
    return {
      userToExpert: {
        sent: said.length - pending.size,
        received,
        duplicated,
        lost: said.length - pending.size - received,
        misrouted,
      },
      pending: { rows: pendingRows, sent: pendingSent },
      expertToUser: {
        sent: fromExpert.length,
        received: expertShown.size,
        duplicated: expertRows.length - expertShown.size,
        lost: fromExpert.length - expertShown.size,
      },
      ownRows,
      ownMeant,
      orderProblems,
      missing: [
        ...missing,
        ...fromExpert.filter((body) => !expertShown.has(body)).map((body) => `"${body}" never shown`),
      ],
    };
  }

  async function userSays(text: string): Promise<void> {
    said.push({ body: text, to: await shownExpert() });
    await page.locator('#message_text').fill(text);
    await page.locator('#message_text').press('Enter');
  }

  async function expertSays(expertId: number, text: string): Promise<void> {
    expertSent.get(expertId)!.push(text);
    await clients.get(expertId)!.send(userId, text, dialogOf(expertId));
  }

  return {
    page,
    chat,
    userId,
    log,
    dialogOf,
    expert: (id) => clients.get(id)!,
    rows,
    shownExpert,
    userSays,
    async greet(expertId, timeoutMs = 30_000) {
      await userSays('user before');
      await expertSays(expertId, 'expert before');
      await expect
        .poll(async () => (await rows()).slice(0, 2).map((row) => [row.body, row.state]), {
          timeout: timeoutMs,
          message: log(),
        })
        .toEqual([
          ['expert before', null],
          ['user before', 'Delivered'],
        ]);
    },
    expertSays,
    async expertBurst(expertId, bodies, gapMs) {
      expertSent.get(expertId)!.push(...bodies);
      await clients.get(expertId)!.burst(userId, bodies, gapMs, dialogOf(expertId));
    },
    requestsSince,
    mark: (step) => stamp(`[bed] ${step}`),
    loginsSince: (from) =>
      proxies.chat.requests.filter((r) => r.at >= from && /<body[^>]*\bto=/.test(r.body) && !/\bsid=/.test(r.body))
        .length,
    claimsBroken: () => [...broken],
    async finish(scenario, options) {
      const finalStates = options.finalStates ?? ['Sent', 'Delivered'];
      const pending = new Set(options.pending);
      const end = Date.now() + (options.timeoutMs ?? 120_000);
      let counted = await count(pending);
      const notConnected = async () =>
        (await page
          .locator('#messages-list')
          .innerText()
          .catch(() => '')) === 'Connecting chat...';
      const settled = async (c: typeof counted) =>
        options.notConnected
          ? c.userToExpert.lost === 0 && (await notConnected())
          : c.userToExpert.lost === 0 &&
            c.expertToUser.lost === 0 &&
            new Set(c.ownRows.map((row) => row.body)).size === c.ownMeant.length &&
            c.ownRows.every((row) => finalStates.includes(row.state ?? ''));
      while (!(await settled(counted)) && Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        counted = await count(pending);
      }
      const connectedMs =
        options.back === undefined
          ? null
          : (proxies.chat.answers.find((a) => a.at >= options.back! && a.body.includes('<jid>'))?.at ?? NaN) -
            options.back;
      const calmFrom = Date.now();
      // Quiet now: a keep-alive now and then, the transport's long polls.
      await page.waitForTimeout(30_000);
      const calm = requestsSince(calmFrom, calmFrom + 30_000);
      const report: ScenarioReport = {
        scenario,
        userToExpert: counted.userToExpert,
        expertToUser: counted.expertToUser,
        pending: pending.size,
        inOrder: counted.orderProblems.length === 0,
        connectedMs: Number.isNaN(connectedMs) ? null : connectedMs,
        calm,
      };
      if (!options.notConnected) record(report, timeline.join('\n'));
      const calmRest = bed.rest.requests
        .filter((r) => r.at >= calmFrom && r.at < calmFrom + 30_000 && r.headers['qb-token'] === sessionToken(userId))
        .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.params)}`);
      const detail = `${reportLine(report)}\n${[...counted.missing, ...calmRest].join('\n')}\n${log()}`;
      expect(counted.userToExpert, detail).toEqual({
        sent: said.length - pending.size,
        received: said.length - pending.size,
        duplicated: 0,
        lost: 0,
        misrouted: 0,
      });
      if (options.notConnected) {
        // The rows are gone with the connection: what the expert wrote counts as shown if it ever was.
        const fromExpert = [...expertSent.values()].flat();
        const seen = fromExpert.filter((body) => everShown.has(body)).length;
        report.expertToUser = {
          sent: fromExpert.length,
          received: seen,
          duplicated: 0,
          lost: fromExpert.length - seen,
        };
        report.inOrder = true;
        record(report, timeline.join('\n'));
        expect(await notConnected(), detail).toBe(true);
        expect([...broken], detail).toEqual([]);
        expect(calm.bosh, detail).toBeLessThanOrEqual(options.calmBosh ?? 12);
        expect(calm.rest, detail).toBeLessThanOrEqual(options.calmRest ?? 2);
        return report;
      }
      expect(counted.expertToUser, detail).toEqual({
        sent: counted.expertToUser.sent,
        received: counted.expertToUser.sent,
        duplicated: 0,
        lost: 0,
      });
      expect(counted.orderProblems, detail).toEqual([]);
      // Each message the user typed is shown once (counted above), and ends in a state that says where it is.
      expect(new Set(counted.ownRows.map((row) => row.body)).size, detail).toBe(counted.ownMeant.length);
      expect(counted.ownRows.length, detail).toBe(counted.ownMeant.length);
      expect(
        counted.ownRows
          .filter((row) => !finalStates.includes(row.state ?? ''))
          .map((row) => `${row.body}: ${row.state}`),
        detail,
      ).toEqual([]);
      // Not sent, and shown as waiting while the rows are shown at all (not in the not-connected state).
      if (counted.pending.rows.length > 0 || (await rows()).length > 0)
        expect(
          counted.pending.rows.map((row) => [row.body, row.state]),
          detail,
        ).toEqual([...pending].reverse().map((body) => [body, 'Sending']));
      expect(counted.pending.sent, detail).toEqual([]);
      expect([...broken], detail).toEqual([]);
      expect(calm.bosh, detail).toBeLessThanOrEqual(options.calmBosh ?? 12);
      expect(calm.rest, detail).toBeLessThanOrEqual(options.calmRest ?? 2);
      return report;
    },
    async close() {
      sampling = false;
      await sampler;
      for (const client of clients.values()) await client.close();
      await chat.close();
    },
  };
}
