/*
 * Renders the single scrolling element of a profile page and lets its children place the banner
 * through a ref handed to them. Both refs go to the banner pull hook together with the framing
 * parsed from the banner string.
 */
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { attachDockAutoHide } from "@/components/ui/gestures";
import { parseBannerFraming } from "./bannerFraming";
import { useBannerPull } from "./ProfileBanner";

/** The page's one scroller, with the banner pull and, on the dock's page, the dock's auto-hide. */
export function ProfilePageFrame({
  dockRef,
  banner,
  children,
}: {
  dockRef?: RefObject<HTMLElement | null>;
  banner: string;
  children: (bannerRef: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  useBannerPull(scrollerRef, bannerRef, parseFraming(banner));
  useEffect(() => {
    const scroller = scrollerRef.current;
    // Refs are filled by the time the effect runs. With no dock nothing is attached; otherwise the
    // returned function is React's cleanup.
    const dock = dockRef?.current;
    if (!scroller || !dock) return;
    return attachDockAutoHide(scroller, dock);
  }, [dockRef]);
  return (
    <div
      ref={scrollerRef}
      className={`profile-scroll h-dvh overflow-y-auto overscroll-contain bg-background ${dockRef ? "profile-scroll-with-dock" : ""}`}
    >
      {children(bannerRef)}
    </div>
  );
}

const parseFraming = (banner: string) => parseBannerFraming(banner).framing;
