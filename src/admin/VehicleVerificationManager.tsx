/*
 * Lets an admin search and filter vehicle verifications, inspect the submitted proof, and approve,
 * reject, extend or revoke them. One load function fetches the list together with the summary
 * figures; it runs on mount, on a change of filter or settled search, on Refresh, on a timer and
 * after each successful action. Approving, rejecting, extending and revoking go through act, which
 * marks the item as busy, reports the outcome in a toast, reloads and then tells the parent. The
 * two dialogs hold their own copy of the chosen item, so they stay open while the list behind them
 * is reloading.
 */
import { ADMIN_RELOAD_MS } from "./useAdminDashboard";
import { Bike, Car, RefreshCw, Search, ShieldCheck } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/components/ui/card";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { Input, Label, Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { apiClient } from "@/core/apiClient";
import { EMPTY_VEHICLE_SUMMARY, type VehicleVerificationSummary } from "./adminDashboard";
import {
  extendVerification,
  formatVerificationDate,
  isTwoWheeler,
  loadProof,
  loadVerificationOverview,
  revokeVerification,
  stateOf,
  useLatestOnly,
  useSettledSearch,
  VERIFICATION_FILTERS,
  type VerificationFilter,
  type VerificationOverviewItem,
  type VerificationState,
  validityLine,
  validityPercent,
} from "./vehicleVerifications";

export interface VehicleVerificationManagerProps {
  adminEmail: string;
  /**
   * Called after an action has succeeded and the list has been reloaded; plain reloads do not
   * trigger it.
   */
  onDataChanged: () => void;
  /**
   * Receives the summary of each answer that brings one, timed reloads included. Pass a stable
   * function: its identity feeds into load, so a new one on each parent render would start a new
   * fetch and a new timer each time.
   */
  onSummaryChange: (summary: VehicleVerificationSummary) => void;
}

/**
 * Badge text and classes for each display state. The Record type makes the compiler ask for an
 * entry here when a state is added to VerificationState.
 */
const STATE_LOOK: Record<VerificationState, { badge: string; tone: string; card: string; bar: string }> = {
  pending: { badge: "Pending Review", tone: "bg-amber-100 text-amber-800", card: "border-amber-200", bar: "" },
  active: {
    badge: "Verified Active",
    tone: "bg-green-100 text-green-800",
    card: "border-green-200",
    bar: "bg-green-500",
  },
  expiring: {
    badge: "Expiring Soon",
    tone: "bg-orange-100 text-orange-800",
    card: "border-orange-200",
    bar: "bg-orange-500",
  },
  expired: { badge: "Expired", tone: "bg-rose-100 text-rose-800", card: "border-rose-200", bar: "bg-rose-500" },
  other: { badge: "Rejected / Revoked", tone: "border border-red-300 text-red-700", card: "", bar: "" },
};

/**
 * Prefers the message of a thrown Error. The fallback is used when the message is empty or when
 * something other than an Error was thrown.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;
const riderName = (item: VerificationOverviewItem) => item.userName || "Rider";
/**
 * Joins brand and model and drops whichever is missing, so a vehicle with only a model gets no
 * leading space. With neither, the result is an empty text.
 */
const vehicleName = (item: VerificationOverviewItem) =>
  [item.vehicle?.brand, item.vehicle?.model].filter(Boolean).join(" ");

/**
 * Holds the list, the filter and both dialogs, and leaves the drawing of a single entry to
 * VerificationCard.
 */
