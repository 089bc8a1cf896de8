import { ArrowLeft, Loader2, RefreshCw, ShieldCheck } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import { useSwipeTabs } from "@/components/ui/gestures";
import { cn } from "@/components/ui/utils";
import type { UserData } from "@/core/records";
import { listClubVerificationsForAdmin } from "@/clubs/clubVerificationService";
import type { Navigate } from "@/shell/navigation/types";
import { ADMIN_TABS, type AdminTab } from "./adminDashboard";
import { useAdminReportSummary } from "./adminReports";
import { useToolsState } from "./adminTools";
import type { UserFilter } from "./adminFigures";
import { type ContentTabs, useContentTabs } from "./contentTabsState";
import { useAdminDashboard, useTimedReload } from "./useAdminDashboard";

const AdminOverviewTab = lazy(() => import("./AdminOverviewTab").then((m) => ({ default: m.AdminOverviewTab })));
const AdminAnalyticsTab = lazy(() => import("./AdminAnalyticsTab").then((m) => ({ default: m.AdminAnalyticsTab })));
const AdminUsersTab = lazy(() => import("./AdminUsersTab").then((m) => ({ default: m.AdminUsersTab })));
const AdminPostsTab = lazy(() => import("./AdminPostsTab").then((m) => ({ default: m.AdminPostsTab })));
const AdminSolutionsTab = lazy(() => import("./AdminSolutionsTab").then((m) => ({ default: m.AdminSolutionsTab })));
const AdminAdsTab = lazy(() => import("./AdminAdsTab").then((m) => ({ default: m.AdminAdsTab })));
const AdminVerificationsTab = lazy(() =>
  import("./AdminVerificationsTab").then((m) => ({ default: m.AdminVerificationsTab })),
);
const AdminReportsTab = lazy(() => import("./AdminReportsTab").then((m) => ({ default: m.AdminReportsTab })));
const AdminToolsTab = lazy(() => import("./AdminToolsTab").then((m) => ({ default: m.AdminToolsTab })));

export interface AdminScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  userData: UserData | null;
}

const TAB_LABELS: Record<AdminTab, string> = {
  overview: "Overview",
  reports: "Reports",
  verifications: "Verifications",
  users: "Users",
  posts: "Posts",
  solutions: "Solutions",
  ads: "Ads",
  moderation: "Tools & Safety",
  analytics: "Analytics",
};

