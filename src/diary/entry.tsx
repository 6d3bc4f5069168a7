// The diary screen's code, loaded by the start-up for the route Responses.
import { createRoot } from 'react-dom/client';
import type { MountScreen } from '../shell/screens';
import { ResponsesScreen } from './ResponsesScreen';

export const mountScreen: MountScreen<'diary'> = (container) => {
  // The screen's name for assistive technology (the page's title is the same
  // for every screen); not drawn, as the screen's look has no such heading.
  createRoot(container).render(
    <>
      <h1 className="sr-only">Diary</h1>
      <ResponsesScreen />
    </>,
  );
};
