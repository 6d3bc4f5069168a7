import { useEffect, useState } from 'react';
import { part } from '../shell/parts';
import { chartSummary } from './spokenText';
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
  if (!chart) return null;
  // One image to assistive technology, named by the chart's summary.
  return (
    <div role="img" aria-label={chartSummary(props.name, props.series)}>
      <chart.TrendChart {...props} />
    </div>
  );
}
