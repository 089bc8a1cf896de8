/*
 * Draws the coin ranking as a sheet that slides up from the bottom, with a podium, numbered rows
 * and a card for the viewer's own place. The open flag, the email and the metric go into
 * useProfileLeaderboard, and the entries it returns pass through filterSheetEntries and then
 * sheetLayout. The card takes the hook's own rank and entry directly, so the search doesn't affect
 * it. Tapping another rider's row hands that rider to onNavigate and closes the sheet, while the
 * viewer's own row can't be tapped.
 */
import { Coins, Crown, Loader2, Search, Trophy, X } from "lucide-react";
import { motion } from "motion/react";
import { useState } from "react";
import { ModalBackdrop, ModalLayer } from "@/components/ui/modal-layer";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Input } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { cn } from "@/components/ui/utils";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import {
  COIN_METRICS,
  type CoinMetric,
  entryKey,
  entryValue,
  filterSheetEntries,
  firstLetter,
  formatNumber,
  globalNumber,
  type LeaderboardEntry,
  type MedalColour,
  medalColour,
  podiumShowsPicture,
  sheetLayout,
} from "./leaderboard";
import { useProfileLeaderboard } from "./useProfileLeaderboard";

export interface ProfileLeaderboardSheetProps {
  /**
   * The hook gets this flag too; a closed sheet can stay mounted with its hooks running while it
   * draws nothing.
   */
  isOpen: boolean;
  /**
   * Called by the backdrop, the close button, the modal layer and after a rider is opened. The
   * parent must answer by clearing isOpen, as the sheet doesn't hide itself.
   */
  onClose: () => void;
  userData: UserData | null;
  /**
   * Without it, a tap on a row just closes the sheet.
   */
  onNavigate?: Navigate;
}

/**
 * Shared by the podium and the own rank card, with medalColour choosing the key. Rank 5 gives
 * plain, for instance, so a viewer in fifth place gets the blue card. The Record type demands
 * classes for each colour.
 */
export const MEDAL_CLASSES: Record<MedalColour, string> = {
  gold: "bg-linear-to-br from-yellow-300 to-amber-500 text-white",
  silver: "bg-linear-to-br from-gray-200 to-gray-400 text-white",
  bronze: "bg-linear-to-br from-orange-300 to-orange-600 text-white",
  plain: "bg-linear-to-br from-sky-400 to-indigo-500 text-white",
};

/**
 * The place comes from the caller and drives the size, the crown, the medal colour and the corner
 * number together, so these can't contradict each other.
 */
function PodiumPlace({ entry, place, metric }: { entry: LeaderboardEntry; place: number; metric: CoinMetric }) {
  const size = place === 1 ? "h-20 w-20" : "h-14 w-14";
  // Used twice: behind the letter when no picture is shown, and behind the corner number, which is
  // drawn in both cases.
  const medal = MEDAL_CLASSES[medalColour(place)];
  // Whether a picture shows is up to podiumShowsPicture, while Picture accepts a non-empty value,
  // so the two may choose differently for the same entry. The username is preferred as the
  // caption; without one, the first word of the name is used, so "Asha Rao" becomes "Asha".
  return (
    <div data-testid={`sheet-podium-${place}`} className="flex flex-1 flex-col items-center gap-1 text-center">
      {place === 1 && <Crown aria-hidden="true" className="h-6 w-6 text-yellow-500" />}
      <div className="relative">
        {podiumShowsPicture(entry.profilePicture) ? (
          <ImageWithFallback
            src={entry.profilePicture}
            alt={entry.name}
            className={cn(size, "rounded-full object-cover")}
          />
        ) : (
          <div className={cn(size, medal, "flex items-center justify-center rounded-full text-xl font-bold")}>
            {firstLetter(entry.name)}
          </div>
        )}
        <span
          className={cn(
            medal,
            "absolute -bottom-1 -right-1 flex h-6 w-6 items-center justify-center rounded-full text-xs",
          )}
        >
          {place}
        </span>
      </div>
      <p className="max-w-full truncate text-sm font-semibold">{entry.username || entry.name?.split(" ")[0]}</p>
      <p className="flex items-center gap-1 text-xs text-amber-600">
        <Coins aria-hidden="true" className="h-3 w-3" />
        {formatNumber(entryValue(entry, metric))}
      </p>
    </div>
  );
}

/**
 * Serves the rows and the own rank card at one fixed size. The fallback letter sits on a muted
 * circle, without the medal colours of the podium.
 */
