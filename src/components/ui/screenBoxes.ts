/**
 * What covers the screen at this moment, as boxes in viewport pixels: the controls a rider taps and the lines of text
 * they read. Layers that float over the page (the report button, the toasts) use them to sit where they hide
 * neither.
 */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every control, and the notices that float over the page. */
export const CONTROL_SELECTOR = [
  "a[href]",
  "button",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "summary",
  "label[for]",
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[contenteditable="true"]',
  "[data-connectivity-notice]",
  "[data-sonner-toast]",
].join(",");

// A layer that fills most of the screen (a video's tap area) is a backdrop, not a control to step around.
const BACKDROP_SHARE = 0.35;
// Smaller than this, a text box is one kept for screen readers (a clipped one-pixel box), not one seen.
const SEEN_TEXT = 2;

export const boxesOverlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const toBox = (rect: DOMRect): Box => ({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });

function onScreen(rect: DOMRect): boolean {
  return rect.right > 0 && rect.bottom > 0 && rect.left < window.innerWidth && rect.top < window.innerHeight;
}

/**
 * The boxes of the elements on screen that match, those inside `self` or inside an element matching `skip` and those
 * hidden from view left out.
 */
export function boxesOf(selector: string, self: Element | null, skip?: string): Box[] {
  const screenArea = window.innerWidth * window.innerHeight;
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (self?.contains(element) || (skip && element.closest(skip))) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0 || !onScreen(rect)) continue;
    if (rect.width * rect.height > BACKDROP_SHARE * screenArea) continue;
    if (typeof element.checkVisibility === "function" && !element.checkVisibility({ visibilityProperty: true })) {
      continue;
    }
    boxes.push(toBox(rect));
  }
  return boxes;
}

/** The line boxes of the text on screen, text inside `self` and text hidden from view left out. */
export function textBoxes(self: Element | null): Box[] {
  const boxes: Box[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const shownParents = new Map<Element, boolean>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue?.trim()) continue;
    const parent = node.parentElement;
    if (!parent || self?.contains(parent)) continue;
    let shown = shownParents.get(parent);
    if (shown === undefined) {
      shown =
        onScreen(parent.getBoundingClientRect()) &&
        (typeof parent.checkVisibility !== "function" ||
          parent.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
      shownParents.set(parent, shown);
    }
    if (!shown) continue;
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width >= SEEN_TEXT && rect.height >= SEEN_TEXT && onScreen(rect)) boxes.push(toBox(rect));
    }
  }
  return boxes;
}
