import type { FunctionEnv } from "../../platform/functions/sdk";

interface Claimed {
  id: string;
  user_id: string;
  type: string;
  title: string | null;
  body: string | null;
  description: string | null;
  target_id: string | null;
  actor_name: string | null;
  metadata: Record<string, unknown> | null;
}

const PHRASES: Record<string, string> = {
  follow: "started following you",
  comment: "commented on your post",
  comment_reply: "replied to your comment",
  comment_liked: "liked your comment",
  like: "liked your post",
  solution_awarded: "marked your answer as the solution",
};

/** The title, body and tap data of a notification's push. */
export function pushMessage(row: Claimed): { title: string; body: string; data: Record<string, string> } {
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

const CLAIM_BATCH = 50;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Rows of both tables: a community row's category is its type, its link its target.
const CLAIM = `
  with claimed as (
    delete from public.push_outbox where id in (
      select id from public.push_outbox
       where ($1::uuid is null or notification_id = $1::uuid or community_notification_id = $1::uuid)
       order by id limit ${CLAIM_BATCH} for update skip locked)
    returning notification_id, community_notification_id)
  select n.id, n.user_id, n.type, n.title, n.body, n.description, n.target_id, n."actorName" as actor_name, n.metadata
    from claimed join public.notifications n on n.id = claimed.notification_id
  union all
  select c.id, c.user_id, c.category, c.title, null, c.description, c.link_id, c.metadata ->> 'actorName', c.metadata
    from claimed join public.notifications_community c on c.id = claimed.community_notification_id`;

const started = new WeakSet<FunctionEnv>();

/**
 * Sends each new notification to the recipient's devices: the database announces new rows, and whichever stand-in
 * claims an outbox row first sends it. A failed send is logged and not repeated.
 */
export function startPushDelivery(env: FunctionEnv): void {
  if (started.has(env)) return;
  started.add(env);
  const deliver = async (notificationId: string | null) => {
    // A notice without a row id announces a batch (one post reaching many riders): claim until none is left.
    for (;;) {
      const { rows } = await env.db.query<Claimed>(CLAIM, [notificationId]);
      for (const row of rows) await send(env, row);
      if (notificationId !== null || rows.length < CLAIM_BATCH) return;
    }
  };
  void env.db
    .listen("push_outbox", (payload) => {
      deliver(UUID.test(payload) ? payload : null).catch((error: unknown) =>
        console.warn("[PUSH] Delivery failed:", error),
      );
    })
    .then(() => deliver(null))
    .catch((error: unknown) => console.warn("[PUSH] Delivery could not start:", error));
}

async function send(env: FunctionEnv, row: Claimed): Promise<void> {
  const { rows: devices } = await env.db.query<{ token: string }>(
    "select distinct token from public.push_installations where user_id = $1",
    [row.user_id],
  );
  if (devices.length === 0) return;
  const base = env.config.pushServiceUrl ?? `${env.config.outsideBaseUrl}/push`;
  const message = pushMessage(row);
  for (const device of devices) {
    try {
      const response = await fetch(`${base}/send`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(env.config.pushServiceKey ? { Authorization: `Bearer ${env.config.pushServiceKey}` } : {}),
        },
        body: JSON.stringify({ token: device.token, ...message }),
        signal: AbortSignal.timeout(8000),
      });
      if (!response.ok) console.warn(`[PUSH] The push service refused a message (${response.status})`);
    } catch (error) {
      console.warn("[PUSH] The push service could not be reached:", error);
    }
  }
}
