/*
 * Shows a dialog in which the viewer picks one of the clubs they own or moderate and invites one
 * target user to it. Opening it starts a load that puts the eligible clubs in state, and the
 * search text then narrows them during render without another request. A row's button posts the
 * invitation for its club, and the outcome comes back as a toast while the dialog stays open. Both
 * requests take a token from getJwtToken and go through sendToServerFunction, whose result is
 * checked in two steps: whether an answer was heard, then whether its status was ok.
 */
import { countLabel } from "@/core/plurals";
import { Loader2, Search } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/components/ui/dialog";
import { Input } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import { sendToServerFunction } from "@/core/api/transport";
import { getJwtToken } from "@/core/backendClient";
import type { ProfileTarget } from "./BlockReportDialog";

/**
 * One entry of the my-clubs reply. Either role flag is enough for the club to be listed, while
 * only isOwner earns the Owner label.
 */
export interface ManagedClub {
  id: string;
  name: string;
  description?: string;
  isOwner: boolean;
  isModerator: boolean;
  membersCount: number;
}

export interface InviteToClubDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The name goes into the texts and the success toast; the email is what tells the server who is
   * invited.
   */
  targetUser: ProfileTarget;
  currentUserEmail: string;
}

/** The club's initials: first letters of its first two words, "??" without a name. */
export function clubInitials(name: string): string {
  // Pieces left empty by leading, trailing or doubled spaces are dropped first, so word[0] is
  // always defined. "  royal  night riders" gives R and N, hence "RN"; a single word gives one
  // letter.
  const letters = name
    .split(" ")
    .filter((word) => word !== "")
    .map((word) => word[0])
    .slice(0, 2)
    .join("")
    .toUpperCase();
  return letters || "??";
}

/**
 * Looks for the trimmed search text in the name or the description, ignoring case, so " RID "
 * finds "Night Riders". A blank search matches every club, and an absent description counts as
 * empty text.
 */
export const clubMatches = (club: ManagedClub, search: string): boolean => {
  const needle = search.trim().toLowerCase();
  return (
    needle === "" || club.name.toLowerCase().includes(needle) || (club.description ?? "").toLowerCase().includes(needle)
  );
};

/** Lists the clubs the viewer owns or moderates and invites the rider to one. */
export function InviteToClubDialog({ isOpen, onClose, targetUser, currentUserEmail }: InviteToClubDialogProps) {
  const [clubs, setClubs] = useState<ManagedClub[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState("");
  // Id of the club whose button shows the spinner, or null when no invitation is marked as
  // running.
  const [inviting, setInviting] = useState<string | null>(null);

  useEffect(() => {
    if (!isOpen) return;
    // Belongs to this run of the effect alone. The cleanup turns it off when the dialog closes,
    // the email changes or the component unmounts, so a late reply cannot overwrite the clubs or
    // the loading flag of a newer run.
    let open = true;
    setLoading(true);
    void (async () => {
      try {
        // The list is the token's rider's own: without a session there is nothing to ask.
        const token = await getJwtToken();
        if (!token) return;
        const sent = await sendToServerFunction(`/clubs/my-clubs?email=${encodeURIComponent(currentUserEmail)}`, {
          token,
        });
        // Without an answer the carried failure goes to the catch below, which logs it and shows
        // the toast.
        if (!sent.heard) throw sent.failure;
        if (!sent.response.ok) return;
        const reply = JSON.parse(sent.text) as { success?: boolean; clubs?: ManagedClub[] };
        if (reply.success === true && Array.isArray(reply.clubs) && open) {
          // Clubs with neither flag are dropped here, so the empty text about owning or moderating
          // a club also covers a viewer who is a plain member.
          setClubs(reply.clubs.filter((club) => club.isOwner || club.isModerator));
        }
      } catch (error) {
        console.error("[CLUBS] Loading managed clubs failed:", error);
        toast.error("Failed to load your clubs");
      } finally {
        // Also reached through the early returns, so a missing token or a refused status ends the
        // spinner too. A superseded run leaves the flag to the run that replaced it.
        if (open) setLoading(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [isOpen, currentUserEmail]);

  // Sends one invitation and turns any failure into a toast, since the button discards the
  // returned promise.
  const invite = async (club: ManagedClub) => {
    setInviting(club.id);
    try {
      const token = await getJwtToken();
      const sent = await sendToServerFunction("/clubs/invite-member", {
        method: "POST",
        token,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ clubId: club.id, invitedBy: currentUserEmail, invitedUser: targetUser.email }),
      });
      if (!sent.heard) throw new Error("Failed to send invitation");
      // Falls back to an empty object when the body is not JSON, so the checks below can read its
      // fields. Such a body fails either way: with a bad status at the first check, with a good
      // one because success is not true.
      let reply: { success?: boolean; error?: string } = {};
      try {
        reply = JSON.parse(sent.text);
      } catch {
        reply = {};
      }
      if (!sent.response.ok && reply.error === undefined) throw new Error("Failed to send invitation");
      // An ok status is not enough; the body must also say success is true. Status 200 with
      // success false and the error "Already a member" shows exactly that text, while an empty
      // error gives the general message.
      if (!sent.response.ok || reply.success !== true) throw new Error(reply.error || "Failed to send invitation");
      toast.success(`Invitation sent to ${targetUser.name}`, {
        description: `They've been invited to join ${club.name}`,
      });
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Failed to send invitation");
    } finally {
      // Clears the mark only while it is still this club's. If club A's request ends after B's was
      // started, current is B and stays, so B keeps its spinner and its disabled button.
      setInviting((current) => (current === club.id ? null : current));
    }
  };

  // Kept apart from clubs so the render can tell a viewer without clubs from a search that finds
  // none.
  const shown = clubs.filter((club) => clubMatches(club, search));

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto">
        <DialogTitle className="sr-only">Invite to Club</DialogTitle>
        <DialogDescription className="sr-only">
          Invite {targetUser.name} to join one of your clubs where you are owner or moderator
        </DialogDescription>
        <div aria-hidden="true">
          <h2 className="text-lg font-semibold">Invite to Club</h2>
          <p className="text-sm text-muted-foreground">Invite {targetUser.name} to join your clubs</p>
        </div>
        <div className="relative">
          <Search className="absolute top-2.5 left-3 size-4 text-muted-foreground" aria-hidden="true" />
          <Input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search your clubs..."
            className="pl-9"
          />
        </div>
        {loading ? (
          <div className="flex justify-center py-6">
            <Loader2 className="size-6 animate-spin" aria-label="Loading clubs" />
          </div>
        ) : clubs.length === 0 ? (
          <div className="py-6 text-center">
            <p className="font-medium">No clubs available</p>
            <p className="text-sm text-muted-foreground">You need to own or moderate a club to invite members</p>
          </div>
        ) : shown.length === 0 ? (
          <div className="py-6 text-center">
            <p className="font-medium">No clubs found</p>
            <p className="text-sm text-muted-foreground">Try a different search term</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-2">
            {shown.map((club) => (
              <li key={club.id} className="flex items-center gap-3 rounded-lg border p-3">
                <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-blue-600 text-sm font-semibold text-white">
                  {clubInitials(club.name)}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-2 font-medium">
                    <span className="truncate">{club.name}</span>
                    {club.isOwner && <span className="rounded bg-amber-100 px-1.5 text-xs text-amber-800">Owner</span>}
                  </span>
                  <span className="text-xs text-muted-foreground">{countLabel(club.membersCount, "member")}</span>
                </span>
                <Button size="sm" disabled={inviting === club.id} onClick={() => void invite(club)}>
                  {inviting === club.id ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
                  Invite
                </Button>
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}
