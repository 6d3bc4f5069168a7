// Entry of the task screen's bundle: registers the screen with the shell.
import { createRoot } from 'react-dom/client';
import { registerScreen } from '../shell/screens';

registerScreen('task', (container) => {
  createRoot(container).render(<div>task screen</div>);
});
