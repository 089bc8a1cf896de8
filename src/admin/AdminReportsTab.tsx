import { Store } from "lucide-react";
import { Suspense } from "react";
import { Button } from "@/components/ui/button";
import { useBusinessEnabled } from "@/stores/storeSignals";
import type { AdminTabProps } from "./AdminScreen";
import { isReportsBackendMissing, useAdminReportSummary } from "./adminReports";
import { ModerationReportsQueue, RideEventReportsQueue } from "./ReportQueues";
import { UnifiedReportInbox } from "./unifiedInbox";

export function AdminReportsTab({ access, viewerId, onNavigate }: AdminTabProps) {
  const staff = access.isAdmin || access.isSuperAdmin;
  const summary = useAdminReportSummary(viewerId, staff);
  const storesOn = useBusinessEnabled(staff && Boolean(viewerId));
  if (!staff) return null;

  const backendMissing = isReportsBackendMissing(summary.error);
  if (!backendMissing && viewerId) {
    return (
      <Suspense fallback={<p className="text-sm text-muted-foreground">Loading reports...</p>}>
        <UnifiedReportInbox key={viewerId} viewer={viewerId} unified />
      </Suspense>
    );
  }
  return (
    <div className="space-y-4" data-testid="admin-report-queues">
      {backendMissing && (
        <p role="status" className="text-sm text-muted-foreground">
          Unified reports need the backend update. Existing queues are available below.
        </p>
      )}
      {storesOn && (
        <Button variant="outline" onClick={() => onNavigate("business", { mode: "reports" })}>
          <Store aria-hidden /> Store reports
        </Button>
      )}
      <RideEventReportsQueue />
      <ModerationReportsQueue />
    </div>
  );
}
