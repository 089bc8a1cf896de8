/*
 * Shows ratios, the coin economy, the post type shares and a seven-day chart, all computed from
 * the `overview` object of the staff dashboard. The tab fetches nothing for these itself and holds
 * no state; while the overview is missing, fallbacks let the cards be drawn anyway. A website
 * traffic section comes first, for super admins only. The chart and the traffic panel are separate
 * chunks, fetched when they are first rendered.
 */
import { ExternalLink } from "lucide-react";
import { lazy, Suspense } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/components/ui/card";
import { WEB_ANALYTICS_HOME_URL, WEB_ANALYTICS_REALTIME_URL } from "@/core/config";
import type { AdminTabProps } from "./AdminScreen";
import { grouped, postTypeShares, ratioCards } from "./adminFigures";
import { FigureCard } from "./AdminOverviewTab";

/**
 * `lazy` needs a module with a default export, so the named one is wrapped. Importing the chart
 * module directly would pull recharts into this tab's own chunk.
 */
const ActivityBarChart = lazy(() => import("./AdminCharts").then((m) => ({ default: m.ActivityBarChart })));
/**
 * Requested only once the panel is rendered, which takes a super admin and a viewer id, so other
 * staff do not download it.
 */
const WebsiteTrafficPanel = lazy(() =>
  import("./WebsiteTrafficPanel").then((m) => ({ default: m.WebsiteTrafficPanel })),
);

function ConsoleLink({ href, label }: { href: string; label: string }) {
  // An empty address draws no button, so a link left unset in the configuration disappears instead
  // of pointing at the current page.
  if (!href) return null;
  // `asChild` makes the anchor itself take the button's look, which avoids a link nested inside a
  // button.
  return (
    <Button asChild size="sm" variant="outline">
      <a href={href} target="_blank" rel="noopener noreferrer">
        <ExternalLink aria-hidden /> {label}
      </a>
    </Button>
  );
}

export function AdminAnalyticsTab({ staff, access, viewerId }: AdminTabProps) {
  const { overview } = staff.dashboard;
  // Both helpers receive the overview even when it is missing, so they have to accept undefined;
  // the fallbacks below cover only the fields read here.
  const ratios = ratioCards(overview);
  const shares = postTypeShares(overview);
  // With the empty object each economy field reads as undefined. `grouped` therefore has to cope
  // with undefined, while the transaction count falls back to 0 in the markup.
  const economy = overview?.walletEconomy ?? {};
  // An empty list leaves out the whole activity card, and then the chart chunk is not requested
  // either.
  const growth = overview?.growth7d ?? [];

  // The traffic heading and links need only super admin access, while the panel also needs a
  // viewer id. Each share uses one number twice: a percent of 40 prints "(40%)" and sets the bar
  // to 40% of its track. The chart's placeholder is 200px high, the same as the chart, so the page
  // does not jump when the chunk arrives.
  return (
    <div className="flex flex-col gap-4">
      {access.isSuperAdmin && (
        <section aria-labelledby="admin-website-traffic" className="flex flex-col gap-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h2 id="admin-website-traffic" className="text-base font-semibold">
              Website traffic
            </h2>
            <div className="flex gap-2">
              <ConsoleLink href={WEB_ANALYTICS_REALTIME_URL} label="Realtime pages" />
              <ConsoleLink href={WEB_ANALYTICS_HOME_URL} label="Open Google Analytics" />
            </div>
          </div>
          {viewerId && (
            <Suspense fallback={null}>
              <WebsiteTrafficPanel viewer={viewerId} />
            </Suspense>
          )}
        </section>
      )}

      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <FigureCard caption="Avg Posts / User" figure={ratios.postsPerUser} />
        <FigureCard caption="Avg Comments / Post" figure={ratios.commentsPerPost} />
        <FigureCard caption="All-Time Likes" figure={grouped(ratios.totalLikes)} />
        <FigureCard caption="Total Post Views" figure={grouped(ratios.totalViews)} />
      </div>

      <div className="grid gap-3 md:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>QuilCoins Economy (Live Postgres)</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-2 text-sm">
            <div className="flex justify-between">
              <span>Coins in Circulation</span>
              <span className="font-medium">{grouped(economy.coinsInCirculation)}</span>
            </div>
            <div className="flex justify-between">
              <span>Total Coins Earned</span>
              <span className="font-medium text-green-700">{`+${grouped(economy.totalEarned)}`}</span>
            </div>
            <div className="flex justify-between">
              <span>Total Coins Spent</span>
              <span className="font-medium text-red-700">{`-${grouped(economy.totalSpent)}`}</span>
            </div>
            <div className="flex justify-between">
              <span>7-Day Transactions</span>
              <span className="font-medium">
                {`${economy.tx7dCount ?? 0} tx (${grouped(economy.tx7dVolume)} coins)`}
              </span>
            </div>
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Post Type Distribution (All Posts)</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-3 text-sm">
            {shares.map((share) => (
              <div key={share.type} className="flex flex-col gap-1">
                <div className="flex justify-between">
                  <span>{share.label}</span>
                  <span>{`${share.count} (${share.percent}%)`}</span>
                </div>
                <div className="h-2 rounded-full bg-muted">
                  <div className="h-2 rounded-full bg-primary" style={{ width: `${share.percent}%` }} />
                </div>
              </div>
            ))}
          </CardContent>
        </Card>
      </div>

      {growth.length > 0 && (
        <Card>
          <CardHeader>
            <CardTitle>7-Day Activity Volume</CardTitle>
          </CardHeader>
          <CardContent>
            <Suspense fallback={<div className="h-[200px]" />}>
              <ActivityBarChart data={growth} />
            </Suspense>
          </CardContent>
        </Card>
      )}
    </div>
  );
}
