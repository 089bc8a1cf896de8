import type { FunctionEnv } from "../../platform/functions/sdk";
import { messagePreview } from "../make-server-5be19d37/chat/thread";

/** One push to send: a notification row of either table, or a chat message for one of its recipients. */
interface Claimed {
  kind: "notification" | "message" | "group_message";
  id: string;
  user_id: string;
  type: string;
  title: string | null;
  body: string | null;
  description: string | null;
  target_id: string | null;
  actor_name: string | null;
  metadata: Record<string, unknown> | null;
  content: string | null;
  image_url: string | null;
  chat_id: string | null;
  group_name: string | null;
  /** The device the push goes to. */
  token: string;
}

const PHRASES: Record<string, string> = {
  follow: "started following you",
  comment: "commented on your post",
  comment_reply: "replied to your comment",
  comment_liked: "liked your comment",
  like: "liked your post",
  solution_awarded: "marked your answer as the solution",
};

type Push = { title: string; body: string; data: Record<string, string> };

/** The title, body and tap data of a push: the sender and a preview for a message, the phrase for a notification. */
export function pushMessage(row: Claimed): Push {
  if (row.kind !== "notification") return chatPush(row);
  const phrase = PHRASES[row.type];
  const body = row.body || (phrase && row.actor_name ? `${row.actor_name} ${phrase}` : row.description) || "";
  const data: Record<string, string> = { recipientId: row.user_id, notificationId: row.id, type: row.type };
  if (row.target_id) data.target_id = row.target_id;
  const metadata = row.metadata ?? {};
  for (const [field, keys] of [
    ["conversationId", ["conversationId", "conversation_id"]],
    ["groupId", ["groupId", "group_id"]],
    ["rideId", ["rideId", "ride_id"]],
  ] as const) {
    const value = keys.map((key) => metadata[key]).find((entry) => typeof entry === "string" && entry !== "");
    if (typeof value === "string") data[field] = value;
  }
  return { title: row.title || "Roadquill", body: body || "New notification", data };
}

function chatPush(row: Claimed): Push {
  const sender = row.actor_name || "New message";
  const data: Record<string, string> = { recipientId: row.user_id, messageId: row.id };
  if (row.chat_id) data[row.kind === "group_message" ? "groupId" : "conversationId"] = row.chat_id;
  const title = row.kind === "group_message" && row.group_name ? `${sender} · ${row.group_name}` : sender;
  return { title, body: messagePreview(row.content ?? "", row.image_url), data };
}

const CLAIM_BATCH = 50;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface OutboxRow {
  notification_id: string | null;
  community_notification_id: string | null;
  message_id: string | null;
  group_message_id: string | null;
}

// Claimed rows leave the outbox at once, so two stand-ins never send one row twice.
const CLAIM = `
  delete from public.push_outbox where id in (
    select id from public.push_outbox
     where $1::uuid is null
        or $1::uuid in (notification_id, community_notification_id, message_id, group_message_id)
     order by id limit ${CLAIM_BATCH} for update skip locked)
  returning notification_id, community_notification_id, message_id, group_message_id`;

// What each claimed row sends: a community row's category is its type and its link its target; a group message
// goes to every member but its sender, unless they muted the group or blocked the sender.
const DETAILS = `
  with pushes as (
  select 'notification' as kind, n.id, n.user_id, n.type, n.title, n.body, n.description, n.target_id,
         n."actorName" as actor_name, n.metadata, null as content, null as image_url, null::uuid as chat_id,
         null as group_name
    from public.notifications n where n.id = any($1::uuid[])
  union all
  select 'notification', c.id, c.user_id, c.category, c.title, null, c.description, c.link_id,
         c.metadata ->> 'actorName', c.metadata, null, null, null, null
    from public.notifications_community c where c.id = any($2::uuid[])
  union all
  select 'message', m.id, m.receiver_id, 'message', null, null, null, null,
         coalesce(nullif(btrim(s.name), ''), nullif(btrim(s.full_name), ''), s.username), null, m.content,
         m.image_url, m.conversation_id, null
    from public.messages m left join public.users s on s.id = m.sender_id
   where m.id = any($3::uuid[])
  union all
  select 'group_message', g.id, member.user_id, 'group_message', null, null, null, null,
         coalesce(nullif(btrim(s.name), ''), nullif(btrim(s.full_name), ''), s.username), null, g.content,
         g.image_url, g.group_id, cg.name
    from public.group_messages g
    join public.chat_groups cg on cg.id = g.group_id
    join public.group_members member on member.group_id = g.group_id and member.user_id <> g.user_id
    left join public.users s on s.id = g.user_id
   where g.id = any($4::uuid[]) and g.deleted_at is null and not member.is_muted
     and not exists (select 1 from public.blocks b where b.blocker_id = member.user_id and b.blocked_id = g.user_id)
  )
  select distinct on (p.kind, p.id, p.user_id, i.token) p.*, i.token
    from pushes p join public.push_installations i on i.user_id = p.user_id`;

const ids = (rows: OutboxRow[], field: keyof OutboxRow) =>
  rows.map((row) => row[field]).filter((id): id is string => id !== null);

/** Each host's listener, closed again when the host closes. */
const listening = new WeakMap<FunctionEnv, Promise<(() => Promise<void>) | null>>();

/**
 * Sends each new notification to the recipient's devices: the database announces new rows, and whichever stand-in
 * claims an outbox row first sends it. A failed send is logged and not repeated.
 */
export async function startPushDelivery(env: FunctionEnv): Promise<void> {
  if (listening.has(env)) return;
  const deliver = async (notificationId: string | null) => {
    // A notice without a row id announces a batch (one post reaching many riders): claim until none is left.
    for (;;) {
      const { rows: claimed } = await env.db.query<OutboxRow>(CLAIM, [notificationId]);
      if (claimed.length > 0) {
        const { rows } = await env.db.query<Claimed>(DETAILS, [
          ids(claimed, "notification_id"),
          ids(claimed, "community_notification_id"),
          ids(claimed, "message_id"),
          ids(claimed, "group_message_id"),
        ]);
        for (const row of rows) await send(env, row);
      }
      if (notificationId !== null || claimed.length < CLAIM_BATCH) return;
    }
  };
  const failed = (error: unknown) => console.warn("[PUSH] Delivery failed:", error);
  const stop = env.db
    .listen("push_outbox", (payload) => {
      deliver(UUID.test(payload) ? payload : null).catch(failed);
    })
    .then(
      (stop) => {
        // Rows written while no stand-in listened wait in the outbox.
        deliver(null).catch(failed);
        return stop;
      },
      (error: unknown) => {
        console.warn("[PUSH] Delivery could not start:", error);
        return null;
      },
    );
  listening.set(env, stop);
  await stop;
}

export async function stopPushDelivery(env: FunctionEnv): Promise<void> {
  const stop = await listening.get(env);
  listening.delete(env);
  await stop?.();
}

async function send(env: FunctionEnv, row: Claimed): Promise<void> {
  const base = env.config.pushServiceUrl ?? `${env.config.outsideBaseUrl}/push`;
  try {
    const response = await fetch(`${base}/send`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(env.config.pushServiceKey ? { Authorization: `Bearer ${env.config.pushServiceKey}` } : {}),
      },
      body: JSON.stringify({ token: row.token, ...pushMessage(row) }),
      signal: AbortSignal.timeout(8000),
    });
    if (!response.ok) console.warn(`[PUSH] The push service refused a message (${response.status})`);
  } catch (error) {
    console.warn("[PUSH] The push service could not be reached:", error);
  }
}
