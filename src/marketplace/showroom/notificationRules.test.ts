/*
 * Checks which notification rows belong to buying and selling, how differently shaped rows are
 * read into one form, and how ages are worded. Rows are plain objects with just the fields under
 * test, and age cases pass their own current time, so results do not depend on the clock.
 */
import { formatDate } from "@/core/dates";
import { describe, expect, test } from "vitest";
import { formatNotificationAge, isBuySellNotification, normaliseBuySellNotification } from "./notificationRules";

describe("which notifications concern buying and selling", () => {
  // A type from the known prefixes or names decides at once. A like needs more: a listing id in
  // one of its places, or a title with "ad" as a whole word or "listing" anywhere, which is why
  // "adventure" fails.
  test.each([
    [{ type: "ad_approved" }, true],
    [{ type: "listing_expired" }, true],
    [{ type: "quilcoin_deducted" }, true],
    [{ type: "verification_done" }, true],
    [{ category: "buyer_inquiry" }, true],
    [{ type: "contact" }, true],
    [{ type: "payment" }, true],
    [{ type: "comment" }, false],
    [{}, false],
    [{ type: "like", related_ad_id: "ad-1" }, true],
    [{ type: "like", data: { listingId: "ad-2" } }, true],
    [{ type: "like", metadata: { listingId: "ad-3" } }, true],
    [{ type: "like", title: "Someone liked your post" }, false],
    [{ type: "like", title: "Someone liked your Ad" }, true],
    [{ type: "like", title: "Someone liked your ad." }, true],
    [{ type: "like", title: "Your adventure got a like" }, false],
    [{ type: "like", title: "New LISTINGS fan" }, true],
  ])("%j → %s", (row, expected) => {
    expect(isBuySellNotification(row)).toBe(expected);
  });
});

describe("reading a notification row", () => {
  test.each([
    ["read false wins over is_read true", { read: false, is_read: true }, { isRead: false }],
    ["isRead when read is missing", { isRead: true, is_read: false }, { isRead: true }],
    ["unread when no field is present", {}, { isRead: false }],
    ["message from body, then description", { body: "b", description: "d" }, { message: "b" }],
    ["message from description", { description: "d" }, { message: "d" }],
    ["type from category", { type: undefined, category: "ad_pending" }, { type: "ad_pending" }],
    [
      "createdAt from created_at first",
      { created_at: "2026-01-01", createdAt: "2025-01-01" },
      { createdAt: "2026-01-01" },
    ],
    [
      "listing id: own, then data, then metadata, then related_ad_id",
      { data: { listingId: "d" }, metadata: { listingId: "m" }, related_ad_id: "r" },
      { listingId: "d" },
    ],
    ["listing id from related_ad_id", { related_ad_id: "r" }, { listingId: "r" }],
    [
      "data fields replace metadata fields, and the picture comes along",
      { metadata: { listingTitle: "Old", amount: 5 }, data: { listingTitle: "New" } },
      { listingTitle: "New", amount: 5 },
    ],
  ])("%s", (_name, row, expected) => {
    // The row is spread last, so an explicit undefined type erases "ad_liked" and lets the
    // category be read.
    expect(normaliseBuySellNotification({ id: "n1", type: "ad_liked", ...row })).toMatchObject(expected);
  });
});

describe("notification ages", () => {
  const now = Date.parse("2026-06-10T12:00:00Z");
  // Units are rounded down: 90 minutes is 1h, not 2h.
  test.each([
    [now - 30_000, "Just now"],
    [now - 5 * 60_000, "5m ago"],
    [now - 90 * 60_000, "1h ago"],
    [now - 23 * 3_600_000, "23h ago"],
    [now - 6 * 86_400_000, "6d ago"],
  ])("%i → %s", (time, expected) => {
    expect(formatNotificationAge(new Date(time).toISOString(), now)).toBe(expected);
  });
  test("a week and older shows the date", () => {
    const time = new Date(now - 8 * 86_400_000);
    // Compares with formatDate itself, so this case fixes the switch to a date and not the date's
    // format.
    expect(formatNotificationAge(time.toISOString(), now)).toBe(formatDate(time));
  });
});
