/**
 * The chat request layer: the bearer for chat calls, the one call path of the one-to-one routes (never throws),
 * the conversation list in one shape, the thin write wrappers, the group call path (throws) and small helpers.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";
import { readSnapshot, removeSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { AUTH_KEY, USER_DATA_KEY } from "@/core/storageKeys";
import { INBOX_SNAPSHOT, type InboxSnapshot } from "./inboxRecords";

/**
 * Data exists only on the success branch and error only on the other, so the type checker makes
 * callers test success first.
 */
export type ChatApiResult<T = unknown> = { success: true; data: T } | { success: false; error: string };

type Json = Record<string, unknown>;

export interface ChatOtherUser {
  id: string | null;
  email: string | null;
  name: string | null;
  username: string | null;
  profile_picture: string | null;
  is_online: boolean;
  last_seen_at: string | null;
}

/**
 * The sender and from_user fields name the same person. Each prefers its own spelling and falls
 * back to the other, so a message with only senderId "u2" gets "u2" in both from_user_id and
 * sender_id.
 */
export interface ChatLastMessage {
  id: string | null;
  from_user_id: string | null;
  from_user_email: string | null;
  sender_id: string | null;
  sender_email: string | null;
  message_text: string | null;
  image_url: string | null;
  created_at: string | null;
}

/**
 * The two spellings of the initiator's id hold the same value, as do those of the e-mail; code
 * that changes one has to change the other. A row without any id has no conversation_id key at
 * all, while the other gaps are filled with null or a default.
 */
export interface DirectConversationSummary {
  type: "1-on-1";
  conversation_id?: string;
  initiator_id: string | null;
  initiatorId: string | null;
  initiator_email: string | null;
  initiatorEmail: string | null;
  other_user: ChatOtherUser | null;
  last_message: ChatLastMessage | null;
  created_at: string | null;
  unread_count: number;
  is_pinned: boolean;
  is_muted: boolean;
  related_ad_id: string | null;
  status: string;
  is_request: boolean;
  other_user_email: string | null;
}

export interface GroupConversationSummary {
  type: "group";
  group_id?: string;
  group_name?: string;
  group_picture?: string;
  /**
   * Unknown is part of the type because a last_message in the server's own shape is passed through
   * unchanged.
   */
  last_message: { message_text: string | null; image_url: string | null; created_at: string | null } | unknown;
  created_at: string | null;
  unread_count: number;
  is_pinned: boolean;
  is_muted: boolean;
}

export type ConversationSummary = DirectConversationSummary | GroupConversationSummary;

const LOG = "[CHAT_API]";

/**
 * Arrays are objects to typeof as well and are ruled out here. fetchConversations relies on that
 * to tell a bare list from a record that holds one.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === false || value === 0 || value === "";

/** The first value among the keys that is not empty (absent, null, false, 0 and "" count as empty). */
function firstValue(record: Json, keys: string[]): unknown {
  // With conversationId "", conversation_id null and id "c1", the answer is "c1".
  for (const key of keys) if (!isEmpty(record[key])) return record[key];
  return undefined;
}

/** The first value among the keys that is present (only absent and null are skipped). */
function firstPresent(record: Json, keys: string[]): unknown {
  // Meant for counts and flags, where 0 and false are real answers: unreadCount 0 beside
  // unread_count 5 gives 0, while firstValue would give 5.
  for (const key of keys) if (record[key] !== undefined && record[key] !== null) return record[key];
  return undefined;
}

/** Milliseconds or a date text as an ISO text; anything unreadable counts as not given. */
function isoTime(value: unknown): string | undefined {
  // A time of 0 counts as missing, so it does not turn into a date in 1970.
  if (isEmpty(value)) return undefined;
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const time = new Date(value);
  // An unreadable text gives an invalid Date without throwing, but toISOString would throw on it,
  // so the check has to come first.
  return Number.isNaN(time.getTime()) ? undefined : time.toISOString();
}

/**
 * Only the first key is converted; the second is handed on as it stands. A timestamp of
 * 1700000000000 becomes "2023-11-14T22:13:20.000Z", while a created_at of "2026-01-02" keeps that
 * form. An unreadable first value gives way to the second.
 */
