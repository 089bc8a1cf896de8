/** Rules of the old-store migration tools: which profiles offer the card, and the coin rows the bulk copy writes. */

export interface OldTransaction {
  delta?: unknown;
  amount?: unknown;
  reason?: unknown;
  description?: unknown;
  balanceAfter?: unknown;
  balance_after?: unknown;
  category?: unknown;
  postId?: unknown;
  related_post_id?: unknown;
  userId?: unknown;
  related_user_id?: unknown;
  metadata?: unknown;
  timestamp?: unknown;
  date?: unknown;
}

export interface CoinHistoryRow {
  user_id: string;
  type: "credit" | "debit";
  amount: number;
  balance_after: number;
  description: string;
  category: string;
  related_post_id: string | null;
  related_user_id: string | null;
  metadata: Record<string, unknown>;
  created_at: string;
  /** The old transaction's own identity: two genuine identical rewards at different times stay two rows. */
  source_key: string;
}

const numberOr = (value: unknown, fallback: number) => {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
};
const textOr = (value: unknown, fallback: string | null) =>
  typeof value === "string" && value !== "" ? value : fallback;

export function coinHistoryRow(userId: string, old: OldTransaction, now = new Date()): CoinHistoryRow {
  const signed = numberOr(old.delta ?? old.amount, 0);
  const description = textOr(old.reason, null) ?? textOr(old.description, null) ?? "Transaction";
  const time = textOr(old.timestamp, null) ?? textOr(old.date, null);
  const createdAt = time && Number.isFinite(Date.parse(time)) ? new Date(time).toISOString() : now.toISOString();
  const metadata = old.metadata && typeof old.metadata === "object" ? (old.metadata as Record<string, unknown>) : {};
  return {
    user_id: userId,
    type: signed > 0 ? "credit" : "debit",
    amount: Math.abs(signed),
    balance_after: numberOr(old.balanceAfter ?? old.balance_after, 0),
    description,
    category: textOr(old.category, "general") ?? "general",
    related_post_id: textOr(old.postId, null) ?? textOr(old.related_post_id, null),
    related_user_id: textOr(old.userId, null) ?? textOr(old.related_user_id, null),
    metadata,
    created_at: createdAt,
    // An old transaction without its own time has no identity to keep; its fields are all it has.
    source_key: `${time ?? "untimed"}|${signed}|${description}`.slice(0, 300),
  };
}

/** The own profile offers the card when it has an address, no bio, no picture and exactly 0 or 100 coins. */
export function offersSelfMigration(record: {
  email?: string | null;
  bio?: string | null;
  profilePicture?: string | null;
  quilCoins?: unknown;
}): boolean {
  return (
    Boolean(record.email) &&
    !record.bio &&
    !record.profilePicture &&
    (record.quilCoins === 0 || record.quilCoins === 100)
  );
}
