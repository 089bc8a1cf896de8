/** The new-message picker's data: the rider's network and recent one-to-one chats, loaded once, filtered as typed. */
import { backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";

export interface NetworkContact {
  /** The rider's id; lists give another rider's e-mail to staff only. */
  id?: string;
  email?: string;
  name: string;
  username?: string;
  profilePicture?: string;
}

export interface RecentChat {
  otherUserEmail: string;
  otherUserName: string;
  otherUserUsername?: string;
  otherUserProfilePic?: string;
}

export interface PickerLists {
  followers: NetworkContact[];
  following: NetworkContact[];
  recentChats: RecentChat[];
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => !!value && typeof value === "object" && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

function contactOf(row: Json, pictureFields: string[]): NetworkContact | null {
  const email = text(row.email);
  const id = text(row.id);
  if (!email && !id) return null;
  const picture = pictureFields.map((field) => text(row[field])).find(Boolean);
  const name = text(row.name) ?? text(row.username) ?? email ?? "Rider";
  return { id, email, name, username: text(row.username), profilePicture: picture };
}

/** What names a contact: the id, else the lower-case e-mail. */
export const contactKey = (contact: NetworkContact): string => (contact.id || contact.email || "").toLowerCase();

export const followerContact = (row: Json) => contactOf(row, ["profilePicture"]);
export const followingContact = (row: Json) => contactOf(row, ["profilePicture", "avatar_url", "profile_picture"]);

/** The recent chats of a conversations reply: its one-to-one rows, in the server's order. */
export function recentChatsOf(reply: unknown): RecentChat[] {
  const rows = isRecord(reply) && Array.isArray(reply.conversations) ? reply.conversations : [];
  const chats: RecentChat[] = [];
  for (const row of rows) {
    if (!isRecord(row) || row.type !== "1-on-1") continue;
    const other = isRecord(row.otherUser) ? row.otherUser : isRecord(row.other_user) ? row.other_user : {};
    // An unanswered request's rider comes by id; the chat opens by either.
    const email = text(row.otherUserEmail) ?? text(other.id);
    if (!email) continue;
    chats.push({
      otherUserEmail: email,
      otherUserName: text(other.name) ?? email,
      otherUserUsername: text(other.username),
      otherUserProfilePic: text(other.profilePicture),
    });
  }
  return chats;
}

const holds = (search: string, ...fields: Array<string | undefined>) =>
  fields.some((field) => (field ?? "").toLowerCase().includes(search));

/** Followers then followed riders, each e-mail once (a rider who is both keeps the follower entry), as searched. */
export function filterNetwork(followers: NetworkContact[], following: NetworkContact[], search: string) {
  const wanted = search.toLowerCase();
  const seen = new Set<string>();
  const network: NetworkContact[] = [];
  for (const contact of [...followers, ...following]) {
    const key = contactKey(contact);
    if (seen.has(key)) continue;
    seen.add(key);
    if (holds(wanted, contact.name, contact.username)) network.push(contact);
  }
  return network;
}

export function filterRecentChats(chats: RecentChat[], search: string): RecentChat[] {
  const wanted = search.toLowerCase();
  return chats.filter((chat) => holds(wanted, chat.otherUserName, chat.otherUserUsername));
}

async function getJson(path: string, token: string | null): Promise<{ ok: boolean; body: unknown }> {
  const sent = await sendToServerFunction(path, { token, headers: { "Content-Type": "application/json" } });
  if (!sent.heard) throw sent.failure;
  let body: unknown = null;
  try {
    body = JSON.parse(sent.text);
  } catch {
    // a reply that is no JSON counts as a failed one
  }
  return { ok: sent.response.ok && body !== null, body };
}

function listReply(reply: { ok: boolean; body: unknown }, field: string, of: (row: Json) => NetworkContact | null) {
  if (reply.ok && isRecord(reply.body) && reply.body.success === true && Array.isArray(reply.body[field])) {
    return (reply.body[field] as unknown[]).filter(isRecord).flatMap((row) => of(row) ?? []);
  }
  console.warn(`[NEW MESSAGE] ${field} could not be loaded`, reply.body);
  return [];
}

/**
 * The picker's three lists for the rider; an exception (no network among them) reaches the caller. Without a
 * session the network is read with the anonymous key and there are no recent chats.
 */
export async function loadPickerLists(email: string, onPartial?: (lists: PickerLists) => void): Promise<PickerLists> {
  const { data } = await backendClient.auth.getSession();
  const token = data.session?.access_token ?? null;
  const lists: PickerLists = { followers: [], following: [], recentChats: [] };
  const own = await getJson(`/user?email=${encodeURIComponent(email)}`, token);
  if (!own.ok) {
    console.warn("[NEW MESSAGE] the own account could not be checked", own.body);
    return lists;
  }
  lists.followers = listReply(
    await getJson(`/social/followers?email=${encodeURIComponent(email)}`, token),
    "followers",
    followerContact,
  );
  onPartial?.({ ...lists });
  lists.following = listReply(
    await getJson(`/users/following?email=${encodeURIComponent(email)}`, token),
    "following",
    followingContact,
  );
  onPartial?.({ ...lists });
  if (token) {
    const recent = await getJson("/chat/conversations", token);
    if (recent.ok) lists.recentChats = recentChatsOf(recent.body);
    else console.warn("[NEW MESSAGE] recent chats could not be loaded", recent.body);
  }
  return lists;
}
