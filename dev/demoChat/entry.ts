// The page's entry with the demo chat client in place of the service's, for
// pages built to talk to it (the browser tests of the chat, the README's
// pictures). The client is installed as this module runs, after the start-up
// has begun but before the chat screen's code can have arrived. A page may
// hand the client's options in as `window.__demoChatOptions`.
import '../../src/main';
import type { DemoChatOptions } from './demoChatClient';
import { installDemoChat } from './installDemoChat';

const given = (window as unknown as { __demoChatOptions?: DemoChatOptions }).__demoChatOptions;
installDemoChat(given ?? { latencyMs: 150, replyDelayMs: 400 });
