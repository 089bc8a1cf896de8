/*
 * Fits the props a lightbox hands out to the ones CommentsView expects, and renders that view
 * inside Suspense. Plain values pass straight through, while the callbacks, comments and user data
 * are cast to the types the view declares. One prop changes its name on the way: onEditComment
 * arrives as onSaveCommentEdit.
 */
import { Suspense } from "react";
import type { UserData } from "@/core/records";
import type { Comment } from "../commentTree";
import type { LightboxCommentsViewProps } from "../media/ImageLightbox";
import { CommentsView } from "./cardLayers";

/**
 * Parameters typed as never[] let a function with any parameter list be assigned here, which
 * unknown[] would refuse under strict function types.
 */
type AnyCallback = (...args: never[]) => unknown;
/**
 * A compile-time cast only: the same function comes back, and undefined stays undefined. The
 * compiler no longer compares the two signatures, so a changed handler must be matched by hand in
 * the type arguments below. The comma in <T,> keeps it from being read as a JSX tag.
 */
const callback = <T,>(value: AnyCallback | undefined) => value as unknown as T;

/** The card's comments inside the lightbox: the comment section with its own edit box. */
export function LightboxComments(props: LightboxCommentsViewProps) {
  return (
    <Suspense fallback={null}>
      <CommentsView
        isOpen={props.isOpen}
        onClose={props.onClose}
        commentsCount={props.commentsCount}
        postId={props.postId}
        postType={props.postType}
        comments={props.comments as Comment[]}
        isAuthenticated={props.isAuthenticated}
        currentUserId={props.currentUserId}
        currentUserData={props.currentUserData as UserData | null | undefined}
        isOriginalPoster={props.isOriginalPoster}
        onAuthRequired={callback<(action: string) => void>(props.onAuthRequired)}
        onCommentLike={callback<(commentId: string) => Promise<unknown>>(props.onCommentLike)}
        onCommentReply={callback<(id: string, text: string, imageUrl?: string | null) => Promise<unknown>>(
          props.onCommentReply,
        )}
        onCommentAdd={callback<(text: string, imageUrl?: string | null) => Promise<unknown>>(props.onCommentAdd)}
        onMarkSolution={callback<((commentId: string) => unknown) | undefined>(props.onMarkSolution)}
        onMarkAnswer={callback<((commentId: string) => unknown) | undefined>(props.onMarkAnswer)}
        onSaveCommentEdit={callback<(commentId: string, text: string) => Promise<unknown>>(props.onEditComment)}
        onDeleteComment={callback<(commentId: string) => Promise<unknown>>(props.onDeleteComment)}
      />
    </Suspense>
  );
}
