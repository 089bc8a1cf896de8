/** The reasons a member may give, in the order the dialog shows them. */
export const REPORT_REASONS = [
  { id: "harassment", label: "Harassment" },
  { id: "threatening-violence", label: "Threatening Violence" },
  { id: "hate", label: "Hate" },
  { id: "graphic-content", label: "Graphic Content" },
  { id: "copyright-violation", label: "Copyright Violation" },
  { id: "spam", label: "Spam" },
  { id: "fake", label: "Fake" },
  { id: "sexual-content", label: "Sexual Content" },
  { id: "child-safety", label: "Child safety concern" },
  { id: "other", label: "Other" },
] as const;

export type ReportReasonId = (typeof REPORT_REASONS)[number]["id"];

/** The kinds of content that can be reported. */
export type ReportContentType =
  "post" | "comment" | "message" | "group-message" | "status" | "club-post" | "club-comment" | "club";

export const REPORT_DETAILS_LIMIT = 100;

/** A report as sent to the moderators' queue. */
export interface ContentReport {
  type: ReportContentType;
  /** Id of the reported post, comment, message, status, club, club post or club comment. */
  targetId: string;
  reason: ReportReasonId;
  /** Trimmed; empty when the member wrote none. */
  details: string;
}
