import { useQueryClient } from "@tanstack/react-query";
import {
  ChevronLeft,
  ChevronRight,
  Eye,
  Heart,
  MessageCircle,
  Music,
  Plus,
  Repeat,
  Send,
  Share2,
  Trash2,
  Volume2,
  VolumeX,
  X,
} from "lucide-react";
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { motion, useMotionValue, useReducedMotion } from "motion/react";
import { useSheetDragDismiss } from "@/components/ui/sheetDrag";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { tripStatusRef } from "@/core/records";
import { ReportButton } from "@/core/reports/ReportButton";
import { useMediaMuted } from "@/core/useMediaMuted";
import { type ActivityTab, ActivityTabsPanel, CommentThreadList } from "./TripActivityPanels";
import { formatTimeAgoShort, initialOf } from "./tripActivity";
import { TripAudio, type TripAudioState } from "./tripAudio";
import {
  invalidateTripLists,
  tripCommentsKey,
  userTripsKey,
  useTripComments,
  useTripInsights,
  useUserTrips,
} from "./tripQueries";
import {
  addTripComment,
  deleteTrip,
  isLiveStatus,
  recordTripView,
  repostTrip,
  setTripLike,
  type TripComment,
  type TripStatus,
  TripsRequestError,
} from "./tripsService";
import {
  composeReply,
  MAX_REPLY_CHARS,
  replyParentId,
  resumedTrack,
  shownStatus,
  slideHasSound,
  slideProgressStep,
  slideTrack,
  statusAge,
} from "./tripViewerRules";

export interface TripStatusViewerProps {
  isOpen: boolean;
  onClose: () => void;
  stories: TripStatus[];
  initialIndex?: number;
  currentUserEmail?: string;
  ownerName?: string;
  ownerAvatar?: string;
  isOwnStory?: boolean;
  onStoryDeleted?: () => void;
  onEditStatus?: (status: TripStatus) => void;
  onUserClick?: (userId: string) => void;
}

// The share dialog's chunk (chats, links, the device's sheet) comes when a rider first shares.
const ShareSheet = lazy(() => import("../share/ShareSheet").then((module) => ({ default: module.ShareSheet })));

const TICK_MS = 50;
const TAP_MS = 350;
const COMMENTS_KEPT = 100;

export function TripStatusViewer(props: TripStatusViewerProps) {
  const { isOpen, stories, initialIndex = 0 } = props;
  if (!isOpen || !stories[initialIndex]) return null;
  return createPortal(<ViewerLayer {...props} />, document.body);
}

