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
  /**
   * The same answer for many sessions at once (the open channels of a process), asking the database only about
   * those not kept, a batch at a time. Answers the pairs whose session has ended.
   */
  endedAmong(sessions: Iterable<SessionRef>): Promise<Set<SessionRef>>;
  /** Drops the kept answers of one user's sessions (after a sign-out or a ban). */
  forgetUser(userId: string): void;
}

export interface SessionRef {
  userId: string;
  sessionId: string;
}

const ALIVE = `
  select s.id::text as session_id, s.user_id::text as user_id
    from auth.sessions s join auth.users u on u.id = s.user_id
   where s.id = any($1::uuid[]) and (s.not_after is null or s.not_after > now())
     and (u.banned_until is null or u.banned_until <= now())`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Sessions asked about in one statement by a sweep. */
const SWEEP_BATCH = 2000;

export function createSessionLiveness(db: Queryable, keepMs = 3000): SessionLiveness {
  // One entry per session asked about lately, however many: expired ones go by time, never all at once.
  const kept = new Map<string, { userId: string; until: number; answer: Promise<boolean> }>();
  let nextSweep = 0;

  const sweep = (now: number) => {
    if (now < nextSweep) return;
    nextSweep = now + keepMs;
    for (const [key, entry] of kept) if (entry.until <= now) kept.delete(key);
  };

  /** Keeps one answer; a failed lookup is not kept, so the next request asks again. */
  const keep = (sessionId: string, userId: string, now: number, answer: Promise<boolean>) => {
    const entry = { userId, until: now + keepMs, answer };
    kept.set(sessionId, entry);
    answer.catch(() => {
      if (kept.get(sessionId) === entry) kept.delete(sessionId);
    });
  };

  const fresh = (userId: string, sessionId: string, now: number) => {
    const found = kept.get(sessionId);
    return found && found.until > now && found.userId === userId ? found.answer : null;
  };

  const lookUp = (sessionIds: string[]) =>
    db.query<{ session_id: string; user_id: string }>(ALIVE, [sessionIds]).then(({ rows }) => {
      const owners = new Map<string, string>();
      for (const row of rows) owners.set(row.session_id.toLowerCase(), row.user_id.toLowerCase());
      return owners;
    });

  // Single lookups asked within one turn of the event loop (a burst of joins, say) go to the database together.
  let gathering: { ids: Set<string>; owners: Promise<Map<string, string>> } | null = null;
  const lookUpSoon = (sessionId: string) => {
    if (!gathering || gathering.ids.size >= SWEEP_BATCH) {
      const ids = new Set<string>();
      const owners = new Promise<Map<string, string>>((resolve, reject) => {
        setImmediate(() => {
          if (gathering?.ids === ids) gathering = null;
          lookUp([...ids]).then(resolve, reject);
        });
      });
      gathering = { ids, owners };
    }
    gathering.ids.add(sessionId);
    return gathering.owners;
  };

  return {
    isAlive(userId, sessionId) {
      if (!UUID.test(userId) || !UUID.test(sessionId)) return Promise.resolve(false);
      const now = Date.now();
      const found = fresh(userId, sessionId, now);
      if (found) return found;
      sweep(now);
      const answer = lookUpSoon(sessionId).then(
        (owners) => owners.get(sessionId.toLowerCase()) === userId.toLowerCase(),
      );
      keep(sessionId, userId, now, answer);
      return answer;
    },
    async endedAmong(sessions) {
      const now = Date.now();
      sweep(now);
      const ended = new Set<SessionRef>();
      const waiting: Array<{ ref: SessionRef; answer: Promise<boolean> }> = [];
      const unknown = new Map<string, SessionRef[]>();
      for (const ref of sessions) {
        if (!UUID.test(ref.userId) || !UUID.test(ref.sessionId)) {
          ended.add(ref);
          continue;
        }
        const found = fresh(ref.userId, ref.sessionId, now);
        if (found) waiting.push({ ref, answer: found });
        else {
          const refs = unknown.get(ref.sessionId);
          if (refs) refs.push(ref);
          else unknown.set(ref.sessionId, [ref]);
        }
      }
      const ids = [...unknown.keys()];
      for (let from = 0; from < ids.length; from += SWEEP_BATCH) {
        const batch = ids.slice(from, from + SWEEP_BATCH);
        const owners = lookUp(batch);
        for (const sessionId of batch) {
          for (const ref of unknown.get(sessionId) ?? []) {
            const answer = owners.then((found) => found.get(sessionId.toLowerCase()) === ref.userId.toLowerCase());
            // The first rider named for a session is kept; another naming it (a forged pair) is answered, not kept.
            if (ref === unknown.get(sessionId)?.[0]) keep(sessionId, ref.userId, now, answer);
            waiting.push({ ref, answer });
          }
        }
        // One batch at a time: a sweep of thousands of channels does not take every pool connection at once.
        await owners.catch(() => undefined);
      }
      for (const { ref, answer } of waiting) {
        // A lookup that failed ends nothing: the next sweep asks again.
        if ((await answer.catch(() => true)) === false) ended.add(ref);
      }
      return ended;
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

/** The session a signed-in token names; tokens without one (the anon and service keys) have no session to end. */
export function sessionOf(auth: RequestAuth): SessionRef | null {
  if (auth.role !== "authenticated") return null;
  const sessionId = auth.claims.session_id;
  if (typeof sessionId !== "string") return null;
  return { userId: String(auth.claims.sub ?? ""), sessionId };
}

/** A signed-in token names its session; that session must still be alive. */
export async function sessionEnded(sessions: SessionLiveness, auth: RequestAuth): Promise<boolean> {
  const session = sessionOf(auth);
  if (!session) return false;
  return !(await sessions.isAlive(session.userId, session.sessionId));
}

export const SESSION_ENDED = "JWT session has ended: sign in again";
