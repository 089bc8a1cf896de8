import type { Db, Queryable } from "../db";
import { RELAY_CHANNEL } from "./realtime/relay";
import type { RequestAuth } from "./requestContext";

/**
 * Whether the session a token was issued for is still alive: not signed out, not past its end, its user not
 * banned. Answers are kept for a few seconds, so a busy session costs one indexed lookup per period; a sign-out in
 * this process forgets its user's answers at once.
 */
export interface SessionLiveness {
  isAlive(userId: string, sessionId: string): Promise<boolean>;
  /** Drops the kept answers of one user's sessions (after a sign-out or a ban). */
  forgetUser(userId: string): void;
}

const ALIVE = `
  select exists (
    select 1 from auth.sessions s join auth.users u on u.id = s.user_id
     where s.id = $1 and s.user_id = $2 and (s.not_after is null or s.not_after > now())
       and (u.banned_until is null or u.banned_until <= now())
  ) as alive`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_KEPT = 10_000;

export function createSessionLiveness(db: Queryable, keepMs = 3000): SessionLiveness {
  const kept = new Map<string, { userId: string; until: number; answer: Promise<boolean> }>();

  const sweep = (now: number) => {
    for (const [key, entry] of kept) if (entry.until <= now) kept.delete(key);
    // Still full of live answers: start afresh rather than grow without bound.
    if (kept.size >= MAX_KEPT) kept.clear();
  };

  return {
    isAlive(userId, sessionId) {
      if (!UUID.test(userId) || !UUID.test(sessionId)) return Promise.resolve(false);
      const now = Date.now();
      const found = kept.get(sessionId);
      if (found && found.until > now && found.userId === userId) return found.answer;
      if (kept.size >= MAX_KEPT) sweep(now);
      const answer = db
        .query<{ alive: boolean }>(ALIVE, [sessionId, userId])
        .then(({ rows }) => rows[0]?.alive === true);
      const entry = { userId, until: now + keepMs, answer };
      kept.set(sessionId, entry);
      // A failed lookup is not kept: the next request asks again.
      answer.catch(() => {
        if (kept.get(sessionId) === entry) kept.delete(sessionId);
      });
      return answer;
    },
    forgetUser(userId) {
      for (const [key, entry] of kept) if (entry.userId === userId) kept.delete(key);
    },
  };
}

/**
 * Forgets a user's kept answers as soon as the database says that a session of theirs ended or that they were
 * banned, in whichever process it happened (the notice is sent by a trigger, on the realtime relay's channel).
 */
export function followEndedSessions(db: Db, sessions: SessionLiveness): Promise<() => Promise<void>> {
  return db.listen(RELAY_CHANNEL, (note) => {
    // Only the notices of ended sessions are read here; the relay's other messages are the realtime hub's.
    if (!note.includes('"ended"')) return;
    try {
      const message = JSON.parse(note) as { k?: unknown; u?: unknown };
      if (message.k === "ended" && typeof message.u === "string") sessions.forgetUser(message.u);
    } catch {}
  });
}

/**
 * A signed-in token names its session; that session must still be alive. Tokens without one (the anon and service
 * keys) have no session to end.
 */
export async function sessionEnded(sessions: SessionLiveness, auth: RequestAuth): Promise<boolean> {
  if (auth.role !== "authenticated") return false;
  const sessionId = auth.claims.session_id;
  if (typeof sessionId !== "string") return false;
  return !(await sessions.isAlive(String(auth.claims.sub ?? ""), sessionId));
}

export const SESSION_ENDED = "JWT session has ended: sign in again";
