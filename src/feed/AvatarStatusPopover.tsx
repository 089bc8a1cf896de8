/** The small popover a tap on a status avatar opens: the ways into the rider's live trip, flex ride or profile. */
import { User } from "lucide-react";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/components/ui/dialog";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { DUAL_AURA, FLEX_AURA, ROSE } from "./avatarAuras";

export interface AvatarStatusPopoverProps {
  isOpen: boolean;
  onClose: () => void;
  userName?: string;
  userUsername?: string;
  avatarUrl?: string | null;
  location?: string;
  /**
   * Counts as active when left out, unlike hasActiveFlex, so a caller without a live trip has to
   * pass false.
   */
  hasActiveStatus?: boolean;
  hasActiveFlex?: boolean;
  /**
   * Shown only while hasActiveFlex is true.
   */
  flexTitle?: string;
  /**
   * The live trip button depends on hasActiveStatus alone; without this handler it just closes the
   * popover. The flex button, by contrast, needs both its flag and its handler.
   */
  onViewStatus?: () => void;
  onViewFlex?: () => void;
  onViewProfile?: () => void;
  profileActionLabel?: string;
}

/**
 * Holds no state of its own: the popover stays open until the parent answers onClose by setting
 * isOpen to false.
 */
export function AvatarStatusPopover({
  isOpen,
  onClose,
  userName = "User",
  userUsername,
  avatarUrl,
  location,
  hasActiveStatus = true,
  hasActiveFlex = false,
  flexTitle,
  onViewStatus,
  onViewFlex,
  onViewProfile,
  profileActionLabel = "View profile",
}: AvatarStatusPopoverProps) {
  const username = userUsername?.replace(/^@/, "");
  // Both active gives the dual ring and flex alone the flex ring; everything else gets rose,
  // including a rider with neither.
  const ring = hasActiveFlex && hasActiveStatus ? DUAL_AURA : hasActiveFlex ? FLEX_AURA : ROSE;
  // Builds a click handler that closes first and then runs the action, so the popover has been
  // told to close before the action opens anything else. A missing action leaves a button that
  // only closes.
  const act = (action?: () => void) => () => {
    onClose();
    action?.();
  };
  // React passes clicks up the component tree, so the content stops them; otherwise a tap in here
  // would also reach click handlers around the popover. The dialog's open changes matter only when
  // they ask to close, as opening is up to isOpen.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-xs" onClick={(event) => event.stopPropagation()}>
        <div className="flex items-center gap-3">
          <span className="relative grid size-[54px] place-items-center overflow-hidden rounded-full">
            <span aria-hidden className="absolute inset-0 rounded-full" style={ring} />
            <span className="relative grid size-12 place-items-center overflow-hidden rounded-full bg-muted">
              {avatarUrl ? (
                <ImageWithFallback src={avatarUrl} alt={userName} className="size-12 object-cover" />
              ) : (
                <User className="size-6" aria-hidden />
              )}
            </span>
          </span>
          <div className="min-w-0">
            <DialogTitle className="truncate">{userName}</DialogTitle>
            {username && (
              <DialogDescription className="flex items-center gap-1">
                @{username}
                {isOfficialTeamAccount({ username, name: userName }) && <VerifiedBadge size="inline" />}
              </DialogDescription>
            )}
            {hasActiveFlex && flexTitle && <p className="truncate text-sm">{flexTitle}</p>}
            {location && <p className="truncate text-xs text-muted-foreground">{location}</p>}
          </div>
        </div>
        <div className="mt-3 grid gap-2">
          {hasActiveFlex && onViewFlex && (
            <button type="button" className="rounded-lg bg-amber-500 px-3 py-2 text-white" onClick={act(onViewFlex)}>
              See Flex
            </button>
          )}
          {hasActiveStatus && (
            <button type="button" className="rounded-lg bg-rose-500 px-3 py-2 text-white" onClick={act(onViewStatus)}>
              View live trip status
            </button>
          )}
          <button type="button" className="rounded-lg border px-3 py-2" onClick={act(onViewProfile)}>
            {profileActionLabel}
          </button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
