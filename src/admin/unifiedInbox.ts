/**
 * The unified reports inbox that the Reports tab hosts. The stores' report inbox has a unified mode meant for this
 * place; until it is available here, the admin screen's own least inbox stands in.
 */
import { lazy } from "react";

export interface UnifiedInboxProps {
  viewer: string;
  unified: boolean;
}

export const UnifiedReportInbox = lazy(() =>
  import("./ReportCaseInbox").then((module) => ({ default: module.ReportCaseInbox })),
);