function firstTime(record: Json, isoKey: string, plainKey: string): string | null {
  const iso = isoTime(record[isoKey]);
  if (iso !== undefined) return iso;
  const plain = record[plainKey];
  return isEmpty(plain) ? null : (plain as string);
}

/**
 * Turns the undefined of firstValue into the null that the summaries use. The value is only cast,
 * not converted: a numeric id stays a number at run time.
 */
const asText = (value: unknown): string | null => (value === undefined ? null : (value as string));

function reshapeOtherUser(value: unknown): ChatOtherUser | null {
  if (!isRecord(value)) return null;
  return {
    id: asText(firstValue(value, ["id"])),
    email: asText(firstValue(value, ["email"])),
    name: asText(firstValue(value, ["name", "full_name"])),
    username: asText(firstValue(value, ["username"])),
    profile_picture: asText(firstValue(value, ["profilePicture", "profile_picture", "avatar_url"])),
    is_online: (firstValue(value, ["is_online"]) as boolean | undefined) ?? false,
    last_seen_at: asText(firstValue(value, ["last_seen_at"])),
  };
}

function reshapeLastMessage(value: unknown): ChatLastMessage | null {
  if (!isRecord(value)) return null;
  return {
    id: asText(firstValue(value, ["id"])),
    from_user_id: asText(firstValue(value, ["fromUserId", "from_user_id", "senderId", "sender_id"])),
    from_user_email: asText(firstValue(value, ["fromUserEmail", "from_user_email", "senderEmail", "sender_email"])),
    sender_id: asText(firstValue(value, ["senderId", "sender_id", "fromUserId", "from_user_id"])),
    sender_email: asText(firstValue(value, ["senderEmail", "sender_email", "fromUserEmail", "from_user_email"])),
    message_text: asText(firstValue(value, ["text", "message_text", "content"])),
    image_url: asText(firstValue(value, ["imageUrl", "image_url"])),
    created_at: firstTime(value, "timestamp", "created_at"),
  };
}

/** One server row of the conversation list in the one shape the screens read, whatever naming the server used. */
export function normalizeConversation(row: unknown): ConversationSummary {
  // A row that is not a record is read as an empty one and gives a one-to-one summary full of
  // defaults, so one odd row does not make the whole list fail.
  const record = isRecord(row) ? row : {};
  const shared = {
    created_at: firstTime(record, "createdAt", "created_at"),
    unread_count: (firstPresent(record, ["unreadCount", "unread_count"]) as number | undefined) ?? 0,
    is_pinned: (firstPresent(record, ["pinned", "is_pinned"]) as boolean | undefined) ?? false,
    is_muted: (firstPresent(record, ["muted", "is_muted"]) as boolean | undefined) ?? false,
  };
  if (record.type === "group") {
    const group: GroupConversationSummary = { type: "group", last_message: null, ...shared };
    const groupId = firstValue(record, ["groupId", "group_id"]);
    const groupName = firstValue(record, ["groupName", "group_name"]);
    const groupPicture = firstValue(record, ["groupPicture", "group_picture"]);
    // Set only when found, so a missing field is an absent key and not a key that holds undefined.
    if (groupId !== undefined) group.group_id = groupId as string;
    if (groupName !== undefined) group.group_name = groupName as string;
    if (groupPicture !== undefined) group.group_picture = groupPicture as string;
    // Any lastMessage that is present is rebuilt, and a null one becomes a record of three nulls.
    // Only a row without that key falls back to last_message, unchanged.
    if (record.lastMessage !== undefined) {
      const last = isRecord(record.lastMessage) ? record.lastMessage : {};
      group.last_message = {
        message_text: asText(firstValue(last, ["text", "message_text"])),
        image_url: asText(firstValue(last, ["imageUrl", "image_url"])),
        created_at: firstTime(last, "timestamp", "created_at"),
      };
    } else {
      group.last_message = record.last_message ?? null;
    }
    return group;
  }

  // The first non-empty spelling is picked before its type is checked, so a plain text in
  // otherUser gives null even when peerUser holds a record.
  const otherUser = reshapeOtherUser(
    [record.otherUser, record.other_user, record.peerUser].find((value) => !isEmpty(value)),
  );
  const initiatorId = asText(firstValue(record, ["initiatorId", "initiator_id", "initiator"]));
  const initiatorEmail = asText(firstValue(record, ["initiatorEmail", "initiator_email"]));
  // The flags follow two rules. is_request goes through firstValue, so isRequest false beside
  // is_request true gives true, while the shared pinned and muted flags keep a present false. The
  // other user's e-mail is taken from the row first and from the nested record second.
  const direct: DirectConversationSummary = {
    type: "1-on-1",
    initiator_id: initiatorId,
    initiatorId,
    initiator_email: initiatorEmail,
    initiatorEmail,
    other_user: otherUser,
    last_message: reshapeLastMessage(firstValue(record, ["lastMessage", "last_message"])),
    ...shared,
    related_ad_id: asText(firstValue(record, ["relatedAdId", "related_ad_id"])),
    status: (firstValue(record, ["status"]) as string | undefined) ?? "active",
    is_request: (firstValue(record, ["isRequest", "is_request"]) as boolean | undefined) ?? false,
    other_user_email:
      asText(firstValue(record, ["otherUserEmail", "other_user_email"])) ??
      (otherUser?.email === undefined ? null : otherUser.email),
  };
  const conversationId = firstValue(record, ["conversationId", "conversation_id", "id"]);
  if (conversationId !== undefined) direct.conversation_id = conversationId as string;
  return direct;
}

