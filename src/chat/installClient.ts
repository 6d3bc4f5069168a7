// Puts the production chat service client in place; its SDK comes as a part.
import { part } from '../shell/parts';
import { deferredClient } from './deferredClient';
import { chatActions } from './instances';

const sdkPart = part('chat-sdk', () => import('./sdk'));

/** Called by the chat screen's entry; a client installed earlier (the demo host's) stays. */
export function installQuickbloxClient(): void {
  if (chatActions.hasClient()) return;
  chatActions.useClient(deferredClient(sdkPart.load().then((sdk) => sdk.createQuickbloxClient())));
}
