/*
 * Plays trip statuses full screen, slide by slide, with sound, likes, comments, sharing and the
 * owner's tools. The story and slide indexes select what is shown, and the soundtrack, timer and
 * video effects follow from that selection and from one shared pause state. Image slides advance
 * by timer and videos by their own end event; both go through the same step, which closes the
 * viewer after the last slide. Requests remember the status they were started for, so a late
 * answer does not change another status on screen.
 */
import { useQueryClient } from "@tanstack/react-query";
import { ChevronLeft, ChevronRight, X } from "lucide-react";
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { ModalLayer } from "@/components/ui/modal-layer";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { useCurrentUserId } from "@/components/ui/useCurrentUserId";
import { tripStatusRef } from "@/core/records";
import { useMediaMuted } from "@/core/useMediaMuted";
import { type ActivityTab, ActivityTabsPanel, CommentThreadList } from "./TripActivityPanels";
import { TripCommentComposer } from "./TripCommentComposer";
import { TripDrawer } from "./TripDrawer";
import { TripViewerActions } from "./TripViewerActions";
import { ROUND_BUTTON, TripViewerHeader } from "./TripViewerHeader";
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
  replyParentId,
  resumedTrack,
  shownStatus,
  slideHasSound,
  slideProgressStep,
  slideTrack,
} from "./tripViewerRules";

export interface TripStatusViewerProps {
  isOpen: boolean;
  onClose: () => void;
  stories: TripStatus[];
  initialIndex?: number;
  currentUserEmail?: string;
  ownerName?: string;
  ownerAvatar?: string;
  /**
   * When given, this decides ownership by itself, even when it is false; the id and email
   * comparisons run only when it is undefined.
   */
  isOwnStory?: boolean;
  onStoryDeleted?: () => void;
  onEditStatus?: (status: TripStatus) => void;
  onUserClick?: (userId: string) => void;
}

// The share dialog's chunk (chats, links, the device's sheet) comes when a rider first shares.
const ShareSheet = lazy(() => import("../share/ShareSheet").then((module) => ({ default: module.ShareSheet })));

const TICK_MS = 50;
/**
 * A press shorter than this many milliseconds moves between slides; a longer one only pauses.
 */
const TAP_MS = 350;
/**
 * Largest comment list kept in the cache after posting. A loaded list of this length may be
 * incomplete, so its length is not trusted as the total.
 */
const COMMENTS_KEPT = 100;

