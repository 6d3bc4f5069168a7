// The diary's chart part (diary-chart.js): the chart and its kit, loaded only
// when a chart is first drawn.
export { TrendChart } from './TrendChart';
