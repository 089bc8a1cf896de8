/*
 * Checks how one old coin transaction turns into a history row, and which profiles are offered the
 * self-migration card. A row's source_key joins its time, signed amount and description, so it
 * tells a second genuine reward from the same one read again. The fixed now makes the fallback
 * creation time predictable.
 */
import { describe, expect, test } from "vitest";
import { coinHistoryRow, offersSelfMigration } from "./migrationRules";

describe("the coin rows of the bulk copy", () => {
  const now = new Date("2026-12-30T10:00:00Z");

  test("two genuine identical rewards at different times are two rows; the same one read twice is one", () => {
    const first = coinHistoryRow("u1", { delta: 50, reason: "Daily ride", timestamp: "2024-03-01T08:00:00Z" }, now);
    const second = coinHistoryRow("u1", { delta: 50, reason: "Daily ride", timestamp: "2024-03-02T08:00:00Z" }, now);
    // The same transaction under its other field names must give the same key,
    // "2024-03-01T08:00:00Z|50|Daily ride".
    const again = coinHistoryRow("u1", { amount: 50, description: "Daily ride", date: "2024-03-01T08:00:00Z" }, now);
    expect(first.source_key).not.toBe(second.source_key);
    expect(again.source_key).toBe(first.source_key);
  });

  test("an old transaction fills the row's fields and their defaults", () => {
    // The sign moves into type while amount stays positive, but the key keeps -20.
    expect(coinHistoryRow("u1", { amount: -20 }, now)).toEqual({
      user_id: "u1",
      type: "debit",
      amount: 20,
      balance_after: 0,
      description: "Transaction",
      category: "general",
      related_post_id: null,
      related_user_id: null,
      metadata: {},
      created_at: now.toISOString(),
      source_key: "untimed|-20|Transaction",
    });
    expect(
      coinHistoryRow("u1", { delta: 5, balance_after: 105, category: "reward", postId: "p1", userId: "u2" }, now),
    ).toMatchObject({ type: "credit", amount: 5, balance_after: 105, category: "reward", related_post_id: "p1" });
  });
});

describe("the self-migration card", () => {
  // Coins are compared strictly with 0 and 100, so a missing balance does not count as 0.
  test.each([
    [{ email: "a@x.in", quilCoins: 100 }, true],
    [{ email: "a@x.in", quilCoins: 0 }, true],
    [{ email: "a@x.in", quilCoins: 50 }, false],
    [{ email: "a@x.in" }, false],
    [{ email: "a@x.in", quilCoins: 100, bio: "Rider" }, false],
    [{ email: "a@x.in", quilCoins: 100, profilePicture: "https://x/p.jpg" }, false],
    [{ quilCoins: 100 }, false],
  ])("%j offers the card: %s", (record, offered) => {
    expect(offersSelfMigration(record)).toBe(offered);
  });
});
