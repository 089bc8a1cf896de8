/** The home header's button into clubs and ride events; the sheet itself loads on the first tap. */
import { lazy, Suspense, useState } from "react";
import type { Navigate } from "@/shell/navigation/types";

/**
 * React.lazy expects a module with a default export, so the named export is wrapped into one. The
 * import starts when the component is first rendered.
 */
const ClubsEventsMenu = lazy(() => import("./ClubsEventsMenu").then((module) => ({ default: module.ClubsEventsMenu })));

/**
 * Encoding is required, because a raw # as in stroke="#111827" would start a URL fragment and cut
 * the image short.
 */
const icon = (paths: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#111827" stroke-width="2" stroke-linecap="round">${paths}</svg>`,
  )}`;
const MENU_ICON = icon('<path d="M4 6h16M4 12h16M4 18h16"/>');
const MENU_OPEN_ICON = icon('<path d="M4 6h10M4 12h16M4 18h10"/><path d="M18 4l2 2-2 2"/>');

export interface ClubsEventsMenuButtonProps {
  onNavigate: Navigate;
  userInfo?: { email?: string | null; vehicle?: unknown } | null;
}

export function ClubsEventsMenuButton({ onNavigate, userInfo }: ClubsEventsMenuButtonProps) {
  const [open, setOpen] = useState(false);
  // Turns true on the first tap and is not reset. Closing therefore only passes isOpen false to a
  // sheet that stays mounted, which lets it finish closing and restore focus; unmounting it
  // together with open would cut that off.
  const [mounted, setMounted] = useState(false);
  return (
    <>
      <button
        type="button"
        aria-label="Clubs and Events Menu"
        className="relative flex size-10 shrink-0 items-center justify-center rounded-full hover:bg-accent"
        onClick={() => {
          // Both updates land in one render, so the sheet's first render already has isOpen true.
          setMounted(true);
          setOpen(true);
        }}
      >
        <img src={MENU_ICON} alt="Menu" className={`size-6 dark:invert ${open ? "opacity-0" : ""}`} />
        {open && <img src={MENU_OPEN_ICON} alt="Menu Open" className="absolute size-6 dark:invert" />}
      </button>
      {mounted && (
        <Suspense fallback={null}>
          <ClubsEventsMenu
            isOpen={open}
            onClose={() => setOpen(false)}
            onNavigateToDiscovery={() => onNavigate("clubsDiscovery")}
            onNavigateToCreate={() => onNavigate("createClub")}
            onCreateEvent={() => onNavigate("createRideEvent")}
            onDiscoverFlex={() => onNavigate("rideCollection")}
            onRiderGuides={() => onNavigate("guides")}
            onClubClick={(clubId) => onNavigate("clubDetail", { clubId })}
            userEmail={userInfo?.email ?? null}
          />
        </Suspense>
      )}
    </>
  );
}
