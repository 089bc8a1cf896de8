/*
 * Gives staff a first view of the platform: headline figures, a queue of work waiting, growth,
 * garage types and top posts. Most numbers come from the staff dashboard, the report counts from
 * `reportSummary`, and the store figures from two hooks. The queue buttons change no data; they
 * either switch to another admin tab or leave for another screen through `onNavigate`. The small
 * badge and figure card defined here are shared with other admin tabs.
 */
import { countLabel } from "@/core/plurals";
import { lazy, type ReactNode, Suspense } from "react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/components/ui/card";
import { cn } from "@/components/ui/utils";
import { useBusinessEnabled, usePendingStoreReviews } from "@/stores/storeSignals";
import type { AdminTabProps } from "./AdminScreen";
import { grouped, headlineFigures, topPostCounts } from "./adminFigures";

/**
 * Wrapped because `lazy` expects a default export. The chart code is fetched only when there are
 * growth rows to draw.
 */
const GrowthLineChart = lazy(() => import("./AdminCharts").then((m) => ({ default: m.GrowthLineChart })));

/**
 * `tone` replaces the muted colours as a whole and is not merged with them, so a caller has to
 * pass both a background and a text colour. Passing undefined gives the muted look, which the
 * queue uses for counts of zero.
 */
export function Pill({ children, tone }: { children: ReactNode; tone?: string }) {
  return (
    <span
      className={cn(
        "inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium",
        tone ?? "bg-muted text-muted-foreground",
      )}
    >
      {children}
    </span>
  );
}

/**
 * `figure` is shown exactly as given, so number grouping is up to the caller; the children are the
 * badges under it.
 */
export function FigureCard({
  caption,
  figure,
  children,
}: {
  caption: string;
  figure: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Card className="gap-1 p-4">
      <p className="text-xs text-muted-foreground">{caption}</p>
      <p className="text-2xl font-semibold">{figure}</p>
      <div className="flex flex-wrap gap-1">{children}</div>
    </Card>
  );
}

/**
 * The whole row is one button, so its children should be plain badges: an interactive element
 * inside would be nested in a button.
 */
function QueueButton({ label, onClick, children }: { label: string; onClick: () => void; children?: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center justify-between gap-2 rounded-lg border px-3 py-2 text-left text-sm hover:bg-muted"
    >
      <span className="font-medium">{label}</span>
      <span className="flex flex-wrap justify-end gap-1">{children}</span>
    </button>
  );
}

