/*
 * Checks the pure rules of dmThread with literal inputs: reading server rows, merging polls and
 * live copies into a list, and the smaller rules for initiator, presence, snapshots and
 * broadcasts. Tables run one assertion over many labelled inputs, while the merge tests share a
 * two-message list. Rules that depend on time mostly get a fixed now, so their results do not move
 * with the clock. Identity checks with toBe matter as much as content here, because an unchanged
 * message or list must remain the same object.
 */
import { describe, expect, test } from "vitest";
import {
  type ChatMessage,
  createdMessageFrom,
  dmSnapshotName,
  isRecentlyOnline,
  isSignedInInitiator,
  lastActiveLabel,
  mergePolledMessages,
  normalizeChatMessage,
  normalizeMessageList,
  oneReactionPerUser,
  parseMessageMetadata,
  snapshotIsFresh,
  snapshotMessages,
  upsertMessage,
} from "./dmThread";

/**
 * Fields are spread last, so a case states just what it is about. Messages built without a
 * timestamp all share 1000, which leaves their order to their place in the array.
 */
const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderId: "ana",
  content: id,
  imageUrl: null,
  metadata: {},
  timestamp: 1000,
  read: false,
  edited: false,
  reactions: {},
  replyTo: null,
  status: "delivered",
  ...fields,
});

// Emojis are walked from last to first with one set of seen users, and each user list from its
// end. In the first row 🔥 claims "a" before ❤️ is reached, so ❤️ is left with "b". The same
// backward walk turns a, b, a into b, a.
describe("oneReactionPerUser", () => {
  test.each([
    [
      "a user under two emojis stays under the later one",
      { "❤️": ["a", "b"], "🔥": ["a"] },
      { "❤️": ["b"], "🔥": ["a"] },
    ],
    ["an emoji left empty is dropped", { "❤️": ["a"], "🔥": ["a"] }, { "🔥": ["a"] }],
    ["a repeated user in one list keeps the later place", { "❤️": ["a", "b", "a"] }, { "❤️": ["b", "a"] }],
    ["no map gives an empty map", undefined, {}],
    ["non-text ids are left out", { "❤️": ["a", 3, null] }, { "❤️": ["a"] }],
  ])("%s", (_label, input, expected) => {
    expect(oneReactionPerUser(input)).toEqual(expected);
  });
});

// Rows come under several spellings (sender_id, senderId, from_user_id) and must end in one shape.
// An edited_at of "x" still marks the message edited, since its presence counts and not its value.
describe("normalizeChatMessage", () => {
  test.each([
    [
      "a server row",
      { id: "m1", sender_id: "ana", content: "Hi", created_at: "2026-12-30T10:00:00Z", read_at: null },
      { id: "m1", senderId: "ana", content: "Hi", timestamp: Date.parse("2026-12-30T10:00:00Z"), status: "delivered" },
    ],
    [
      "a read and edited row",
      { id: "m2", from_user_id: "bala", content: "Yo", read_at: "2026-12-30T10:00:00Z", edited_at: "x" },
      { senderId: "bala", read: true, edited: true, status: "read" },
    ],
    [
      "an album with a caption",
      { id: "m3", senderId: "ana", content: '[ALBUM]["https://a/1.jpg","https://a/2.jpg"][CAPTION]Ride', timestamp: 5 },
      {
        content: "Ride",
        imageUrl: "https://a/1.jpg",
        timestamp: 5,
        metadata: { album: ["https://a/1.jpg", "https://a/2.jpg"] },
      },
    ],
    [
      "metadata as JSON text, with a reply and reactions",
      {
        id: "m4",
        content: "ok",
        metadata: '{"replyTo":{"id":"m1","text":"Hi","senderName":"You"},"reactions":{"❤️":["a"],"🔥":["a"]}}',
      },
      { replyTo: { id: "m1", text: "Hi", senderName: "You" }, reactions: { "🔥": ["a"] } },
    ],
  ])("%s", (_label, row, expected) => {
    // The 99 is the fallback time for rows that carry none. toMatchObject compares the listed
    // fields alone, so a row can leave its time out of the expectation.
    expect(normalizeChatMessage(row, 99)).toMatchObject(expected);
  });

  test("a row without a time takes now", () => {
    expect(normalizeChatMessage({ id: "x" }, 1234).timestamp).toBe(1234);
  });
});

