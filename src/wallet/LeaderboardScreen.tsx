/*
 * Draws the full-screen coin ranking with a search field, metric buttons and three tabs, of which
 * coins has a list and the other two a short notice. The viewer's email and the chosen metric go
 * into useCoinLeaderboard, whose entries are filtered by the search text and then split into a
 * podium and rows. The own rank card in the header is built from the hook's result and not from
 * the filtered list, so searching leaves it alone. Search text, tab and metric are separate local
 * state: changing one keeps the other two.
 */
import { pluralWord } from "@/core/plurals";
import { ArrowLeft, Award, Coins, Crown, Loader2, Search, Trophy, Users } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { useSwipeTabs } from "@/components/ui/gestures";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Input } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { cn } from "@/components/ui/utils";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import {
  COIN_METRICS,
  type CoinMetric,
  entryKey,
  entryValue,
  filterScreenEntries,
  formatNumber,
  globalNumber,
  emptyBoardText,
  initialsOf,
  isOwnScreenEntry,
  type LeaderboardEntry,
  ownRankCard,
  screenLayout,
} from "./leaderboard";
import { useCoinLeaderboard } from "./useCoinLeaderboard";

export type { LeaderboardEntry, LeaderboardResponse } from "./leaderboard";

export interface LeaderboardScreenProps {
  onBack: () => void;
  /**
   * May be null; the board is still drawn then, with no email passed to the hook.
   */
  userData: UserData | null;
}

type Tab = "coins" | "badges" | "overall";
/**
 * The order counts twice: the tab strip is drawn from this list and the swipe handler gets the
 * same one, so both agree on which tab is next.
 */
const TABS: readonly Tab[] = ["coins", "badges", "overall"];
/**
 * The Record type makes the compiler demand a label and an icon for a tab added to Tab. TABS has
 * no such check and must be extended by hand.
 */
const TAB_LABELS: Record<Tab, { label: string; icon: typeof Coins }> = {
  coins: { label: "Coins", icon: Coins },
  badges: { label: "Badges", icon: Award },
  overall: { label: "Overall", icon: Trophy },
};

/**
 * An entry with a missing or empty picture gets a gradient circle with its initials. The size
 * classes come from the caller and go on both variants, so they take up the same space.
 */
function Avatar({ entry, size }: { entry: LeaderboardEntry; size: string }) {
  return entry.profilePicture ? (
    <ImageWithFallback src={entry.profilePicture} alt={entry.name} className={cn(size, "rounded-full object-cover")} />
  ) : (
    <div
      className={cn(
        size,
        "flex items-center justify-center rounded-full bg-linear-to-br from-amber-400 to-orange-500 font-semibold text-white",
      )}
    >
      {initialsOf(entry.name)}
    </div>
  );
}

/**
 * The rank is the position in the array, not a field of the entry, so the caller has to pass the
 * entries best first.
 */
function Podium({ podium, metric }: { podium: LeaderboardEntry[]; metric: CoinMetric }) {
  // With fewer than three entries the remaining names are undefined, and place draws nothing for
  // them.
  const [first, second, third] = podium;
  // Rank 1 alone gets the crown and the larger picture. The rank also ends the test id, as in
  // podium-1.
  const place = (entry: LeaderboardEntry | undefined, rank: number) =>
    entry && (
      <div data-testid={`podium-${rank}`} className="flex flex-1 flex-col items-center gap-1 text-center">
        {rank === 1 && <Crown aria-hidden="true" className="h-6 w-6 text-yellow-500" />}
        <Avatar entry={entry} size={rank === 1 ? "h-20 w-20" : "h-14 w-14"} />
        <p className="max-w-full truncate text-sm font-semibold">{entry.name}</p>
        <p className="text-sm text-amber-600">🪙 {formatNumber(entryValue(entry, metric))}</p>
      </div>
    );
  // Second, first, third from left to right puts the winner in the middle. For a podium of A and B
  // this draws B, then A, and no third place.
  return (
    <section aria-label="Podium" className="flex items-end gap-2 rounded-xl bg-amber-50 p-4 dark:bg-amber-950/30">
      {place(second, 2)}
      {place(first, 1)}
      {place(third, 3)}
    </section>
  );
}

