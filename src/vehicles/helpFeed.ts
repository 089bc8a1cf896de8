/** The help feeds' kinds, topics, texts and the page rules every help list applies to a server reply. */
import type { Post } from "@/core/records";

export type HelpKind = "problem" | "question" | "discussion";

export const HELP_PAGE_SIZE = 12;
/** The search field applies its text once typing pauses this long. */
export const HELP_SEARCH_WAIT_MS = 350;

export const HELP_TOPICS = [
  "Engine Issues",
  "Maintenance",
  "Transmission",
  "Cooling System",
  "Fuel System",
  "Exhaust System",
  "Tires & Wheels",
  "Brake System",
  "Suspension",
  "Electrical Problems",
  "Body & Paint",
  "Interior",
  "Accessories",
  "Other",
] as const;

interface KindTexts {
  screen: string;
  title: string;
  placeholder: string;
  tabs: { open: string; resolved: string } | null;
  nouns: { open: string; resolved: string } | null;
}

export const HELP_KINDS: Record<HelpKind, KindTexts> = {
  problem: {
    screen: "solutionCategories",
    title: "Problems & Solutions",
    placeholder: "Search problems and solutions",
    tabs: { open: "Unsolved", resolved: "Solutions" },
    nouns: { open: "problems", resolved: "solutions" },
  },
  question: {
    screen: "questionsAnswers",
    title: "Questions & Answers",
    placeholder: "Search questions and answers",
    tabs: { open: "Unanswered", resolved: "Answers" },
    nouns: { open: "questions", resolved: "answers" },
  },
  discussion: {
    screen: "vehicleDiscussions",
    title: "Vehicle Discussions",
    placeholder: "Search discussions",
    tabs: null,
    nouns: null,
  },
};

export interface HelpVehicleFilter {
  brand?: unknown;
  model?: unknown;
  type?: unknown;
  year?: unknown;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Brand and model of the filter, only when both are given; otherwise the feed covers every vehicle. */
export function appliedVehicle(vehicle: HelpVehicleFilter | null | undefined): { brand: string; model: string } | null {
  const brand = text(vehicle?.brand);
  const model = text(vehicle?.model);
  return brand && model ? { brand, model } : null;
}

/** What the header's add button says and does for a kind and tab. */
export function addAction(kind: HelpKind, resolved: boolean): { label: string; opens: "composer" | "solution" } {
  if (kind === "problem") {
    return resolved ? { label: "Share solution", opens: "solution" } : { label: "Post problem", opens: "composer" };
  }
  return { label: kind === "question" ? "Ask question" : "Start discussion", opens: "composer" };
}

export function addTooltip(kind: HelpKind, resolved: boolean): string {
  return kind === "problem" && resolved ? "Share solution (+10 QuilCoins)" : addAction(kind, resolved).label;
}

export function emptyText(kind: HelpKind, resolved: boolean, filtering: boolean): string {
  if (filtering) return "No posts match your search.";
  const texts = HELP_KINDS[kind];
  if (!texts.tabs || !texts.nouns) return "No discussions for this vehicle yet.";
  if (resolved) return `No accepted ${texts.nouns.resolved} yet.`;
  return `No ${texts.tabs.open.toLowerCase()} ${texts.nouns.open} yet.`;
}

const isResolved = (post: Post) => post.isSolved === true || post.isAnswered === true;

/** Whether a post of a reply belongs in the tab shown; the server's page is checked again here. */
export function keepsHelpPost(kind: HelpKind, resolved: boolean, post: Post): boolean {
  if (post.type === kind) return kind === "discussion" || isResolved(post) === resolved;
  const status: string | undefined = post.status;
  return kind === "problem" && resolved && post.type === "solution" && status !== "pending" && status !== "rejected";
}

/** The list after an appended page: a post already listed keeps its place and takes the new copy. */
export function mergeHelpPosts(current: readonly Post[], page: readonly Post[]): Post[] {
  const fresh = new Map(page.map((post) => [post.id, post]));
  const merged = current.map((post) => fresh.get(post.id) ?? post);
  const listed = new Set(current.map((post) => post.id));
  for (const post of page) {
    if (listed.has(post.id)) continue;
    listed.add(post.id);
    merged.push(post);
  }
  return merged;
}
