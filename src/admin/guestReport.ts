/** The signed-out visitor's login-problem report: its text and the mail link that carries it. */

export const GUEST_REPORT_SUBJECT = "Roadquill login bug report";
export const GUEST_REPORT_MAX = 3000;

export interface GuestReportContext {
  release: string;
  userAgent: string;
  viewportWidth: number;
  viewportHeight: number;
}

/**
 * An empty screen name falls back to "signIn" just as undefined does, because || replaces both.
 * The empty second entry leaves a blank line between the visitor's trimmed text and the context
 * lines.
 */
export function buildGuestReport(text: string, screen: string | undefined, context: GuestReportContext): string {
  return [
    text.trim(),
    "",
    `Screen: ${screen || "signIn"}`,
    `Build: ${context.release}`,
    `WebView: ${context.userAgent}`,
    `Viewport: ${context.viewportWidth}x${context.viewportHeight}`,
  ].join("\n");
}

/**
 * Encoding turns line breaks into %0A and & into %26, so the whole report stays inside the body
 * parameter. The address is inserted as given.
 */
export function guestReportMailLink(address: string, report: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(GUEST_REPORT_SUBJECT)}&body=${encodeURIComponent(report)}`;
}
