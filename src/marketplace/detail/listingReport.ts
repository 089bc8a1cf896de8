/** A rider's report of a listing to the moderators. */
import { sendToServerFunction } from "@/core/api/transport";

export type ListingReportReason = "offensive" | "fraud" | "other";

export interface ListingReportReasonOption {
  id: ListingReportReason;
  label: string;
  description: string;
  icon: string;
  accent: "orange" | "red" | "grey";
}

export const LISTING_REPORT_REASONS: readonly ListingReportReasonOption[] = [
  {
    id: "offensive",
    label: "Offensive Content",
    description: "Inappropriate images, language, or content",
    icon: "⚠️",
    accent: "orange",
  },
  {
    id: "fraud",
    label: "Fraud or Scam",
    description: "Suspicious pricing, fake documents, or deceptive information",
    icon: "🚨",
    accent: "red",
  },
  { id: "other", label: "Other", description: "Other issues not listed above", icon: "📋", accent: "grey" },
];

/** The request body; the server takes the reporter from the session, `reportedBy` only travels along. */
export interface ListingReport {
  listingId: string;
  reportedBy: string;
  reason: ListingReportReason;
  details?: string;
  timestamp: string;
}

export function buildListingReport(
  listingId: string,
  reportedBy: string,
  reason: ListingReportReason,
  details: string,
  now = new Date(),
): ListingReport {
  const trimmed = details.trim();
  return {
    listingId,
    reportedBy,
    reason,
    ...(trimmed ? { details: trimmed } : {}),
    timestamp: now.toISOString(),
  };
}

export const REPORT_FAILED = "Failed to submit report";

/** Posts the report; throws with the server's words, else "Failed to submit report". */
export async function submitListingReport(report: ListingReport, token: string): Promise<void> {
  const outcome = await sendToServerFunction("/vehicle-sales/report", {
    method: "POST",
    token,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(report),
  });
  if (!outcome.heard) throw outcome.failure instanceof Error ? outcome.failure : new Error(REPORT_FAILED);
  if (outcome.response.ok) return;
  // A refusal that is not JSON shows why it could not be read.
  const reply = JSON.parse(outcome.text) as { error?: unknown };
  throw new Error(typeof reply?.error === "string" && reply.error ? reply.error : REPORT_FAILED);
}