/**
 * Renders nothing while closed or when initialIndex points at no status. Since the inner layer is
 * mounted only while open, each opening starts with fresh state and closing runs its cleanups.
 */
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
  // Taken once, so the status is worked out against the same moment for as long as the viewer
  // stays open.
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
  // The key says which soundtrack the state belongs to; a state with another key is ignored
  // further down.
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
  // Held in state and not in a ref, so the drawer renders again with the real element once the
  // list has mounted.
  const [drawerScroll, setDrawerScroll] = useState<HTMLDivElement | null>(null);
  const [muted, setMuted] = useMediaMuted();
  const [player] = useState(() => new TripAudio());
  // The server's like answers by status id. Coming back to a status shows the last answer and not
  // the older values in the stories prop.
  const likeMemory = useRef(new Map<string, { liked: boolean; likesCount: number }>());
  // Refs, unlike state, change at once, so a second click before the next render is already turned
  // away.
  const likeInFlight = useRef(false);
  const postInFlight = useRef(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const pressStart = useRef(0);
  const commentField = useRef<HTMLInputElement>(null);
  const shownRef = useRef({ statusId: "", viewer: viewerId });

  const raw = stories[storyIndex];
  // The memo keeps the same slide objects between renders. The timer effect depends on the slide,
  // and a new object on each render would restart its interval.
  const status = useMemo(() => (raw ? shownStatus(raw, openedAt) : null), [raw, openedAt]);
  const slide = status?.media[slideIndex];
  const track = status ? slideTrack(status, slide) : null;
  const hasSound = slideHasSound(track, slide);
  // The id comparison needs a non-empty viewer id, and the email comparison ignores case and needs
  // a non-empty email, so a missing identity does not match a status that lacks one too.
  const owner =
    isOwnStory ??
    ((viewerId != null && viewerId !== "" && viewerId === status?.userId) ||
      (currentUserEmail !== "" && currentUserEmail.toLowerCase() === status?.email.toLowerCase()));
  const statusId = status?.id ?? "";
  // Rewritten on each render so that requests still waiting can compare their status and account
  // with what is on screen now.
  shownRef.current = { statusId, viewer: viewerId };
  const ref = status ? tripStatusRef(status.userId, status.id) : null;
  const live = raw ? isLiveStatus(raw) : false;

  const ownerTrips = useUserTrips(status?.userId || null, true);
  const comments = useTripComments(statusId || null);
  // The id is passed only for the owner and only while the activity drawer is open; otherwise the
  // query gets null.
  const insights = useTripInsights(owner && activityOpen ? statusId : null);

  const close = () => {
    player.stop();
    onClose();
  };

  // A status deleted elsewhere closes the viewer once the owner's statuses come back without it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a fresh answer decides
  useEffect(() => {
    const reply = ownerTrips.data;
    // A cached answer from before this mount may be out of date, so it cannot close the viewer.
    if (!reply || !ownerTrips.isFetchedAfterMount || !statusId) return;
    const all = [...reply.stories, ...reply.highlights];
    if (!all.some((item) => (item.id ?? item.tripId) === statusId)) close();
  }, [ownerTrips.dataUpdatedAt]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a gone status closes once
  useEffect(() => {
    // Other comment errors leave the viewer open, and the comment list offers a retry for them.
    if (comments.error instanceof TripsRequestError && comments.error.status === 404) close();
  }, [comments.error]);

  useEffect(() => {
    const onVisibility = () => setHidden(document.visibilityState === "hidden");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, []);

  // Covers the case where the parent unmounts the viewer without going through close.
  useEffect(() => () => player.stop(), [player]);

  // Landing on a status: its like state, and a view for a visitor.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per shown status and account
  useEffect(() => {
    if (!status) return;
    // A remembered answer wins over the status's own values. The draft, reply target and unfolded
    // threads are cleared as well, so that nothing typed for one status is posted to the next.
    const remembered = likeMemory.current.get(status.id);
    setLiked(remembered?.liked ?? status.isLiked);
    setLikeCount(remembered?.likesCount ?? status.likesCount);
    setReplyTarget(null);
    setText("");
    setExpanded(new Set());
    if (!owner && status.id) void recordTripView(status.id);
  }, [statusId, viewerId]);

  // Serialised so the effect compares content and not object identity. The slide id is part of it,
  // so moving to another slide with the same track still starts playback again.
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
  // An unsent draft keeps the slide paused even after the field loses focus; text made of spaces
  // alone does not.
  const paused =
    held || focused || text.trim() !== "" || posting || commentsOpen || activityOpen || shareOpen || reportOpen;
  // An undefined state also counts as waiting. It covers the render before the soundtrack effect
  // has reported, so the slide does not start ahead of its music.
  const waitingForSoundtrack = !muted && !!track?.title && (audioState === undefined || audioState === "loading");
  const running = !paused && !hidden;
  // Lets the soundtrack effect read the current progress without depending on it; as a dependency
  // it would restart the track on every tick.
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
    // An image slide paused at progress 40 hands that 40 to resumedTrack so that music and bar go
    // on together. A video slide passes its track unchanged.
    const played = slide?.type === "image" ? resumedTrack(track, progressRef.current) : track;
    // The callback captures the key of this run, so a late report from an earlier track is stored
    // under the old key and has no effect on the current slide.
    player.play(played, (state) => setAudio({ key, state }));
  }, [soundtrackKey, running, muted]);

  // On slide 3 of 3 this opens the next status at its first slide, and on the last slide of the
  // last status it closes the viewer.
  const next = () => {
    const count = status?.media.length ?? 1;
    setProgress(0);
    if (slideIndex + 1 < count) setSlideIndex(slideIndex + 1);
    else if (storyIndex + 1 < stories.length) {
      setStoryIndex(storyIndex + 1);
      setSlideIndex(0);
    } else close();
  };
  // Going back into an earlier status lands on its last slide: 4 slides give index 3, while
  // missing or empty media gives 0. On the very first slide only the progress is reset.
  const previous = () => {
    setProgress(0);
    if (slideIndex > 0) setSlideIndex(slideIndex - 1);
    else if (storyIndex > 0) {
      const before = stories[storyIndex - 1];
      setStoryIndex(storyIndex - 1);
      setSlideIndex(Math.max(0, (before?.media?.length || 1) - 1));
    }
  };
  // Holds the newest version of the function, so the effect below does not act on indexes from an
  // older render.
  const nextRef = useRef(next);
  nextRef.current = next;

  // Image slides last their clip; the timer measures elapsed time itself so slow ticks do not stretch a slide.
  useEffect(() => {
    // Videos are left out because their progress comes from the playback position.
    if (!running || waitingForSoundtrack || slide?.type === "video" || !slide) return;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      // A tick that arrives after 200 ms counts as 200 ms and not as the nominal 50.
      const step = slideProgressStep(now - last, track);
      last = now;
      setProgress((value) => Math.min(100, value + step));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running, waitingForSoundtrack, slide, track]);

  useEffect(() => {
    // Videos are excluded because their ended event already advances; reacting to 100 here too
    // could skip a slide.
    if (progress >= 100 && slide?.type !== "video") nextRef.current();
  }, [progress, slide]);

  // Video playback follows the same rules, without waiting once its soundtrack has decided.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each slide's fresh element starts again
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // The video drops to half volume only while the soundtrack is actually playing over it.
    video.volume = audioState === "playing" && running && !muted ? 0.5 : 1;
    if (!running || waitingForSoundtrack) {
      video.pause();
      return;
    }
    video.play().then(
      () => setVideoRefused(false),
      (error: unknown) => {
        // Browsers reject with this name when they block playback without a user gesture, and only
        // then is the "Play video" button needed. Other rejections, such as a pause interrupting
        // the start, are ignored.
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

  // Placed after the hooks, so their order stays the same when a status disappears from the list.
  if (!status) return null;

  // Unmuting sets the element and calls play inside the click itself, since browsers may allow
  // sound only during a user gesture. A slide flagged videoMuted stays silent either way.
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

  // Plays the track again under the same key, because the effect would not rerun while the key,
  // running and muted are unchanged.
  const retrySoundtrack = () => {
    if (!track) return;
    const key = soundtrackKey;
    player.stop();
    player.play(slide?.type === "image" ? resumedTrack(track, progress) : track, (state) => setAudio({ key, state }));
  };

  // Shows the change at once and corrects it later. From not liked with 7 the screen goes to liked
  // with 8; a reply of 9 then shows 9, and a failure restores 7. One request runs at a time, and
  // the answer is remembered even if the viewer has moved on, but it is displayed only if the same
  // status is still shown.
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

  // Does its own checks for blank text and a running post, because Enter in the composer calls it
  // without any. The draft is kept when composing or sending fails, so it can be sent again.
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
      // A fetch already under way could return a list without the new comment and overwrite the
      // one written below, so it is cancelled first.
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      // A list not yet loaded is left alone, and a comment already present is not added twice.
      // Adding to 100 comments drops the first entry and keeps 100.
      queryClient.setQueryData<TripComment[]>(key, (list) =>
        !list || list.some((item) => item.id === comment.id) ? list : [...list, comment].slice(-COMMENTS_KEPT),
      );
      // Unfolds the thread so that the new reply is not hidden behind its fold button.
      if (parentId) setExpanded((set) => new Set(set).add(parentId));
      // If the status or account has changed meanwhile, the draft now on screen belongs to
      // something else and must stay.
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
  // The local count holds until the owner's statuses are fetched again: stamped at 1000, it is
  // used against data from 900 and dropped to 0 against data from 1500.
  const optimisticCount =
    optimistic &&
    optimistic.statusId === status.id &&
    optimistic.viewer === viewerId &&
    optimistic.at >= ownerTrips.dataUpdatedAt
      ? optimistic.count
      : 0;
  // Fewer than 100 loaded comments are taken as the full list, so 37 loaded shows 37 whatever the
  // stored count says. With 100 loaded, a stored 240 and a local 241, it shows 241.
  const shownCommentCount =
    loaded && loaded.length < COMMENTS_KEPT
      ? loaded.length
      : Math.max(loaded?.length ?? 0, fresh?.commentsCount ?? status.commentsCount, optimisticCount);

  // Owners answer inside the activity drawer and visitors in the comments drawer. The focus waits
  // for the next frame because the drawer's field may not exist until React has rendered it.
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

  // The parent is told before the viewer closes; after a failure the viewer stays open with an
  // error message.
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
    // The duration is NaN until the video's metadata has loaded, and that fails the > 0 test. At 3
    // seconds of 12 the progress is 25.
    if (video && video.duration > 0) setProgress((video.currentTime / video.duration) * 100);
  };

  const mentionName = replyTarget ? replyTarget.user_username || replyTarget.user_name : "";
  // One element serves both drawers. Only one drawer body is rendered at a time, so the single
  // field ref never has two inputs to point at.
  const composer = (
    <TripCommentComposer
      text={text}
      posting={posting}
      mentionName={mentionName}
      replying={replyTarget !== null}
      fieldRef={commentField}
      onText={setText}
      onFocus={setFocused}
      onPost={() => void postComment()}
      onCancelReply={() => setReplyTarget(null)}
    />
  );

  const insightViews = insights.data?.views ?? [];
  const insightLikes = insights.data?.likes ?? [];
  const official = isOfficialTeamAccount({ id: status.userId, email: status.email, name: ownerName });
  const canOpenOwner = !!onUserClick && !!status.userId;
  const total = status.media.length;
  const round = ROUND_BUTTON;

  return (
    <ModalLayer
      label="Trip Status"
      onClose={close}
      className="fixed inset-0 z-[160] flex flex-col bg-black text-white animate-in fade-in"
      data-back-layer=""
    >
      <TripViewerHeader
        status={status}
        slideIndex={slideIndex}
        progress={progress}
        ownerName={ownerName}
        ownerAvatar={ownerAvatar}
        official={official}
        canOpenOwner={canOpenOwner}
        owner={owner}
        live={live}
        hasSound={hasSound}
        muted={muted}
        reposting={reposting}
        track={track}
        audioState={audioState}
        onOpenProfile={openProfile}
        onToggleMute={toggleMute}
        onReportOpen={setReportOpen}
        onEditStatus={
          onEditStatus
            ? () => {
                // Editing gets the status as it came in the stories prop, not the version prepared
                // for display.
                const shown = raw as TripStatus;
                close();
                onEditStatus(shown);
              }
            : undefined
        }
        onRepost={() => void repost()}
        onRemove={() => void remove()}
        onClose={close}
        onRetrySoundtrack={retrySoundtrack}
      />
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
          // The start time is what the two tap areas compare on click: a 120 ms press moves to
          // another slide, while a 900 ms press only holds the current one.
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

      <TripViewerActions
        owner={owner}
        location={status.location}
        viewsCount={status.viewsCount}
        likeCount={likeCount}
        commentCount={shownCommentCount}
        liked={liked}
        text={text}
        posting={posting}
        canShare={ref !== null}
        onActivity={(tab) => {
          // Choosing the tab here opens the drawer directly on the list that was asked for.
          setActivityTab(tab);
          setActivityOpen(true);
        }}
        onText={setText}
        onFocus={setFocused}
        onPost={() => void postComment()}
        onLike={() => void like()}
        onComments={() => setCommentsOpen(true)}
        onShare={() => setShareOpen(true)}
      />

      {(commentsOpen || activityOpen) && (
        <TripDrawer
          label={activityOpen ? "Trip activity" : "Comments"}
          scrollElement={drawerScroll}
          onClose={() => {
            // Both flags are cleared because either may have opened the drawer, and one left set
            // would keep it on screen.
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
    </ModalLayer>
  );
}
