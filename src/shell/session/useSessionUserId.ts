import { useCurrentUserId } from "@/components/ui/useCurrentUserId";

/** The backend session's user id, following every sign-in, refresh and sign-out; null while signed out. */
export function useSessionUserId(): string | null {
  return useCurrentUserId() ?? null;
}
