/** Who else is typing in a group, and the viewer's own typing marks (the server writes and expires them). */
import { useCallback, useEffect, useRef, useState } from "react";
import { backendClient } from "@/core/backendClient";
import { type GroupTypingMark, groupPath, groupTypingLabel } from "./groupThread";
import { sendGroupTyping } from "./groupService";

/**
 * The longest a start mark goes without renewal during steady typing. With a key every 300 ms,
 * starts go out at 0 and 2700 ms, because 2400 is not yet more than the limit.
 */
export const TYPING_RENEW_MS = 2400;
/**
 * A pause of this length withdraws the viewer's mark; every further keystroke restarts it.
 */
export const TYPING_STOP_MS = 2200;
export const TYPING_POLL_MS = 3000;
export const TYPING_EXPIRY_CHECK_MS = 500;

/**
 * A mark expiring exactly now is no longer live, and neither is one whose date cannot be parsed,
 * as comparing NaN gives false.
 */
const live = (mark: GroupTypingMark, now = Date.now()) => new Date(mark.expires_at).getTime() > now;
const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

export function useGroupTyping(groupId: string, viewerId: string, enabled: boolean) {
  const [marks, setMarks] = useState<GroupTypingMark[]>([]);
  const ownOn = useRef(false);
  const lastStart = useRef(0);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Rewritten on every render, so the callbacks keep one identity and still read the latest
  // values.
  const inputs = useRef({ groupId, viewerId, enabled });
  inputs.current = { groupId, viewerId, enabled };

  const stopTyping = useCallback(() => {
    if (stopTimer.current) clearTimeout(stopTimer.current);
    stopTimer.current = null;
    // Makes repeated calls harmless: a stop is sent only if a start went out before it.
    if (!ownOn.current) return;
    ownOn.current = false;
    sendGroupTyping(inputs.current.groupId, false).catch(() => undefined);
  }, []);

  const updateTyping = useCallback(
    (text: string) => {
      const current = inputs.current;
      // Clearing the text box counts as stopping, just like a disabled group, an unknown viewer or
      // a hidden page.
      if (!current.enabled || !current.viewerId || !pageVisible() || text.trim() === "") {
        stopTyping();
        return;
      }
      if (!ownOn.current || Date.now() - lastStart.current > TYPING_RENEW_MS) {
        ownOn.current = true;
        lastStart.current = Date.now();
        sendGroupTyping(current.groupId, true).catch(() => undefined);
      }
      if (stopTimer.current) clearTimeout(stopTimer.current);
      stopTimer.current = setTimeout(stopTyping, TYPING_STOP_MS);
    },
    [stopTyping],
  );

  useEffect(() => {
    // Empties the list first so that names from the previous group do not linger.
    setMarks([]);
    if (!enabled || !viewerId || groupPath(groupId) === null) return;
    let open = true;

    const poll = async () => {
      if (!pageVisible()) return;
      const { data, error } = await backendClient
        .from("group_typing")
        .select("user_id, display_name, expires_at")
        .eq("group_id", groupId)
        .neq("user_id", viewerId)
        .gt("expires_at", new Date().toISOString());
      if (!open || error || !Array.isArray(data)) return;
      // Replaces the whole list, which also corrects marks whose row changes were missed.
      setMarks(data as GroupTypingMark[]);
    };

    const channel = backendClient
      .channel(`group-typing:${groupId}:${viewerId}`)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "group_typing", filter: `group_id=eq.${groupId}` },
        (payload) => {
          if (!open) return;
          if (payload.eventType === "DELETE") {
            const gone = (payload.old as Partial<GroupTypingMark>)?.user_id;
            if (gone) setMarks((list) => list.filter((mark) => mark.user_id !== gone));
            return;
          }
          const row = payload.new as Partial<GroupTypingMark>;
          if (!row?.user_id || row.user_id === viewerId) return;
          const others = (list: GroupTypingMark[]) => list.filter((mark) => mark.user_id !== row.user_id);
          const mark = row as GroupTypingMark;
          // The old mark of the same user is taken out first, so each user appears once. A row
          // already expired only removes.
          setMarks((list) => (live(mark) ? [...others(list), mark] : others(list)));
        },
      )
      .subscribe();

    void poll().catch(() => undefined);
    const pollTimer = setInterval(() => void poll().catch(() => undefined), TYPING_POLL_MS);
    // Time running out sends no row change, so expired marks are swept here. Returning the same
    // list when nothing expired spares a render.
    const expiryTimer = setInterval(() => {
      setMarks((list) => {
        const now = Date.now();
        return list.every((mark) => live(mark, now)) ? list : list.filter((mark) => live(mark, now));
      });
    }, TYPING_EXPIRY_CHECK_MS);
    // Hiding the page withdraws the viewer's mark at once, and showing it polls without waiting
    // for the interval.
    const onVisibility = () => {
      if (document.visibilityState === "hidden") stopTyping();
      else void poll().catch(() => undefined);
    };
    document.addEventListener("visibilitychange", onVisibility);

    return () => {
      // Stops a poll still waiting for its reply from writing marks after the group has changed.
      open = false;
      clearInterval(pollTimer);
      clearInterval(expiryTimer);
      document.removeEventListener("visibilitychange", onVisibility);
      stopTyping();
      void backendClient.removeChannel(channel);
    };
  }, [groupId, viewerId, enabled, stopTyping]);

  return { updateTyping, stopTyping, typingLabel: groupTypingLabel(marks) };
}
