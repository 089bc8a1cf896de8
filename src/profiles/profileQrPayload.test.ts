/*
 * Pins down how a scanned text is turned into a rider, or into nothing, across plain text, JSON,
 * app links and web links. The rows share one table: a label, the raw value and the expected
 * target, with undefined meaning the text names nobody. They fix the order in which clues win (a
 * UUID before an e-mail before a username), the limits on a plain username, and the refusal of
 * malformed escapes.
 */
import { expect, test } from "vitest";
import { parseProfileQrPayload } from "./profileQrPayload";

const ID = "3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f";
/**
 * Tells the two treatments of case apart: an id read as plain text or from a link's path is
 * lowered, while one from JSON or a link's query keeps the case it was written in.
 */
const UPPER_ID = ID.toUpperCase();

// The rows at 1, 2, 60 and 61 characters stand on both sides of the username limits. Values that
// are not strings belong here too, because the parser accepts unknown input. The row for username1
// guards the rule that a path word must end before it is stripped: without it, the user part would
// be cut off and the wrong rider named.
test.each([
  // Plain text.
  ["a username with its @", "@ravi_rides", { type: "username", identifier: "ravi_rides", username: "ravi_rides" }],
  ["a username of two characters", "ab", { type: "username", identifier: "ab", username: "ab" }],
  ["one character", "a", undefined],
  ["61 characters", "a".repeat(61), undefined],
  ["60 characters", "a".repeat(60), { type: "username", identifier: "a".repeat(60), username: "a".repeat(60) }],
  ["an upper-case UUID as text", UPPER_ID, { type: "uuid", identifier: ID, userId: ID }],
  [
    "an e-mail as text",
    " Asha@Example.COM ",
    { type: "email", identifier: "asha@example.com", userEmail: "asha@example.com" },
  ],
  ["text with markup", "<b>hi</b>", undefined],
  ["blank text", "   ", undefined],
  ["not text", 42, undefined],
  ["nothing", null, undefined],
  // JSON.
  [
    "JSON with an upper-case e-mail only",
    '{"email":"ASHA@EXAMPLE.COM"}',
    { type: "email", identifier: "asha@example.com", userEmail: "asha@example.com" },
  ],
  [
    "JSON with an id, an e-mail and a name",
    `{"userId":"${UPPER_ID}","email":"Asha@x.in","name":"asha"}`,
    { type: "uuid", identifier: UPPER_ID, userId: UPPER_ID, userEmail: "Asha@x.in", username: "asha" },
  ],
  ["JSON with a name only", '{"username":"asha k"}', { type: "username", identifier: "asha k", username: "asha k" }],
  ["JSON naming nobody", '{"colour":"red"}', undefined],
  ["a JSON array", '["asha"]', undefined],
  // App links.
  [
    "an app link to a profile with a name and an id",
    `roadquill://profile/asha?id=${UPPER_ID}`,
    { type: "uuid", identifier: UPPER_ID, userId: UPPER_ID, username: "asha" },
  ],
  [
    "an app link to a user by name",
    "roadquill://user/asha",
    { type: "username", identifier: "asha", username: "asha" },
  ],
  [
    "an app link in capitals",
    "ROADQUILL://User-Profile/asha",
    { type: "username", identifier: "asha", username: "asha" },
  ],
  [
    "an app link with an encoded e-mail",
    "roadquill://profile/asha%40x.in",
    { type: "email", identifier: "asha@x.in", userEmail: "asha@x.in" },
  ],
  ["an app link with a broken escape", "roadquill://profile/asha%zz", undefined],
  ["an app link naming nobody", "roadquill://profile/", undefined],
  [
    "a bare app link to a username that starts like a path word",
    "roadquill://username1",
    { type: "username", identifier: "username1", username: "username1" },
  ],
  // Web links.
  [
    "a web link to a profile id",
    `https://share.roadquill.app/s/profile/${UPPER_ID}`,
    { type: "uuid", identifier: ID, userId: ID },
  ],
  [
    "a web link whose query id keeps its case",
    `https://roadquill.app/?id=${UPPER_ID}&username=asha`,
    { type: "uuid", identifier: UPPER_ID, userId: UPPER_ID, username: "asha" },
  ],
  [
    "a web link to a profile id with the username beside it",
    `https://share.roadquill.app/s/profile/${ID}?username=asha`,
    { type: "uuid", identifier: ID, userId: ID, username: "asha" },
  ],
  [
    "a web link whose only clue is the query's user",
    "https://roadquill.app/app/home?user=asha",
    { type: "username", identifier: "asha", username: "asha" },
  ],
  ["a web link with no clue", "https://roadquill.app/garage", undefined],
  ["a web link with a broken escape", "https://roadquill.app/profile/asha%zz", undefined],
])("%s", (_case, value, expected) => {
  // toEqual ignores keys whose value is undefined, so these rows check the values found and not
  // whether absent fields were left off the object.
  expect(parseProfileQrPayload(value)).toEqual(expected);
});
