/*
 * Draws the top of a profile, along with the blocked notice, the about text and a full-screen
 * picture viewer. The header keeps only short-lived interface state, namely which controls and
 * menus are open and whether banner removal is armed, and passes real changes to the callbacks in
 * its props. Owner and visitor share one layout, with isOwnView deciding which controls exist and
 * what a banner tap does. Both menus close through the same outside-press hook, and they also
 * close before a chosen action runs. The about block and the viewer hold no state and depend
 * wholly on their props.
 */
import { Ban, Camera, Flame, Link as LinkIcon, MoreVertical, Plus, Share2, Trash2, X } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import { ProfileBanner } from "./ProfileBanner";
import { parseBannerFraming } from "./bannerFraming";
import { genderLabel, profileInitials, SOCIAL_ORDER, socialLinkHref, websiteLabel } from "./profilePage";

/**
 * Keyed by the entries of SOCIAL_ORDER, so labels and display order stay tied to one list. The
 * text serves as both the visible link and its accessible name.
 */
const SOCIAL_LABELS: Record<(typeof SOCIAL_ORDER)[number], string> = {
  instagram: "Instagram",
  twitter: "X",
  youtube: "YouTube",
  facebook: "Facebook",
  reddit: "Reddit",
  linkedin: "LinkedIn",
};

export interface MenuItem {
  /**
   * Also used as the React key in the overflow menu, so labels must be unique within one list.
   */
  label: string;
  onSelect: () => void;
  /**
   * Changes the text colour only; any confirmation belongs in onSelect.
   */
  danger?: boolean;
}

export interface ProfileHeaderProps {
  isOwnView: boolean;
  /**
   * Null is allowed: the name falls back to "User Name" and the username line is left out.
   */
  record: UserData | null;
  /**
   * An empty string means no picture: initials are drawn instead and the Remove entry disappears
   * from the photo menu.
   */
  picture: string;
  /**
   * May carry a framing fragment; it is handed whole to ProfileBanner and parsed separately here
   * for the bare address.
   */
  banner: string;
  /**
   * Passed through to the element ProfileBanner renders, so the caller can reach that element.
   */
  bannerRef: RefObject<HTMLDivElement | null>;
  hasLiveStatus: boolean;
  hasActiveFlex: boolean;
  menuItems: MenuItem[];
  /**
   * Called on every avatar press, whatever the status or picture; choosing what to open is left to
   * the caller.
   */
  onAvatarTap: () => void;
  /**
   * Called from the header only when a visitor taps an existing banner; the avatar goes through
   * onAvatarTap instead.
   */
  onViewPicture: (src: string, title: string) => void;
  onChangePicture: () => void;
  onRemovePicture: () => void;
  onChangeBanner: () => void;
  /**
   * Reached only by the confirming second tap, so the caller need not ask again.
   */
  onRemoveBanner: () => void;
  onShare: () => void;
  onCreatePost: () => void;
}

/** Closes a menu on a mouse press outside its element. */
function useOutsidePress(open: boolean, close: () => void): RefObject<HTMLDivElement | null> {
  // Must be attached to a wrapper holding both the toggle and its menu. If the toggle lay outside,
  // its mousedown would close the menu and the click that follows would open it again.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A closed menu leaves no listener on the document.
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // Presses inside are ignored so that a menu entry survives until its click arrives. With no
      // element attached, nothing is closed.
      if (ref.current && !ref.current.contains(event.target as Node)) close();
    };
    document.addEventListener("mousedown", onPress);
    // ProfileHeader passes inline arrows as close, so a render while the menu is open can rerun
    // this effect; removing the old listener keeps exactly one attached.
    return () => document.removeEventListener("mousedown", onPress);
  }, [open, close]);
  return ref;
}

