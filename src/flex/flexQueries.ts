/** The flex rides' cache: its keys and the helpers that invalidate them. */
import type { QueryClient } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";

/** The garage as the flex screens show it. */
export const FLEX_GARAGE_KEY = ["flex-garage"] as const;

export function invalidateFlexGarage(client: QueryClient = sharedQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: FLEX_GARAGE_KEY });
}
