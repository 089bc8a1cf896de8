/** The achievement table and its level arithmetic. */

export type AchievementCounter = "totalSolutions" | "totalAnswers" | "totalProblems";

export interface AchievementLevel {
  name: string;
  icon: string;
  /**
   * Inclusive threshold: a count equal to it already holds the level.
   */
  requirement: number;
  /** Tailwind gradient of an unlocked tile; set by the level's position, the same in every category. */
  tier: string;
}

export interface AchievementCategory {
  id: "solutions" | "answers" | "problems";
  title: string;
  counter: AchievementCounter;
  /**
   * Keep these in ascending requirement order. currentLevelIndex scans from the end and stops at
   * the first requirement met, and unlockedLevelCount treats that position as the number of levels
   * passed.
   */
  levels: readonly AchievementLevel[];
}

/**
 * Matched to levels by position, so there are as many gradients as levels in a category. A seventh
 * level would fall back to an empty class string in levels().
 */
const TIERS = [
  "from-gray-400 to-gray-500",
  "from-blue-400 to-blue-600",
  "from-purple-400 to-purple-600",
  "from-orange-400 to-orange-600",
  "from-yellow-400 to-orange-500",
  "from-yellow-300 to-amber-500",
] as const;

function levels(entries: Array<[string, string, number]>): AchievementLevel[] {
  return entries.map(([name, icon, requirement], index) => ({ name, icon, requirement, tier: TIERS[index] ?? "" }));
}

export const ACHIEVEMENT_CATEGORIES: readonly AchievementCategory[] = Object.freeze([
  {
    id: "solutions",
    title: "Accepted Solutions",
    counter: "totalSolutions",
    levels: levels([
      ["Quick Fixer", "🧰", 1],
      ["Trusted Mechanic", "⚙\uFE0F", 10],
      ["Expert Solver", "🔧", 500],
      ["Master Mechanic", "🛠\uFE0F", 1000],
      ["Pro Technician", "🚀", 2500],
      ["Legend of Solutions", "🏆", 5000],
    ]),
  },
  {
    id: "answers",
    title: "Accepted Answers",
    counter: "totalAnswers",
    levels: levels([
      ["Helpful Hand", "💡", 1],
      ["Community Guide", "🌟", 10],
      ["Expert Advisor", "🧠", 500],
      ["Wisdom Rider", "💬", 1000],
      ["Answer Guru", "🏅", 2500],
      ["Knowledge Legend", "🎓", 5000],
    ]),
  },
  {
    id: "problems",
    title: "Problem Reporter",
    counter: "totalProblems",
    levels: levels([
      ["Problem Seeker", "🔍", 50],
      ["Detailed Reporter", "🧭", 100],
      ["Troubleshooter", "💥", 500],
      ["Deep Diagnoser", "⚡", 1000],
      ["Real Reviewer", "🔥", 2500],
      ["The Investigator", "🚦", 5000],
    ]),
  },
]);

/**
 * Three categories of six levels give 18, the most unlockedLevelCount can return.
 */
export const TOTAL_ACHIEVEMENT_LEVELS = ACHIEVEMENT_CATEGORIES.reduce((sum, c) => sum + c.levels.length, 0);

/** The highest level the count reaches, or -1 before the first. */
export function currentLevelIndex(category: AchievementCategory, count: number): number {
  // With 600 solutions, 5000, 2500 and 1000 are too high and 500 fits, so the result is index 2.
  for (let index = category.levels.length - 1; index >= 0; index -= 1) {
    if ((category.levels[index]?.requirement ?? Number.POSITIVE_INFINITY) <= count) return index;
  }
  // Callers add 1 to this: nextLevel then lands on the first level, and unlockedLevelCount adds 0.
  return -1;
}

export function nextLevel(category: AchievementCategory, count: number): AchievementLevel | null {
  return category.levels[currentLevelIndex(category, count) + 1] ?? null;
}

/** Percent of the way from the current level to the next; 100 at the last level. */
export function levelProgress(category: AchievementCategory, count: number): number {
  // With 255 solutions the current level starts at 10 and the next at 500, so progress is 245 /
  // 490, or 50 percent.
  const index = currentLevelIndex(category, count);
  const next = category.levels[index + 1];
  if (!next) return 100;
  // Before the first level the way is measured from 0: 25 problems of the 50 needed is 50 percent.
  const base = index >= 0 ? (category.levels[index]?.requirement ?? 0) : 0;
  const progress = ((count - base) / (next.requirement - base)) * 100;
  // The clamp keeps a negative count at 0 instead of a negative percentage.
  return Math.min(100, Math.max(0, progress));
}

export function isLevelUnlocked(level: AchievementLevel, count: number): boolean {
  return count >= level.requirement;
}

export type AchievementCounts = Record<AchievementCounter, number>;

export function unlockedLevelCount(counts: AchievementCounts): number {
  // Solutions 600, answers 1 and problems 49 give 3 + 1 + 0 = 4.
  return ACHIEVEMENT_CATEGORIES.reduce((sum, c) => sum + currentLevelIndex(c, counts[c.counter]) + 1, 0);
}
