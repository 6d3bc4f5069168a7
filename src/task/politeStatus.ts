import { useCallback, useEffect, useRef } from 'react';

/** How long a status stays said: the same status again within it is not read out a second time. */
export const STATUS_HOLD_MS = 1000;

/**
 * A polite status line for assistive technology. A live region speaks when
 * its text changes, so the text is cleared after the hold: the same status
 * given later is a change again and is spoken again, while a repeat within
 * the hold changes nothing and stays silent. The region's text is set here
 * directly, so that saying something redraws no view.
 */
export function usePoliteStatus(holdMs = STATUS_HOLD_MS) {
  const region = useRef<HTMLDivElement>(null);
  const clearing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(clearing.current);
      clearing.current = undefined;
    },
    [],
  );

  const announce = useCallback(
    (text: string) => {
      const node = region.current;
      if (!node || (clearing.current !== undefined && node.textContent === text)) return;
      clearTimeout(clearing.current);
      node.textContent = text;
      clearing.current = setTimeout(() => {
        clearing.current = undefined;
        node.textContent = '';
      }, holdMs);
    },
    [holdMs],
  );
  return { region, announce };
}
