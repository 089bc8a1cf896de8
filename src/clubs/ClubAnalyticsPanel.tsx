/*
 * Loads one club's statistics for a chosen period and draws them as figure cards, a two-series
 * chart, demographic bars and a ranked list of posts. The period and the club id feed a memoised
 * loader; a change of either gives a new loader, and that runs an effect which fetches again. The
 * fetched record is the single source for the figures on screen and for the text that the export
 * button copies. A mounted flag is checked after the await, so an answer that arrives after the
 * panel is gone changes nothing. Until a first record arrives, the panel shows a spinner or an
 * error with a retry button instead.
 */
import { formatDate } from "@/core/dates";
import { countLabel } from "@/core/plurals";
import {
  BarChart3,
  Download,
  Eye,
  Heart,
  Lightbulb,
  Loader2,
  MapPin,
  MessageCircle,
  RefreshCw,
  TrendingUp,
  Trophy,
  Users,
} from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import {
  analyticsSummary,
  areaPath,
  CHART_HEIGHT,
  CHART_WIDTH,
  chartPoints,
  linePath,
  localNumber,
  percentText,
  trendLabel,
} from "./clubAnalyticsText";
import { type ClubAnalytics, type ClubAnalyticsPeriod, getClubAnalytics } from "./clubVerificationService";

/**
 * The caller supplies only the club's identity; the period and the fetched record are the panel's
 * own state.
 */
export interface ClubAnalyticsPanelProps {
  /**
   * Selects the club in the request and also becomes part of the chart gradient's element id.
   */
  clubId: string;
  /**
   * Shown in the introductory sentence only; loading does not depend on it, so a new name causes
   * no request.
   */
  clubName: string;
}

/**
 * The array order is the order of the buttons. Each value is sent to the service as it stands,
 * while the label is for display only.
 */
const PERIODS: Array<{ value: ClubAnalyticsPeriod; label: string }> = [
  { value: "7d", label: "7 Days" },
  { value: "30d", label: "30 Days" },
  { value: "90d", label: "90 Days" },
  { value: "all", label: "All Time" },
];

/** Copies the summary; the toast waits for the clipboard's answer. */
export async function copyAnalyticsSummary(record: ClubAnalytics): Promise<void> {
  // Built before any await, so that writeText is still called within the user's click. Browsers
  // may refuse a clipboard write that comes too long after the gesture.
  const text = analyticsSummary(record);
  // The typeof test keeps this from throwing where there is no navigator global at all, as in some
  // non-browser runtimes.
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  // Browsers leave navigator.clipboard undefined on pages that are not a secure context. Nothing
  // is copied then, so the toast does not mention the clipboard.
  if (!clipboard?.writeText) {
    toast.info("Summary generated");
    return;
  }
  // The write can be rejected even though the method exists, for example when permission is denied
  // or the document has no focus. Catching it here matters because the export button discards the
  // promise, and a rejection would otherwise go unhandled.
  try {
    // Without this await the success toast would appear before the outcome is known, and a refusal
    // would miss the catch below.
    await clipboard.writeText(text);
    toast.success("Analytics summary copied to clipboard!");
  } catch (error) {
    // The console gets the cause for diagnosis, while the user sees a plain message.
    console.warn("[ClubAnalytics] Clipboard refused the summary:", error);
    toast.error("Could not copy the summary");
  }
}

/**
 * The record decides what is drawn, and the flags only refine that. With no record the result is
 * the spinner or the retry screen; with one, the full panel stays up during later loads and after
 * failed ones. Choosing a period only sets state, and the effect below does the fetching.
 */
