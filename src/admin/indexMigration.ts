/** The staff index run: one request to the server function, and what the overlay makes of its reply. */
import { sendToServerFunction } from "@/core/api/transport";

export interface IndexMigrationResult {
  name: string;
  status: "success" | "skipped" | "error";
  duration: number;
  error?: string;
}

export interface IndexMigrationReply {
  success: boolean;
  created: number;
  skipped: number;
  results: IndexMigrationResult[];
  nextSteps?: string[];
}

/** "partial": some indexes were made and some failed; shown with its table, never as complete. */
export type IndexMigrationPhase = "idle" | "loading" | "success" | "partial" | "error";

export type IndexMigrationEnd = "success" | "partial" | "error";

export interface IndexMigrationOutcome {
  phase: IndexMigrationEnd;
  reply: IndexMigrationReply | null;
  error: string;
}

export interface IndexMigrationServices {
  accessToken: () => Promise<string | null>;
  /** The browser's fetch and the server function's base unless a test brings its own. */
  fetch?: typeof fetch;
  serverUrl?: string;
}

export const failedResults = (reply: IndexMigrationReply | null): IndexMigrationResult[] =>
  (reply?.results ?? []).filter((result) => result.status === "error");

/** "success" only when no index failed; a run that made some but not all is "partial". */
export function phaseForReply(reply: IndexMigrationReply): IndexMigrationEnd {
  if (reply.success !== true && !(reply.created > 0)) return "error";
  return failedResults(reply).length > 0 ? "partial" : "success";
}

export async function runIndexMigration(services: IndexMigrationServices): Promise<IndexMigrationOutcome> {
  const token = await services.accessToken();
  if (!token) return { phase: "error", reply: null, error: "Please sign in first" };
  try {
    const outcome = await sendToServerFunction("/v734/create-indexes", {
      method: "POST",
      token,
      headers: { "Content-Type": "application/json" },
      baseUrl: services.serverUrl,
      fetch: services.fetch,
    });
    if (!outcome.heard) throw outcome.failure;
    const { response, text } = outcome;
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${text}`);
    const reply = JSON.parse(text) as IndexMigrationReply;
    const normalised = { ...reply, results: Array.isArray(reply.results) ? reply.results : [] };
    return { phase: phaseForReply(normalised), reply: normalised, error: "" };
  } catch (error) {
    console.error("❌ [V734] Migration failed:", error);
    return { phase: "error", reply: null, error: (error as Error)?.message || "Unknown error" };
  }
}
