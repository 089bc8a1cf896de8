/** The case inbox in which staff decide reports: the store kinds on the stores screen, every kind in unified mode. */
import { formatDateTime } from "@/core/dates";
import { type QueryKey, useQuery, useQueryClient } from "@tanstack/react-query";
import { ChevronDown, Flag, RefreshCw } from "lucide-react";
import { type FormEvent, useId, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Textarea } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import { shareLinkPath } from "@/shell/navigation/shareLinks";
import { isValidPostId } from "@/shell/navigation/sharedItems";
import { rideEventPath } from "../../clubs/eventLinks";
import { selectLook } from "../FitmentFieldset";
import { businessRpc, useBusinessReportSummary } from "../storeSignals";
import { callAdminReport, useAdminReportSummary } from "../../admin/adminReports";
import {
  CASE_STATUSES,
  type CaseStatus,
  caseKey,
  caseTotalText,
  type DecidedReportCase,
  emptyCasesText,
  enforcementAction,
  isDestructiveAction,
  isOpenCase,
  minimumNote,
  NOTE_LIMIT,
  noteAccepted,
  type OpenReportCase,
  pageOf,
  REPORT_ACTION_LABELS,
  REPORT_KIND_LABELS,
  REPORT_KINDS,
  REPORT_OUTCOME_LABELS,
  REPORT_PAGE_SIZE,
  type ReportCase,
  type ReportEvidence,
  reasonLabel,
  reportCountLabel,
  STORE_REPORT_KINDS,
} from "./reportRecords";

/**
 * Sets whose reports are read and through which procedures. The viewer goes into every query key
 * built here, so two staff accounts never share cached lists.
 */
export interface BusinessReportInboxProps {
  viewer: string;
  /**
   * Chosen once by the parent. It switches the procedures, the cache root, the kinds on offer, the
   * source of evidence and the shortest note that is accepted.
   */
  unified?: boolean;
}

/**
 * One signature for both procedure families, so the component can pick a caller once and use the
 * same action names and p_ parameters in either mode. The call site names T, such as ReportCase[]
 * for the inbox.
 */
type ReportCall = <T>(action: string, params?: Record<string, unknown>) => Promise<T>;

/**
 * Business procedures carry a report_ prefix, so "inbox" is sent as "report_inbox". The unified
 * caller below gets the bare action name.
 */
const businessCall: ReportCall = (action, params) => businessRpc(`report_${action}`, params);
const unifiedCall: ReportCall = (action, params) => callAdminReport(action, params);

const when = (time: string) => formatDateTime(time);

/** Every key of this viewer's report lists and counts, and the store approval queue. */
export function reportKeysOf(viewer: string) {
  // Under "admin-reports" the viewer alone decides, which takes in the inbox and the summary
  // together. Under "business" the third element must match too, so other business queries of the
  // same viewer keep their cache. Evidence has a root of its own and is not matched; a changed
  // revision gives it a new key instead.
  return (key: QueryKey): boolean =>
    (key[0] === "admin-reports" && key[1] === viewer) ||
    (key[0] === "business" &&
      key[1] === viewer &&
      (key[2] === "report-inbox" || key[2] === "report-summary" || key[2] === "moderation"));
}

/**
 * Only events and posts with a valid id get a link. Null makes EvidenceView leave the anchor out.
 */
function caseLink(row: OpenReportCase): { href: string; label: string } | null {
  if (row.kind === "event") return { href: rideEventPath(row.target_id), label: "Open event" };
  if (row.kind === "post" && isValidPostId(row.target_id)) {
    // shareLinkPath may give no path, and href needs a string, so the start page is the fallback.
    return { href: shareLinkPath("post", row.target_id) ?? "/", label: "Open post" };
  }
  return null;
}

/**
 * Serves both modes: the evidence is either the fetched reply or the open case itself, which has
 * the same optional fields. A field that is absent or empty is skipped, and missing details count
 * as an empty list.
 */
function EvidenceView({ evidence, link }: { evidence: ReportEvidence; link: { href: string; label: string } | null }) {
  return (
    <div className="flex flex-col gap-1">
      {evidence.subtitle ? <p className="text-muted-foreground">{evidence.subtitle}</p> : null}
      {evidence.content ? <p className="whitespace-pre-line">{evidence.content}</p> : null}
      {evidence.response ? (
        <p>
          <span className="font-medium">Store response:</span> {evidence.response}
        </p>
      ) : null}
      {link ? (
        <a href={link.href} className="w-fit text-sm font-medium underline">
          {link.label}
        </a>
      ) : null}
      {(evidence.details ?? []).map((detail, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two reports may carry the same reason and text
        <p key={index}>
          <span className="font-medium">{reasonLabel(detail.reason)}:</span> {detail.text}
        </p>
      ))}
    </div>
  );
}

