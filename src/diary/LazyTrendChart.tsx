import { useEffect, useState } from 'react';
import { part } from '../shell/parts';
import type { TrendChartProps } from './TrendChart';

const chartPart = part('diary-chart', () => import('./chart'));

/**
 * The trend chart, its code brought in when it is first wanted. Until then,
 * and for good if that fails (the part logs why), it draws nothing.
 */
export function LazyTrendChart(props: TrendChartProps) {
  const [chart, setChart] = useState(() => chartPart.loaded());
  useEffect(() => {
    if (chart) return;
    let live = true;
    chartPart.load().then(
      (loaded) => {
        if (live) setChart(loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [chart]);
  return chart ? <chart.TrendChart {...props} /> : null;
}
