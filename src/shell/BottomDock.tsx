/*
 * Draws the bottom navigation bar, four tabs from a fixed table plus a raised profile tab, and
 * tells a caller whether a given screen gets the bar. The parent owns the active screen, the hide
 * flag and the vertical offset; the bar itself only remembers whether keyboard-style focus is
 * inside it. That memory overrides hide and offset, so the bar does not slide away from someone
 * tabbing through it. Taps leave through onNavigate, except that a signed-out profile tap goes to
 * onAuthRequired when one is given.
 */
import { CalendarDays, CarFront, House, type LucideIcon, Store, UserRound } from "lucide-react";
import { type FocusEvent, type Ref, useEffect, useRef, useState } from "react";
import { resolveAvatarUrl } from "@/components/ui/avatarUrl";
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import type { UserData } from "@/core/records";
import type { RouteData, ScreenName } from "@/shell/navigation/urls";
import { type KnownScreen, screenRow } from "./screens";

interface DockTab {
  id: string;
  label: string;
  screen: KnownScreen;
  icon: LucideIcon;
  /**
   * Screens that light this tab up. It is matched separately from the tap target, so a tab's own
   * screen has to be listed too or it stays unlit after its tap.
   */
  selectedOn: readonly KnownScreen[];
}

export const DOCK_TABS: readonly DockTab[] = [
  { id: "home", label: "Home", screen: "home", icon: House, selectedOn: ["home"] },
  { id: "rideEvents", label: "Event", screen: "rideEvents", icon: CalendarDays, selectedOn: ["rideEvents"] },
  { id: "myride", label: "Garage", screen: "myride", icon: CarFront, selectedOn: ["myride"] },
  {
    id: "showroom",
    label: "Buy/Sell",
    screen: "showroom",
    icon: Store,
    selectedOn: ["showroom", "showroomSearch", "myAds", "favoriteListings"],
  },
];

/**
 * The dock is on by default: a screen without a row, or with a row that leaves dock unset, still
 * shows it. An open lightbox wins over the row.
 */
export function shellShowsDock(screen: ScreenName, lightboxOpen: boolean): boolean {
  return !lightboxOpen && (screenRow(screen)?.dock ?? true);
}

export interface BottomDockProps {
  activeScreen: ScreenName;
  onNavigate: (screen: ScreenName, data?: RouteData) => void;
  rider: UserData | null;
  isAuthenticated?: boolean;
  /**
   * The returned value is not used by the dock.
   */
  onAuthRequired?: (feature: string) => boolean | undefined;
  hide?: boolean;
  /**
   * Pixels, positive moving the bar down; ignored on the profile screen and while focus is held
   * inside.
   */
  translateY?: number;
  dockRef?: Ref<HTMLElement>;
}

/**
 * On these screens the bar takes part in the page layout after the content; elsewhere it is fixed
 * to the bottom of the viewport.
 */
const IN_FLOW_SCREENS: ReadonlySet<ScreenName> = new Set(["business", "rideEvents"]);

function focusIsVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // A browser that does not know the selector throws from matches; answering false there means
    // focus simply never pins the bar.
    return false;
  }
}

