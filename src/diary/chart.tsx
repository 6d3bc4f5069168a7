// The diary's chart part (diary-chart.js), loaded only when a chart is first drawn.
export { TrendChart } from './chart/TrendChart';
