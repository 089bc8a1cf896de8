/** The coin leaderboard's records, its request and the pure rules of its two displays. */
import { sendToServerFunction } from "@/core/api/transport";
import { indianNumber } from "@/core/plurals";
import { walletAccessToken } from "./walletService";

export interface LeaderboardEntry {
  /** Names the rider; the e-mail comes only with the viewer's own entry (and to staff). */
  id?: string;
  email?: string | null;
  name: string;
  username?: string;
  profilePicture?: string;
  earned: number;
  currentBalance: number;
  showBalance: boolean;
}

export interface LeaderboardResponse {
  success: boolean;
  topUsers?: LeaderboardEntry[];
  currentUserRank?: number | null;
  currentUserData?: LeaderboardEntry | null;
  totalPublicUsers?: number;
  error?: string;
}

export type CoinMetric = "earned" | "balance";

export const COIN_METRICS: ReadonlyArray<{ value: CoinMetric; label: string }> = [
  { value: "earned", label: "Community Earnings" },
  { value: "balance", label: "Current Balance" },
];

export const entryValue = (entry: LeaderboardEntry, metric: CoinMetric): number =>
  Number((metric === "earned" ? entry.earned : entry.currentBalance) ?? 0);

export const formatNumber = (value: number): string => indianNumber(value);

/** The screen's request: at most 100 riders, never from the HTTP cache. */
export async function fetchLeaderboardPage(email: string, metric: CoinMetric): Promise<LeaderboardResponse> {
  const token = await walletAccessToken();
  const path = `/wallet/leaderboard?email=${encodeURIComponent(email)}&coinMetric=${metric}&limit=100`;
  const sent = await sendToServerFunction(path, { token, cache: "no-store" });
  if (!sent.heard) throw sent.failure;
  return JSON.parse(sent.text) as LeaderboardResponse;
}

/** The profile sheet's request; a failed status is an error of its own. */
export async function fetchProfileLeaderboard(email: string, metric: CoinMetric): Promise<LeaderboardResponse> {
  const token = await walletAccessToken();
  const path = `/wallet/leaderboard?timeframe=all&rankBy=coins&coinMetric=${metric}&email=${encodeURIComponent(email)}`;
  const sent = await sendToServerFunction(path, { token });
  if (!sent.heard) throw sent.failure;
  if (!sent.response.ok) throw new Error(`HTTP error! status: ${sent.response.status}`);
  return JSON.parse(sent.text) as LeaderboardResponse;
}

// The screen's rules.

/** Lower-cased, not trimmed: any text, even a blank, is a search. */
export function filterScreenEntries(entries: readonly LeaderboardEntry[], search: string): LeaderboardEntry[] {
  if (search === "") return [...entries];
  const needle = search.toLowerCase();
  return entries.filter((e) =>
    [e.name, e.username, e.email].some((field) => (field ?? "").toLowerCase().includes(needle)),
  );
}

/** What an empty board says: a search that matched nobody, or nobody having made a wallet public yet. */
export function emptyBoardText(search: string): { title: string; hint: string } {
  if (search !== "") return { title: "No users found", hint: "Try a different search term" };
  return {
    title: "No public wallets yet",
    hint: "Riders show up here once they make their balance public. Open your QuilCoin Wallet and tap Private to switch yours to Public.",
  };
}

export function initialsOf(name: string | undefined): string {
  const initials = (name ?? "")
    .split(" ")
    .map((piece) => piece.charAt(0))
    .join("")
    .toUpperCase()
    .slice(0, 2);
  return initials || "??";
}

export const isOwnScreenEntry = (entry: LeaderboardEntry, viewerEmail: string | undefined): boolean =>
  !!viewerEmail && entry.email?.toLowerCase() === viewerEmail.toLowerCase();

/** What names a rider of the board: the id, else the e-mail. */
export const entryKey = (entry: LeaderboardEntry): string => entry.id || entry.email || "";

/** 1-based place in the whole loaded list, by rider, so a search keeps each rider's number. */
export function globalNumber(entries: readonly LeaderboardEntry[], entry: LeaderboardEntry): number {
  return entries.findIndex((e) => entryKey(e) === entryKey(entry)) + 1;
}

export interface ScreenLayout {
  podium: LeaderboardEntry[];
  rows: LeaderboardEntry[];
}

/** The podium only without a search and with three or more riders; every other filtered rider is a row. */
export function screenLayout(filtered: readonly LeaderboardEntry[], search: string): ScreenLayout {
  if (search === "" && filtered.length >= 3) return { podium: filtered.slice(0, 3), rows: filtered.slice(3) };
  return { podium: [], rows: [...filtered] };
}

/** The own-rank card shows a rank only with both a rank and the own entry. */
export function ownRankCard(
  rank: number | null | undefined,
  entry: LeaderboardEntry | null | undefined,
  metric: CoinMetric,
): { rank: string; value: number | null } {
  if (!rank || !entry) return { rank: "-", value: null };
  return { rank: `#${rank}`, value: entryValue(entry, metric) };
}

// The profile sheet's rules.

/** Blank-only text shows everyone; otherwise the typed text must be in the name or username (not the e-mail). */
export function filterSheetEntries(entries: readonly LeaderboardEntry[], search: string): LeaderboardEntry[] {
  if (search.trim() === "") return [...entries];
  const needle = search.toLowerCase();
  return entries.filter(
    (e) => (e.name ?? "").toLowerCase().includes(needle) || (e.username ?? "").toLowerCase().includes(needle),
  );
}

export function sheetLayout(filtered: readonly LeaderboardEntry[]): ScreenLayout {
  return { podium: filtered.slice(0, 3), rows: filtered.slice(3, 100) };
}

/** The viewer's place in the loaded list when they are in it, else the server's rank. */
export function sheetOwnRank(
  entries: readonly LeaderboardEntry[],
  viewerEmail: string,
  serverRank: number | null | undefined,
): number | null {
  const lower = viewerEmail.toLowerCase();
  const index = entries.findIndex((e) => e.email?.toLowerCase() === lower);
  return index >= 0 ? index + 1 : (serverRank ?? null);
}

export type MedalColour = "gold" | "silver" | "bronze" | "plain";

export function medalColour(rank: number): MedalColour {
  return rank === 1 ? "gold" : rank === 2 ? "silver" : rank === 3 ? "bronze" : "plain";
}

/** A podium place draws only pictures it can be sure of; rows and the own card draw any picture. */
export const podiumShowsPicture = (picture: string | undefined): boolean =>
  !!picture && (picture.startsWith("data:") || picture.startsWith("http"));

export const firstLetter = (name: string | undefined): string => (name ?? "").charAt(0).toUpperCase();
