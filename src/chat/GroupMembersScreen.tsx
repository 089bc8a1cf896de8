/*
 * Lists a group's people in two sections, admins first, each row with a label or button that fits
 * the viewer's relation to that person. The rows combine the group info captured on the first
 * render with the viewer's following and followers lists; after a successful follow both lists are
 * read again so the buttons change. Viewers who are admins also get a way to the add-members
 * screen and a switch that saves the approval rule at once. Without a viewer email no list is read
 * and the sections stay empty.
 */
import { ArrowLeft, Loader2, MessageCircle, Shield, UserPlus } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Switch } from "@/components/ui/switch";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { apiClient } from "@/core/apiClient";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import {
  legacyGroupInfo,
  legacyGroupRequest,
  type MemberRow,
  memberRows,
  riderKeys,
  relationLine,
  rowAction,
  socialRead,
} from "./legacyGroups";
import { LegacyGroupAvatar } from "./LegacyGroupAvatar";

export interface GroupMembersScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  groupId?: string;
  groupInfo?: Record<string, unknown>;
  /**
   * Concerns the viewer and opens the admin controls; the flag of the same name on a row marks
   * that person as an admin.
   */
  isAdmin: boolean;
  userData: UserData | null;
}

/** The older members screen: admins and members with follow and message buttons, and the approval switch. */
export function GroupMembersScreen({
  onBack,
  onNavigate,
  groupId = "",
  groupInfo,
  isAdmin,
  userData,
}: GroupMembersScreenProps) {
  // Missing user data and a null email both become undefined, so the checks below meet one kind of
  // absence.
  const viewerEmail = userData?.email ?? undefined;
  // Keeps one object for the screen's lifetime. The loader depends on it, so a fresh object in
  // each render would rebuild the loader, rerun the effect and fetch again without end.
  const info = useRef(legacyGroupInfo(groupInfo)).current;
  const [rows, setRows] = useState<MemberRow[]>([]);
  // Starts true so the spinners show before the first effect runs. It is never raised again, so
  // the reload after a follow keeps the present rows on screen.
  const [loading, setLoading] = useState(true);
  const [requireApproval, setRequireApproval] = useState(info.requireApproval);
  const [savingSetting, setSavingSetting] = useState(false);
  // Email of the row whose follow is running, or null. One value is enough because a running
  // follow disables the follow buttons of all rows.
  const [following, setFollowing] = useState<string | null>(null);

  const loadMemberFollowStates = useCallback(async () => {
    // The flag has to be lowered here too, or the spinners would turn forever for a viewer without
    // an email.
    if (!viewerEmail) {
      setLoading(false);
      return;
    }
    try {
      // The two reads run side by side. If either rejects, setRows is skipped and the rows stay as
      // they were, which is empty on the first load.
      const [followingReply, followersReply] = await Promise.all([
        socialRead("following", viewerEmail),
        socialRead("followers", viewerEmail),
      ]);
      const [followingBody, followersBody] = await Promise.all([followingReply.json(), followersReply.json()]);
      // Rebuilds the whole list from the captured group info, so the follow relations are
      // refreshed but the membership is the one the screen opened with.
      setRows(memberRows(info, riderKeys(followingBody?.following), riderKeys(followersBody?.followers)));
    } catch (error) {
      console.error("Error fetching member statuses:", error);
    } finally {
      setLoading(false);
    }
  }, [info, viewerEmail]);

  useEffect(() => {
    void loadMemberFollowStates();
  }, [loadMemberFollowStates]);

  const toggleRequireApproval = async () => {
    // Ignores a second flip while the first is being saved, since both would start from the same
    // old value.
    if (savingSetting || !viewerEmail) return;
    const next = !requireApproval;
    setSavingSetting(true);
    try {
      const reply = await legacyGroupRequest(groupId, "settings", "PUT", {
        userEmail: viewerEmail,
        requireApproval: next,
      });
      if (!reply.ok) throw new Error(String(reply.body.error ?? "refused"));
      // The switch shows this state, so it moves only once the change is accepted. After a refusal
      // it still shows the old value and nothing has to be rolled back.
      setRequireApproval(next);
      toast.success("Settings updated");
    } catch (error) {
      console.error("Error updating settings:", error);
      toast.error("Failed to update settings");
    } finally {
      setSavingSetting(false);
    }
  };

  const follow = async (row: MemberRow) => {
    if (following || !viewerEmail) return;
    setFollowing(row.email);
    try {
      // The id is preferred; an empty or missing one falls back to the email.
      const result = await apiClient.followUser(row.id || row.email, viewerEmail);
      if (result.success) {
        toast.success("Followed successfully");
        // Awaited so that the follow buttons stay disabled until the rows show the new relation.
        // The loader catches its own errors, so a failed refresh doesn't raise the "Failed to
        // follow" toast.
        await loadMemberFollowStates();
      } else {
        toast.error("Failed to follow");
      }
    } catch (error) {
      console.error("Error following:", error);
      toast.error("Failed to follow");
    } finally {
      setFollowing(null);
    }
  };

  // Hands over what the row already holds, so the chat screen is given the name and picture along
  // with the email.
  const openChat = (row: MemberRow) =>
    onNavigate("chat", {
      otherUserEmail: row.email,
      otherUserName: row.name,
      otherUserUsername: row.username,
      otherUserProfilePic: row.profilePicture,
    });

  // Draws a row for either section. Admin rows pass false and leave out the relation line, though
  // their button still follows the relation.
  const renderRow = (row: MemberRow, withRelation: boolean) => {
    // "you" gives a plain label and "message" opens a chat. Whatever remains becomes a follow
    // button, worded "Follow Back" for "follow-back" and "Follow" otherwise.
    const action = rowAction(row, viewerEmail);
    const relation = withRelation ? relationLine(row) : null;
    return (
      <li key={row.email} className="flex items-center gap-3 px-4 py-3" data-member-email={row.email}>
        <button
          type="button"
          className="flex min-w-0 flex-1 items-center gap-3 text-left"
          onClick={() => onNavigate("user-profile", { userEmail: row.email })}
        >
          <LegacyGroupAvatar picture={row.profilePicture} name={row.name} />
          <span className="min-w-0">
            <span className="flex items-center gap-1 font-medium">
              <span className="truncate">{row.name}</span>
              {row.isAdmin && <Shield className="size-4 text-primary" aria-label="Admin" />}
            </span>
            {row.username && (
              <span className="flex items-center gap-1 text-sm text-muted-foreground">
                @{row.username}
                {isOfficialTeamAccount(row) && <VerifiedBadge size="inline" />}
              </span>
            )}
            {relation && <span className="block text-xs text-muted-foreground">{relation}</span>}
          </span>
        </button>
        {action === "you" ? (
          <span className="text-sm text-muted-foreground">You</span>
        ) : action === "message" ? (
          <Button size="sm" variant="outline" onClick={() => openChat(row)}>
            <MessageCircle aria-hidden="true" />
            Message
          </Button>
        ) : (
          <Button
            size="sm"
            variant={action === "follow-back" ? "default" : "outline"}
            disabled={following !== null}
            onClick={() => void follow(row)}
          >
            <UserPlus aria-hidden="true" />
            {action === "follow-back" ? "Follow Back" : "Follow"}
          </Button>
        )}
      </li>
    );
  };

  // The two filters are exact opposites, so a person appears in one section only and the header's
  // count is the sum of both.
  const admins = rows.filter((row) => row.isAdmin);
  const members = rows.filter((row) => !row.isAdmin);
  const spinner = (
    <div className="flex justify-center py-6">
      <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label="Loading" />
    </div>
  );

  return (
    <main className="fixed inset-0 z-40 flex flex-col overflow-y-auto bg-background">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background px-3 py-3">
        <Button variant="ghost" size="icon" onClick={onBack} aria-label="Back">
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="text-lg font-semibold">Members ({rows.length})</h1>
      </header>

      {isAdmin && (
        <section className="space-y-3 border-b p-4">
          <Button className="w-full" onClick={() => onNavigate("group-add-members", { groupId })}>
            <UserPlus aria-hidden="true" />
            Add More Members
          </Button>
          <div className="flex items-center justify-between gap-3">
            <div>
              <p className="font-medium" id="require-approval-label">
                Require Approval
              </p>
              <p className="text-sm text-muted-foreground">Admin approves join requests</p>
            </div>
            <Switch
              checked={requireApproval}
              disabled={savingSetting}
              aria-labelledby="require-approval-label"
              onCheckedChange={() => void toggleRequireApproval()}
            />
          </div>
        </section>
      )}

      <section>
        <h2 className="bg-muted/50 px-4 py-2 text-xs font-semibold uppercase text-muted-foreground">Admins</h2>
        {loading ? spinner : <ul>{admins.map((row) => renderRow(row, false))}</ul>}
      </section>
      <section>
        <h2 className="sticky top-[65px] bg-muted/50 px-4 py-2 text-xs font-semibold uppercase text-muted-foreground">
          All Members
        </h2>
        {loading ? spinner : <ul>{members.map((row) => renderRow(row, true))}</ul>}
      </section>
    </main>
  );
}
