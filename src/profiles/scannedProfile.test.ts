/*
 * Runs each scanned text through the real payload parser and then resolves the parsed target
 * against a viewer, so the two steps are checked together. The table pairs a text with the whole
 * destination expected: the viewer's own id, e-mail or username leads to the own page, and another
 * rider's link, username, e-mail or bare id to that rider's page. A last case scans with no viewer
 * signed in.
 */
import { expect, test } from "vitest";
import { parseProfileQrPayload } from "./profileQrPayload";
import { scannedProfileDestination } from "./scannedProfile";

const VIEWER_ID = "11111111-2222-4333-8444-555555555555";
const OTHER_ID = "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";
const viewer = { id: VIEWER_ID, email: "asha@example.com", username: "Asha_K" };

test.each([
  [
    "the viewer's id in upper case",
    VIEWER_ID.toUpperCase(),
    { screen: "profile", message: "Opened your own profile!" },
  ],
  ["the viewer's e-mail", "ASHA@example.com", { screen: "profile", message: "Opened your own profile!" }],
  ["the viewer's username in another case", "@asha_k", { screen: "profile", message: "Opened your own profile!" }],
  [
    "another rider's link with a username",
    `https://share.roadquill.app/s/profile/${OTHER_ID}?username=ravi`,
    {
      screen: "user-profile",
      data: { userId: OTHER_ID, userEmail: "ravi", username: "ravi" },
      message: "Opening @ravi...",
    },
  ],
  [
    "a username-only code",
    "ravi_rides",
    {
      screen: "user-profile",
      data: { userEmail: "ravi_rides", username: "ravi_rides" },
      message: "Opening @ravi_rides...",
    },
  ],
  [
    "an e-mail code",
    "Ravi@Example.com",
    { screen: "user-profile", data: { userEmail: "ravi@example.com" }, message: "Opening @ravi@example.com..." },
  ],
  [
    "a bare id",
    OTHER_ID,
    { screen: "user-profile", data: { userId: OTHER_ID, userEmail: OTHER_ID }, message: `Opening @${OTHER_ID}...` },
  ],
])("%s", (_case, text, destination) => {
  const target = parseProfileQrPayload(text);
  expect(target).toBeDefined();
  // An undefined target has already failed the assertion above; this condition only narrows the
  // type.
  if (target) expect(scannedProfileDestination(target, viewer)).toEqual(destination);
});

test("a signed-out scanner always opens the rider named", () => {
  // This is the viewer's own username from the table above, so the null viewer alone is what
  // changes the result.
  const target = parseProfileQrPayload("asha_k");
  if (!target) throw new Error("unreadable");
  expect(scannedProfileDestination(target, null).screen).toBe("user-profile");
});
