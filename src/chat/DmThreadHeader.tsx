/*
 * Draws the bar above a conversation from props alone and keeps no state. The avatar, name and
 * status line form one large button that opens the profile, while back and block call their own
 * handlers. The two call buttons only show a short notice and start nothing.
 */
import { ArrowLeft, Ban, Phone, Video } from "lucide-react";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { ChatAvatar } from "./ChatAvatar";

export interface DmThreadHeaderProps {
  onBackClick: () => void;
  openProfile: () => void;
  shownAvatar: string | null;
  otherUserName: string;
  /**
   * The badge beside the name follows this flag alone. The avatar's team look also requires that
   * the conversation is not blocked.
   */
  team: boolean;
  blocked: boolean;
  /**
   * Independent of statusLine: the header does not compare the two, so the caller must keep the
   * dot and the text in agreement.
   */
  onlineDot: boolean;
  /**
   * Kept to one line and cut off when too long.
   */
  statusLine: string;
  /** Whether there is a rider to block from the header. */
  canBlock: boolean;
  /**
   * The click does not wait for the promise, so the function itself has to tell the rider how it
   * went.
   */
  blockFromHeader: () => Promise<void>;
}

/** The conversation's top bar: back, the other rider (their profile), block, and the calls not built yet. */
export function DmThreadHeader({
  onBackClick,
  openProfile,
  shownAvatar,
  otherUserName,
  team,
  blocked,
  onlineDot,
  statusLine,
  canBlock,
  blockFromHeader,
}: DmThreadHeaderProps) {
  // The profile button takes all the spare width and may shrink below the length of its text,
  // while the buttons around it may not shrink. A long name is therefore cut off and does not push
  // the buttons off the screen. The top padding adds the safe area inset to stay clear of a notch.
  return (
    <header className="flex items-center gap-1 border-b sm:gap-2 bg-white px-2 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-2 dark:bg-gray-950">
      <button
        type="button"
        aria-label="Back"
        onClick={onBackClick}
        className="shrink-0 rounded-full p-1.5 hover:bg-gray-100 sm:p-2"
      >
        <ArrowLeft className="h-5 w-5" />
      </button>
      <button type="button" onClick={openProfile} className="flex min-w-0 flex-1 items-center gap-2 text-left sm:gap-3">
        <span className="relative">
          <ChatAvatar picture={shownAvatar} name={otherUserName} size={40} team={team && !blocked} />
          {onlineDot && (
            <span
              role="img"
              aria-label="Online"
              className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-white bg-green-500"
            />
          )}
        </span>
        <span className="min-w-0">
          <span className="flex min-w-0 items-center gap-1">
            <span className="truncate font-semibold">{otherUserName}</span>
            {team && <VerifiedBadge size="inline" />}
          </span>
          <span className="block truncate text-gray-500 text-xs" data-testid="chat-status-line">
            {statusLine}
          </span>
        </span>
      </button>
      {canBlock && (
        <button
          type="button"
          onClick={() => void blockFromHeader()}
          aria-label="Block account"
          title="Block account"
          className="flex shrink-0 items-center gap-1 rounded-md p-1.5 text-red-600 text-sm hover:bg-red-50 sm:px-2 sm:py-1"
        >
          {/* On a phone the icon alone leaves the name its room. */}
          <Ban className="h-5 w-5 sm:h-4 sm:w-4" aria-hidden="true" />
          <span className="hidden sm:inline">Block account</span>
        </button>
      )}
      <button
        type="button"
        aria-label="Voice call"
        onClick={() => toast.info("Voice calls coming soon!", { icon: "📞", duration: 3_000 })}
        className="shrink-0 rounded-full p-1.5 text-gray-600 hover:bg-gray-100 sm:p-2"
      >
        <Phone className="h-5 w-5" />
      </button>
      <button
        type="button"
        aria-label="Video call"
        onClick={() => toast.info("Video calls coming soon!", { icon: "📹", duration: 3_000 })}
        className="shrink-0 rounded-full p-1.5 text-gray-600 hover:bg-gray-100 sm:p-2"
      >
        <Video className="h-5 w-5" />
      </button>
    </header>
  );
}
