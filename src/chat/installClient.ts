// Puts the production chat service client in place; its SDK comes as a part.
import { chatActions } from '../shell/instances';
import { loadPart } from '../shell/parts';
import { deferredClient } from './deferredClient';

type SdkPart = typeof import('./sdkPart');

/** Called by the chat screen's entry; a client installed earlier (the demo host's) stays. */
export function installQuickbloxClient(): void {
  if (chatActions.hasClient()) return;
  chatActions.useClient(deferredClient(loadPart<SdkPart>('chat-sdk').then((part) => part.createQuickbloxClient())));
}