export function VehicleVerificationManager({
  adminEmail,
  onDataChanged,
  onSummaryChange,
}: VehicleVerificationManagerProps) {
  const [filter, setFilter] = useState<VerificationFilter>("all");
  const [search, setSearch] = useState("");
  // The input shows the raw search, while load depends on this value. Typing therefore starts a
  // new request only when the settled value changes.
  const settled = useSettledSearch(search);
  // True from the start, so the first render shows the loading text rather than the message for an
  // empty list.
  const [loading, setLoading] = useState(true);
  // The id of the item with a request under way. Cards and the proof dialog compare it with their
  // own item, while the revoke dialog is blocked by any busy item.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [summary, setSummary] = useState<VehicleVerificationSummary>(EMPTY_VEHICLE_SUMMARY);
  const [items, setItems] = useState<VerificationOverviewItem[]>([]);
  // The search the shown list answers, so that a reader can tell a settled list from one still on its way.
  const [listedFor, setListedFor] = useState<string | null>(null);
  // Null means the dialog is closed. An object whose proof is null means the dialog is open for a
  // request without an image, in which case Approve stays disabled.
  const [proofOf, setProofOf] = useState<{ item: VerificationOverviewItem; proof: string | null } | null>(null);
  // The item whose revocation is being confirmed; null keeps that dialog closed.
  const [revoking, setRevoking] = useState<VerificationOverviewItem | null>(null);
  const [reason, setReason] = useState("");
  const latestOnly = useLatestOnly();
  // Changes only when the parent passes a different onSummaryChange, and load changes along with
  // it.
  const summaryChanged = useCallback((next: VehicleVerificationSummary) => onSummaryChange(next), [onSummaryChange]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: latestOnly keeps its counter in a ref.
  const load = useCallback(
    async (quiet = false) => {
      // A quiet load leaves the flag alone, so the list stays on screen during a timed reload.
      // Otherwise the list gives way to the loading text.
      if (!quiet) setLoading(true);
      try {
        // State is written in the second callback rather than after the await, which leaves it to
        // latestOnly whether an answer is applied.
        await latestOnly(
          () => loadVerificationOverview(filter, settled),
          (answer) => {
            // An answer may come without a summary; the earlier figures then stay, here and in the
            // parent, while the list is still replaced.
            if (answer.summary) {
              setSummary(answer.summary);
              summaryChanged(answer.summary);
            }
            setItems(answer.items);
            // Uses the filter and search this load was created with, not those on screen when the
            // answer arrives. Filter "all" with the search "abc" gives "all:abc", which ends up in
            // data-listed-for.
            setListedFor(`${filter}:${settled}`);
          },
        );
      } catch (error) {
        // The failure ends here as a toast and the items already held are kept. Because load does
        // not pass the error on, a failed reload inside act is not reported as a failed action.
        toast.error(messageOf(error, "Could not load verified vehicles"));
      } finally {
        setLoading(false);
      }
    },
    [filter, settled, summaryChanged],
  );

  // Runs again whenever load gets a new identity, that is, on a new filter, settled search or
  // parent callback. The old timer is cleared and a new one started, so timed reloads use the
  // current filter and the interval counts from the change.
  useEffect(() => {
    void load();
    // New requests arrive without a press of Refresh.
    const timer = setInterval(() => {
      // A hidden tab skips its turn. Nothing is made up when the tab becomes visible; the next
      // tick does the reload.
      if (!document.hidden) void load(true);
    }, ADMIN_RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  // Shared path of all changes to an item. It resolves to true or false instead of rejecting, so
  // callers can close their dialog on success and leave it open on failure. When run throws, the
  // success toast, the reload and onDataChanged are all skipped.
  const act = async (item: VerificationOverviewItem, run: () => Promise<unknown>, done: string, fallback: string) => {
    setBusyId(item.id);
    try {
      await run();
      toast.success(done);
      // Awaited before the parent is told and before true is returned, so a dialog closes only
      // once the reload has ended. This is a visible load, so the list shows the loading text
      // meanwhile.
      await load();
      onDataChanged();
      return true;
    } catch (error) {
      toast.error(messageOf(error, fallback));
      return false;
    } finally {
      // Runs after success and failure alike; otherwise a failed action would leave the item's
      // buttons disabled.
      setBusyId(null);
    }
  };

  // Approves or rejects a request, either from the proof dialog or, for a rejection, straight from
  // the card.
  const decide = async (item: VerificationOverviewItem, approved: boolean) => {
    const ok = await act(
      item,
      async () => {
        const reply = approved
          ? await apiClient.approveVerification(adminEmail, item.id)
          : await apiClient.rejectVerification(adminEmail, item.id);
        // The call can resolve without having succeeded. Throwing turns such a reply into a
        // failure for act, and the toast then reads "Decision failed", since messageOf puts an
        // Error's own message before the fallback.
        if (!reply?.success) throw new Error("Decision failed");
      },
      approved ? "Vehicle verified (365 days valid)!" : "Verification request rejected",
      "Failed to update verification",
    );
    // Closes the proof dialog after a decision made there. After a rejection from the card it is
    // normally null already, and this changes nothing.
    if (ok) setProofOf(null);
  };

  // Fetches the proof before opening the dialog, so the dialog never shows a half-loaded state; if
  // the fetch fails it stays closed. It does not use act because reading a proof changes nothing
  // that would need a reload.
  const review = async (item: VerificationOverviewItem) => {
    setBusyId(item.id);
    try {
      // Stores the item as it is now. A later reload replaces the list but not this copy, so the
      // open dialog keeps showing the details it was opened with.
      setProofOf({ item, proof: await loadProof(item.id) });
    } catch {
      toast.error("Could not load registration proof");
    } finally {
      setBusyId(null);
    }
  };

  // Sends the revocation with the typed reason. On failure the dialog and the text stay, so the
  // admin can try again without retyping.
  const confirmRevoke = async () => {
    if (!revoking) return;
    const ok = await act(
      revoking,
      () => revokeVerification(revoking.id, reason),
      "Vehicle verification revoked",
      "Failed to revoke verification",
    );
    if (ok) {
      setRevoking(null);
      setReason("");
    }
  };

  // Caption, figure and colour class of the five tiles. They come from the summary, not from the
  // listed items, so they do not shrink to the number of rows on screen.
  const counts: Array<[string, number, string]> = [
    ["Pending Queue", summary.pendingCount, "text-amber-700"],
    ["Active Verified", summary.activeCount, "text-green-700"],
    ["Expiring Soon", summary.expiringSoonCount, "text-orange-700"],
    ["Expired", summary.expiredCount, "text-rose-700"],
    ["Rejected / Revoked", summary.rejectedCount, "text-red-700"],
  ];

  // Both dialogs sit outside the branch that swaps the list for the loading text, so a reload does
  // not unmount them. In the proof dialog the decision buttons appear only for a pending item, and
  // Approve also needs a proof image while Reject does not. Each filter button takes its number
  // from the summary through the key in its tuple.
  return (
    <div className="flex flex-col gap-3">
      <div className="grid grid-cols-2 gap-2 md:grid-cols-5">
        {counts.map(([caption, figure, tone]) => (
          <Card key={caption}>
            <CardContent className="p-3">
              <p className="text-xs text-muted-foreground">{caption}</p>
              <p className={cn("text-xl font-semibold", tone)}>{figure}</p>
            </CardContent>
          </Card>
        ))}
      </div>
      <Card>
        <CardHeader>
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div>
              <CardTitle>Verified Vehicles &amp; 365-Day Expiry Tracker</CardTitle>
              <CardDescription>
                Inspect pending documents, monitor active verified vehicles with exact days remaining, and extend or
                revoke badges.
              </CardDescription>
            </div>
            <Button variant="outline" size="sm" disabled={loading} onClick={() => void load()}>
              <RefreshCw className={cn(loading && "animate-spin")} aria-hidden /> Refresh
            </Button>
          </div>
        </CardHeader>
        <CardContent className="flex flex-col gap-3" data-listed-for={listedFor ?? undefined}>
          <div className="relative">
            <Search className="absolute top-2.5 left-2.5 size-4 text-muted-foreground" aria-hidden />
            <Input
              className="pl-8"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Search by plate, brand, model, @username, or email..."
            />
          </div>
          <div className="flex flex-wrap gap-1">
            {VERIFICATION_FILTERS.map(([value, label, count]) => (
              <Button
                key={value}
                size="sm"
                variant={filter === value ? "default" : "outline"}
                aria-pressed={filter === value}
                onClick={() => setFilter(value)}
              >
                {`${label} (${summary[count]})`}
              </Button>
            ))}
          </div>
          {loading ? (
            <p className="text-sm text-muted-foreground">Loading vehicle verifications...</p>
          ) : items.length === 0 ? (
            <div className="py-6 text-center">
              <p className="font-medium">No matching vehicle verification records</p>
              <p className="text-sm text-muted-foreground">Adjust your filter or search query above.</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-2" aria-label="Vehicle verifications">
              {items.map((item) => (
                <VerificationCard
                  key={item.id}
                  item={item}
                  busy={busyId === item.id}
                  onReview={() => void review(item)}
                  onReject={() => void decide(item, false)}
                  onExtend={() =>
                    void act(
                      item,
                      () => extendVerification(item.id),
                      `Extended ${vehicleName(item)} verification by 365 days`,
                      "Failed to extend verification",
                    )
                  }
                  onRevoke={() => {
                    setRevoking(item);
                    // Closing the dialog with Cancel or by dismissing it leaves the reason in
                    // state. Clearing it on opening keeps text typed for one vehicle from being
                    // sent with the next.
                    setReason("");
                  }}
                />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>

      <Dialog open={proofOf !== null} onOpenChange={(open) => !open && setProofOf(null)}>
        {proofOf && (
          <DialogContent className="max-h-[90vh] overflow-y-auto">
            <DialogHeader>
              <DialogTitle>Review Vehicle Ownership Proof</DialogTitle>
              <DialogDescription>
                Verify documents match registration plate and applicant details before approving.
              </DialogDescription>
            </DialogHeader>
            <dl className="grid gap-2 text-sm">
              <div>
                <dt className="text-xs text-muted-foreground">Rider</dt>
                <dd>
                  {`${riderName(proofOf.item)} (@${proofOf.item.username || "N/A"})`}
                  <span className="block text-xs text-muted-foreground">{proofOf.item.userEmail}</span>
                </dd>
              </div>
              <div>
                <dt className="text-xs text-muted-foreground">Submitted Owner Name</dt>
                <dd>
                  {proofOf.item.ownerName || "N/A"}{" "}
                  <span className="ml-1 rounded border px-1.5 font-mono text-xs">
                    {proofOf.item.registrationNumber || "N/A"}
                  </span>
                </dd>
              </div>
              <div>
                <dt className="text-xs text-muted-foreground">Vehicle</dt>
                <dd>
                  {`${proofOf.item.vehicle?.type ?? ""} · ${[
                    proofOf.item.vehicle?.brand,
                    proofOf.item.vehicle?.model,
                    proofOf.item.vehicle?.year,
                    proofOf.item.vehicle?.variant,
                  ]
                    .filter((part) => part !== undefined && part !== null && part !== "")
                    .join(" ")}`}
                </dd>
              </div>
            </dl>
            <div>
              <p className="mb-1 text-sm font-medium">Submitted Registration Proof</p>
              {proofOf.proof ? (
                <img src={proofOf.proof} alt="Registration proof" className="max-h-80 w-full rounded object-contain" />
              ) : (
                <p className="text-sm text-muted-foreground">No proof image attached.</p>
              )}
            </div>
            {proofOf.item.lifecycleStatus === "pending" && (
              <DialogFooter>
                <Button
                  variant="destructive"
                  disabled={busyId === proofOf.item.id}
                  onClick={() => void decide(proofOf.item, false)}
                >
                  Reject &amp; Refund Coins
                </Button>
                <Button
                  disabled={!proofOf.proof || busyId === proofOf.item.id}
                  onClick={() => void decide(proofOf.item, true)}
                >
                  Approve (365 Days)
                </Button>
              </DialogFooter>
            )}
          </DialogContent>
        )}
      </Dialog>

      <Dialog open={revoking !== null} onOpenChange={(open) => !open && setRevoking(null)}>
        {revoking && (
          <DialogContent>
            <DialogHeader>
              <DialogTitle>Revoke Vehicle Verification</DialogTitle>
              <DialogDescription>
                {`Revoking removes the Verified badge from ${vehicleName(revoking)} and notifies ${
                  revoking.userName || "the owner"
                }.`}
              </DialogDescription>
            </DialogHeader>
            <div className="flex flex-col gap-1">
              <Label htmlFor="revoke-reason">Reason (Optional)</Label>
              <Textarea
                id="revoke-reason"
                rows={3}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                placeholder="e.g. Ownership transferred, document mismatch, or policy violation"
              />
            </div>
            <DialogFooter>
              <Button variant="destructive" disabled={busyId !== null} onClick={() => void confirmRevoke()}>
                Confirm Revoke
              </Button>
              <Button variant="outline" disabled={busyId !== null} onClick={() => setRevoking(null)}>
                Cancel
              </Button>
            </DialogFooter>
          </DialogContent>
        )}
      </Dialog>
    </div>
  );
}

/**
 * Draws one verification and passes each press up to the manager; it holds no state of its own.
 * Which buttons appear depends on the item: a pending one can be reviewed or rejected, one with a
 * validity period can be extended or revoked. Approval is not offered here, because it goes
 * through the proof dialog.
 */
function VerificationCard({
  item,
  busy,
  onReview,
  onReject,
  onExtend,
  onRevoke,
}: {
  item: VerificationOverviewItem;
  /**
   * True only while this very item has a request under way, so the other cards stay usable.
   */
  busy: boolean;
  onReview: () => void;
  onReject: () => void;
  onExtend: () => void;
  onRevoke: () => void;
}) {
  // The display state, used for badge, colours and the pending buttons. It is finer than
  // lifecycleStatus as tested below, since it sets "expiring" apart.
  const state = stateOf(item);
  const look = STATE_LOOK[state];
  // Picks the component itself, so the markup can later compare it with Bike to set data-icon. A
  // missing vehicle is passed on as an undefined type.
  const Icon = isTwoWheeler(item.vehicle?.type) ? Bike : Car;
  // Governs both the validity bar and the Extend and Revoke buttons. It tests lifecycleStatus
  // because the same two words tested against state would leave out the cards shown as "Expiring
  // Soon". An expired item is included, so it can still be extended.
  const withValidity = item.lifecycleStatus === "active" || item.lifecycleStatus === "expired";
  // Optional parts are added together with their separators, so a missing username, email or
  // review date leaves no stray dot or bracket. A vehicle with the year 2020 gets " (2020)" after
  // its name, and one without a year gets nothing. The reviewer line needs an email; with a name
  // as well, the email moves into brackets.
  return (
    <li data-testid={`vehicle-verification-${item.id}`}>
      <Card className={cn(look.card)}>
        <CardContent className="flex flex-col gap-2 p-3">
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div className="flex min-w-0 items-start gap-2">
              <Icon
                className="mt-0.5 size-5 shrink-0 text-muted-foreground"
                aria-label={state}
                data-icon={Icon === Bike ? "bike" : "car"}
              />
              <div className="min-w-0">
                <p className="font-semibold">
                  {`${vehicleName(item)}${item.vehicle?.year ? ` (${item.vehicle.year})` : ""}`}
                  {item.vehicle?.variant && (
                    <span className="ml-2 rounded border px-1.5 text-xs font-normal">{item.vehicle.variant}</span>
                  )}
                </p>
                <p className="text-xs text-muted-foreground">
                  {riderName(item)}
                  {item.username ? ` @${item.username}` : ""}
                  {item.userEmail ? ` · ${item.userEmail}` : ""}
                </p>
              </div>
            </div>
            <div className="flex items-center gap-2">
              <span className="rounded border-2 border-foreground/70 bg-yellow-50 px-2 font-mono text-xs font-semibold tracking-wider">
                {item.registrationNumber}
              </span>
              <span
                className={cn("inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium", look.tone)}
              >
                {state === "active" && <ShieldCheck className="size-3" aria-hidden />}
                {look.badge}
              </span>
            </div>
          </div>
          {item.duplicatePlateWarning && (
            <p className="rounded bg-red-50 p-2 text-xs text-red-700">
              Duplicate plate warning: another active verified owner shares this vehicle fingerprint.
            </p>
          )}
          {withValidity && (
            <div className="flex flex-col gap-1 text-xs">
              <div className="flex justify-between">
                <span>{validityLine(item)}</span>
                <span>{`Expires: ${formatVerificationDate(item.expiresAt)}`}</span>
              </div>
              <div className="h-2 rounded bg-muted">
                <div
                  data-testid="validity-bar"
                  className={cn("h-2 rounded", look.bar)}
                  style={{ width: `${validityPercent(item)}%` }}
                />
              </div>
            </div>
          )}
          <div className="flex flex-wrap items-end justify-between gap-2 text-xs text-muted-foreground">
            <div>
              <p>
                {`Submitted: ${formatVerificationDate(item.submittedAt)}`}
                {item.reviewedAt ? ` · Reviewed: ${formatVerificationDate(item.reviewedAt)}` : ""}
              </p>
              {item.reviewedByEmail && (
                <p>
                  {item.reviewedByName
                    ? `Reviewed by: ${item.reviewedByName} (${item.reviewedByEmail})`
                    : `Reviewed by: ${item.reviewedByEmail}`}
                </p>
              )}
            </div>
            <div className="flex gap-2">
              {state === "pending" && (
                <>
                  <Button size="sm" disabled={busy} onClick={onReview}>
                    Review Proof
                  </Button>
                  <Button size="sm" variant="outline" disabled={busy} onClick={onReject}>
                    Reject
                  </Button>
                </>
              )}
              {withValidity && (
                <>
                  <Button size="sm" disabled={busy} onClick={onExtend}>
                    Extend +365d
                  </Button>
                  <Button size="sm" variant="outline" className="text-red-700" disabled={busy} onClick={onRevoke}>
                    Revoke
                  </Button>
                </>
              )}
            </div>
          </div>
        </CardContent>
      </Card>
    </li>
  );
}