// Repeats go before sorting: the second "b" is dropped although its time 0 is the oldest. B and C
// both have time 2 and keep their input order, giving A, B, C.
test("normalizeMessageList keeps the first of repeated ids and sorts oldest first, stable on ties", () => {
  const list = normalizeMessageList([
    { id: "b", content: "B", timestamp: 2 },
    { id: "a", content: "A", timestamp: 1 },
    { id: "b", content: "B again", timestamp: 0 },
    { id: "c", content: "C", timestamp: 2 },
  ]);
  expect(list.map((entry) => entry.content)).toEqual(["A", "B", "C"]);
});

// The text "[1]" is valid JSON but still gives null, because metadata must be a plain record and
// not an array.
test.each([
  [{ a: 1 }, { a: 1 }],
  ['{"a":1}', { a: 1 }],
  ["not json", null],
  [42, null],
  ["[1]", null],
])("parseMessageMetadata(%j)", (input, expected) => {
  expect(parseMessageMetadata(input)).toEqual(expected);
});

describe("merging a poll", () => {
  const shown = [message("m1", { timestamp: 1 }), message("m2", { timestamp: 2 })];

  // The first poll omits m2, which stays in the list: absence from a poll does not remove a
  // message. In the second poll just m2's reactions differ, so m1 must come back as the very same
  // object.
  test("known messages only: just the changed one is replaced, and an unchanged poll keeps the same list", () => {
    const same = mergePolledMessages(shown, [message("m1", { timestamp: 1 })]);
    expect(same.list).toBe(shown);
    const changed = mergePolledMessages(shown, [message("m2", { timestamp: 2, reactions: { "❤️": ["b"] } })]);
    expect(changed.list[0]).toBe(shown[0]);
    expect(changed.list[1].reactions).toEqual({ "❤️": ["b"] });
  });

  // One unknown id sends the whole poll down the appending path, so m1's read flag is ignored this
  // time. It can be taken by a later poll that holds known messages alone.
  test("a new message is appended in time order and known ones are not updated in that pass", () => {
    const merged = mergePolledMessages(shown, [
      message("m1", { timestamp: 1, read: true }),
      message("m0", { timestamp: 0, senderId: "bala" }),
    ]);
    expect(merged.list.map((entry) => entry.id)).toEqual(["m0", "m1", "m2"]);
    expect(merged.list[1].read).toBe(false);
    expect(merged.added.map((entry) => entry.id)).toEqual(["m0"]);
  });
});

// The live copy has a null imageUrl, so the old photo is kept, and its metadata is spread over the
// old, so album survives beside edited. An unknown id is appended at the end without sorting.
test("a live copy of a known message keeps the photo and merges metadata", () => {
  const list = [message("m1", { imageUrl: "https://a/1.jpg", metadata: { album: ["https://a/1.jpg"] } })];
  const [merged] = upsertMessage(list, message("m1", { content: "edited", metadata: { edited: true } }));
  expect(merged).toMatchObject({ content: "edited", imageUrl: "https://a/1.jpg" });
  expect(merged.metadata).toEqual({ album: ["https://a/1.jpg"], edited: true });
  expect(upsertMessage(list, message("m2")).map((entry) => entry.id)).toEqual(["m1", "m2"]);
});

