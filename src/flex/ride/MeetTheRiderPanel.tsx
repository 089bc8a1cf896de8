/*
 * Draws one rider's card from props alone: it holds no state and fetches nothing, so the parent
 * supplies every figure and flag and answers every tap through a callback. Values go straight to
 * the markup except that the avatar gives way to initials when absent and the two numeric counts
 * become text beside the ready-made trip count. The owner flag picks one of two exclusive action
 * areas, so the analytics callback can fire only for the owner, and the follow and chat callbacks
 * only for a visitor.
 */
import { ArrowLeft, BarChart3, MessageCircle, UserCheck, UserPlus } from "lucide-react";
import { Button } from "@/components/ui/button";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { initialsOf } from "./rideView";

export interface MeetTheRiderPanelProps {
  ownerName: string;
  ownerUsername: string;
  /**
   * Absent or empty, it gives way to the initials of `ownerName`. An address that fails to load
   * does not, because the choice looks only at whether the string is there.
   */
  ownerAvatar?: string;
  /**
   * Drives three things together: the pulsing green ring, the `data-live` attribute and the
   * "Active Today" badge.
   */
  ownerIsLive: boolean;
  official: boolean;
  isOwner: boolean;
  following: boolean;
  /**
   * Already formatted by the caller and shown as it is, whereas `followers` and `posts` are plain
   * numbers turned into text here without digit grouping.
   */
  tripCount: string;
  followers: number;
  posts: number;
  onBack: () => void;
  onAnalytics: () => void;
  onToggleFollow: () => void;
  onChat: () => void;
}

/** The owner's card: picture, figures, and follow and chat for a visitor or the analytics for the owner. */
export function MeetTheRiderPanel({
  ownerName,
  ownerUsername,
  ownerAvatar,
  ownerIsLive,
  official,
  isOwner,
  following,
  tripCount,
  followers,
  posts,
  onBack,
  onAnalytics,
  onToggleFollow,
  onChat,
}: MeetTheRiderPanelProps) {
  // `data-live` uses `|| undefined` because React would write a false value out as
  // `data-live="false"`, and a selector on the attribute's mere presence would then match a rider
  // who is not live. Each figure's label doubles as its React key and its `data-figure` value, so
  // labels must stay distinct, and renaming one also changes what `data-figure` lookups find.
  return (
    <section data-back-layer aria-label="Meet The Rider" className="min-h-full bg-black">
      <header className="sticky top-0 z-10 flex items-center justify-between gap-2 bg-black/90 p-3 pt-[max(env(safe-area-inset-top),0.75rem)] backdrop-blur">
        <Button variant="ghost" className="text-white" data-back-dismiss onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
          Back to Vehicle Profile
        </Button>
        <div className="text-right">
          <p className="font-semibold text-sm">Meet The Rider</p>
          <p className="flex items-center justify-end gap-1 text-white/70 text-xs">
            {`@${ownerUsername}`}
            {official && <VerifiedBadge />}
          </p>
        </div>
      </header>
      <div className="flex flex-col items-center gap-4 p-6 text-center">
        <div
          className={`flex h-44 w-32 items-center justify-center overflow-hidden rounded-[50%] bg-neutral-800 ${
            ownerIsLive ? "animate-pulse ring-4 ring-green-500" : "shadow-[0_0_40px_rgba(251,146,60,0.35)]"
          }`}
          data-live={ownerIsLive || undefined}
        >
          {ownerAvatar ? (
            <img src={ownerAvatar} alt={ownerName} className="size-full object-cover" />
          ) : (
            <span className="font-bold text-3xl">{initialsOf(ownerName)}</span>
          )}
        </div>
        <div>
          <p className="font-bold text-xl">{ownerName}</p>
          <p className="flex items-center justify-center gap-1 text-white/70">
            {`@${ownerUsername}`}
            {official && <VerifiedBadge />}
          </p>
        </div>
        <ul aria-label="Rider badges" className="flex flex-wrap justify-center gap-2">
          <li className="rounded-full bg-amber-500/15 px-3 py-1 font-semibold text-amber-300 text-xs">Elite Member</li>
          {/* Only a rider with a live status was active today; the page knows nothing finer. */}
          {ownerIsLive && (
            <li className="rounded-full bg-green-500/15 px-3 py-1 font-semibold text-green-300 text-xs">
              Active Today
            </li>
          )}
        </ul>
        <dl className="grid w-full max-w-sm grid-cols-3 gap-2">
          {[
            ["Trips", tripCount],
            ["Followers", String(followers)],
            ["Posts", String(posts)],
          ].map(([label, value]) => (
            <div key={label} className="rounded-xl bg-white/5 p-2">
              <dd className="font-bold text-lg" data-figure={label}>
                {value}
              </dd>
              <dt className="text-white/60 text-xs">{label}</dt>
            </div>
          ))}
        </dl>
        {isOwner && (
          <Button className="w-full max-w-sm" onClick={onAnalytics}>
            <BarChart3 aria-hidden="true" />
            View Flex Analytics &amp; Reach
          </Button>
        )}
        {!isOwner && (
          <div className="flex w-full max-w-sm gap-2">
            <Button className="flex-1" variant={following ? "secondary" : "default"} onClick={onToggleFollow}>
              {following ? <UserCheck aria-hidden="true" /> : <UserPlus aria-hidden="true" />}
              {following ? "Following" : "Follow"}
            </Button>
            <Button className="flex-1" variant="secondary" onClick={onChat}>
              <MessageCircle aria-hidden="true" />
              Chat
            </Button>
          </div>
        )}
      </div>
    </section>
  );
}
