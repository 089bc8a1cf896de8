/**
 * Local and push notifications of the Android shell, the device's push registration, and the target a tapped
 * notification opens. In a browser the native operations do nothing; targets resolve the same everywhere.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import {
  type DirectConversationSummary,
  fetchConversations,
  groupChatRequest,
  isChatOpenAndVisible,
} from "@/chat/chatApi";
import { BACKEND_URL, backendClient } from "@/core/backendClient";
import { SOCIAL_NOTIFICATION_EVENT } from "@/core/events";
import { PUSH_INSTALLATION_KEY, PUSH_REGISTRATION_SCHEMA_KEY } from "@/core/storageKeys";
import type { NotificationTapPayload, RouteData, ScreenTarget } from "@/shell/navigation/router";

export type { NotificationTapPayload } from "@/shell/navigation/router";
export { chatTargetFromPush, isChatOpenAndVisible, rememberOpenChat } from "@/chat/chatApi";

/**
 * The listeners discard whatever a handler returns, so an async handler has to deal with its own
 * failures.
 */
export type NotificationTapHandler = (payload: NotificationTapPayload) => Promise<void> | void;

/**
 * Used by both createChannel calls and by each local notification. Android lets the user, not the
 * app, raise a channel's importance once it exists, so changed channel settings take effect only
 * under a new id.
 */
export const CHANNEL_ID = "roadquill_messages_v2";
const CHANNEL_NAME = "Roadquill Messages & Alerts";
const CHANNEL_DESCRIPTION = "Instant notification channel for chat messages, mentions, and activity alerts";
const ICON = "ic_stat_roadquill";
const ICON_COLOUR = "#3797F0";
/**
 * 24 hours in milliseconds. Within it, schedulePushRegistration does not send the same user and
 * token to the server again.
 */
export const PUSH_REREGISTER_INTERVAL = 86_400_000;
/**
 * Minimum gap between two native register() calls, measured from lastNativeRegister.
 */
export const PUSH_REGISTER_THROTTLE = 5_000;
/**
 * Stored once the server has accepted a registration. While the stored value differs, setupPush
 * drops the native registration before making a new one, so raising this number forces each device
 * through that once.
 */
const REGISTRATION_SCHEMA = "3";
const PUSH_URL = `${BACKEND_URL}/functions/v1/push-notifications/register`;

interface NotificationLaunchPlugin {
  getPendingNotification(): Promise<{ fromNotification: boolean } & NotificationTapPayload>;
  getPushAvailability(): Promise<{ available: boolean }>;
  setPushAccount(options: { userId: string }): Promise<void>;
  addListener(event: "notificationOpened", listener: () => void): Promise<{ remove: () => Promise<void> }>;
}

export const NotificationLaunch = registerPlugin<NotificationLaunchPlugin>("NotificationLaunch");

const isNative = () => Capacitor.isNativePlatform();
const isAndroid = () => isNative() && Capacitor.getPlatform() === "android";

// Module state, one copy per page.
let notificationUser: string | null = null;
/**
 * While true, showLocalNotification drops items whose source is "realtime" and
 * initNativeNotifications skips its unread scan. Registration sets it only after the server has
 * accepted the token, so local notifications keep working until then.
 */
let pushActive = false;
/**
 * The two tap handlers are separate because setLocalNotificationTapHandler replaces only this one,
 * while setNotificationTapHandler replaces both. The listeners read them at the moment of the tap,
 * so swapping a handler needs no new listener.
 */
let localTapHandler: NotificationTapHandler | null = null;
let pushTapHandler: NotificationTapHandler | null = null;
let localListenerInstalled = false;
/**
 * The account push currently belongs to. The async steps below compare it with their own userId
 * after waiting, and stop when the account has changed in the meantime.
 */
let pushUser: string | null = null;
let currentPushToken: string | null = null;
/**
 * Holds the promise rather than a flag, so that overlapping callers wait for the same installation
 * to finish.
 */
