/** The engagement state of a ride page: views, likes, comments, the plan dialog and the buying offer. */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { countLabel } from "@/core/plurals";
import { FLEX_GARAGE_KEY, invalidateFlexRideLists } from "../flexQueries";
import {
  activateFlexPlan,
  type FlexComment,
  type FlexLiker,
  type FlexRide,
  type FlexViewBreakdown,
  type FlexViewSource,
  fetchFlexSocial,
  fetchFlexSocialPage,
  isRideId,
  postFlexComment,
  recordFlexView,
  rideRpc,
  sendFlexOffer,
  toggleFlexLike,
} from "../flexRideService";
import { INITIAL_PLAN_CHOICE, nextPlanChoice, type PlanAction, type PlanChoice, quotedPrice } from "./engagementRules";

/**
 * The comment a reply answers. Its id is sent as the new comment's parent, and the shown name is
 * username, or user_name when username is null or empty.
 */
export interface ReplyTarget {
  id: string;
  user_id?: string | null;
  username?: string | null;
  user_name?: string | null;
}

/**
 * What the hook needs from its page. The effects work from the rideId and source of their own
 * render, while the plan and offer actions read the newest input through the latest ref when they
 * are pressed.
 */
export interface EngagementInput {
  /** The page's `rideId`, else the shown ride's id. */
  rideId: string | null | undefined;
  ride: FlexRide | null;
  source: string;
  authorName: string;
  canChoosePlan: boolean;
  profileComplete: boolean;
  /** Replaces the shown ride (after an activation and its reload). */
  onRide: (update: (ride: FlexRide | null) => FlexRide | null) => void;
  normalise: (row: FlexRide) => FlexRide;
  openEditor: () => void;
}

/**
 * Gives an empty string for anything but an Error with a message, so that callers can add their
 * own wording with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : "");
/**
 * Strings, NaN and Infinity become 0, so a malformed answer never reaches a counter.
 */
const asCount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const newRequestId = () => crypto.randomUUID();
/** How often an open ride page asks for its figures again. */
const SOCIAL_REFRESH_MS = 20_000;

function viewedKey(id: string) {
  return `rq_flex_viewed_${id}`;
}

/**
 * Reading sessionStorage can throw when the browser blocks storage. The ride then passes for not
 * yet viewed and the visit is sent.
 */
function alreadyViewed(id: string): boolean {
  try {
    return Boolean(sessionStorage.getItem(viewedKey(id)));
  } catch {
    return false;
  }
}

