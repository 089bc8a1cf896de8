/**
 * A session the server ended from elsewhere (a password reset on another device, signing out everywhere). The
 * backend client keeps such a session until its token runs out, so the device asks the server, with the session's
 * last token, whether and why it ended, and the sign-in screen can say so.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { subscribeAuthSession } from "@/core/authSession";
import { SESSION_ENDED_ELSEWHERE_EVENT } from "@/core/events";
import { heardSessionEnd } from "@/shell/notifications/inAppNotifications";
import type { SessionAction } from "./sessionState";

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

export interface SessionEndShell {
  signOutLocally(): void;
  signedOutLocally: { readonly current: boolean };
  dispatch(action: SessionAction): void;
}

/**
 * Follows the session's token, and when the session ends from elsewhere (the realtime service closes its channel,
 * or the backend client gives it up) asks the server why, signs out here and gives the sign-in screen its word.
 * Subscribed after the shell's own listener, so a notice is given again after each of the shell's sign-outs.
 */
export function watchSessionEnd(shell: SessionEndShell): () => void {
  let lastToken: string | null = null;
  let notice: string | null = null;
  let stopped = false;
  const tell = () => {
    if (notice) shell.dispatch({ type: "signInFailed", error: notice });
  };
  const learn = async (token: string, signOutIfEnded: boolean) => {
    const end = await askWhySessionEnded(token).catch(() => null);
    // A session signed in since is another story.
    if (stopped || !end || lastToken !== token) return;
    notice = signInNoticeFor(end);
    if (signOutIfEnded && !shell.signedOutLocally.current) shell.signOutLocally();
    tell();
  };
  const unsubscribe = subscribeAuthSession((session, event) => {
    if (session) {
      if (session.access_token !== lastToken) notice = null;
      lastToken = session.access_token;
      return;
    }
    if (event !== "SIGNED_OUT" || !lastToken) return;
    if (notice) tell();
    else void learn(lastToken, false);
  });
  const onEndedElsewhere = () => {
    if (lastToken) void learn(lastToken, true);
  };
  window.addEventListener(SESSION_ENDED_ELSEWHERE_EVENT, onEndedElsewhere);
  // Told before this watcher started: the server says whether it is still so.
  if (heardSessionEnd()) onEndedElsewhere();
  return () => {
    stopped = true;
    unsubscribe();
    window.removeEventListener(SESSION_ENDED_ELSEWHERE_EVENT, onEndedElsewhere);
  };
}
