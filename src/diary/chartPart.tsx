// Entry of the diary's chart bundle (diary-chart.js): the chart and its kit,
// loaded only when a chart is first drawn.
export { TrendChart } from './TrendChart';
