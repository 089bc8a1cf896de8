/** The administration screen's reports tab: the unified inbox, or the older queues on a server without it. */
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled } from "../storeSignals";
import { ReportsBackendMissingError, useAdminReportSummary } from "./adminReportCalls";
import { BusinessReportInbox } from "./BusinessReportInbox";

export interface UnifiedReportsPanelProps {
  viewer: string;
  onNavigate: Navigate;
  /** The older report queues, shown when the unified procedures are missing. */
  olderQueues?: ReactNode;
}

export function UnifiedReportsPanel({ viewer, onNavigate, olderQueues }: UnifiedReportsPanelProps) {
  const summary = useAdminReportSummary(viewer);
  const storesOn = useBusinessEnabled();
  if (summary.error instanceof ReportsBackendMissingError) {
    return (
      <div className="flex flex-col gap-3">
        <p role="status" className="text-sm text-muted-foreground">
          Unified reports need the backend update. Existing queues are available below.
        </p>
        {storesOn ? (
          <div>
            <Button type="button" variant="outline" onClick={() => onNavigate("business", { mode: "reports" })}>
              Store reports
            </Button>
          </div>
        ) : null}
        {olderQueues}
      </div>
    );
  }
  // A fresh inbox per administrator, so no filter or expanded case carries over.
  return <BusinessReportInbox key={viewer} viewer={viewer} unified />;
}

export default UnifiedReportsPanel;