/**
 * The backend client keeps the refreshed session itself, and the local mirrors of the signed-in record hold no
 * tokens any more: writing the new pair into them would put tokens back into storage in the clear.
 */
export function storeRefreshedTokens(_accessToken: string, _refreshToken?: string): void {}

/**
 * Shared by the whole module. Calls that get a 401 at about the same time wait on this one
 * promise, so three parallel 401s cause a single refresh.
 */
let refreshInFlight: Promise<string | null> | null = null;

/** Refreshes the session once for every caller that asks meanwhile; answers the new access token or null. */
function refreshSessionOnce(refreshToken?: string): Promise<string | null> {
  // A later caller's refresh token is ignored while a refresh is running; it receives the result
  // of the first one. No await lies between this check and the assignment below, so two callers
  // cannot both get past it.
  if (refreshInFlight) return refreshInFlight;
  const refreshing = (async () => {
    try {
      const { data, error } = await backendClient.auth.refreshSession(
        refreshToken ? { refresh_token: refreshToken } : undefined,
      );
      if (error) console.warn(LOG, "session refresh failed:", error.message);
      const token = data.session?.access_token ?? null;
      if (token) storeRefreshedTokens(token, data.session?.refresh_token);
      return token;
    } catch (error) {
      // Answering null keeps the shared promise from rejecting, which would otherwise reach every
      // waiting caller and the detached finally below.
      console.warn(LOG, "session refresh failed:", error);
      return null;
    }
  })();
  refreshInFlight = refreshing;
  void refreshing.finally(() => {
    // Empties the slot only while it still holds this promise, so a newer refresh would not be
    // forgotten by an older one that ends late.
    if (refreshInFlight === refreshing) refreshInFlight = null;
  });
  return refreshing;
}

const REFRESH_MARGIN_MS = 60_000;

function storedRefreshToken(): string | undefined {
  const text = localStorage.getItem(AUTH_KEY);
  if (!text) return undefined;
  // Broken JSON throws here; getFreshAccessToken catches it and goes on to its fallback.
  const stored = JSON.parse(text) as unknown;
  return isRecord(stored) && typeof stored.refreshToken === "string" && stored.refreshToken !== ""
    ? stored.refreshToken
    : undefined;
}

