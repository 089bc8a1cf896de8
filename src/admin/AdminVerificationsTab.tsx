/*
 * Lets an admin switch between vehicle verifications, handled by a child manager, and clubs, whose
 * requests are approved or rejected and whose badges can be set directly. The open view, club
 * search, request being rejected and its reason live in content state passed in from outside and
 * are changed through patch. A club action sets busy, awaits the service, shows a toast and then
 * edits the matching rows of the shared dashboard without a reload. Data changes reported by the
 * vehicle manager instead invalidate and reload the dashboard.
 */
import { countLabel } from "@/core/plurals";
import { BadgeCheck, Search } from "lucide-react";
import { useCallback, useState } from "react";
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
import { Input, Textarea } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { decideClubVerification, setClubVerified } from "@/clubs/clubVerificationService";
import type { AdminTabProps } from "./AdminScreen";
import { formatDateTime, type Json, type VehicleVerificationSummary } from "./adminDashboard";
import { Pill } from "./AdminOverviewTab";
import { VehicleVerificationManager } from "./VehicleVerificationManager";
import { matchingClubs, verificationTypeLabel, websiteHref } from "./vehicleVerifications";

/**
 * Request and club rows are loosely typed Json, so a field may hold something other than text.
 * Non-strings become an empty string, which keeps words such as "null" or "undefined" out of the
 * labels and lets the optional lines below drop out.
 */
const str = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Both a thrown value that is not an Error and an Error with an empty message give the fallback,
 * so the toast is not left blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/**
 * The two club lists are linked only through the ids: a request carries the clubId of the club it
 * is about, and approving it has to update both lists.
 */
