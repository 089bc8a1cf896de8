/*
 * Loads the viewer's followers and followed riders, lets the viewer search and tick them, and
 * posts one invitation request for all ticked emails. The two lists are read together when an
 * email is known and merged by `inviteCandidates` into the state that the search filters on each
 * render. Ticks are stored apart from that list, by email, so they outlast a change of search
 * text. A successful send leaves the screen through `onBack`; a failed one stays, with the ticks
 * intact for another try.
 */
import { ArrowLeft, Check, Loader2, Search, X } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import {
  type Candidate,
  inviteCandidates,
  legacyGroupRequest,
  searchCandidates,
  selectedLabel,
  socialRead,
} from "./legacyGroups";
import { LegacyGroupAvatar } from "./LegacyGroupAvatar";

export interface GroupAddMembersScreenProps {
  onBack: () => void;
  groupId?: string;
  /**
   * Without an email here, nothing is loaded and sending does nothing.
   */
  userData: UserData | null;
}

/**
 * Rows from the server with unchecked fields; the type forces a check or a cast before a field is
 * used.
 */
type Loose = Record<string, unknown>;

/** A source's riders when its reply is a success with its list; anything else gives none. */
async function sourceList(reply: Response, field: "followers" | "following"): Promise<Loose[]> {
  // A refused source yields an empty list instead of throwing, so the other source can still fill
  // the screen, and no error toast appears.
  if (!reply.ok) return [];
  // A body that is not valid JSON rejects here and ends in the caller's catch.
  const body = (await reply.json()) as Loose;
  // Only the list itself is checked; the cast does not verify the rows inside it.
  return body.success && Array.isArray(body[field]) ? (body[field] as Loose[]) : [];
}

/** The older invitation screen: pick followers and followed riders and invite them to the group. */
export function GroupAddMembersScreen({ onBack, groupId = "", userData }: GroupAddMembersScreenProps) {
  const viewerEmail = userData?.email ?? undefined;
  const [candidates, setCandidates] = useState<Candidate[]>([]);
  // Starts true only with an email, because the effect returns early without one and nothing would
  // then turn the spinner off.
  const [loading, setLoading] = useState(!!viewerEmail);
  const [search, setSearch] = useState("");
  // Emails in the order they were ticked. A rider hidden by the search stays in this list, is
  // counted on the Send button and is invited.
  const [selected, setSelected] = useState<string[]>([]);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (!viewerEmail) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or when the email
    // changes, so a late reply cannot overwrite the list loaded for a newer email.
    let current = true;
    const loadAddMemberCandidates = async () => {
      // Declared outside the try so that the finally block can use whatever had arrived before a
      // failure.
      let followers: Loose[] = [];
      let following: Loose[] = [];
      try {
        // Both requests start at once. If either one rejects, neither reply is read and both lists
        // stay empty.
        const [followersReply, followingReply] = await Promise.all([
          socialRead("followers", viewerEmail),
          socialRead("following", viewerEmail),
        ]);
        // The replies are read one after the other: if the second body fails to parse, the
        // followers are already stored, and the screen shows them along with the error toast.
        followers = await sourceList(followersReply, "followers");
        following = await sourceList(followingReply, "following");
      } catch (error) {
        console.error("Error fetching data:", error);
        // The log is written even for an outdated run, but the toast appears only while this run
        // is still the current one.
        if (current) toast.error("Failed to load users");
      } finally {
        if (current) {
          // Sits in the finally block so that a failed load also replaces the spinner with a list,
          // even an empty one.
          setCandidates(inviteCandidates(followers, following));
          setLoading(false);
        }
      }
    };
    void loadAddMemberCandidates();
    return () => {
      current = false;
    };
  }, [viewerEmail]);

  // Works from the latest state, so quick taps do not lose each other. With ["a", "b"], toggling
  // "a" gives ["b"], and toggling it again gives ["b", "a"].
  const toggle = (email: string) =>
    setSelected((list) => (list.includes(email) ? list.filter((item) => item !== email) : [...list, email]));

  const sendGroupInvitations = async () => {
    // The Send button is drawn only when something is ticked, but the handler checks for itself,
    // including for the email that the request needs as inviter.
    if (sending || selected.length === 0 || !viewerEmail) return;
    setSending(true);
    try {
      const reply = await legacyGroupRequest(groupId, "invite", "POST", {
        inviterEmail: viewerEmail,
        inviteeEmails: selected,
      });
      // Turns a refusal into an exception so that it shares one path with a failed request. The
      // server's reason goes to the console; the user sees the fixed toast.
      if (!reply.ok) throw new Error(String(reply.body.error ?? "refused"));
      toast.success("Invitations sent successfully!");
      // Reached only when the request succeeded.
      onBack();
    } catch (error) {
      console.error("Error sending invitations:", error);
      toast.error("Failed to send invitations");
    } finally {
      setSending(false);
    }
  };

  // Derived on each render while `candidates` stays whole, so clearing the search brings back the
  // full list.
  const shown = searchCandidates(candidates, search);

  return (
    <main className="fixed inset-0 z-40 flex animate-[kit-sheet-in_0.3s_ease-out] flex-col bg-background">
      <header className="flex items-center gap-3 border-b px-3 py-3">
        <Button variant="ghost" size="icon" onClick={onBack} aria-label="Back">
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="flex-1 text-lg font-semibold">Add Members</h1>
        {selected.length > 0 && (
          <Button size="sm" disabled={sending} onClick={() => void sendGroupInvitations()}>
            {sending ? "Sending..." : `Send (${selected.length})`}
          </Button>
        )}
      </header>
      <div className="space-y-2 border-b p-3">
        <div className="relative">
          <Search
            className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
            aria-hidden="true"
          />
          <Input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search users..."
            className="px-9"
          />
          {search && (
            <button
              type="button"
              aria-label="Clear search"
              className="absolute right-3 top-1/2 -translate-y-1/2 text-muted-foreground"
              onClick={() => setSearch("")}
            >
              <X className="size-4" aria-hidden="true" />
            </button>
          )}
        </div>
        {selected.length > 0 && (
          <p className="rounded-lg bg-primary/10 px-3 py-2 text-sm text-primary">{selectedLabel(selected.length)}</p>
        )}
      </div>
      <section className="flex-1 overflow-y-auto">
        {loading ? (
          <div className="flex justify-center py-10">
            <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label="Loading" />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-1 px-6 py-16 text-center">
            <h2 className="text-lg font-semibold">No users found</h2>
            <p className="text-sm text-muted-foreground">
              {search ? "Try searching for a different username" : "Follow other users to add them to groups"}
            </p>
          </div>
        ) : (
          <ul>
            {shown.map((candidate) => {
              const isSelected = selected.includes(candidate.email);
              return (
                <li key={candidate.email}>
                  <button
                    type="button"
                    aria-pressed={isSelected}
                    className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted"
                    onClick={() => toggle(candidate.email)}
                  >
                    <LegacyGroupAvatar picture={candidate.profilePicture} name={candidate.name} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-medium">{candidate.name}</span>
                      {candidate.username && (
                        <span className="flex items-center gap-1 text-sm text-muted-foreground">
                          @{candidate.username}
                          {isOfficialTeamAccount(candidate) && <VerifiedBadge size="inline" />}
                        </span>
                      )}
                    </span>
                    <span
                      className={cn(
                        "flex size-6 items-center justify-center rounded-full border-2",
                        isSelected ? "border-primary bg-primary text-primary-foreground" : "border-muted-foreground/40",
                      )}
                      aria-hidden="true"
                    >
                      {isSelected && <Check className="size-4" />}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </main>
  );
}
