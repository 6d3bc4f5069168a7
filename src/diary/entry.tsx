// Entry of the diary screen's bundle: registers the screen with the shell.
import { createRoot } from 'react-dom/client';
import { registerScreen } from '../shell/screens';
import { ResponsesScreen } from './ResponsesScreen';

registerScreen('diary', (container) => {
  createRoot(container).render(<ResponsesScreen />);
});

// The chart bundle (diary-chart.js) runs on this bundle's React, read from
// these exports; the build maps its imports of them here.
export { default as react } from 'react';
export { default as react_dom } from 'react-dom';
export { default as react_jsx_runtime } from 'react/jsx-runtime';