function ViewerLayer({
  onClose,
  stories,
  initialIndex = 0,
  currentUserEmail = "",
  ownerName,
  ownerAvatar,
  isOwnStory,
  onStoryDeleted,
  onEditStatus,
  onUserClick,
}: TripStatusViewerProps) {
  const queryClient = useQueryClient();
  const viewerId = useCurrentUserId() ?? null;
  const [openedAt] = useState(() => Date.now());
  const [storyIndex, setStoryIndex] = useState(initialIndex);
  const [slideIndex, setSlideIndex] = useState(0);
  const [progress, setProgress] = useState(0);
  const [held, setHeld] = useState(false);
  const [focused, setFocused] = useState(false);
  const [posting, setPosting] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [activityOpen, setActivityOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [hidden, setHidden] = useState(() => document.visibilityState === "hidden");
  const [audio, setAudio] = useState<{ key: string; state: TripAudioState } | null>(null);
  const [videoRefused, setVideoRefused] = useState(false);
  const [liked, setLiked] = useState(false);
  const [likeCount, setLikeCount] = useState(0);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [replyTarget, setReplyTarget] = useState<TripComment | null>(null);
  const [text, setText] = useState("");
  const [activityTab, setActivityTab] = useState<ActivityTab>("views");
  const [optimistic, setOptimistic] = useState<{
    statusId: string;
    viewer: string | null;
    count: number;
    at: number;
  }>();
  const [reposting, setReposting] = useState(false);
  const [drawerScroll, setDrawerScroll] = useState<HTMLDivElement | null>(null);
  const [muted, setMuted] = useMediaMuted();
  const [player] = useState(() => new TripAudio());
  const likeMemory = useRef(new Map<string, { liked: boolean; likesCount: number }>());
  const likeInFlight = useRef(false);
  const postInFlight = useRef(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const pressStart = useRef(0);
  const commentField = useRef<HTMLInputElement>(null);
  const shownRef = useRef({ statusId: "", viewer: viewerId });

  const raw = stories[storyIndex];
  const status = useMemo(() => (raw ? shownStatus(raw, openedAt) : null), [raw, openedAt]);
  const slide = status?.media[slideIndex];
  const track = status ? slideTrack(status, slide) : null;
  const hasSound = slideHasSound(track, slide);
  const owner =
    isOwnStory ??
    ((viewerId != null && viewerId !== "" && viewerId === status?.userId) ||
      (currentUserEmail !== "" && currentUserEmail.toLowerCase() === status?.email.toLowerCase()));
  const statusId = status?.id ?? "";
  shownRef.current = { statusId, viewer: viewerId };
  const ref = status ? tripStatusRef(status.userId, status.id) : null;
  const live = raw ? isLiveStatus(raw) : false;

  const ownerTrips = useUserTrips(status?.userId || null, true);
  const comments = useTripComments(statusId || null);
  const insights = useTripInsights(owner && activityOpen ? statusId : null);

  const close = () => {
    player.stop();
    onClose();
  };

  // A status deleted elsewhere closes the viewer once the owner's statuses come back without it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a fresh answer decides
  useEffect(() => {
    const reply = ownerTrips.data;
    if (!reply || !ownerTrips.isFetchedAfterMount || !statusId) return;
    const all = [...reply.stories, ...reply.highlights];
    if (!all.some((item) => (item.id ?? item.tripId) === statusId)) close();
  }, [ownerTrips.dataUpdatedAt]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a gone status closes once
  useEffect(() => {
    if (comments.error instanceof TripsRequestError && comments.error.status === 404) close();
  }, [comments.error]);

  useEffect(() => {
    const onVisibility = () => setHidden(document.visibilityState === "hidden");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, []);

  useEffect(() => () => player.stop(), [player]);

  // Landing on a status: its like state, and a view for a visitor.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per shown status and account
  useEffect(() => {
    if (!status) return;
    const remembered = likeMemory.current.get(status.id);
    setLiked(remembered?.liked ?? status.isLiked);
    setLikeCount(remembered?.likesCount ?? status.likesCount);
    setReplyTarget(null);
    setText("");
    setExpanded(new Set());
    if (!owner && status.id) void recordTripView(status.id);
  }, [statusId, viewerId]);

  const soundtrackKey = JSON.stringify([
    statusId,
    slide?.id,
    track?.id,
    track?.title,
    track?.audioUrl,
    track?.startSeconds,
    track?.clipSeconds,
  ]);
  const audioState = audio?.key === soundtrackKey ? audio.state : undefined;
  const paused =
    held || focused || text.trim() !== "" || posting || commentsOpen || activityOpen || shareOpen || reportOpen;
  const waitingForSoundtrack = !muted && !!track?.title && (audioState === undefined || audioState === "loading");
  const running = !paused && !hidden;
  const progressRef = useRef(progress);
  progressRef.current = progress;

  // The soundtrack follows the slide, the pause state, the page and the mute preference.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the soundtrack's identity
  useEffect(() => {
    if (!running || muted || !track?.title) {
      player.stop();
      setAudio(null);
      return;
    }
    const key = soundtrackKey;
    const played = slide?.type === "image" ? resumedTrack(track, progressRef.current) : track;
    player.play(played, (state) => setAudio({ key, state }));
  }, [soundtrackKey, running, muted]);

  const next = () => {
    const count = status?.media.length ?? 1;
    setProgress(0);
    if (slideIndex + 1 < count) setSlideIndex(slideIndex + 1);
    else if (storyIndex + 1 < stories.length) {
      setStoryIndex(storyIndex + 1);
      setSlideIndex(0);
    } else close();
  };
  const previous = () => {
    setProgress(0);
    if (slideIndex > 0) setSlideIndex(slideIndex - 1);
    else if (storyIndex > 0) {
      const before = stories[storyIndex - 1];
      setStoryIndex(storyIndex - 1);
      setSlideIndex(Math.max(0, (before?.media?.length || 1) - 1));
    }
  };
  const nextRef = useRef(next);
  nextRef.current = next;

  // Image slides last their clip; the timer measures elapsed time itself so slow ticks do not stretch a slide.
  useEffect(() => {
    if (!running || waitingForSoundtrack || slide?.type === "video" || !slide) return;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      const step = slideProgressStep(now - last, track);
      last = now;
      setProgress((value) => Math.min(100, value + step));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running, waitingForSoundtrack, slide, track]);

  useEffect(() => {
    if (progress >= 100 && slide?.type !== "video") nextRef.current();
  }, [progress, slide]);

  // Video playback follows the same rules, without waiting once its soundtrack has decided.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each slide's fresh element starts again
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.volume = audioState === "playing" && running && !muted ? 0.5 : 1;
    if (!running || waitingForSoundtrack) {
      video.pause();
      return;
    }
    video.play().then(
      () => setVideoRefused(false),
      (error: unknown) => {
        if ((error as { name?: string }).name === "NotAllowedError") setVideoRefused(true);
      },
    );
  }, [running, waitingForSoundtrack, muted, audioState, slide?.id]);

  // The native shell's volume key unmutes while a slide has sound.
  useEffect(() => {
    if (!muted || !hasSound) return;
    const onVolumeUp = () => {
      if (document.visibilityState === "visible") setMuted(false);
    };
    window.addEventListener("roadquill:volume-up", onVolumeUp);
    return () => window.removeEventListener("roadquill:volume-up", onVolumeUp);
  }, [muted, hasSound, setMuted]);

  if (!status) return null;

  const toggleMute = () => {
    if (!muted) {
      player.stop();
      setMuted(true);
      return;
    }
    setMuted(false);
    const video = videoRef.current;
    if (video) {
      video.muted = slide?.videoMuted === true;
      void video.play().catch(() => undefined);
    }
  };

  const retrySoundtrack = () => {
    if (!track) return;
    const key = soundtrackKey;
    player.stop();
    player.play(slide?.type === "image" ? resumedTrack(track, progress) : track, (state) => setAudio({ key, state }));
  };

  const like = async () => {
    if (likeInFlight.current || !status.id) return;
    likeInFlight.current = true;
    const before = { liked, likeCount };
    const target = status.id;
    const flipped = !liked;
    setLiked(flipped);
    setLikeCount((value) => Math.max(0, value + (flipped ? 1 : -1)));
    try {
      const reply = await setTripLike(target, flipped);
      likeMemory.current.set(target, reply);
      if (shownRef.current.statusId === target) {
        setLiked(reply.liked);
        setLikeCount(reply.likesCount);
      }
    } catch {
      if (shownRef.current.statusId === target) {
        setLiked(before.liked);
        setLikeCount(before.likeCount);
      }
    } finally {
      likeInFlight.current = false;
    }
  };

  const postComment = async () => {
    if (text.trim() === "" || !status.id || postInFlight.current) return;
    const composed = composeReply(text, replyTarget);
    if ("error" in composed) {
      toast.error(composed.error);
      return;
    }
    postInFlight.current = true;
    setPosting(true);
    const target = status.id;
    const viewer = viewerId;
    const parentId = replyParentId(replyTarget);
    try {
      const comment = await addTripComment(target, composed.text, parentId);
      const key = tripCommentsKey(viewer, target);
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      queryClient.setQueryData<TripComment[]>(key, (list) =>
        !list || list.some((item) => item.id === comment.id) ? list : [...list, comment].slice(-COMMENTS_KEPT),
      );
      if (parentId) setExpanded((set) => new Set(set).add(parentId));
      if (shownRef.current.statusId === target && shownRef.current.viewer === viewer) {
        setText("");
        setReplyTarget(null);
        setOptimistic({ statusId: target, viewer, count: shownCommentCount + 1, at: Date.now() });
      }
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
      void queryClient.invalidateQueries({ queryKey: userTripsKey(viewer, status.userId), exact: true });
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Failed to post comment");
    } finally {
      postInFlight.current = false;
      setPosting(false);
    }
  };

  const loaded = comments.data;
  const fresh = ownerTrips.data
    ? [...ownerTrips.data.stories, ...ownerTrips.data.highlights].find((item) => item.id === status.id)
    : undefined;
  const optimisticCount =
    optimistic &&
    optimistic.statusId === status.id &&
    optimistic.viewer === viewerId &&
    optimistic.at >= ownerTrips.dataUpdatedAt
      ? optimistic.count
      : 0;
  const shownCommentCount =
    loaded && loaded.length < COMMENTS_KEPT
      ? loaded.length
      : Math.max(loaded?.length ?? 0, fresh?.commentsCount ?? status.commentsCount, optimisticCount);

  const startReply = (comment: TripComment) => {
    setReplyTarget(comment);
    setExpanded((set) => new Set(set).add(comment.parent_id ?? comment.id));
    if (owner) {
      setActivityOpen(true);
      setActivityTab("comments");
    } else {
      setActivityOpen(false);
      setCommentsOpen(true);
    }
    requestAnimationFrame(() => commentField.current?.focus());
  };

  const openProfile = (userId: string) => {
    setCommentsOpen(false);
    setActivityOpen(false);
    setReplyTarget(null);
    close();
    onUserClick?.(userId);
  };

  const repost = async () => {
    if (reposting) return;
    setReposting(true);
    try {
      await repostTrip(status.id);
      toast.success("Posted as live status for 24 hours!");
      invalidateTripLists();
      close();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Failed to post status again");
    } finally {
      setReposting(false);
    }
  };

  const remove = async () => {
    if (!window.confirm("Are you sure you want to delete this trip status?")) return;
    try {
      await deleteTrip(status.id);
      toast.success("Trip status deleted");
      onStoryDeleted?.();
      close();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Failed to delete");
    }
  };

  const toggleThread = (id: string) =>
    setExpanded((set) => {
      const nextSet = new Set(set);
      if (nextSet.has(id)) nextSet.delete(id);
      else nextSet.add(id);
      return nextSet;
    });

  const videoProgress = () => {
    const video = videoRef.current;
    if (video && video.duration > 0) setProgress((video.currentTime / video.duration) * 100);
  };

  const mentionName = replyTarget ? replyTarget.user_username || replyTarget.user_name : "";
  const composer = (
    <div className="border-t border-white/10 p-3">
      {replyTarget && (
        <div className="mb-2 flex items-center justify-between text-xs text-white/70">
          <span>Replying to @{mentionName}</span>
          <button type="button" aria-label="Cancel reply" onClick={() => setReplyTarget(null)}>
            <X aria-hidden="true" className="size-3" />
          </button>
        </div>
      )}
      <div className="flex gap-2">
        <input
          ref={commentField}
          aria-label="Comment on status"
          value={text}
          maxLength={MAX_REPLY_CHARS}
          placeholder={replyTarget ? `Reply to @${mentionName}...` : "Add a comment..."}
          onChange={(event) => setText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            if (event.key === "Enter") void postComment();
          }}
          className="min-w-0 flex-1 rounded-full bg-white/10 px-4 py-2 text-sm text-white placeholder:text-white/50"
        />
        <button
          type="button"
          aria-label="Send comment"
          disabled={text.trim() === "" || posting}
          onClick={() => void postComment()}
          className="rounded-full bg-orange-500 p-2 text-white disabled:opacity-40"
        >
          <Send aria-hidden="true" className="size-4" />
        </button>
      </div>
    </div>
  );

  const insightViews = insights.data?.views ?? [];
  const insightLikes = insights.data?.likes ?? [];
  const official = isOfficialTeamAccount({ id: status.userId, email: status.email, name: ownerName });
  const canOpenOwner = !!onUserClick && !!status.userId;
  const total = status.media.length;
  const round = "flex size-9 items-center justify-center rounded-full bg-black/40 text-white disabled:opacity-40";

  return (
    <div
      className="fixed inset-0 z-[160] flex flex-col bg-black text-white animate-in fade-in"
      role="dialog"
      aria-modal="true"
      aria-label="Trip Status"
      data-back-layer=""
    >
      <div className="flex gap-1 px-3 pt-3">
        {status.media.map((item, index) => (
          <div key={item.id || index} className="h-0.5 flex-1 overflow-hidden rounded bg-white/30">
            <div
              className="h-full bg-white"
              data-testid="slide-progress"
              style={{ width: `${index < slideIndex ? 100 : index === slideIndex ? progress : 0}%` }}
            />
          </div>
        ))}
      </div>

      <div className="flex items-start gap-2 px-3 py-2">
        <button
          type="button"
          aria-label={ownerName ? `Open ${ownerName}'s profile` : "Open creator profile"}
          disabled={!canOpenOwner}
          onClick={() => openProfile(status.userId)}
          className="size-10 shrink-0 overflow-hidden rounded-full bg-white/20 font-semibold"
        >
          {ownerAvatar || status.thumbnailUrl ? (
            <img src={ownerAvatar || status.thumbnailUrl} alt="" className="size-full object-cover" />
          ) : (
            initialOf(status.location)
          )}
        </button>
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1 text-sm">
            {ownerName && (
              <button
                type="button"
                disabled={!canOpenOwner}
                onClick={() => openProfile(status.userId)}
                className="font-semibold"
              >
                {ownerName}
              </button>
            )}
            {ownerName && official && <VerifiedBadge size="xs" />}
          </div>
          <p className="truncate text-xs text-white/80">
            {status.location} • {statusAge(status.createdAt, formatTimeAgoShort)}
          </p>
          <div className="mt-1 flex flex-wrap gap-1 text-[11px]">
            {status.vehicle && <span className="rounded-full bg-white/15 px-2 py-0.5">{status.vehicle}</span>}
            {status.routeStart && status.routeEnd && (
              <span className="rounded-full bg-white/15 px-2 py-0.5">
                {status.routeStart} → {status.routeEnd}
                {status.distanceKm ? ` (${status.distanceKm} km)` : ""}
              </span>
            )}
          </div>
        </div>
        <div className="flex items-center gap-1">
          {hasSound && (
            <button type="button" aria-label={muted ? "Unmute" : "Mute"} onClick={toggleMute} className={round}>
              {muted ? (
                <VolumeX aria-hidden="true" className="size-4" />
              ) : (
                <Volume2 aria-hidden="true" className="size-4" />
              )}
            </button>
          )}
          {!owner && (
            <ReportButton
              type="status"
              targetId={status.id}
              targetUser={ownerName || "this account"}
              label="Report status"
              onOpenChange={setReportOpen}
              className="text-white"
            />
          )}
          {owner && live && total < 10 && onEditStatus && (
            <button
              type="button"
              title="Add photos or videos to status"
              onClick={() => {
                const shown = raw as TripStatus;
                close();
                onEditStatus(shown);
              }}
              className="flex h-9 items-center gap-1 rounded-full bg-black/40 px-3 text-sm"
            >
              <Plus aria-hidden="true" className="size-4" />
              Add
            </button>
          )}
          {owner && !live && (
            <button
              type="button"
              title="Put as live status again"
              disabled={reposting}
              onClick={() => void repost()}
              className="flex h-9 items-center gap-1 rounded-full bg-black/40 px-3 text-sm disabled:opacity-50"
            >
              <Repeat aria-hidden="true" className="size-4" />
              {reposting ? "Posting..." : "Put as status again"}
            </button>
          )}
          {owner && (
            <button type="button" aria-label="Delete status" onClick={() => void remove()} className={round}>
              <Trash2 aria-hidden="true" className="size-4" />
            </button>
          )}
          <button type="button" aria-label="Close status" data-back-dismiss="" onClick={close} className={round}>
            <X aria-hidden="true" className="size-4" />
          </button>
        </div>
      </div>

      {track?.title && (
        <div className="px-3 pb-2 text-xs">
          <p className="flex items-center gap-1" data-testid="soundtrack-line">
            <Music aria-hidden="true" className={`size-3 ${audioState === "playing" ? "animate-pulse" : ""}`} />
            <span>{track.title}</span>
            {track.artist && <span className="text-white/70">· {track.artist}</span>}
          </p>
          {!muted && audioState === "blocked" && (
            <button type="button" onClick={retrySoundtrack} className="mt-1 rounded-full bg-white/20 px-3 py-1">
              Play soundtrack
            </button>
          )}
          {!muted && audioState === "unavailable" && (
            <button type="button" onClick={retrySoundtrack} className="mt-1 rounded-full bg-white/20 px-3 py-1">
              Soundtrack unavailable. Retry
            </button>
          )}
        </div>
      )}
      {videoRefused && (
        <button
          type="button"
          onClick={() =>
            void videoRef.current?.play().then(
              () => setVideoRefused(false),
              () => undefined,
            )
          }
          className="mx-3 mb-2 self-start rounded-full bg-white/20 px-3 py-1 text-xs"
        >
          Play video
        </button>
      )}

      <div
        className="relative min-h-0 flex-1"
        onPointerDown={() => {
          pressStart.current = performance.now();
          setHeld(true);
        }}
        onPointerUp={() => setHeld(false)}
        onPointerCancel={() => setHeld(false)}
        onPointerLeave={() => setHeld(false)}
      >
        {slide?.type === "video" ? (
          <video
            key={slide.id}
            ref={videoRef}
            src={slide.url}
            playsInline
            muted={muted || slide.videoMuted === true}
            onTimeUpdate={videoProgress}
            onEnded={() => nextRef.current()}
            className="size-full object-contain"
          />
        ) : (
          <ImageWithFallback
            key={slide?.id}
            src={slide?.url}
            alt={status.location}
            className="size-full object-contain"
          />
        )}
        {(slide?.caption || status.caption) && (
          <p className="absolute inset-x-0 bottom-0 line-clamp-3 bg-linear-to-t from-black/80 to-transparent px-4 pb-4 pt-10 text-sm">
            {slide?.caption || status.caption}
          </p>
        )}
        <button
          type="button"
          aria-hidden="true"
          tabIndex={-1}
          className="absolute inset-y-0 left-0 w-1/3"
          onClick={() => performance.now() - pressStart.current < TAP_MS && previous()}
        />
        <button
          type="button"
          aria-hidden="true"
          tabIndex={-1}
          className="absolute inset-y-0 right-0 w-2/3"
          onClick={() => performance.now() - pressStart.current < TAP_MS && next()}
        />
        {(slideIndex > 0 || storyIndex > 0) && (
          <button
            type="button"
            aria-label="Previous slide"
            onClick={previous}
            className={`absolute left-2 top-1/2 ${round}`}
          >
            <ChevronLeft aria-hidden="true" className="size-5" />
          </button>
        )}
        {(slideIndex + 1 < total || storyIndex + 1 < stories.length) && (
          <button type="button" aria-label="Next slide" onClick={next} className={`absolute right-2 top-1/2 ${round}`}>
            <ChevronRight aria-hidden="true" className="size-5" />
          </button>
        )}
      </div>

      <div className="flex items-center gap-2 p-3">
        {owner ? (
          <>
            <button
              type="button"
              onClick={() => {
                setActivityTab("views");
                setActivityOpen(true);
              }}
              className="flex flex-1 items-center gap-3 rounded-full bg-white/10 px-4 py-2 text-sm"
            >
              <span className="flex items-center gap-1">
                <Eye aria-hidden="true" className="size-4" />
                {status.viewsCount}
              </span>
              <span className="flex items-center gap-1">
                <Heart aria-hidden="true" className="size-4" />
                {likeCount}
              </span>
              <span className="flex items-center gap-1">
                <MessageCircle aria-hidden="true" className="size-4" />
                {shownCommentCount}
              </span>
              <span className="ml-auto font-semibold">View Insights</span>
            </button>
            <button
              type="button"
              aria-label="View comments"
              onClick={() => {
                setActivityTab("comments");
                setActivityOpen(true);
              }}
              className={round}
            >
              <MessageCircle aria-hidden="true" className="size-4" />
            </button>
          </>
        ) : (
          <>
            <input
              aria-label="Status reply"
              value={text}
              maxLength={MAX_REPLY_CHARS}
              placeholder={`Reply to ${status.location}...`}
              onChange={(event) => setText(event.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onKeyDown={(event) => {
                if (event.key === "Enter") void postComment();
              }}
              className="min-w-0 flex-1 rounded-full bg-white/10 px-4 py-2 text-sm placeholder:text-white/50"
            />
            <button
              type="button"
              aria-label="Send reply"
              disabled={text.trim() === "" || posting}
              onClick={() => void postComment()}
              className={round}
            >
              <Send aria-hidden="true" className="size-4" />
            </button>
            <button
              type="button"
              aria-label={liked ? "Unlike status" : "Like status"}
              aria-pressed={liked}
              onClick={() => void like()}
              className="flex items-center gap-1 text-sm"
            >
              <Heart aria-hidden="true" className={`size-6 ${liked ? "fill-red-500 text-red-500" : ""}`} />
              <span data-testid="like-count">{likeCount}</span>
            </button>
            <button
              type="button"
              aria-label="View comments"
              onClick={() => setCommentsOpen(true)}
              className="flex items-center gap-1 text-sm"
            >
              <MessageCircle aria-hidden="true" className="size-6" />
              <span>{shownCommentCount}</span>
            </button>
          </>
        )}
        {ref && (
          <button type="button" aria-label="Share status" onClick={() => setShareOpen(true)} className={round}>
            <Share2 aria-hidden="true" className="size-4" />
          </button>
        )}
      </div>

      {(commentsOpen || activityOpen) && (
        <TripDrawer
          label={activityOpen ? "Trip activity" : "Comments"}
          scrollElement={drawerScroll}
          onClose={() => {
            setActivityOpen(false);
            setCommentsOpen(false);
          }}
        >
          <div className="flex items-center justify-between px-4 py-2">
            <h3 className="font-semibold">{activityOpen ? "Trip activity" : `Comments ${shownCommentCount}`}</h3>
            <button
              type="button"
              aria-label={activityOpen ? "Close trip activity" : "Close comments"}
              onClick={() => {
                setActivityOpen(false);
                setCommentsOpen(false);
              }}
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          </div>
          {activityOpen ? (
            <ActivityTabsPanel
              views={insightViews}
              likes={insightLikes}
              comments={loaded ?? []}
              viewsCount={Math.max(status.viewsCount, insights.data?.viewsCount ?? 0, insightViews.length)}
              likesCount={Math.max(likeCount, insights.data?.likesCount ?? 0, insightLikes.length)}
              commentsCount={shownCommentCount}
              loading={comments.isLoading || insights.isLoading}
              commentsFailed={comments.isError}
              onRetryComments={() => void comments.refetch()}
              activeTab={activityTab}
              onTabChange={setActivityTab}
              onReply={startReply}
              onUserClick={onUserClick ? openProfile : undefined}
              expandedReplies={expanded}
              onToggleReplies={toggleThread}
              scrollRef={setDrawerScroll}
              composer={composer}
            />
          ) : (
            <>
              <div ref={setDrawerScroll} className="min-h-0 flex-1 overflow-y-auto px-4 py-2">
                <CommentThreadList
                  comments={loaded ?? []}
                  loading={comments.isLoading}
                  failed={comments.isError}
                  onRetry={() => void comments.refetch()}
                  onReply={startReply}
                  onUserClick={onUserClick ? openProfile : undefined}
                  expandedReplies={expanded}
                  onToggleReplies={toggleThread}
                />
              </div>
              {composer}
            </>
          )}
        </TripDrawer>
      )}

      {ref && shareOpen && (
        <Suspense fallback={null}>
          <ShareSheet
            postId={status.id}
            postTitle="Trip status"
            tripStatus={ref}
            isAuthenticated={viewerId !== null}
            currentUserEmail={currentUserEmail}
            onClose={() => setShareOpen(false)}
          />
        </Suspense>
      )}
    </div>
  );
}

/** A bottom sheet of the viewer: rises with a spring, and a drag down on its handle or list closes it. */
function TripDrawer({
  label,
  scrollElement,
  onClose,
  children,
}: {
  label: string;
  scrollElement: HTMLElement | null;
  onClose: () => void;
  children: ReactNode;
}) {
  const reducedMotion = useReducedMotion() ?? false;
  const y = useMotionValue(0);
  const panelRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<HTMLDivElement>(null);
  useSheetDragDismiss({ open: true, scrollElement, panelRef, handleRef, y, reducedMotion, onClose: () => onClose() });
  return (
    <motion.div
      ref={panelRef}
      role="dialog"
      aria-label={label}
      style={{ y }}
      initial={reducedMotion ? false : { y: "100%" }}
      animate={{ y: 0 }}
      transition={reducedMotion ? { duration: 0 } : { type: "spring", damping: 28, stiffness: 300 }}
      onPointerDown={(event) => event.stopPropagation()}
      className="absolute inset-x-0 bottom-0 z-10 flex h-[70%] flex-col rounded-t-2xl bg-zinc-900"
    >
      <div ref={handleRef} className="flex justify-center pb-1 pt-2">
        <div className="h-1 w-10 rounded-full bg-white/30" />
      </div>
      {children}
    </motion.div>
  );
}
