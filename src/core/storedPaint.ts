/**
 * Home as it last looked, painted from the copy home stored, while the app's code is still on its way: a repeat
 * visit shows the rider's feed at once instead of a spinner. The copy is a picture only (inert, hidden from
 * assistive technology, no ids or test marks); the app takes it away as soon as it draws home's cards or any other
 * screen.
 *
 * This file is inlined into the page by the build (it runs before any module), so it imports nothing.
 */

export const STORED_PAINT_KEY = "roadquill_home_paint";
export const STORED_PAINT_ID = "stored-paint";
/** An older copy is not worth showing: too much has changed since. */
export const STORED_PAINT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Should the app never draw (a failed start), the copy does not stay over its error screen. */
export const STORED_PAINT_LONGEST_MS = 15_000;
/** Copies longer than this are not stored. */
export const STORED_PAINT_MAX_CHARS = 200_000;
/** Whose feed the copy shows: a rider's id, or this for a visitor. */
export const STORED_PAINT_VISITOR = "guest";

export interface StoredPaint {
  v: 1;
  account: string;
  at: number;
  html: string;
}

/** Keys of a stored rider besides the backend session itself. */
const RIDER_KEYS = ["roadquill_auth", "roadquill_user_data", "roadquill_session_backup"];
const SESSION_KEY = /^sb-.+-auth-token$/;
const DROPPED_ELEMENTS = "script,style,link,meta,base,iframe,object,embed,video,audio,source,track,template,dialog";
const URL_ATTRIBUTES = ["src", "href", "srcset", "poster", "action", "formaction", "xlink:href"];

/** The account the stored session belongs to, the visitor mark without any, or null when it can't be told. */
export function storedAccount(storage: Storage): string | null {
  let riderKept = RIDER_KEYS.some((key) => storage.getItem(key) !== null);
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key === null || !SESSION_KEY.test(key)) continue;
    riderKept = true;
    try {
      const id = (JSON.parse(storage.getItem(key) ?? "null") as { user?: { id?: unknown } } | null)?.user?.id;
      if (typeof id === "string" && id !== "") return id;
    } catch {
      // Unreadable: whose it is can't be told.
    }
  }
  return riderKept ? null : STORED_PAINT_VISITOR;
}

/** Whether this address opens home (no other screen, share link or query in it). */
export function opensHome(location: Pick<Location, "pathname" | "hash" | "search">, historyState: unknown): boolean {
  if (location.pathname !== "/" || location.search !== "") return false;
  if (location.hash !== "" && location.hash !== "#home") return false;
  const screen = (historyState as { roadquillRoute?: { screen?: unknown } } | null)?.roadquillRoute?.screen;
  return screen === undefined || screen === "home";
}

/** Strips what a picture must not carry: code, media, frames, handlers, ids, test marks, unsafe addresses. */
export function cleanPaint(root: DocumentFragment | Element): void {
  for (const element of Array.from(root.querySelectorAll(DROPPED_ELEMENTS))) element.remove();
  for (const element of Array.from(root.querySelectorAll("*"))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      const value = attribute.value.trim().toLowerCase();
      const unsafeUrl =
        URL_ATTRIBUTES.includes(name) &&
        (value.startsWith("javascript:") || value.startsWith("blob:") || value.startsWith("data:text"));
      if (
        name.startsWith("on") ||
        name === "id" ||
        name === "autofocus" ||
        name === "data-testid" ||
        (name === "style" && /url\s*\(/i.test(attribute.value)) ||
        unsafeUrl
      ) {
        element.removeAttribute(attribute.name);
      }
    }
  }
}

export function readStoredPaint(storage: Storage, now: number): StoredPaint | null {
  try {
    const paint = JSON.parse(storage.getItem(STORED_PAINT_KEY) ?? "null") as Partial<StoredPaint> | null;
    if (paint?.v !== 1 || typeof paint.html !== "string" || typeof paint.account !== "string") return null;
    if (typeof paint.at !== "number" || !(now - paint.at < STORED_PAINT_MAX_AGE_MS) || paint.at > now + 60_000) {
      return null;
    }
    return paint as StoredPaint;
  } catch {
    return null;
  }
}

/** Paints the stored copy of home over the page, when this load opens home for the account the copy belongs to. */
export function paintStoredScreen(win: Window): void {
  try {
    if (!opensHome(win.location, win.history.state)) return;
    const paint = readStoredPaint(win.localStorage, Date.now());
    if (paint === null || paint.account !== storedAccount(win.localStorage)) return;
    const template = win.document.createElement("template");
    template.innerHTML = paint.html;
    cleanPaint(template.content);
    const layer = win.document.createElement("div");
    layer.id = STORED_PAINT_ID;
    layer.setAttribute("aria-hidden", "true");
    layer.setAttribute("inert", "");
    layer.style.cssText = "position:fixed;inset:0;z-index:2147483000;overflow:hidden;pointer-events:none";
    layer.append(template.content);
    win.document.body.append(layer);
    win.setTimeout(() => layer.remove(), STORED_PAINT_LONGEST_MS);
  } catch {
    // A broken copy paints nothing; the app starts as it would without one.
  }
}

/** The app has drawn: the picture gives way (in the same task as the drawing, so the two never show together). */
export function dropStoredPaint(doc: Document = document): void {
  doc.getElementById(STORED_PAINT_ID)?.remove();
}
