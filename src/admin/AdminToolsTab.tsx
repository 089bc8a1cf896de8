import { Activity, Inbox, Megaphone, RefreshCw, ShieldCheck } from "lucide-react";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/components/ui/card";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { Input, Label, Textarea } from "@/components/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import type { AdminTabProps } from "./AdminScreen";
import {
  BROADCAST_AUDIENCES,
  type BroadcastTarget,
  EMPTY_BROADCAST,
  runHealthCheck,
  sendBroadcast,
  type ToolsState,
} from "./adminTools";

const AppReleaseManager = lazy(() => import("./AppReleaseManager").then((m) => ({ default: m.AppReleaseManager })));

export function AdminToolsTab({
  staff,
  access,
  onNavigate,
  setActiveTab,
  tools,
}: AdminTabProps & { tools: ToolsState }) {
  const totals = staff.dashboard.overview?.totals ?? {};
  const figure = (name: keyof typeof totals) => totals[name] ?? 0;
  const [dialogOpen, setDialogOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const { broadcast, setBroadcast } = tools;

  const checkApiHealth = async () => {
    const state = await runHealthCheck();
    tools.setHealth(state);
    if (state === "healthy") toast.success("Edge API is healthy");
    else toast.error("Edge API check failed");
  };

  const send = async () => {
    setSending(true);
    try {
      const sent = await sendBroadcast(access, broadcast);
      if (sent) {
        setDialogOpen(false);
        setBroadcast(EMPTY_BROADCAST);
      }
    } finally {
      setSending(false);
    }
  };

  const refreshAll = () => {
    staff.invalidateDashboard();
    void staff.reloadDashboard(false);
    toast.success("Dashboard cache refreshed");
  };

  return (
    <div className="space-y-4" data-testid="admin-tools">
      {access.isSuperAdmin && (
        <Suspense fallback={<div className="h-40" />}>
          <AppReleaseManager />
        </Suspense>
      )}
      <Button variant="outline" onClick={() => setActiveTab("reports")}>
        <Inbox aria-hidden /> Open reports inbox
      </Button>
      <div className="grid gap-4 md:grid-cols-2">
        {access.isSuperAdmin && (
          <ToolCard
            icon={<Megaphone aria-hidden />}
            title="Broadcast System Announcement"
            description="Send push-ready in-app notifications to all riders, admins, or verified vehicle owners"
          >
            <Button onClick={() => setDialogOpen(true)}>Compose Broadcast</Button>
          </ToolCard>
        )}
        <ToolCard
          icon={<Inbox aria-hidden />}
          title="Feedback & Bug Reports Inbox"
          description={`Respond to user tickets and bug reports (${figure("openFeedback")} currently open)`}
        >
          <Button variant="outline" onClick={() => onNavigate("feedbackAdminInbox")}>
            Open Feedback Inbox
          </Button>
        </ToolCard>
        <ToolCard
          icon={<Activity aria-hidden />}
          title="Edge API & Cache Diagnostics"
          description="Verify live Edge Function status and clear admin query cache"
        >
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" onClick={() => void checkApiHealth()}>
              Check API Health
              {tools.health !== "untested" && (
                <span
                  data-testid="api-health-badge"
                  className={cn(
                    "rounded-full px-1.5 text-[11px] leading-5 text-white",
                    tools.health === "healthy" ? "bg-green-600" : "bg-red-600",
                  )}
                >
                  {tools.health}
                </span>
              )}
            </Button>
            <Button variant="outline" onClick={refreshAll}>
              <RefreshCw aria-hidden /> Refresh All Admin Data
            </Button>
          </div>
        </ToolCard>
        <ToolCard
          icon={<ShieldCheck aria-hidden />}
          title="Security & Access Snapshot"
          description="Role distribution and live moderation summary"
        >
          <dl className="space-y-1 text-sm">
            <SnapshotRow
              label="Admins / Super Admins"
              value={`${figure("totalAdmins")} / ${figure("totalSuperAdmins")}`}
            />
            <SnapshotRow label="Suspended Accounts" value={String(figure("suspendedUsers"))} />
            <SnapshotRow
              label="Verified Clubs / Total"
              value={`${figure("verifiedClubs")} / ${figure("totalClubs")}`}
            />
            <SnapshotRow label="Open Club Reports" value={String(figure("openClubReports"))} />
          </dl>
          <Button variant="outline" className="mt-3" onClick={() => setActiveTab("users")}>
            Manage Roles & Suspensions
          </Button>
        </ToolCard>
      </div>

      <Dialog open={dialogOpen} onOpenChange={(open) => !sending && setDialogOpen(open)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Broadcast Announcement</DialogTitle>
            <DialogDescription>Delivers an in-app notification directly via Postgres.</DialogDescription>
          </DialogHeader>
          <div className="space-y-3">
            <div className="space-y-1">
              <Label htmlFor="broadcast-target">Audience</Label>
              <Select
                value={broadcast.target}
                onValueChange={(target) => setBroadcast({ ...broadcast, target: target as BroadcastTarget })}
              >
                <SelectTrigger id="broadcast-target" aria-label="Audience">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {BROADCAST_AUDIENCES.map((audience) => (
                    <SelectItem key={audience.value} value={audience.value}>
                      {audience.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="broadcast-title">Title *</Label>
              <Input
                id="broadcast-title"
                placeholder="System update or community notice"
                value={broadcast.title}
                onChange={(event) => setBroadcast({ ...broadcast, title: event.target.value })}
              />
            </div>
            <div className="space-y-1">
              <Label htmlFor="broadcast-message">Message *</Label>
              <Textarea
                id="broadcast-message"
                rows={4}
                placeholder="Write your announcement message..."
                value={broadcast.message}
                onChange={(event) => setBroadcast({ ...broadcast, message: event.target.value })}
              />
            </div>
          </div>
          <DialogFooter>
            <Button variant="outline" disabled={sending} onClick={() => setDialogOpen(false)}>
              Cancel
            </Button>
            <Button disabled={sending} onClick={() => void send()}>
              {sending ? "Sending..." : "Send Broadcast"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

function ToolCard({
  icon,
  title,
  description,
  children,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  children: ReactNode;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base">
          {icon}
          {title}
        </CardTitle>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

function SnapshotRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex justify-between gap-2">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="font-medium">{value}</dd>
    </div>
  );
}
