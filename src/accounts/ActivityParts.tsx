/*
 * Draws the building blocks of the activity lists: a post tile, pulsing loading blocks, an
 * empty-list message and a comment row. They hold no state of their own. Data comes in as props
 * and taps go out through callbacks, so the screen that renders them owns the lists, the requests
 * and the navigation. Much of the logic here picks a fallback when a post, picture, name or count
 * is absent.
 */
import { formatDate } from "@/core/dates";
import { countLabel } from "@/core/plurals";
import { FileText, Play, Trash2, User } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";
import { Card } from "@/components/ui/card";
import { CommentIcon, LikeIcon } from "@/components/ui/engagement-icons";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { cn } from "@/components/ui/utils";
import { type ActivityCommentItem, type ActivityPost, shortAge } from "./activityRules";

/**
 * Shows a post as a card that acts as one button. Just the first media item is drawn, and a badge
 * gives the total when there is more than one: three pictures show the first with a "3". Counts
 * are tested by type, so a 0 is shown while a missing count is left out.
 */
export function ActivityPostTile({
  post,
  showAuthor,
  extraLine,
  onOpen,
}: {
  post: ActivityPost;
  /**
   * The author line also needs `author_username`; setting this flag alone does not bring it up.
   */
  showAuthor?: boolean;
  extraLine?: string;
  onOpen: () => void;
}) {
  // Undefined when `media` is empty, which selects the low band with a file icon. `media` itself
  // must be an array, because it is indexed without a check.
  const first = post.media[0];
  // `||` passes over empty text as well as null, so a post with a blank title is named by its
  // body. The result also serves as the picture's alt text.
  const title = post.title || post.text || "Post";
  // The first of these that is not null or undefined wins, so a post with both `likedAt` and
  // `votedAt` shows the like date.
  const time = post.likedAt ?? post.sharedAt ?? post.votedAt;
  return (
    <Card
      role="button"
      tabIndex={0}
      className="cursor-pointer gap-0 overflow-hidden p-0"
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Stops Space from scrolling the page when the tile has focus.
          event.preventDefault();
          onOpen();
        }
      }}
      data-testid="activity-post-tile"
    >
      {first ? (
        <div className="relative aspect-square bg-muted">
          {first.type === "video" ? (
            <div className="flex size-full items-center justify-center bg-neutral-900">
              <Play className="size-8 text-white" aria-hidden="true" />
            </div>
          ) : (
            <ImageWithFallback src={first.url} alt={title} className="size-full object-cover" />
          )}
          {post.media.length > 1 && (
            <span className="absolute top-1 right-1 rounded bg-black/60 px-1.5 text-xs text-white">
              {post.media.length}
            </span>
          )}
        </div>
      ) : (
        <div className="flex h-10 items-center justify-center bg-primary/10">
          <FileText className="size-5 text-primary" aria-hidden="true" />
        </div>
      )}
      <div className="space-y-1 p-2">
        {showAuthor && post.author_username && (
          <div className="flex items-center gap-1 text-xs text-muted-foreground">
            {post.author_avatar ? (
              <ImageWithFallback src={post.author_avatar} alt="" className="size-4 rounded-full" />
            ) : (
              <User className="size-4" aria-hidden="true" />
            )}
            @{post.author_username}
          </div>
        )}
        <p className="line-clamp-2 text-sm font-medium">{title}</p>
        {extraLine && <p className="text-xs text-muted-foreground">{extraLine}</p>}
        <div className="flex items-center gap-3 text-xs text-muted-foreground">
          {typeof post.comments === "number" && (
            <span className="flex items-center gap-1">
              <CommentIcon size={12} /> {post.comments}
            </span>
          )}
          {typeof post.likes === "number" && (
            <span className="flex items-center gap-1">
              <LikeIcon size={12} /> {post.likes}
            </span>
          )}
          {time && <span className="ml-auto">{formatDate(time)}</span>}
        </div>
      </div>
    </Card>
  );
}