/**
 * Takes the note for an action that is already chosen. It only hands the trimmed text to onSubmit;
 * sending it, showing errors and closing the form belong to the inbox. After a failed decision the
 * form stays mounted, so the typed note is still there for another attempt.
 */
function DecisionForm({
  row,
  action,
  unified,
  sending,
  onCancel,
  onSubmit,
}: {
  row: OpenReportCase;
  action: string;
  unified: boolean;
  sending: boolean;
  onCancel: () => void;
  onSubmit: (note: string) => void;
}) {
  // The textarea is uncontrolled: its text lives in the DOM and is read at submit, so typing does
  // not render the form again.
  const noteRef = useRef<HTMLTextAreaElement | null>(null);
  const fieldId = useId();
  // An action without a label shows its raw name. The same text names the form and heads the
  // field, so the moderator sees which decision the note is for.
  const label = `${REPORT_ACTION_LABELS[action] ?? action}: decision note`;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const note = (noteRef.current?.value ?? "").trim();
    // The browser's minLength counts spaces, so the trimmed note is checked again. In unified mode
    // two spaces and an "a" have the three characters asked for but trim to one, and focus returns
    // to the field without sending.
    if (!noteAccepted(note, unified)) {
      noteRef.current?.focus();
      return;
    }
    onSubmit(note);
  };
  return (
    <form className="flex flex-col gap-2" aria-label={label} onSubmit={submit}>
      <label className="flex flex-col gap-1" htmlFor={fieldId}>
        <span className="font-medium">{label}</span>
        <Textarea
          id={fieldId}
          ref={noteRef}
          name={`note-${row.kind}-${row.target_id}`}
          rows={3}
          required
          minLength={minimumNote(unified)}
          maxLength={NOTE_LIMIT}
        />
      </label>
      <div className="flex gap-2">
        <Button
          type="submit"
          size="sm"
          variant={isDestructiveAction(action) ? "destructive" : "default"}
          disabled={sending}
        >
          Confirm decision
        </Button>
        <Button type="button" size="sm" variant="ghost" onClick={onCancel}>
          Cancel
        </Button>
      </div>
    </form>
  );
}

/**
 * The clickable header of one case. It holds no state: the inbox decides which row is expanded,
 * and disables every row while a decision is being sent.
 */
export function ReportCaseRow({
  row,
  expanded,
  disabled,
  onToggle,
}: {
  row: ReportCase;
  expanded: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  const open = isOpenCase(row);
  // Decided cases have no unread flag, so they count as read; the flag is touched only after the
  // open check has narrowed the type.
  const unread = open && row.unread;
  return (
    <button
      type="button"
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onToggle}
      className="flex w-full items-start gap-3 p-3 text-left hover:bg-accent/50 disabled:opacity-60"
    >
      <Flag aria-hidden className={cn("mt-0.5 size-4 shrink-0", unread ? "text-red-600" : "text-muted-foreground")} />
      <span className="min-w-0 flex-1">
        <span className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
          <span>{reportCountLabel(row)}</span>
          {open && row.priority ? <span className="font-semibold text-red-600">Priority</span> : null}
        </span>
        <span className="block truncate font-medium">{row.title}</span>
        <span className="block text-xs text-muted-foreground">
          {when(open ? row.updated_at : (row as DecidedReportCase).decided_at)}
        </span>
      </span>
      {!open ? (
        <span className="text-sm">{REPORT_OUTCOME_LABELS[row.action] ?? row.action}</span>
      ) : unread ? (
        <span className="text-sm font-medium text-red-600">Unread</span>
      ) : null}
      <ChevronDown aria-hidden className={cn("size-4 shrink-0 transition-transform", expanded && "rotate-180")} />
    </button>
  );
}

/**
 * Status, kind and page select one inbox query, and its reply gives the rows. Expanding a row may
 * mark it as read and, in unified mode, loads its evidence. Choosing an action then opens the note
 * form, whose submit runs decide. Marking and deciding both end by invalidating the viewer's lists
 * and counts, so the rows come from the server again and are not edited locally.
 */
