/** Sends a share-solution submission as a pending solution post; the help feeds and the wallet share it. */
import { apiClient } from "@/core/apiClient";
import type { UserData } from "@/core/records";
import { buildSolutionPost, type SolutionSubmission } from "./solutionRules";

export const SOLUTION_SUBMIT_FAILED = "Could not submit solution";

/**
 * Resolves once the server stored the solution. A refusal, and a post that never left the device (offline), throw
 * with their reason, so the dialog stays open and never reports an unsent solution as submitted.
 */
export async function submitSolution(
  submission: SolutionSubmission,
  userData: UserData | null,
  now = Date.now(),
): Promise<void> {
  const reply = (await apiClient.createPost(buildSolutionPost(submission, userData, now))) as {
    success?: unknown;
    postId?: unknown;
    error?: unknown;
  };
  // Stored means confirmed with the server's post id; anything else was not published.
  if (reply?.success !== true || typeof reply.postId !== "string" || reply.postId === "") {
    throw new Error(typeof reply?.error === "string" && reply.error ? reply.error : SOLUTION_SUBMIT_FAILED);
  }
}
