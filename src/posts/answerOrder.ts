/** The order of the answers under a problem or question: accepted first, then owners of the same vehicle, then likes. */
import type { Comment } from "./commentTree";

const LEAD_OWNERS = 5;
const LEAD_SIZE = 10;

type Answer = Pick<Comment, "isSelected" | "likes" | "sameVehicleOwner">;

const byLikes = <T extends Answer>(list: readonly T[]) => [...list].sort((left, right) => right.likes - left.likes);

/**
 * Accepted answers in their given order; then a leading group of up to 10 (the 5 most liked same-vehicle owners,
 * filled with the most liked others), owners first and each part by likes; then the rest by likes.
 */
export function orderAnswers<T extends Answer>(comments: readonly T[]): T[] {
  const accepted = comments.filter((comment) => comment.isSelected);
  const ranked = byLikes(comments.filter((comment) => !comment.isSelected));
  const owners = ranked.filter((comment) => comment.sameVehicleOwner).slice(0, LEAD_OWNERS);
  const fill = ranked.filter((comment) => !owners.includes(comment)).slice(0, LEAD_SIZE - owners.length);
  const lead = [...owners, ...fill];
  const group = [
    ...byLikes(lead.filter((comment) => comment.sameVehicleOwner)),
    ...byLikes(lead.filter((comment) => !comment.sameVehicleOwner)),
  ];
  return [...accepted, ...group, ...ranked.filter((comment) => !lead.includes(comment))];
}
