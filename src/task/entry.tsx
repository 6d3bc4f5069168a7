// The task screen's code, loaded by the start-up for the route TaskDetail.
import { createRoot } from 'react-dom/client';
import type { MountScreen } from '../shell/screens';
import { TaskDetailScreen } from './TaskDetailScreen';

export const mountScreen: MountScreen<'task'> = (container) => {
  createRoot(container).render(<TaskDetailScreen />);
};
