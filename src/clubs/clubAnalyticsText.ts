/** The analytics panel's drawing and texts, apart from React so that each can be checked on its own. */
import type { ClubAnalytics } from "./clubVerificationService";

export const CHART_WIDTH = 500;
export const CHART_HEIGHT = 160;
const ZERO_Y = 140;
const RANGE = 110;
const AREA_FLOOR = 150;

export interface ChartPoint {
  x: number;
  y: number;
}

/** The largest value, but at least 10, so that small clubs do not fill the chart with one view. */
export function chartScale(values: readonly number[]): number {
  return Math.max(10, ...values.map((value) => (Number.isFinite(value) ? value : 0)));
}

/** Points spread over the width; a single point stands in the middle rather than dividing by zero. */
export function chartPoints(values: readonly number[]): ChartPoint[] {
  const scale = chartScale(values);
  const n = values.length;
  return values.map((raw, i) => {
    const value = Number.isFinite(raw) ? Math.max(0, raw) : 0;
    return {
      x: n === 1 ? CHART_WIDTH / 2 : (i / (n - 1)) * CHART_WIDTH,
      y: ZERO_Y - (value / scale) * RANGE,
    };
  });
}

const round = (value: number) => Math.round(value * 100) / 100;

export function linePath(points: readonly ChartPoint[]): string {
  return points.map((point, i) => `${i === 0 ? "M" : "L"} ${round(point.x)} ${round(point.y)}`).join(" ");
}

/** The line closed along the bottom, from the last point's x back to the first's. */
export function areaPath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return "";
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L ${round(last.x)} ${AREA_FLOOR} L ${round(first.x)} ${AREA_FLOOR} Z`;
}

export const localNumber = (value: number | string): string => Number(value ?? 0).toLocaleString();

export const percentText = (value: number | string): string => `${value}%`;

export const trendLabel = (trend: string): string => (trend ? trend.charAt(0).toUpperCase() + trend.slice(1) : "");

const SEPARATOR = "\u2501".repeat(40);

export function analyticsSummary(record: ClubAnalytics): string {
  const { demographics: d } = record;
  const states = d.states.map((item) => `${item.state} (${item.percent}%)`).join(", ");
  const cities = d.cities.map((item) => `${item.city} (${item.percent}%)`).join(", ");
  return [
    `📊 Roadquill Club Analytics - ${record.clubName} (${record.period.toUpperCase()})`,
    SEPARATOR,
    `👥 Total Members: ${localNumber(record.totalMembers)} (+${record.newMembersInPeriod} new riders)`,
    `📈 Growth Trend: ${record.growthTrend.toUpperCase()} (+${record.growthRatePercent}%)`,
    `🟢 Active Members: ${record.activeMembers} (${record.activeRatePercent}% engagement)`,
    `👁\uFE0F Total Page Views: ${localNumber(record.totalViews)} (${localNumber(record.uniqueVisitors)} unique riders)`,
    `❤\uFE0F Total Likes Received: ${localNumber(record.totalLikes)}`,
    `💬 Total Discussions/Comments: ${localNumber(record.totalComments)}`,
    `📍 Top States: ${states}`,
    `🏙\uFE0F Top Cities: ${cities}`,
    `🚻 Gender: Male ${d.gender.male.percent}%, Female ${d.gender.female.percent}%, Other ${d.gender.other.percent}%`,
    SEPARATOR,
    "Generated via Roadquill Community Hub",
  ].join("\n");
}
