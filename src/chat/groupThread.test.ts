import { beforeEach, describe, expect, test, vi } from "vitest";

const calls = vi.hoisted(() => ({ group: [] as unknown[][] }));
vi.mock("./chatApi", async (original) => ({
  ...(await original<typeof import("./chatApi")>()),
  groupChatRequest: async (...args: unknown[]) => {
    calls.group.push(args);
    return {};
  },
}));

import {
  compareGroupMessages,
  type GroupMessage,
  groupActionsFor,
  groupPath,
  groupReplyQuote,
  groupSnapshotOf,
  groupTypingLabel,
  groupViewerPhotos,
  mergeGroupThread,
  prependEarlierPage,
} from "./groupThread";
import { fetchGroupThread, sendGroupTyping } from "./groupService";

const GROUP = "0b7e5d1c-1111-4222-8333-444455556666";
const message = (id: string, at: string, extra: Partial<GroupMessage> = {}): GroupMessage => ({
  id,
  user_id: "ana",
  created_at: at,
  content: id,
  ...extra,
});

beforeEach(() => {
  calls.group = [];
});

describe("the order of group messages", () => {
  test.each([
    ["earlier time first", message("b", "2026-12-01T10:00:00Z"), message("a", "2026-12-01T11:00:00Z"), -1],
    ["same time: id as text", message("a1", "2026-12-01T10:00:00Z"), message("a2", "2026-12-01T10:00:00Z"), -1],
    ["same time, later id", message("b", "2026-12-01T10:00:00Z"), message("a", "2026-12-01T10:00:00Z"), 1],
    ["the same message", message("a", "2026-12-01T10:00:00Z"), message("a", "2026-12-01T10:00:00Z"), 0],
  ])("%s", (_label, left, right, expected) => {
    expect(Math.sign(compareGroupMessages(left, right))).toBe(expected);
  });
});

describe("merging a thread reply", () => {
  const page = [message("p1", "2026-12-01T08:00:00Z"), message("p2", "2026-12-01T09:00:00Z")];
  const shown = [...page, message("m1", "2026-12-01T10:00:00Z", { content: "old text" })];
  const none = () => false;

  test("earlier pages stay; from the reply's first message on, the reply replaces the list", () => {
    const reply = [message("m1", "2026-12-01T10:00:00Z", { content: "edited" }), message("m2", "2026-12-01T11:00:00Z")];
    const merged = mergeGroupThread(shown, reply, none);
    expect(merged.map((entry) => entry.id)).toEqual(["p1", "p2", "m1", "m2"]);
    expect(merged[2].content).toBe("edited");
  });

  test("an empty reply empties the list, earlier pages included", () => {
    expect(mergeGroupThread(shown, [], none)).toEqual([]);
  });

  test("blocked senders stay out, of the earlier pages and of the reply alike", () => {
    const blocked = (userId: string) => userId === "bad";
    const withBad = [message("x", "2026-12-01T07:00:00Z", { user_id: "bad" }), ...shown];
    const reply = [message("m1", "2026-12-01T10:00:00Z"), message("y", "2026-12-01T12:00:00Z", { user_id: "bad" })];
    expect(mergeGroupThread(withBad, reply, blocked).map((entry) => entry.id)).toEqual(["p1", "p2", "m1"]);
  });

  test("an earlier page adds only what is not on screen, before it", () => {
    const older = [message("p0", "2026-12-01T07:00:00Z"), message("p1", "2026-12-01T08:00:00Z")];
    expect(prependEarlierPage(shown, older).map((entry) => entry.id)).toEqual(["p0", "p1", "p2", "m1"]);
  });
});

test.each([
  [[], ""],
  [[{ display_name: "Bala" }], "Bala is typing..."],
  [[{ display_name: null }], "Member is typing..."],
  [[{ display_name: "Bala" }, { display_name: "Chitra" }], "Bala and Chitra are typing..."],
  [[{ display_name: "Bala" }, { display_name: "Chitra" }, {}], "3 members are typing..."],
])("the typing line for %j", (marks, label) => {
  expect(groupTypingLabel(marks)).toBe(label);
});

