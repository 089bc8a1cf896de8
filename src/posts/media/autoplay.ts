/**
 * One page-wide choice of the single video preview that may play: of the registered elements at least 60 % on
 * screen, the one nearest the middle of the viewport, 1.5 s after scrolling and visibility changes settle.
 */

export type AutoplayCallback = (playing: boolean) => void;

export const AUTOPLAY_SETTLE_MS = 1_500;
export const AUTOPLAY_VISIBLE_RATIO = 0.6;

const registered = new Map<Element, AutoplayCallback>();
const candidates = new Set<Element>();
let current: Element | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let observer: IntersectionObserver | null = null;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function stopCurrent(): void {
  const playing = current;
  current = null;
  if (playing) registered.get(playing)?.(false);
}

/** The candidate whose vertical centre is nearest the viewport's middle; the earlier one on a tie. */
export function nearestToMiddle(elements: Iterable<Element>, viewportHeight: number): Element | null {
  let best: Element | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    const distance = Math.abs((box.top + box.bottom - viewportHeight) / 2);
    if (distance < bestDistance) {
      best = element;
      bestDistance = distance;
    }
  }
  return best;
}

/** Stops whatever plays and chooses again once things have been still for the settle delay. */
export function pickAutoplayVideo(): void {
  cancelTimer();
  stopCurrent();
  if (pageHidden() || candidates.size === 0 || prefersReducedMotion()) return;
  timer = setTimeout(() => {
    timer = null;
    if (pageHidden()) return;
    const chosen = nearestToMiddle(candidates, window.innerHeight);
    if (!chosen) return;
    current = chosen;
    registered.get(chosen)?.(true);
  }, AUTOPLAY_SETTLE_MS);
}

function onIntersections(entries: IntersectionObserverEntry[]): void {
  let changed = false;
  for (const entry of entries) {
    const element = entry.target;
    const eligible =
      registered.has(element) && entry.isIntersecting && entry.intersectionRatio >= AUTOPLAY_VISIBLE_RATIO;
    if (eligible && !candidates.has(element)) {
      candidates.add(element);
      changed = true;
    } else if (!eligible && candidates.has(element)) {
      candidates.delete(element);
      changed = true;
    }
  }
  if (changed) pickAutoplayVideo();
}

const listenerOptions: AddEventListenerOptions = { capture: true, passive: true };

function start(): void {
  observer = new IntersectionObserver(onIntersections, { threshold: AUTOPLAY_VISIBLE_RATIO });
  // Capture phase: scrolling of any inner container reaches the window this way.
  window.addEventListener("scroll", pickAutoplayVideo, listenerOptions);
  document.addEventListener("visibilitychange", pickAutoplayVideo);
}

function stop(): void {
  cancelTimer();
  observer?.disconnect();
  observer = null;
  window.removeEventListener("scroll", pickAutoplayVideo, listenerOptions);
  document.removeEventListener("visibilitychange", pickAutoplayVideo);
}

/** Watches an element for the coordinator; nothing when the browser cannot tell what is on screen. */
export function registerAutoplayVideo(element: Element, callback: AutoplayCallback): (() => void) | undefined {
  if (typeof IntersectionObserver === "undefined") return undefined;
  if (!observer) start();
  registered.set(element, callback);
  observer?.observe(element);
  return () => unregister(element, callback);
}

function unregister(element: Element, callback: AutoplayCallback): void {
  // A later registration of the same element owns it now.
  if (registered.get(element) !== callback) return;
  if (current === element) stopCurrent();
  registered.delete(element);
  candidates.delete(element);
  observer?.unobserve(element);
  if (registered.size === 0) stop();
  else if (current === null) pickAutoplayVideo();
}
