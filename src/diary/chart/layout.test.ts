import { describe, expect, it } from 'vitest';
import { chartLayout, dotsMarkup, linePath, tooltipPlace, type Measures } from './layout';

const series = (...vals: number[]) => vals.map((val, i) => ({ date: `${i + 1}.12.2026`, val }));
/** 7 px a character, 14 px text, a legend 24 px high, a phone's 330 px. */
const measures = (changes: Partial<Measures> = {}): Measures => ({
  width: 330,
  fontSize: 14,
  legendHeight: 24,
  textWidth: (text) => text.length * 7,
  ...changes,
});

describe('chartLayout', () => {
  it('places the plot within the margins beside the axes, the points evenly along it', () => {
    const layout = chartLayout(series(2, 1, 5, 4, 3), measures())!;
    // 250 high less the bottom margin, the legend's 24 and the x axis' 30.
    expect(layout.plot).toEqual({ left: 80, right: 300, top: 5, bottom: 191 });
    expect(layout.xs).toEqual([80, 135, 190, 245, 300]);
    // 0 to 5 in ones: 5 at the top, 0 at the bottom.
    expect(layout.ys).toEqual([116.6, 153.8, 5, 42.2, 79.4].map((y) => expect.closeTo(y, 6)));
    expect(layout.yTicks.map((tick) => tick.text)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect([layout.yTicks[0].y, layout.yTicks[5].y]).toEqual([191, 5]);
    // Each label is 63 px wide: every other one keeps 5 px from the next; the last moves in to fit.
    expect(layout.labels.map(({ index, x }) => [index, x])).toEqual([
      [0, 80],
      [2, 190],
      [4, 298.5],
    ]);
    expect(layout.gridXs).toEqual([80, 190, 300]);
  });

  it.each<[string, Partial<Measures>, number[], { left: number; bottom: number }]>([
    ['wide values widen the y axis beyond its 60 px', {}, [12_000_000, 4], { left: 20 + 8 * 7 + 10, bottom: 191 }],
    [
      'twice the text size heightens the x axis and the legend',
      { fontSize: 28, legendHeight: 48 },
      [1, 5],
      { left: 80, bottom: 250 - 5 - 48 - 42 },
    ],
  ])('%s', (_, changes, vals, plot) => {
    expect(chartLayout(series(...vals), measures(changes))!.plot).toMatchObject(plot);
  });

  it('adds the ends of the plot to the grid where no label stands there, and puts a lone point in the middle', () => {
    const lone = chartLayout(series(3), measures())!;
    expect([lone.xs, lone.gridXs, lone.labels.map((label) => label.x)]).toEqual([[190], [80, 190, 300], [190]]);
  });

  it('draws nothing where the area leaves no room for a plot', () => {
    expect(chartLayout(series(1, 2), measures({ width: 100 }))).toBeUndefined();
  });
});

describe('linePath and dotsMarkup', () => {
  it('draws a monotone curve that never overshoots a flat stretch, and no line for a lone point', () => {
    const path = linePath([0, 10, 20, 30], [50, 10, 10, 50]);
    expect(path).toMatch(/^M0,50C/);
    // Between the two equal values the curve stays at 10: its control points do too.
    const numbers = path.split(/[MC,]/).filter(Boolean).map(Number);
    expect(Math.min(...numbers.filter((_, i) => i % 2 === 1))).toBe(10);
    expect(linePath([5], [5])).toBe('');
  });

  it('marks every point with a white dot of radius 3 outlined in the line colour, to two decimals', () => {
    expect(dotsMarkup([80, 116.66666], [5, 100.004], '#ca829d')).toBe(
      '<circle cx="80" cy="5" r="3" fill="#fff" stroke="#ca829d"></circle>' +
        '<circle cx="116.67" cy="100" r="3" fill="#fff" stroke="#ca829d"></circle>',
    );
  });
});

describe('tooltipPlace', () => {
  // Points at x 80, 135, 190, 245, 300 and y 116.6, 153.8, 5, 42.2, 79.4 of a plot 80-300 by 5-191.
  const layout = chartLayout(series(2, 1, 5, 4, 3), measures())!;
  it.each<[string, number, { width: number; height: number }, { left: number; top: number }]>([
    ['left half, top half: right of and below its point', 2, { width: 90, height: 50 }, { left: 200, top: 15 }],
    ['right half: left of its point', 3, { width: 90, height: 50 }, { left: 145, top: 52.2 }],
    ['lower half: above its point', 1, { width: 90, height: 50 }, { left: 145, top: 93.8 }],
    // Large text: a box that would stick out above the area or over the y axis' labels is moved in.
    ['a tall box near the top stays inside the area', 4, { width: 120, height: 220 }, { left: 170, top: 30 }],
    ['a wide box on the right stays clear of the y axis', 4, { width: 240, height: 50 }, { left: 80, top: 89.4 }],
    ['a tall box low down stays inside the area', 1, { width: 90, height: 240 }, { left: 145, top: 0 }],
  ])('%s', (_, index, size, place) => {
    const at = tooltipPlace(layout, index, size);
    expect(at).toEqual({ left: expect.closeTo(place.left, 6), top: expect.closeTo(place.top, 6) });
    expect(at.top + size.height).toBeLessThanOrEqual(250);
    expect(at.left + size.width).toBeLessThanOrEqual(330);
  });
});
