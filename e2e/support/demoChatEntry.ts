// The page's entry with the chat recorder ahead of it and the demo chat client
// in place of the service's: built once for the browser tests of the chat
// through the demo client. The client is installed as this module runs, after
// the start-up has begun but before the chat screen's code can have arrived.
// A test may hand the client's options in as `window.__demoChatOptions`.
import './recordChat';
import '../../src/main';
import type { DemoChatOptions } from '../../dev/demoChat/demoChatClient';
import { installDemoChat } from '../../dev/demoChat/installDemoChat';

const given = (window as unknown as { __demoChatOptions?: DemoChatOptions }).__demoChatOptions;
installDemoChat(given ?? { latencyMs: 150, replyDelayMs: 400 });