export function BusinessReportInbox({ viewer, unified = false }: BusinessReportInboxProps) {
  const queryClient = useQueryClient();
  const root = unified ? "admin-reports" : "business";
  const call = unified ? unifiedCall : businessCall;
  const [status, setStatus] = useState<CaseStatus>("open");
  const [kind, setKind] = useState("all");
  // Zero-based; the page text adds one.
  const [page, setPage] = useState(0);
  // Holds a caseKey and not a row, so the case stays expanded when a refresh brings a new object
  // for it. A single value means at most one case is expanded.
  const [expanded, setExpanded] = useState<string | null>(null);
  // The action awaiting its note, or null while the action buttons show. It belongs to the
  // expanded case, so whatever changes the expansion must clear it too.
  const [chosen, setChosen] = useState<string | null>(null);
  const [notice, setNotice] = useState("");
  // Locks rows, filters, paging and action buttons while a decision is under way, so the case it
  // concerns cannot be switched meanwhile.
  const [sending, setSending] = useState(false);
  const [decisionError, setDecisionError] = useState("");
  const [marking, setMarking] = useState(false);
  const [markError, setMarkError] = useState("");

  // Hooks must run in the same order on every render, so both summaries are called each time. The
  // one for the other mode gets null or false, and only the matching result is read.
  const businessSummary = useBusinessReportSummary(unified ? null : viewer);
  const adminSummary = useAdminReportSummary(viewer, unified);
  const summary = unified ? adminSummary : businessSummary;

  // Every mix of status, kind and page has its own cache entry, so a mix not yet loaded shows the
  // loading text and not the rows of the previous filter. With retry off, a failure shows after
  // the first attempt.
  const inbox = useQuery({
    queryKey: [root, viewer, "report-inbox", status, kind, page],
    // The offset counts cases, not pages: page 2, shown as "Page 3", starts at 2 * 20 = 40.
    queryFn: () => call<ReportCase[]>("inbox", { p_status: status, p_kind: kind, p_offset: page * REPORT_PAGE_SIZE }),
    retry: false,
    refetchInterval: 30_000,
  });
  const { rows, more } = pageOf(inbox.data);
  // Looked up in the current rows on each render. If a refresh no longer returns the case, this is
  // undefined, and the evidence query below switches off with it.
  const expandedRow = rows.find((row) => caseKey(row) === expanded);
  const expandedOpen = expandedRow && isOpenCase(expandedRow) ? expandedRow : undefined;

  // The revision is part of the key, so a case that changed gets fresh evidence and never the text
  // of an earlier revision. gcTime 0 drops the evidence from the cache once no component uses it.
  // In business mode the query stays off, as the row itself carries the evidence.
  const evidence = useQuery({
    queryKey: ["admin-report-evidence", viewer, expandedOpen?.kind, expandedOpen?.target_id, expandedOpen?.revision],
    queryFn: () =>
      call<ReportEvidence>("evidence", {
        p_kind: expandedOpen?.kind,
        p_target: expandedOpen?.target_id,
        p_revision: expandedOpen?.revision,
      }),
    enabled: unified && Boolean(expandedOpen),
    staleTime: 30_000,
    gcTime: 0,
    retry: false,
  });

  // Queries on screen refetch at once, while the cached pages of other filters are only marked
  // stale and refetch when next shown. The promise settles after the active refetches, which lets
  // callers wait for the new rows.
  const refreshLists = () =>
    queryClient.invalidateQueries({ predicate: (query) => reportKeysOf(viewer)(query.queryKey) });

  // Clears all that belongs to the list being left. Callers run it before setting their new filter
  // or page, because it also queues page 0.
  const reset = () => {
    setPage(0);
    setExpanded(null);
    setChosen(null);
    setNotice("");
    setMarkError("");
    setDecisionError("");
  };

  // Used by the button and by toggle. The refresh is awaited before marking ends, so the button
  // stays disabled until the new rows are in.
  const markRead = async (row: OpenReportCase) => {
    setMarking(true);
    setMarkError("");
    try {
      await call("mark_read", { p_kind: row.kind, p_target: row.target_id, p_revision: row.revision });
      await refreshLists();
    } catch {
      setMarkError("Could not mark the case as read. Try again.");
    } finally {
      setMarking(false);
    }
  };

  // Opening a case closes the one before it, and pressing the expanded case closes it. Messages
  // and a chosen action are cleared either way, since they concern the previous case.
  const toggle = (row: ReportCase) => {
    const key = caseKey(row);
    const opening = expanded !== key;
    setExpanded(opening ? key : null);
    setChosen(null);
    setNotice("");
    setMarkError("");
    setDecisionError("");
    // Opening counts as reading only in the Open list. In the Unread list the case keeps its flag
    // until the button is pressed. The call is not awaited because markRead catches its own
    // failures.
    if (opening && status === "open" && isOpenCase(row) && row.unread) void markRead(row);
  };

  // The revision sent is the one the row had on screen, which tells the server what state the
  // decision was based on. Success closes the case and leaves a notice; failure keeps the case and
  // its form open with the error.
  const decide = async (row: OpenReportCase, action: string, note: string) => {
    setSending(true);
    setDecisionError("");
    try {
      await call("resolve", {
        p_kind: row.kind,
        p_target: row.target_id,
        p_revision: row.revision,
        p_action: action,
        p_note: note,
      });
      setExpanded(null);
      setChosen(null);
      setNotice("Decision recorded.");
    } catch (failure) {
      // An Error brings its own text to the screen; anything else that was thrown gets the fixed
      // sentence.
      setDecisionError(
        failure instanceof Error ? failure.message : "Reports could not complete the request. Try again.",
      );
    } finally {
      setSending(false);
      // Runs after failure as well, so a case that could not be decided is shown again in its
      // current state.
      await refreshLists();
    }
  };

  const kinds = unified ? REPORT_KINDS : STORE_REPORT_KINDS;
  const counts = summary.data;
  // Data is tested first, so counts that loaded once stay visible when a later poll fails.
  const countText = counts ? caseTotalText(counts) : summary.error ? "Counts unavailable" : "Loading counts...";
  const countOf = (key: CaseStatus) => (counts ? ` ${counts[key]}` : "");

  return (
    <section aria-label={unified ? "Reports inbox" : "Business reports"} className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2">
        <p aria-live="polite" className="text-sm text-muted-foreground">
          {countText}
        </p>
        <Button
          type="button"
          size="icon"
          variant="ghost"
          aria-label="Refresh reports"
          title="Refresh reports"
          disabled={inbox.isFetching || sending}
          onClick={() => {
            void inbox.refetch();
            void summary.refetch();
          }}
        >
          <RefreshCw aria-hidden className={cn(inbox.isFetching && "motion-safe:animate-spin")} />
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {/* biome-ignore lint/a11y/useSemanticElements: a row of pressed-state buttons, not a form group */}
        <div role="group" aria-label="Case status" className="flex flex-wrap gap-1">
          {CASE_STATUSES.map((entry) => (
            <Button
              key={entry.key}
              type="button"
              size="sm"
              variant="outline"
              data-business-choice=""
              aria-pressed={status === entry.key}
              disabled={sending}
              onClick={() => {
                // Pressing the current status must not reset, or it would send the reader back to
                // page 0 and close the expanded case.
                if (entry.key === status) return;
                reset();
                setStatus(entry.key);
              }}
            >
              {`${entry.label}${countOf(entry.key)}`}
            </Button>
          ))}
        </div>
        <select
          aria-label="Report type"
          className={selectLook}
          value={kind}
          disabled={sending}
          onChange={(event) => {
            reset();
            setKind(event.target.value);
          }}
        >
          <option value="all">All types</option>
          {kinds.map((key) => (
            <option key={key} value={key}>
              {REPORT_KIND_LABELS[key]}
            </option>
          ))}
        </select>
      </div>
      {notice ? (
        <p role="status" className="text-sm text-green-700 dark:text-green-400">
          {notice}
        </p>
      ) : null}
      {decisionError ? (
        <p role="alert" className="text-sm text-destructive">
          {decisionError}
        </p>
      ) : null}
      {markError ? (
        <p role="alert" className="text-sm text-destructive">
          {markError}
        </p>
      ) : null}
      {inbox.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Loading reports...
        </p>
      ) : inbox.isError ? (
        <p role="alert" className="text-sm text-destructive">
          Reports could not load. Use Refresh reports to try again.
        </p>
      ) : rows.length === 0 ? (
        <p role="status" className="text-sm text-muted-foreground">
          {emptyCasesText(status, page)}
        </p>
      ) : (
        <ul className="flex flex-col divide-y rounded-lg border">
          {rows.map((row) => {
            const key = caseKey(row);
            const isExpanded = key === expanded;
            return (
              <li key={key}>
                <ReportCaseRow row={row} expanded={isExpanded} disabled={sending} onToggle={() => toggle(row)} />
                {isExpanded ? (
                  <div className="flex flex-col gap-2 border-t p-3 text-sm">
                    <p>
                      <span className="font-medium">Reasons:</span> {row.reasons.map(reasonLabel).join(", ")}
                    </p>
                    {!isOpenCase(row) ? (
                      <>
                        {row.reviewer ? (
                          <p>
                            <span className="font-medium">Decided by:</span> {row.reviewer}
                          </p>
                        ) : null}
                        <p>
                          <span className="font-medium">Decision note:</span> {row.note}
                        </p>
                      </>
                    ) : (
                      <OpenCaseBody
                        row={row}
                        unified={unified}
                        evidence={unified ? evidence : null}
                        chosen={chosen}
                        sending={sending}
                        marking={marking}
                        onChoose={setChosen}
                        onMark={() => void markRead(row)}
                        onDecide={(action, note) => void decide(row, action, note)}
                      />
                    )}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      {page > 0 || more ? (
        <nav aria-label="Report pages" className="flex items-center justify-between gap-2">
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={page === 0 || sending}
            onClick={() => {
              const previous = page - 1;
              reset();
              // Has to come after reset, which queues page 0. React applies the updates in order
              // and the last one wins: from page 2 the queue is 0, then 1.
              setPage(previous);
            }}
          >
            Previous page
          </Button>
          <span className="text-sm">{`Page ${page + 1}`}</span>
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={!more || sending}
            onClick={() => {
              const next = page + 1;
              reset();
              setPage(next);
            }}
          >
            Next page
          </Button>
        </nav>
      ) : null}
    </section>
  );
}

/**
 * The body of an expanded open case: evidence, the read button, then the decision. A case with
 * can_decide false shows a sentence in place of the buttons and the form, whatever was chosen.
 */
function OpenCaseBody({
  row,
  unified,
  evidence,
  chosen,
  sending,
  marking,
  onChoose,
  onMark,
  onDecide,
}: {
  row: OpenReportCase;
  unified: boolean;
  /**
   * Null means business mode, where the row is its own evidence. Otherwise this is the state of
   * the evidence query.
   */
  evidence: { data?: ReportEvidence; isPending: boolean; isError: boolean } | null;
  chosen: string | null;
  sending: boolean;
  marking: boolean;
  onChoose: (action: string | null) => void;
  onMark: () => void;
  onDecide: (action: string, note: string) => void;
}) {
  const link = caseLink(row);
  // Unified actions stay disabled until evidence has arrived, so no action can be picked before
  // there is something to judge. Business cases are ready at once.
  const evidenceReady = !evidence || Boolean(evidence.data);
  // Each kind has one enforcing action, so a case offers two buttons: dismiss and this one.
  const enforcement = enforcementAction(row.kind);
  return (
    <>
      {evidence ? (
        evidence.isError ? (
          <p role="alert" className="text-destructive">
            Evidence could not load. Refresh reports to try again.
          </p>
        ) : evidence.data ? (
          <EvidenceView evidence={evidence.data} link={link} />
        ) : (
          <p role="status" className="text-muted-foreground">
            Loading evidence...
          </p>
        )
      ) : (
        <EvidenceView evidence={row} link={link} />
      )}
      {row.unread ? (
        <div>
          <Button type="button" size="sm" variant="ghost" disabled={marking || sending} onClick={onMark}>
            Mark as read
          </Button>
        </div>
      ) : null}
      {!row.can_decide ? (
        <p className="text-muted-foreground">Another moderator must handle this case.</p>
      ) : chosen ? (
        <DecisionForm
          row={row}
          action={chosen}
          unified={unified}
          sending={sending}
          onCancel={() => onChoose(null)}
          onSubmit={(note) => onDecide(chosen, note)}
        />
      ) : (
        <div className="flex flex-wrap gap-2">
          {["dismiss", enforcement].map((action) => (
            <Button
              key={action}
              type="button"
              size="sm"
              variant="outline"
              disabled={sending || !evidenceReady}
              onClick={() => onChoose(action)}
            >
              {REPORT_ACTION_LABELS[action]}
            </Button>
          ))}
        </div>
      )}
    </>
  );
}
