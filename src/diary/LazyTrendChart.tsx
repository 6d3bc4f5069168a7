import { useEffect, useState } from 'react';
import { loadedPart, loadPart } from '../shell/parts';
import type { TrendChartProps } from './TrendChart';

type ChartPart = typeof import('./chartPart');
const CHART_PART = 'diary-chart';

/**
 * The trend chart, its code brought in when it is first wanted. Until then,
 * and for good if that fails (the part logs why), it draws nothing.
 */
export function LazyTrendChart(props: TrendChartProps) {
  const [part, setPart] = useState(() => loadedPart<ChartPart>(CHART_PART));
  useEffect(() => {
    if (part) return;
    let live = true;
    loadPart<ChartPart>(CHART_PART).then(
      (loaded) => {
        if (live) setPart(loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [part]);
  return part ? <part.TrendChart {...props} /> : null;
}