let pushListeners: Promise<void> | null = null;
let inFlightStart: { userId: string; promise: Promise<void> } | null = null;
let inFlightRegistration: { userId: string; token: string; promise: Promise<void> } | null = null;
let lastRegistration: { userId: string; token: string; at: number } | null = null;
/**
 * Negative infinity makes the elapsed time infinite, so the first registration passes the
 * throttle.
 */
let lastNativeRegister = Number.NEGATIVE_INFINITY;

export function setPushActive(flag: boolean): void {
  pushActive = flag;
}

export const isPushActive = (): boolean => pushActive;

export function setLocalNotificationTapHandler(handler: NotificationTapHandler | null): void {
  localTapHandler = handler;
}

export function setNotificationTapHandler(handler: NotificationTapHandler | null): void {
  localTapHandler = handler;
  pushTapHandler = handler;
}

/** Every conversation keeps one tray entry: a stable id from the 31-hash of its id. */
export function trayIdFor(conversationId: string): number {
  let hash = 0;
  for (let index = 0; index < conversationId.length; index++) {
    // Math.imul and the "| 0" keep the hash a signed 32-bit integer at each step. For "ab" it goes
    // 97, then 97 * 31 + 98 = 3105, which gives the id 3106.
    hash = (Math.imul(hash, 31) + conversationId.charCodeAt(index)) | 0;
  }
  // The result lies between 1 and 2,147,483,640, which fits the 32-bit integer Android uses for
  // notification ids. An empty id hashes to 0 and gives 1.
  return (Math.abs(hash) % 2_147_483_640) + 1;
}

