// Entry of the diary screen's bundle: registers the screen with the shell.
import { createRoot } from 'react-dom/client';
import { registerScreen } from '../shell/screens';
import { ResponsesScreen } from './ResponsesScreen';

registerScreen('diary', (container) => {
  createRoot(container).render(<ResponsesScreen />);
});
