/** The red counters of the profile's staff panel button: pending store approvals and unread reports. */
import { useAdminReportSummary } from "@/admin/adminReports";
import { useBusinessReportSummary, usePendingStoreReviews } from "@/stores/storeSignals";

/** Read only for a staff member's own page opened as itself (not reached through another rider's link). */
export function useStaffCounters(staffId: string | null): { pendingStores: number; unreadReports: number } {
  const pendingStores = usePendingStoreReviews(staffId);
  const adminReports = useAdminReportSummary(staffId ?? undefined, staffId !== null);
  const storeReports = useBusinessReportSummary(staffId);
  const unreadReports = adminReports.data?.unread ?? storeReports.data?.unread ?? 0;
  return { pendingStores, unreadReports };
}
