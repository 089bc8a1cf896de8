/*
 * Lists the group's other members, each with a button that asks the server to block that member
 * for the viewer. The list is fixed when the screen mounts, while a separate set of emails records
 * the blocks that succeed and turns those buttons into a disabled "Blocked" label. One request
 * runs at a time, and the screen stays open after each one.
 */
import { ArrowLeft } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import type { UserData } from "@/core/records";
import { type LegacyGroupMember, legacyGroupRequest, legacyMember, sameEmail } from "./legacyGroups";
import { LegacyGroupAvatar } from "./LegacyGroupAvatar";

export interface GroupBlockScreenProps {
  onBack: () => void;
  groupId?: string;
  members: unknown[];
  userData: UserData | null;
}

/** The older block screen: block a member inside the group, who stays a member. */
export function GroupBlockScreen({ onBack, groupId = "", members, userData }: GroupBlockScreenProps) {
  const viewerEmail = userData?.email ?? undefined;
  // The initialiser runs once, so later changes to `members` do not alter the rows. Entries that
  // `legacyMember` turns into null are dropped, and so is the viewer's own row.
  const [listed] = useState<LegacyGroupMember[]>(() =>
    members
      .map(legacyMember)
      .filter((member): member is LegacyGroupMember => member !== null && !sameEmail(member.email, viewerEmail)),
  );
  // Emails blocked since this screen mounted; it starts empty each time.
  const [blocked, setBlocked] = useState<Set<string>>(() => new Set());
  // Shared by all rows: while one block is pending, the other Block buttons are disabled too.
  const [blocking, setBlocking] = useState(false);

  const block = async (member: LegacyGroupMember) => {
    if (blocking) return;
    setBlocking(true);
    try {
      const reply = await legacyGroupRequest(groupId, "block", "POST", {
        userEmail: viewerEmail ?? "",
        targetEmail: member.email,
      });
      // A refusal joins request failures in the catch, so the member is marked as blocked only
      // after the server accepts.
      if (!reply.ok) throw new Error(String(reply.body.error ?? "refused"));
      // Builds a new set because React compares state by reference; adding to the old one and
      // returning it would not reliably redraw the row.
      setBlocked((set) => new Set(set).add(member.email));
      toast.success("Member blocked successfully");
    } catch (error) {
      console.error("Error blocking member:", error);
      toast.error("Failed to block member");
    } finally {
      // Frees the buttons after a failure too, so the same member can be tried again.
      setBlocking(false);
    }
  };

  return (
    <main className="fixed inset-0 z-40 flex flex-col overflow-y-auto bg-background">
      <header className="flex items-center gap-3 border-b px-3 py-3">
        <Button variant="ghost" size="icon" onClick={onBack} aria-label="Back">
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="text-lg font-semibold">Block Member</h1>
      </header>
      <p className="m-4 rounded-lg bg-muted p-3 text-sm text-muted-foreground">
        Blocked members won't be able to see your messages in this group. They will still be part of the group.
      </p>
      <ul>
        {listed.map((member) => {
          const isBlocked = blocked.has(member.email);
          return (
            <li key={member.email} className="flex items-center gap-3 px-4 py-3" data-member-email={member.email}>
              <LegacyGroupAvatar picture={member.profilePicture} name={member.name} />
              <span className="min-w-0 flex-1">
                <span className="block truncate font-medium">{member.name}</span>
                {member.username && <span className="text-sm text-muted-foreground">@{member.username}</span>}
              </span>
              {isBlocked ? (
                <Button size="sm" variant="outline" disabled className="text-muted-foreground">
                  Blocked
                </Button>
              ) : (
                <Button size="sm" variant="destructive" disabled={blocking} onClick={() => void block(member)}>
                  Block
                </Button>
              )}
            </li>
          );
        })}
      </ul>
    </main>
  );
}
