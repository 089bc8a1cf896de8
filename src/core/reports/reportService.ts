import { clearBlockedListCache } from "../blockList";
import { BLOCKED_USERS_UPDATED_EVENT } from "../events";
import { callServerFunction } from "../serverFunction";
import type { ContentReport } from "./reportTypes";

/** Sends a report; the id the server stored it under, or null on any failure (signed out, refused, no id). */
export async function submitContentReport(report: ContentReport): Promise<string | null> {
  try {
    const reply = await callServerFunction<{ reportId?: unknown }>("/moderation/report-content", report);
    return typeof reply.reportId === "string" && reply.reportId !== "" ? reply.reportId : null;
  } catch {
    return null;
  }
}

/**
 * Blocks a reported content's author. The lists are not read here: the cache is dropped and the change announced,
 * so the screens that listen read them again.
 */
export async function blockReportedAuthor(authorId: string): Promise<boolean> {
  try {
    await callServerFunction(`/spin/users/${encodeURIComponent(authorId)}/block`, {});
  } catch {
    return false;
  }
  clearBlockedListCache();
  window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
  return true;
}
