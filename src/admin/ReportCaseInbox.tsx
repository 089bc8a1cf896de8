/**
 * The least unified reports inbox the admin screen needs while the stores' report inbox (which has a unified mode)
 * is not yet available to it: cases by status and kind, their evidence, read marks and decisions with a note.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ChevronDown, Flag, RefreshCw } from "lucide-react";
import { type RefObject, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import { Label, Textarea } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import { rideEventPath } from "@/clubs/eventLinks";
import {
  adminReportEvidenceKey,
  adminReportInboxKey,
  adminReportsViewerKey,
  callAdminReport,
  enforcementActionFor,
  REPORT_ACTION_LABELS,
  REPORT_KINDS,
  REPORT_OUTCOME_LABELS,
  type ReportAction,
  type ReportEvidence,
  reportKindLabel,
  useAdminReportSummary,
} from "./adminReports";

/**
 * The value goes to the server unchanged as p_status and is part of the inbox query key, so each
 * status keeps its own cached pages. It also picks the count on the filter button and the text for
 * an empty list.
 */
type CaseStatus = "open" | "unread" | "resolved";
const CASE_STATUSES: Array<[CaseStatus, string]> = [
  ["open", "Open"],
  ["unread", "Unread"],
  ["resolved", "Resolved"],
];
/**
 * Both the offset step and the number of rows drawn. The third page (page 2) asks from offset 40.
 * The server has to answer with more than 20 rows for a next page to be offered.
 */
const PAGE = 20;

/**
 * Two kinds of row share this shape, told apart by id alone. A row with an id is drawn as a
 * recorded decision, with outcome, reviewer and note. A row without one is an undecided case,
 * addressed by kind, target_id and revision, and it alone gets evidence, read marks and decision
 * buttons.
 */
export interface ReportCase {
  id?: string;
  kind: string;
  target_id?: string;
  /**
   * Sent along with the evidence, mark_read and resolve calls, so each names the state of the case
   * the moderator was looking at. It is also part of the evidence key, so a new revision loads its
   * evidence afresh.
   */
  revision?: number;
  title: string;
  report_count: number;
  priority?: boolean;
  unread?: boolean;
  reasons: string[];
  updated_at?: string;
  decided_at?: string;
  can_decide?: boolean;
  action?: ReportAction;
  reviewer?: string;
  note?: string;
}

/**
 * Turns a stored reason into display text: "unsafe_route_info" becomes "Unsafe route info". Only
 * the first letter is raised, the rest keeps its case, and an empty reason stays empty.
 */
export const reasonLabel = (reason: string) => {
  const words = reason.replaceAll("_", " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
};
/**
 * Identity for the React key and for the expanded row. An undecided case gives something like
 * "event:42". The revision is left out on purpose of that pair, so a case stays expanded when a
 * refetch brings it back with a newer revision.
 */
const caseKey = (row: ReportCase) => (row.id ? row.id : `${row.kind}:${row.target_id}`);
/**
 * Formats in the browser's own locale and time zone; a missing time gives an empty string instead
 * of "Invalid Date".
 */
const when = (value?: string) =>
  value ? new Date(value).toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }) : "";

/**
 * Holds all state of the inbox: filters and page choose the list query, the expanded row chooses
 * the evidence query, and OpenCase only draws and calls back. Changes go through markRead and
 * decide, which then invalidate the viewer's queries rather than editing cached rows.
 */
