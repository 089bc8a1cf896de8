/** What the listing detail relies on from sharing, trip statuses and time texts, as those modules answer it. */
import { describe, expect, test } from "vitest";
import { describeShareItem } from "@/posts/share/shareContent";
import { getRelativeTime } from "@/posts/timeFormats";
import { userTripsKey } from "@/posts/trips/tripQueries";
import { isLiveStatus } from "@/posts/trips/tripsService";

describe("the share sheet", () => {
  test("shares a listing's link with its title and price", () => {
    // The post type says discussion while the content type says ad; the heading expected below
    // speaks of a listing, so the content type has to win.
    const item = describeShareItem({
      postId: "bike.1",
      postTitle: "Royal Enfield Classic 350 - ₹1,50,000",
      postType: "discussion",
      contentType: "ad",
    });
    expect(item.messageText).toBe("Shared on Roadquill: Royal Enfield Classic 350 - ₹1,50,000");
    expect(item.heading).toBe("Share Listing");
    expect(item.inAppLink).toContain("bike.1");
  });

  // No post id or title is given here, so heading, link and message can only come from the custom
  // share.
  test("titles a custom share by its label and shares its own address and text", () => {
    const item = describeShareItem({
      contentType: "ad",
      customShare: { label: "Flex Ride", url: "https://roadquill.example/flex/7", text: "My ride" },
    });
    expect(item.heading).toBe("Share Flex Ride");
    expect(item.inAppLink).toBe("https://roadquill.example/flex/7");
    expect(item.messageText).toBe("My ride");
  });
});

// With the viewer in the key, two viewers of the same rider never share a cached result; the order
// counts too, since query keys match by position.
test("a rider's trips are cached per viewer and rider", () => {
  expect(userTripsKey("viewer@example.com", "rider-1")).toEqual(["user-trips", "viewer@example.com", "rider-1"]);
});

// Checked at 12:00, so 13:00 is still ahead and 11:00 has passed. A highlight is not live even
// before its expiry, and neither is a status without one.
test.each([
  [{ isHighlight: false, expiresAt: "2026-06-15T13:00:00Z" }, true],
  [{ isHighlight: true, expiresAt: "2026-06-15T13:00:00Z" }, false],
  [{ isHighlight: false, expiresAt: "2026-06-15T11:00:00Z" }, false],
  [{ isHighlight: false, expiresAt: undefined }, false],
])("a status %o is live: %s", (status, live) => {
  expect(isLiveStatus(status, Date.parse("2026-06-15T12:00:00Z"))).toBe(live);
});

test.each([
  [20_000, "just now"],
  [5 * 60_000, "5m ago"],
  [3 * 3_600_000, "3h ago"],
  [2 * 86_400_000, "2 days ago"],
])("%d ms ago reads %s", (age, text) => {
  // The same instant builds the time stamp and is passed in, so the age is exact however slowly
  // the test runs.
  const now = Date.parse("2026-06-15T12:00:00Z");
  expect(getRelativeTime(new Date(now - age).toISOString(), now)).toBe(text);
});
