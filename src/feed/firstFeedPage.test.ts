/*
 * Pins which kept sessions give a returning rider's bearer for the early first page. Each stored
 * string goes to storedRiderToken with a fixed clock, so expiry never depends on when the tests
 * run.
 */
import { expect, test } from "vitest";
import { EARLY_TOKEN_MARGIN_MS, storedRiderToken } from "./firstFeedPage";

const NOW = Date.UTC(2026, 11, 31, 8, 0, 0);
/**
 * Fields given here override the defaults, and one set to undefined is dropped by JSON.stringify,
 * so the key is missing altogether.
 */
const session = (fields: Record<string, unknown>) =>
  JSON.stringify({
    access_token: "rider-token",
    expires_at: NOW / 1000 + 3600,
    user: { id: "rider-1", email: " Rider@X.in " },
    ...fields,
  });

// The margin case has 119 seconds left, under the required 120, so it gives null.
test.each([
  [
    "a session well within its lifetime",
    session({}),
    { token: "rider-token", viewer: "rider@x.in", userId: "rider-1" },
  ],
  ["a token that ends within the margin", session({ expires_at: (NOW + EARLY_TOKEN_MARGIN_MS - 1000) / 1000 }), null],
  ["an ended token", session({ expires_at: NOW / 1000 - 10 }), null],
  ["a session without its end", session({ expires_at: undefined }), null],
  ["a session without an e-mail", session({ user: {} }), null],
  ["an empty token", session({ access_token: "" }), null],
  ["no kept session", null, null],
  ["an unreadable one", "{not json", null],
])("the early first page of a returning rider: %s gives %j", (_case, stored, expected) => {
  expect(storedRiderToken(stored, NOW)).toEqual(expected);
});
