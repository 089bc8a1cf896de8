/** The older group screens' records, their pure rules and their calls of the older group routes. */
import { countLabel } from "@/core/plurals";
import { sendToServerFunction } from "@/core/api/transport";
import { sessionTokenV2 } from "./chatV2Service";

export interface LegacyGroupMember {
  /** The rider's id, when the route data gives one: people lists name other riders by id. */
  id?: string;
  email: string;
  name: string;
  username?: string;
  profilePicture?: string;
}

export interface LegacyGroupInfo {
  groupName: string;
  groupPicture: string;
  admins: string[];
  memberDetails: LegacyGroupMember[];
  requireApproval: boolean;
}

export interface MemberRow extends LegacyGroupMember {
  isAdmin: boolean;
  iAmFollowing: boolean;
  isFollowingMe: boolean;
}

export interface Candidate {
  /** The rider's e-mail, or their id where the list gives no e-mail: what the invite route takes. */
  email: string;
  name: string;
  username?: string;
  profilePicture?: string;
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const fold = (email: string | undefined | null) => (email ?? "").trim().toLowerCase();

export function legacyMember(value: unknown): LegacyGroupMember | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  const email = text(record.email);
  if (!email) return null;
  return {
    ...(text(record.id) ? { id: text(record.id) } : {}),
    email,
    name: text(record.name) ?? email,
    username: text(record.username),
    profilePicture: text(record.profilePicture),
  };
}

/** The route data's group, with the defaults of missing fields. */
export function legacyGroupInfo(value: Record<string, unknown> | undefined): LegacyGroupInfo {
  const list = (field: unknown) => (Array.isArray(field) ? field : []);
  return {
    groupName: text(value?.groupName) ?? "",
    groupPicture: text(value?.groupPicture) ?? "",
    admins: list(value?.admins).filter((email): email is string => typeof email === "string"),
    memberDetails: list(value?.memberDetails)
      .map(legacyMember)
      .filter((member): member is LegacyGroupMember => member !== null),
    requireApproval: value?.requireApproval === true,
  };
}

export const sameEmail = (a: string | undefined | null, b: string | undefined | null) => !!a && fold(a) === fold(b);

/** One row per member, in order, with its admin mark and both follow relations; e-mails compared without case. */
/** The given riders' e-mails and ids: lists name other riders by id. */
export function riderKeys(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const record = (entry ?? {}) as { id?: unknown; email?: unknown };
    return [text(record.id), text(record.email)].filter((key): key is string => key !== undefined);
  });
}

export function memberRows(
  info: LegacyGroupInfo,
  followingKeys: readonly string[],
  followerKeys: readonly string[],
): MemberRow[] {
  const admins = new Set(info.admins.map(fold));
  const following = new Set(followingKeys.map(fold));
  const followers = new Set(followerKeys.map(fold));
  const listed = (keys: Set<string>, member: LegacyGroupMember) =>
    keys.has(fold(member.email)) || (member.id !== undefined && keys.has(fold(member.id)));
  return info.memberDetails.map((member) => ({
    ...member,
    isAdmin: admins.has(fold(member.email)),
    iAmFollowing: listed(following, member),
    isFollowingMe: listed(followers, member),
  }));
}

export function relationLine(row: MemberRow): string | null {
  if (row.iAmFollowing && row.isFollowingMe) return "You follow each other";
  if (row.iAmFollowing) return "You follow";
  if (row.isFollowingMe) return "Follows you";
  return null;
}

export type RowAction = "you" | "message" | "follow-back" | "follow";

export function rowAction(row: MemberRow, viewerEmail: string | undefined): RowAction {
  if (sameEmail(row.email, viewerEmail)) return "you";
  if (row.iAmFollowing) return "message";
  if (row.isFollowingMe) return "follow-back";
  return "follow";
}

type Loose = Record<string, unknown>;

/** Followers first, then followed riders; a rider in both keeps the follower entry. */
export function inviteCandidates(followers: readonly Loose[], following: readonly Loose[]): Candidate[] {
  const seen = new Set<string>();
  const candidates: Candidate[] = [];
  const add = (entry: Loose, picture: string | undefined) => {
    const email = text(entry.email) ?? text(entry.id);
    if (!email || seen.has(fold(email))) return;
    seen.add(fold(email));
    candidates.push({
      email,
      name: text(entry.name) ?? email,
      username: text(entry.username),
      profilePicture: picture,
    });
  };
  for (const entry of followers) add(entry, text(entry.profilePicture));
  for (const entry of following) {
    add(entry, text(entry.profilePicture) ?? text(entry.avatar_url) ?? text(entry.profile_picture));
  }
  return candidates;
}

export function searchCandidates(candidates: readonly Candidate[], search: string): Candidate[] {
  const needle = search.toLowerCase();
  if (!needle) return [...candidates];
  return candidates.filter(
    (candidate) => candidate.name.toLowerCase().includes(needle) || candidate.username?.toLowerCase().includes(needle),
  );
}

export const selectedLabel = (count: number) => `${countLabel(count, "person", "people")} selected`;

export interface LegacyReply {
  ok: boolean;
  body: Record<string, unknown>;
}

/** One call of an older group route with the session's access token. */
export async function legacyGroupRequest(
  groupId: string,
  path: "invite" | "settings" | "update" | "upload-picture" | "block",
  method: "POST" | "PUT",
  body: Record<string, unknown> | FormData,
): Promise<LegacyReply> {
  const token = await sessionTokenV2();
  if (!token) return { ok: false, body: { error: "Sign in to continue." } };
  const isForm = body instanceof FormData;
  const sent = await sendToServerFunction(`/chat/group/${encodeURIComponent(groupId)}/${path}`, {
    method,
    token,
    headers: isForm ? {} : { "Content-Type": "application/json" },
    body: isForm ? body : JSON.stringify(body),
  });
  if (!sent.heard) throw sent.failure;
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(sent.text) as Record<string, unknown>;
  } catch {
    // The status alone tells the outcome.
  }
  return { ok: sent.response.ok, body: parsed };
}

/**
 * A social read of the viewer's followers or followed riders, answered as it came. It carries the session when there
 * is one: followed riders' e-mails, which the screens match on, are shown to signed-in readers only.
 */
export async function socialRead(kind: "followers" | "following", email: string): Promise<Response> {
  const path = kind === "followers" ? "/social/followers" : "/users/following";
  const sent = await sendToServerFunction(`${path}?email=${encodeURIComponent(email)}`, {
    token: await sessionTokenV2(),
  });
  if (!sent.heard) throw sent.failure;
  // The screens read the reply as a response; its body was read once already.
  const { response, text } = sent;
  return new Response(text === "" ? null : text, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}
