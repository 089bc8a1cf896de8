/** The wallet screen's rules: categories, the date filter, the custom amount, the rupee value and the row looks. */
import { indianNumber } from "@/core/plurals";
import { COINS_PER_RUPEE, isValidPurchaseRupees } from "./razorpay";

export interface CoinTransaction {
  id: string;
  delta: number;
  reason: string;
  balance_after: number;
  created_at: string;
}

export interface WalletStats {
  totalEarned: number;
  totalPurchased: number;
  totalSpent: number;
  currentBalance: number;
  netBalance: number;
  overallEarning: number;
}

export type TransactionCategory = "earned" | "spent" | "purchased";
export type CategoryFilter = "all" | TransactionCategory;

export interface CoinPackage {
  coins: number;
  price: number;
  rupees: number;
  badge?: string;
}

export const COIN_PACKAGES: readonly CoinPackage[] = [
  { coins: 500, price: 100, rupees: 100 },
  { coins: 1500, price: 300, rupees: 300, badge: "Popular" },
  { coins: 2500, price: 500, rupees: 500, badge: "Best Value" },
];

export interface Selection {
  rupees: number;
  coins: number;
}

/** "Purchase" with a capital P only: the ledger writes bought coins so. */
export function transactionCategory(transaction: Pick<CoinTransaction, "delta" | "reason">): TransactionCategory {
  if (transaction.delta < 0) return "spent";
  if ((transaction.reason ?? "").includes("Purchase")) return "purchased";
  return "earned";
}

/** A local calendar day ("2026-12-30") at its first or last second. */
function localDay(day: string, end: boolean): number {
  const [year, month, date] = day.split("-").map(Number);
  if (!year || !month || !date) return Number.NaN;
  return end ? new Date(year, month - 1, date, 23, 59, 59, 999).getTime() : new Date(year, month - 1, date).getTime();
}

/** The rows of the chosen chip and, when both dates are set, of those local days inclusive; newest first. */
export function shownTransactions(
  transactions: readonly CoinTransaction[],
  filter: CategoryFilter,
  fromDate: string,
  toDate: string,
): CoinTransaction[] {
  const dated = fromDate !== "" && toDate !== "";
  const from = dated ? localDay(fromDate, false) : 0;
  const to = dated ? localDay(toDate, true) : 0;
  return transactions
    .filter((transaction) => filter === "all" || transactionCategory(transaction) === filter)
    .filter((transaction) => {
      if (!dated) return true;
      const at = new Date(transaction.created_at).getTime();
      return at >= from && at <= to;
    })
    .sort((a, b) => new Date(b.created_at).getTime() - new Date(a.created_at).getTime());
}

/** The custom amount field: all digits make a selection of rupees × 5 coins; anything else makes none. */
export function customSelection(text: string): Selection | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const rupees = Number(trimmed);
  return { rupees, coins: rupees * COINS_PER_RUPEE };
}

export const selectionIsValid = (selection: Selection | null): selection is Selection =>
  selection !== null && isValidPurchaseRupees(selection.rupees);

/** The line under the custom field. */
export function customAmountHint(text: string): string {
  const selection = customSelection(text);
  return selectionIsValid(selection)
    ? `You will get ${indianNumber(selection.coins)} Coins`
    : "Minimum ₹10 · Maximum ₹50,000";
}

export function payButtonLabel(selection: Selection | null): string {
  return selectionIsValid(selection)
    ? `Pay ₹${indianNumber(selection.rupees)} for ${indianNumber(selection.coins)} Coins`
    : "Select a valid package (₹10+)";
}

/** The balance in rupees, at most one decimal. */
export const rupeeValue = (balance: number): string =>
  (balance / COINS_PER_RUPEE).toLocaleString("en-IN", { maximumFractionDigits: 1 });

export type VisibilityChip = "Public" | "Private" | "Visibility unavailable";

/** The chip of the cached balance reply; before it loads, or without the flag, the setting is unavailable. */
export function visibilityChip(reply: { showPublicly?: unknown } | undefined): VisibilityChip {
  const showPublicly = reply?.showPublicly;
  if (showPublicly === true) return "Public";
  if (showPublicly === false || showPublicly === null) return "Private";
  return "Visibility unavailable";
}

export type RowIcon = "gift" | "purchase" | "earned" | "spent";
export type RowTint = "blue" | "green" | "amber" | "red";

export function rowLook(transaction: Pick<CoinTransaction, "delta" | "reason">): { icon: RowIcon; tint: RowTint } {
  const reason = (transaction.reason ?? "").toLowerCase();
  const credit = transaction.delta > 0;
  const purchase = credit && reason.includes("purchase");
  if (reason.includes("gift card")) return { icon: "gift", tint: purchase ? "blue" : credit ? "green" : "amber" };
  if (purchase) return { icon: "purchase", tint: "blue" };
  if (credit) return { icon: "earned", tint: "green" };
  return { icon: "spent", tint: "red" };
}

/** The amount column: a credit after a plus sign, anything else as it is (0 stays 0). */
export const amountText = (delta: number): string => (delta > 0 ? `+${indianNumber(delta)}` : indianNumber(delta));