export function BottomDock({
  activeScreen,
  onNavigate,
  rider,
  isAuthenticated = false,
  onAuthRequired,
  hide = false,
  translateY = 0,
  dockRef,
}: BottomDockProps) {
  const [focusInside, setFocusInside] = useState(false);
  const tabArea = useRef<HTMLDivElement>(null);
  // Focus inside cancels hide but not the "quilask" rule: with hide true and focusInside true the
  // bar stays up on "home", yet is still concealed on "quilask".
  const concealed = activeScreen === "quilask" || (hide && !focusInside);
  const onProfile = activeScreen === "profile";
  const inFlow = IN_FLOW_SCREENS.has(activeScreen);

  // Drops focus when the bar becomes concealed, since it could otherwise rest on a button that has
  // moved out of view. The blur has no next target, so onBlurCapture also clears focusInside.
  useEffect(() => {
    const area = tabArea.current;
    if (concealed && area && document.activeElement instanceof HTMLElement && area.contains(document.activeElement)) {
      document.activeElement.blur();
    }
  }, [concealed]);

  // Capturing on the nav lets one handler see focus landing on any button within it. Focus that
  // the browser does not mark as visible, as usual after a mouse click, does not pin the bar.
  const onFocusCapture = (event: FocusEvent<HTMLElement>) => {
    if (focusIsVisible(event.target)) setFocusInside(true);
  };
  const onBlurCapture = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    // Moving from Home to Event keeps focusInside true because the next element is still in the
    // nav. A null relatedTarget, as when focus leaves the window, counts as leaving.
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocusInside(false);
  };

  // With translateY 40 the bar sits 40px lower, but at 0 while focus is inside. On the profile
  // screen no inline transform is set at all.
  const shift = onProfile || focusInside ? 0 : translateY;
  // Keeps the buttons out of the tab order while concealed, even where inert is not supported.
  const tabIndex = concealed ? -1 : 0;
  // Signed in with the rider still null falls back to the generic button, whose tap opens the
  // profile all the same.
  const showRider = isAuthenticated && rider !== null;

  const openProfile = () => {
    // A signed-out tap without an onAuthRequired handler navigates too, so the button is never
    // dead.
    if (isAuthenticated || !onAuthRequired) onNavigate("profile");
    else onAuthRequired("profile");
  };

  return (
    <nav
      ref={dockRef}
      aria-label="Main navigation"
      className={`quil-dock ${inFlow ? "quil-dock-in-flow relative mt-10" : "fixed inset-x-0 bottom-0"} ${
        onProfile ? "quil-dock-profile-scroll" : ""
      } z-40 pb-[env(safe-area-inset-bottom)]`}
      style={onProfile ? undefined : { transform: `translateY(${shift}px)` }}
      onFocusCapture={onFocusCapture}
      onBlurCapture={onBlurCapture}
    >
      <div
        ref={tabArea}
        data-hidden={concealed ? "true" : "false"}
        inert={concealed}
        className={`relative mx-auto w-full max-w-[448px] transition-[opacity,transform] duration-[180ms,220ms] motion-reduce:transition-none ${
          concealed ? "pointer-events-none translate-y-[calc(100%+52px)] opacity-0" : "opacity-100"
        } ${concealed && onProfile ? "motion-reduce:translate-y-0" : ""}`}
      >
        <div
          className="quil-dock-outline absolute inset-0 rounded-t-2xl border-t border-gray-200 bg-white shadow-[0_-2px_12px_rgba(0,0,0,0.08)] dark:border-gray-800 dark:bg-gray-950"
          aria-hidden="true"
        >
          <span className="quil-dock-pocket absolute -top-[34px] right-[16px] size-[68px] rounded-full border-t border-gray-200 bg-white dark:border-gray-800 dark:bg-gray-950" />
        </div>
        <div className="quil-dock-grid relative grid min-h-[58px] grid-cols-[1fr_1fr_1fr_1fr_92px] items-end">
          {DOCK_TABS.map((tab) => {
            // The cast only widens the element type, so that includes accepts a ScreenName outside
            // KnownScreen; such a screen selects no tab.
            const selected = (tab.selectedOn as readonly ScreenName[]).includes(activeScreen);
            const Icon = tab.icon;
            return (
              <button
                key={tab.id}
                type="button"
                tabIndex={tabIndex}
                aria-current={selected ? "page" : undefined}
                onClick={() => onNavigate(tab.screen)}
                className={`quil-dock-tab flex flex-col items-center justify-center gap-0.5 py-2 text-[11px] ${
                  selected ? "font-semibold text-orange-700 dark:text-orange-400" : "text-gray-600 dark:text-gray-300"
                }`}
              >
                <Icon className="quil-dock-icon size-[18px]" aria-hidden="true" />
                <span className="quil-dock-label">{tab.label}</span>
              </button>
            );
          })}
          <div className="quil-dock-profile flex flex-col items-center pb-1">
            {showRider ? (
              <DockProfileTab
                key={rider.id ?? rider.email}
                rider={rider}
                current={onProfile}
                concealed={concealed}
                onNavigate={onNavigate}
              />
            ) : (
              <button
                type="button"
                tabIndex={tabIndex}
                aria-current={onProfile ? "page" : undefined}
                onClick={openProfile}
                className="quil-dock-tab flex flex-col items-center text-[11px] text-gray-600 dark:text-gray-300"
              >
                <span className="quil-dock-photo -mt-[34px] flex size-[60px] items-center justify-center rounded-full bg-gray-100 dark:bg-gray-800">
                  <UserRound className="size-[34px]" aria-hidden="true" />
                </span>
                <span className="quil-dock-label">Profile</span>
              </button>
            )}
          </div>
        </div>
      </div>
    </nav>
  );
}

export interface DockProfileTabProps {
  /**
   * The dock keys this component by the rider's id, or email without one, so switching accounts
   * remounts the picture.
   */
  rider: UserData;
  current: boolean;
  concealed: boolean;
  onNavigate: (screen: ScreenName, data?: RouteData) => void;
}

function riderPicture(rider: UserData): string {
  // An empty string counts as a picture field here; only when none of the three is a string is the
  // resolver skipped, and the resulting "" leads to the icon.
  const hasOwn = [rider.profilePicture, rider.avatar_url, rider.profile_picture].some(
    (value) => typeof value === "string",
  );
  return hasOwn ? resolveAvatarUrl(rider) : "";
}

/** The raised profile tab with the rider's picture; on the profile screen a tap does not navigate again. */
export function DockProfileTab({ rider, current, concealed, onNavigate }: DockProfileTabProps) {
  const picture = riderPicture(rider);
  let face = <UserRound className="size-[34px]" aria-hidden="true" />;
  // Lower-case "data:" addresses go to the data URI component. The case-insensitive pattern below
  // takes http and https, plus spellings such as "DATA:image/"; anything else, such as a relative
  // path or "", keeps the icon.
  if (picture.startsWith("data:")) {
    face = <DataUriAvatar dataUri={picture} name={rider.name} className="size-full" />;
  } else if (/^(https?:\/\/|data:image\/)/i.test(picture)) {
    face = <ImageWithFallback src={picture} alt="" className="size-full object-cover" />;
  }
  return (
    <button
      type="button"
      tabIndex={concealed ? -1 : 0}
      aria-current={current ? "page" : undefined}
      aria-label="Profile"
      onClick={() => {
        if (!current) onNavigate("profile");
      }}
      className="quil-dock-tab flex flex-col items-center text-[11px] text-gray-600 dark:text-gray-300"
    >
      <span
        className={`quil-dock-photo -mt-[34px] flex size-[60px] items-center justify-center overflow-hidden rounded-full bg-gray-100 dark:bg-gray-800 ${
          current ? "ring-2 ring-orange-500" : ""
        }`}
      >
        {face}
      </span>
      <span className="quil-dock-label">Profile</span>
    </button>
  );
}
