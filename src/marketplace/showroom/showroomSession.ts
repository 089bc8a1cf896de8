/**
 * The session the showroom's actions need, refreshed when it is about to lapse. Answers null without a session and
 * throws when the backend cannot be reached. The posting dialog's session helper can take this place later.
 */
import { backendClient } from "@/core/backendClient";

export interface FreshSession {
  accessToken: string;
  email: string | null;
  userId: string;
}

const REFRESH_MARGIN_MS = 60_000;

export async function getFreshSession(): Promise<FreshSession | null> {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  let session = data.session;
  if (!session) return null;
  if (session.expires_at && session.expires_at * 1000 - Date.now() < REFRESH_MARGIN_MS) {
    const refreshed = await backendClient.auth.refreshSession();
    if (refreshed.error) throw refreshed.error;
    session = refreshed.data.session;
    if (!session) return null;
  }
  return { accessToken: session.access_token, email: session.user.email ?? null, userId: session.user.id };
}

export const RECONNECT_FAILED = "Could not reconnect. Check your connection and try again.";
