/** The shell's scrolling container: reading its position and putting it back when a screen is shown again. */

export const MAIN_CONTENT_ID = "main-content-container";
const SCROLL_RESTORE_FRAMES = 60;

export function mainContainer(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(MAIN_CONTENT_ID);
}

export function containerScrollTop(): number {
  return mainContainer()?.scrollTop ?? 0;
}

/**
 * Sets the container's position; `later` waits for the next frame, and keeps trying for a few frames while a
 * lazily loaded screen is still too short to reach the position, as long as `stillShown` holds.
 */
export function scrollContainerTo(
  top: number,
  later: boolean,
  nextFrame: (run: () => void) => void,
  stillShown: () => boolean,
): void {
  const apply = (tries: number) => {
    const container = mainContainer();
    if (!container) return;
    container.scrollTop = top;
    if (later && tries > 0 && container.scrollTop < top && stillShown()) nextFrame(() => apply(tries - 1));
  };
  if (later) nextFrame(() => apply(SCROLL_RESTORE_FRAMES));
  else apply(0);
}
