// Puts the production chat service client in place; its SDK comes as a part.
import { afterNextFrame } from '../shell/frames';
import { part } from '../shell/parts';
import { deferredClient, deferredSession } from './deferredClient';
import { chatActions } from './instances';

const sdkPart = part('chat-sdk', () => import('./sdk'));

/** Called by the chat screen's entry; a client installed earlier (the demo host's) stays. */
export function installQuickbloxClient(): void {
  if (chatActions.hasClient()) return;
  // The SDK is most of the chat's code: fetched while the screen first drew, it
  // kept that frame waiting on a busy machine.
  const sdk = new Promise<void>((done) => afterNextFrame(done)).then(() => sdkPart.load());
  chatActions.useClient(deferredClient(sdk.then((loaded) => loaded.createQuickbloxClient())), (client, host) =>
    deferredSession(sdk.then((loaded) => loaded.startChatSession(client, host))),
  );
}
