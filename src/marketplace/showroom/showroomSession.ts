/**
 * The session the showroom's actions need, renewed when it is about to lapse (the listing forms' one renewal at a
 * time). Answers null without a session and throws when the backend cannot be reached.
 */
import { getFreshSession as freshListingSession } from "@/marketplace/posting/listingLocation";

export interface FreshSession {
  accessToken: string;
  email: string | null;
  userId: string;
}

export async function getFreshSession(): Promise<FreshSession | null> {
  const session = await freshListingSession();
  return session
    ? { accessToken: session.access_token, email: session.user.email ?? null, userId: session.user.id }
    : null;
}

export const RECONNECT_FAILED = "Could not reconnect. Check your connection and try again.";
