// Stands in for the chat service's REST interface: the dialog and history
// requests the SDK makes, over HTTPS on the loopback interface. Records every
// request, answers from what each test sets, and fails on demand.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HistoryItem as ChatHistoryItem } from '../../src/chat/types';

export interface RecordedRequest {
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
 * of its own, no answer at all (until healed, when the request is cut off),
 * or the right answer after a delay.
 */
export type Failure = { status: number; body?: string } | { hang: true } | { delayMs: number };

/** A stored message as the stand-in lists it: the page's own record, with its dialog. */
export interface HistoryItem extends ChatHistoryItem {
  chat_dialog_id?: string;
}

export interface RestStandIn {
  /** host:port, as the page's VITE_QB_API_ENDPOINT. */
  readonly host: string;
  /** Every request so far, preflights included, in arrival order. */
  readonly requests: RecordedRequest[];
  /** The dialog id answered for a private dialog with this occupant. */
  setDialog(occupantId: number | string, dialogId: string): void;
  /** The stored messages of a dialog, in any order. */
  setHistory(dialogId: string, items: HistoryItem[]): void;
  /** Makes a route fail until `heal` (or a later `fail`). */
  fail(route: Route, failure: Failure): void;
  heal(route: Route): void;
  /** Forgets recorded requests. */
  clearRequests(): void;
  close(): Promise<void>;
}

const allowedHeaders = ['qb-os', 'qb-sdk', 'qb-token'];

export async function startRestStandIn(tls: { key: Buffer; cert: Buffer }): Promise<RestStandIn> {
  const requests: RecordedRequest[] = [];
  const dialogs = new Map<string, string>();
  const histories = new Map<string, HistoryItem[]>();
  const failures = new Map<Route, Failure>();
  const hanging = new Map<Route, ServerResponse[]>();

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
    if (failure && 'hang' in failure) {
      hanging.set(route, [...(hanging.get(route) ?? []), res]);
      return;
    }
    if (failure && 'delayMs' in failure) {
      setTimeout(() => {
        try {
          send(req, res, 200, JSON.stringify(ok()));
        } catch (error) {
          send(req, res, error instanceof NotFound ? 404 : 500, JSON.stringify({ errors: [String(error)] }));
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
    requests.push({ method: req.method ?? '', path: url.pathname, params, headers: flatHeaders(req), body });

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
        const items = [...(histories.get(params.chat_dialog_id ?? '') ?? [])];
        if (params.sort_desc) items.sort((a, b) => Number(b[params.sort_desc]) - Number(a[params.sort_desc]));
        else if (params.sort_asc) items.sort((a, b) => Number(a[params.sort_asc]) - Number(b[params.sort_asc]));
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
        send(req, res, error instanceof NotFound ? 404 : 500, JSON.stringify({ errors: [String(error)] }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    host: `127.0.0.1:${port}`,
    requests,
    setDialog: (occupantId, dialogId) => void dialogs.set(String(occupantId), dialogId),
    setHistory: (dialogId, items) => void histories.set(dialogId, items),
    fail: (route, failure) => void failures.set(route, failure),
    heal: (route) => {
      failures.delete(route);
      for (const res of hanging.get(route)?.splice(0) ?? []) res.destroy();
    },
    clearRequests: () => void requests.splice(0),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

class NotFound extends Error {}

function cors(req: IncomingMessage): Record<string, string> {
  return { 'access-control-allow-origin': req.headers.origin ?? '*', vary: 'Origin' };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers))
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}