/**
 * Prompts only when permission is not already granted. A browser, a refusal and a plugin error all
 * come back as false, so callers need no error handling of their own.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  if (!isNative()) return false;
  try {
    const current = await LocalNotifications.checkPermissions();
    if (current.display === "granted") return true;
    return (await LocalNotifications.requestPermissions()).display === "granted";
  } catch (error) {
    console.error("❌ [NATIVE_NOTIF] Error requesting notification permission:", error);
    return false;
  }
}

export async function initNativeNotifications(userId?: string | null): Promise<boolean> {
  // Set before the platform and permission checks, so the owner is known even when this returns
  // false. showLocalNotification refuses to show anything without it and checks the permission
  // again itself.
  notificationUser = userId || null;
  if (!isNative()) return false;
  try {
    if (!(await requestNotificationPermission())) return false;
    await LocalNotifications.createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      description: CHANNEL_DESCRIPTION,
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: true,
      lightColor: ICON_COLOUR,
    });
    if (!localListenerInstalled) {
      // Raised before the await, so a second call arriving meanwhile does not add another
      // listener, which would run the handler twice for one tap.
      localListenerInstalled = true;
      await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
        const extra = action.notification.extra as NotificationTapPayload | undefined;
        if (extra && localTapHandler) void localTapHandler(extra);
      });
    }
    // Not awaited: initialisation reports success without waiting for the conversations to load.
    if (userId && !pushActive) void notifyUnreadMessages(userId);
    return true;
  } catch (error) {
    console.error("❌ [NATIVE_NOTIF] Error initializing native notifications:", error);
    return false;
  }
}

export async function showLocalNotification(notification: {
  id?: number;
  title: string;
  body: string;
  source?: string;
  data?: NotificationTapPayload;
}): Promise<boolean> {
  // Captured before the first await, so the later comparison can tell that the account changed
  // while the permission was being read.
  const user = notificationUser;
  const data = notification.data ?? {};
  if (!user) return false;
  // A payload addressed to another account is not shown. One without a recipientId is taken to be
  // for the current user.
  if (typeof data.recipientId === "string" && data.recipientId !== user) return false;
  // With push active, the same event is expected to arrive as a push message, so the realtime copy
  // would be a duplicate. Items with another source or none still pass, which
  // pushNotificationReceived relies on.
  if (pushActive && notification.source === "realtime") return false;
  if (!isNative()) return false;
  try {
    const permission = await LocalNotifications.checkPermissions();
    if (permission.display !== "granted" || notificationUser !== user) return false;
    const conversationId = typeof data.conversationId === "string" && data.conversationId ? data.conversationId : "";
    // An explicit id wins. Otherwise a conversation gets its stable id, so a newer message
    // replaces the older entry, and anything else gets a random id from 1 to 2,147,483,646 and so
    // its own entry.
    const id =
      notification.id ?? (conversationId ? trayIdFor(conversationId) : 1 + Math.floor(Math.random() * 2_147_483_646));
    // Without a schedule time the notification appears at once. The payload travels in extra,
    // stamped with the recipient, and comes back to the tap listener unchanged in meaning.
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title: notification.title,
          body: notification.body,
          channelId: CHANNEL_ID,
          smallIcon: ICON,
          iconColor: ICON_COLOUR,
          extra: { ...data, recipientId: user },
        },
      ],
    });
    return true;
  } catch (error) {
    console.error("❌ [NATIVE_NOTIF] Failed to send native notification:", error);
    return false;
  }
}

export async function notifyUnreadMessages(userId: string): Promise<void> {
  if (!userId || !isNative()) return;
  try {
    const answer = await fetchConversations(userId);
    // The account may have changed while the conversations were loading; the answer then belongs
    // to someone else and is dropped.
    if (notificationUser !== userId || !answer.success) return;
    for (const conversation of answer.data) {
      if (conversation.type !== "1-on-1" || !conversation.conversation_id) continue;
      const last = conversation.last_message;
      const sender = last?.from_user_id || last?.sender_id;
      // Written as a negated comparison so that a missing count is skipped as well as zero. A last
      // message the user sent is no news to them.
      if (!(conversation.unread_count > 0) || !last || !sender || sender === userId) continue;
      // A message without an id is identified by its conversation and creation time, so it is
      // still announced only once.
      const messageKey = last.id || `${conversation.conversation_id}:${last.created_at}`;
      // The user id is part of the key, so two accounts on one device keep separate records of
      // what was announced.
      const key = `notified_msg_${userId}:${messageKey}`;
      if (localStorage.getItem(key)) continue;
      const shown = await showLocalNotification({
        title: `Message from ${conversation.other_user?.name || "New message"}`,
        body: last.message_text || "You received a new message",
        data: { conversationId: conversation.conversation_id, recipientId: userId },
      });
      // Recorded only after the notification was really scheduled. A message held back by a
      // missing permission stays unrecorded and can be announced by a later scan.
      if (shown) localStorage.setItem(key, "true");
    }
  } catch (error) {
    console.warn("⚠️ [NATIVE_NOTIF] Unread check error:", error);
  }
}

export async function clearDeliveredNotifications(): Promise<void> {
  // Cleared before any await, so a showLocalNotification still waiting for its permission check
  // finds a different user and shows nothing after the tray is emptied.
  notificationUser = null;
  pushActive = false;
  if (!isNative()) return;
  // allSettled lets both clean-ups run to the end even if one fails, and keeps this function from
  // rejecting. The cancel call is made only when something is pending.
  await Promise.allSettled([
    LocalNotifications.removeAllDeliveredNotifications(),
    LocalNotifications.getPending().then((pending) =>
      pending.notifications.length ? LocalNotifications.cancel(pending) : undefined,
    ),
  ]);
}

/**
 * Checks only length and alphabet: 36 hex digits or hyphens in any arrangement.
 */
const UUID_LIKE = /^[0-9a-f-]{36}$/i;

/**
 * The id is made once and kept in localStorage, so registering and removing name the same
 * installation. registerPushToken overwrites it when the server answers with an id of its own.
 */
export function getPushInstallationId(): string {
  const stored = localStorage.getItem(PUSH_INSTALLATION_KEY);
  if (stored) return stored;
  const made = crypto.randomUUID();
  localStorage.setItem(PUSH_INSTALLATION_KEY, made);
  return made;
}

