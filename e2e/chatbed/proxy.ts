// A TCP proxy of the bed's own between the page and a server (the chat
// server's BOSH port, the REST stand-in): the link a phone has, made to fail
// the ways a mobile link does. It can hold every byte both ways and every new
// connection (a dead link), cut every connection with a reset, slow each way
// with jitter (bytes of one direction keep their order), or hold only the
// answers. Over plain HTTP it also records the requests the page made and the
// answers it got, so that a test can count them and wait on them.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface ProxiedMessage {
  /** When the proxy took it from the page (requests) or handed it to the page (answers). */
  at: number;
  /** Which connection, numbered from 1 in the order they came. */
  connection: number;
  /** The request line or status line. */
  start: string;
  body: string;
}

/** Lower and upper bound of a delay in ms; each chunk gets one drawn between them. */
export interface Jitter {
  min: number;
  max: number;
}

export interface NetProxy {
  /** host:port the page is given instead of the server's. */
  readonly host: string;
  readonly port: number;
  /** Times (ms) at which the page opened each connection. */
  readonly opened: number[];
  /** Plain HTTP only: the page's requests as they reached the proxy, in order. */
  readonly requests: ProxiedMessage[];
  /** Plain HTTP only: the answers as the proxy handed them to the page, in order. */
  readonly answers: ProxiedMessage[];
  /** Connections open now. */
  openConnections(): number;
  /** Holds every byte both ways and every new connection, until `heal`. */
  blackHole(): void;
  /** Holds what the server sends (the page's requests still reach it), until `heal`. */
  holdAnswers(): void;
  /** Delays each chunk of each way; `heal` ends it (what is on its way still arrives, in order). */
  delay(jitter: { up: Jitter; down: Jitter }): void;
  /** Cuts every connection now with a TCP reset, both ways; later ones pass as the faults say. */
  reset(): void;
  /**
   * Ends every fault. What was held is handed on in order, unless `drop`:
   * then every connection open is cut with a reset and what was held is lost,
   * as when a link comes back and the far side has forgotten the old ones.
   */
  heal(options?: { drop?: boolean }): void;
  close(): Promise<void>;
}

type Direction = 'up' | 'down';
/** A chunk of bytes, the end of that direction (FIN), or its sender's reset. */
type Piece = Buffer | 'end' | 'reset';

interface Link {
  client: Socket;
  server: Socket | undefined;
  /** What waits for the fault to end, per direction, in order. */
  held: Record<Direction, Piece[]>;
  /** When the last delayed piece of each direction is due, so that order is kept. */
  due: Record<Direction, number>;
  parsers: Record<Direction, HttpStream | undefined>;
  closed: boolean;
}

