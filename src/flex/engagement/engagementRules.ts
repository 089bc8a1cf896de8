/** The figures and rules of a ride page's engagement: the Flex Meter, audience rows, threads and the plan choice. */
import { countLabel } from "@/core/plurals";
import { FLEX_PLANS, type FlexPlan, flexPlanPrice } from "../flexProfile";
import type { FlexComment, FlexViewBreakdown } from "../flexSocial";

const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The Flex Meter: views, 5 per like and 10 per comment, at most 100. */
export function flexScore(views: unknown, likes: unknown, comments: unknown): number {
  return Math.min(100, Math.round(count(views) + 5 * count(likes) + 10 * count(comments)));
}

export interface AudienceRow {
  label: string;
  count: number;
  /** Left out while the total of views is 0. */
  percent: number | null;
}

/** The analytics sheet's source rows, or null while there is nothing to split. */
export function audienceRows(breakdown: FlexViewBreakdown | null | undefined, viewCount: number): AudienceRow[] | null {
  if (!breakdown) return null;
  const parts: Array<[string, number]> = [
    ["Discover Flex Zone", count(breakdown.flexZone)],
    ["Home Feed Previews", count(breakdown.homeFeed)],
    ["Direct Profile Links", count(breakdown.directLinks)],
  ];
  if (!parts.some(([, value]) => value > 0)) return null;
  const total = Math.max(
    viewCount,
    parts.reduce((sum, [, value]) => sum + value, 0),
    1,
  );
  return parts.map(([label, value]) => ({
    label,
    count: value,
    percent: viewCount > 0 ? Math.round((value / total) * 100) : null,
  }));
}

export interface CommentThread {
  comment: FlexComment;
  replies: FlexComment[];
}

/** Top-level comments (and those whose parent is not loaded), each with its direct replies, in list order. */
export function commentThreads(comments: readonly FlexComment[]): CommentThread[] {
  const ids = new Set(comments.map((comment) => comment.id));
  const tops = comments.filter((comment) => !comment.parent_id || !ids.has(comment.parent_id));
  return tops.map((comment) => ({
    comment,
    replies: comments.filter((reply) => reply.parent_id === comment.id && reply !== comment),
  }));
}

export function commentName(comment: Pick<FlexComment, "username" | "user_name">): string {
  const username = (comment.username ?? "").replace(/^@+/, "");
  return username || comment.user_name || "Rider";
}

export function commentInitial(comment: Pick<FlexComment, "username" | "user_name">): string {
  return (comment.username || comment.user_name || "R").replace(/^@+/, "").charAt(0).toUpperCase() || "R";
}

/** The likes sheet's line while it holds no likers yet. */
export function likedRideLine(likeCount: number): string {
  if (likeCount <= 0) return "Be the first to like this ride!";
  return `${countLabel(likeCount, "enthusiast")} liked this ride!`;
}

export function likerInitials(name: string | null | undefined): string {
  return (name ?? "").trim().slice(0, 2).toUpperCase() || "R";
}

/** The plan dialog's choice. A new request id marks a new purchase; a retry of the same choice keeps its id. */
export interface PlanChoice {
  plan: FlexPlan;
  allowOffers: boolean;
  requestId: string | null;
}

export type PlanAction =
  | { type: "open"; offersEnabled: boolean }
  | { type: "plan"; plan: FlexPlan }
  | { type: "offers"; allowOffers: boolean };

export function nextPlanChoice(choice: PlanChoice, action: PlanAction, newId: () => string): PlanChoice {
  switch (action.type) {
    case "open":
      return { ...choice, allowOffers: action.offersEnabled, requestId: newId() };
    case "plan":
      return action.plan.days === choice.plan.days ? choice : { ...choice, plan: action.plan, requestId: newId() };
    case "offers":
      return action.allowOffers === choice.allowOffers
        ? choice
        : { ...choice, allowOffers: action.allowOffers, requestId: newId() };
  }
}

export const INITIAL_PLAN_CHOICE: PlanChoice = { plan: FLEX_PLANS[0], allowOffers: false, requestId: null };

export const quotedPrice = (choice: PlanChoice) => flexPlanPrice(choice.plan.price, choice.allowOffers);
