// Stands in for the chat service's REST interface: the dialog and history
// requests the SDK makes, over HTTPS on the loopback interface. Records every
// request, answers from what each test sets and what the chat server took,
// and fails on demand.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HistoryItem as ChatHistoryItem } from '../../src/chat/types';

export interface RecordedRequest {
  /** When it arrived (ms). */
  at: number;
  method: string;
  path: string;
  /** Query parameters (GET) or form fields (POST), decoded. */
  params: Record<string, string>;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: string;
}

export type Route = 'dialog' | 'history';

/**
 * How a route fails: an error status with a JSON body, any status with a body
 * of its own, no answer at all (the connection kept open and silent until
 * healed, when the request is cut off), or the right answer after a delay.
 * With `times`, only that many requests fail; the route heals by itself after them.
 */
export type Failure = ({ status: number; body?: string } | { hang: true } | { delayMs: number }) & { times?: number };

/** A stored message as the stand-in lists it: the page's own record, with its dialog. */
export interface HistoryItem extends ChatHistoryItem {
  chat_dialog_id?: string;
}

export interface RestStandIn {
  /** host:port, as the page's VITE_QB_API_ENDPOINT. */
  readonly host: string;
  /** Every request so far, preflights included, in arrival order. */
  readonly requests: RecordedRequest[];
  /**
   * The dialog id answered for a private dialog with this occupant. With the
   * user asking, the chat messages the server takes between the two are stored
   * in it too, as the service stores those sent with save_to_history.
   */
  setDialog(occupantId: number | string, dialogId: string, ownerId?: number): void;
  /** Stored messages of a dialog, in any order (beside those the server took). */
  setHistory(dialogId: string, items: HistoryItem[]): void;
  /** Makes a route fail until `heal` (or a later `fail`). */
  fail(route: Route, failure: Failure): void;
  heal(route: Route): void;
  /**
   * Refuses a session token from now on, as the service does once it has
   * expired: 401 with the service's error body, on every route.
   */
  expireToken(token: string): void;
  /** Every chat message the server took with save_to_history, every copy, in the order it took them. */
  takenCopies(): { id: string; body: string; from: number; to: number }[];
  /** Forgets recorded requests. */
  clearRequests(): void;
  close(): Promise<void>;
}

const allowedHeaders = ['qb-os', 'qb-sdk', 'qb-token'];

/** A chat message as the chat server took it (one line of its history file). */
interface TakenMessage {
  id?: string;
  body: string;
  /** Local part of the sender's address, "<id>-<app id>". */
  from: string;
  to: string;
  /** Seconds, with a fraction. */
  time: number;
  dialog_id?: string;
  /** The send time the sender stamped (the service's own, as the bed's expert sends it), seconds. */
  date_sent?: string;
}

const chatIdOf = (address: string) => Number(address.split('@')[0].split('-')[0]);
const pairOf = (a: number, b: number) => [a, b].sort((x, y) => x - y).join(' ');

