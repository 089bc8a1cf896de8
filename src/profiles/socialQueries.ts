/** The social graph's cache: owner suggestions and the follow-change invalidations the people lists share. */
import { type QueryClient, useQuery } from "@tanstack/react-query";
import { loadOwnerSuggestions } from "@/core/api/socialGraph";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { PROFILE_ROOT } from "./profileQueries";

export const GARAGE_OWNER_SUGGESTIONS_ROOT = "garage-owner-suggestions";
export const GARAGE_OWNER_SUGGESTIONS_KEY = [GARAGE_OWNER_SUGGESTIONS_ROOT] as const;
export const garageOwnerSuggestionsKey = (email: string) =>
  [GARAGE_OWNER_SUGGESTIONS_ROOT, email.toLowerCase()] as const;

/** Owners of the viewer's models, fetched only while `enabled` (the list is open). */
export function useOwnerSuggestions(email: string, enabled: boolean) {
  return useQuery({
    queryKey: garageOwnerSuggestionsKey(email),
    queryFn: () => loadOwnerSuggestions(email),
    enabled: enabled && email !== "",
    staleTime: 0,
    retry: 1,
  });
}

/** After a follow change: profiles (their counters and follow marks) and owner suggestions fetch again. */
export function invalidateAfterFollowChange(client: QueryClient = sharedQueryClient): void {
  void client.invalidateQueries({ queryKey: [PROFILE_ROOT] });
  void client.invalidateQueries({ queryKey: GARAGE_OWNER_SUGGESTIONS_KEY });
}

/** The following screen drops every cached profile read, so none shows the old follow state. */
export function removeCachedProfiles(client: QueryClient = sharedQueryClient): void {
  client.removeQueries({ predicate: (query) => String(query.queryKey[0]).startsWith(PROFILE_ROOT) });
}
