/** The cover bar and heading card of a club's page. */
import { ArrowLeft, BarChart3, Camera, Plus, Search, Share2, Users, X } from "lucide-react";
import { Button } from "@/components/ui/button";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { ReportButton } from "@/core/reports";
import { ImagePicker } from "./ClubManagement";
import { metaParts } from "./clubPage";
import type { Club } from "./clubRecords";
import type { RefObject } from "react";
import type { MembershipControl } from "./clubPage";

/**
 * Shared by the round buttons over the cover and handed to the banner's ImagePicker too, so they
 * keep one size and one dimmed look while disabled. The report button carries its own similar
 * classes instead.
 */
const topButton =
  "flex size-9 items-center justify-center rounded-full bg-black/40 text-white backdrop-blur hover:bg-black/60 disabled:opacity-60";

/** The buttons over the cover: back, search, share, report and the cover picker; in search mode, the search field. */
export function ClubCoverBar({
  club,
  searchMode,
  searchText,
  searchField,
  onSearchText,
  onClearSearch,
  onCloseSearch,
  onOpenSearch,
  onBack,
  onShare,
  canReport,
  moderator,
  uploadingBanner,
  onPickBanner,
}: {
  /**
   * Only the id and name are read here. The name fills the search field's label and placeholder
   * and stands as the report's targetUser, while the id is the report's target.
   */
  club: Club;
  /**
   * Swaps the whole bar: while true, the back, share, report and cover picker buttons are not
   * rendered at all, so none of them can be used until the search is closed.
   */
  searchMode: boolean;
  /**
   * The raw text, spaces included, because the input is controlled and must show exactly what was
   * typed. The page trims it separately before it searches.
   */
  searchText: string;
  /**
   * Owned by the page, which uses it to focus the field. Its current value is null outside search
   * mode, since the input is mounted only in that mode.
   */
  searchField: RefObject<HTMLInputElement | null>;
  onSearchText: (text: string) => void;
  /**
   * Works in two steps, as the button's label says: with text in the field the page empties it and
   * keeps the focus there; with an empty field it leaves search mode.
   */
  onClearSearch: () => void;
  /**
   * Runs from both the arrow and Cancel, and drops the text at once. The arrow shown in search
   * mode therefore closes the search and does not leave the club.
   */
  onCloseSearch: () => void;
  /**
   * The page also switches to the posts tab here, because that is where the results are listed.
   */
  onOpenSearch: () => void;
  onBack: () => void;
  onShare: () => void;
  /**
   * The page sets this for a signed-in viewer who is not a moderator, so the report button and the
   * cover picker do not appear side by side.
   */
  canReport: boolean;
  moderator: boolean;
  /**
   * Kept apart from the avatar's flag, so an upload of one image does not mark the other picker as
   * busy.
   */
  uploadingBanner: boolean;
  onPickBanner: (file: File) => void;
}) {
  // The bar is positioned absolutely, so it needs a positioned parent; the page's relative cover
  // box provides it. Outside search mode an empty flex-1 element pushes everything after the back
  // button to the right edge.
  return (
    <div className="absolute inset-x-0 top-0 flex items-center gap-2 p-3">
      {searchMode ? (
        <>
          <button
            type="button"
            aria-label="Close search"
            title="Close search"
            className={topButton}
            onClick={onCloseSearch}
          >
            <ArrowLeft className="size-5" aria-hidden />
          </button>
          <div className="relative min-w-0 flex-1">
            <input
              ref={searchField}
              type="search"
              aria-label={`Search in ${club.name}`}
              placeholder={`Search in ${club.name}...`}
              value={searchText}
              onChange={(event) => onSearchText(event.target.value)}
              className="h-9 w-full rounded-full bg-white/95 px-4 pr-9 text-foreground text-sm outline-none [&::-webkit-search-cancel-button]:appearance-none"
            />
            <button
              type="button"
              aria-label="Clear or close search"
              title="Clear or close search"
              className="absolute top-1/2 right-2 -translate-y-1/2 rounded-full p-1 text-muted-foreground"
              onClick={onClearSearch}
            >
              <X className="size-4" aria-hidden />
            </button>
          </div>
          <button type="button" className="px-2 font-medium text-sm text-white" onClick={onCloseSearch}>
            Cancel
          </button>
        </>
      ) : (
        <>
          <button type="button" aria-label="Back" title="Back" className={topButton} onClick={onBack}>
            <ArrowLeft className="size-5" aria-hidden />
          </button>
          <div className="flex-1" />
          <button
            type="button"
            aria-label="Search club posts"
            title="Search club posts"
            className={topButton}
            onClick={onOpenSearch}
          >
            <Search className="size-4" aria-hidden />
          </button>
          <button type="button" aria-label="Share club" title="Share club" className={topButton} onClick={onShare}>
            <Share2 className="size-4" aria-hidden />
          </button>
          {canReport && (
            <ReportButton
              type="club"
              targetId={club.id}
              targetUser={club.name}
              label="Report club"
              className="rounded-full bg-black/40 text-white hover:bg-black/60 hover:text-white"
            />
          )}
          {moderator && (
            <ImagePicker label="Change cover photo" busy={uploadingBanner} className={topButton} onPick={onPickBanner}>
              <Camera className="size-4" aria-hidden />
            </ImagePicker>
          )}
        </>
      )}
    </div>
  );
}

