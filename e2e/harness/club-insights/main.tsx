// The club's badge dialog and analytics panel on a page of their own, against a real backend, until the club page
// mounts them.
import "./club-insights.css";
import { useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { ClubAnalyticsPanel } from "@/clubs/ClubAnalyticsPanel";
import { ClubVerificationDialog } from "@/clubs/ClubVerificationDialog";
import { type ClubVerificationRequest, getClubVerification } from "@/clubs/clubVerificationService";
import { CLUB_VERIFICATION_UPDATED_EVENT } from "@/core/events";
import { harnessRider } from "../harnessRider";

declare global {
  interface Window {
    clubInsightsHarness: { signIn(email: string, password: string): Promise<string> };
  }
}

const params = new URLSearchParams(window.location.search);
/**
 * The id and name come from the page's address and fall back to empty strings. The two counts are
 * fixed figures, not read from the backend.
 */
const club = { id: params.get("club") ?? "", name: params.get("name") ?? "", memberCount: 3, postsCount: 2 };

function Page({ email }: { email: string }) {
  const [state, setState] = useState<{ isVerified: boolean; request: ClubVerificationRequest | null } | null>(null);
  const [open, setOpen] = useState(false);
  // The club is a module constant, so the empty dependency list is enough. It also keeps this
  // function the same between renders, so the effect below subscribes once per mount.
  const read = useCallback(() => void getClubVerification(club.id).then(setState), []);
  // Reads the badge at mount and again at each update event. Removal works because it passes the
  // same function that was added.
  useEffect(() => {
    read();
    window.addEventListener(CLUB_VERIFICATION_UPDATED_EVENT, read);
    return () => window.removeEventListener(CLUB_VERIFICATION_UPDATED_EVENT, read);
  }, [read]);
  // Null means the first read has not come back yet. This return has to stay below the hooks,
  // which React needs to run in the same order on each render.
  if (!state) return <p>Reading the badge</p>;
  return (
    <main className="mx-auto max-w-xl space-y-4 p-3">
      <h1 className="flex items-center gap-1 font-bold text-xl" data-testid="club-title">
        {club.name}
        {state.isVerified && <VerifiedBadge variant="club" />}
      </h1>
      <p data-testid="badge-state">{state.isVerified ? "verified" : (state.request?.status ?? "none")}</p>
      <button type="button" className="rounded border px-3 py-1" onClick={() => setOpen(true)}>
        Apply for Verified Badge
      </button>
      <ClubVerificationDialog
        isOpen={open}
        onClose={() => setOpen(false)}
        club={{ ...club, isVerified: state.isVerified }}
        currentUserEmail={email}
        currentUserName="Club Lead"
        existingRequest={state.request}
        onSubmitted={read}
      />
      <ClubAnalyticsPanel clubId={club.id} clubName={club.name} />
    </main>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * The callback uses the rider constant that this very call fills, so it must not run before
 * harnessRider has returned. Keying the page by user id remounts it when another account signs in,
 * which reads the badge again and closes the dialog.
 */
const rider = harnessRider(() => {
  const user = rider.current();
  root.render(
    <>
      <Toaster />
      {user ? <Page key={user.id} email={user.email ?? ""} /> : <p>Signed out</p>}
    </>,
  );
});
window.clubInsightsHarness = { signIn: rider.signIn };
