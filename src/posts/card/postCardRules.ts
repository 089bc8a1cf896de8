/** What a post card works out from its post: author, resolved state and teaser, poll figures, edit window, menu. */
import { countLabel } from "@/core/plurals";
import { formatDayMonth } from "@/core/dates";
import type { AcceptedReply, Poll, PollOption, Post, PostAuthor, UserData } from "@/core/records";

export const POST_EDIT_WINDOW_MS = 3_600_000;
export const ANONYMOUS_AUTHOR: PostAuthor = {
  name: "Anonymous",
  username: null,
  avatar: "AN",
  vehicle: "Not Specified",
  isVerified: false,
};

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;
const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === "object" ? (value as Record<string, unknown>) : null;

/** The author's id and e-mail from whichever field the post's source filled. */
export function postAuthorIds(post: Post): { id?: string; email?: string } {
  const user = record(post.user);
  return {
    id: text(post.userId) ?? text(post.user_id) ?? text(post.author_id) ?? text(user?.id),
    email: text(post.userEmail) ?? text(post.user_email) ?? text(post.author_email) ?? text(user?.email),
  };
}

const bareHandle = (value: unknown) => (text(value) ?? "").replace(/^@/, "").toLowerCase();

/** The post is the viewer's own, for choosing the viewer's own picture as the avatar fallback. */
export function isViewersPost(post: Post, viewerId?: string, viewer?: UserData | null): boolean {
  const { id, email } = postAuthorIds(post);
  if (id && (id === viewerId || (viewer?.id && id === viewer.id))) return true;
  if (email && viewer?.email && email.toLowerCase() === viewer.email.toLowerCase()) return true;
  if (!id && !email) {
    const username = bareHandle(record(post.user)?.username);
    return username !== "" && username === bareHandle(viewer?.username);
  }
  return false;
}

export interface SelectableComment {
  id: string;
  content?: string;
  isSelected?: boolean;
  image_url?: string | null;
  hasImage?: boolean;
}

/**
 * The accepted reply the card shows: none when the post says it has none and none was accepted here; else the
 * selected loaded comment, else the post's own, else (only when the post says nothing) the selected preview comment.
 */
export function shownAcceptedReply(
  post: Pick<Post, "acceptedReply" | "commentPreview">,
  loaded: readonly SelectableComment[],
  acceptedHere: boolean,
): AcceptedReply | SelectableComment | null {
  if (post.acceptedReply === null && !acceptedHere) return null;
  const selectedLoaded = loaded.find((comment) => comment.isSelected);
  if (selectedLoaded) return selectedLoaded;
  if (post.acceptedReply) return post.acceptedReply;
  if (post.acceptedReply === undefined) {
    const preview = (post.commentPreview ?? []) as SelectableComment[];
    return preview.find((comment) => record(comment)?.isSelected === true) ?? null;
  }
  return null;
}

export function isPostResolved(post: Pick<Post, "isSolved" | "isAnswered">, acceptedHere: boolean, shown: unknown) {
  return post.isSolved === true || post.isAnswered === true || acceptedHere || !!shown;
}

/** "Solved"/"Unsolved" for a problem, "Answered" for a resolved question, nothing otherwise. */
export function statusBadge(type: Post["type"], resolved: boolean): string | null {
  if (type === "problem") return resolved ? "Solved" : "Unsolved";
  if (type === "question" && resolved) return "Answered";
  return null;
}

export interface Teaser {
  heading: string;
  text: string;
  commentId: string;
}

/** The accepted-answer teaser of a resolved problem or question, or none. */
export function acceptedTeaser(
  type: Post["type"],
  resolved: boolean,
  reply: AcceptedReply | SelectableComment | null,
): Teaser | null {
  if (!resolved || !reply || (type !== "problem" && type !== "question")) return null;
  const content = text(reply.content);
  const hasPicture = reply.hasImage === true || !!text(reply.image_url);
  return {
    heading: type === "question" ? "Accepted answer" : "Accepted solution",
    text: content ?? (hasPicture ? "Photo attachment" : "View discussion"),
    commentId: reply.id,
  };
}

