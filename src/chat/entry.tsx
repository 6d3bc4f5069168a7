// Entry of the chat screen's bundle: registers the screen with the shell.
import { createRoot } from 'react-dom/client';
import { registerScreen } from '../shell/screens';

registerScreen('chat', (container) => {
  createRoot(container).render(<div>chat screen</div>);
});
