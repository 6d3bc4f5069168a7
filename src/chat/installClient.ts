// Puts the production chat service client in place; its SDK comes as a part.
import { part } from '../shell/parts';
import { deferredClient } from './deferredClient';
import { chatActions } from './instances';

const sdkPart = part('chat-sdk', () => import('./sdk'));

/**
 * Resolves once the screen's first frame is out, or after a short while when
 * no frame comes (a hidden page). The SDK is most of the chat's code: fetched
 * while the screen first drew, it kept that frame waiting on a busy machine.
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((done) => {
    const go = () => {
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
      // Out of the frame's callbacks, so that the frame is drawn first.
      setTimeout(done);
    };
    const fallback = setTimeout(go, 100);
    const frame = requestAnimationFrame(go);
  });
}

/** Called by the chat screen's entry; a client installed earlier (the demo host's) stays. */
export function installQuickbloxClient(): void {
  if (chatActions.hasClient()) return;
  const sdk = afterFirstFrame().then(() => sdkPart.load());
  chatActions.useClient(deferredClient(sdk.then((loaded) => loaded.createQuickbloxClient())));
}