/**
 * Only Android is asked; other platforms count as available. A plugin failure counts as
 * unavailable, so setup stops quietly instead of throwing.
 */
export async function isPushAvailable(): Promise<boolean> {
  if (!isAndroid()) return true;
  try {
    return (await NotificationLaunch.getPushAvailability()).available === true;
  } catch {
    return false;
  }
}

export function startPushForUser(userId: string): Promise<void> {
  if (!isNative()) return Promise.resolve();
  // Repeated calls for the same user during a running setup share its promise, so permission
  // prompts and registrations do not overlap.
  if (inFlightStart?.userId === userId) return inFlightStart.promise;
  // A different user must not inherit the previous one's registration record or its active flag,
  // or realtime notifications would be suppressed before this user's token is registered.
  if (pushUser !== userId) {
    lastRegistration = null;
    pushActive = false;
  }
  // Has to be set before setupPush runs, because setupPush gives up as soon as pushUser differs
  // from its argument.
  pushUser = userId;
  const promise = setupPush(userId);
  const record = { userId, promise };
  inFlightStart = record;
  const clear = () => {
    // Compares the record itself, so an older setup that finishes late does not clear the entry of
    // a newer one.
    if (inFlightStart === record) inFlightStart = null;
  };
  // Handling both outcomes keeps this side branch from raising an unhandled rejection; the caller
  // still sees a failure through the returned promise.
  promise.then(clear, clear);
  return promise;
}

function installPushListeners(): Promise<void> {
  pushListeners ??= (async () => {
    await PushNotifications.addListener("registration", (token) => {
      // Stored before scheduling, because registerPushToken ignores a token that is not the
      // current one.
      currentPushToken = token.value;
      schedulePushRegistration(token.value).catch((error: unknown) =>
        console.warn("[PUSH] Registration failed", error),
      );
    });
    await PushNotifications.addListener("registrationError", () => {
      // Lifts the throttle, so the next setup may try again without waiting five seconds.
      lastNativeRegister = Number.NEGATIVE_INFINITY;
      pushActive = false;
      console.warn("[PUSH] Native registration failed; local notification fallback remains enabled");
    });
    await PushNotifications.addListener("pushNotificationReceived", (message) => {
      const user = pushUser;
      const data = (message.data ?? {}) as NotificationTapPayload;
      if (!user || (typeof data.recipientId === "string" && data.recipientId !== user)) return;
      // Announced before the open-chat check, so the badge counts refresh even when no banner
      // follows.
      if (data.notificationId) window.dispatchEvent(new Event(SOCIAL_NOTIFICATION_EVENT));
      if (isChatOpenAndVisible(typeof data.groupId === "string" ? data.groupId : null)) return;
      // No source is given, so the realtime filter lets this through although push is active.
      void showLocalNotification({
        title: message.title || "Roadquill",
        body: message.body || "New notification",
        data: { ...data, recipientId: user },
      });
    });
    await PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
      if (pushTapHandler) void pushTapHandler((action.notification.data ?? {}) as NotificationTapPayload);
    });
  })();
  return pushListeners;
}

/**
 * Leads from the native account through availability, listeners and permission to a token. A fresh
 * token does not come back from here: it arrives through the "registration" listener, which then
 * contacts the server.
 */
