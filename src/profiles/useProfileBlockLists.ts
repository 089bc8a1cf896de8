/*
 * Holds the viewer's block lists as React state and keeps them current through window events. The
 * state starts from the cached lists, and a fetch on mount replaces them. A block event runs the
 * same fetch again, while club and club post events leave the lists alone and only mark the
 * visible post counts stale. The refresh function is also returned, so a caller can ask for a new
 * read itself.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { type BlockedLists, fetchBlockedUserList, getCachedBlockedList } from "@/core/blockList";
import { BLOCKED_USERS_UPDATED_EVENT, CLUBS_CHANGED_EVENT } from "@/core/events";
import { PROFILE_VISIBLE_POST_COUNT_ROOT } from "./profileQueries";

const CLUB_POSTS_CHANGED_EVENT = "club-posts-changed";

/** The viewer's block lists, read again when blocks change; a club change asks the post counts again. */
export function useProfileBlockLists(viewerEmail: string, viewerId: string) {
  const queryClient = useQueryClient();
  const [lists, setLists] = useState<BlockedLists>(() => getCachedBlockedList(viewerEmail));

  const refreshBlockedLists = useCallback(async () => {
    if (!viewerEmail) return;
    setLists(await fetchBlockedUserList(viewerEmail, viewerId || undefined));
  }, [viewerEmail, viewerId]);

  // A changed e-mail or id gives refreshBlockedLists a new identity, which fetches again and swaps
  // the listeners for ones bound to the new viewer.
  useEffect(() => {
    void refreshBlockedLists();
    const onBlocks = () => void refreshBlockedLists();
    const onClubs = () => void queryClient.invalidateQueries({ queryKey: [PROFILE_VISIBLE_POST_COUNT_ROOT] });
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, onBlocks);
    window.addEventListener(CLUBS_CHANGED_EVENT, onClubs);
    window.addEventListener(CLUB_POSTS_CHANGED_EVENT, onClubs);
    return () => {
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, onBlocks);
      window.removeEventListener(CLUBS_CHANGED_EVENT, onClubs);
      window.removeEventListener(CLUB_POSTS_CHANGED_EVENT, onClubs);
    };
  }, [refreshBlockedLists, queryClient]);

  return { lists, refreshBlockedLists };
}
