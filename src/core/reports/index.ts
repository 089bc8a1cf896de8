export { ReportButton, type ReportButtonProps } from "./ReportButton";
export { ReportDialog, type ReportDialogProps } from "./ReportDialog";
export {
  type ContentReport,
  REPORT_DETAILS_LIMIT,
  REPORT_REASONS,
  type ReportContentType,
  type ReportReasonId,
} from "./reportTypes";
