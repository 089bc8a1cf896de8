/** The chat's cache: its keys and the helpers that invalidate them. */
import type { QueryClient } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";

/** The unread chat total shown on the badge, a whole number. */
export const UNREAD_QUERY_KEY = ["unread-badge-total"] as const;

/** Fetches the unread badge total again, even while no screen shows it and even if its first fetch was cut off. */
export async function invalidateUnreadBadge(client: QueryClient = sharedQueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: UNREAD_QUERY_KEY });
  await client.invalidateQueries({ queryKey: UNREAD_QUERY_KEY, refetchType: "none" });
  // The cache skips refetching an unwatched entry that never held data; the badge must not stay empty.
  const entries = client.getQueryCache().findAll({ queryKey: UNREAD_QUERY_KEY });
  await Promise.all(entries.map((entry) => entry.fetch().catch(() => undefined)));
}
