/*
 * Draws the engagement side of a ride's Flex page: the meter, the owner's status card, the sheets
 * for likes, comments and analytics, and the dialogs for plans and offers. The components share
 * one engagement object, which holds the counts, lists, drafts, open flags and busy flags. A click
 * sets a flag or calls an action on that object, and the new values come back through the next
 * render. Apart from a ref to the comment input, nothing is stored here, so a change in behaviour
 * usually belongs in the engagement object or in the rule functions.
 */
import { formatDateTime } from "@/core/dates";
import { pluralWord } from "@/core/plurals";
import { BarChart3, Eye, Heart, Loader2, MessageCircle, Send, Share2, X } from "lucide-react";
import { useRef } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { BrandLogo } from "@/components/ui/brand-logo";
import { brandFromVehicle } from "@/components/ui/brand-logos";
import { Button } from "@/components/ui/button";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/components/ui/sheet";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { getRelativeTime } from "@/posts/timeFormats";
import { FlexHomePreviewSettings } from "../FlexHomePreviewSettings";
import { FLEX_PLANS, type FlexComment, flexPlanPrice, formatIndianAmount } from "../flexRideService";
import {
  audienceRows,
  commentInitial,
  commentName,
  commentThreads,
  flexScore,
  likedRideLine,
  likerInitials,
  quotedPrice,
} from "./engagementRules";
import { FlexBenefitsSheet } from "./FlexBenefitsSheet";
import { PlanBalanceLine } from "./PlanBalanceLine";
import type { FlexEngagement } from "./useFlexEngagement";

/**
 * Groups digits by the runtime's default locale, so 1234567 reads "1,234,567" in US English and
 * "12,34,567" in Indian English. Coin prices do not go through this helper but through
 * formatIndianAmount. The name does not clash with the number type, which lives in type positions.
 */
const number = (value: number) => value.toLocaleString();

