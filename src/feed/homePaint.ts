/**
 * Keeps a picture of home's top (header, first cards, dock) for the next visit, which paints it before the app's
 * code has arrived. Only the plain feed is kept: a search, a filter or an opened post is not what the next visit
 * opens on.
 */
import { type RefObject, useEffect, useLayoutEffect } from "react";
import { STORED_PAINT_KEY } from "@/core/storageKeys";
import { cleanPaint, dropStoredPaint, STORED_PAINT_MAX_CHARS, type StoredPaint } from "@/core/storedPaint";

/** Cards kept in the picture: more than a phone's screen shows. */
export const PAINTED_CARDS = 3;
/** What is never part of the picture: toasts, open layers, skeletons still loading. */
const LEFT_OUT = "[data-sonner-toaster],[role=dialog],[role=alertdialog],[data-radix-popper-content-wrapper]";

/** The picture's markup of `shell` (the app's root): its first cards only, cleaned, or null when too long. */
export function paintMarkup(shell: Element): string | null {
  const copy = shell.cloneNode(true) as Element;
  for (const element of Array.from(copy.querySelectorAll(LEFT_OUT))) element.remove();
  const cards = Array.from(copy.querySelectorAll("[data-post-id]")).filter(
    (card) => !card.parentElement?.closest("[data-post-id]"),
  );
  if (cards.length === 0) return null;
  for (const card of cards.slice(PAINTED_CARDS)) card.remove();
  // The header slides away while scrolling; the picture is of the top.
  for (const header of Array.from(copy.querySelectorAll("header"))) header.removeAttribute("style");
  cleanPaint(copy);
  const html = copy.outerHTML;
  return html.length <= STORED_PAINT_MAX_CHARS ? html : null;
}

/** Stores the picture of `shell` for `account` (a rider's id or the visitor mark); a failed write keeps none. */
export function storeHomePaint(account: string, shell: Element, now = Date.now()): void {
  try {
    const html = paintMarkup(shell);
    if (html === null) {
      localStorage.removeItem(STORED_PAINT_KEY);
      return;
    }
    const paint: StoredPaint = { v: 1, account, at: now, html };
    localStorage.setItem(STORED_PAINT_KEY, JSON.stringify(paint));
  } catch {
    try {
      localStorage.removeItem(STORED_PAINT_KEY);
    } catch {
      // Storage refused: nothing is kept either way.
    }
  }
}

/** Forgets the picture (the feed it showed is no longer what home opens on). */
export function forgetHomePaint(): void {
  try {
    localStorage.removeItem(STORED_PAINT_KEY);
  } catch {
    // Storage refused: nothing is kept.
  }
}

/**
 * Drawn beside home's first cards, inside their loading boundary: the picture goes in the same task as the cards
 * arrive, so the two never show together.
 */
export function PaintHandOff(): null {
  useLayoutEffect(() => dropStoredPaint(), []);
  return null;
}

export interface HomePaintOptions {
  /** The rider's id, the visitor mark, or null while whose feed this is is not known yet. */
  account: string | null;
  /** The plain feed is showing (no search, filter, other sort or opened post). */
  plain: boolean;
  /** Home's cards are all drawn. */
  drawn: boolean;
  /** Changes when what the top of the feed shows changes; "" for an empty feed. */
  signature: string;
  /** Any element inside the app's root. */
  anchor: RefObject<HTMLElement | null>;
}

const IDLE_TIMEOUT_MS = 2000;
const DRAWN_RETRY_MS = 250;
const DRAWN_TRIES = 20;

/** Keeps home's picture current: after the feed has drawn or changed, and when the page is left. */
export function useHomePaint({ account, plain, drawn, signature, anchor }: HomePaintOptions): void {
  useEffect(() => {
    if (account === null || !plain || !drawn) return;
    if (signature === "") {
      forgetHomePaint();
      return;
    }
    const store = () => {
      const shell = anchor.current?.closest("#root > *");
      if (shell) storeHomePaint(account, shell);
    };
    const onHidden = () => {
      if (document.visibilityState === "hidden") store();
    };
    let retry: ReturnType<typeof setTimeout> | undefined;
    let tries = 0;
    // The cards may still be on their way into the page (their chunk loading) when the feed counts as drawn.
    const storeOnceDrawn = () => {
      const shell = anchor.current?.closest("#root > *");
      if (shell && !shell.querySelector("[data-post-id]") && tries < DRAWN_TRIES) {
        tries += 1;
        retry = setTimeout(storeOnceDrawn, DRAWN_RETRY_MS);
        return;
      }
      store();
    };
    const idle =
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(storeOnceDrawn, { timeout: IDLE_TIMEOUT_MS })
        : setTimeout(storeOnceDrawn, 300);
    window.addEventListener("pagehide", store);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      clearTimeout(retry);
      if (typeof cancelIdleCallback === "function" && typeof idle === "number") cancelIdleCallback(idle);
      else clearTimeout(idle);
      window.removeEventListener("pagehide", store);
      document.removeEventListener("visibilitychange", onHidden);
    };
  }, [account, plain, drawn, signature, anchor]);
}