describe("group paths", () => {
  test.each([
    [GROUP, ["typing"], `groups/${GROUP}/typing`],
    [GROUP, ["messages", "m 1/x"], `groups/${GROUP}/messages/m%201%2Fx`],
    ["g/../admin", ["typing"], null],
    ["", ["thread"], null],
  ])("%j %j", (id, rest, expected) => {
    expect(groupPath(id, ...rest)).toBe(expected);
  });

  test("a group id that is no UUID sends no typing mark and no thread request", async () => {
    await sendGroupTyping("../groups/x", true);
    await expect(fetchGroupThread("not-a-group")).rejects.toMatchObject({ status: 404 });
    expect(calls.group).toEqual([]);
    await sendGroupTyping(GROUP, true);
    expect(calls.group).toEqual([[`groups/${GROUP}/typing`, "POST", { active: true }]]);
  });
});

test("a snapshot keeps the last 80 messages and says more exist; only the viewer's member entry", () => {
  const list = Array.from({ length: 120 }, (_, n) =>
    message(`m${n}`, `2026-12-01T10:${String(n % 60).padStart(2, "0")}:00Z`),
  );
  const snapshot = groupSnapshotOf(
    {
      id: GROUP,
      name: "Sunday riders",
      memberCount: 3,
      members: [
        { user_id: "ana", role: "admin", user: { name: "Ana" } },
        { user_id: "bala", role: "member" },
      ],
    },
    list,
    false,
    "ana",
  );
  expect(snapshot.messages).toHaveLength(80);
  expect(snapshot.messages[0].id).toBe("m40");
  expect(snapshot.hasMore).toBe(true);
  expect(snapshot.group.members).toEqual([{ user_id: "ana", role: "admin" }]);
});

describe("what a message offers and shows", () => {
  const photo = "https://proj.example/storage/v1/object/public/make-5be19d37-chat-images/a.jpg";
  test.each([
    ["own text", message("m", "t", { user_id: "me", content: "Hi" }), false, ["reply", "copy", "edit", "delete"]],
    ["own photo only", message("m", "t", { user_id: "me", content: "", image_url: photo }), false, ["reply", "delete"]],
    ["another's, as a member", message("m", "t", { content: "Hi" }), false, ["reply", "copy", "block", "report"]],
    [
      "another's, as an admin",
      message("m", "t", { content: "Hi" }),
      true,
      ["reply", "copy", "block", "report", "delete"],
    ],
  ])("%s", (_label, entry, admin, actions) => {
    expect(groupActionsFor(entry, "me", admin)).toEqual(actions);
  });

  test.each([
    ["an answered message in the list", "a", { name: "Ana", text: "Ride at six" }],
    ["a deleted one", "d", { name: "Ana", text: "Message deleted" }],
    ["a photo", "p", { name: "Ana", text: "Photo" }],
    ["one not in the list", "gone", { name: "Earlier message", text: "Reply" }],
  ])("the quote of a reply to %s", (_label, answered, quote) => {
    const list = [
      message("a", "t", { content: "Ride at six", user: { name: "Ana" } }),
      message("d", "t", { content: "", deleted_at: "t", user: { name: "Ana" } }),
      message("p", "t", { content: "", image_url: photo, user: { name: "Ana" } }),
    ];
    expect(groupReplyQuote(message("r", "t", { reply_to_message_id: answered }), list)).toEqual(quote);
  });

  test("the viewer shows every photo of the messages not deleted, in list order", () => {
    const list = [
      message("a", "t", { image_url: "https://x.example/1.jpg|||https://x.example/2.jpg" }),
      message("b", "t", { image_url: "https://x.example/3.jpg", deleted_at: "t" }),
      message("c", "t", { image_url: "https://x.example/4.jpg" }),
    ];
    expect(groupViewerPhotos(list)).toEqual([
      "https://x.example/1.jpg",
      "https://x.example/2.jpg",
      "https://x.example/4.jpg",
    ]);
  });
});