export function AdminVerificationsTab({ staff, viewerEmail, content }: AdminTabProps) {
  const { dashboard, setDashboard, invalidateDashboard, reloadDashboard } = staff;
  const { state, patch } = content;
  // One flag covers the club actions: while a call is in flight, the approve, reject, grant and
  // revoke buttons are disabled together, along with both dialog buttons. This keeps two decisions
  // from overlapping.
  const [busy, setBusy] = useState(false);
  const summary = dashboard.vehicleSummary;
  // Derived from status on each render, so a request leaves this list and the count on the Clubs
  // button as soon as updateRequest changes its status.
  const pendingClubs = dashboard.clubRequests.filter((request) => request.status === "pending");
  // Only the id is stored, and the row is looked up again on each render, so the dialog shows
  // current data. An id without a matching row gives null, which keeps the dialog closed. The
  // comparison is strict, and the Reject button stores the id as a string.
  const chosen = state.rejectingClubRequestId
    ? (dashboard.clubRequests.find((request) => request.id === state.rejectingClubRequestId) ?? null)
    : null;

  // Uses the updater form because it runs after an await, when the dashboard captured by the
  // render may be out of date; spreading that old copy would undo updates made meanwhile. Ids are
  // compared strictly, so callers pass the row's own id and not its String form. An id without a
  // match changes no row.
  const updateRequest = (id: unknown, change: Json) =>
    setDashboard((now) => ({
      ...now,
      clubRequests: now.clubRequests.map((request) => (request.id === id ? { ...request, ...change } : request)),
    }));
  // Same updater pattern for the clubs list; the other fields of the club and the other clubs are
  // carried over unchanged.
  const updateClub = (id: unknown, isVerified: boolean) =>
    setDashboard((now) => ({
      ...now,
      clubs: now.clubs.map((club) => (club.id === id ? { ...club, isVerified } : club)),
    }));

  // Memoised so the child receives the same function while setDashboard stays the same; an inline
  // arrow would be new on each render and would rerun an effect that depends on it. The new
  // summary replaces the old one whole, which also updates the counts on the Vehicles button.
  const onSummaryChange = useCallback(
    (next: VehicleVerificationSummary) => setDashboard((now) => ({ ...now, vehicleSummary: next })),
    [setDashboard],
  );
  // Memoised for the same reason as onSummaryChange.
  const onDataChanged = useCallback(() => {
    invalidateDashboard();
    // Started without waiting, so the child's call returns before the reload is done.
    void reloadDashboard(false);
  }, [invalidateDashboard, reloadDashboard]);

  // The toast and the local edits come after the awaited service call, so a failure jumps past
  // them and the request stays pending on screen.
  const approve = async (request: Json) => {
    setBusy(true);
    try {
      // Ids are turned into strings because the rows are untyped. The null is the reason, which
      // only a rejection fills in.
      await decideClubVerification(String(request.id), String(request.clubId), "approved", null, viewerEmail);
      toast.success(`Verified badge granted to ${str(request.clubName)}`);
      // The review time is taken from this browser's clock as an ISO string in UTC; it is not a
      // value returned by the service.
      updateRequest(request.id, { status: "approved", reviewedAt: new Date().toISOString(), reviewedBy: viewerEmail });
      // Needed besides the request edit, because the badge manager reads the clubs list. Without
      // it the approved club would still offer Grant Badge.
      updateClub(request.clubId, true);
    } catch (error) {
      toast.error(messageOf(error, "Failed to approve club verification"));
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Second half of a rejection. The Reject button on a card only stores the id and clears the old
  // reason; the service is called from here once the dialog is confirmed.
  const reject = async () => {
    if (!chosen) return;
    setBusy(true);
    try {
      // Feedback made only of spaces counts as none and becomes null, while " Need a brand email "
      // is sent as "Need a brand email". The same value goes to the service and into the local
      // row, so the two match.
      const reason = state.clubReason.trim() || null;
      await decideClubVerification(String(chosen.id), String(chosen.clubId), "rejected", reason, viewerEmail);
      toast.success(`Rejected verification for ${str(chosen.clubName)}`);
      // The clubs list is left alone here: a rejection changes the request, not the badge the club
      // shows.
      updateRequest(chosen.id, {
        status: "rejected",
        rejectionReason: reason,
        reviewedAt: new Date().toISOString(),
        reviewedBy: viewerEmail,
      });
      // Clearing the id makes the looked-up request null, which closes the dialog. It comes after
      // the service call, so a failed rejection keeps the dialog open with the feedback still in
      // place.
      patch({ rejectingClubRequestId: null, clubReason: "" });
    } catch (error) {
      toast.error(messageOf(error, "Failed to reject club verification"));
    } finally {
      setBusy(false);
    }
  };

  // Sets a badge without going through a request. A pending request for the same club is not
  // touched and stays in the pending list.
  const toggleBadge = async (club: Json) => {
    // The target is fixed before the await and reused for the service call, the toast and the
    // local edit, so the three agree. A club with isVerified true gets false; false, null or a
    // missing value gets true.
    const verified = club.isVerified !== true;
    setBusy(true);
    try {
      await setClubVerified(String(club.id), verified, viewerEmail);
      toast.success(`${verified ? "Verified badge granted to " : "Badge revoked from "}"${str(club.name)}"`);
      // Switches the button between Grant Badge and Revoke, since both are chosen from isVerified.
      updateClub(club.id, verified);
    } catch (error) {
      toast.error(messageOf(error, "Failed to update club badge"));
    } finally {
      setBusy(false);
    }
  };

  // A view value other than "vehicles" shows the clubs side, so the two buttons can never both
  // look pressed.
  const vehicles = state.verificationView === "vehicles";
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap gap-2">
        <Button
          variant={vehicles ? "default" : "outline"}
          className={cn(vehicles && "bg-orange-500 text-white hover:bg-orange-600")}
          aria-pressed={vehicles}
          onClick={() => patch({ verificationView: "vehicles" })}
        >
          {`Vehicles (${summary.totalCount})`}
          {summary.pendingCount > 0 && (
            <span className="rounded-full bg-white/90 px-1.5 text-[11px] text-orange-700">{summary.pendingCount}</span>
          )}
        </Button>
        <Button
          variant={!vehicles ? "default" : "outline"}
          className={cn(!vehicles && "bg-blue-600 text-white hover:bg-blue-700")}
          aria-pressed={!vehicles}
          onClick={() => patch({ verificationView: "clubs" })}
        >
          Clubs &amp; Verified Badges
          {pendingClubs.length > 0 && (
            <span className="rounded-full bg-white/90 px-1.5 text-[11px] text-blue-700">{pendingClubs.length}</span>
          )}
        </Button>
      </div>

      {vehicles ? (
        <VehicleVerificationManager
          adminEmail={viewerEmail}
          onDataChanged={onDataChanged}
          onSummaryChange={onSummaryChange}
        />
      ) : (
        <>
          <Card>
            <CardHeader>
              <CardTitle>{`Pending Club Verification Requests (${pendingClubs.length})`}</CardTitle>
              <CardDescription>Verify official brands, OEMs, or notable community riding clubs</CardDescription>
            </CardHeader>
            <CardContent className="flex flex-col gap-2">
              {pendingClubs.length === 0 ? (
                <p className="text-sm text-muted-foreground">No pending club verification applications.</p>
              ) : (
                pendingClubs.map((request) => {
                  // A link is drawn only when this is truthy. Otherwise the submitted address is
                  // printed as plain text, so the admin can still read what the applicant entered.
                  const href = websiteHref(request.websiteUrl);
                  return (
                    <Card key={String(request.id)} data-testid={`club-request-${request.id}`}>
                      <CardContent className="flex flex-col gap-1.5 p-3 text-sm">
                        <div className="flex flex-wrap items-center justify-between gap-2">
                          <div className="flex flex-wrap items-center gap-2">
                            <span className="font-semibold">{str(request.clubName)}</span>
                            <Pill tone="bg-blue-100 text-blue-800">
                              {verificationTypeLabel(request.verificationType)}
                            </Pill>
                          </div>
                          <Pill tone="bg-amber-100 text-amber-800">Pending</Pill>
                        </div>
                        <p className="text-xs text-muted-foreground">
                          {`Applicant: ${str(request.applicantName)} (${str(request.applicantEmail)})`}
                          {str(request.applicantPhone) ? ` · ${str(request.applicantPhone)}` : ""}
                        </p>
                        {str(request.websiteUrl) &&
                          (href ? (
                            <a
                              href={href}
                              target="_blank"
                              rel="noopener noreferrer"
                              className="text-xs text-blue-700 underline"
                            >
                              {str(request.websiteUrl)}
                            </a>
                          ) : (
                            <span className="text-xs text-muted-foreground">{str(request.websiteUrl)}</span>
                          ))}
                        {str(request.proofDetails) && (
                          <p className="text-xs italic">{`“${str(request.proofDetails)}”`}</p>
                        )}
                        <p className="text-xs text-muted-foreground">{`Submitted: ${formatDateTime(request.submittedAt)}`}</p>
                        <div className="flex gap-2">
                          <Button size="sm" disabled={busy} onClick={() => void approve(request)}>
                            Approve
                          </Button>
                          <Button
                            size="sm"
                            variant="destructive"
                            disabled={busy}
                            onClick={() => patch({ rejectingClubRequestId: String(request.id), clubReason: "" })}
                          >
                            Reject
                          </Button>
                        </div>
                      </CardContent>
                    </Card>
                  );
                })
              )}
            </CardContent>
          </Card>

          <Card>
            <CardHeader>
              <CardTitle>Direct Club Badge Manager</CardTitle>
              <CardDescription>Grant or revoke blue badges for active clubs</CardDescription>
            </CardHeader>
            <CardContent className="flex flex-col gap-2">
              <div className="relative">
                <Search className="absolute top-2.5 left-2.5 size-4 text-muted-foreground" aria-hidden />
                <Input
                  className="pl-8"
                  value={state.clubSearch}
                  onChange={(event) => patch({ clubSearch: event.target.value })}
                  placeholder="Search clubs..."
                />
              </div>
              <ul className="flex max-h-96 flex-col gap-2 overflow-y-auto" aria-label="Clubs">
                {matchingClubs(dashboard.clubs, state.clubSearch).map((club) => (
                  <li
                    key={String(club.id)}
                    data-testid={`club-badge-${club.id}`}
                    className="flex items-center gap-3 rounded-md border p-2"
                  >
                    {str(club.icon) ? (
                      <img src={str(club.icon)} alt="" className="size-10 rounded object-cover" />
                    ) : (
                      <span className="flex size-10 items-center justify-center rounded bg-muted font-semibold">
                        {(str(club.name)[0] ?? "").toUpperCase()}
                      </span>
                    )}
                    <div className="min-w-0 flex-1">
                      <p className="flex items-center gap-1 truncate font-medium">
                        {str(club.name)}
                        {club.isVerified === true && (
                          <BadgeCheck className="size-4 text-blue-600" aria-label="Verified" />
                        )}
                      </p>
                      <p className="text-xs text-muted-foreground">
                        {`${str(club.category) || "Club"} · ${countLabel(Number(club.memberCount ?? 0) || 0, "member")}`}
                      </p>
                    </div>
                    {club.isVerified === true ? (
                      <Button
                        size="sm"
                        variant="outline"
                        className="border-red-300 text-red-700"
                        disabled={busy}
                        onClick={() => void toggleBadge(club)}
                      >
                        Revoke
                      </Button>
                    ) : (
                      <Button
                        size="sm"
                        className="bg-blue-600 text-white hover:bg-blue-700"
                        disabled={busy}
                        onClick={() => void toggleBadge(club)}
                      >
                        Grant Badge
                      </Button>
                    )}
                  </li>
                ))}
              </ul>
            </CardContent>
          </Card>
        </>
      )}

      <Dialog open={chosen !== null} onOpenChange={(open) => !open && patch({ rejectingClubRequestId: null })}>
        {chosen && (
          <DialogContent>
            <DialogHeader>
              <DialogTitle className="text-red-600">Reject Club Verification</DialogTitle>
              <DialogDescription>{`Provide feedback to ${str(chosen.clubName)}.`}</DialogDescription>
            </DialogHeader>
            <Textarea
              rows={3}
              value={state.clubReason}
              onChange={(event) => patch({ clubReason: event.target.value })}
              placeholder="e.g. Official brand email required or active member count below threshold."
            />
            <DialogFooter>
              <Button variant="destructive" disabled={busy} onClick={() => void reject()}>
                Confirm Rejection
              </Button>
              <Button variant="outline" disabled={busy} onClick={() => patch({ rejectingClubRequestId: null })}>
                Cancel
              </Button>
            </DialogFooter>
          </DialogContent>
        )}
      </Dialog>
    </div>
  );
}
