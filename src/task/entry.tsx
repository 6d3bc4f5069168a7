// Entry of the task screen's bundle: registers the screen with the shell.
import { createRoot } from 'react-dom/client';
import { registerScreen } from '../shell/screens';
import { TaskDetailScreen } from './TaskDetailScreen';

registerScreen('task', (container) => {
  createRoot(container).render(<TaskDetailScreen />);
});
