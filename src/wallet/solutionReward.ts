/** The wallet's "Solution" tile: the post it sends and how its reply is read. */
import type { UserData } from "@/core/records";
import type { SolutionSubmission } from "@/posts/postDialogs";

/** The solution post; the server takes the author, rights and status from the token, not from these fields. */
export function solutionPostOf(submission: SolutionSubmission, userData: UserData | null, now = new Date()) {
  const garageVehicle = (userData?.vehicles ?? []).find((vehicle) => vehicle.id === submission.vehicleId);
  const vehicle =
    submission.vehicle ??
    (garageVehicle
      ? { type: garageVehicle.type, brand: garageVehicle.brand, model: garageVehicle.model, year: garageVehicle.year }
      : undefined);
  const at = now.toISOString();
  return {
    id: `solution-${now.getTime()}`,
    type: "solution",
    status: "pending",
    title: submission.problemTitle,
    content: submission.solutionDescription,
    category: submission.category,
    repairCost: submission.repairCost,
    timeRequired: submission.timeRequired,
    difficulty: submission.difficulty,
    attachments: submission.attachments,
    vehicle,
    user: {
      name: userData?.name || "Anonymous",
      email: userData?.email || "",
      username: userData?.username,
      isAdmin: userData?.isAdmin,
      isSuperAdmin: userData?.isSuperAdmin,
    },
    userId: userData?.email || "",
    likes: 0,
    comments: [],
    shareCount: 0,
    createdAt: at,
    submittedAt: at,
    tags: [submission.category, "solution", "community-help", "pending-review"],
  };
}

/** Sent only when the server confirmed it with a post id; otherwise the reason to show. */
export function solutionSent(reply: unknown): { ok: true } | { ok: false; reason: string } {
  const answer = (reply ?? {}) as { success?: unknown; postId?: unknown; error?: unknown };
  if (answer.success === true && typeof answer.postId === "string" && answer.postId !== "") return { ok: true };
  return {
    ok: false,
    reason: typeof answer.error === "string" && answer.error !== "" ? answer.error : "The post was not published.",
  };
}
