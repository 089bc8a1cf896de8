/** The rules of a club post's comment list: paging limits, merging pages, and mentions while typing. */
import type { ClubComment } from "./clubPostRecords";

export const CLUB_COMMENT_PAGE_LIMIT = 20;
export const CLUB_COMMENTS_KEPT = 500;
export const CLUB_COMMENT_MAX = 3000;

/** Comments unique by id: each keeps the place where its id first occurs and the value that comes last; at most 500. */
export function mergeClubComments(lists: ReadonlyArray<readonly ClubComment[]>): ClubComment[] {
  const order: string[] = [];
  const byId = new Map<string, ClubComment>();
  for (const list of lists) {
    for (const comment of list) {
      if (!comment || typeof comment.id !== "string") continue;
      if (!byId.has(comment.id)) order.push(comment.id);
      byId.set(comment.id, comment);
    }
  }
  return order.slice(0, CLUB_COMMENTS_KEPT).map((id) => byId.get(id) as ClubComment);
}

/** The cursor of the next page, or nothing: a cursor seen before, or the 20th page, ends the paging. */
export function nextClubCommentCursor(
  reply: unknown,
  seen: ReadonlySet<string>,
  pagesLoaded: number,
): string | undefined {
  return typeof reply === "string" && reply !== "" && !seen.has(reply) && pagesLoaded < CLUB_COMMENT_PAGE_LIMIT
    ? reply
    : undefined;
}

/** The name being typed after "@" before the caret, when it has at least one character after it. */
export function mentionQueryAt(text: string, caret: number | null | undefined): string | undefined {
  const before = typeof caret === "number" ? text.slice(0, caret) : text;
  const last = before.split(/\s/).at(-1) ?? "";
  return last.startsWith("@") && last.length >= 2 ? last.slice(1) : undefined;
}

/** The text with the piece before the caret replaced by "@<username> "; the text after the caret unchanged. */
export function insertMention(text: string, caret: number | null | undefined, username: string): string {
  const at = typeof caret === "number" ? caret : text.length;
  const pieces = text.slice(0, at).split(/\s/);
  pieces[pieces.length - 1] = `@${username} `;
  return pieces.join(" ") + text.slice(at);
}

/** A comment written as the club: marked so, or without an author and named as the club. */
export const isClubVoiceComment = (comment: ClubComment, clubName: string | undefined): boolean =>
  comment.isClubAuthor === true || (!comment.authorId && !!clubName && comment.authorName === clubName);

/** "@username", else the name without white space in lower case. */
export function clubHandle(person: { authorUsername?: string; authorName?: string }): string {
  if (person.authorUsername) return `@${person.authorUsername}`;
  return `@${(person.authorName ?? "").replace(/\s+/g, "").toLowerCase()}`;
}