export async function setupPush(userId: string): Promise<void> {
  if (isAndroid()) await NotificationLaunch.setPushAccount({ userId });
  if (!(await isPushAvailable())) {
    pushActive = false;
    return;
  }
  if (pushUser !== userId) return;
  // The listeners must be in place before register(), or the token event could fire with nobody to
  // receive it.
  await installPushListeners();
  if (pushUser !== userId) return;
  let permission = await PushNotifications.checkPermissions();
  // Asks only while the system reports "prompt"; an earlier refusal is respected and leaves push
  // inactive.
  if (permission.receive === "prompt") permission = await PushNotifications.requestPermissions();
  if (pushUser !== userId) return;
  if (permission.receive !== "granted") {
    pushActive = false;
    return;
  }
  // A token already known needs only the server step, so the native registration is skipped.
  if (currentPushToken) return schedulePushRegistration(currentPushToken);
  // After a register() at 0 ms, a call at 3,000 ms returns here without an error, while one at
  // 5,000 ms goes on.
  if (Date.now() - lastNativeRegister < PUSH_REGISTER_THROTTLE) return;
  await PushNotifications.createChannel({
    id: CHANNEL_ID,
    name: CHANNEL_NAME,
    importance: 5,
    visibility: 1,
    vibration: true,
  });
  if (pushUser === userId && localStorage.getItem(PUSH_REGISTRATION_SCHEMA_KEY) !== REGISTRATION_SCHEMA) {
    await PushNotifications.unregister();
  }
  // Checked once more because creating the channel and unregistering both wait. The time is
  // stamped before register(), so a setup overlapping that call is already throttled.
  if (pushUser === userId) {
    lastNativeRegister = Date.now();
    await PushNotifications.register();
  }
}

/**
 * Decides whether a token needs sending: an identical request under way is joined, a recent
 * success is reused, and anything else is queued. Without a push user it resolves and does
 * nothing.
 */
export function schedulePushRegistration(token: string): Promise<void> {
  const user = pushUser;
  if (!user) return Promise.resolve();
  if (inFlightRegistration?.userId === user && inFlightRegistration.token === token) {
    return inFlightRegistration.promise;
  }
  // User, token and age must all match. A token accepted 23 hours ago is reused without a request;
  // after 24 hours it is sent again.
  if (
    lastRegistration?.userId === user &&
    lastRegistration.token === token &&
    Date.now() - lastRegistration.at < PUSH_REREGISTER_INTERVAL
  ) {
    pushActive = true;
    return Promise.resolve();
  }
  // Requests run one after another, so an older token cannot reach the server after a newer one.
  // The earlier failure is swallowed here so that it does not block this request.
  const previous = inFlightRegistration?.promise ?? Promise.resolve();
  const promise = previous.catch(() => undefined).then(() => registerPushToken(user, token));
  const record = { userId: user, token, promise };
  inFlightRegistration = record;
  const clear = () => {
    if (inFlightRegistration === record) inFlightRegistration = null;
  };
  promise.then(clear, clear);
  return promise;
}

export async function registerPushToken(userId: string, token: string): Promise<void> {
  const { data } = await backendClient.auth.getSession();
  const session = data.session;
  // Time may have passed in the queue, so session, account and token are all checked again. An
  // outdated request ends silently rather than as a failure.
  if (!session || session.user.id !== userId || pushUser !== userId || currentPushToken !== token) return;
  // The request is aborted after 8 seconds, which rejects the promise and lets the next queued
  // registration start.
  const response = await fetch(PUSH_URL, {
    method: "POST",
    headers: { Authorization: `Bearer ${session.access_token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ installationId: getPushInstallationId(), token, richChat: isAndroid() }),
    signal: AbortSignal.timeout(8000),
  });
  if (!response.ok) throw new Error(`Push registration failed (${response.status})`);
  // A body that is not valid JSON counts as an empty answer: the registration still stands and the
  // stored installation id is kept.
  const answer = (await response.json().catch(() => ({}))) as { installationId?: unknown };
  if (pushUser !== userId) return;
  if (typeof answer.installationId === "string" && UUID_LIKE.test(answer.installationId)) {
    localStorage.setItem(PUSH_INSTALLATION_KEY, answer.installationId);
  }
  localStorage.setItem(PUSH_REGISTRATION_SCHEMA_KEY, REGISTRATION_SCHEMA);
  // The token may have been replaced during the request. Only a success for the current token
  // marks push active and starts the 24-hour interval.
  if (currentPushToken === token) {
    lastRegistration = { userId, token, at: Date.now() };
    pushActive = true;
  }
}

/**
 * Must run while the user is still signed in, because the DELETE request needs the session's
 * access token. Without a session only the native side is cleaned up.
 */
export async function unregisterPush(): Promise<void> {
  if (!isNative()) return;
  // The state is reset before the first await, so setups and registrations still running meet
  // their account checks and stop.
  pushUser = null;
  inFlightStart = null;
  lastRegistration = null;
  lastNativeRegister = Number.NEGATIVE_INFINITY;
  if (isAndroid()) await NotificationLaunch.setPushAccount({ userId: "" }).catch(() => undefined);
  pushActive = false;
  currentPushToken = null;
  const available = await isPushAvailable();
  // Started here but awaited in the finally block, so native clean-up runs alongside the server
  // call and has finished even when that call fails.
  const native = Promise.allSettled([
    PushNotifications.removeAllDeliveredNotifications(),
    available ? PushNotifications.unregister() : Promise.resolve(),
  ]);
  try {
    // Waits for a registration under way, so its POST cannot arrive after the DELETE and bring the
    // entry back.
    await inFlightRegistration?.promise.catch(() => undefined);
    const { data } = await backendClient.auth.getSession();
    const session = data.session;
    if (session) {
      const response = await fetch(PUSH_URL, {
        method: "DELETE",
        headers: { Authorization: `Bearer ${session.access_token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ installationId: getPushInstallationId() }),
        signal: AbortSignal.timeout(4000),
      });
      if (!response.ok) throw new Error("Could not remove push device registration");
    }
  } finally {
    await native;
  }
}

