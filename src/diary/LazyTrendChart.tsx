import { useEffect, useState } from 'react';
import { part } from '../shell/parts';
import { chartSummary, pointSpoken } from './spokenText';
import type { TrendChartProps } from './chart/TrendChart';

const chartPart = part('diary-chart', () => import('./chart'));

/**
 * Brings the chart code in once the browser is idle after the list is drawn,
 * so that the first choice of a question does not wait for it. Where the
 * browser cannot say when it is idle the code comes on that first choice.
 */
export function useChartCodeWhenIdle(): void {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function' || chartPart.loaded()) return;
    const idle = requestIdleCallback(() => void chartPart.load().catch(() => {}));
    return () => cancelIdleCallback(idle);
  }, []);
}

/**
 * The trend chart, its code brought in when it is first wanted. Until then,
 * and for good if that fails (the part logs why), it draws nothing.
 */
export function LazyTrendChart(props: Omit<TrendChartProps, 'summary' | 'pointSpoken'>) {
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
  // The words come from here, with the diary's date texts, so that the
  // chart's code needs nothing of the diary's own.
  return (
    <chart.TrendChart
      {...props}
      summary={chartSummary(props.name, props.series)}
      pointSpoken={(index) => pointSpoken(props.name, props.series, index)}
    />
  );
}