export function ProfileHeader(props: ProfileHeaderProps) {
  const { isOwnView, record, picture, banner, bannerRef, hasLiveStatus, hasActiveFlex } = props;
  const [controlsShown, setControlsShown] = useState(false);
  // True between the first tap on the bin and either the confirming tap or the timeout.
  const [deleteArmed, setDeleteArmed] = useState(false);
  const [photoMenuOpen, setPhotoMenuOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  // Held in a ref because the handlers and the unmount cleanup need the same timer, and changing
  // it should not cause a render.
  const armTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const photoMenuRef = useOutsidePress(photoMenuOpen, () => setPhotoMenuOpen(false));
  const moreRef = useOutsidePress(moreOpen, () => setMoreOpen(false));
  // Reads the ref at unmount rather than at mount, so it cancels whichever timer is then pending.
  // Clearing an undefined handle does nothing.
  useEffect(() => () => clearTimeout(armTimer.current), []);

  // The address without its framing is what the viewer opens, and its emptiness decides whether a
  // banner exists to view or remove.
  const { src: bannerSrc } = parseBannerFraming(banner);
  // An empty name gets the fallback too, not just a missing one.
  const name = record?.name || "User Name";
  const username = record?.username;
  // The combined case must be tested first, or the dual aura would never be chosen. After that a
  // flex outranks a live status, and with neither the ring class is empty.
  const ring =
    hasLiveStatus && hasActiveFlex
      ? "flex-avatar-aura-dual"
      : hasActiveFlex
        ? "flex-avatar-aura"
        : hasLiveStatus
          ? "animate-pulse bg-linear-to-tr from-yellow-400 via-pink-500 to-purple-600"
          : "";
  // Affects the cursor only; the avatar remains a button and still reports presses when this is
  // false.
  const avatarActs = hasLiveStatus || hasActiveFlex || picture !== "";

  // For a visitor this opens the banner in the viewer, or does nothing when there is none. For the
  // owner it shows or hides the controls even without a banner, since that is how the first photo
  // gets added.
  const tapBanner = () => {
    if (!isOwnView) {
      if (bannerSrc) props.onViewPicture(bannerSrc, "Banner Image");
      return;
    }
    setControlsShown((shown) => !shown);
  };

  // Removal takes two taps within five seconds. A tap at 0 s arms the button and a second at 3 s
  // removes the banner; if the second comes at 6 s, the timer has already disarmed the button and
  // that tap merely arms it again.
  const tapDelete = () => {
    if (deleteArmed) {
      // Stops the countdown before disarming, so that it cannot fire later and cut short a fresh
      // arming.
      clearTimeout(armTimer.current);
      setDeleteArmed(false);
      props.onRemoveBanner();
      return;
    }
    setDeleteArmed(true);
    clearTimeout(armTimer.current);
    // Disarms an unanswered first tap, so a stray press much later does not delete the banner.
    armTimer.current = setTimeout(() => setDeleteArmed(false), 5_000);
  };

  return (
    <header className="profile-header sticky top-0 z-[1]">
      {/* biome-ignore lint/a11y/useSemanticElements: the banner holds the framed photo and its own buttons */}
      <div
        role="button"
        tabIndex={-1}
        aria-label="Banner"
        onClick={tapBanner}
        onKeyDown={(event) => event.key === "Enter" && tapBanner()}
        className={`relative ${bannerSrc ? "cursor-pointer" : ""}`}
        data-profile-banner=""
      >
        <ProfileBanner bannerImage={banner} bannerRef={bannerRef} />
        <div className="profile-status-shade pointer-events-none absolute inset-x-0 top-0" />
        {isOwnView && controlsShown && (
          <div className="absolute right-3 bottom-3 flex gap-2" style={{ transform: "var(--profile-pull-shift)" }}>
            <button
              type="button"
              aria-label="Change banner photo"
              onClick={(event) => {
                // The buttons sit inside the tappable banner; without this the click would bubble
                // up and hide the controls as well.
                event.stopPropagation();
                props.onChangeBanner();
              }}
              className="flex size-9 items-center justify-center rounded-full bg-black/60 text-white"
            >
              <Camera className="size-4" aria-hidden="true" />
            </button>
            {bannerSrc && (
              <button
                type="button"
                aria-label={deleteArmed ? "Tap again to remove banner" : "Remove banner"}
                onClick={(event) => {
                  // Essential to the two-tap removal: if the first tap bubbled to the banner, the
                  // controls would vanish before the second could be made.
                  event.stopPropagation();
                  tapDelete();
                }}
                className={`flex size-9 items-center justify-center rounded-full text-white transition-transform ${deleteArmed ? "scale-110 bg-red-600" : "bg-black/60"}`}
              >
                <Trash2 className="size-4" aria-hidden="true" />
              </button>
            )}
          </div>
        )}
      </div>

      <div className="profile-identity relative z-[2] mx-auto -mt-12 flex w-full max-w-xl items-end justify-between gap-2 px-4">
        <div className="w-10">
          {isOwnView && (
            <button
              type="button"
              title="Create post"
              aria-label="Create post"
              onClick={props.onCreatePost}
              className="flex size-10 items-center justify-center rounded-full bg-background shadow"
            >
              <Plus className="size-5" aria-hidden="true" />
            </button>
          )}
        </div>
        <div className="flex flex-col items-center text-center">
          <div className="profile-avatar-anchor relative">
            <div className={`profile-avatar-scale rounded-2xl p-[3px] ${ring}`}>
              <button
                type="button"
                data-profile-avatar=""
                aria-label="Profile picture"
                onClick={props.onAvatarTap}
                className={`block h-24 w-16 overflow-hidden rounded-xl border-4 border-background ${avatarActs ? "cursor-pointer" : "cursor-default"}`}
              >
                {picture ? (
                  <img
                    src={picture}
                    alt="Profile"
                    className="h-full w-full object-cover"
                    data-testid="profile-picture"
                  />
                ) : (
                  <span className="flex h-full w-full items-center justify-center bg-linear-to-br from-blue-500 to-indigo-600 text-lg font-semibold text-white">
                    {profileInitials(record?.name)}
                  </span>
                )}
              </button>
            </div>
            {!isOwnView && hasActiveFlex && (
              <span className="absolute -right-1 -bottom-1 flex size-6 items-center justify-center rounded-full bg-orange-500 text-white">
                <Flame className="size-3.5" aria-hidden="true" />
              </span>
            )}
            {isOwnView && (
              <div ref={photoMenuRef} className="absolute -right-2 -bottom-1">
                <button
                  type="button"
                  aria-label="Profile photo options"
                  onClick={() => setPhotoMenuOpen((open) => !open)}
                  className="flex size-7 items-center justify-center rounded-full bg-blue-600 text-white shadow"
                >
                  <Camera className="size-3.5" aria-hidden="true" />
                </button>
                {photoMenuOpen && (
                  <div
                    role="menu"
                    className="absolute top-8 left-0 z-10 w-32 rounded-lg border bg-background py-1 shadow-lg"
                  >
                    <MenuButton
                      label="Change"
                      onSelect={() => {
                        // Closed first, so the menu is not left open over whatever the callback
                        // brings up.
                        setPhotoMenuOpen(false);
                        props.onChangePicture();
                      }}
                    />
                    {picture && (
                      <MenuButton
                        label="Remove"
                        danger
                        onSelect={() => {
                          setPhotoMenuOpen(false);
                          props.onRemovePicture();
                        }}
                      />
                    )}
                  </div>
                )}
              </div>
            )}
          </div>
          <h2 className="mt-2 text-xl font-semibold">{name}</h2>
          {username && (
            <p className="flex items-center gap-1 text-sm text-muted-foreground">
              @{username}
              {isOfficialTeamAccount(record) && <VerifiedBadge size="inline" />}
            </p>
          )}
        </div>
        <div className="flex gap-1">
          <button
            type="button"
            title="Share profile"
            aria-label="Share profile"
            onClick={props.onShare}
            className="flex size-10 items-center justify-center rounded-full bg-background shadow"
          >
            <Share2 className="size-4" aria-hidden="true" />
          </button>
          <div ref={moreRef} className="relative">
            <button
              type="button"
              aria-label="More"
              onClick={() => setMoreOpen((open) => !open)}
              className="flex size-10 items-center justify-center rounded-full bg-background shadow"
            >
              <MoreVertical className="size-4" aria-hidden="true" />
            </button>
            {moreOpen && (
              <div
                role="menu"
                className="absolute top-11 right-0 z-10 w-44 rounded-lg border bg-background py-1 shadow-lg"
              >
                {props.menuItems.map((item) => (
                  <MenuButton
                    key={item.label}
                    label={item.label}
                    danger={item.danger}
                    onSelect={() => {
                      // The caller's items know nothing of this menu's state, so closing is added
                      // here around each item's own action.
                      setMoreOpen(false);
                      item.onSelect();
                    }}
                  />
                ))}
              </div>
            )}
          </div>
        </div>
      </div>
    </header>
  );
}

/**
 * Shared by the photo menu and the overflow menu. It does not close anything itself; the onSelect
 * given to it must do that.
 */
function MenuButton({ label, onSelect, danger }: MenuItem) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onSelect}
      className={`block w-full px-3 py-2 text-left text-sm hover:bg-muted ${danger ? "text-red-600" : ""}`}
    >
      {label}
    </button>
  );
}

