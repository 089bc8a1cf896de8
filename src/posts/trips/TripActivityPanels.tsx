/*
 * Draws the activity on a trip: a list of comment threads that can stand alone, and a panel whose
 * tabs switch between that list, the people who liked and the people who viewed. Data and
 * callbacks come in through props, and nothing is fetched here. The panel builds sets of liker and
 * viewer ids to mark the same person across tabs. Its selected tab and unfolded threads can be
 * held by the parent or, when those props are left out, by the panel itself.
 */
import { pluralWord } from "@/core/plurals";
import { Eye, Heart, MessageCircle } from "lucide-react";
import { type ReactNode, type Ref, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { brandFromVehicle } from "@/components/ui/brand-logos";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { buildCommentThreads, formatTimeAgoShort, initialOf, replyText, shownName } from "./tripActivity";
import type { TripComment, TripLike, TripView } from "./tripsService";

const ageOf = (time: string) => formatTimeAgoShort(Date.parse(time));

/**
 * Shows the image when there is one and the initial of the name otherwise. Without onClick the
 * button is disabled, so the same markup serves people with no profile to open. The image has an
 * empty alt because the button's aria-label already names the person.
 */
function Picture({ src, name, label, onClick }: { src?: string; name: string; label: string; onClick?: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
      className="size-9 shrink-0 overflow-hidden rounded-full bg-white/15 text-sm font-semibold text-white"
    >
      {src ? <img src={src} alt="" className="size-full object-cover" /> : initialOf(name)}
    </button>
  );
}

export interface CommentThreadListProps {
  comments: TripComment[];
  loading?: boolean;
  failed?: boolean;
  onRetry?: () => void;
  onReply?: (comment: TripComment) => void;
  onUserClick?: (userId: string) => void;
  /**
   * Ids of the comments that open a thread, not ids of replies. The list keeps no state of its
   * own, so a click on a fold button changes nothing until the parent passes a changed set.
   */
  expandedReplies: ReadonlySet<string>;
  onToggleReplies: (commentId: string) => void;
  /**
   * Commenters found in this set get a heart beside their name; when it is left out, no hearts are
   * drawn.
   */
  likedUserIds?: ReadonlySet<string>;
}

export function CommentThreadList({
  comments,
  loading = false,
  failed = false,
  onRetry,
  onReply,
  onUserClick,
  expandedReplies,
  onToggleReplies,
  likedUserIds,
}: CommentThreadListProps) {
  // These notices apply only to an empty list, so comments already loaded stay on screen while a
  // refetch runs or after it fails. When both flags are set, the loading text wins over the retry
  // button.
  if (comments.length === 0) {
    if (loading) return <p className="py-6 text-center text-sm text-white/60">Loading comments…</p>;
    if (failed && onRetry) {
      return (
        <button type="button" onClick={onRetry} className="w-full rounded-lg bg-white/10 py-3 text-sm text-white">
          Could not load comments. Tap to retry
        </button>
      );
    }
    return (
      <p className="flex flex-col items-center gap-2 py-6 text-center text-sm text-white/60">
        <MessageCircle aria-hidden="true" className="size-6" />
        No comments yet. Be the first to reply!
      </p>
    );
  }

  // Draws both levels of a thread. A reply is indented, has its text passed through replyText, and
  // leaves out the vehicle line and the Reply button, so answers are started from the top comment
  // of a thread.
  const row = (comment: TripComment, reply: boolean) => {
    const name = shownName(comment.user_username, comment.user_name);
    // Undefined when there is no handler or the comment has no user id; the picture and the name
    // both read it to disable themselves.
    const open = onUserClick && comment.user_id ? () => onUserClick(comment.user_id) : undefined;
    const official = isOfficialTeamAccount({
      id: comment.user_id,
      username: comment.user_username,
      name: comment.user_name,
    });
    return (
      <div key={comment.id} className={`flex gap-3 ${reply ? "ml-11" : ""}`} data-testid="trip-comment">
        <Picture src={comment.user_avatar} name={name} label={`Open ${name}'s profile`} onClick={open} />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5 text-xs text-white/70">
            <button type="button" disabled={!open} onClick={open} className="font-semibold text-white">
              {name}
            </button>
            {official && <VerifiedBadge size="xs" />}
            {likedUserIds?.has(comment.user_id) && (
              <Heart aria-label="Liked" className="size-3 fill-red-500 text-red-500" />
            )}
            <span>{ageOf(comment.created_at)}</span>
          </div>
          {!reply && comment.user_vehicle && (
            <div className="mt-0.5 flex items-center gap-1 text-xs text-white/60">
              <BrandLogo brand={brandFromVehicle(comment.user_vehicle)} size="sm" />
              <span>{comment.user_vehicle}</span>
              {comment.user_vehicle_verified && <VerifiedVehiclePill darkSurface />}
            </div>
          )}
          <p className="whitespace-pre-wrap break-words text-sm text-white">
            {reply ? replyText(comment.text) : comment.text}
          </p>
          {!reply && onReply && (
            <button
              type="button"
              aria-label={`Reply to ${name}`}
              onClick={() => onReply(comment)}
              className="mt-1 text-xs font-semibold text-white/70"
            >
              Reply
            </button>
          )}
        </div>
      </div>
    );
  };

  return (
    <div className="space-y-4">
      {buildCommentThreads(comments).map(({ comment, replies }) => {
        // Three replies or fewer count as expanded whatever the set says, so a fold never hides
        // just one reply.
        const expanded = expandedReplies.has(comment.id) || replies.length <= 3;
        const shown = expanded ? replies : replies.slice(0, 2);
        // With 3 replies all 3 show and neither button appears. With 5 and the id not in the set,
        // 2 show and hidden is 3, giving "View 3 more replies". Once the id is in the set, hidden
        // is 0 and "Hide replies" appears instead. Both buttons call the same toggle.
        const hidden = replies.length - shown.length;
        return (
          <div key={comment.id} className="space-y-3">
            {row(comment, false)}
            {shown.map((reply) => row(reply, true))}
            {hidden > 0 && (
              <button
                type="button"
                onClick={() => onToggleReplies(comment.id)}
                className="ml-11 text-xs font-semibold text-white/70"
              >
                View {hidden} more {pluralWord(hidden, "reply", "replies")}
              </button>
            )}
            {expanded && replies.length > 3 && (
              <button
                type="button"
                onClick={() => onToggleReplies(comment.id)}
                className="ml-11 text-xs font-semibold text-white/70"
              >
                Hide replies
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

export type ActivityTab = "comments" | "likes" | "views";

export interface ActivityTabsPanelProps {
  views: TripView[];
  likes: TripLike[];
  comments: TripComment[];
  /**
   * A count given here is shown on its tab in place of the list's length, so a total can exceed
   * the rows loaded.
   */
  viewsCount?: number;
  likesCount?: number;
  commentsCount?: number;
  loading?: boolean;
  commentsFailed?: boolean;
  onRetryComments?: () => void;
  /**
   * This and onTabChange belong together: with activeTab alone, a click changes the panel's inner
   * tab but the given one stays shown. The same holds for expandedReplies and onToggleReplies.
   */
  activeTab?: ActivityTab;
  onTabChange?: (tab: ActivityTab) => void;
  onReply?: (comment: TripComment) => void;
  onUserClick?: (userId: string) => void;
  scrollRef?: Ref<HTMLDivElement>;
  expandedReplies?: ReadonlySet<string>;
  onToggleReplies?: (commentId: string) => void;
  /**
   * Drawn under the comments tab only and outside the scrolling area, so it stays in place while
   * the list scrolls.
   */
  composer?: ReactNode;
}

/**
 * One line of the likes or views tab, with the whole row as a button. Its inner parts are spans
 * because HTML allows only phrasing content inside a button.
 */
function PersonRow({
  id,
  name,
  username,
  avatar,
  time,
  onUserClick,
  marks,
}: {
  id: string;
  name?: string;
  username?: string;
  avatar?: string;
  time?: string;
  onUserClick?: (userId: string) => void;
  marks: ReactNode;
}) {
  // The initial shown without an avatar is taken from this same resolved name, so the two agree.
  const shown = shownName(username, name);
  const official = isOfficialTeamAccount({ id, name, username });
  return (
    <button
      type="button"
      disabled={!onUserClick || !id}
      onClick={() => onUserClick?.(id)}
      className="flex w-full items-center gap-3 rounded-lg px-1 py-2 text-left text-white"
      data-testid="trip-person"
    >
      <span className="flex size-9 shrink-0 items-center justify-center overflow-hidden rounded-full bg-white/15 text-sm font-semibold">
        {avatar ? <img src={avatar} alt="" className="size-full object-cover" /> : initialOf(shown)}
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-1 text-sm font-semibold">
          {shown}
          {official && <VerifiedBadge size="xs" />}
        </span>
        {time && <span className="block text-xs text-white/60">{ageOf(time)}</span>}
      </span>
      <span className="flex items-center gap-1.5">{marks}</span>
    </button>
  );
}

const LikedMark = () => <Heart aria-label="Liked" className="size-4 fill-red-500 text-red-500" />;
const ViewedMark = () => <Eye aria-label="Viewed" className="size-4 text-white/70" />;

export function ActivityTabsPanel(props: ActivityTabsPanelProps) {
  const { views, likes, comments, loading = false, onUserClick, scrollRef, composer } = props;
  // These two states matter only when the matching props are absent. The hooks still run on each
  // render, because React needs a constant hook order.
  const [ownTab, setOwnTab] = useState<ActivityTab>("comments");
  const [ownExpanded, setOwnExpanded] = useState<ReadonlySet<string>>(new Set());
  const tab = props.activeTab ?? ownTab;
  const changeTab = (next: ActivityTab) => (props.onTabChange ? props.onTabChange(next) : setOwnTab(next));
  const expanded = props.expandedReplies ?? ownExpanded;
  // Reports to the parent if it gave a callback, and otherwise flips the id in the panel's own
  // set. The set is copied first because React can skip the render when a state setter returns the
  // same object.
  const toggle = (id: string) => {
    if (props.onToggleReplies) props.onToggleReplies(id);
    else {
      setOwnExpanded((current) => {
        const next = new Set(current);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      });
    }
  };
  // The two id sets cross the lists: a viewer who also liked gets a heart beside the eye, a liker
  // who also viewed gets an eye beside the heart, and commenters who liked get a heart by their
  // name.
  const likerIds = new Set(likes.map((like) => like.user_id));
  const viewerIds = new Set(views.map((view) => view.viewer_id));
  // The ?? fallback keeps a given 0. With 10 likes loaded, a likesCount of 12 shows 12, 0 shows 0
  // and undefined shows 10.
  const tabs: Array<{ id: ActivityTab; label: string; count: number; icon: ReactNode }> = [
    {
      id: "comments",
      label: "Comments",
      count: props.commentsCount ?? comments.length,
      icon: <MessageCircle aria-hidden="true" className="size-4" />,
    },
    {
      id: "likes",
      label: "Likes",
      count: props.likesCount ?? likes.length ?? 0,
      icon: <Heart aria-hidden="true" className="size-4" />,
    },
    {
      id: "views",
      label: "Views",
      count: props.viewsCount ?? views.length ?? 0,
      icon: <Eye aria-hidden="true" className="size-4" />,
    },
  ];
  const active = tabs.find((entry) => entry.id === tab) ?? tabs[0];
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div role="tablist" aria-label="Trip activity sections" className="flex gap-1 border-b border-white/10 px-2">
        {tabs.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={entry.id === tab}
            onClick={() => changeTab(entry.id)}
            className={`flex flex-1 items-center justify-center gap-1.5 py-2 text-sm ${
              entry.id === tab ? "border-b-2 border-white font-semibold text-white" : "text-white/60"
            }`}
          >
            {entry.icon}
            <span>{entry.label}</span>
            <span>{entry.count}</span>
          </button>
        ))}
      </div>
      <div
        ref={scrollRef}
        role="tabpanel"
        aria-label={active?.label}
        className="min-h-0 flex-1 overflow-y-auto px-3 py-3"
      >
        {tab === "comments" && (
          <CommentThreadList
            comments={comments}
            loading={loading}
            failed={props.commentsFailed}
            onRetry={props.onRetryComments}
            onReply={props.onReply}
            onUserClick={onUserClick}
            expandedReplies={expanded}
            onToggleReplies={toggle}
            likedUserIds={likerIds}
          />
        )}
        {tab === "likes" &&
          (likes.length === 0 ? (
            <p className="py-6 text-center text-sm text-white/60">{loading ? "Loading likes…" : "No likes yet"}</p>
          ) : (
            likes.map((like) => (
              <PersonRow
                key={like.user_id}
                id={like.user_id}
                name={like.user_name}
                username={like.user_username}
                avatar={like.user_avatar}
                time={like.created_at}
                onUserClick={onUserClick}
                marks={
                  <>
                    {viewerIds.has(like.user_id) && <ViewedMark />}
                    <LikedMark />
                  </>
                }
              />
            ))
          ))}
        {tab === "views" &&
          (views.length === 0 ? (
            <p className="py-6 text-center text-sm text-white/60">{loading ? "Loading views…" : "No views yet"}</p>
          ) : (
            views.map((view) => (
              <PersonRow
                key={view.viewer_id}
                id={view.viewer_id}
                name={view.viewer_name}
                username={view.viewer_username}
                avatar={view.viewer_avatar}
                time={view.viewed_at}
                onUserClick={onUserClick}
                marks={
                  <>
                    {likerIds.has(view.viewer_id) && <LikedMark />}
                    <ViewedMark />
                  </>
                }
              />
            ))
          ))}
      </div>
      {tab === "comments" && composer}
    </div>
  );
}