/** The Flex Meter card: the score, its bar and the three tiles that open the sheets. */
export function FlexMeterCard({ engagement }: { engagement: FlexEngagement }) {
  // Computed from the same three counts as in FlexAnalyticsSheet, so the two places agree. The
  // value is both the printed figure and the bar's width in per cent: a score of 40 fills two
  // fifths of the track. Changing its scale would therefore need a change to the bar as well.
  const score = flexScore(engagement.viewCount, engagement.likeCount, engagement.commentCount);
  // Rebuilt on every render, so the counts and the filled heart follow the engagement object. The
  // label is the React key and also starts the button's spoken name, so the labels must stay
  // distinct.
  const tiles = [
    {
      label: "Likes",
      value: engagement.likeCount,
      icon: <Heart className={`size-4 ${engagement.liked ? "fill-red-500 text-red-500" : ""}`} aria-hidden="true" />,
      // Sets a flag and nothing more; FlexLikesSheet reads that flag and must be mounted elsewhere
      // with the same engagement object for the tile to have an effect.
      open: () => engagement.setLikesSheetOpen(true),
    },
    {
      label: "Comments",
      value: engagement.commentCount,
      icon: <MessageCircle className="size-4" aria-hidden="true" />,
      open: () => engagement.setCommentsSheetOpen(true),
    },
    {
      label: "Views",
      value: engagement.viewCount,
      icon: <Eye className="size-4" aria-hidden="true" />,
      // Views have no list of people behind them, so this tile leads to the analytics sheet, where
      // the count is split by source.
      open: () => engagement.setAnalyticsOpen(true),
    },
  ];
  // The bar's width has a 1200 ms transition, which runs when a later render changes the score. On
  // the first render the bar appears at its width at once, since CSS has no earlier value to start
  // from.
  return (
    <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Flex Meter">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">Flex Meter</h2>
        <span className="font-bold text-2xl text-orange-400" data-flex-score>
          {score}
        </span>
      </div>
      <div className="h-2 overflow-hidden rounded-full bg-white/10">
        <div
          className="h-full rounded-full bg-linear-to-r from-orange-500 to-pink-500 transition-[width] duration-1200 ease-out"
          style={{ width: `${score}%` }}
        />
      </div>
      <p className="text-white/60 text-xs">Based on engagement, views, and community love</p>
      <div className="grid grid-cols-3 gap-2">
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            onClick={tile.open}
            aria-label={`${tile.label}: ${tile.value}`}
            className="flex flex-col items-center gap-1 rounded-xl bg-white/5 p-3 hover:bg-white/10"
          >
            {tile.icon}
            <span className="font-bold">{number(tile.value)}</span>
            <span className="text-white/60 text-xs">{tile.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The owner's card: the plan's state, sharing and the home preview, or the way to set the ride up. */
export function FlexOwnerStatusCard({
  engagement,
  profileComplete,
  ownerEmail,
  onSetUp,
}: {
  engagement: FlexEngagement;
  /**
   * Matters while the plan is inactive: it chooses between the set-up button and the hint about
   * making the ride public. An active plan is shown whatever its value.
   */
  profileComplete: boolean;
  /**
   * Without an address the home preview settings are left out, even for an active public ride.
   */
  ownerEmail: string | undefined;
  onSetUp: () => void;
}) {
  const ride = engagement.ride;
  // A ride that is missing counts as inactive, so the card can be rendered before there is one.
  const active = Boolean(ride?.active);
  // An inactive ride that is complete and public needs no step from this card, so it disappears. A
  // complete ride that is private, or not there, stays and gets the hint about the eye button; an
  // incomplete one gets the set-up button, public or not.
  if (!active && profileComplete && ride?.public) return null;
  // Inside the active branch the conditions narrow step by step: the end date needs flexUntil,
  // sharing needs a public ride, and the home preview needs a public ride with an id plus the
  // owner's email. A private active ride thus shows its state and date but no actions.
  return (
    <section
      className="space-y-3 rounded-2xl border border-orange-400/30 bg-orange-500/10 p-4"
      aria-label="Flex status"
    >
      <h2 className="font-semibold">{active ? "Flex is active" : "Flex Your Ride"}</h2>
      {active ? (
        <>
          <p className="text-sm text-white/80">
            {ride?.public ? "Your profile is public." : "Your profile is hidden while the vehicle is private."}
          </p>
          {ride?.flexUntil && (
            <p className="text-white/60 text-xs" data-flex-until>
              {`Flex until ${formatDateTime(ride.flexUntil)}`}
            </p>
          )}
          {ride?.public && (
            <>
              <Button variant="secondary" onClick={() => engagement.setShareOpen(true)}>
                <Share2 aria-hidden="true" />
                Share ride
              </Button>
              {ownerEmail && ride.id && <FlexHomePreviewSettings rideId={ride.id} email={ownerEmail} />}
            </>
          )}
        </>
      ) : profileComplete ? (
        <p className="text-sm text-white/80">
          Make this ride public with the eye button in Garage before choosing a package.
        </p>
      ) : (
        <Button variant="secondary" onClick={onSetUp}>
          Set up profile and media
        </Button>
      )}
    </section>
  );
}

/**
 * Shows the picture when there is an address, otherwise the short text in a circle of the same
 * size, so rows line up either way. Null, undefined and an empty string all lead to the text. The
 * image's alt is empty because the name is already given by the surrounding row or button.
 */
function Avatar({ url, text }: { url?: string | null; text: string }) {
  return url ? (
    <img src={url} alt="" className="size-9 shrink-0 rounded-full object-cover" />
  ) : (
    <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted font-semibold text-xs">
      {text}
    </span>
  );
}

/**
 * Lists the riders who liked the ride, with a like toggle on top that works even when the list is
 * empty. A tap on a rider closes the sheet and passes the id to the caller, which decides how the
 * profile is opened.
 */
export function FlexLikesSheet({
  engagement,
  onOpenProfile,
}: {
  engagement: FlexEngagement;
  onOpenProfile: (userId: string) => void;
}) {
  // likeCount is the total and likers the part loaded so far, so the two can differ. With 20 of 45
  // loaded the "Load more likes" button shows, and at 45 of 45 it goes. With no likers loaded,
  // likedRideLine words the count instead and no button appears.
  const { likers, likeCount, liked } = engagement;
  // The open state is controlled: dismissing the sheet calls setLikesSheetOpen, and the sheet
  // closes once the flag comes back false. loadMore takes true for likes, while the comments sheet
  // passes false. Both buttons watch the same loadingMore flag, so a load started in one sheet
  // also disables the button in the other.
  return (
    <Sheet open={engagement.likesSheetOpen} onOpenChange={engagement.setLikesSheetOpen}>
      <SheetContent side="bottom" className="max-h-[60vh] overflow-y-auto rounded-t-2xl p-5">
        <SheetTitle>{`Likes (${likeCount})`}</SheetTitle>
        <SheetDescription className="sr-only">Riders who liked this ride</SheetDescription>
        <div className="flex items-center justify-between gap-2 rounded-xl bg-muted p-3">
          <span className="text-sm">Show your love for this build</span>
          <Button
            size="sm"
            variant={liked ? "default" : "outline"}
            aria-pressed={liked}
            onClick={() => void engagement.toggleLike()}
          >
            <Heart className={liked ? "fill-current" : ""} aria-hidden="true" />
            {liked ? "Liked" : "Like Ride"}
          </Button>
        </div>
        <h3 className="font-semibold text-sm">Community Riders</h3>
        {likers.length === 0 ? (
          <p className="text-muted-foreground text-sm">{likedRideLine(likeCount)}</p>
        ) : (
          <ul className="space-y-2">
            {likers.map((liker) => (
              <li key={liker.id}>
                <button
                  type="button"
                  className="flex w-full items-center gap-3 rounded-lg p-2 text-left hover:bg-muted"
                  onClick={() => {
                    // A liker without an id has no profile to open, so the tap does nothing and
                    // the sheet stays as it is.
                    if (!liker.id) return;
                    // Clears the flag before handing over, since it lives in the engagement object
                    // and would otherwise stay set while the profile is shown.
                    engagement.setLikesSheetOpen(false);
                    onOpenProfile(liker.id);
                  }}
                >
                  <Avatar url={liker.avatar_url} text={likerInitials(liker.name)} />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-medium text-sm">{liker.name || "Rider"}</span>
                    <span className="block truncate text-muted-foreground text-xs">{`@${liker.username || "member"}`}</span>
                  </span>
                  {liker.primary_vehicle && (
                    <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{`🏍️ ${liker.primary_vehicle}`}</span>
                  )}
                </button>
              </li>
            ))}
          </ul>
        )}
        {likers.length > 0 && likers.length < likeCount && (
          <Button variant="outline" disabled={engagement.loadingMore} onClick={() => void engagement.loadMore(true)}>
            Load more likes
          </Button>
        )}
      </SheetContent>
    </Sheet>
  );
}

/**
 * Draws one comment, whether it heads a thread or is a reply; the indentation comes from the
 * sheet. The row decides nothing about replying or navigation and passes the whole comment up,
 * because the sheet needs several of its fields for both.
 */
function CommentRow({
  comment,
  onReply,
  onOpenProfile,
}: {
  comment: FlexComment;
  onReply: (comment: FlexComment) => void;
  onOpenProfile: (comment: FlexComment) => void;
}) {
  // The same name is used for the visible link and for the spoken label of the avatar button,
  // which has no text of its own when it shows a picture.
  const name = commentName(comment);
  // A comment counts as edited when updated_at is present and differs from created_at. The two
  // values are compared as they stand, so an untouched comment relies on both carrying the same
  // stamp.
  const edited = comment.updated_at && comment.updated_at !== comment.created_at;
  // The check takes id, username and name, so the comment's user_id and user_name are mapped onto
  // those fields. The result does no more than add the badge.
  const official = isOfficialTeamAccount({ id: comment.user_id, username: comment.username, name: comment.user_name });
  // clean_content is preferred, and content fills in when it is missing or empty.
  const text = comment.clean_content || comment.content;
  // The text is put in as a plain React child, so markup in a comment appears as characters.
  // whitespace-pre-wrap keeps the writer's line breaks, and break-words stops a long word from
  // widening the sheet. A missing created_at reads "recently" instead of a relative time.
  return (
    <div className="flex gap-3" data-comment={comment.id}>
      <button type="button" aria-label={`Open ${name}'s profile`} onClick={() => onOpenProfile(comment)}>
        <Avatar url={comment.avatar_url} text={commentInitial(comment)} />
      </button>
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-1 text-sm">
          <button type="button" className="font-semibold hover:underline" onClick={() => onOpenProfile(comment)}>
            {name}
          </button>
          {official && <VerifiedBadge />}
          <span className="text-muted-foreground text-xs">
            {`· ${comment.created_at ? getRelativeTime(comment.created_at) : "recently"}`}
            {edited ? " edited" : ""}
          </span>
        </p>
        {comment.primary_vehicle && (
          <p className="flex items-center gap-1 text-muted-foreground text-xs">
            <BrandLogo brand={brandFromVehicle(comment.primary_vehicle)} size="xs" />
            {comment.primary_vehicle}
          </p>
        )}
        <p className="whitespace-pre-wrap break-words text-sm">
          {comment.reply_to_user && <span className="font-medium text-primary">{`@${comment.reply_to_user} `}</span>}
          {text}
        </p>
        <button
          type="button"
          className="text-muted-foreground text-xs hover:underline"
          onClick={() => onReply(comment)}
        >
          Reply
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the comments as threads above a fixed input row. commentThreads turns the flat list into
 * heads with replies on each render, so a newly loaded comment finds its place without extra
 * state. The list scrolls by itself inside the sheet, which keeps the input in view.
 */
export function FlexCommentsSheet({
  engagement,
  onOpenProfile,
}: {
  /**
   * Holds the draft text, the reply target and the posting flag, so these do not depend on this
   * component staying mounted.
   */
  engagement: FlexEngagement;
  onOpenProfile: (userId: string) => void;
}) {
  // Lets the reply handler move the focus to the input, which sits outside the rows that trigger
  // it.
  const input = useRef<HTMLInputElement>(null);
  // comments is the loaded part and commentCount the total: with 10 of 25 loaded, "Load more
  // comments" is offered. The title shows the total, not the number of rows.
  const { comments, commentCount, replyTarget } = engagement;
  // The username comes first, then the display name, and an empty string if neither is set. The
  // banner and the input's placeholder both use it, so they name the same person.
  const replyName = replyTarget ? replyTarget.username || replyTarget.user_name || "" : "";
  const reply = (comment: FlexComment) => {
    // The id is that of the thread's head, while the user fields are those of the person answered.
    // Replying to comment c9, whose parent is c2, gives the id c2 with c9's author. This keeps
    // threads one level deep, matching the single indented list below; using c9 as the parent
    // would add a level that this layout does not draw.
    engagement.setReplyTarget({
      id: comment.parent_id || comment.id,
      user_id: comment.user_id,
      username: comment.username,
      user_name: comment.user_name,
    });
    // Puts the cursor in the input so that typing can start right after "Reply"; nothing happens
    // if the input is not mounted.
    input.current?.focus();
  };
  const openProfile = (comment: FlexComment) => {
    // A comment without a user_id leaves the sheet open and navigates nowhere; past this check the
    // id is known to be present for the call to onOpenProfile.
    if (!comment.user_id) return;
    engagement.setCommentsSheetOpen(false);
    onOpenProfile(comment.user_id);
  };
  // The placeholder and the "Replying to" banner both depend on replyTarget, and the cross clears
  // it by setting null, which turns the draft back into a top-level comment without losing its
  // text.
  return (
    <Sheet open={engagement.commentsSheetOpen} onOpenChange={engagement.setCommentsSheetOpen}>
      <SheetContent side="bottom" className="h-[62vh] gap-3 rounded-t-2xl p-5 sm:h-[58vh]">
        <SheetTitle>{`Comments (${commentCount})`}</SheetTitle>
        <SheetDescription className="sr-only">What riders say about this ride</SheetDescription>
        <div className="flex-1 space-y-4 overflow-y-auto">
          {comments.length === 0 ? (
            <p className="text-muted-foreground text-sm">No comments yet. Start the conversation!</p>
          ) : (
            commentThreads(comments).map((thread) => (
              <div key={thread.comment.id} className="space-y-3" data-thread={thread.comment.id}>
                <CommentRow comment={thread.comment} onReply={reply} onOpenProfile={openProfile} />
                {thread.replies.length > 0 && (
                  <div className="ml-10 space-y-3 border-l pl-3">
                    {thread.replies.map((item) => (
                      <CommentRow key={item.id} comment={item} onReply={reply} onOpenProfile={openProfile} />
                    ))}
                  </div>
                )}
              </div>
            ))
          )}
          {comments.length > 0 && comments.length < commentCount && (
            <Button variant="outline" disabled={engagement.loadingMore} onClick={() => void engagement.loadMore(false)}>
              Load more comments
            </Button>
          )}
        </div>
        {replyTarget && (
          <div className="flex items-center justify-between rounded-lg bg-muted px-3 py-2 text-sm">
            <span>{`Replying to @${replyName}`}</span>
            <button type="button" aria-label="Cancel reply" onClick={() => engagement.setReplyTarget(null)}>
              <X className="size-4" aria-hidden="true" />
            </button>
          </div>
        )}
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            // Enter in the input arrives here too. Browsers do not submit on Enter while the
            // form's submit button is disabled, so the button's conditions, a blank draft or a
            // post under way, hold for the keyboard as well.
            void engagement.postComment();
          }}
        >
          <input
            ref={input}
            aria-label="Comment"
            className="h-10 flex-1 rounded-full border bg-background px-4 text-sm outline-none focus:ring-2 focus:ring-ring"
            placeholder={replyTarget ? `Reply to @${replyName}...` : "Write a comment..."}
            value={engagement.commentText}
            onChange={(event) => engagement.setCommentText(event.target.value)}
          />
          <Button
            type="submit"
            size="icon"
            aria-label="Send comment"
            disabled={engagement.postingComment || !engagement.commentText.trim()}
          >
            {engagement.postingComment ? (
              <Loader2 className="animate-spin" aria-hidden="true" />
            ) : (
              <Send aria-hidden="true" />
            )}
          </Button>
        </form>
      </SheetContent>
    </Sheet>
  );
}

/**
 * Shows the counts, the score and the sources of the views, all derived from the engagement object
 * during render. It has no actions besides closing.
 */
export function FlexAnalyticsSheet({ engagement }: { engagement: FlexEngagement }) {
  const score = flexScore(engagement.viewCount, engagement.likeCount, engagement.commentCount);
  // A falsy result means there is no breakdown, and the sheet says so instead of showing an empty
  // list. A row whose percent is null loses its bracket: 12 views at 40 per cent end in "(40%)",
  // while with null the text stops after the word, and trim removes the space left behind.
  const rows = audienceRows(engagement.viewsBreakdown, engagement.viewCount);
  // The three tiles come from pairs of label and value. TypeScript sees both members as string or
  // number, hence the cast on value; the order within a pair must stay label first.
  return (
    <Sheet open={engagement.analyticsOpen} onOpenChange={engagement.setAnalyticsOpen}>
      <SheetContent side="bottom" className="max-h-[80vh] overflow-y-auto rounded-t-2xl p-5">
        <div>
          <SheetTitle className="flex items-center gap-2">
            <BarChart3 className="size-5" aria-hidden="true" />
            Flex Analytics &amp; Insights
          </SheetTitle>
          <SheetDescription>Live performance &amp; engagement metrics</SheetDescription>
        </div>
        <div className="grid grid-cols-3 gap-2">
          {[
            ["Total Views", engagement.viewCount],
            ["Likes", engagement.likeCount],
            ["Comments", engagement.commentCount],
          ].map(([label, value]) => (
            <div key={label} className="rounded-xl bg-muted p-3 text-center">
              <p className="font-bold text-lg">{number(value as number)}</p>
              <p className="text-muted-foreground text-xs">{label}</p>
            </div>
          ))}
        </div>
        <section className="space-y-2 rounded-xl border p-3">
          <div className="flex items-center justify-between">
            <h3 className="font-semibold text-sm">Community Flex Score</h3>
            <span className="font-bold">{`${score} / 100`}</span>
          </div>
          <div className="h-2 overflow-hidden rounded-full bg-muted">
            <div className="h-full rounded-full bg-orange-500" style={{ width: `${score}%` }} />
          </div>
          <p className="text-muted-foreground text-xs">
            Calculated directly from real views, likes, and comment engagements.
          </p>
        </section>
        <section className="space-y-2">
          <h3 className="font-semibold text-sm">Audience Sources</h3>
          {rows ? (
            <ul className="space-y-1">
              {rows.map((row) => (
                <li key={row.label} className="flex justify-between text-sm">
                  <span>{row.label}</span>
                  <span>
                    {`${number(row.count)} ${pluralWord(row.count, "view")} ${row.percent === null ? "" : `(${row.percent}%)`}`.trim()}
                  </span>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-muted-foreground text-sm">Source breakdown is not available yet.</p>
          )}
        </section>
      </SheetContent>
    </Sheet>
  );
}

/** The owner's plan dialog: four plans, buying offers at +50 %, one activation at a time. */
export function FlexPlanDialog({ engagement }: { engagement: FlexEngagement }) {
  // choice holds the selected plan and whether offers are allowed. Both are changed through
  // dispatchChoice, so the rows, the balance line and the button are priced from one state.
  const { choice, activating } = engagement;
  // The cross, Cancel, the backdrop and the modal layer's own onClose share this function. Buttons
  // can be disabled during an activation but the backdrop is a plain div, so the check has to be
  // made here. It keeps the dialog up while a charge is under way.
  const close = () => {
    if (!activating) engagement.setPlanDialogOpen(false);
  };
  // escapeDisabled repeats the busy check for the Escape key. The backdrop lies beside the panel,
  // not around it, so a click inside the panel does not bubble to it and close the dialog.
  // quotedPrice feeds both the balance line and the activation button, so the amount compared with
  // the balance is the amount on the button.
  return (
    <ModalLayer
      label="Choose Flex Plan"
      onClose={close}
      escapeDisabled={activating}
      className="fixed inset-0 z-60 flex items-center justify-center p-4"
      data-back-layer
    >
      <div aria-hidden="true" className="absolute inset-0 bg-black/70" onClick={close} />
      <div className="relative max-h-[calc(100vh-2rem)] w-full max-w-md overflow-y-auto rounded-2xl bg-background p-5 text-foreground shadow-xl">
        <div className="flex items-start gap-3">
          <div className="flex-1">
            <h2 className="font-bold text-lg">Choose Flex Plan</h2>
            <p className="text-muted-foreground text-sm">Promote your ride across Roadquill Discover Flex</p>
          </div>
          <button
            type="button"
            aria-label="Close Flex plans"
            data-back-dismiss
            disabled={activating}
            onClick={close}
            className="flex size-9 items-center justify-center rounded-full hover:bg-muted disabled:opacity-40"
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </div>
        <label className="mt-4 flex items-center gap-2 rounded-xl border p-3 text-sm">
          <input
            type="checkbox"
            checked={choice.allowOffers}
            disabled={activating}
            onChange={(event) => engagement.dispatchChoice({ type: "offers", allowOffers: event.target.checked })}
          />
          <span className="flex-1">Allow buying offers</span>
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-amber-800 text-xs">+50%</span>
        </label>
        <div className="mt-3 space-y-2">
          {FLEX_PLANS.map((plan) => {
            // Plans are matched by their number of days, not by object identity, so an equal plan
            // from another object still shows as selected. The days also serve as the React key,
            // which means two plans may not share the same length.
            const selected = plan.days === choice.plan.days;
            // The row's price is worked out with the current allowOffers, so ticking the box
            // reprices the four rows together, not just the selected one. Clicking a row changes
            // the choice; the charge waits for the Activate button.
            return (
              <button
                key={plan.days}
                type="button"
                aria-pressed={selected}
                disabled={activating}
                onClick={() => engagement.dispatchChoice({ type: "plan", plan })}
                className={`flex w-full items-center gap-3 rounded-xl border p-3 text-left disabled:opacity-60 ${
                  selected ? "border-orange-500 bg-orange-50 ring-2 ring-orange-500" : "hover:bg-muted"
                }`}
              >
                <span className="min-w-0 flex-1">
                  <span className="block font-semibold">{plan.label}</span>
                  <span className="block text-muted-foreground text-xs">Public visibility in Discover Flex zone</span>
                </span>
                <span className="text-right">
                  <span className="block font-semibold">
                    {`${formatIndianAmount(flexPlanPrice(plan.price, choice.allowOffers))} Coins`}
                  </span>
                  <span className="block text-muted-foreground text-xs">One-time</span>
                </span>
              </button>
            );
          })}
        </div>
        <PlanBalanceLine ownerId={engagement.ride?.ownerId} price={quotedPrice(choice)} />
        <p className="mt-3 text-muted-foreground text-xs">
          QuilCoins will be safely charged via server. No automatic renewal.
        </p>
        <div className="mt-4 flex items-center gap-2">
          <Button variant="outline" disabled={activating} onClick={close}>
            Cancel
          </Button>
          <Button className="flex-1" disabled={activating} onClick={() => void engagement.activate()}>
            {activating ? "Activating..." : `Activate (${formatIndianAmount(quotedPrice(choice))} Coins)`}
          </Button>
          <FlexBenefitsSheet disabled={activating} />
        </div>
      </div>
    </ModalLayer>
  );
}

/**
 * Collects an amount and an optional note for the ride's owner. Both drafts are kept as strings in
 * the engagement object, so closing the dialog does not clear them from here. vehicleName is shown
 * for orientation and is not passed to sendOffer.
 */
export function FlexOfferDialog({ engagement, vehicleName }: { engagement: FlexEngagement; vehicleName: string }) {
  // While true it blocks closing by button, backdrop and Escape, and disables the submit button,
  // so a second offer cannot be sent from the form before the first one settles. The two fields
  // stay editable.
  const sending = engagement.sendingOffer;
  const close = () => {
    // The backdrop calls close too and cannot be disabled like a button, so the busy check stands
    // here.
    if (!sending) engagement.setOfferDialogOpen(false);
  };
  // The Cancel and cross buttons carry type="button" because they sit inside the form, where a
  // plain HTML button would submit it. noValidate turns the browser's own checks off, so min does
  // not hold back a submit; the note's maxLength still limits typing to 300 characters.
  return (
    <ModalLayer
      label="Send Buying Offer"
      onClose={close}
      escapeDisabled={sending}
      className="fixed inset-0 z-60 flex items-center justify-center p-4"
      data-back-layer
    >
      <div aria-hidden="true" className="absolute inset-0 bg-black/70" onClick={close} />
      <form
        noValidate
        className="relative w-full max-w-md space-y-3 rounded-2xl bg-background p-5 text-foreground shadow-xl"
        onSubmit={(event) => {
          // Without this the browser would send the form itself and leave the page before
          // sendOffer could finish.
          event.preventDefault();
          // Repeats the submit button's blank test for submits that arrive another way. A number
          // input reports an empty string for text it cannot read as a number, so such an entry
          // counts as blank and is not sent.
          if (engagement.offerAmount.trim()) void engagement.sendOffer();
        }}
      >
        <div className="flex items-start gap-3">
          <div className="flex-1">
            <h2 className="font-bold text-lg">Send Buying Offer</h2>
            <p className="text-muted-foreground text-sm">{vehicleName}</p>
          </div>
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss
            disabled={sending}
            onClick={close}
            className="flex size-9 items-center justify-center rounded-full hover:bg-muted disabled:opacity-40"
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </div>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Offer Amount (INR) *</span>
          <input
            type="number"
            min={1}
            inputMode="numeric"
            placeholder="e.g. 165000"
            className="h-10 w-full rounded-md border bg-background px-3"
            value={engagement.offerAmount}
            onChange={(event) => engagement.setOfferAmount(event.target.value)}
          />
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Note to Owner (Optional)</span>
          <textarea
            rows={3}
            maxLength={300}
            placeholder="Interested in buying your ride. Let's discuss..."
            className="w-full rounded-md border bg-background p-3"
            value={engagement.offerNote}
            onChange={(event) => engagement.setOfferNote(event.target.value)}
          />
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={sending} onClick={close}>
            Cancel
          </Button>
          <Button type="submit" disabled={sending || !engagement.offerAmount.trim()}>
            {sending ? "Sending..." : "Send Offer"}
          </Button>
        </div>
      </form>
    </ModalLayer>
  );
}
