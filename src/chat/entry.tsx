// The chat screen's code, loaded by the start-up for the route Chat.
import { createRoot } from 'react-dom/client';
import type { MountScreen } from '../shell/screens';
import { ChatScreen } from './ChatScreen';
import { installQuickbloxClient } from './installClient';

export const mountScreen: MountScreen<'chat'> = (container, inputs) => {
  // At the last moment, and only when no client is there yet: a host page may
  // have installed its own chat client.
  installQuickbloxClient();
  // The screen's name for assistive technology (the page's title is the same
  // for every screen); not drawn, as the screen's look has no such heading.
  createRoot(container).render(
    <>
      <h1 className="sr-only">Chat</h1>
      <ChatScreen {...inputs} />
    </>,
  );
};