/** The full-screen coin leaderboard of riders who show their coins. */
export function LeaderboardScreen({ onBack, userData }: LeaderboardScreenProps) {
  // Not passed to the hook: typing filters the entries that are already loaded.
  const [search, setSearch] = useState("");
  // Switching swaps the content under the metric buttons; the header, the search field and the
  // buttons stay, and the hook runs on the other tabs too.
  const [tab, setTab] = useState<Tab>("coins");
  // Feeds two places that must agree: the hook that supplies the ranking, and entryValue, which
  // picks the number shown for a rider.
  const [metric, setMetric] = useState<CoinMetric>("earned");
  // Turns a missing user and a missing or empty email into undefined, so the hook and
  // isOwnScreenEntry meet a single form of having no viewer.
  const email = userData?.email || undefined;
  // The unfiltered entries are still needed after filtering, because the rows look up their
  // numbers in them.
  const { entries, ownRank, ownEntry, total, loading } = useCoinLeaderboard(email, metric);
  // The result is spread on the outermost element, so the swipe area includes the header. Tapping
  // a tab and swiping both end in setTab.
  const swipe = useSwipeTabs({ tabs: TABS, activeTab: tab, onTabChange: setTab });

  const filtered = filterScreenEntries(entries, search);
  // The podium can be empty while there are rows, hence the length check before it is drawn. The
  // search text is passed as well as the filtered list, so the split can depend on whether a
  // search is active.
  const { podium, rows } = screenLayout(filtered, search);
  // A null value gives the prompt to earn coins. The view compares with null instead of testing
  // for falsiness, so a value of 0 would still be shown as an amount.
  const card = ownRankCard(ownRank, ownEntry, metric);

  // On the coins tab loading is checked before the empty list; otherwise the empty text could
  // appear before the first entries arrive. Once loading is over, emptyBoardText chooses the title
  // and hint from the search text.
  return (
    <div className="min-h-screen bg-background" {...swipe}>
      <header className="sticky top-0 z-10 space-y-3 border-b bg-background/95 px-4 pb-3 pt-4 backdrop-blur">
        <div className="flex items-center gap-3">
          <Button variant="ghost" size="icon" onClick={onBack} aria-label="Back">
            <ArrowLeft aria-hidden="true" />
          </Button>
          <div className="flex-1">
            <h1 className="text-lg font-bold">Leaderboard</h1>
            <p className="text-xs text-muted-foreground">
              Global rankings • {formatNumber(total)} {pluralWord(total, "rider")}
            </p>
          </div>
          <Trophy aria-hidden="true" className="h-6 w-6 text-amber-500" />
        </div>
        <div
          data-testid="own-rank-card"
          className="flex items-center gap-3 rounded-xl bg-linear-to-r from-amber-500 to-orange-500 px-4 py-3 text-white"
        >
          <span className="text-2xl font-bold">{card.rank}</span>
          <div className="flex-1">
            <p className="text-sm font-semibold">Your Global Rank</p>
            <p className="text-xs">
              {card.value === null ? "Earn coins to rank up!" : `🪙 ${formatNumber(card.value)} coins`}
            </p>
          </div>
        </div>
      </header>

      <div role="tablist" className="flex border-b">
        {TABS.map((value) => {
          // The icon is renamed with a capital letter because JSX reads a lower-case tag as a
          // plain HTML element.
          const { label, icon: Icon } = TAB_LABELS[value];
          return (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              onClick={() => setTab(value)}
              className={cn(
                "flex flex-1 items-center justify-center gap-1 py-2 text-sm",
                tab === value ? "border-b-2 border-amber-500 font-semibold" : "text-muted-foreground",
              )}
            >
              <Icon aria-hidden="true" className="h-4 w-4" />
              {label}
            </button>
          );
        })}
      </div>

      <div className="space-y-3 px-4 py-3">
        <div className="relative">
          <Search
            aria-hidden="true"
            className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground"
          />
          <Input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search users..."
            className="pl-9"
          />
        </div>
        <div className="flex gap-2">
          {COIN_METRICS.map(({ value, label }) => (
            <Button
              key={value}
              className="flex-1"
              variant={metric === value ? "default" : "outline"}
              aria-pressed={metric === value}
              onClick={() => setMetric(value)}
            >
              {label}
            </Button>
          ))}
        </div>

        {tab === "badges" && (
          <div className="flex flex-col items-center gap-2 py-12 text-center">
            <Award aria-hidden="true" className="h-10 w-10 text-muted-foreground" />
            <p className="font-semibold">Badge Leaderboard</p>
            <p className="text-sm text-muted-foreground">Coming soon!</p>
          </div>
        )}
        {tab === "overall" && (
          <div className="flex flex-col items-center gap-2 py-12 text-center">
            <Trophy aria-hidden="true" className="h-10 w-10 text-muted-foreground" />
            <p className="font-semibold">Overall Rankings</p>
            <p className="text-sm text-muted-foreground">Coming soon!</p>
          </div>
        )}
        {tab === "coins" &&
          (loading ? (
            <div className="flex justify-center py-12">
              <Loader2 aria-label="Loading" className="h-8 w-8 animate-spin text-amber-500" />
            </div>
          ) : filtered.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-12 text-center">
              <Users aria-hidden="true" className="h-10 w-10 text-muted-foreground" />
              <p className="font-semibold">{emptyBoardText(search).title}</p>
              <p className="max-w-xs text-sm text-muted-foreground">{emptyBoardText(search).hint}</p>
            </div>
          ) : (
            <>
              {podium.length > 0 && <Podium podium={podium} metric={metric} />}
              <ul className="space-y-2">
                {rows.map((entry) => {
                  // Decides the highlighted frame and the You tag. The rank number is looked up in
                  // the full entries and not in the filtered ones, so it isn't tied to the
                  // position among the matches.
                  const own = isOwnScreenEntry(entry, email);
                  return (
                    <li
                      key={entryKey(entry)}
                      data-testid="leaderboard-row"
                      className={cn(
                        "flex items-center gap-3 rounded-xl border px-3 py-2",
                        own && "border-amber-500 bg-amber-50 dark:bg-amber-950/30",
                      )}
                    >
                      <span className="w-10 text-sm font-semibold text-muted-foreground">
                        #{globalNumber(entries, entry)}
                      </span>
                      <Avatar entry={entry} size="h-10 w-10" />
                      <div className="min-w-0 flex-1">
                        <p className="truncate text-sm font-semibold">{entry.name}</p>
                        <p className="flex items-center gap-1 truncate text-xs text-muted-foreground">
                          @{entry.username || "user"}
                          {isOfficialTeamAccount(entry) && <VerifiedBadge size="inline" />}
                        </p>
                      </div>
                      <div className="text-right">
                        <p className="text-sm font-semibold text-amber-600">
                          🪙 {formatNumber(entryValue(entry, metric))}
                        </p>
                        {own && (
                          <span className="rounded-full bg-amber-500 px-2 text-[10px] font-semibold text-white">
                            You
                          </span>
                        )}
                      </div>
                    </li>
                  );
                })}
              </ul>
            </>
          ))}
      </div>
    </div>
  );
}