/** The club's photo, name, counts and membership buttons. */
export function ClubHeadingCard({
  club,
  control,
  moderator,
  updating,
  uploadingAvatar,
  onPickAvatar,
  onToggleMembership,
  onCreatePost,
  onAnalytics,
}: {
  club: Club;
  /**
   * The kind also decides the place: "leave" puts the button beside the name and "join" puts it in
   * the row below. A banned viewer gets no leave button, even when the kind is "leave".
   */
  control: MembershipControl;
  moderator: boolean;
  /**
   * Disables only Create post directly. The membership buttons follow control.disabled, which
   * comes from membershipControl, and that call is given the same updating flag by the page.
   */
  updating: boolean;
  uploadingAvatar: boolean;
  onPickAvatar: (file: File) => void;
  /**
   * One handler serves both joining and leaving. The page picks the direction from the club
   * record, not from the button that was pressed.
   */
  onToggleMembership: () => void;
  onCreatePost: () => void;
  onAnalytics: () => void;
}) {
  // The parts from metaParts are keyed by their own text, so two equal parts would clash. Their
  // order matters as well: a separator precedes each part but the first, and the pulsing green dot
  // belongs to index 1. Three parts A, B and C read as A, separator, green dot, B, separator, C.
  // The negative top margin pulls the card up over the cover.
  return (
    <section className="-mt-10 relative flex flex-col gap-3 rounded-xl border bg-card p-4 shadow-sm">
      <div className="flex items-start gap-3">
        <div className="relative shrink-0">
          {club.icon ? (
            <img src={club.icon} alt="" className="size-16 rounded-full border-2 border-background object-cover" />
          ) : (
            <span className="flex size-16 items-center justify-center rounded-full border-2 border-background bg-muted">
              <Users className="size-7 text-muted-foreground" aria-hidden />
            </span>
          )}
          {moderator && (
            <ImagePicker
              label="Change club photo"
              busy={uploadingAvatar}
              className="-right-1 -bottom-1 absolute flex size-7 items-center justify-center rounded-full bg-primary text-primary-foreground shadow disabled:opacity-60"
              onPick={onPickAvatar}
            >
              <Camera className="size-3.5" aria-hidden />
            </ImagePicker>
          )}
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h1 className="truncate font-bold text-xl">{club.name}</h1>
            {club.isVerified && <VerifiedBadge variant="club" size="sm" />}
            <div className="flex-1" />
            {control.kind === "leave" && club.membershipStatus !== "banned" && (
              <Button
                variant="outline"
                size="sm"
                title={control.title}
                className="border-red-500 text-red-600 hover:bg-red-50"
                disabled={control.disabled}
                onClick={onToggleMembership}
              >
                {control.label}
              </Button>
            )}
          </div>
          <p className="mt-1 flex flex-wrap items-center gap-x-1.5 text-muted-foreground text-sm">
            {metaParts(club).map((part, index) => (
              <span key={part} className="flex items-center gap-1.5">
                {index > 0 && <span aria-hidden>·</span>}
                {index === 1 && <span className="size-2 animate-pulse rounded-full bg-green-500" aria-hidden />}
                {part}
              </span>
            ))}
          </p>
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        {control.kind === "join" && (
          <Button disabled={control.disabled} onClick={onToggleMembership}>
            {control.label}
          </Button>
        )}
        {club.canPost && (
          <Button variant="outline" disabled={updating} onClick={onCreatePost}>
            <Plus className="size-4" aria-hidden /> Create post
          </Button>
        )}
        {moderator && (
          <Button variant="outline" onClick={onAnalytics}>
            <BarChart3 className="size-4" aria-hidden /> Club Analytics
          </Button>
        )}
      </div>
    </section>
  );
}
