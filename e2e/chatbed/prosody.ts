// Runs Prosody from the bed's own config, as a child process that the bed
// starts and stops by process id (never the system's service).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync, closeSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitFor } from './wait';

export interface ProsodyOptions {
  /** Directory of this run's own: config, data, pid file and log live here. */
  dir: string;
  domain: string;
  httpPort: number;
  /** Accounts to create before the first start: local part and password. */
  accounts: { user: string; password: string }[];
  /** Where the server writes each message it takes for the stored history, one JSON line each. */
  historyFile: string;
}

export interface Prosody {
  readonly boshUrl: string;
  readonly logFile: string;
  /** Process id of the running server, or undefined while it is down. */
  pid(): number | undefined;
  /** Starts the server and resolves once /http-bind answers. */
  start(): Promise<void>;
  /** Stops the server (TERM, then KILL) and resolves once it has exited. */
  stop(): Promise<void>;
  /** Gives an account a new password, the server running or not: later logins with the old one are refused. */
  setPassword(user: string, password: string): void;
}

const templateFile = join(import.meta.dirname, 'prosody.cfg.lua');
const running = new Set<ChildProcess>();

// A worker that dies must not leave a server behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function prosodyConfig(options: Pick<ProsodyOptions, 'dir' | 'domain' | 'httpPort' | 'historyFile'>): string {
  const values: Record<string, string> = {
    DIR: options.dir,
    DOMAIN: options.domain,
    HTTP_PORT: String(options.httpPort),
    MODULES: import.meta.dirname,
    HISTORY_FILE: options.historyFile,
  };
  return readFileSync(templateFile, 'utf8').replace(/@([A-Z_]+)@/g, (marker, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`prosody.cfg.lua: unknown marker ${marker}`);
    return value;
  });
}

export function createProsody(options: ProsodyOptions): Prosody {
  const { dir, domain, httpPort } = options;
  mkdirSync(join(dir, 'data'), { recursive: true });
  const configFile = join(dir, 'prosody.cfg.lua');
  const logFile = join(dir, 'prosody.log');
  writeFileSync(configFile, prosodyConfig(options));
  for (const { user, password } of options.accounts) {
    execFileSync('prosodyctl', ['--config', configFile, 'register', user, domain, password], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  }

  const boshUrl = `http://127.0.0.1:${httpPort}/http-bind`;
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();

  async function answers(): Promise<boolean> {
    try {
      const response = await fetch(boshUrl, { signal: AbortSignal.timeout(1000) });
      await response.body?.cancel();
      return response.ok;
    } catch {
      return false;
    }
  }

  return {
    boshUrl,
    logFile,
    pid: () => child?.pid,
    async start() {
      if (child) throw new Error('prosody is already running');
      const out = openSync(join(dir, 'prosody.out'), 'a');
      const started = spawn('prosody', ['--config', configFile, '-F'], { cwd: dir, stdio: ['ignore', out, out] });
      closeSync(out);
      child = started;
      running.add(started);
      let gone = false;
      exited = new Promise((resolve) => {
        started.once('exit', () => {
          gone = true;
          running.delete(started);
          if (child === started) child = undefined;
          resolve();
        });
      });
      await waitFor(
        async () => {
          if (gone) throw new Error(`prosody exited at start:\n${tail(logFile)}${tail(join(dir, 'prosody.out'))}`);
          return answers();
        },
        { timeout: 10_000, what: `prosody answering on ${boshUrl}` },
      );
    },
    setPassword(user, password) {
      // passwd reads the new password twice from its input.
      execFileSync('prosodyctl', ['--config', configFile, 'passwd', `${user}@${domain}`], {
        input: `${password}\n${password}\n`,
        stdio: ['pipe', 'ignore', 'pipe'],
      });
    },
    async stop() {
      const current = child;
      if (!current?.pid) return;
      current.kill('SIGTERM');
      const killer = setTimeout(() => current.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    },
  };
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '';
  }
}
