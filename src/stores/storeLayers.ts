/** What other features show of the stores: loaded on first use, so their own chunks stay small. */
import { lazy } from "react";

export type { BusinessReportInboxProps } from "./reports/BusinessReportInbox";

export const BusinessReportInbox = lazy(() =>
  import("./reports/BusinessReportInbox").then((m) => ({ default: m.BusinessReportInbox })),
);