export function ClubAnalyticsPanel({ clubId, clubName }: ClubAnalyticsPanelProps) {
  // The first request therefore covers 30 days, and that button starts out pressed.
  const [period, setPeriod] = useState<ClubAnalyticsPeriod>("30d");
  // Null until a load has succeeded. A later failure does not set it back to null, so figures
  // already on screen stay there beside the error toast.
  const [record, setRecord] = useState<ClubAnalytics | null>(null);
  // Starts true because the first render happens before the effect has called the loader. With
  // false, the "Analytics unavailable" screen would flash before the spinner.
  const [loading, setLoading] = useState(true);
  // Set only by the refresh button's load; it spins that button's icon and disables it, and leaves
  // the rest of the panel usable.
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because the loader must read the current value after its await and a
  // change here needs no render.
  const mounted = useRef(true);

  // The flag is set to true in the effect as well as in useRef. React's Strict Mode runs setup,
  // cleanup and setup again in development, and without this line the flag would stay false after
  // that, so loaded records would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Memoised on the club and the period, since the effect below uses the function's identity as
  // its signal to fetch. A dependency that changed on each render would make the panel fetch over
  // and over.
  const load = useCallback(
    async (refresh: boolean) => {
      // The argument only picks which flag is raised; the request is the same in both cases. The
      // full-screen spinner needs the loading flag and a missing record together, so a period
      // change with a record present does not blank the panel.
      if (refresh) setRefreshing(true);
      else setLoading(true);
      try {
        // Takes the period from the closure, so the request matches the button that was pressed
        // when this loader was made.
        const next = await getClubAnalytics(clubId, period);
        if (mounted.current) setRecord(next);
      } catch {
        // Only the toast reports a failure here. If there is still no record, the retry screen
        // appears once the flags are cleared below.
        if (mounted.current) toast.error("Could not load club analytics");
      } finally {
        // One finally serves both kinds of load, so it clears both flags whichever was raised. It
        // runs after a failure too; otherwise the refresh button would stay disabled.
        if (mounted.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [clubId, period],
  );

  // Runs after the first render and again when the club or the period changes. For example,
  // pressing "7 Days" sets the period, which makes a new loader, which triggers this effect. The
  // period buttons therefore must not call the loader themselves, or each press would send two
  // requests.
  useEffect(() => {
    void load(false);
  }, [load]);

  // Tested before the loading flag so that an existing record wins over a running load. It also
  // lets the code below read the record without null checks.
  if (!record) {
    if (loading) {
      return (
        <div className="flex flex-col items-center gap-3 py-12 text-sm text-muted-foreground" role="status">
          <Loader2 className="size-6 animate-spin" aria-hidden="true" />
          <p>Aggregating real-time club metrics &amp; demographics...</p>
        </div>
      );
    }
    // Reached when no load is running and none has succeeded. Retry goes through the non-refresh
    // path, which raises the loading flag and brings the spinner back.
    return (
      <div className="flex flex-col items-center gap-3 py-12 text-sm text-muted-foreground" role="alert">
        <BarChart3 className="size-6" aria-hidden="true" />
        <p className="font-medium text-foreground">Analytics unavailable</p>
        <Button variant="outline" size="sm" onClick={() => void load(false)}>
          Retry
        </Button>
      </div>
    );
  }

  // The short alias serves the state, city and gender sections further down.
  const { demographics: d } = record;
  // Views and members go through separate calls, so neither series is computed with the other's
  // numbers. Both keep the timeline's order, which the date labels under the chart share.
  const views = chartPoints(record.growthTimeline.map((point) => point.views));
  const members = chartPoints(record.growthTimeline.map((point) => point.members));
  // Thins the date labels on narrow screens. With 8 points the labels at positions 1, 3, 5 and 7
  // are hidden below the sm breakpoint, and 0, 2, 4 and 6 remain; with 7 points or fewer none is
  // hidden.
  const manyDates = record.growthTimeline.length > 7;

  // The gradient id contains the club id, because SVG ids are global to the page and panels of two
  // clubs would otherwise share one fill. Bar widths pass through Number with 0 as the fallback:
  // "45.5" gives 45.5%, while text that is not a number gives an empty bar rather than invalid
  // CSS. State bars are also capped at 100, so 120 is drawn as 100%. The members line is drawn
  // only when there are view points, as both come from the same timeline.
  return (
    <section className="space-y-4" aria-label="Club Analytics & Insights">
      <header className="space-y-1">
        <div className="flex items-center gap-2">
          <h2 className="font-semibold text-lg">Club Analytics &amp; Insights</h2>
          <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 font-medium text-emerald-600 text-xs">Live</span>
        </div>
        <p className="text-muted-foreground text-sm">
          Real-time reach, member growth, engagement, and demographics for {clubName}
        </p>
      </header>

      <div className="flex flex-wrap items-center gap-2">
        {PERIODS.map((option) => (
          <Button
            key={option.value}
            size="sm"
            variant={option.value === period ? "default" : "outline"}
            aria-pressed={option.value === period}
            onClick={() => setPeriod(option.value)}
          >
            {option.label}
          </Button>
        ))}
        <Button
          size="icon"
          variant="ghost"
          title="Refresh analytics data"
          aria-label="Refresh analytics data"
          disabled={refreshing}
          onClick={() => void load(true)}
        >
          <RefreshCw className={cn("size-4", refreshing && "animate-spin")} aria-hidden="true" />
        </Button>
        <Button size="sm" variant="outline" title="Export summary" onClick={() => void copyAnalyticsSummary(record)}>
          <Download className="size-4" aria-hidden="true" />
          Export
        </Button>
      </div>

      <div className="grid grid-cols-2 gap-3">
        <Card title="Club Page Views" figure={localNumber(record.totalViews)}>
          <p className="flex items-center gap-1">
            <TrendingUp className="size-3" aria-hidden="true" />
            {record.viewsTrendPercent}
          </p>
          <p>{localNumber(record.uniqueVisitors)} unique</p>
        </Card>
        <Card
          title="Active Riders"
          figure={localNumber(record.activeMembers)}
          mark={<span className="size-2 animate-pulse rounded-full bg-emerald-500" title="Active in last 24h" />}
        >
          <p>Activity rate</p>
          <p>{percentText(record.activeRatePercent)}</p>
        </Card>
        <Card title="Total Membership" figure={localNumber(record.totalMembers)}>
          <p>+{record.newMembersInPeriod} new riders</p>
          <p>{trendLabel(record.growthTrend)}</p>
        </Card>
        <Card title="Total Likes Received" figure={localNumber(record.totalLikes)}>
          <p>{countLabel(record.totalComments, "comment")}</p>
          <p>{countLabel(record.totalPosts, "post")}</p>
        </Card>
      </div>

      <div className="rounded-xl border p-3">
        <h3 className="font-semibold text-sm">Community Growth &amp; Page Reach Over Time</h3>
        <p className="text-muted-foreground text-xs">Timeline of member joins and daily page impressions</p>
        <div className="mt-1 flex gap-3 text-xs">
          <span className="flex items-center gap-1">
            <span className="size-2 rounded-full bg-[#3b82f6]" /> Page Views
          </span>
          <span className="flex items-center gap-1">
            <span className="size-2 rounded-full bg-[#8b5cf6]" /> Members
          </span>
        </div>
        <svg
          viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
          preserveAspectRatio="none"
          className="mt-2 h-40 w-full"
          role="img"
          aria-label="Community growth chart"
        >
          <defs>
            <linearGradient id={`club-views-${clubId}`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="#3b82f6" stopOpacity={0.3} />
              <stop offset="100%" stopColor="#3b82f6" stopOpacity={0} />
            </linearGradient>
          </defs>
          {[40, 80, 120].map((y) => (
            <line
              key={y}
              x1={0}
              x2={CHART_WIDTH}
              y1={y}
              y2={y}
              stroke="currentColor"
              strokeOpacity={0.06}
              strokeDasharray="3 3"
              data-grid=""
            />
          ))}
          {views.length > 0 && (
            <>
              <path d={areaPath(views)} fill={`url(#club-views-${clubId})`} data-series="views-area" />
              <path
                d={linePath(views)}
                fill="none"
                stroke="#3b82f6"
                strokeWidth={2.5}
                strokeLinecap="round"
                data-series="views"
              />
              <path
                d={linePath(members)}
                fill="none"
                stroke="#8b5cf6"
                strokeWidth={2}
                strokeDasharray="4 2"
                data-series="members"
              />
              {views.map((point, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the points are the timeline's, in its order
                <circle key={i} cx={point.x} cy={point.y} r={3} fill="#3b82f6" />
              ))}
            </>
          )}
        </svg>
        {record.growthTimeline.length > 0 && (
          <div className="mt-1 flex justify-between text-[10px] text-muted-foreground">
            {record.growthTimeline.map((point, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: dates may repeat, the position does not
              <span key={i} className={cn(manyDates && i % 2 === 1 && "hidden sm:inline")}>
                {point.date}
              </span>
            ))}
          </div>
        )}
      </div>

      <div className="rounded-xl border p-3">
        <div className="flex items-center justify-between">
          <h3 className="flex items-center gap-1 font-semibold text-sm">
            <MapPin className="size-4" aria-hidden="true" /> Member Geographic Distribution
          </h3>
          <span className="text-muted-foreground text-xs">States &amp; Cities</span>
        </div>
        <h4 className="mt-2 font-medium text-xs">Top Indian States</h4>
        <ul className="space-y-2">
          {d.states.map((item) => (
            <li key={item.state} className="text-xs">
              <div className="flex justify-between">
                <span>{item.state}</span>
                <span>
                  {item.percent}% ({countLabel(item.count, "rider")})
                </span>
              </div>
              <div className="h-1.5 rounded-full bg-muted">
                <div
                  className="h-1.5 rounded-full bg-[#3b82f6]"
                  style={{ width: `${Math.min(100, Number(item.percent) || 0)}%` }}
                />
              </div>
            </li>
          ))}
        </ul>
        <h4 className="mt-3 font-medium text-xs">Top Rider Cities</h4>
        <ul className="flex flex-wrap gap-2">
          {d.cities.map((item) => (
            <li key={item.city} className="rounded-full bg-muted px-2 py-0.5 text-xs">
              {item.city} <span className="text-muted-foreground">{item.percent}%</span>
            </li>
          ))}
        </ul>
      </div>

      <div className="rounded-xl border p-3">
        <div className="flex items-center justify-between">
          <h3 className="flex items-center gap-1 font-semibold text-sm">
            <Users className="size-4" aria-hidden="true" /> Rider Gender Demographics
          </h3>
          <span className="text-muted-foreground text-xs">Diversity</span>
        </div>
        <div className="mt-2 grid grid-cols-3 gap-2 text-center text-xs">
          {(
            [
              ["Male", d.gender.male],
              ["Female", d.gender.female],
              ["Other / NA", d.gender.other],
            ] as const
          ).map(([label, share]) => (
            <div key={label} className="rounded-lg bg-muted p-2">
              <p className="font-medium">{label}</p>
              <p className="font-semibold text-base">{share.percent}%</p>
              <p className="text-muted-foreground">{countLabel(share.count, "rider")}</p>
            </div>
          ))}
        </div>
        <div className="mt-2 flex h-2 overflow-hidden rounded-full bg-muted" data-testid="gender-bar">
          <div className="bg-blue-500" style={{ width: `${Number(d.gender.male.percent) || 0}%` }} />
          <div className="bg-rose-500" style={{ width: `${Number(d.gender.female.percent) || 0}%` }} />
          <div className="bg-purple-500" style={{ width: `${Number(d.gender.other.percent) || 0}%` }} />
        </div>
      </div>

      <div className="rounded-xl border border-amber-500/30 bg-amber-500/5 p-3 text-xs">
        <h3 className="flex items-center gap-1 font-semibold text-sm">
          <Lightbulb className="size-4" aria-hidden="true" /> Smart Club Optimization Tips
        </h3>
        <p className="mt-1">
          <strong>Weekend Activity Surge:</strong> Riders engage 2.6x more on Friday evening through Sunday noon
          (weekend ride scheduling).
        </p>
        <p className="mt-1">
          <strong>Route &amp; Photos:</strong> Discussions containing route checkpoints and GPX plans attract 64% more
          comments.
        </p>
      </div>

      {record.topPosts.length > 0 && (
        <div className="rounded-xl border p-3">
          <div className="flex items-center justify-between">
            <h3 className="flex items-center gap-1 font-semibold text-sm">
              <Trophy className="size-4" aria-hidden="true" /> Top Engaging Club Discussions
            </h3>
            <span className="text-muted-foreground text-xs">Ranked by Likes &amp; Discussions</span>
          </div>
          <ol className="mt-2 space-y-2">
            {record.topPosts.map((post, i) => (
              <li key={post.id} className="flex items-center justify-between gap-2 text-xs">
                <div className="min-w-0">
                  <p className="truncate font-medium">
                    #{i + 1} {post.title}
                  </p>
                  <p className="text-muted-foreground">
                    By {post.author} · {formatDate(post.createdAt)}
                  </p>
                </div>
                <div className="flex shrink-0 items-center gap-2">
                  <span className="flex items-center gap-0.5" title="Likes">
                    <Heart className="size-3" aria-hidden="true" /> {post.likes}
                  </span>
                  <span className="flex items-center gap-0.5" title="Comments">
                    <MessageCircle className="size-3" aria-hidden="true" /> {post.comments}
                  </span>
                </div>
              </li>
            ))}
          </ol>
        </div>
      )}
    </section>
  );
}

/**
 * A presentational tile with no state. The title does more than label it: it is also written to
 * the data-figure attribute, and the exact text "Club Page Views" is what adds the eye icon.
 * Rewording that title at the call means changing the comparison here too.
 */
function Card({
  title,
  figure,
  mark,
  children,
}: {
  /**
   * Visible heading, data-figure value and icon switch in one.
   */
  title: string;
  /**
   * Text that is ready to show; the tile does no number formatting, so callers format first.
   */
  figure: string;
  /**
   * Optional extra drawn right after the figure, such as the pulsing dot on the active riders
   * tile.
   */
  mark?: React.ReactNode;
  /**
   * The smaller lines below the figure.
   */
  children: React.ReactNode;
}) {
  return (
    <div className="rounded-xl border p-3 text-xs">
      <p className="flex items-center gap-1 text-muted-foreground">
        {title === "Club Page Views" && <Eye className="size-3" aria-hidden="true" />}
        {title}
      </p>
      <p className="flex items-center gap-2 font-bold text-2xl" data-figure={title}>
        {figure}
        {mark}
      </p>
      <div className="text-muted-foreground">{children}</div>
    </div>
  );
}