/** The Android shell's launch notification; none outside it. */
export async function getPendingNotification(): Promise<{ fromNotification: boolean } & NotificationTapPayload> {
  if (!isNative()) return { fromNotification: false };
  return NotificationLaunch.getPendingNotification();
}

// -- targets ------------------------------------------------------------------------------------------------------

const ID_36 = /^[0-9a-f-]{36}$/i;
/**
 * Stricter than ID_36: the hyphens must stand in the 8-4-4-4-12 positions.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Payload fields come from outside, so anything that is not a string becomes empty and counts as
 * absent.
 */
const str = (value: unknown): string => (typeof value === "string" ? value : "");

async function markRead(id: string, type: string): Promise<void> {
  await backendClient.rpc("update_my_social_notifications", { p_action: "read", p_id: id, p_types: [type] });
}

/**
 * Keyed by the notification row's type. The caller demands a well-formed UUID for each entry, even
 * for business_review_decision, which does not use it.
 */
const BUSINESS_TARGETS: Record<string, (id: string) => RouteData> = {
  business_enquiry: (id) => ({ mode: "thread", enquiryId: id }),
  business_quote: (id) => ({ mode: "quoteDetail", quoteId: id }),
  business_review_request: (id) => ({ mode: "moderate", storeId: id }),
  business_review_decision: () => ({ mode: "manage" }),
};

