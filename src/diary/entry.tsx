// The diary screen's code, loaded by the start-up for the route Responses.
import { createRoot } from 'react-dom/client';
import type { MountScreen } from '../shell/screens';
import { ResponsesScreen } from './ResponsesScreen';

export const mountScreen: MountScreen<'diary'> = (container) => {
  createRoot(container).render(<ResponsesScreen />);
};