export function AdminOverviewTab({ staff, viewerId, onNavigate, setActiveTab, content, reportSummary }: AdminTabProps) {
  const { dashboard } = staff;
  // `overview` and `stats` may be absent, hence the optional reads below, but `vehicleSummary` is
  // read directly and must be present in the dashboard.
  const { overview, stats, vehicleSummary } = dashboard;
  // Receives both sources along with the lengths of the loaded user and post lists; which one
  // supplies a figure is decided there, not in the markup.
  const figures = headlineFigures(overview, stats, dashboard.users.length, dashboard.posts.length);
  // Hooks have to run on each render in the same order, so a missing viewer is passed in as false
  // instead of skipping the call.
  const storesOn = useBusinessEnabled(Boolean(viewerId));
  // Called even when stores are off, for the same reason; the result is shown only when `storesOn`
  // holds. Any value other than 0 gives the badge its red tone.
  const storeReviews = usePendingStoreReviews(viewerId);
  // An empty list hides the growth card altogether, whereas empty top posts keep their card and
  // show a line of text.
  const growth = overview?.growth7d ?? [];
  const topPosts = overview?.topPosts ?? [];
  // With no stats the three garage rows are still drawn, each passing undefined to `grouped`.
  const vehicles = stats?.vehicleStats ?? {};

  // The online and expiring badges appear only above zero, while the seven-day ones are shown at
  // zero too. The reports row has three states: counts once data is there, "Counts unavailable" on
  // an error without data, and no badge before either. Its total is open plus resolved, so 3 open
  // and 5 resolved read "8 total"; unread is not added. Top posts are numbered in the order
  // received, with index 0 as "#1", so the ranking must be done before they get here.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <FigureCard caption="Total Users" figure={grouped(figures.totalUsers)}>
          {figures.onlineNow > 0 && <Pill tone="bg-green-100 text-green-800">{`${figures.onlineNow} online`}</Pill>}
          <Pill>{`${figures.activeUsers7d} active 7d`}</Pill>
        </FigureCard>
        <FigureCard caption="Active Verified Rides" figure={grouped(vehicleSummary.activeCount)}>
          {vehicleSummary.expiringSoonCount > 0 && (
            <Pill tone="bg-amber-100 text-amber-800">{`${vehicleSummary.expiringSoonCount} expiring`}</Pill>
          )}
        </FigureCard>
        <FigureCard caption="Live Posts" figure={grouped(figures.totalPosts)}>
          <Pill>{countLabel(figures.totalComments, "comment")}</Pill>
        </FigureCard>
        <FigureCard caption="Coins in Circulation" figure={grouped(figures.coinsInCirculation)}>
          <Pill>{`${figures.tx7dCount} tx 7d`}</Pill>
        </FigureCard>
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Priority Action Queue</CardTitle>
          <CardDescription>Jump straight to items waiting for review or attention</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-2">
          <QueueButton
            label="Vehicle Verifications"
            onClick={() => {
              // The verifications tab has more than one view, so the vehicle view is chosen along
              // with the tab; switching the tab alone would leave whichever view was last set.
              content.patch({ verificationView: "vehicles" });
              setActiveTab("verifications");
            }}
          >
            <Pill tone={vehicleSummary.pendingCount > 0 ? "bg-orange-100 text-orange-800" : undefined}>
              {`${vehicleSummary.pendingCount} pending · ${vehicleSummary.activeCount} active`}
            </Pill>
          </QueueButton>
          <QueueButton label="Showroom Ads" onClick={() => setActiveTab("ads")}>
            <Pill tone={dashboard.pendingAdsCount > 0 ? "bg-purple-100 text-purple-800" : undefined}>
              {`${dashboard.pendingAdsCount} pending`}
            </Pill>
          </QueueButton>
          <QueueButton label="Solutions Queue" onClick={() => setActiveTab("solutions")}>
            <Pill tone={dashboard.pendingSolutions.length > 0 ? "bg-blue-100 text-blue-800" : undefined}>
              {`${dashboard.pendingSolutions.length} pending`}
            </Pill>
          </QueueButton>
          {storesOn && (
            <QueueButton label="Store approvals" onClick={() => onNavigate("business", { mode: "moderate" })}>
              <Pill tone={storeReviews !== 0 ? "bg-red-100 text-red-800" : undefined}>{`${storeReviews} pending`}</Pill>
            </QueueButton>
          )}
          <QueueButton label="Reports inbox" onClick={() => setActiveTab("reports")}>
            {reportSummary.data ? (
              <>
                <Pill tone={reportSummary.data.unread > 0 ? "bg-red-100 text-red-800" : undefined}>
                  {`${reportSummary.data.unread} unread`}
                </Pill>
                <Pill>{`${reportSummary.data.open} open`}</Pill>
                <Pill>{`${reportSummary.data.open + reportSummary.data.resolved} total`}</Pill>
              </>
            ) : (
              reportSummary.error && <Pill>Counts unavailable</Pill>
            )}
          </QueueButton>
          <QueueButton label="Feedback Inbox" onClick={() => onNavigate("feedbackAdminInbox")}>
            <Pill tone={figures.openFeedback > 0 ? "bg-rose-100 text-rose-800" : undefined}>
              {`${figures.openFeedback} open`}
            </Pill>
          </QueueButton>
        </CardContent>
      </Card>

      {growth.length > 0 && (
        <Card>
          <CardHeader>
            <CardTitle>7-Day Platform Growth (Real DB)</CardTitle>
            <CardDescription>Daily signups, new posts, and showroom listings over the past 7 days</CardDescription>
          </CardHeader>
          <CardContent>
            <Suspense fallback={<div className="h-[200px]" />}>
              <GrowthLineChart data={growth} />
            </Suspense>
          </CardContent>
        </Card>
      )}

      <div className="grid gap-3 md:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>Rider Garage Breakdown</CardTitle>
            <CardDescription>Primary vehicles across registered riders</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-2 text-sm">
            {(
              [
                ["2-Wheelers", vehicles["2-Wheeler"]],
                ["4-Wheelers", vehicles["4-Wheeler"]],
                ["Unspecified", vehicles.Unknown],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="flex justify-between">
                <span>{label}</span>
                <span className="font-medium">{grouped(value)}</span>
              </div>
            ))}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Top Performing Posts</CardTitle>
            <CardDescription>Ranked by likes, comments, and views</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-2 text-sm">
            {topPosts.length === 0 ? (
              <p className="text-muted-foreground">No post metrics available yet.</p>
            ) : (
              topPosts.map((post, index) => (
                <div key={post.id} className="flex items-start gap-2">
                  <span className="w-6 text-muted-foreground">{`#${index + 1}`}</span>
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-medium">{post.title}</p>
                    <p className="text-xs text-muted-foreground">{`@${post.author} · ${post.postType}`}</p>
                  </div>
                  <span className="text-xs">{topPostCounts(post)}</span>
                </div>
              ))
            )}
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
