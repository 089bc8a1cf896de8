/*
 * Draws an author's avatar string in one of three ways: as a data URI, as a web image, or else as
 * a letter.
 */
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { useLiveAuthorAvatar } from "@/feed/feedQueries";
import type { Comment } from "../commentTree";
import { isDataUri } from "./commentRules";

/** The 28-pixel picture of a comment's author, following the author's live picture. */
export function CommentAvatar({ comment }: { comment: Pick<Comment, "userId" | "userEmail" | "user"> }) {
  const avatar = useLiveAuthorAvatar(comment.userId, comment.userEmail, comment.user.avatar ?? "");
  const box = "size-7 shrink-0 overflow-hidden rounded-full";
  if (isDataUri(avatar)) return <DataUriAvatar dataUri={avatar} name={comment.user.name} className={box} />;
  // Text that is no web address, such as initials or an empty string, falls through to the first
  // letter of the name: "maria" gives M, and an empty name gives A.
  if (/^https?:\/\//i.test(avatar)) {
    return <ImageWithFallback src={avatar} alt={comment.user.name} className={`${box} object-cover`} />;
  }
  return (
    <span className={`${box} flex items-center justify-center bg-muted text-xs font-semibold`} aria-hidden="true">
      {(comment.user.name?.[0] ?? "A").toUpperCase()}
    </span>
  );
}
