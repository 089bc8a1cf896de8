/*
 * Splits one rider's posts into tabs and supplies the wording and colours for their cards.
 * splitUserPosts files a page of posts into four lists by type, and tabPosts then reads either one
 * of those lists or, for the "all" tab, the merge that allUserPosts builds. Each post travels with
 * its kind, because after merging nothing else records which list it came from. The rest are
 * label, date and colour lookups that hold no state.
 */
import { countLabel } from "@/core/plurals";
import { formatDayMonth } from "@/core/dates";
import type { Post } from "@/core/records";

export type PostKind = "problem" | "solution" | "question" | "answer";
export type UserPostsTab = "all" | "problems" | "solutions" | "questions" | "answers";

export const USER_POSTS_TABS: readonly UserPostsTab[] = ["all", "problems", "solutions", "questions", "answers"];
export const USER_POSTS_PAGE = 20;

export interface KindedPost {
  post: Post;
  kind: PostKind;
}

export interface UserPostLists {
  problems: Post[];
  solutions: Post[];
  questions: Post[];
  answers: Post[];
}

/**
 * One shared object with mutable arrays: replace the lists rather than pushing into them, or every
 * holder of this value sees the change.
 */
export const EMPTY_LISTS: UserPostLists = { problems: [], solutions: [], questions: [], answers: [] };

/** Problems and solutions from one page of the rider's posts; questions and answers are not loaded yet. */
export function splitUserPosts(posts: readonly Post[]): UserPostLists {
  // A post of any other type lands in no list, so it is missing from the "all" tab and its count
  // as well.
  return {
    problems: posts.filter((post) => post.type === "problem"),
    solutions: posts.filter((post) => post.type === "solution"),
    questions: [],
    answers: [],
  };
}

/**
 * A date that cannot be parsed counts as 0, which places the post after every post dated later
 * than 1970. Returning NaN instead would leave the sort without a consistent order.
 */
const timeOf = (post: Post) => {
  const at = Date.parse(post.createdAt ?? "");
  return Number.isNaN(at) ? 0 : at;
};

/** Every list joined, newest first, each post keeping the kind of the list it came from. */
export function allUserPosts(lists: UserPostLists): KindedPost[] {
  const kinded: KindedPost[] = [
    ...lists.problems.map((post) => ({ post, kind: "problem" as const })),
    ...lists.solutions.map((post) => ({ post, kind: "solution" as const })),
    ...lists.questions.map((post) => ({ post, kind: "question" as const })),
    ...lists.answers.map((post) => ({ post, kind: "answer" as const })),
  ];
  // Times 100 for a and 200 for b give 200 - 100 = 100, a positive result, so b comes first. The
  // sort works in place, but on the array built just above, so the lists passed in keep their
  // order. Posts with equal times stay in the order problems, solutions, questions, answers.
  return kinded.sort((a, b) => timeOf(b.post) - timeOf(a.post));
}

/**
 * Leaving "all" out of the keys lets tabPosts index this table once it has dealt with that tab,
 * and makes the compiler ask for a kind whenever a tab is added.
 */
const TAB_KIND: Record<Exclude<UserPostsTab, "all">, PostKind> = {
  problems: "problem",
  solutions: "solution",
  questions: "question",
  answers: "answer",
};

export function tabPosts(tab: UserPostsTab, lists: UserPostLists): KindedPost[] {
  if (tab === "all") return allUserPosts(lists);
  const kind = TAB_KIND[tab];
  return lists[tab].map((post) => ({ post, kind }));
}

/**
 * The figure for "all" equals the four lengths added up, since merging drops nothing: 3 problems
 * and 2 solutions give 5.
 */
export function tabCount(tab: UserPostsTab, lists: UserPostLists): number {
  return tab === "all" ? allUserPosts(lists).length : lists[tab].length;
}

/** The comment figure of a card: the number itself, else the length of the list; none when absent. */
export function commentCount(post: Post): number | null {
  // A count of 0 is returned as 0, so a caller can tell "no comments" from "not known", which is
  // null.
  if (typeof post.comments === "number") return post.comments;
  if (Array.isArray(post.comments)) return post.comments.length;
  return null;
}

export const postCountLabel = (count: number) => countLabel(count, "post");

/** A card's date as day and short month ("5 Mar"). */
export function shortPostDate(createdAt: string | undefined): string {
  const at = Date.parse(createdAt ?? "");
  if (Number.isNaN(at)) return "";
  return formatDayMonth(at);
}

export const KIND_STYLES: Record<PostKind, { label: string; tint: string }> = {
  problem: { label: "Problem", tint: "bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-300" },
  solution: { label: "Solution", tint: "bg-green-50 text-green-700 dark:bg-green-950 dark:text-green-300" },
  question: { label: "Question", tint: "bg-blue-50 text-blue-700 dark:bg-blue-950 dark:text-blue-300" },
  answer: { label: "Answer", tint: "bg-yellow-50 text-yellow-800 dark:bg-yellow-950 dark:text-yellow-300" },
};

const CATEGORY_TINTS: Record<string, string> = {
  Engine: "bg-red-100 text-red-700",
  Electrical: "bg-yellow-100 text-yellow-800",
  Brakes: "bg-orange-100 text-orange-700",
  Transmission: "bg-purple-100 text-purple-700",
  Suspension: "bg-blue-100 text-blue-700",
  Body: "bg-green-100 text-green-700",
};

/**
 * The lookup is by exact spelling, so "Engine" gets red while "engine" falls back to grey.
 */
export const categoryTint = (category: string) => CATEGORY_TINTS[category] ?? "bg-gray-100 text-gray-700";

export interface EmptyTabText {
  heading: string;
  text: string;
}

export function emptyTabText(tab: UserPostsTab, userName: string | undefined): EmptyTabText {
  // A name made of spaces trims to nothing and gets the same wording as a missing one.
  const name = userName?.trim();
  switch (tab) {
    case "all":
      return {
        heading: "No Posts Yet",
        text: name ? `${name} hasn't posted anything yet` : "This user hasn't posted anything yet",
      };
    case "problems":
      return {
        heading: "No Problems",
        text: name ? `${name} hasn't reported any problems` : "No problems reported yet",
      };
    case "solutions":
      return {
        heading: "No Solutions",
        text: name ? `${name} hasn't shared any solutions` : "No solutions shared yet",
      };
    // These two tabs ignore the name, because splitUserPosts leaves their lists empty for
    // everyone.
    case "questions":
      return { heading: "Coming Soon", text: "Questions feature will be available soon" };
    case "answers":
      return { heading: "Coming Soon", text: "Answers feature will be available soon" };
  }
}

export const TAB_LABELS: Record<UserPostsTab, string> = {
  all: "All",
  problems: "Problems",
  solutions: "Solutions",
  questions: "Questions",
  answers: "Answers",
};