/** The screen a tapped notification opens; throws an Error with a message for the rider. */
export async function resolveNotificationTarget(payload: NotificationTapPayload): Promise<ScreenTarget> {
  // The order of the checks sets the priority: group, conversation, stored notification, then the
  // payload's own type. A payload with both a groupId and a conversationId opens the group.
  const groupId = str(payload.groupId);
  const conversationId = str(payload.conversationId);
  if (groupId) {
    if (!ID_36.test(groupId)) throw new Error("Invalid group notification");
    const { data } = await backendClient.auth.getSession();
    const user = data.session?.user;
    if (!user) throw new Error("Your session is still loading.");
    const answer = await groupChatRequest<{ group?: { members?: Array<{ user_id?: unknown }> } }>(
      `groups/${encodeURIComponent(groupId)}`,
    );
    // Membership is read from the server at the time of the tap, since the user may have left the
    // group after the notification was sent.
    if (!answer.group?.members?.some((member) => member.user_id === user.id)) {
      throw new Error("This group is no longer available.");
    }
    return { screen: "group-chat", data: { groupId } };
  }
  if (conversationId) {
    if (!ID_36.test(conversationId)) throw new Error("Invalid conversation notification");
    const { data } = await backendClient.auth.getSession();
    const session = data.session;
    if (!session) throw new Error("Your session is still loading. Open Messages and try again.");
    const answer = await fetchConversations(session.user.id, session.access_token, session.user.email);
    if (!answer.success) throw new Error("Unable to load this conversation. Please try again.");
    const found = answer.data.find(
      (conversation): conversation is DirectConversationSummary =>
        conversation.type === "1-on-1" && conversation.conversation_id === conversationId,
    );
    const other = found?.other_user ?? null;
    // The chat screen needs the other person's id and email, so a conversation lacking either, or
    // pointing back at the user, is treated as gone.
    if (!found || !other?.email || !other.id || other.id === session.user.id) {
      throw new Error("This conversation is no longer available.");
    }
    return {
      screen: "chat",
      data: {
        conversationId,
        otherUserId: other.id,
        otherUserEmail: other.email,
        otherUserName: other.name || other.username || other.email.split("@")[0],
        otherUserUsername: other.username,
        otherUserProfilePic: other.profile_picture,
        relatedAdId: found.related_ad_id ?? null,
        startListingEnquiry: false,
      },
    };
  }
  const notificationId = str(payload.notificationId);
  // Unlike the ids above, a malformed notification id is no error; it falls through to the
  // payload's own fields.
  if (ID_36.test(notificationId)) {
    const general = await backendClient
      .from("notifications")
      .select("target_id, type")
      .eq("id", notificationId)
      .maybeSingle();
    const row = general.data as { target_id?: string | null; type?: string } | null;
    // The community table is consulted only when the general one has no such row. A row of an
    // unhandled type goes on to the fallback below.
    if (row) {
      const type = str(row.type);
      const targetId = str(row.target_id);
      if ((type === "ride_event_join" || type === "ride_event_like") && targetId) {
        await markRead(notificationId, type);
        return { screen: "eventDetail", data: { eventId: targetId } };
      }
      const business = BUSINESS_TARGETS[type];
      if (business && UUID.test(targetId)) {
        await markRead(notificationId, type);
        return { screen: "business", data: business(targetId) };
      }
      // This target and the two after it open without marking the notification as read.
      if (type === "garage_problem" && targetId) return { screen: "home", data: { openPostId: targetId } };
      if (type === "ride_verification") return { screen: "myride" };
      if (type.startsWith("flex_") && targetId) return { screen: "flexRide", data: { rideId: targetId } };
    } else {
      const community = await backendClient
        .from("notifications_community")
        .select("link_type, link_id")
        .eq("id", notificationId)
        .maybeSingle();
      const link = community.data as { link_type?: string; link_id?: string | null } | null;
      if (link?.link_type === "post" && link.link_id) {
        await backendClient.from("notifications_community").update({ is_read: true }).eq("id", notificationId);
        return { screen: "home", data: { openPostId: link.link_id } };
      }
    }
  }
  // Last resort from the payload alone, with target_id preferred over rideId. If that yields
  // nothing either, the notification list opens.
  const rideId = str(payload.target_id) || str(payload.rideId);
  if (str(payload.type).startsWith("flex_") && rideId) return { screen: "flexRide", data: { rideId } };
  return { screen: "notifications" };
}

/** Test seam: forgets the module state between cases. */
export function resetNotificationStateForTests(): void {
  // The tap handlers and the markers for installed listeners are kept, so listeners are not added
  // twice across cases.
  notificationUser = null;
  pushActive = false;
  pushUser = null;
  currentPushToken = null;
  inFlightStart = null;
  inFlightRegistration = null;
  lastRegistration = null;
  lastNativeRegister = Number.NEGATIVE_INFINITY;
}

/** Test seam: the push user and token as the plugin's events would set them. */
export function setPushStateForTests(userId: string | null, token: string | null): void {
  // registerPushToken sends nothing unless both match its arguments, so a case that calls it
  // directly sets them first.
  pushUser = userId;
  currentPushToken = token;
}
