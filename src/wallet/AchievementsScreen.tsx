/*
 * Shows how far a rider has come in each achievement category, with one card per category and its
 * levels listed inside. The screen settles whose email to look up, hands it to
 * `useAchievementStats`, and draws the header and body from what the hook returns. The body is an
 * error with a retry button, placeholders, or the cards. Each card receives a single count, picked
 * by the category's `counter` key, and derives its level, progress and unlocked tiles from that
 * count through the helpers in `./achievements`, so the cards keep no state of their own.
 */
import { motion } from "motion/react";
import { ArrowLeft, CheckCircle2, Lock, MessageCircle, Search, Sparkles, Trophy, Wrench } from "lucide-react";
import { Button } from "@/components/ui/button";
import { cn } from "@/components/ui/utils";
import type { UserData } from "@/core/records";
import {
  ACHIEVEMENT_CATEGORIES,
  type AchievementCategory,
  currentLevelIndex,
  isLevelUnlocked,
  levelProgress,
  nextLevel,
  TOTAL_ACHIEVEMENT_LEVELS,
  unlockedLevelCount,
} from "./achievements";
import { useAchievementStats } from "./useAchievementStats";

/**
 * Without `targetUserEmail`, or with an empty one, the screen shows the viewer's own achievements.
 */
export interface AchievementsScreenProps {
  onBack: () => void;
  userData: UserData | null;
  targetUserEmail?: string;
}

/**
 * Keyed by category id. A new category needs an entry here, since an id without one leaves `Icon`
 * undefined and React throws when it renders that.
 */
const CATEGORY_ICONS = { solutions: Wrench, answers: MessageCircle, problems: Search } as const;