export function useFlexEngagement(input: EngagementInput) {
  const queryClient = useQueryClient();
  const { rideId, ride, source } = input;
  // Rewritten on every render, so code that resumes after a request compares with the ride shown
  // now and not with the one from its own closure.
  const latest = useRef(input);
  latest.current = input;

  const [viewCount, setViewCount] = useState(0);
  const [viewsBreakdown, setViewsBreakdown] = useState<FlexViewBreakdown | null>(null);
  const [likeCount, setLikeCount] = useState(0);
  const [liked, setLiked] = useState(false);
  const [likers, setLikers] = useState<FlexLiker[]>([]);
  const [commentCount, setCommentCount] = useState(0);
  const [comments, setComments] = useState<FlexComment[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const [likesSheetOpen, setLikesSheetOpen] = useState(false);
  const [commentsSheetOpen, setCommentsSheetOpen] = useState(false);
  const [analyticsOpen, setAnalyticsOpen] = useState(false);
  const [commentText, setCommentText] = useState("");
  const [postingComment, setPostingComment] = useState(false);
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [planDialogOpen, setPlanDialogOpen] = useState(false);
  const [choice, dispatchChoice] = useReducer(
    (state: PlanChoice, action: PlanAction) => nextPlanChoice(state, action, newRequestId),
    INITIAL_PLAN_CHOICE,
  );
  const [activating, setActivating] = useState(false);
  // A ref, because the activating state only changes with the next render: two quick presses would
  // both still see false, while the ref stops the second at once.
  const activationInFlight = useRef(false);
  const [offerDialogOpen, setOfferDialogOpen] = useState(false);
  const [offerAmount, setOfferAmount] = useState("");
  const [offerNote, setOfferNote] = useState("");
  const [sendingOffer, setSendingOffer] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // Guards loadMore in the same way, so two scroll or press events in one render cannot ask for
  // the same page twice.
  const loadingMoreRef = useRef(false);

  // Spreads one server answer over the separate states. An answer without likesCount changes
  // nothing. A missing commentsCount becomes 0, but missing lists, view figures or breakdown keep
  // what is already shown. An empty array counts as a list and clears the old one.
  const takeSocial = useCallback((social: Awaited<ReturnType<typeof fetchFlexSocial>>) => {
    if (!("likesCount" in social)) return;
    setLikeCount(asCount(social.likesCount));
    setLiked(Boolean(social.isLiked));
    if (Array.isArray(social.likers)) setLikers(social.likers);
    setCommentCount(asCount(social.commentsCount));
    if (Array.isArray(social.comments)) setComments(social.comments);
    if (typeof social.viewsCount === "number") setViewCount(social.viewsCount);
    if (social.viewsBreakdown) setViewsBreakdown(social.viewsBreakdown);
  }, []);

  // The visit counts once per ride and browser session; the figures load on every opening.
  useEffect(() => {
    if (!rideId || !isRideId(rideId)) return;
    // Belongs to this run of the effect. The cleanup sets it to false when the ride or source
    // changes or the page closes, so late answers for the old ride are dropped.
    let current = true;
    if (!alreadyViewed(rideId)) {
      void recordFlexView(rideId, (source || "flex_zone") as FlexViewSource).then((result) => {
        // The session mark is written only after a successful answer that arrives while the ride
        // is still open. A failed request therefore leaves the ride unmarked, and the next opening
        // sends the view again.
        if (!current || !result.success) return;
        try {
          sessionStorage.setItem(viewedKey(rideId), "1");
        } catch {
          // Counted again next time; the server still keeps one view per viewer and day.
        }
        if (typeof result.viewsCount === "number") setViewCount(result.viewsCount);
        if (result.viewsBreakdown) setViewsBreakdown(result.viewsBreakdown);
      });
    }
    // Runs beside the view request without waiting for it. A failure is swallowed and leaves the
    // figures as they were.
    fetchFlexSocial(rideId).then(
      (social) => {
        if (current) takeSocial(social);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [rideId, source, takeSocial]);

  const refreshSocial = useCallback(() => {
    if (!rideId || !isRideId(rideId)) return;
    fetchFlexSocial(rideId).then(
      (social) => {
        // This callback has no cleanup of its own, so it checks the ride instead: an answer for
        // ride A that arrives after the page moved to ride B is ignored.
        if (latest.current.rideId === rideId) takeSocial(social);
      },
      () => {},
    );
  }, [rideId, takeSocial]);

  // An open page keeps its figures current: others' likes, comments and views arrive while it is shown.
  useEffect(() => {
    if (!rideId || !isRideId(rideId)) return;
    // The timer keeps ticking in a hidden tab but asks for nothing there. Coming back to the tab
    // or window refreshes at once instead of waiting up to 20 seconds for the next tick.
    const shown = () => {
      if (document.visibilityState === "visible") refreshSocial();
    };
    const timer = setInterval(shown, SOCIAL_REFRESH_MS);
    document.addEventListener("visibilitychange", shown);
    window.addEventListener("focus", shown);
    // The listeners must be removed with the same function that was added. A new ride gets a new
    // refreshSocial, and so a new timer and new listeners.
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", shown);
      window.removeEventListener("focus", shown);
    };
  }, [rideId, refreshSocial]);

  // The sheet lists who liked the ride as the server has it now, the rider's own like included.
  useEffect(() => {
    // Also runs when refreshSocial changes, so a sheet left open across a change of ride loads the
    // likers of the new one.
    if (likesSheetOpen) refreshSocial();
  }, [likesSheetOpen, refreshSocial]);

  // ---- Likes --------------------------------------------------------------------------------------------------
  const toggleLike = async () => {
    if (!rideId || !isRideId(rideId)) {
      toast.info("Save and activate this ride before adding likes.");
      return;
    }
    try {
      // The heart and the count wait for the server's answer, so a refused like needs no rollback
      // and only shows its message.
      const answer = await toggleFlexLike(rideId);
      const nowLiked = Boolean(answer?.isLiked);
      setLiked(nowLiked);
      // The server's count wins. Without one the shown count moves by one: a like turns 5 into 6,
      // and taking a like back at 0 stays at 0.
      if (typeof answer?.likesCount === "number") setLikeCount(answer.likesCount);
      else setLikeCount((value) => (nowLiked ? value + 1 : Math.max(0, value - 1)));
      refreshSocial();
    } catch (error) {
      toast.error(messageOf(error) || "Please sign in to like");
    }
  };

  // Fetches the page after the last held entry, of the likers when likes is true and of the
  // comments otherwise.
  const loadMore = async (likes: boolean) => {
    const held: Array<{ id: string }> = likes ? likers : comments;
    // An empty list has no last entry to continue from, so nothing is asked.
    if (!rideId || held.length === 0 || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const next = await fetchFlexSocialPage(rideId, likes, held[held.length - 1].id);
      // Works on the list as it is when the answer lands, which a refresh may have replaced since
      // the request. Entries already held are skipped by id: a, b held and b, c fetched gives a,
      // b, c.
      const append = <T extends { id: string }>(list: T[]) => {
        const seen = new Set(list.map((item) => item.id));
        return [...list, ...(next as unknown as T[]).filter((item) => !seen.has(item.id))];
      };
      if (likes) setLikers(append);
      else setComments(append);
    } catch {
      toast.error("Could not load more. Please try again.");
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  };

  // ---- Comments -----------------------------------------------------------------------------------------------
  const postComment = async () => {
    const text = commentText.trim();
    if (!text) return;
    if (!rideId || !isRideId(rideId)) {
      toast.info("Save and activate this ride before commenting.");
      return;
    }
    setPostingComment(true);
    try {
      const target = replyTarget;
      const answer = await postFlexComment(
        rideId,
        text,
        latest.current.authorName,
        target?.id ?? null,
        target?.user_id ?? null,
        target?.username || target?.user_name || null,
      );
      // Without a comment in the answer, the list, the count, the typed text and the reply target
      // all stay as they are.
      if (!answer?.comment) return;
      // Puts the new comment on top before the reload below. The fields after the spread override
      // the server's row with the text just typed, the chosen parent and the device's clock.
      setComments((list) => [
        {
          ...answer.comment,
          content: text,
          clean_content: text,
          parent_id: target?.id ?? null,
          reply_to_user: target ? target.username || target.user_name || null : null,
          created_at: new Date().toISOString(),
        },
        ...list,
      ]);
      setCommentCount((value) => value + 1);
      setCommentText("");
      setReplyTarget(null);
      toast.success(target ? "Reply posted!" : "Comment posted!");
      // Takes over only the list, since the count was already raised. An empty list is not
      // accepted, because it would make the comment just posted disappear, and a failed reload
      // keeps the local entry.
      fetchFlexSocial(rideId).then(
        (social) => {
          if ("comments" in social && Array.isArray(social.comments) && social.comments.length > 0) {
            setComments(social.comments);
          }
        },
        () => {},
      );
    } catch (error) {
      toast.error(messageOf(error) || "Failed to post comment");
    } finally {
      setPostingComment(false);
    }
  };

  // ---- Plans --------------------------------------------------------------------------------------------------
  const choosePackage = () => {
    // Checks run in order, and the first that fails ends the press: an incomplete profile opens
    // the editor, then a ride that is not public gets a hint. Only after both does the dialog
    // open.
    const { profileComplete, openEditor } = latest.current;
    if (!profileComplete) {
      toast.info("Complete your Flex profile details and media first.");
      openEditor();
      return;
    }
    if (!latest.current.ride?.public) {
      toast.info("Make this ride public in Garage before choosing a Flex package.");
      return;
    }
    // Sent on every opening, so the choice is set from the ride's present offers setting and not
    // left over from an earlier opening.
    dispatchChoice({ type: "open", offersEnabled: Boolean(latest.current.ride?.offersEnabled) });
    setPlanDialogOpen(true);
  };

  const activate = async () => {
    const { ride: shown, canChoosePlan, onRide, normalise } = latest.current;
    // Needs a saved ride, the right to choose a plan and the request id held in the choice, and no
    // other activation running.
    if (!shown?.id || !canChoosePlan || !choice.requestId || activationInFlight.current) return;
    activationInFlight.current = true;
    setActivating(true);
    const { plan, allowOffers, requestId } = choice;
    try {
      // The price is worked out from the same choice as the days, the offers flag and the request
      // id, so the four belong together. A failure here leaves the dialog open with the choice
      // intact.
      const flexUntil = await activateFlexPlan(shown.id, plan.days, quotedPrice(choice), allowOffers, requestId);
      setPlanDialogOpen(false);
      // Shows the activation at once, before the reload. A ride without offers still counts as for
      // sale when it has a listingId.
      onRide((current) =>
        current
          ? {
              ...current,
              active: true,
              flexUntil,
              offersIncluded: allowOffers,
              offersEnabled: allowOffers,
              forSale: allowOffers || Boolean(current.listingId),
            }
          : current,
      );
      for (const queryKey of [["wallet-balance"], ["wallet-transactions"], FLEX_GARAGE_KEY]) {
        void queryClient.invalidateQueries({ queryKey: [...queryKey] });
      }
      invalidateFlexRideLists(queryClient);
      // Has its own try because the plan is already active here. A failed reload that reached the
      // outer catch would tell the rider that the activation had failed.
      try {
        const row = await rideRpc<FlexRide | null>("flex_get_ride", { p_id: shown.id });
        // An empty answer also keeps the local update.
        if (row) onRide(() => normalise(row));
      } catch {
        // The local update stands.
      }
      toast.success(`Flex activated for ${countLabel(plan.days, "day")}!`);
    } catch (error) {
      toast.error(messageOf(error) || "Failed to activate Flex plan");
    } finally {
      activationInFlight.current = false;
      setActivating(false);
    }
  };

  // ---- Offers -------------------------------------------------------------------------------------------------
  const sendOffer = async () => {
    const shown = latest.current.ride;
    if (!shown) return;
    setSendingOffer(true);
    try {
      // The fields are cleared only after success, so a failed offer keeps its amount and note for
      // another try.
      await sendFlexOffer(shown, offerAmount, offerNote);
      toast.success("Buying offer sent to owner via chat!");
      setOfferDialogOpen(false);
      setOfferAmount("");
      setOfferNote("");
    } catch (error) {
      toast.error(messageOf(error) || "Could not send buying offer");
    } finally {
      setSendingOffer(false);
    }
  };

  const overlayOpen = likesSheetOpen || commentsSheetOpen || analyticsOpen || shareOpen || planDialogOpen;

  return {
    ride,
    viewCount,
    viewsBreakdown,
    likeCount,
    liked,
    likers,
    commentCount,
    comments,
    loadingMore,
    likesSheetOpen,
    setLikesSheetOpen,
    commentsSheetOpen,
    setCommentsSheetOpen,
    analyticsOpen,
    setAnalyticsOpen,
    commentText,
    setCommentText,
    postingComment,
    replyTarget,
    setReplyTarget,
    planDialogOpen,
    setPlanDialogOpen,
    choice,
    dispatchChoice,
    activating,
    offerDialogOpen,
    setOfferDialogOpen,
    offerAmount,
    setOfferAmount,
    offerNote,
    setOfferNote,
    sendingOffer,
    shareOpen,
    setShareOpen,
    overlayOpen,
    toggleLike,
    loadMore,
    postComment,
    choosePackage,
    activate,
    sendOffer,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow each added or removed
 * member.
 */
export type FlexEngagement = ReturnType<typeof useFlexEngagement>;
