// The chat test bed: a real XMPP server (Prosody, BOSH), a stand-in for the
// chat service's REST interface, and the page built against both, all on
// 127.0.0.1 in a directory of the run's own. Everything it starts, close()
// stops by process id or handle, and the directory goes with it.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveStatic, type StaticServer } from '../../harness/server.mjs';
import { makeCertificate } from './cert';
import { createProsody, type Prosody } from './prosody';
import { startProxy, type NetProxy } from './proxy';
import { startRestStandIn, type RestStandIn } from './restServer';
import { freePort } from './wait';

export interface BedAccount {
  userId: number;
  password: string;
}

export interface ChatBedOptions {
  appId: number;
  accounts: BedAccount[];
  /** Build the page against the bed (the SDK alone needs no build). */
  buildPage: boolean;
  /** More build settings of the page (VITE_* variables). */
  pageSettings?: Record<string, string>;
  /** Leave Prosody stopped; the test starts it through `prosody.start()`. */
  prosodyStopped?: boolean;
  /**
   * Build the page against proxies of the bed's own (the chat server's BOSH
   * port and the REST stand-in each behind one), so that the page's link can
   * be made to fail. Everything else (the expert) still talks to the servers.
   */
  proxied?: boolean;
}

export interface ChatBed {
  readonly dir: string;
  readonly appId: number;
  /** The XMPP domain (the page's chat endpoint). */
  readonly domain: string;
  readonly prosody: Prosody;
  readonly rest: RestStandIn;
  /** http base of the bed's static files: the built page, expert.html, vendor/. */
  readonly wwwBase: string;
  /** The built page (buildPage only). */
  readonly pageUrl: string;
  /** The page's link to the chat server and to the REST stand-in (`proxied` only). */
  readonly proxies: { chat: NetProxy; rest: NetProxy } | undefined;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..', '..');
let runs = 0;

export async function startChatBed(options: ChatBedOptions): Promise<ChatBed> {
  const dir = join(root, 'e2e', '.tmp', `chatbed-${process.pid}-${++runs}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const domain = 'chatbed.localhost';
  const www = join(dir, 'www');
  const undo: (() => Promise<void> | void)[] = [() => rmSync(dir, { recursive: true, force: true })];
  const close = async () => {
    for (const step of undo.splice(0).reverse()) await step();
  };

  try {
    // What the server takes is stored where the stand-in lists the history from.
    const historyFile = join(dir, 'history.jsonl');
    const rest = await startRestStandIn(makeCertificate(dir), historyFile);
    undo.push(() => rest.close());

    const prosody = createProsody({
      dir: join(dir, 'prosody'),
      historyFile,
      domain,
      httpPort: await freePort(),
      accounts: options.accounts.map((a) => ({ user: `${a.userId}-${options.appId}`, password: a.password })),
    });
    undo.push(() => prosody.stop());
    if (!options.prosodyStopped) await prosody.start();

    let proxies: ChatBed['proxies'];
    if (options.proxied) {
      const boshPort = Number(new URL(prosody.boshUrl).port);
      const [restHost, restPort] = rest.host.split(':');
      proxies = {
        chat: await startProxy({ host: '127.0.0.1', port: boshPort }, { http: true }),
        rest: await startProxy({ host: restHost, port: Number(restPort) }, { http: false }),
      };
      const { chat, rest: restProxy } = proxies;
      undo.push(
        () => chat.close(),
        () => restProxy.close(),
      );
    }
    const pageBosh = proxies ? `http://${proxies.chat.host}/http-bind` : prosody.boshUrl;

    if (options.buildPage) {
      execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          ...options.pageSettings,
          BUILD_OUT_DIR: www,
          BUILD_ENTRY: 'e2e/support/recordingEntry.ts',
          VITE_QB_API_ENDPOINT: proxies?.rest.host ?? rest.host,
          VITE_QB_CHAT_ENDPOINT: domain,
          VITE_QB_BOSH_URL: pageBosh,
        },
      });
    }
    mkdirSync(join(www, 'vendor'), { recursive: true });
    copyFileSync(join(root, 'node_modules', 'quickblox', 'quickblox.min.js'), join(www, 'vendor', 'quickblox.min.js'));
    copyFileSync(join(import.meta.dirname, 'expert.html'), join(www, 'expert.html'));
    const files: StaticServer = await serveStatic(www);
    undo.push(() => files.close());

    return {
      dir,
      appId: options.appId,
      domain,
      prosody,
      rest,
      wwwBase: files.url,
      pageUrl: new URL('taskdetail.html', files.url).href,
      proxies,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
