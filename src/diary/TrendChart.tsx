import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TrendPoint } from './trendSeries';

export interface TrendChartProps {
  series: TrendPoint[];
  /** The line's name: the chosen question. */
  name: string;
}

// The legend's text in a readable colour; its line keeps the line's.
const legendText = (value: unknown) => <span className="responses-graph__legend">{String(value)}</span>;

/** The chosen question's whole-number answers over time, oldest at the left. */
export function TrendChart({ series, name }: TrendChartProps) {
  return (
    <ResponsiveContainer width="100%" height={250}>
      {/* Read as the summary its holder gives, so the kit's keyboard layer is off. */}
      <LineChart data={series} margin={{ top: 5, right: 30, left: 20, bottom: 5 }} accessibilityLayer={false}>
        <XAxis dataKey="date" />
        <YAxis />
        <CartesianGrid stroke="#eee" strokeDasharray="7 1" />
        <Tooltip />
        <Legend formatter={legendText} />
        <Line type="monotone" dataKey="val" stroke="#ca829d" name={name} />
      </LineChart>
    </ResponsiveContainer>
  );
}
