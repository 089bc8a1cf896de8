/*
 * Logs errors that reach the window and, when an uncaught one arrives while the root element is
 * still empty, draws a static failure page there. The page is assembled as an HTML string, so the
 * error text, mail address and button script go through escapeHtml first. Whether anything has
 * been drawn is read from the root's children at that moment; no flag is kept.
 */
import { SUPPORT_EMAIL } from "@/core/config";

const HTML_ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]);
}

function errorDetail(event: ErrorEvent): string {
  // Any value can be thrown, null and strings included, so both fields are checked before use.
  const error = event.error as { message?: unknown; stack?: unknown } | null | undefined;
  const message = typeof error?.message === "string" ? error.message : (event.message ?? "");
  const stack = typeof error?.stack === "string" ? error.stack : "";
  return `${message}\n\n${stack}`;
}

/** The static page shown when the app dies before drawing anything; it needs none of the app's code to work. */
export function startupFailurePage(detail: string): string {
  const mail = escapeHtml(`mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent("Roadquill startup problem")}`);
  // Changing the address alone loads nothing, hence the reload: at /garage?tab=2 the page starts
  // again at /garage?tab=2#home.
  const returnHome = "history.replaceState({}, '', location.pathname + location.search + '#home'); location.reload();";
  return `<div style="max-width:600px;margin:80px auto 0;padding:0 16px;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif">
<h1 style="color:#dc2626;font-size:24px;margin:0 0 12px">App failed to load</h1>
<p style="color:#6b7280;margin:0 0 16px">A script error prevented the app from loading.</p>
<pre style="background:#fef2f2;color:#7f1d1d;padding:12px;border-radius:8px;white-space:pre-wrap;word-break:break-word;overflow:auto;max-height:50vh;font-size:12px">${escapeHtml(detail)}</pre>
<p style="margin:16px 0"><a href="${mail}" style="color:#2563eb">Report this problem to Roadquill</a></p>
<button type="button" onclick="${escapeHtml(returnHome)}" style="background:#2563eb;color:#fff;border:0;border-radius:8px;padding:10px 16px;font-size:16px;cursor:pointer">Return Home</button>
</div>`;
}

/** Window "error" listener: before the first render it replaces the empty root with the failure page. */
export function handleStartupError(event: ErrorEvent): void {
  console.error("🔴 [V793-GLOBAL] Uncaught error:", event.error);
  const root = document.getElementById("root");
  // The failure page itself counts as children, so a second error does not overwrite the first
  // one's details.
  if (!root || root.hasChildNodes()) return;
  root.innerHTML = startupFailurePage(errorDetail(event));
}

/** Window "unhandledrejection" listener: logged only, never shown or reported. */
export function logUnhandledRejection(event: PromiseRejectionEvent): void {
  console.error("🔴 [V793-GLOBAL] Unhandled promise rejection:", event.reason);
}

export function installStartupErrorHandlers(target: Window = window): void {
  target.addEventListener("error", handleStartupError);
  target.addEventListener("unhandledrejection", logUnhandledRejection);
}
