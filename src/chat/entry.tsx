// Entry of the chat screen's bundle: registers the screen with the shell.
import { createRoot } from 'react-dom/client';
import { registerScreen } from '../shell/screens';
import { ChatScreen } from './ChatScreen';
import { installQuickbloxClient } from './installClient';

registerScreen('chat', (container, inputs) => {
  // At the last moment, and only when no client is there yet: a host page may
  // have installed its own chat client.
  installQuickbloxClient();
  createRoot(container).render(<ChatScreen {...inputs} />);
});