export function ReportCaseInbox({ viewer }: { viewer: string; unified?: boolean }) {
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<CaseStatus>("open");
  const [kind, setKind] = useState("all");
  const [page, setPage] = useState(0);
  // The caseKey of the one expanded row, so two cases are not open at once. The key may outlive
  // its row: if a refetch drops the case, nothing matches and no panel is drawn.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Belongs to the expanded case. Whatever changes or closes that case must clear this too, or an
  // action picked for one case would be waiting in the form of the next.
  const [chosen, setChosen] = useState<ReportAction | null>(null);
  const [notice, setNotice] = useState("");
  const [decideError, setDecideError] = useState("");
  const [markError, setMarkError] = useState("");
  // While a decision is being sent, the filters, paging and row headers are disabled, so the
  // moderator cannot move to another case before the result arrives.
  const [deciding, setDeciding] = useState(false);
  const [marking, setMarking] = useState(false);
  // Not cleared when a row is toggled or a filter changes. That does no harm because the form
  // needs a chosen action, and choosing one empties the note first.
  const [note, setNote] = useState("");
  // Created here but attached to the textarea inside OpenCase, so decide can put the focus back on
  // a note that is too short.
  const noteField = useRef<HTMLTextAreaElement>(null);
  const summary = useAdminReportSummary(viewer);
  // Each mix of viewer, status, kind and page is its own cache entry, refetched every 30 seconds
  // while in use. A failed load is not retried at once; the error shows straight away and the
  // refresh button or the next interval tries again.
  const inbox = useQuery({
    queryKey: adminReportInboxKey(viewer, status, kind, page),
    queryFn: () => callAdminReport<ReportCase[]>("inbox", { p_status: status, p_kind: kind, p_offset: page * PAGE }),
    retry: false,
    refetchInterval: 30_000,
  });
  // Cuts off the surplus row that only signals a further page: 21 rows received draw 20 and make
  // hasNext true, while exactly 20 received mean this is the last page.
  const rows = (inbox.data ?? []).slice(0, PAGE);
  const hasNext = (inbox.data?.length ?? 0) > PAGE;
  // Looks only among the rows now drawn and skips decided ones, so the evidence query is switched
  // off when the expanded case leaves the list or already carries a decision.
  const open = rows.find((row) => caseKey(row) === expanded && !row.id) ?? null;
  // With no undecided case expanded the key is filled with empty strings and zero, which never
  // reaches the server because enabled is false. A gcTime of 0 drops the evidence from the cache
  // as soon as the case is closed, so reopening it loads it again.
  const evidence = useQuery({
    queryKey: adminReportEvidenceKey(viewer, open?.kind ?? "", open?.target_id ?? "", open?.revision ?? 0),
    queryFn: () =>
      callAdminReport<ReportEvidence>("evidence", {
        p_kind: open?.kind,
        p_target: open?.target_id,
        p_revision: open?.revision,
      }),
    enabled: open !== null,
    retry: false,
    staleTime: 30_000,
    gcTime: 0,
  });

  // Matches by key prefix, so one call refreshes every query whose key starts with the viewer key.
  // The promise settles once the active ones have been fetched again.
  const refreshFamily = () => queryClient.invalidateQueries({ queryKey: adminReportsViewerKey(viewer) });
  // Clears what belongs to the list being left. It also sets the page to 0, so a handler that
  // wants another page must call setPage after it.
  const reset = () => {
    setPage(0);
    setExpanded(null);
    setChosen(null);
    setNotice("");
    setDecideError("");
    setMarkError("");
  };

  // The refresh is awaited inside the try, which keeps the button disabled until the new list is
  // in. A refetch that fails does not reject here by default, so the message stands for a failed
  // mark_read call.
  const markRead = async (row: ReportCase) => {
    setMarking(true);
    setMarkError("");
    try {
      await callAdminReport("mark_read", { p_kind: row.kind, p_target: row.target_id, p_revision: row.revision });
      await refreshFamily();
    } catch {
      setMarkError("Could not mark the case as read. Try again.");
    } finally {
      setMarking(false);
    }
  };

  const toggle = (row: ReportCase) => {
    const key = caseKey(row);
    // Clicking the expanded row closes it; clicking another moves the expansion there.
    const opening = expanded !== key;
    setExpanded(opening ? key : null);
    setChosen(null);
    setNotice("");
    setDecideError("");
    setMarkError("");
    // Opening an unread case in the Open list marks it as read without a further click. In the
    // Unread list this is left to the button, so looking at a case there does not change it. The
    // call is not awaited because markRead reports its own failure.
    if (opening && status === "open" && !row.id && row.unread) void markRead(row);
  };

  // Sends the chosen action for this case. On success the form is closed and emptied; on failure
  // the case, action and note stay as they are, so the moderator can submit again without
  // retyping.
  const decide = async (row: ReportCase) => {
    const trimmed = note.trim();
    // The form's own length check counts spaces, this one does not: "  ok " has five characters
    // and passes minLength, but trims to two and stops here with the focus back in the field.
    if (!chosen || trimmed.length < 3) {
      noteField.current?.focus();
      return;
    }
    setDeciding(true);
    setDecideError("");
    try {
      await callAdminReport("resolve", {
        p_kind: row.kind,
        p_target: row.target_id,
        p_revision: row.revision,
        p_action: chosen,
        p_note: trimmed,
      });
      setExpanded(null);
      setChosen(null);
      setNote("");
      setNotice("Decision recorded.");
    } catch (failure) {
      // The message of a thrown Error is shown to the moderator as it is; anything else thrown
      // gets the general sentence.
      setDecideError(failure instanceof Error ? failure.message : "Reports could not complete the request. Try again.");
    } finally {
      setDeciding(false);
      // Runs after a failure too, so a case that has changed meanwhile shows its current state. It
      // is not awaited, and the controls are usable again while the lists reload.
      void refreshFamily();
    }
  };

  // Undefined until the summary has loaded. The total line adds open and resolved and leaves
  // unread out: 5 open, 2 unread and 3 resolved read as 8 total cases.
  const counts = summary.data;
  // Null means there is no count to show, and the button then carries its bare label. A count of
  // zero is a real number and is drawn, as in "Open 0".
  const countOf = (name: CaseStatus) =>
    counts ? (name === "open" ? counts.open : name === "unread" ? counts.unread : counts.resolved) : null;

  return (
    <section aria-label="Reports inbox" className="space-y-3" data-testid="report-case-inbox">
      <div className="flex items-center justify-between gap-2">
        <p aria-live="polite" className="text-sm text-muted-foreground">
          {counts
            ? `${counts.open + counts.resolved} total cases`
            : summary.error
              ? "Counts unavailable"
              : "Loading counts..."}
        </p>
        <Button
          variant="ghost"
          size="icon"
          aria-label="Refresh reports"
          disabled={inbox.isFetching || deciding}
          onClick={() => void Promise.all([inbox.refetch(), summary.refetch()])}
        >
          <RefreshCw className={cn(inbox.isFetching && "motion-safe:animate-spin")} aria-hidden />
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <fieldset aria-label="Case status" className="flex flex-wrap gap-1">
          {CASE_STATUSES.map(([name, label]) => (
            <Button
              key={name}
              size="sm"
              variant={status === name ? "default" : "outline"}
              aria-pressed={status === name}
              disabled={deciding}
              onClick={() => {
                // React applies these updates in one render, so the new status is asked for from
                // its first page and never with the offset of the old list.
                reset();
                setStatus(name);
              }}
            >
              {countOf(name) === null ? label : `${label} ${countOf(name)}`}
            </Button>
          ))}
        </fieldset>
        <Label className="flex items-center gap-2 text-sm">
          Report type
          <select
            className="rounded-md border bg-background px-2 py-1 text-sm"
            value={kind}
            disabled={deciding}
            onChange={(event) => {
              reset();
              setKind(event.target.value);
            }}
          >
            <option value="all">All types</option>
            {REPORT_KINDS.map((name) => (
              <option key={name} value={name}>
                {reportKindLabel(name)}
              </option>
            ))}
          </select>
        </Label>
      </div>
      {notice && <p className="text-sm text-green-700">{notice}</p>}
      {decideError && (
        <p role="alert" className="text-sm text-destructive">
          {decideError}
        </p>
      )}
      {markError && (
        <p role="alert" className="text-sm text-destructive">
          {markError}
        </p>
      )}
      {inbox.isPending && <p className="text-sm text-muted-foreground">Loading reports...</p>}
      {inbox.isError && (
        <p role="alert" className="text-sm text-destructive">
          Reports could not load. Use Refresh reports to try again.
        </p>
      )}
      {!inbox.isPending && !inbox.isError && rows.length === 0 && (
        <p className="text-sm text-muted-foreground">
          {page > 0
            ? "No more cases on this page."
            : status === "unread"
              ? "No unread cases."
              : status === "resolved"
                ? "No recorded decisions."
                : "No open cases."}
        </p>
      )}
      <ul className="space-y-2">
        {rows.map((row) => {
          const key = caseKey(row);
          const isOpen = expanded === key;
          // A decided row shows no unread mark, whatever its unread field says.
          const unreadOpen = !row.id && row.unread === true;
          return (
            <li key={key}>
              <Card>
                <button
                  type="button"
                  aria-expanded={isOpen}
                  disabled={deciding}
                  onClick={() => toggle(row)}
                  className="flex w-full items-start gap-3 p-3 text-left"
                >
                  <Flag
                    className={cn("mt-0.5 size-4", unreadOpen ? "text-red-600" : "text-muted-foreground")}
                    aria-hidden
                  />
                  <span className="min-w-0 flex-1">
                    <span className="block text-xs text-muted-foreground">
                      {`${reportKindLabel(row.kind)} · ${row.report_count} ${row.report_count === 1 ? "report" : "reports"}`}
                      {!row.id && row.priority && <span className="ml-2 font-medium text-red-600">Priority</span>}
                    </span>
                    <span className="block truncate font-medium">{row.title}</span>
                    <span className="block text-xs text-muted-foreground">
                      {when(row.decided_at ?? row.updated_at)}
                    </span>
                  </span>
                  {row.id && row.action && (
                    <span className="text-xs font-medium">{REPORT_OUTCOME_LABELS[row.action]}</span>
                  )}
                  {unreadOpen && <span className="text-xs font-medium text-red-600">Unread</span>}
                  <ChevronDown className={cn("size-4 transition-transform", isOpen && "rotate-180")} aria-hidden />
                </button>
                {isOpen && (
                  <CardContent className="space-y-2 border-t pt-3 text-sm">
                    <p>
                      <span className="font-medium">Reasons:</span> {row.reasons.map(reasonLabel).join(", ")}
                    </p>
                    {row.id ? (
                      <>
                        {row.reviewer && (
                          <p>
                            <span className="font-medium">Decided by:</span> {row.reviewer}
                          </p>
                        )}
                        <p>
                          <span className="font-medium">Decision note:</span> {row.note}
                        </p>
                      </>
                    ) : (
                      <OpenCase
                        row={row}
                        evidence={evidence.data}
                        evidenceState={evidence.isError ? "failed" : evidence.isPending ? "loading" : "ready"}
                        marking={marking}
                        deciding={deciding}
                        chosen={chosen}
                        note={note}
                        noteField={noteField}
                        onMarkRead={() => void markRead(row)}
                        onChoose={(action) => {
                          // A note written for one action is never sent with another: switching
                          // from dismissing to enforcing starts with an empty field. Cancel comes
                          // through here as well, with null, which takes the form away.
                          setChosen(action);
                          setNote("");
                        }}
                        onNote={setNote}
                        onDecide={() => void decide(row)}
                      />
                    )}
                  </CardContent>
                )}
              </Card>
            </li>
          );
        })}
      </ul>
      {(page > 0 || hasNext) && (
        <div className="flex items-center justify-center gap-3">
          <Button
            variant="outline"
            size="sm"
            disabled={page === 0 || deciding}
            onClick={() => {
              // The last setPage wins within one click: from page 2, reset queues 0 and the line
              // after it queues 1. In the other order the list would jump back to its first page.
              const previous = page - 1;
              reset();
              setPage(previous);
            }}
          >
            Previous page
          </Button>
          <span className="text-sm">{`Page ${page + 1}`}</span>
          <Button
            variant="outline"
            size="sm"
            disabled={!hasNext || deciding}
            onClick={() => {
              // Same order as for the previous page: from page 0 this ends on page 1, which loads
              // from offset 20.
              const next = page + 1;
              reset();
              setPage(next);
            }}
          >
            Next page
          </Button>
        </div>
      )}
    </section>
  );
}