export async function startRestStandIn(
  tls: { key: Buffer; cert: Buffer },
  /** Where the chat server writes what it takes. */
  historyFile?: string,
): Promise<RestStandIn> {
  const requests: RecordedRequest[] = [];
  const dialogs = new Map<string, string>();
  const pairs = new Map<string, string>();
  const histories = new Map<string, HistoryItem[]>();

  function takenLines(): TakenMessage[] {
    try {
      return readFileSync(historyFile ?? '', 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as TakenMessage);
    } catch {
      return [];
    }
  }

  /** The messages the server took for the dialog, each id once (the first the server took). */
  function taken(dialogId: string): HistoryItem[] {
    const items = new Map<string, HistoryItem>();
    for (const message of takenLines()) {
      const sender = chatIdOf(message.from);
      const recipient = chatIdOf(message.to);
      const dialog = message.dialog_id ?? pairs.get(pairOf(sender, recipient));
      if (dialog !== dialogId || !message.id || items.has(message.id)) continue;
      items.set(message.id, {
        _id: message.id,
        message: message.body,
        sender_id: sender,
        recipient_id: recipient,
        date_sent: Number(message.date_sent) || Math.floor(message.time),
        chat_dialog_id: dialog,
      });
    }
    return [...items.values()];
  }
  const failures = new Map<Route, Failure>();
  const hanging = new Map<Route, ServerResponse[]>();
  const expired = new Set<string>();

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string,
    type = 'application/json',
  ): void {
    res.writeHead(status, { ...cors(req), 'content-type': type });
    res.end(body);
  }

  function answer(req: IncomingMessage, res: ServerResponse, route: Route, ok: () => unknown): void {
    const failure = failures.get(route);
    if (failure?.times !== undefined && --failure.times <= 0) failures.delete(route);
    if (failure && 'hang' in failure) {
      hanging.set(route, [...(hanging.get(route) ?? []), res]);
      return;
    }
    if (failure && 'delayMs' in failure) {
      setTimeout(() => {
        try {
          send(req, res, 200, JSON.stringify(ok()));
        } catch (error) {
          send(req, res, statusOf(error), JSON.stringify({ errors: [String(error)] }));
        }
      }, failure.delayMs);
      return;
    }
    if (failure) {
      send(
        req,
        res,
        failure.status,
        failure.body ?? JSON.stringify({ errors: { base: ['forced failure'] } }),
        failure.body === undefined ? 'application/json' : 'text/html',
      );
      return;
    }
    send(req, res, 200, JSON.stringify(ok()));
  }

  function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const params = Object.fromEntries(new URLSearchParams(req.method === 'GET' ? url.search : body));
    requests.push({
      at: Date.now(),
      method: req.method ?? '',
      path: url.pathname,
      params,
      headers: flatHeaders(req),
      body,
    });

    if (req.method === 'OPTIONS') {
      const asked = (req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean);
      // Only what the SDK is known to send: anything else is refused, as a strict server would.
      const granted = asked.filter((h) => allowedHeaders.includes(h) || h === 'content-type');
      res.writeHead(204, {
        ...cors(req),
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': granted.join(', '),
      });
      res.end();
      return;
    }
    if (!req.headers['qb-token']) {
      send(req, res, 401, JSON.stringify({ errors: ['Token is required'] }));
      return;
    }
    if (expired.has(String(req.headers['qb-token']))) {
      send(req, res, 401, JSON.stringify({ errors: ['Token has expired'] }));
      return;
    }
    if (req.method === 'POST' && url.pathname === '/chat/Dialog.json') {
      answer(req, res, 'dialog', () => {
        const occupant = params.occupants_ids ?? '';
        const id = dialogs.get(occupant.trim());
        if (!id) throw new NotFound(`no dialog set for occupant ${occupant}`);
        return {
          _id: id,
          type: Number(params.type),
          occupants_ids: [Number(occupant)],
          name: null,
          last_message: null,
        };
      });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/chat/Message.json') {
      answer(req, res, 'history', () => {
        const dialogId = params.chat_dialog_id ?? '';
        const set = histories.get(dialogId) ?? [];
        const known = new Set(set.map((item) => item._id));
        // Of two taken in the same second, the one taken later counts as the newer.
        let items = [
          ...set,
          ...taken(dialogId)
            .filter((item) => !known.has(item._id))
            .reverse(),
        ].filter(sentWithin(params));
        // Ascending is the exact reverse of descending, ties included, so that pages of either meet.
        const key = params.sort_desc ?? params.sort_asc;
        if (key) items.sort((a, b) => Number(b[key]) - Number(a[key]));
        if (params.sort_asc && !params.sort_desc) items = items.reverse();
        const skip = Number(params.skip ?? 0);
        const limit = Number(params.limit ?? 100);
        return { skip, limit, items: items.slice(skip, skip + limit) };
      });
      return;
    }
    send(req, res, 404, JSON.stringify({ errors: ['not found'] }));
  }

  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      try {
        handle(req, res, Buffer.concat(chunks).toString('utf8'));
      } catch (error) {
        send(req, res, statusOf(error), JSON.stringify({ errors: [String(error)] }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    host: `127.0.0.1:${port}`,
    requests,
    setDialog: (occupantId, dialogId, ownerId) => {
      dialogs.set(String(occupantId), dialogId);
      if (ownerId !== undefined) pairs.set(pairOf(Number(occupantId), ownerId), dialogId);
    },
    setHistory: (dialogId, items) => void histories.set(dialogId, items),
    fail: (route, failure) => void failures.set(route, { ...failure }),
    heal: (route) => {
      failures.delete(route);
      for (const res of hanging.get(route)?.splice(0) ?? []) res.destroy();
    },
    expireToken: (token) => void expired.add(token),
    takenCopies: () =>
      takenLines().map((m) => ({ id: m.id ?? '', body: m.body, from: chatIdOf(m.from), to: chatIdOf(m.to) })),
    clearRequests: () => void requests.splice(0),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

class NotFound extends Error {}
class BadRequest extends Error {}
const statusOf = (error: unknown) => (error instanceof NotFound ? 404 : error instanceof BadRequest ? 400 : 500);

const comparisons: Record<string, (sent: number, bound: number) => boolean> = {
  gt: (sent, bound) => sent > bound,
  gte: (sent, bound) => sent >= bound,
  lt: (sent, bound) => sent < bound,
  lte: (sent, bound) => sent <= bound,
};

/** The service's filters on the send time, `date_sent[gt]=<seconds>` and the like; all of them hold. */
function sentWithin(params: Record<string, string>): (item: HistoryItem) => boolean {
  const tests = Object.entries(params).flatMap(([name, value]) => {
    const [, operator] = /^date_sent\[(\w+)\]$/.exec(name) ?? [];
    if (!operator) return [];
    const compare = comparisons[operator];
    if (!compare || !/^\d+$/.test(value)) throw new BadRequest(`${name}: whole seconds with gt, gte, lt or lte`);
    return [(item: HistoryItem) => compare(item.date_sent, Number(value))];
  });
  return (item) => tests.every((test) => test(item));
}

function cors(req: IncomingMessage): Record<string, string> {
  return { 'access-control-allow-origin': req.headers.origin ?? '*', vary: 'Origin' };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers))
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}