function AchievementCategoryCard({ category, count }: { category: AchievementCategory; count: number }) {
  // Zero-based, so the badge adds one for display. The list below compares it with each tile's
  // position to place the "Current" mark, and also requires the tile to be unlocked, so a locked
  // tile never carries it.
  const index = currentLevelIndex(category, count);
  // No next level means the category is finished, and the trophy line replaces the progress bar.
  // While there is one, `levelProgress` serves as a percentage twice: rounded for assistive
  // technology and unrounded for the width of the bar.
  const next = nextLevel(category, count);
  const Icon = CATEGORY_ICONS[category.id];
  return (
    <section data-testid={`achievement-${category.id}`} className="space-y-3 rounded-2xl border bg-card p-4 shadow-sm">
      <div className="flex items-center gap-3">
        <Icon aria-hidden="true" className="h-6 w-6 text-amber-500" />
        <div className="flex-1">
          <h2 className="font-semibold">{category.title}</h2>
          <p className="text-xs text-muted-foreground">{count} completed</p>
        </div>
        <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">
          Level {index + 1}/{category.levels.length}
        </span>
      </div>
      {next ? (
        <div className="space-y-1">
          <div className="flex justify-between text-xs">
            <span>Next: {next.name}</span>
            <span>
              {count}/{next.requirement}
            </span>
          </div>
          <div
            role="progressbar"
            aria-valuenow={Math.round(levelProgress(category, count))}
            className="h-2 overflow-hidden rounded-full bg-muted"
          >
            <div className="h-full bg-amber-500" style={{ width: `${levelProgress(category, count)}%` }} />
          </div>
        </div>
      ) : (
        <p className="flex items-center gap-1 text-sm font-semibold text-amber-600">
          <Trophy aria-hidden="true" className="h-4 w-4" />
          Max Level Achieved!
        </p>
      )}
      <ul className="space-y-2">
        {category.levels.map((level, position) => {
          // Decides the tile's colours, its closing icon and whether it has a bar of its own. That
          // bar measures from zero against this level's requirement: a count of 5 towards 20 fills
          // 25%, and the cap at 100 keeps it inside its track.
          const unlocked = isLevelUnlocked(level, count);
          // Tiles are keyed by level name, so names must be unique within a category. The delay
          // grows with the position, so the third tile starts to fade in 0.2 seconds after the
          // card mounts.
          return (
            <motion.li
              key={level.name}
              data-testid="achievement-tile"
              data-unlocked={unlocked}
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: 0.1 * position }}
              className={cn(
                "flex items-center gap-3 rounded-xl p-3",
                unlocked
                  ? cn("bg-linear-to-r text-white", level.tier)
                  : "border border-dashed border-gray-300 bg-gray-100 text-gray-600 dark:bg-gray-800 dark:text-gray-300",
              )}
            >
              <span
                className={cn(
                  "flex h-10 w-10 items-center justify-center rounded-full text-xl",
                  unlocked ? "bg-white/80" : "opacity-40",
                )}
              >
                {level.icon}
              </span>
              <div className="min-w-0 flex-1">
                <p className="flex items-center gap-1 text-sm font-semibold">
                  {level.name}
                  {unlocked && <Sparkles aria-hidden="true" className="h-3 w-3" />}
                  {unlocked && position === index && (
                    <span className="rounded-full bg-white/30 px-2 text-[10px] font-bold">Current</span>
                  )}
                </p>
                <p className="text-xs">
                  {level.requirement} {category.id}
                </p>
                {!unlocked && (
                  <div className="mt-1 flex items-center gap-2">
                    <div className="h-1 flex-1 overflow-hidden rounded-full bg-gray-200">
                      <div
                        className="h-full bg-gray-400"
                        style={{ width: `${Math.min(100, (count / level.requirement) * 100)}%` }}
                      />
                    </div>
                    <span className="text-[10px]">
                      {count}/{level.requirement}
                    </span>
                  </div>
                )}
              </div>
              {unlocked ? (
                <CheckCircle2 aria-hidden="true" className="h-5 w-5" />
              ) : (
                <Lock aria-hidden="true" className="h-5 w-5" />
              )}
            </motion.li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Stands in for the cards while the counts load, with a similar outline of blocks in a column.
 * `aria-busy` tells assistive technology that the region is still loading.
 */
function PlaceholderCards() {
  return (
    <div aria-busy="true" className="space-y-4">
      {[0, 1, 2].map((card) => (
        <div key={card} data-testid="achievement-placeholder" className="space-y-3 rounded-2xl border p-4">
          <div className="h-5 w-40 animate-pulse rounded bg-muted" />
          {[0, 1, 2].map((tile) => (
            <div key={tile} className="h-14 animate-pulse rounded-xl bg-muted" />
          ))}
        </div>
      ))}
    </div>
  );
}

/** A rider's achievement levels for solutions, answers and problem reports. */
export function AchievementsScreen({ onBack, userData, targetUserEmail }: AchievementsScreenProps) {
  // `||` rather than `??`, so an empty email is treated like a missing user and becomes undefined.
  const viewerEmail = userData?.email || undefined;
  // The requested rider wins over the viewer. With neither, the hook receives undefined.
  const targetEmail = targetUserEmail || viewerEmail;
  // Opening the screen with one's own email still counts as the own view. The comparison is exact,
  // so the same address in a different letter case is taken for another rider.
  const ownView = !targetUserEmail || targetUserEmail === viewerEmail;
  // The header passes `counts` to `unlockedLevelCount` on every render, including while loading
  // and after a failure, so the hook must supply usable counts in those states too.
  const { counts, displayName, loading, failed, retry } = useAchievementStats(targetEmail);

  // Loading is tested first because the name may not have arrived yet. Another rider without a
  // display name reads "User progress".
  const subtitle = loading
    ? "Loading..."
    : ownView
      ? "Track your progress"
      : displayName
        ? `${displayName}'s progress`
        : "User progress";

  // The header is drawn in every state, so the back button works during loading and after an
  // error. The error needs `failed` without `loading`, so a retry that sets `loading` again shows
  // the placeholders instead of the old message.
  return (
    <div className="min-h-screen bg-background">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background/95 px-4 py-3 backdrop-blur">
        <Button variant="ghost" size="icon" onClick={onBack} aria-label="Back">
          <ArrowLeft aria-hidden="true" />
        </Button>
        <div className="flex-1">
          <h1 className="text-lg font-bold">Achievements</h1>
          <p className="text-xs text-muted-foreground">{subtitle}</p>
        </div>
        <div className="text-right" data-testid="achievements-unlocked">
          <p className="text-lg font-bold">
            {unlockedLevelCount(counts)}/{TOTAL_ACHIEVEMENT_LEVELS}
          </p>
          <p className="text-xs text-muted-foreground">Unlocked</p>
        </div>
      </header>
      <main className="space-y-4 px-4 py-4">
        {failed && !loading ? (
          <div role="alert" className="flex flex-col items-center gap-3 py-12 text-center">
            <p>Could not load achievements.</p>
            <Button variant="outline" onClick={retry}>
              Retry
            </Button>
          </div>
        ) : loading ? (
          <PlaceholderCards />
        ) : (
          ACHIEVEMENT_CATEGORIES.map((category) => (
            <AchievementCategoryCard key={category.id} category={category} count={counts[category.counter]} />
          ))
        )}
      </main>
    </div>
  );
}
