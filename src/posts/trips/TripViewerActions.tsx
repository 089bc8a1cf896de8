/*
 * Renders one row of controls whose content depends on the owner flag, and reports every gesture
 * through a callback. It keeps no state: the reply text, the liked flag and the counts arrive as
 * props, so a keystroke or a like becomes visible once the parent passes new values down. The
 * owner's branch leads to activity tabs, while the visitor's branch holds a controlled input with
 * send, like and comments buttons. The share button sits after both branches and depends on
 * canShare alone.
 */
import { Eye, Heart, MessageCircle, Send, Share2 } from "lucide-react";
import type { ActivityTab } from "./TripActivityPanels";
import { ROUND_BUTTON } from "./TripViewerHeader";
import { MAX_REPLY_CHARS } from "./tripViewerRules";

export interface TripViewerActionsProps {
  owner: boolean;
  location: string;
  viewsCount: number;
  likeCount: number;
  commentCount: number;
  liked: boolean;
  /**
   * Value of the controlled reply input. The parent has to feed each onText value back here,
   * otherwise typing has no visible effect.
   */
  text: string;
  /**
   * Disables the send button while true; the input itself stays editable.
   */
  posting: boolean;
  canShare: boolean;
  /**
   * Used by the owner's branch only: the counts button asks for "views" and the round button for
   * "comments". A visitor's comments button calls onComments instead.
   */
  onActivity: (tab: ActivityTab) => void;
  onText: (text: string) => void;
  /**
   * One callback serves both events: true when the reply input gains focus, false when it loses
   * it.
   */
  onFocus: (focused: boolean) => void;
  /**
   * Carries no argument, so the parent posts the text it already holds.
   */
  onPost: () => void;
  onLike: () => void;
  onComments: () => void;
  onShare: () => void;
}

/** The viewer's bottom bar: the owner's insights, or a visitor's reply, like and comments; share for both. */
export function TripViewerActions({
  owner,
  location,
  viewsCount,
  likeCount,
  commentCount,
  liked,
  text,
  posting,
  canShare,
  onActivity,
  onText,
  onFocus,
  onPost,
  onLike,
  onComments,
  onShare,
}: TripViewerActionsProps) {
  const round = ROUND_BUTTON;
  // Send is disabled by the trimmed text: two spaces trim to "" and keep it off, while " ok "
  // turns it on. The text handed to onText is untrimmed.
  return (
    <div className="flex items-center gap-2 p-3">
      {owner ? (
        <>
          <button
            type="button"
            onClick={() => onActivity("views")}
            className="flex flex-1 items-center gap-3 rounded-full bg-white/10 px-4 py-2 text-sm"
          >
            <span className="flex items-center gap-1">
              <Eye aria-hidden="true" className="size-4" />
              {viewsCount}
            </span>
            <span className="flex items-center gap-1">
              <Heart aria-hidden="true" className="size-4" />
              {likeCount}
            </span>
            <span className="flex items-center gap-1">
              <MessageCircle aria-hidden="true" className="size-4" />
              {commentCount}
            </span>
            <span className="ml-auto font-semibold">View Insights</span>
          </button>
          <button type="button" aria-label="View comments" onClick={() => onActivity("comments")} className={round}>
            <MessageCircle aria-hidden="true" className="size-4" />
          </button>
        </>
      ) : (
        <>
          <input
            aria-label="Status reply"
            value={text}
            maxLength={MAX_REPLY_CHARS}
            placeholder={`Reply to ${location}...`}
            onChange={(event) => onText(event.target.value)}
            onFocus={() => onFocus(true)}
            onBlur={() => onFocus(false)}
            onKeyDown={(event) => {
              // No form wraps the input in this component, so this handler is what lets Enter post
              // a reply.
              if (event.key === "Enter") onPost();
            }}
            className="min-w-0 flex-1 rounded-full bg-white/10 px-4 py-2 text-sm placeholder:text-white/50"
          />
          <button
            type="button"
            aria-label="Send reply"
            disabled={text.trim() === "" || posting}
            onClick={onPost}
            className={round}
          >
            <Send aria-hidden="true" className="size-4" />
          </button>
          <button
            type="button"
            aria-label={liked ? "Unlike status" : "Like status"}
            aria-pressed={liked}
            onClick={onLike}
            className="flex items-center gap-1 text-sm"
          >
            <Heart aria-hidden="true" className={`size-6 ${liked ? "fill-red-500 text-red-500" : ""}`} />
            <span data-testid="like-count">{likeCount}</span>
          </button>
          <button
            type="button"
            aria-label="View comments"
            onClick={onComments}
            className="flex items-center gap-1 text-sm"
          >
            <MessageCircle aria-hidden="true" className="size-6" />
            <span>{commentCount}</span>
          </button>
        </>
      )}
      {canShare && (
        <button type="button" aria-label="Share status" onClick={onShare} className={round}>
          <Share2 aria-hidden="true" className="size-4" />
        </button>
      )}
    </div>
  );
}