/** A bearer for a chat call: the session's token, refreshed when it expires within 60 seconds. */
export async function getFreshAccessToken(fallbackToken?: string): Promise<string> {
  try {
    const { data } = await backendClient.auth.getSession();
    const session = data.session;
    if (session?.access_token) {
      // The session counts in seconds, hence the factor of 1000. A missing expiry becomes 0 and is
      // treated as unknown, not as expired. The comparison is strict: with exactly 60 seconds left
      // the token is kept, with 59 it is refreshed.
      const expiresAt = (session.expires_at ?? 0) * 1000;
      if (expiresAt > 0 && expiresAt - Date.now() < REFRESH_MARGIN_MS) {
        const refreshed = await refreshSessionOnce();
        // A failed early refresh falls through to the present token, and a 401 on the call itself
        // can still lead to another attempt.
        if (refreshed) return refreshed;
      }
      return session.access_token;
    }
    // Reached only when the session has no access token: a refresh token in local storage gets one
    // chance to bring the session back.
    const refreshToken = storedRefreshToken();
    if (refreshToken) {
      const refreshed = await refreshSessionOnce(refreshToken);
      if (refreshed) return refreshed;
    }
  } catch (error) {
    console.error(LOG, "could not choose a token:", error);
  }
  // An empty fallback token gives way to the anonymous key too, so this function answers with a
  // bearer even after a failure.
  return fallbackToken || publicAnonKey;
}

export interface ChatRequestOptions {
  method?: string;
  /** A JSON text. */
  body?: string;
  /**
   * Spread after the JSON content type, so a caller's value for the same key wins. A caller's own
   * Authorization also replaces the chosen token, on the first call and on the retry.
   */
  headers?: Record<string, string>;
}

/** One call of a one-to-one chat route; one refresh and retry after a 401; never throws. */
export async function chatApiRequest<T = unknown>(
  path: string,
  options: ChatRequestOptions = {},
  fallbackToken?: string,
): Promise<ChatApiResult<T>> {
  try {
    const sent = await sendToServerFunction(path, {
      method: options.method ?? "GET",
      body: options.body,
      token: await getFreshAccessToken(fallbackToken),
      headers: { "Content-Type": "application/json", ...options.headers },
      // Joins a refresh that is already running. When it yields no token, the result is built from
      // the first 401 reply.
      refreshOn401: () => {
        console.warn(LOG, `401 from ${path}; refreshing the session`);
        return refreshSessionOnce();
      },
    });
    // Thrown into the catch below, so a call without a reply ends in the same result shape: a
    // failure saying "Failed to fetch" comes back as that error text.
    if (!sent.heard) throw sent.failure;
    const { response, text } = sent;
    if (!response.ok) {
      console.warn(LOG, `${path} failed with ${response.status}`);
      // The reply text is not parsed here: a body of {"error":"expired"} is returned whole as the
      // error, and an empty body on a 401 gives "HTTP 401".
      return { success: false, error: text || `HTTP ${response.status}` };
    }
    // Parsing stays inside the try, so a good status with an empty or non-JSON body becomes a
    // failure result and not a throw.
    return { success: true, data: JSON.parse(text) as T };
  } catch (error) {
    console.warn(LOG, `${path} failed:`, error);
    const message = error instanceof Error ? error.message : "";
    return { success: false, error: message || "Network error" };
  }
}

const emailQuery = (path: string, email: string | undefined) =>
  email ? `${path}?userEmail=${encodeURIComponent(email)}` : path;

/** The conversation list of the caller, every row in one shape, in the server's order. */
export async function fetchConversations(
  userIdOrEmail?: string | null,
  fallbackToken?: string,
  email?: string | null,
): Promise<ChatApiResult<ConversationSummary[]>> {
  // An explicit e-mail wins, and the first argument counts as one only when it contains "@". A
  // bare id still sends the request, but without the userEmail query; with neither, an empty list
  // is answered without a call.
  const knownEmail = email || (userIdOrEmail?.includes("@") ? userIdOrEmail : undefined);
  if (!knownEmail && !userIdOrEmail) return { success: true, data: [] };
  const result = await chatApiRequest<unknown>(
    emailQuery("/chat-v2/conversations", knownEmail ?? undefined),
    {},
    fallbackToken,
  );
  if (result.success && result.data !== undefined && result.data !== null) {
    const body = result.data;
    // A reply with status 200 can still carry an error. It is checked before the list is looked
    // for, so a body with both counts as failed.
    if (isRecord(body) && body.error !== undefined) return { success: false, error: String(body.error) };
    const list = isRecord(body) && body.conversations !== undefined ? body.conversations : body;
    if (!Array.isArray(list)) return { success: false, error: "Invalid conversation response" };
    return { success: true, data: list.map(normalizeConversation) };
  }
  // Reached after a failed request, which keeps its own error text, and after a successful one
  // whose body is null.
  return { success: false, error: (!result.success && result.error) || "Unable to load conversations" };
}

