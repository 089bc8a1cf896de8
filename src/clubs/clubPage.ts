/** The club page's rules that hold without the screen: texts, counts, list merges and the paths it calls. */
import { formatDate } from "@/core/dates";
import { countLabel } from "@/core/plurals";
import type { ClubPost } from "./clubPostRecords";
import { type Club, type ClubMemberScope, isClubOwner } from "./clubRecords";

export const DEFAULT_CLUB_RULES =
  "Follow Roadquill community standards. Keep discussions respectful and relevant. No scams, harassment or unsafe road activity.";
export const CLUB_UNAVAILABLE = "Club unavailable";
export const CLUB_LOAD_FALLBACK = "Could not load club";
export const LINKED_POST_GONE = "This club post is no longer available to you.";
export const REFRESH_FAILED = "Could not refresh";
export const UPDATE_FAILED = "Could not update club";
export const SIGN_IN_TO_JOIN = "Please sign in to join clubs";
export const RELOAD_DELAY_MS = 300;
export const REFRESH_INTERVAL_MS = 30_000;
export const SEARCH_DELAY_MS = 300;
export const SEARCH_FOCUS_DELAY_MS = 100;

const enc = encodeURIComponent;

export const clubPaths = {
  page: (clubId: string) => `/${enc(clubId)}?include=posts`,
  thread: (clubId: string, postId: string, commentId?: string) =>
    `/${enc(clubId)}/posts/${enc(postId)}${commentId ? `?comment=${enc(commentId)}` : ""}`,
  posts: (clubId: string, cursor: string) => `/${enc(clubId)}/posts?cursor=${enc(cursor)}`,
  search: (clubId: string, text: string, cursor?: string | null) =>
    `/${enc(clubId)}/posts/search?q=${enc(text)}${cursor ? `&cursor=${enc(cursor)}` : ""}`,
  visit: (email: string) => `/visits/${enc(email)}`,
  join: (clubId: string) => `/${enc(clubId)}/join`,
  leave: (clubId: string) => `/${enc(clubId)}/leave`,
  members: (clubId: string, scope: ClubMemberScope, cursor?: string | null) =>
    `/${enc(clubId)}/members?scope=${scope}${cursor ? `&cursor=${enc(cursor)}` : ""}`,
  member: (clubId: string, userId: string, action: string) => `/${enc(clubId)}/members/${enc(userId)}/${action}`,
  club: (clubId: string) => `/${enc(clubId)}`,
};

/** The rules as one text: a list one rule per line, a text unchanged, nothing as empty. */
export function rulesText(rules: Club["rules"]): string {
  if (Array.isArray(rules)) return rules.join("\n");
  return typeof rules === "string" ? rules : "";
}

/** The members active now: the record's own count, else 1 while the club has members. */
export const activeCount = (club: Pick<Club, "activeMembersCount" | "memberCount">): number =>
  typeof club.activeMembersCount === "number" ? club.activeMembersCount : (Number(club.memberCount) || 0) > 0 ? 1 : 0;

export const capitalised = (text: string): string => (text ? text[0].toUpperCase() + text.slice(1) : text);

/** The four parts of the heading's meta line. */
export function metaParts(club: Club): string[] {
  return [
    countLabel(Number(club.memberCount) || 0, "member"),
    `${activeCount(club).toLocaleString()} active now`,
    countLabel(Number(club.postsCount) || 0, "post"),
    capitalised(club.privacyType ?? ""),
  ];
}

/** What the About tab shows. */
export function aboutFields(club: Club): { heading: string; description: string; rules: string; created: string } {
  const rules = rulesText(club.rules).trim();
  const when = formatDate(club.createdAt);
  return {
    heading: `About ${club.name}`,
    description: club.description ?? "",
    rules: rules || DEFAULT_CLUB_RULES,
    created: `Created by ${club.createdByName || "Club organizer"}${when ? ` · ${when}` : ""}`,
  };
}

export type MembershipControl =
  | { kind: "leave"; label: "Leave" | "Cancel Request"; title: string; disabled: boolean }
  | { kind: "join"; label: "Membership blocked" | "Request to join" | "Join club"; disabled: boolean }
  | { kind: "owner"; label: "Owner"; disabled: true };

/** The membership button the viewer gets, by membership and privacy. */
export function membershipControl(club: Club, updating: boolean): MembershipControl {
  const banned = club.membershipStatus === "banned";
  const pending = club.membershipStatus === "pending";
  if (club.isMember && !banned && isClubOwner(club)) return { kind: "owner", label: "Owner", disabled: true };
  if ((club.isMember && !banned) || pending) {
    return pending
      ? { kind: "leave", label: "Cancel Request", title: "Cancel join request", disabled: updating }
      : { kind: "leave", label: "Leave", title: "Leave club", disabled: updating };
  }
  if (banned) return { kind: "join", label: "Membership blocked", disabled: true };
  return { kind: "join", label: club.privacyType === "private" ? "Request to join" : "Join club", disabled: updating };
}

/** The linked post first, then the page's posts without a second copy of it. */
export function withLinkedPost(posts: readonly ClubPost[], linked: ClubPost | null | undefined): ClubPost[] {
  if (!linked) return [...posts];
  return [linked, ...posts.filter((post) => post.id !== linked.id)];
}

/** Further feed posts: only those not yet listed, at the end; listed ones keep their copy. */
export function appendNewPosts(current: readonly ClubPost[], more: readonly ClubPost[]): ClubPost[] {
  const seen = new Set(current.map((post) => post.id));
  return [...current, ...more.filter((post) => !seen.has(post.id) && seen.add(post.id))];
}

/** Further search results: a listed post keeps its place with the new copy's content, new ones go to the end. */
export function mergeResults(current: readonly ClubPost[], more: readonly ClubPost[]): ClubPost[] {
  const fresh = new Map(more.map((post) => [post.id, post]));
  const merged = current.map((post) => fresh.get(post.id) ?? post);
  const seen = new Set(current.map((post) => post.id));
  for (const post of more) {
    if (!seen.has(post.id)) {
      seen.add(post.id);
      merged.push(post);
    }
  }
  return merged;
}

export const errorMessage = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export const isAbort = (failure: unknown): boolean =>
  (failure instanceof DOMException && failure.name === "AbortError") ||
  (failure instanceof Error && failure.name === "AbortError");
