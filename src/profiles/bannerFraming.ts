/**
 * The banner's framing (its photo's natural size and the point the compact banner keeps in view), kept as a fragment
 * at the end of the banner URL, and the layout that the profile's style sheet reads from style variables.
 */

export interface BannerFraming {
  width: number;
  height: number;
  /** 0 shows the photo's left edge in the compact banner, 100 its right edge. */
  x: number;
  /** 0 shows the photo's top edge, 100 its bottom edge. */
  y: number;
}

export const COMPACT_BANNER_HEIGHT = 128;
export const BANNER_MAX_EXPANSION = 480;
export const BANNER_PULL_ANIMATION_MS = 240;
export const BANNER_EXPAND_THRESHOLD = 0.28;
export const BANNER_COLLAPSE_THRESHOLD = 0.72;

const FRAGMENT_KEY = "#roadquill-banner=";
const FRAGMENT_PATTERN = /#roadquill-banner=(\d+),(\d+),(\d+),(\d+)$/;

/** Halves round up, as `Math.round` does for positive numbers. */
function roundFocus(value: number): number {
  return Math.round(value);
}

export function withBannerFraming(url: string, framing: BannerFraming): string {
  return `${url}${FRAGMENT_KEY}${framing.width},${framing.height},${roundFocus(framing.x)},${roundFocus(framing.y)}`;
}

export function parseBannerFraming(url: string): { src: string; framing: BannerFraming | null } {
  const match = FRAGMENT_PATTERN.exec(url);
  if (!match) return { src: url, framing: null };
  const src = url.slice(0, match.index);
  const [width, height, x, y] = match.slice(1).map(Number) as [number, number, number, number];
  const sized = (value: number) => Number.isSafeInteger(value) && value > 0;
  if (!sized(width) || !sized(height) || x > 100 || y > 100) return { src, framing: null };
  return { src, framing: { width, height, x, y } };
}

/** The share of the photo's width and height, in per cent, that a banner of the given aspect shows of it. */
export function compactBannerFrame(photoAspect: number, bannerAspect: number): { width: number; height: number } {
  return {
    width: Math.min(100, (bannerAspect / photoAspect) * 100),
    height: Math.min(100, (photoAspect / bannerAspect) * 100),
  };
}

/** Finger travel for the whole expansion. */
export function bannerPullDistance(scrollerHeight: number): number {
  return Math.min(144, Math.max(72, 0.18 * scrollerHeight));
}

/** Where a released pull settles: expanded pulls stay open only past 0.72, collapsed ones open from 0.28. */
export function settleTargetOnRelease(target: 0 | 1, progress: number): 0 | 1 {
  if (target === 1) return progress > BANNER_COLLAPSE_THRESHOLD ? 1 : 0;
  return progress >= BANNER_EXPAND_THRESHOLD ? 1 : 0;
}

/** The style variables of one layout; `applyBannerLayout` writes them. */
export function bannerLayoutVariables(
  bannerWidth: number,
  scrollerHeight: number,
  progress: number,
  framing: BannerFraming | null,
): Record<string, string> {
  const square =
    framing !== null &&
    framing.width === framing.height &&
    bannerWidth <= BANNER_MAX_EXPANSION &&
    bannerWidth <= 0.58 * scrollerHeight;
  const expanded = Math.max(
    COMPACT_BANNER_HEIGHT,
    square ? bannerWidth : Math.min(BANNER_MAX_EXPANSION, scrollerHeight / 2),
  );
  const extra = expanded - COMPACT_BANNER_HEIGHT;
  const shift = extra * progress;
  const visible = COMPACT_BANNER_HEIGHT + shift;
  const variables: Record<string, string> = {
    "--profile-banner-expanded-height": `${expanded}px`,
    "--profile-banner-visible-height": `${visible}px`,
    "--profile-banner-clip": `${extra - shift}px`,
    "--profile-banner-radius": `${28 * progress}px`,
    "--profile-pull-shift": `${shift}px`,
    "--profile-avatar-scale": `${1 + 0.375 * progress}`,
    "--profile-avatar-shift": `${-14 * progress}px`,
  };
  if (!framing || bannerWidth === 0) return variables;
  const baseHeight = bannerWidth / (framing.width / framing.height);
  const scale = Math.max(1, visible / baseHeight);
  variables["--profile-photo-base-width"] = `${bannerWidth}px`;
  variables["--profile-photo-base-height"] = `${baseHeight}px`;
  variables["--profile-photo-tx"] = `${((bannerWidth - bannerWidth * scale) * framing.x) / 100}px`;
  variables["--profile-photo-ty"] = `${((visible - baseHeight * scale) * framing.y) / 100}px`;
  variables["--profile-photo-scale"] = `${scale}`;
  return variables;
}

export function applyBannerLayout(
  scroller: HTMLElement,
  bannerWidth: number,
  scrollerHeight: number,
  progress: number,
  framing: BannerFraming | null,
): void {
  for (const [name, value] of Object.entries(bannerLayoutVariables(bannerWidth, scrollerHeight, progress, framing))) {
    scroller.style.setProperty(name, value);
  }
}
