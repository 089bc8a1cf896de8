/*
 * Fills the document head with the app's meta tags, icons and title. Elements are looked up by
 * name or rel before one is made, so a second run updates them and adds no duplicates.
 */
import { APP_LOGO_URL } from "@/core/config";

/** The head's element of this kind and name, made and appended when missing. */
function headElement<K extends "meta" | "link">(kind: K, attribute: "name" | "rel", value: string) {
  let element = document.querySelector<HTMLElementTagNameMap[K]>(`${kind}[${attribute}="${value}"]`);
  if (!element) {
    element = document.createElement(kind);
    element.setAttribute(attribute, value);
    document.head.appendChild(element);
  }
  return element;
}

function headTag(name: string): HTMLMetaElement {
  return headElement("meta", "name", name);
}

export function applyHeadTags(): void {
  // The viewport is overwritten even when the page brings its own, while the tags in the loop
  // below are written only when missing, so values from the page's HTML win there.
  headTag("viewport").content =
    "width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover";
  for (const [name, content] of [
    ["mobile-web-app-capable", "yes"],
    ["apple-mobile-web-app-capable", "yes"],
    ["apple-mobile-web-app-status-bar-style", "black-translucent"],
    ["format-detection", "telephone=no"],
  ] as const) {
    if (!document.querySelector(`meta[name="${name}"]`)) headTag(name).content = content;
  }
}

function headLink(rel: string): HTMLLinkElement {
  return headElement("link", "rel", rel);
}

export function applyHeadIdentity(): void {
  headLink("icon").href = APP_LOGO_URL;
  headLink("apple-touch-icon").href = APP_LOGO_URL;
  document.title = "Roadquill - Vehicle Community";
  headTag("description").content =
    "Roadquill - Connect with vehicle owners, solve problems, and share your ride experience";
}