function Picture({ entry }: { entry: LeaderboardEntry }) {
  return entry.profilePicture ? (
    <ImageWithFallback src={entry.profilePicture} alt={entry.name} className="h-10 w-10 rounded-full object-cover" />
  ) : (
    <div className="flex h-10 w-10 items-center justify-center rounded-full bg-muted font-semibold">
      {firstLetter(entry.name)}
    </div>
  );
}

/** The global coin leaderboard as a sheet over a profile; the own rank is always the signed-in viewer's. */
export function ProfileLeaderboardSheet({ isOpen, onClose, userData, onNavigate }: ProfileLeaderboardSheetProps) {
  // The metric and the search text outlive a closing while the component stays mounted, so a
  // reopened sheet comes back with the same choice.
  const [metric, setMetric] = useState<CoinMetric>("earned");
  const [search, setSearch] = useState("");
  // An empty email becomes undefined, the same as no user, so the hook is handed one form of
  // having no viewer.
  const email = userData?.email || undefined;
  // The own rank is the viewer's place among the entries shown and may differ from the rank in the
  // reply. Take r1, a rider with a hidden balance, then r2 to r6, and a viewer r5 whom the reply
  // ranks 9: the hidden rider drops out and the card says 5.
  const { entries, ownRank, ownEntry, loading } = useProfileLeaderboard(isOpen, email, metric);
  // Has to come after the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would break that when the sheet opens or closes.
  if (!isOpen) return null;

  const filtered = filterSheetEntries(entries, search);
  // The podium takes the first three of the filtered list and the rows get the rest: of r1 to r6,
  // the riders r4, r5 and r6 become rows. Row numbers are looked up in the unfiltered entries
  // instead.
  const { podium, rows } = sheetLayout(filtered);
  // With fewer than three matches the missing places are undefined and skipped in the view. They
  // are drawn as 2, 1, 3, which puts the first in the middle.
  const [first, second, third] = podium;
  // Navigates first and then closes, and closes even when no onNavigate was given.
  const open = (entry: LeaderboardEntry) => {
    // The id wins over the email. An entry without an id is opened by its email, and a missing
    // email turns into an empty string so that userEmail is a string in either case.
    onNavigate?.("user-profile", entry.id ? { userId: entry.id } : { userEmail: entry.email ?? "" });
    onClose();
  };

  // The own rank card waits for loading to end and needs both a rank and an entry, so a viewer who
  // has no place sees no card. Below it, the loading text comes before the empty text, and that
  // before the list. The empty text serves a failed load as well as a search without matches.
  return (
    <ModalLayer
      label="Global Leaderboard"
      onClose={onClose}
      className="fixed inset-0 z-50 flex items-end justify-center md:items-center"
    >
      <ModalBackdrop
        aria-label="Close leaderboard"
        data-testid="sheet-backdrop"
        onClick={onClose}
        className="cursor-default backdrop-blur-sm"
      />
      <motion.div
        initial={{ y: "100%" }}
        animate={{ y: 0 }}
        transition={{ type: "spring", damping: 30, stiffness: 500 }}
        className="relative flex h-[90vh] w-full max-w-lg flex-col overflow-hidden rounded-t-3xl bg-background md:rounded-3xl"
      >
        <header className="flex items-center gap-3 border-b px-4 py-3">
          <Trophy aria-hidden="true" className="h-6 w-6 text-amber-500" />
          <div className="flex-1">
            <div className="flex items-center gap-2">
              <h2 className="font-bold">Global Leaderboard</h2>
              <span className="flex items-center gap-1 rounded-full bg-red-500 px-2 text-[10px] font-bold text-white">
                <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-white" />
                LIVE
              </span>
            </div>
            <p className="text-xs text-muted-foreground">Updates every 30 seconds</p>
          </div>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-full p-2 hover:bg-muted">
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </header>
        <div className="flex-1 space-y-3 overflow-y-auto px-4 py-3">
          <div className="flex gap-2">
            {COIN_METRICS.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                aria-pressed={metric === value}
                onClick={() => setMetric(value)}
                className={cn(
                  "flex flex-1 items-center justify-center gap-1 rounded-xl border px-3 py-2 text-sm font-semibold",
                  metric === value ? "border-amber-500 bg-amber-500 text-white" : "bg-background",
                )}
              >
                <Coins aria-hidden="true" className="h-4 w-4" />
                {label}
              </button>
            ))}
          </div>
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
          {!loading && ownRank && ownEntry && (
            <div
              data-testid="sheet-own-rank"
              data-medal={medalColour(ownRank)}
              className={cn(
                "sticky top-0 z-10 flex items-center gap-3 rounded-xl px-4 py-3",
                MEDAL_CLASSES[medalColour(ownRank)],
              )}
            >
              <div className="text-center">
                <p className="text-[10px] uppercase">Rank</p>
                <p className="text-xl font-bold">#{ownRank}</p>
              </div>
              <Picture entry={ownEntry} />
              <div className="min-w-0 flex-1">
                <p className="font-semibold">You</p>
                <p className="truncate text-xs">{ownEntry.username || ownEntry.name}</p>
              </div>
              <div className="text-right">
                <p className="flex items-center gap-1 font-semibold">
                  <Coins aria-hidden="true" className="h-4 w-4" />
                  {formatNumber(entryValue(ownEntry, metric))}
                </p>
                <p className="text-[10px]">{metric === "earned" ? "Community" : "Balance"}</p>
              </div>
            </div>
          )}
          {loading ? (
            <div className="flex flex-col items-center gap-2 rounded-xl border py-10">
              <Loader2 aria-hidden="true" className="h-8 w-8 animate-spin text-amber-500" />
              <p className="text-sm text-muted-foreground">Loading leaderboard...</p>
            </div>
          ) : filtered.length === 0 ? (
            <div className="flex flex-col items-center gap-2 rounded-xl border py-10 text-center">
              <Trophy aria-hidden="true" className="h-10 w-10 text-muted-foreground" />
              <p className="font-semibold">No data available</p>
              <p className="text-sm text-muted-foreground">Leaderboard will update soon</p>
            </div>
          ) : (
            <>
              <section
                aria-label="Podium"
                className="flex items-end gap-2 rounded-xl bg-amber-50 p-4 dark:bg-amber-950/30"
              >
                {second && <PodiumPlace entry={second} place={2} metric={metric} />}
                {first && <PodiumPlace entry={first} place={1} metric={metric} />}
                {third && <PodiumPlace entry={third} place={3} metric={metric} />}
              </section>
              <ul className="space-y-2">
                {rows.map((entry) => {
                  // The check on email matters: without it, a viewer with no email would match
                  // entries that lack one too, since undefined equals undefined.
                  const own = !!email && entry.email === email;
                  // Built once and placed in either wrapper below, so both kinds of row keep the
                  // same columns. The viewer's row says You with the username or name beneath.
                  // Another rider shows the username with the @ form beneath, or just the name
                  // when there is no username; the second line then drops out, and the verified
                  // badge with it.
                  const content = (
                    <>
                      <span className="w-10 text-sm font-semibold text-muted-foreground">
                        #{globalNumber(entries, entry)}
                      </span>
                      <Picture entry={entry} />
                      <div className="min-w-0 flex-1">
                        <p className="truncate text-sm font-semibold">{own ? "You" : entry.username || entry.name}</p>
                        {(own || entry.username) && (
                          <p className="flex items-center gap-1 truncate text-xs text-muted-foreground">
                            {own ? entry.username || entry.name : `@${entry.username}`}
                            {isOfficialTeamAccount(entry) && <VerifiedBadge size="inline" />}
                          </p>
                        )}
                      </div>
                      <span className="flex items-center gap-1 text-sm font-semibold text-amber-600">
                        <Coins aria-hidden="true" className="h-4 w-4" />
                        {formatNumber(entryValue(entry, metric))}
                      </span>
                      {own && (
                        <span className="rounded-full bg-amber-500 px-2 text-[10px] font-semibold text-white">You</span>
                      )}
                    </>
                  );
                  // The viewer's row is a plain framed div without a handler, while the others are
                  // real buttons and so can be reached by keyboard. The key from entryKey keeps a
                  // row matched to its rider when the search shortens the list.
                  return (
                    <li key={entryKey(entry)} data-testid="sheet-row">
                      {own ? (
                        <div className="flex items-center gap-3 rounded-xl border-2 border-amber-500 px-3 py-2">
                          {content}
                        </div>
                      ) : (
                        <button
                          type="button"
                          onClick={() => open(entry)}
                          className="flex w-full items-center gap-3 rounded-xl border px-3 py-2 text-left hover:bg-muted"
                        >
                          {content}
                        </button>
                      )}
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </div>
      </motion.div>
    </ModalLayer>
  );
}
