/*
 * Fills the shared query client with sample entries, runs an invalidation helper and lists the
 * entries it marked. The helpers use that same client by default, so it is cleared after each
 * test.
 */
import { afterEach, expect, test } from "vitest";
import { queryClient } from "@/core/queryClient";
import { invalidateProfileOf, invalidateSignedInProfiles } from "./profileQueries";

afterEach(() => queryClient.clear());

const ENTRIES = [
  ["profile", "asha@example.test", "v815"],
  ["profile", "asha-id", "v815"],
  ["profile-images", "asha@example.test", "v748z"],
  ["user-post-count-by-id", "asha-id"],
  ["wallet-balance", "asha-id"],
];

function staleAfter(invalidate: () => void): string[] {
  // Writing data also lifts an earlier invalidated mark, so each run starts fresh.
  for (const key of ENTRIES) queryClient.setQueryData(key, 1);
  invalidate();
  // The mark is set synchronously, so it can be read without awaiting any refetch.
  return ENTRIES.filter((key) => queryClient.getQueryState(key)?.isInvalidated).map((key) => key.join("/"));
}

test.each([
  {
    helper: "one rider's profile",
    invalidate: () => invalidateProfileOf("asha@example.test"),
    stale: ["profile/asha@example.test/v815", "profile-images/asha@example.test/v748z"],
  },
  {
    helper: "every signed-in read",
    invalidate: () => invalidateSignedInProfiles(),
    stale: [
      "profile/asha@example.test/v815",
      "profile/asha-id/v815",
      "profile-images/asha@example.test/v748z",
      "user-post-count-by-id/asha-id",
    ],
  },
])("invalidating $helper reaches its versioned entries by prefix and nothing else", ({ invalidate, stale }) => {
  expect(staleAfter(invalidate)).toEqual(stale);
});