/**
 * Returns the blocks in a fragment with no wrapper, so the caller's grid or spacing lays them out
 * directly. The caller also gives their size through `className`.
 */
export function Placeholders({ count, className }: { count: number; className: string }) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={index} className={cn("animate-pulse rounded-lg bg-muted", className)} aria-hidden="true" />
      ))}
    </>
  );
}

/**
 * `lines` is a pair: the first is the heading, the second the smaller explanation below it.
 */
export function EmptyState({ icon, lines }: { icon: ReactNode; lines: [string, string] }) {
  return (
    <div className="flex flex-col items-center gap-2 py-12 text-center text-muted-foreground">
      {icon}
      <p className="font-medium text-foreground">{lines[0]}</p>
      <p className="text-sm">{lines[1]}</p>
    </div>
  );
}

/** One of the rider's comments, with the post it belongs to and the comment it answers. */
export function ActivityCommentRow({
  item,
  busy,
  onDelete,
  onOpenPost,
}: {
  item: ActivityCommentItem;
  /**
   * Disables the delete button alone; the post can still be opened while an action runs.
   */
  busy: boolean;
  onDelete: (item: ActivityCommentItem) => void;
  /**
   * Takes a missing post id because a comment may arrive without its post. The callback decides
   * where to go then.
   */
  onOpenPost: (postId: string | null | undefined, extra: Record<string, unknown>) => void;
}) {
  const post = item.post;
  // A post of type "text" counts as having no picture even if a thumbnail value is set. For a
  // video the value just selects the play symbol and is not loaded as an image.
  const thumbnail = post?.thumbnail && post.thumbnail_type !== "text" ? post.thumbnail : null;
  // The quoted parent needs both the reply flag and the parent data; with either missing, the row
  // shows just the rider's own comment.
  const parent = item.is_reply ? item.parent_comment : null;
  return (
    <li className="relative rounded-lg border border-border p-3" data-testid="activity-comment">
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className="absolute top-2 right-2"
        aria-label="Delete comment"
        disabled={busy}
        onClick={(event) => {
          // Keeps the click from bubbling to handlers on elements around this button. The button
          // that opens the post is a sibling, so the two never nest.
          event.stopPropagation();
          onDelete(item);
        }}
      >
        <Trash2 aria-hidden="true" />
      </Button>
      <button
        type="button"
        className="flex w-full items-center gap-3 pr-10 text-left"
        onClick={() => onOpenPost(post?.post_id, { highlightCommentId: item.comment_id })}
      >
        {thumbnail ? (
          post?.thumbnail_type === "video" ? (
            <span className="flex size-12 shrink-0 items-center justify-center rounded bg-neutral-900">
              <Play className="size-5 text-white" aria-hidden="true" />
            </span>
          ) : (
            <ImageWithFallback src={thumbnail} alt="Post" className="size-12 shrink-0 rounded object-cover" />
          )
        ) : (
          <span className="flex size-12 shrink-0 items-center justify-center rounded bg-primary/10">
            <FileText className="size-5 text-primary" aria-hidden="true" />
          </span>
        )}
        <span className="min-w-0">
          <span className="line-clamp-1 block font-medium">{post?.title || post?.content || "Post"}</span>
          <span className="block text-xs text-muted-foreground">
            by {post?.owner_username ? `@${post.owner_username}` : "Unknown"}
          </span>
        </span>
      </button>
      {parent && (
        <p className="mt-2 line-clamp-2 border-l-2 pl-2 text-xs text-muted-foreground">
          {parent.author?.name || parent.author?.username || "User"}: {parent.text}
        </p>
      )}
      <p className="mt-2 line-clamp-3 text-sm">You: {item.comment_text}</p>
      <p className="mt-1 flex gap-3 text-xs text-muted-foreground">
        <span>{shortAge(item.commented_at)}</span>
        {(item.likes_count ?? 0) > 0 && <span>{countLabel(item.likes_count, "like")}</span>}
        {(item.replies_count ?? 0) > 0 && <span>{countLabel(item.replies_count, "reply", "replies")}</span>}
      </p>
    </li>
  );
}
