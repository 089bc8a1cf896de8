import type { TokenVerifier } from "../tokenKeys";
import type { Db } from "../../db";
import { applyRequestRole, authenticateRequest, type RequestAuth } from "../requestContext";
import { type SessionLiveness, sessionEnded } from "../sessionLiveness";

export interface TopicRights {
  /** May join: the read policies let the user see a message of this topic. */
  read: boolean;
  broadcast: boolean;
  presence: boolean;
}

class RollBack extends Error {}

/**
 * Private topics are authorised the way the hosted service does it: inside a transaction that is always rolled
 * back, a message of the topic is written as the owner and read as the user (read rights), then written as the
 * user (broadcast and presence rights). realtime.topic() names the topic for the policies.
 */
export async function authorizeTopic(db: Db, auth: RequestAuth, topic: string): Promise<TopicRights> {
  if (auth.role === "service_role") return { read: true, broadcast: true, presence: true };
  let rights: TopicRights = { read: false, broadcast: false, presence: false };
  try {
    await db.transaction(async (tx) => {
      const probe = await tx.query<{ id: string }>(
        `insert into realtime.messages (topic, extension, private, event)
         values ($1, 'broadcast', true, 'authorization'), ($1, 'presence', true, 'authorization')
         returning id::text`,
        [topic],
      );
      await applyRequestRole(tx, auth);
      await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
      const readable = await tx.query<{ extension: string }>(
        "select extension from realtime.messages where id = any($1::uuid[]) and topic = realtime.topic()",
        [probe.rows.map((row) => row.id)],
      );
      const canWrite = async (extension: string) => {
        await tx.query("savepoint realtime_write");
        try {
          await tx.query(
            `insert into realtime.messages (topic, extension, private, event)
             values (realtime.topic(), $1, true, 'authorization')`,
            [extension],
          );
          await tx.query("release savepoint realtime_write");
          return true;
        } catch {
          await tx.query("rollback to savepoint realtime_write");
          return false;
        }
      };
      rights = {
        read: readable.rows.length > 0,
        broadcast: await canWrite("broadcast"),
        presence: await canWrite("presence"),
      };
      throw new RollBack();
    });
  } catch (error) {
    if (!(error instanceof RollBack)) throw error;
  }
  return rights;
}

export type TokenCheck = { ok: true; auth: RequestAuth } | { ok: false; reason: string; expired: boolean };

/** Verifies a channel token; an expired, forged or signed-out one is refused, never taken as anon. */
export async function checkToken(token: string, tokens: TokenVerifier, sessions: SessionLiveness): Promise<TokenCheck> {
  const outcome = authenticateRequest(new Headers({ authorization: `Bearer ${token}` }), tokens);
  if (outcome.ok) {
    if (await sessionEnded(sessions, outcome.auth)) return { ok: false, reason: "Session has ended", expired: false };
    return { ok: true, auth: outcome.auth };
  }
  if (outcome.code === "PGRST303") return { ok: false, reason: "Token has expired", expired: true };
  return { ok: false, reason: "Invalid JWT Token", expired: false };
}
