/** The profile banner: a framed photo moved by the layout variables, or a legacy photo scaled to cover. */
import { type RefObject, useEffect } from "react";
import { applyBannerLayout, type BannerFraming, bannerPullDistance, parseBannerFraming } from "./bannerFraming";
import { BannerPullGesture } from "./bannerPullGesture";
import "./profileBanner.css";

export interface ProfileBannerProps {
  /** The stored banner URL, with or without its framing fragment. */
  bannerImage?: string;
  bannerRef?: RefObject<HTMLDivElement | null>;
}

export function ProfileBanner({ bannerImage, bannerRef }: ProfileBannerProps) {
  const { src, framing } = parseBannerFraming(bannerImage ?? "");
  return (
    <div
      ref={bannerRef}
      className="profile-banner bg-linear-to-br from-slate-700 to-slate-900"
      data-testid="profile-banner"
    >
      {src !== "" && (
        <div className="profile-banner-stage" data-framed={framing ? "" : undefined}>
          {framing ? (
            <img src={src} alt="" className="profile-banner-photo" draggable={false} />
          ) : (
            <img src={src} alt="" className="profile-banner-legacy-photo" draggable={false} />
          )}
        </div>
      )}
    </div>
  );
}

/** Attaches the pull gesture to the scroller and keeps the banner layout current on every report and resize. */
export function useBannerPull(
  scrollerRef: RefObject<HTMLElement | null>,
  bannerRef: RefObject<HTMLElement | null>,
  framing: BannerFraming | null,
): void {
  const framingKey = framing ? `${framing.width},${framing.height},${framing.x},${framing.y}` : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the framing's numbers are its identity
  useEffect(() => {
    const scroller = scrollerRef.current;
    const banner = bannerRef.current;
    if (!scroller) return;
    let progress = 0;
    const layout = () =>
      applyBannerLayout(
        scroller,
        banner?.getBoundingClientRect().width ?? scroller.clientWidth,
        scroller.clientHeight,
        progress,
        framing,
      );
    layout();
    const detach = BannerPullGesture(
      scroller,
      () => bannerPullDistance(scroller.clientHeight),
      (next) => {
        progress = next;
        layout();
      },
    );
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(layout) : null;
    observer?.observe(scroller);
    if (banner) observer?.observe(banner);
    return () => {
      detach();
      observer?.disconnect();
    };
  }, [scrollerRef, bannerRef, framingKey]);
}