// A given initiator id decides alone: in the third row the oldest message is the user's, yet the
// answer is false. The id may also be an e-mail, compared without regard to case. Without an id,
// the first element is taken as the oldest message, so callers must pass a list sorted oldest
// first.
test.each([
  ["the initiator id is the user's", "me", "me", [], true],
  ["the initiator id is the user's e-mail", "Me@Example.com", "me", [], true],
  ["the initiator id is the other rider's", "other", "me", [message("m", { senderId: "me" })], false],
  ["no initiator id: the oldest message is the user's", null, "me", [message("m", { senderId: "me" })], true],
  ["no initiator id: the oldest message is the other's", null, "me", [message("m", { senderId: "x" })], false],
  ["neither: the user counts as the initiator", null, "me", [], true],
])("initiator rule: %s", (_label, initiator, userId, messages, expected) => {
  expect(isSignedInInitiator(initiator, userId, "me@example.com", messages)).toBe(expected);
});

// The window is 120 000 ms, so 119 s falls inside and 121 s outside. A status other than "online"
// fails however recent the time is.
test.each([
  ["online, seen 119 s ago", "online", 119_000, true],
  ["online, seen 121 s ago", "online", 121_000, false],
  ["away, seen just now", "away", 0, false],
  ["online, an invalid time", "online", Number.NaN, false],
])("isRecentlyOnline: %s", (_label, status, ago, expected) => {
  const now = Date.parse("2026-12-30T12:00:00Z");
  // toISOString throws on an invalid date, so the NaN row passes unparsable text instead.
  const seen = Number.isNaN(ago) ? "not a time" : new Date(now - ago).toISOString();
  expect(isRecentlyOnline(status, seen, now)).toBe(expected);
});

// Dates are built in local time because the label compares local calendar days. Months count from
// zero, so 11 is December and 10 is November. The patterns stop before the clock text, whose
// format comes from formatTime.
test("lastActiveLabel names today, yesterday and older days", () => {
  const now = new Date(2026, 11, 30, 18, 0);
  expect(lastActiveLabel(new Date(2026, 11, 30, 9, 5).toISOString(), now)).toMatch(/^Last active at /);
  expect(lastActiveLabel(new Date(2026, 11, 29, 9, 5).toISOString(), now)).toMatch(/^Last active yesterday at /);
  expect(lastActiveLabel(new Date(2026, 10, 2, 9, 5).toISOString(), now)).toMatch(/^Last active .+2026 at /);
  expect(lastActiveLabel("nonsense", now)).toBe("Last active unavailable");
});

// The name uses the trimmed, lower-cased e-mail and falls back to the conversation id when that is
// empty. Freshness is measured against the real clock, with ages of 10 s and 31 s on either side
// of the 30 s limit.
test("snapshots: names, freshness, and no sending entries beyond the last 80", () => {
  expect(dmSnapshotName(" Ana@Example.com ", "c1")).toBe("dm:ana%40example.com");
  expect(dmSnapshotName("", "c1")).toBe("dm:c1");
  expect(snapshotIsFresh(Date.now() - 10_000)).toBe(true);
  expect(snapshotIsFresh(Date.now() - 31_000)).toBe(false);
  const list = [
    ...Array.from({ length: 90 }, (_, index) => message(`m${index}`)),
    message("temp-1", { status: "sending" }),
  ];
  // Sending entries are filtered before the cut: 91 entries become 90, and the last 80 run from
  // m10 to m89. Cutting first would leave 79, starting at m11.
  const kept = snapshotMessages(list);
  expect(kept).toHaveLength(80);
  expect(kept.some((entry) => entry.status === "sending")).toBe(false);
  expect(kept[0].id).toBe("m10");
});

// The row may sit under new, record or message, or be the payload itself. Both the conversation
// and the sender must match, so a payload without a conversation id is refused even when the
// sender fits.
describe("a created-message broadcast is only a hint", () => {
  test.each([
    ["from the other rider in this conversation", { new: { conversation_id: "c1", sender_id: "bala" } }, true],
    ["for another conversation", { new: { conversation_id: "c2", sender_id: "bala" } }, false],
    ["claiming a third rider as sender", { record: { conversation_id: "c1", sender_id: "chitra" } }, false],
    ["without a conversation", { sender_id: "bala" }, false],
    ["not an object", "text", false],
  ])("%s", (_label, payload, accepted) => {
    expect(createdMessageFrom(payload, "c1", "bala") !== null).toBe(accepted);
  });
});
