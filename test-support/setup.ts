import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach } from 'vitest';
import { afterNextFrame } from '../src/shell/frames';

afterEach(() => cleanup());

// The runtime runs effects after the next frame, with a timer in case no frame
// comes (a loaded machine). A test file can end in between and take the DOM's
// globals with it: the late timer then finds nothing to run against.
options.requestAnimationFrame = afterNextFrame;