/**
 * Keeps no state of its own. The parent owns the choice, note and busy flags, so they can be
 * cleared when the row is toggled or the list changes.
 */
function OpenCase(props: {
  row: ReportCase;
  evidence: ReportEvidence | undefined;
  /**
   * The decision buttons are enabled only at "ready", so an action cannot be picked before the
   * evidence has loaded. After a failed refetch the query can still hold older evidence, which is
   * then drawn beside the error.
   */
  evidenceState: "loading" | "failed" | "ready";
  marking: boolean;
  deciding: boolean;
  chosen: ReportAction | null;
  note: string;
  noteField: RefObject<HTMLTextAreaElement | null>;
  onMarkRead: () => void;
  onChoose: (action: ReportAction | null) => void;
  onNote: (note: string) => void;
  onDecide: () => void;
}) {
  const { row, evidence, evidenceState, chosen } = props;
  // The one action offered besides dismissing; it depends on the kind of the reported thing, not
  // on the reasons given.
  const enforcement = enforcementActionFor(row.kind);
  return (
    <>
      {evidenceState === "loading" && <p className="text-muted-foreground">Loading evidence...</p>}
      {evidenceState === "failed" && (
        <p className="text-destructive">Evidence could not load. Refresh reports to try again.</p>
      )}
      {evidence && (
        <div className="space-y-1 rounded-md bg-muted/50 p-2" data-testid="report-evidence">
          <p className="text-xs text-muted-foreground">{evidence.subtitle}</p>
          {evidence.content && <p className="whitespace-pre-line">{evidence.content}</p>}
          {evidence.response && (
            <p>
              <span className="font-medium">Store response:</span> {evidence.response}
            </p>
          )}
          {row.kind === "event" && row.target_id && (
            <a className="text-primary underline" href={rideEventPath(row.target_id)}>
              Open event
            </a>
          )}
          {evidence.details.map((detail, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reports of a case have no id of their own here
            <p key={index}>
              <span className="font-medium">{`${reasonLabel(detail.reason)}:`}</span> {detail.text}
            </p>
          ))}
        </div>
      )}
      {row.unread && (
        <Button variant="ghost" size="sm" disabled={props.marking || props.deciding} onClick={props.onMarkRead}>
          Mark as read
        </Button>
      )}
      {row.can_decide ? (
        <div className="flex flex-wrap gap-2">
          {(["dismiss", enforcement] as ReportAction[]).map((action) => (
            <Button
              key={action}
              variant="outline"
              size="sm"
              disabled={evidenceState !== "ready" || props.deciding}
              onClick={() => props.onChoose(action)}
            >
              {REPORT_ACTION_LABELS[action]}
            </Button>
          ))}
        </div>
      ) : (
        <p className="text-muted-foreground">Another moderator must handle this case.</p>
      )}
      {chosen && (
        <form
          aria-label={`${REPORT_ACTION_LABELS[chosen]}: decision note`}
          className="space-y-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // native required and length checks have already passed when this runs.
            event.preventDefault();
            props.onDecide();
          }}
        >
          <Label htmlFor="report-decision-note">{`${REPORT_ACTION_LABELS[chosen]}: decision note`}</Label>
          <Textarea
            id="report-decision-note"
            ref={props.noteField}
            rows={3}
            required
            minLength={3}
            maxLength={500}
            value={props.note}
            onChange={(event) => props.onNote(event.target.value)}
          />
          <div className="flex gap-2">
            <Button
              type="submit"
              size="sm"
              variant={chosen === "dismiss" || chosen === "record" ? "default" : "destructive"}
              disabled={props.deciding}
            >
              Confirm decision
            </Button>
            <Button type="button" size="sm" variant="ghost" onClick={() => props.onChoose(null)}>
              Cancel
            </Button>
          </div>
        </form>
      )}
    </>
  );
}
