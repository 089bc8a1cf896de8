/** Report cases as the inboxes receive them, their kinds, statuses, decisions and the texts built from them. */
import { countLabel } from "@/core/plurals";

/**
 * Every field is optional, and the view skips what is missing. Open cases extend this type, so a
 * business row can be shown as its own evidence.
 */
export interface ReportEvidence {
  subtitle?: string;
  content?: string;
  response?: string;
  details?: Array<{ reason: string; text: string }>;
}

export interface OpenReportCase extends ReportEvidence {
  kind: string;
  target_id: string;
  /**
   * Identifies the state of the case a moderator saw. It is sent back unchanged with mark_read,
   * evidence and resolve, so it is never computed with.
   */
  revision: number | string;
  title: string;
  report_count: number;
  priority: boolean;
  unread: boolean;
  reasons: string[];
  updated_at: string;
  can_decide: boolean;
  /**
   * Declared only so that id can be read on either member of the union, which isOpenCase relies on
   * to tell them apart.
   */
  id?: undefined;
}

export interface DecidedReportCase {
  id: string;
  kind: string;
  title: string;
  report_count: number;
  reasons: string[];
  decided_at: string;
  action: string;
  reviewer?: string | null;
  note: string;
  revision?: undefined;
}

export type ReportCase = OpenReportCase | DecidedReportCase;

/**
 * An unread case is also an open one, so adding all three numbers would count it twice.
 */
export interface ReportSummary {
  open: number;
  unread: number;
  resolved: number;
}

/** An open case carries its revision and no id; a decided one the other way round. */
export const isOpenCase = (row: ReportCase): row is OpenReportCase =>
  row.id === undefined && row.revision !== undefined && row.revision !== null;

/**
 * The order of entries carries meaning: it is the order of the type filter, and the first four are
 * the store kinds. A new kind belongs after those four.
 */
export const REPORT_KIND_LABELS: Readonly<Record<string, string>> = {
  store: "Store",
  listing: "Store listing",
  review: "Customer review",
  quote: "Quote request",
  post: "Post",
  comment: "Comment",
  user: "User profile",
  club: "Club",
  "club-post": "Club post",
  "club-comment": "Club comment",
  message: "Direct message",
  "group-message": "Group message",
  "group-member": "Group member",
  status: "Trip Highlights",
  event: "Ride event",
  "vehicle-ad": "Buy/Sell ad",
  content: "Other content",
};

export const REPORT_KINDS: readonly string[] = Object.keys(REPORT_KIND_LABELS);
/**
 * Cut by position: store, listing, review and quote.
 */
export const STORE_REPORT_KINDS: readonly string[] = REPORT_KINDS.slice(0, 4);

/**
 * The own-property check keeps a kind such as "toString" from finding an inherited function in
 * place of a label.
 */
export const kindLabel = (kind: string): string =>
  Object.hasOwn(REPORT_KIND_LABELS, kind) ? REPORT_KIND_LABELS[kind] : "Other content";

export const REPORT_ACTION_LABELS: Readonly<Record<string, string>> = {
  dismiss: "Dismiss",
  suspend_store: "Suspend store",
  hide_listing: "Hide listing",
  hide_review: "Hide review",
  remove_quote: "Remove quote request",
  remove_event: "Remove event",
  record: "Record action taken",
};

export const REPORT_OUTCOME_LABELS: Readonly<Record<string, string>> = {
  dismiss: "Dismissed",
  suspend_store: "Store suspended",
  hide_listing: "Listing hidden",
  hide_review: "Review hidden",
  remove_quote: "Quote request removed",
  remove_event: "Event removed",
  record: "Action recorded",
};

/**
 * Kinds not listed here have no direct enforcement and resolve to "record".
 */
export const ENFORCEMENT_ACTIONS: Readonly<Record<string, string>> = {
  store: "suspend_store",
  listing: "hide_listing",
  review: "hide_review",
  quote: "remove_quote",
  event: "remove_event",
};

export const enforcementAction = (kind: string): string =>
  Object.hasOwn(ENFORCEMENT_ACTIONS, kind) ? ENFORCEMENT_ACTIONS[kind] : "record";

/** "dismiss" and "record" change nothing here, so their confirmation is the ordinary button. */
export const isDestructiveAction = (action: string): boolean => action !== "dismiss" && action !== "record";

export type CaseStatus = "open" | "unread" | "resolved";

export const CASE_STATUSES: ReadonlyArray<{ key: CaseStatus; label: string }> = [
  { key: "open", label: "Open" },
  { key: "unread", label: "Unread" },
  { key: "resolved", label: "Resolved" },
];

/**
 * A full page, and the step of the inbox offset. pageOf treats any row beyond it as the sign of a
 * next page.
 */
export const REPORT_PAGE_SIZE = 20;

/**
 * Turns "personal_information" into "Personal information": all underscores become spaces, and
 * only the first letter is raised.
 */
export const reasonLabel = (reason: string): string => {
  const spaced = reason.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
};

/**
 * The kind is included because targets of different kinds could share an id. The revision is left
 * out, so an expanded case stays expanded when its revision changes.
 */
export const caseKey = (row: ReportCase): string => (isOpenCase(row) ? `${row.kind}:${row.target_id}` : row.id);

export const reportCountLabel = (row: Pick<ReportCase, "kind" | "report_count">): string =>
  `${kindLabel(row.kind)} · ${countLabel(row.report_count, "report")}`;

/** The smallest note a decision takes: the unified inbox asks for a little more. */
export const minimumNote = (unified: boolean): number => (unified ? 3 : 1);
export const NOTE_LIMIT = 500;

/**
 * Both bounds are inclusive and apply to the trimmed text: in unified mode 3 to 500 characters
 * pass, in business mode 1 to 500.
 */
export function noteAccepted(note: string, unified: boolean): boolean {
  const trimmed = note.trim();
  return trimmed.length >= minimumNote(unified) && trimmed.length <= NOTE_LIMIT;
}

/** The rows a page shows and whether the reply told of another page. */
export function pageOf(rows: readonly ReportCase[] | null | undefined): { rows: ReportCase[]; more: boolean } {
  const list = rows ?? [];
  return { rows: list.slice(0, REPORT_PAGE_SIZE), more: list.length > REPORT_PAGE_SIZE };
}

/**
 * The page is tested first, since an empty later page says nothing about whether the status has
 * cases at all.
 */
export function emptyCasesText(status: CaseStatus, page: number): string {
  if (page > 0) return "No more cases on this page.";
  if (status === "unread") return "No unread cases.";
  if (status === "resolved") return "No recorded decisions.";
  return "No open cases.";
}

export const caseTotalText = (summary: ReportSummary): string =>
  countLabel(summary.open + summary.resolved, "total case");