export async function startProxy(
  target: { host: string; port: number },
  options: { http: boolean },
): Promise<NetProxy> {
  const links = new Set<Link>();
  const opened: number[] = [];
  const requests: ProxiedMessage[] = [];
  const answers: ProxiedMessage[] = [];
  let holdAll = false;
  let holdDown = false;
  let jitter: { up: Jitter; down: Jitter } | undefined;
  let count = 0;

  const holding = (direction: Direction) => holdAll || (direction === 'down' && holdDown);
  const draw = ({ min, max }: Jitter) => min + Math.random() * (max - min);

  /** Resets both sides and forgets what was held. */
  function cut(link: Link): void {
    link.closed = true;
    links.delete(link);
    link.held.up = [];
    link.held.down = [];
    if (!link.client.destroyed) link.client.resetAndDestroy();
    if (link.server && !link.server.destroyed) link.server.resetAndDestroy();
  }

  /** Both sides gone: nothing more to hand on. */
  function ended(link: Link): void {
    if (link.client.destroyed && link.server?.destroyed !== false && link.held.up.length === 0) {
      link.closed = true;
      links.delete(link);
    }
  }

  /** Hands a piece to its far side now, unless a fault holds it. */
  function deliver(link: Link, direction: Direction, piece: Piece): void {
    if (link.closed) return;
    if (holding(direction) || (direction === 'up' && !link.server)) {
      link.held[direction].push(piece);
      return;
    }
    const to = direction === 'up' ? link.server! : link.client;
    if (piece === 'reset') cut(link);
    else if (to.destroyed) return;
    else if (piece === 'end') to.end();
    else {
      if (direction === 'down') link.parsers.down?.push(piece, Date.now());
      to.write(piece);
    }
  }

  /** A piece as it leaves one side: held, delayed or handed on. */
  function pass(link: Link, direction: Direction, piece: Piece): void {
    if (direction === 'up' && Buffer.isBuffer(piece)) link.parsers.up?.push(piece, Date.now());
    if (holding(direction) || link.held[direction].length > 0) {
      link.held[direction].push(piece);
      return;
    }
    // Once the delay is over, what is still on its way arrives before what comes after it.
    if (!jitter && link.due[direction] <= Date.now()) return deliver(link, direction, piece);
    const at = Math.max(link.due[direction], Date.now() + (jitter ? draw(jitter[direction]) : 0));
    link.due[direction] = at;
    setTimeout(() => deliver(link, direction, piece), at - Date.now());
  }

  function flush(link: Link): void {
    for (const direction of ['up', 'down'] as const) {
      if (holding(direction) || (direction === 'up' && !link.server)) continue;
      for (const piece of link.held[direction].splice(0)) deliver(link, direction, piece);
    }
    ended(link);
  }

  function connectServer(link: Link): void {
    const server = connect(target.port, target.host);
    link.server = server;
    server.on('connect', () => flush(link));
    server.on('data', (chunk: Buffer) => pass(link, 'down', chunk));
    server.on('end', () => pass(link, 'down', 'end'));
    server.on('error', () => pass(link, 'down', 'reset'));
    server.on('close', () => ended(link));
  }

  const proxy: Server = createServer({ allowHalfOpen: true }, (client) => {
    opened.push(Date.now());
    const connection = ++count;
    const record = (into: ProxiedMessage[]) => (start: string, body: string, at: number) =>
      into.push({ at, connection, start, body });
    const link: Link = {
      client,
      server: undefined,
      held: { up: [], down: [] },
      due: { up: 0, down: 0 },
      parsers: options.http
        ? { up: new HttpStream(record(requests)), down: new HttpStream(record(answers)) }
        : { up: undefined, down: undefined },
      closed: false,
    };
    links.add(link);
    client.on('data', (chunk: Buffer) => pass(link, 'up', chunk));
    client.on('end', () => pass(link, 'up', 'end'));
    client.on('error', () => pass(link, 'up', 'reset'));
    client.on('close', () => ended(link));
    // A dead link: the connection is taken, but nothing reaches the server until it heals.
    if (!holdAll) connectServer(link);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    host: `127.0.0.1:${port}`,
    port,
    opened,
    requests,
    answers,
    openConnections: () => links.size,
    blackHole: () => void (holdAll = true),
    holdAnswers: () => void (holdDown = true),
    delay: (each) => void (jitter = each),
    reset: () => {
      for (const link of [...links]) cut(link);
    },
    heal(options = {}) {
      holdAll = false;
      holdDown = false;
      jitter = undefined;
      for (const link of [...links]) {
        if (options.drop) cut(link);
        else if (!link.server) connectServer(link);
        else flush(link);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const link of [...links]) cut(link);
        proxy.close(() => resolve());
      }),
  };
}

/**
 * Splits one direction of an HTTP/1.1 connection into its messages (start
 * line, headers, a body of Content-Length or chunked), enough for BOSH.
 */
class HttpStream {
  private buffer = Buffer.alloc(0);
  private head: { start: string; length: number | 'chunked' } | undefined;

  constructor(private readonly onMessage: (start: string, body: string, at: number) => void) {}

  push(chunk: Buffer, at: number): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    for (;;) {
      if (!this.head) {
        const end = this.buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const lines = this.buffer.subarray(0, end).toString('latin1').split('\r\n');
        this.buffer = this.buffer.subarray(end + 4);
        const header = (name: string) =>
          lines
            .slice(1)
            .find((line) => line.toLowerCase().startsWith(name + ':'))
            ?.slice(name.length + 1)
            .trim();
        const chunked = header('transfer-encoding')?.toLowerCase().includes('chunked');
        this.head = { start: lines[0], length: chunked ? 'chunked' : Number(header('content-length') ?? 0) };
      }
      const body = this.head.length === 'chunked' ? this.dechunk() : this.take(this.head.length);
      if (body === undefined) return;
      const { start } = this.head;
      this.head = undefined;
      this.onMessage(start, body.toString('utf8'), at);
    }
  }

  private take(length: number): Buffer | undefined {
    if (this.buffer.length < length) return undefined;
    const body = this.buffer.subarray(0, length);
    this.buffer = this.buffer.subarray(length);
    return body;
  }

  /** The whole chunked body once its last chunk is in, else undefined (nothing taken). */
  private dechunk(): Buffer | undefined {
    const parts: Buffer[] = [];
    let at = 0;
    for (;;) {
      const line = this.buffer.indexOf('\r\n', at);
      if (line < 0) return undefined;
      const size = parseInt(this.buffer.subarray(at, line).toString('latin1'), 16);
      const start = line + 2;
      if (size === 0) {
        const end = this.buffer.indexOf('\r\n', start);
        if (end < 0) return undefined;
        this.buffer = this.buffer.subarray(end + 2);
        return Buffer.concat(parts);
      }
      if (this.buffer.length < start + size + 2) return undefined;
      parts.push(this.buffer.subarray(start, start + size));
      at = start + size + 2;
    }
  }
}
