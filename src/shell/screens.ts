// What the start-up knows of a screen: its inputs, and that its code, loaded
// only for its route, exports `mountScreen`.
import type { ChatScreenInputs } from './chatInputs';

export interface ScreenInputs {
  task: Record<string, never>;
  diary: Record<string, never>;
  chat: ChatScreenInputs;
}
export type ScreenName = keyof ScreenInputs;

/** Draws the screen into the mount area, replacing its content. */
export type MountScreen<N extends ScreenName = ScreenName> = (container: HTMLElement, inputs: ScreenInputs[N]) => void;

/** The module of a screen's code. */
export interface ScreenCode<N extends ScreenName = ScreenName> {
  mountScreen: MountScreen<N>;
}

/** Brings a screen's code into the page (a dynamic import). */
export type ScreenCodeLoader = (screen: ScreenName) => Promise<unknown>;

export async function loadScreen<N extends ScreenName>(screen: N, loadCode: ScreenCodeLoader): Promise<MountScreen<N>> {
  const code = (await loadCode(screen)) as Partial<ScreenCode<N>> | undefined;
  if (typeof code?.mountScreen !== 'function') throw new Error(`the ${screen} screen code has no mountScreen`);
  return code.mountScreen;
}
