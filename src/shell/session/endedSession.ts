/**
 * A session the server ended from elsewhere (a password reset on another device, signing out everywhere). The
 * backend client keeps such a session until its token runs out, so the device asks the server, with the session's
 * last token, whether and why it ended, and the sign-in screen can say so.
 */
import { sendToServerFunction } from "@/core/api/transport";

export const PASSWORD_CHANGED_NOTICE = "Your password was changed on another device. Sign in again.";

export type SessionEnd = "password_changed" | "signed_out";

/** Whether the session of `accessToken` has ended, and why; null while it stands or when the server cannot say. */
export async function askWhySessionEnded(accessToken: string): Promise<SessionEnd | null> {
  const outcome = await sendToServerFunction("/auth/session-status", {
    method: "POST",
    token: null,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ accessToken }),
    timeLimitMs: 15_000,
  });
  if (!outcome.heard || !outcome.response.ok) return null;
  try {
    const reply = JSON.parse(outcome.text) as { ended?: unknown; reason?: unknown };
    if (reply.ended !== true) return null;
    return reply.reason === "password_changed" ? "password_changed" : "signed_out";
  } catch {
    return null;
  }
}

/** The sign-in screen's word for how the session ended, or null when it needs none. */
export const signInNoticeFor = (end: SessionEnd | null): string | null =>
  end === "password_changed" ? PASSWORD_CHANGED_NOTICE : null;