/** The caller's unread total. */
export async function fetchUnreadCount(
  userIdOrEmail?: string | null,
  fallbackToken?: string,
): Promise<ChatApiResult<{ total_unread: number }>> {
  // A bare id is of no use for this query, so the e-mail stored for the signed-in user stands in
  // for it.
  const email = userIdOrEmail?.includes("@") ? userIdOrEmail : storedUserEmail();
  const result = await chatApiRequest<unknown>(emailQuery("/chat/unread-count", email), {}, fallbackToken);
  if (result.success && isRecord(result.data)) {
    // A present 0 is kept and not skipped in favour of the second name. A total that is not a
    // number, such as the text "3", counts as 0.
    const total = firstPresent(result.data, ["unreadCount", "total_unread"]);
    return { success: true, data: { total_unread: typeof total === "number" ? total : 0 } };
  }
  return { success: false, error: (!result.success && result.error) || "Unable to load unread count" };
}

/**
 * Shared by the write wrappers below; deleteConversation passes DELETE as the last argument and so
 * sends its JSON body with that method.
 */
const post = (path: string, body: Json, fallbackToken?: string, method = "POST") =>
  chatApiRequest<Json>(path, { method, body: JSON.stringify(body) }, fallbackToken);

export function deleteConversation(
  conversationId: string,
  _userId?: string | null,
  fallbackToken?: string,
  isGroup = false,
): Promise<ChatApiResult<Json>> {
  return post("/chat/delete-conversation", { conversationId, isGroup }, fallbackToken, "DELETE");
}

export async function updateConversationSettings(
  conversationId: string,
  _userId: string | null | undefined,
  settings: { is_pinned?: boolean; is_muted?: boolean },
  fallbackToken?: string,
): Promise<ChatApiResult<Json | undefined>> {
  // One call changes one setting: when both are given, the pin is sent and the mute is not.
  // Testing for a boolean and not for truth lets false through, which is how a conversation is
  // unpinned.
  if (typeof settings.is_pinned === "boolean") {
    return post("/chat/pin-conversation", { conversationId, pinned: settings.is_pinned }, fallbackToken);
  }
  if (typeof settings.is_muted === "boolean") {
    return post("/chat/mute-conversation", { conversationId, muted: settings.is_muted }, fallbackToken);
  }
  // With nothing to change, the answer is a success and no request is sent.
  return { success: true, data: undefined };
}

export function acceptChatRequest(conversationId: string, _userId?: string | null, fallbackToken?: string) {
  return post("/chat/accept-request", { conversationId }, fallbackToken);
}

export function declineChatRequest(conversationId: string, _userId?: string | null, fallbackToken?: string) {
  return post("/chat/decline-request", { conversationId }, fallbackToken);
}

/** An error of a group call, with the HTTP status. */
export class GroupChatError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "GroupChatError";
  }
}

