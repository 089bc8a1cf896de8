/*
 * Draws the daily growth rows as a line chart or a bar chart with recharts. Both take their series
 * from one table, so keys and colours agree between them. Each fills its parent's width at a fixed
 * 200px, the height callers reserve while this module loads.
 */
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from "recharts";
import type { AdminOverview } from "./adminDashboard";

/**
 * Excludes undefined, so callers must supply a list themselves when the overview has none.
 */
type Growth = NonNullable<AdminOverview["growth7d"]>;

/**
 * Each `key` must name a numeric field of a growth row, because recharts reads the value by it.
 * The two labels differ because the legend and tooltip wording is chosen per chart.
 */
const SERIES = [
  { key: "users", line: "New Users", bar: "Users", colour: "#3b82f6" },
  { key: "posts", line: "New Posts", bar: "Posts", colour: "#10b981" },
  { key: "ads", line: "New Ads", bar: "Ads", colour: "#8b5cf6" },
] as const;

export function GrowthLineChart({ data }: { data: Growth }) {
  return (
    <ResponsiveContainer width="100%" height={200}>
      <LineChart data={data}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="day" fontSize={11} />
        <YAxis allowDecimals={false} fontSize={11} width={32} />
        <Tooltip />
        <Legend />
        {SERIES.map((series) => (
          <Line
            key={series.key}
            type="monotone"
            dataKey={series.key}
            name={series.line}
            stroke={series.colour}
            strokeWidth={2}
            dot={{ r: 3 }}
          />
        ))}
      </LineChart>
    </ResponsiveContainer>
  );
}

export function ActivityBarChart({ data }: { data: Growth }) {
  return (
    <ResponsiveContainer width="100%" height={200}>
      <BarChart data={data}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="day" fontSize={11} />
        <YAxis allowDecimals={false} fontSize={11} width={32} />
        <Tooltip />
        <Legend />
        {SERIES.map((series) => (
          <Bar key={series.key} dataKey={series.key} name={series.bar} fill={series.colour} radius={[4, 4, 0, 0]} />
        ))}
      </BarChart>
    </ResponsiveContainer>
  );
}
