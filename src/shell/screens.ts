// Screen registry. Each screen's code is a bundle of its own that is loaded
// only for its route; when it runs it registers its mount function here.
import type { ChatScreenInputs } from '../chat/types';

export interface ScreenInputs {
  task: Record<string, never>;
  diary: Record<string, never>;
  chat: ChatScreenInputs;
}
export type ScreenName = keyof ScreenInputs;

/** Draws the screen into the mount area, replacing its content. */
export type MountScreen<N extends ScreenName = ScreenName> = (container: HTMLElement, inputs: ScreenInputs[N]) => void;

/** Brings a screen's code into the page; it must call registerScreen. */
export type ScreenCodeLoader = (screen: ScreenName) => Promise<unknown>;

const mounted = new Map<ScreenName, MountScreen<never>>();

export function registerScreen<N extends ScreenName>(screen: N, mount: MountScreen<N>): void {
  mounted.set(screen, mount as MountScreen<never>);
}

export async function loadScreen<N extends ScreenName>(screen: N, loadCode: ScreenCodeLoader): Promise<MountScreen<N>> {
  if (!mounted.has(screen)) await loadCode(screen);
  const mount = mounted.get(screen);
  if (!mount) throw new Error(`the ${screen} screen did not register`);
  return mount as unknown as MountScreen<N>;
}

/** Production loader: classic scripts beside the shell's, which also work from file://. */
export function scriptLoader(baseUrl: string): (name: string) => Promise<void> {
  return (name) =>
    new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = new URL(`${name}.js`, baseUrl).href;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error(`could not load ${script.src}`));
      document.head.appendChild(script);
    });
}
