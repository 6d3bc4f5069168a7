import { useLayoutEffect, useState, type RefObject } from 'react';

/** What the chart is drawn in: the area's width and the text size its labels follow. */
export interface Box {
  width: number;
  font: string;
  fontSize: number;
  legendHeight: number;
}

function measureBox(area: HTMLElement, legend: HTMLElement): Box {
  const style = getComputedStyle(area);
  return {
    width: area.clientWidth,
    // The page's text size as set, also where the browser scales the text:
    // the chart's own text would keep the unscaled size unless given this.
    fontSize: parseFloat(style.fontSize) || 14,
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    legendHeight: legend.offsetHeight,
  };
}

const sameBox = (a: Box, b: Box) =>
  a.width === b.width && a.font === b.font && a.fontSize === b.fontSize && a.legendHeight === b.legendHeight;

/**
 * The area's measures once it is placed, measured again whenever its width
 * or the legend's height (which follows the text size) changes.
 */
export function useChartBox(
  area: RefObject<HTMLElement | null>,
  legend: RefObject<HTMLElement | null>,
): Box | undefined {
  const [box, setBox] = useState<Box>();
  useLayoutEffect(() => {
    const areaElement = area.current!;
    const legendElement = legend.current!;
    const update = () =>
      setBox((old) => {
        const now = measureBox(areaElement, legendElement);
        return old && sameBox(old, now) ? old : now;
      });
    update();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(update);
    observer.observe(areaElement);
    observer.observe(legendElement);
    return () => observer.disconnect();
  }, [area, legend]);
  return box;
}
