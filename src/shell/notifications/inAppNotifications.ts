/** The rider's private message-announcement channel and the cards it raises in the in-app stack. */
import type { RealtimeChannel } from "@supabase/supabase-js";
import type { BackendClient } from "@/core/backendClient";
import { SESSION_ENDED_ELSEWHERE_EVENT } from "@/core/events";

/**
 * Every field is optional because a `notification_created` payload is copied in unchecked; other
 * fields are let through by the index signature.
 */
export interface MessageNotificationEvent {
  id?: string;
  type?: string;
  dm_id?: string;
  room_id?: string;
  message_id?: string;
  sender_id?: string;
  sender_email?: string;
  sender_avatar?: string;
  sender_username?: string;
  sender_name?: string;
  group_name?: string;
  preview?: string;
  created_at?: string;
  [field: string]: unknown;
}

export type MessageNotificationCallback = (event: MessageNotificationEvent) => void;

export interface InAppNotification {
  id: string;
  title: string;
  body: string;
  conversationId: string;
  onClick?: () => void;
}

export const REPEAT_WINDOW_MS = 3_000;
export const CARD_LIFETIME_MS = 5_000;
const FALLBACK_NAME = "New message";

/**
 * One channel for the whole page, with the client and user it was opened for. `channelUser` also
 * tells async work whether it is still wanted: each step that resumes after a wait compares it
 * with its own user.
 */
let channel: RealtimeChannel | null = null;
let channelClient: BackendClient | null = null;
let channelUser: string | null = null;
const lastLetThrough = new Map<string, number>();
let stackHandler: ((card: Omit<InAppNotification, "id">) => void) | null = null;

/** One event per conversation every 3 seconds at most. */
export function shouldNotifyConversation(key: string, now = Date.now()): boolean {
  const last = lastLetThrough.get(key);
  // A refused event leaves the stored time alone, so a steady stream still gets one event through
  // every 3 seconds instead of being silenced for good.
  if (last !== undefined && now - last < REPEAT_WINDOW_MS) return false;
  lastLetThrough.set(key, now);
  return true;
}

/**
 * Turns empty strings and other types into undefined, so that `??` can supply a default.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The two broadcast kinds as one record. */
export function messageEventFrom(event: string, payload: Record<string, unknown>): MessageNotificationEvent {
  // Only a direct message is mapped to the common field names; the other kind is copied with its
  // fields as they came.
  if (event !== "message_notification") return { ...payload } as MessageNotificationEvent;
  return {
    id: crypto.randomUUID(),
    type: "dm_message",
    dm_id: text(payload.conversation_id),
    message_id: text(payload.message_id),
    sender_id: text(payload.sender_id),
    preview: text(payload.text_preview) ?? FALLBACK_NAME,
    created_at: text(payload.sent_at) ?? new Date().toISOString(),
  };
}

/**
 * Adds the sender's name and replaces one already in the event. A missing id, a failed query, an
 * unknown user or a blank name all give the fallback, so a failed lookup does not lose the event.
 */
export async function lookupSenderName(
  client: BackendClient,
  event: MessageNotificationEvent,
): Promise<MessageNotificationEvent> {
  if (!event.sender_id) return { ...event, sender_name: FALLBACK_NAME };
  try {
    const { data, error } = await client.from("users").select("name").eq("id", event.sender_id).maybeSingle();
    const name = !error && typeof data?.name === "string" ? data.name.trim() : "";
    return { ...event, sender_name: name || FALLBACK_NAME };
  } catch {
    return { ...event, sender_name: FALLBACK_NAME };
  }
}

/**
 * The fields are cleared before the wait: handlers of the old channel stop at once, and a channel
 * opened meanwhile is not wiped when the removal ends. A failed removal is only logged.
 */
export async function removeUserNotificationChannel(): Promise<void> {
  const current = channel;
  const client = channelClient;
  channel = null;
  channelClient = null;
  channelUser = null;
  if (!current || !client) return;
  try {
    await client.removeChannel(current);
  } catch (error) {
    console.error("❌ [NOTIFICATIONS] Error cleaning up channel:", error);
  }
}

let sessionEndHeard = false;
/** Whether the realtime service has said that the session ended; whoever listens for it may start later. */
export const heardSessionEnd = () => sessionEndHeard;

/**
 * Receives both system messages and join errors; anything that is not a string with these words is
 * ignored. The flag is set before the event goes out, so a listener that asks sees it already
 * true.
 */
function heardEnd(text: unknown): void {
  if (typeof text !== "string" || !text.includes("Session has ended")) return;
  sessionEndHeard = true;
  window.dispatchEvent(new Event(SESSION_ENDED_ELSEWHERE_EVENT));
}

/** Opens (or keeps) the user's channel; the first subscriber's callback stays while it is joined or joining. */
export async function UserNotificationChannel(
  client: BackendClient,
  userId: string,
  onEvent: MessageNotificationCallback,
): Promise<RealtimeChannel | null> {
  if (channelUser && channelUser !== userId) await removeUserNotificationChannel();
  // Set before the first wait, so that a call for another user, or a removal, can be noticed by
  // the checks below.
  channelClient = client;
  channelUser = userId;
  if (channel) {
    if (channel.state === "joined" || channel.state === "joining") return channel;
    // A channel in any other state, such as closed or errored, is given up and a new one is made.
    channel = null;
  }
  const { data } = await client.auth.getSession();
  const session = data.session;
  // Without a token, with another user's session, or after a change of user during the wait, no
  // channel is opened.
  if (!session?.access_token || session.user.id !== userId || channelUser !== userId) return null;
  // The channel is private, so the realtime connection needs the token before it subscribes.
  await client.realtime.setAuth(session.access_token);
  if (channelUser !== userId) return null;

  // The order matters: the user's own messages are dropped before the repeat guard, so that
  // writing in a conversation does not use up its window and hide the reply. The user is checked
  // again after the name lookup, as it may have changed meanwhile.
  const handle = async (event: string, payload: Record<string, unknown>) => {
    if (channelUser !== userId) return;
    const record = messageEventFrom(event, payload);
    if (record.sender_id === userId) return;
    // Events with neither id share the empty key, and so one window.
    if (!shouldNotifyConversation(record.dm_id || record.room_id || "")) return;
    const named = await lookupSenderName(client, record);
    if (channelUser === userId) onEvent(named);
  };
  const made = client
    .channel(`user:${userId}:notifications`, { config: { private: true } })
    .on("broadcast", { event: "notification_created" }, ({ payload }) => void handle("notification_created", payload))
    .on("broadcast", { event: "message_notification" }, ({ payload }) => void handle("message_notification", payload))
    // The channel every signed-in rider holds hears first when the session is ended from elsewhere.
    .on("system", {}, (payload: { message?: unknown }) => heardEnd(payload?.message));
  // A session that ended before the channel joined is refused at the join with the same words.
  made.subscribe((_status, error) => heardEnd(error?.message));
  channel = made;
  return made;
}

/**
 * Holds a single handler: a later registration replaces the earlier one, and null withdraws it.
 */
export function registerInAppStack(handler: ((card: Omit<InAppNotification, "id">) => void) | null): void {
  stackHandler = handler;
}

/**
 * Cards are not queued; one raised while no stack is registered is lost.
 */
export function showInAppNotification(notification: Omit<InAppNotification, "id">): void {
  if (!stackHandler) {
    console.warn("⚠️ Toast handler not initialized yet");
    return;
  }
  stackHandler(notification);
}

/** Test seam: forgets the repeat guard. */
export function resetRepeatGuardForTests(): void {
  lastLetThrough.clear();
}
