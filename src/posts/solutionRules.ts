/** The share-solution dialog's lists, its checks and the solution post a submission becomes. */
import type { GarageVehicle, Post, UserData, VehicleSummary } from "@/core/records";
import type { UploadedMedia } from "@/media/mediaUpload";
import { vehicleKindOf } from "@/vehicles/catalog";

/**
 * The id is what a submission carries as its category and what becomes the post's first tag; label
 * and icon do not reach the post.
 */
export const SOLUTION_CATEGORIES = [
  { id: "engine", label: "Engine Issues", icon: "🔧" },
  { id: "electrical", label: "Electrical Problems", icon: "⚡" },
  { id: "brakes", label: "Brake System", icon: "🛑" },
  { id: "suspension", label: "Suspension & Handling", icon: "🔩" },
  { id: "transmission", label: "Transmission", icon: "⚙️" },
  { id: "cooling", label: "Cooling System", icon: "❄️" },
  { id: "fuel", label: "Fuel System", icon: "⛽" },
  { id: "exhaust", label: "Exhaust System", icon: "💨" },
  { id: "tires", label: "Tires & Wheels", icon: "⭕" },
  { id: "body", label: "Body & Paint", icon: "🎨" },
  { id: "interior", label: "Interior", icon: "🪑" },
  { id: "maintenance", label: "General Maintenance", icon: "🔨" },
  { id: "others", label: "Others", icon: "📋" },
] as const;

export const SOLUTION_DIFFICULTIES = [
  { id: "easy", label: "Easy - DIY Friendly" },
  { id: "medium", label: "Medium - Some Experience" },
  { id: "hard", label: "Hard - Professional Help" },
] as const;

/**
 * checkSolution leaves attachments out of its result, so this limit has to be applied where they
 * are added.
 */
export const MAX_SOLUTION_ATTACHMENTS = 6;
/**
 * Text over the limits is cut, not refused: after trimming, a title of 105 characters keeps its
 * first 100.
 */
export const SOLUTION_TITLE_LIMIT = 100;
export const SOLUTION_TEXT_LIMIT = 2000;

export interface SolutionSubmission {
  /**
   * Either the garage entry's own id or a "catalog:" string built from the choice.
   * buildSolutionPost does not copy it into the post.
   */
  vehicleId: string;
  vehicle: VehicleSummary;
  category: string;
  problemTitle: string;
  solutionDescription: string;
  /**
   * This and the next two fields are absent, not blank, when the rider gave nothing.
   */
  repairCost?: string;
  timeRequired?: string;
  difficulty?: string;
  attachments: UploadedMedia[];
}

/**
 * Holds raw input, with "" for anything not filled in. Garage and catalogue fields exist side by
 * side, and source decides which of them are read.
 */
export interface SolutionForm {
  source: "garage" | "catalog";
  garageVehicleId: string;
  catalogType: "bike" | "car";
  brand: string;
  model: string;
  year: string;
  category: string;
  title: string;
  solution: string;
  repairCost: string;
  timeRequired: string;
  difficulty: string;
}

/** The submission without its attachments, or the message that stops it. */
export function checkSolution(
  form: SolutionForm,
  garage: readonly GarageVehicle[],
): { error: string } | { submission: Omit<SolutionSubmission, "attachments"> } {
  let vehicleId: string;
  let vehicle: VehicleSummary;
  // An empty garage falls through to the catalogue fields even when source is "garage", since
  // there is nothing to choose from.
  if (form.source === "garage" && garage.length > 0) {
    // An id that is no longer in the garage finds nothing and is refused just like no choice.
    const chosen = garage.find((entry) => entry.id === form.garageVehicleId);
    if (!chosen) return { error: "Please select a vehicle" };
    vehicleId = chosen.id;
    vehicle = { type: vehicleKindOf(String(chosen.type ?? "")), brand: chosen.brand, model: chosen.model };
    // The year keeps its stored form, number or string; a missing or empty one leaves the key out.
    if (chosen.year !== undefined && chosen.year !== "") vehicle.year = chosen.year;
  } else {
    const brand = form.brand.trim();
    const model = form.model.trim();
    if (!brand || !model) return { error: "Please choose a vehicle brand and model" };
    // Uses the trimmed names, so "  Orbit " and " Trail 350 " give "catalog:bike:Orbit:Trail 350".
    // The year is not part of it, so two model years share one id.
    vehicleId = `catalog:${form.catalogType}:${brand}:${model}`;
    vehicle = { type: form.catalogType, brand, model };
    if (form.year.trim()) vehicle.year = form.year.trim();
  }
  // Checks run in the order vehicle, category, title, solution, and the first failure is the only
  // one reported.
  if (!form.category) return { error: "Please select a problem category" };
  if (!form.title.trim()) return { error: "Please enter a problem title" };
  if (!form.solution.trim()) return { error: "Please describe your solution" };
  const submission: Omit<SolutionSubmission, "attachments"> = {
    vehicleId,
    vehicle,
    category: form.category,
    problemTitle: form.title.trim().slice(0, SOLUTION_TITLE_LIMIT),
    solutionDescription: form.solution.trim().slice(0, SOLUTION_TEXT_LIMIT),
  };
  // Trimming first makes a field of spaces count as not given: " " sets no key, while " ₹500 " is
  // stored as "₹500".
  if (form.repairCost.trim()) submission.repairCost = form.repairCost.trim();
  if (form.timeRequired.trim()) submission.timeRequired = form.timeRequired.trim();
  if (form.difficulty) submission.difficulty = form.difficulty;
  return { submission };
}

/** The post a submission is sent as; the server takes the author from the session and holds it for review. */
export function buildSolutionPost(submission: SolutionSubmission, user: UserData | null, now: number): Post {
  // Expects milliseconds: 1000 gives "1970-01-01T00:00:01.000Z" for both dates and "solution-1000"
  // as the id, so two posts built in the same millisecond have equal ids.
  const at = new Date(now).toISOString();
  // The userId is the author's e-mail, or "" without a user. The cast through unknown stops the
  // compiler from comparing this object with Post, so a change to that type must be carried over
  // here by hand.
  return {
    id: `solution-${now}`,
    type: "solution",
    status: "pending",
    title: submission.problemTitle,
    content: submission.solutionDescription,
    category: submission.category,
    repairCost: submission.repairCost,
    timeRequired: submission.timeRequired,
    difficulty: submission.difficulty,
    attachments: submission.attachments,
    vehicle: submission.vehicle,
    user: {
      name: user?.name || "Anonymous",
      email: user?.email ?? "",
      username: user?.username,
      isAdmin: user?.isAdmin,
      isSuperAdmin: user?.isSuperAdmin,
    },
    userId: user?.email ?? "",
    likes: 0,
    shareCount: 0,
    comments: [],
    createdAt: at,
    submittedAt: at,
    tags: [submission.category, "solution", "community-help", "pending-review"],
  } as unknown as Post;
}