/** One call of a group route under /chat-postgres/; throws the server's error with its status. */
export async function groupChatRequest<T = Json>(path: string, method = "GET", body?: unknown): Promise<T> {
  // Unlike chatApiRequest, this uses the session's token as it is, without a fallback token or a
  // refresh handler, and a missing session ends the call before anything is sent.
  const { data } = await backendClient.auth.getSession();
  const session = data.session;
  if (!session) throw new Error("Please sign in");
  const sent = await sendToServerFunction(`/chat-postgres/${path}`, {
    method,
    token: session.access_token,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!sent.heard) throw sent.failure;
  const { response } = sent;
  // Parsed before the status is checked, because a failed reply carries its error text in the same
  // JSON body.
  const parsed = JSON.parse(sent.text) as unknown;
  if (!response.ok) {
    const error = isRecord(parsed) && typeof parsed.error === "string" && parsed.error ? parsed.error : "";
    throw new GroupChatError(error || "Unable to complete group action", response.status);
  }
  // Leaving a group also clears local data, but only after the server has accepted it. For
  // "groups/g1/leave" the captured part is "g1"; it is decoded because the path holds the encoded
  // id while the snapshot rows are compared with the plain one.
  const leave = /^groups\/([^/]+)\/leave$/.exec(path);
  if (method.toUpperCase() === "DELETE" && leave && session.user.email) {
    dropConversationSnapshot(session.user.email, decodeURIComponent(leave[1]), "group");
  }
  return parsed as T;
}

/** Removes the snapshots of a conversation that is gone, and its rows from the inbox snapshot. */
export function dropConversationSnapshot(
  accountEmail: string,
  conversationId: string,
  kind: "dm" | "group",
  otherUserEmail?: string | null,
): void {
  try {
    const inbox = readSnapshot<InboxSnapshot>(accountEmail, INBOX_SNAPSHOT);
    // The snapshot comes from storage and may have another shape, so anything that is not an array
    // is read as an empty list.
    const conversations = Array.isArray(inbox?.data?.conversations) ? inbox.data.conversations : [];
    const requests = Array.isArray(inbox?.data?.requests) ? inbox.data.requests : [];
    const found = conversations.find((row) => row.id === conversationId || row.groupId === conversationId);
    // A one-to-one snapshot is keyed by the other person's e-mail, from the argument or the inbox
    // row, and by the conversation id when neither is known. The key is lowercased, so "C-UPPER"
    // gives "dm:c-upper"; a group id keeps its case.
    const keyPart =
      kind === "dm" ? (otherUserEmail || found?.otherUserEmail || conversationId).toLowerCase() : conversationId;
    removeSnapshot(accountEmail, `${kind}:${encodeURIComponent(keyPart)}`);
    // Without an inbox snapshot none is written, as an empty one would look like an inbox that was
    // loaded and had no chats.
    if (inbox) {
      writeSnapshot(accountEmail, INBOX_SNAPSHOT, {
        conversations: conversations.filter((row) => row.id !== conversationId && row.groupId !== conversationId),
        requests: requests.filter((request) => request.conversation_id !== conversationId),
      });
    }
  } catch {
    // Storage refused: the snapshot stays, and the next load replaces it.
  }
}

/**
 * Empty texts and values of other types are skipped: an empty name beside the username "asha"
 * gives "asha".
 */
export function memberDisplayName(member: { name?: unknown; full_name?: unknown; username?: unknown }): string {
  for (const value of [member.name, member.full_name, member.username]) {
    if (typeof value === "string" && value !== "") return value;
  }
  return "Member";
}

/**
 * Held in memory for the whole module and gone after a reload. Opening another chat overwrites it,
 * so at most one chat counts as open.
 */
let openChatId: string | null = null;

export function rememberOpenChat(chatId?: string | null): void {
  openChatId = chatId || null;
}

/** Forgets the open chat, when it is still this one (the next chat may have opened already). */
export function forgetOpenChat(chatId: string | null | undefined): void {
  if (chatId && openChatId === chatId) openChatId = null;
}

export function isChatOpenAndVisible(chatId: string | null | undefined): boolean {
  // The id is tested first because null would otherwise equal the null that stands for no open
  // chat. An open chat in a hidden tab answers false.
  return Boolean(chatId) && chatId === openChatId && document.visibilityState === "visible";
}

export function chatTargetFromPush(payload: { room_id?: string | null; dm_id?: string | null }): {
  groupId?: string;
  conversationId?: string;
} {
  // The room wins when a payload names both. With neither, the answer is an empty object, so
  // callers have to allow for a push without a target.
  if (payload.room_id !== undefined && payload.room_id !== null) return { groupId: payload.room_id };
  return payload.dm_id !== undefined && payload.dm_id !== null ? { conversationId: payload.dm_id } : {};
}

export function storedUserEmail(): string | undefined {
  try {
    const stored = JSON.parse(localStorage.getItem(USER_DATA_KEY) ?? "null") as unknown;
    const email = isRecord(stored) && typeof stored.email === "string" ? stored.email.trim().toLowerCase() : "";
    return email || undefined;
  } catch {
    return undefined;
  }
}