export function AdminScreen({ onBack, onNavigate, userData }: AdminScreenProps) {
  const viewerEmail = userData?.email ?? "";
  const staff = useAdminDashboard({
    viewerEmail,
    onBack,
    clubVerifications: listClubVerificationsForAdmin,
  });
  const { dashboard, access, loading, refreshing, backendUnavailable, reloadDashboard } = staff;
  const [activeTab, setActiveTab] = useState<AdminTab>("overview");
  const [userSearch, setUserSearch] = useState("");
  const [userFilter, setUserFilter] = useState<UserFilter>("all");
  const content = useContentTabs();
  const viewerId = userData && (userData.isAdmin || userData.isSuperAdmin) ? userData.id : undefined;
  const reportSummary = useAdminReportSummary(viewerId, !loading && access.isAdmin);
  const tools = useToolsState();
  const swipe = useSwipeTabs({ tabs: [...ADMIN_TABS], activeTab, onTabChange: setActiveTab });
  useTimedReload(activeTab, reloadDashboard, !loading && access.isAdmin);

  if (loading) {
    return (
      <div className="min-h-screen bg-background p-4">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft />
        </Button>
        <div className="flex flex-col items-center gap-3 pt-24">
          <h1 className="text-lg font-semibold">Loading Command Center...</h1>
          <Loader2 className="size-8 animate-spin text-primary" aria-hidden />
        </div>
      </div>
    );
  }

  if (backendUnavailable) {
    return (
      <div className="min-h-screen bg-background p-4">
        <Button variant="outline" onClick={onBack}>
          <ArrowLeft /> Back
        </Button>
        <Card className="mx-auto mt-16 max-w-md">
          <CardContent className="flex flex-col items-center gap-3 p-6 text-center">
            <h1 className="text-lg font-semibold">Backend Unavailable</h1>
            <p className="text-sm text-muted-foreground">Super Admin panel requires live database connectivity.</p>
            <Button onClick={() => void reloadDashboard(false)}>Retry</Button>
          </CardContent>
        </Card>
      </div>
    );
  }

  const pendingVerifications =
    dashboard.vehicleSummary.pendingCount +
    dashboard.clubRequests.filter((request) => request.status === "pending").length;
  const badges: Partial<Record<AdminTab, { count: number; tone: string }>> = {
    reports: { count: reportSummary.data?.unread ?? 0, tone: "bg-red-600" },
    verifications: { count: pendingVerifications, tone: "bg-amber-500" },
    solutions: { count: dashboard.pendingSolutions.length, tone: "bg-blue-600" },
    ads: { count: dashboard.pendingAdsCount, tone: "bg-purple-600" },
  };

  const tabProps = { staff, access, viewerEmail, viewerId, onNavigate, setActiveTab, content, reportSummary };

  return (
    <div className="min-h-screen bg-background pb-16" {...swipe}>
      <header className="sticky top-0 z-10 border-b bg-card/95 px-4 py-3 backdrop-blur">
        <div className="flex items-center gap-3">
          <Button variant="ghost" size="sm" onClick={onBack} aria-label="Back">
            <ArrowLeft /> Back
          </Button>
          <div className="min-w-0 flex-1">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="truncate text-lg font-semibold">
                {access.isSuperAdmin ? "Super Admin Command Center" : "Admin Command Center"}
              </h1>
              <span className="inline-flex items-center gap-1 rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary">
                <ShieldCheck className="size-3" aria-hidden />
                {access.isSuperAdmin ? "Super Admin" : "Admin"}
              </span>
            </div>
            <p className="truncate text-xs text-muted-foreground">{`${userData?.name ?? ""} · Server-verified RBAC`}</p>
          </div>
          <Button variant="outline" size="sm" disabled={refreshing} onClick={() => void reloadDashboard(false)}>
            <RefreshCw className={cn(refreshing && "animate-spin")} aria-hidden /> Refresh
          </Button>
        </div>
        <div role="tablist" aria-label="Admin sections" className="-mx-4 mt-3 flex gap-1 overflow-x-auto px-4">
          {ADMIN_TABS.map((tab) => {
            const badge = badges[tab];
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={activeTab === tab}
                onClick={() => setActiveTab(tab)}
                className={cn(
                  "inline-flex shrink-0 items-center gap-1.5 rounded-full px-3 py-1.5 text-sm font-medium",
                  activeTab === tab ? "bg-primary text-primary-foreground" : "bg-muted text-muted-foreground",
                )}
              >
                {TAB_LABELS[tab]}
                {badge && badge.count > 0 && (
                  <span
                    data-testid={`admin-tab-badge-${tab}`}
                    className={cn("rounded-full px-1.5 text-[11px] leading-5 text-white", badge.tone)}
                  >
                    {badge.count}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </header>
      <main role="tabpanel" aria-label={TAB_LABELS[activeTab]} className="mx-auto max-w-5xl p-4">
        <Suspense
          fallback={<Loader2 className="mx-auto mt-12 size-6 animate-spin text-muted-foreground" aria-hidden />}
        >
          {activeTab === "overview" && <AdminOverviewTab {...tabProps} />}
          {activeTab === "analytics" && <AdminAnalyticsTab {...tabProps} />}
          {activeTab === "reports" && <AdminReportsTab {...tabProps} />}
          {activeTab === "moderation" && <AdminToolsTab {...tabProps} tools={tools} />}
          {activeTab === "users" && (
            <AdminUsersTab
              {...tabProps}
              search={userSearch}
              onSearch={setUserSearch}
              filter={userFilter}
              onFilter={setUserFilter}
            />
          )}
          {activeTab === "posts" && <AdminPostsTab {...tabProps} />}
          {activeTab === "solutions" && <AdminSolutionsTab {...tabProps} />}
          {activeTab === "ads" && <AdminAdsTab {...tabProps} />}
          {activeTab === "verifications" && <AdminVerificationsTab {...tabProps} />}
        </Suspense>
      </main>
    </div>
  );
}

export type AdminTabProps = {
  staff: ReturnType<typeof useAdminDashboard>;
  access: { isAdmin: boolean; isSuperAdmin: boolean };
  viewerEmail: string;
  viewerId: string | undefined;
  onNavigate: Navigate;
  setActiveTab: (tab: AdminTab) => void;
  content: ContentTabs;
  reportSummary: ReturnType<typeof useAdminReportSummary>;
};
