/*
 * Tracks whether a signed-in visitor follows a rider and lets them switch it. An effect asks the
 * server for the starting state, while the toggle changes local state only after the server
 * reports success. Both first read the session email, where null stops them.
 */
import { useEffect, useState } from "react";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";

/**
 * Blank or non-string errors become undefined, so the caller's ?? default is shown instead of an
 * empty toast.
 */
const str = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);

/**
 * Null means no session or a failed read; a session without an email gives "", which still counts
 * as signed in. Callers must therefore compare with null and not test for truthiness.
 */
async function sessionEmail(): Promise<string | null> {
  try {
    const { data } = await backendClient.auth.getSession();
    if (!data.session) return null;
    return data.session.user.email ?? "";
  } catch {
    return null;
  }
}

interface RiderFollowInput {
  isOwner: boolean;
  ownerId?: string;
  ownerUsername: string;
  username?: string;
}

/** Whether the visitor follows the ride's owner, and the change in followers their taps made on this page. */
export function useRiderFollow({ isOwner, ownerId, ownerUsername, username }: RiderFollowInput) {
  const [following, setFollowing] = useState(false);
  const [followerDelta, setFollowerDelta] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the owner or the handle changes
  useEffect(() => {
    // An owner has no follow state towards themselves, and without an owner id there is nothing to
    // ask.
    if (isOwner || !ownerId) return;
    let live = true;
    void sessionEmail().then(async (viewerEmail) => {
      if (!live || viewerEmail === null) return;
      try {
        const reply = (await apiClient.checkIsFollowing(ownerId, viewerEmail)) as {
          success?: unknown;
          isFollowing?: unknown;
        };
        // The live flag is checked again after the request, so an answer arriving after unmount or
        // a change of owner is ignored. Only a literal true counts as following.
        if (live && reply?.success) setFollowing(reply.isFollowing === true);
      } catch {
        // The button keeps "Follow".
      }
    });
    return () => {
      live = false;
    };
  }, [isOwner, ownerId, ownerUsername, username]);

  // The session is read on each tap, so signing in or out after the page opened is noticed.
  const toggleFollow = async () => {
    const viewerEmail = await sessionEmail();
    if (viewerEmail === null) {
      toast.info("Sign in to follow riders");
      return;
    }
    if (!ownerId) return;
    try {
      if (following) {
        const reply = (await apiClient.unfollowUser(ownerId, viewerEmail)) as { success?: unknown; error?: unknown };
        // A reply without success is thrown so that it shares the catch below with network
        // failures; state and delta are then left as they were.
        if (!reply?.success) throw new Error(str(reply?.error) ?? "Could not unfollow rider");
        setFollowing(false);
        setFollowerDelta((delta) => delta - 1);
        toast.success(`Unfollowed @${ownerUsername}`);
      } else {
        const reply = (await apiClient.followUser(ownerId, viewerEmail)) as { success?: unknown; error?: unknown };
        if (!reply?.success) throw new Error(str(reply?.error) ?? "Could not follow rider");
        setFollowing(true);
        // The delta is relative to the count the page loaded with: following and then unfollowing
        // gives +1 and then 0.
        setFollowerDelta((delta) => delta + 1);
        toast.success(`Following @${ownerUsername}!`);
      }
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Could not update follow status");
    }
  };

  return { following, followerDelta, toggleFollow };
}