/**
 * Reports the tap only; lifting the block and replacing this panel with the profile are up to the
 * caller.
 */
export function BlockedPanel({ onUnblock }: { onUnblock: () => void }) {
  return (
    <div className="profile-pull-body flex flex-col items-center gap-3 px-6 py-10 text-center">
      <span className="flex size-16 items-center justify-center rounded-full bg-red-100 text-red-600">
        <Ban className="size-8" aria-hidden="true" />
      </span>
      <h3 className="text-lg font-semibold">User is Blocked</h3>
      <p className="max-w-sm text-sm text-muted-foreground">
        You have blocked this account. You cannot see their posts, vehicle listings, or send messages.
      </p>
      <button type="button" onClick={onUnblock} className="rounded-lg bg-blue-600 px-4 py-2 text-sm text-white">
        Unblock User
      </button>
    </div>
  );
}

/**
 * Links open in a new tab, where the target page gets neither a handle on this window nor a
 * referrer. Spread these into every outside link added here.
 */
const linkProps = { target: "_blank", rel: "noopener noreferrer" } as const;

export function AboutBlock({ record }: { record: UserData | null }) {
  // Trimmed so that text made only of spaces counts as absent and leaves no blank paragraph. Line
  // breaks within the bio survive and are shown through the pre-line style.
  const bio = (record?.bio ?? "").trim();
  const gender = (record?.gender ?? "").trim();
  // A record without links becomes an empty object, so each lookup below yields undefined rather
  // than failing.
  const links = (record?.socialLinks ?? {}) as Record<string, string | undefined>;
  const website = (links.website ?? "").trim();
  // Display depends on this result, not on the typed text, so a website that yields no href is
  // left out entirely.
  const websiteHref = socialLinkHref(website);
  // Mapping over SOCIAL_ORDER fixes the order of the links regardless of how the record stores
  // them. Entries with a null href are dropped, and the type guard tells the compiler that the
  // remaining ones are strings.
  const icons = SOCIAL_ORDER.map((key) => ({ key, href: socialLinkHref(links[key]) })).filter(
    (entry): entry is { key: (typeof SOCIAL_ORDER)[number]; href: string } => entry.href !== null,
  );
  // Avoids leaving an empty box in the layout. A bio of two spaces, no gender and no usable link
  // gives null, while a single usable link is enough to draw the block.
  if (!bio && !gender && !websiteHref && icons.length === 0) return null;
  return (
    <div className="flex flex-col items-center gap-1 text-center text-sm">
      {bio && <p className="whitespace-pre-line">{bio}</p>}
      {gender && <p className="text-muted-foreground">{genderLabel(gender)}</p>}
      {websiteHref && (
        <a href={websiteHref} {...linkProps} className="flex items-center gap-1 text-blue-600">
          <LinkIcon className="size-3.5" aria-hidden="true" />
          {websiteLabel(website)}
        </a>
      )}
      {icons.length > 0 && (
        <div className="flex gap-3">
          {icons.map((entry) => (
            <a
              key={entry.key}
              href={entry.href}
              {...linkProps}
              aria-label={SOCIAL_LABELS[entry.key]}
              className="rounded-full bg-muted px-2 py-1 text-xs font-medium"
            >
              {SOCIAL_LABELS[entry.key]}
            </a>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Has no open flag: it is open for as long as the caller renders it. A click on the dark overlay
 * closes it, while the image stops its own clicks so that tapping the photo keeps it open.
 */
export function PictureViewer({
  src,
  title,
  onClose,
}: {
  src: string;
  /**
   * When missing or empty, the caption is omitted and "Picture" names the dialog and the image.
   */
  title?: string;
  /**
   * Should be harmless to call twice, such as setting a state to closed, because a click on the
   * close button also bubbles to the overlay, which calls it too.
   */
  onClose: () => void;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the close button serves the keyboard
    <div
      className="fixed inset-0 z-90 flex items-center justify-center bg-black/90"
      data-profile-pull-ignore=""
      role="dialog"
      aria-label={title || "Picture"}
      onClick={onClose}
    >
      {title && <p className="absolute top-4 left-4 text-sm font-medium text-white">{title}</p>}
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        className="absolute top-3 right-3 flex size-10 items-center justify-center rounded-full bg-white/20 text-white"
      >
        <X className="size-5" aria-hidden="true" />
      </button>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the overlay's tap from closing */}
      <img
        src={src}
        alt={title || "Picture"}
        className="max-h-full max-w-full object-contain"
        onClick={(event) => event.stopPropagation()}
      />
    </div>
  );
}
