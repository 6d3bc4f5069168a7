// The page's earlier chat sessions, as the server may still hold them. A
// session the page left (a lost connection, a login given up) lives on the
// server until it is ended or expires, and the server may route a reply to
// it, or take a message it still carried, meanwhile. Each is ended before the
// next login, and what it carried counts as settled only once the server is
// through with it: its end answered (the server handles a session's requests
// in order), or its inactivity limit passed.

export interface BoshSession {
  sid: string;
  /** The request id the session's next request takes. */
  nextRid: number;
  /** When its last request went out (ms since the epoch). */
  lastSentAt: number;
  /** How long the server keeps it without requests. */
  inactivityMs: number;
}

/** Sends the end of a session; `done(true)` once the server answered it. */
export type EndSession = (session: BoshSession, done: (answered: boolean) => void) => void;

/** The server's inactivity limit when it names none, and the margin beyond it. */
const DEFAULT_INACTIVITY_MS = 60_000;
const MARGIN_MS = 2_000;

interface Earlier {
  session: BoshSession;
  ended: boolean;
  ending: boolean;
}

export class EarlierSessions {
  private live: BoshSession | undefined;
  private earlier: Earlier[] = [];
  private waiters: (() => void)[] = [];
  private expiry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly endSession: EndSession,
    private readonly now: () => number = Date.now,
  ) {}

  /** The transport sent a request; `nextRid` is the id of the one after it. */
  noteSent(sid: string | null | undefined, nextRid: number, inactivitySeconds?: number | null): void {
    if (!sid) return;
    const inactivityMs = inactivitySeconds && inactivitySeconds > 0 ? inactivitySeconds * 1000 : DEFAULT_INACTIVITY_MS;
    if (this.live?.sid !== sid) this.retire();
    this.live = { sid, nextRid, lastSentAt: this.now(), inactivityMs };
  }

  /** The session sent on so far is no longer the page's: a new login, or the login given up. */
  retire(): void {
    if (this.live) this.earlier.push({ session: this.live, ended: false, ending: false });
    this.live = undefined;
  }

  /** Sends the end of each earlier session not yet ended; `done` once each has answered or failed. */
  endAll(done: () => void = () => {}): void {
    this.forget();
    const open = this.earlier.filter((each) => !each.ended && !each.ending);
    let waiting = open.length;
    if (waiting === 0) return done();
    for (const each of open) {
      each.ending = true;
      this.endSession(each.session, (answered) => {
        each.ending = false;
        if (answered) each.ended = true;
        this.tell();
        if (--waiting === 0) done();
      });
    }
  }

  /** `done` once every earlier session is ended or expired on the server. */
  whenEnded(done: () => void): void {
    this.waiters.push(done);
    this.tell();
    if (this.waiters.length) this.endAll();
  }

  /** Those expired on the server count as ended. */
  private forget(): void {
    const now = this.now();
    this.earlier = this.earlier.filter(
      (each) => !each.ended && now < each.session.lastSentAt + each.session.inactivityMs + MARGIN_MS,
    );
  }

  private tell(): void {
    this.forget();
    clearTimeout(this.expiry);
    if (!this.waiters.length) return;
    if (this.earlier.length === 0) {
      for (const waiter of this.waiters.splice(0)) waiter();
      return;
    }
    const last = Math.max(...this.earlier.map((each) => each.session.lastSentAt + each.session.inactivityMs));
    this.expiry = setTimeout(() => this.tell(), Math.max(0, last + MARGIN_MS - this.now()));
  }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, '&apos;').replace(/"/g, '&quot;');

/** The body that ends a BOSH session, with the user's presence ended too. */
export function terminateBody(session: BoshSession): string {
  return (
    `<body rid='${session.nextRid}' sid='${escapeAttribute(session.sid)}' type='terminate' ` +
    `xmlns='http://jabber.org/protocol/httpbind'><presence type='unavailable' xmlns='jabber:client'/></body>`
  );
}
