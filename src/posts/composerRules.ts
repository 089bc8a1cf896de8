/** The post composer's rules over its fields: types, vehicles, the poll, tags, attachment limits and mentions. */
import { countLabel } from "@/core/plurals";
import type { PostType } from "@/core/records";

export const POST_CATEGORIES = [
  "Maintenance",
  "Engine Issues",
  "Transmission",
  "Cooling System",
  "Fuel System",
  "Exhaust System",
  "Tires & Wheels",
  "Brake System",
  "Suspension",
  "Body & Paint",
  "Interior",
  "Electrical Problems",
  "Accessories",
  "Other",
] as const;

export const POST_TYPES: readonly PostType[] = ["problem", "question", "discussion", "solution"];
export const MAX_POST_IMAGES = 10;
export const MAX_POST_VIDEOS = 3;
export const MIN_POLL_OPTIONS = 2;
export const MAX_POLL_OPTIONS = 7;
export const POLL_OPTION_LENGTH = 36;

export const SUBMIT_LABELS: Record<PostType, string> = {
  problem: "Post Problem",
  question: "Ask Question",
  discussion: "Start Discussion",
  solution: "Share Solution",
};

/** Problem, question and solution posts need a description, a category and a whole vehicle. */
export const needsDetails = (type: PostType | "") => type === "problem" || type === "question" || type === "solution";

export function isPostType(value: unknown): value is PostType {
  return typeof value === "string" && (POST_TYPES as readonly string[]).includes(value);
}

/** The garage's type word as the composer's vehicle type: two wheels are a bike, four a car, anything else itself. */
export function composerVehicleType(type: unknown): string {
  const text = typeof type === "string" ? type.toLowerCase() : "";
  if (text.includes("2") || text === "bike" || text === "motorcycle") return "bike";
  if (text.includes("4") || text === "car") return "car";
  return text;
}

export interface ComposerVehicle {
  type: string;
  brand: string;
  model: string;
}

export interface PollOptionField {
  text: string;
}

export interface SubmitState {
  clubId: string | null;
  type: PostType | "";
  title: string;
  content: string;
  category: string;
  vehicle: ComposerVehicle;
  pollOn: boolean;
  pollOptions: readonly PollOptionField[];
}

export function canSubmit(state: SubmitState): boolean {
  if (state.clubId) return state.title.trim() !== "";
  if (!state.type || state.title === "") return false;
  if (needsDetails(state.type)) {
    if (state.content.trim() === "" || state.category === "") return false;
    if (!state.vehicle.type || !state.vehicle.brand || !state.vehicle.model) return false;
  }
  return !state.pollOn || state.pollOptions.every((option) => option.text.trim() !== "");
}

export const freshPollOptions = (): PollOptionField[] => [{ text: "" }, { text: "" }];

/** The list after adding the typed tag, or null when nothing is added (blank or already there). */
export function addTag(tags: readonly string[], typed: string): string[] | null {
  const tag = typed.trim();
  if (tag === "" || tags.includes(tag)) return null;
  return [...tags, tag];
}

export interface Intake {
  taken: File[];
  refused: number;
}

/** The picked files of one kind that fit under the post's limit; the other kind is passed over uncounted. */
export function takeWithinLimit(files: readonly File[], kind: "image" | "video", alreadyOfKind: number): Intake {
  const prefix = kind === "image" ? "image/" : "video/";
  const limit = kind === "image" ? MAX_POST_IMAGES : MAX_POST_VIDEOS;
  const taken: File[] = [];
  let refused = 0;
  for (const file of files) {
    if (!file.type.startsWith(prefix)) continue;
    if (alreadyOfKind + taken.length < limit) taken.push(file);
    else refused += 1;
  }
  return { taken, refused };
}

export const limitDescription = (kind: "image" | "video") =>
  kind === "image" ? "Maximum 10 images per post" : "Maximum 3 videos per post";

export const notAddedTitle = (count: number) => `${countLabel(count, "file")} not added`;

export interface MentionQuery {
  query: string;
  end: number;
}

/** The "@name" being typed in front of the caret, when it is 2 to 32 name characters after a space or the start. */
export function mentionQueryAt(text: string, caret: number): MentionQuery | null {
  const before = text.slice(0, caret);
  const match = /(^|\s)@([A-Za-z0-9_]{2,32})$/.exec(before);
  return match ? { query: match[2], end: caret } : null;
}

/** The text with the query replaced by the chosen username and one space; the text after the caret stays. */
export function insertMention(text: string, mention: MentionQuery, username: string): { text: string; caret: number } {
  const start = mention.end - mention.query.length;
  const head = `${text.slice(0, start)}${username} `;
  return { text: `${head}${text.slice(mention.end)}`, caret: head.length };
}
