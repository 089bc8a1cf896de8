/**
 * Recommendation signals: viewing events from the watch feed and the rider's "not interested" choice, both sent
 * with the rider's own session and never failing their callers.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";

export const MAX_WATCH_SECONDS = 3600;

/** Sends one viewing event for the signed-in rider; drops it silently for anyone else. */
export async function trackRecommendationEvent(
  userId: string,
  eventType: string,
  contentId: string,
  secondsWatched: number,
): Promise<void> {
  try {
    const { data } = await backendClient.auth.getSession();
    const session = data.session;
    if (!session || session.user.id !== userId) return;
    await sendToServerFunction("/recommendations/track", {
      method: "POST",
      token: session.access_token,
      keepalive: true,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        event_type: eventType,
        content_id: contentId,
        duration_seconds: Math.min(secondsWatched, MAX_WATCH_SECONDS),
      }),
    });
  } catch {
    // Best effort: a lost event is not retried.
  }
}

/** Hides a post from the rider's feeds; true only when the server confirms. */
export async function markNotInterested(postId: string, viewerEmail: string | null | undefined): Promise<boolean> {
  try {
    if (!viewerEmail) return false;
    const { data } = await backendClient.auth.getSession();
    const session = data.session;
    if (!session || (session.user.email ?? "").toLowerCase() !== viewerEmail.toLowerCase()) return false;
    const outcome = await sendToServerFunction("/recommendations/not-interested", {
      method: "POST",
      token: session.access_token,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ content_id: postId }),
    });
    if (!outcome.heard) throw new Error("The server could not be reached");
    const reply = JSON.parse(outcome.text) as { hidden?: unknown };
    return outcome.response.ok && reply.hidden === true;
  } catch (error) {
    console.error("❌ [BehaviorTracking] Failed to mark not interested:", error);
    return false;
  }
}
