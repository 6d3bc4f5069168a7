import { useEffect, useRef } from 'react';

/**
 * Runs `report` once, right after the view is first shown. Effects run in
 * tree order, so first reports arrive in the order of the components.
 */
export function useFirstReport(report: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    report();
    // Only the first display reports; later changes of the component do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