export const pollOptionText = (option: PollOption): string => (typeof option === "string" ? option : option.text);

/** An option's share of the votes as a whole percentage; 0 without votes. */
export function pollShare(poll: Pick<Poll, "votes" | "totalVotes">, index: number): number {
  const total = poll.totalVotes;
  if (typeof total !== "number" || total <= 0) return 0;
  const votes = typeof poll.votes?.[index] === "number" ? poll.votes[index] : 0;
  return Math.round((votes / total) * 100);
}

export function pollVotesFooter(total: unknown): string | null {
  if (typeof total !== "number" || total < 0) return null;
  return countLabel(total, "vote");
}

export function pollHasEnded(poll: Pick<Poll, "endTime">, now = Date.now()): boolean {
  if (!poll.endTime) return false;
  const end = Date.parse(poll.endTime);
  return Number.isFinite(end) && end <= now;
}

/** "Ends 5 Mar" while the end lies ahead, "Ended" after; nothing without an end. */
export function pollEndLabel(poll: Pick<Poll, "endTime">, now = Date.now()): string | null {
  if (!poll.endTime) return null;
  if (pollHasEnded(poll, now)) return "Ended";
  const end = new Date(poll.endTime);
  if (Number.isNaN(end.getTime())) return null;
  return `Ends ${formatDayMonth(end)}`;
}

/** The author's edit window: open without a creation time, else for an hour. */
export function isWithinEditWindow(createdAt: string | undefined | null, now = Date.now()): boolean {
  if (!createdAt) return true;
  const created = Date.parse(createdAt);
  if (!Number.isFinite(created)) return true;
  return now - created < POST_EDIT_WINDOW_MS;
}

export type PostMenuEntry =
  | { kind: "edit"; label: string; disabled: boolean }
  | { kind: "delete"; label: "Delete" }
  | { kind: "report"; label: "Report" }
  | { kind: "block"; label: "Block account" }
  | { kind: "hide"; label: "Not interested" }
  | { kind: "separator" }
  | { kind: "admin-delete"; label: "Delete (Admin)" };

export interface PostMenuInput {
  currentUserId?: string | null;
  postUserId?: string | null;
  postCreatedAt?: string | null;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  hasNotInterested: boolean;
  now?: number;
}

/** The entries of a post's options menu, in order. */
export function postMenuEntries(input: PostMenuInput): PostMenuEntry[] {
  const owns = !!input.currentUserId && !!input.postUserId && input.currentUserId === input.postUserId;
  if (owns) {
    const open = isWithinEditWindow(input.postCreatedAt, input.now);
    return [
      { kind: "edit", label: open ? "Edit" : "Edit (Expired)", disabled: !open },
      { kind: "delete", label: "Delete" },
    ];
  }
  const entries: PostMenuEntry[] = [
    { kind: "report", label: "Report" },
    { kind: "block", label: "Block account" },
  ];
  if (input.hasNotInterested) entries.push({ kind: "hide", label: "Not interested" });
  if (input.isAdmin || input.isSuperAdmin)
    entries.push({ kind: "separator" }, { kind: "admin-delete", label: "Delete (Admin)" });
  return entries;
}

export const OWNER_DELETE_QUESTION = "Are you sure you want to delete this post? This action cannot be undone.";
export const ADMIN_DELETE_QUESTION = `\u26A0\uFE0F ADMIN ACTION: ${OWNER_DELETE_QUESTION}`;

/** The author's display name in the header: "@" and the username, else the name. */
export function headerName(user: PostAuthor): string {
  const username = text(user.username);
  return username ? `@${username.replace(/^@/, "")}` : user.name;
}

/** The first letters of the first two words of a name, in capitals. */
export function initialsOf(name: unknown): string {
  return (typeof name === "string" ? name.trim().split(/\s+/) : [])
    .slice(0, 2)
    .map((word) => word[0] ?? "")
    .join("")
    .toUpperCase();
}
