/*
 * Pins down how raw conversation rows become what the inbox displays. Rows built here pass through
 * normalizeConversation first and then splitConversations, which parts chats from message requests
 * by who started them, so those cases cover both steps together. The remaining cases call the
 * label, sorting and counting helpers directly with plain values. Time labels take the current
 * time as an argument, which keeps their results independent of the clock.
 */
import { describe, expect, test } from "vitest";
import { normalizeConversation } from "./chatApi";
import type { InboxItem } from "./inboxRecords";
import {
  activeAgoLabel,
  badgeText,
  inboxHeaderLine,
  inboxTimeLabel,
  messagePreviewText,
  sortInboxItems,
  splitConversations,
  unreadSum,
  waitingRequestsLine,
} from "./inboxRows";

describe("messagePreviewText", () => {
  // The image decides between similar texts: a bare forward marker reads "Forwarded: Photo"
  // without an image but "📷 Photo" with one. Missing text and blank text differ too: null gives
  // "No messages yet", while spaces alone give "New message".
  test.each([
    ["a photo without text", "", "https://x/a.webp", "📷 Photo"],
    ["nothing at all", null, null, "No messages yet"],
    ["plain text, trimmed", "  see you  ", null, "see you"],
    ["a forward", "[FORWARDED]Route notes", null, "Forwarded: Route notes"],
    ["a forward of a photo", "[FORWARDED]", null, "Forwarded: Photo"],
    ["a forwarded photo with its image", "[FORWARDED]  ", "https://x/a.webp", "📷 Photo"],
    ["an album with a caption", '[ALBUM]["https://x/a"][CAPTION] Ghats ', null, "Ghats"],
    ["an album without a caption", '[ALBUM]["https://x/a"][CAPTION]', null, "📷 Photo Album"],
    ["an album without a caption marker", '[ALBUM]["https://x/a"]', null, "📷 Photo Album"],
    ["a caption up to a second marker", "[ALBUM][][CAPTION]one[CAPTION]two", null, "one"],
    ["a forwarded album", '[FORWARDED][ALBUM]["u"][CAPTION]trip', null, "Forwarded: trip"],
    ["whitespace only", "   ", null, "New message"],
  ])("%s", (_label, text, image, expected) => {
    expect(messagePreviewText(text, image)).toBe(expected);
  });
});

describe("time labels", () => {
  // Both labels are measured from this fixed moment. Units round down, so 59 minutes 59 seconds is
  // still 59m. The March 5 row is 15 days old: the inbox switches to a date and the active label
  // gives null.
  const now = Date.parse("2026-03-20T12:00:00Z");
  const ago = (ms: number) => new Date(now - ms).toISOString();
  test.each([
    [ago(30_000), "Active just now", "Just now"],
    [ago(5 * 60_000), "Active 5m ago", "5m"],
    [ago(59 * 60_000 + 59_000), "Active 59m ago", "59m"],
    [ago(3 * 3_600_000), "Active 3h ago", "3h"],
    [ago(2 * 86_400_000), "Active 2d ago", "2d"],
    ["2026-03-05T09:00:00Z", null, "5 Mar"],
    [null, null, ""],
    ["not a time", null, ""],
  ])("%s", (time, active, row) => {
    expect(activeAgoLabel(time, now)).toBe(active);
    expect(inboxTimeLabel(time, now)).toBe(row);
  });
});

describe("splitting the conversation list", () => {
  const me = { id: "u-me", email: "me@x.in" };
  const row = (fields: Record<string, unknown>) => normalizeConversation(fields);

  test("a pending row someone else started is a request; one the rider started is a chat", () => {
    const { conversations, requests } = splitConversations(
      [
        row({
          id: "c1",
          status: "pending",
          initiatorId: "u-ana",
          otherUser: { id: "u-ana", email: "ana@x.in", username: "ana", profilePicture: "https://p/a.png" },
          lastMessage: { senderId: "u-ana", content: "Hello", created_at: "2026-03-01T10:00:00Z" },
          createdAt: "2026-03-01T09:00:00Z",
        }),
        row({
          id: "c2",
          status: "pending",
          otherUser: { id: "u-bala", email: "bala@x.in", name: "Bala" },
          lastMessage: { senderEmail: "ME@x.in", content: "Hi Bala" },
        }),
        row({ id: "c3", isRequest: true, initiator_email: "me@x.in", otherUser: { id: "u-dev" } }),
      ],
      me.id,
      me.email,
    );
    // Without a name the username is shown with an "@". The creation time comes from the
    // conversation at 09:00, not from its message at 10:00, and is rewritten with milliseconds.
    expect(requests).toEqual([
      {
        id: "c1",
        request_id: "c1",
        conversation_id: "c1",
        from_user_id: "u-ana",
        from_user_email: "ana@x.in",
        from_user_name: "@ana",
        from_user_picture: "https://p/a.png",
        message_preview: "Hello",
        status: "pending",
        created_at: "2026-03-01T09:00:00.000Z",
      },
    ]);
    // c3's other user has only an id, so the name falls back to "Rider".
    expect(conversations.map((item) => [item.id, item.name])).toEqual([
      ["c2", "Bala"],
      ["c3", "Rider"],
    ]);
  });

  test("a request without a message reads as a new request", () => {
    // With neither an initiator nor a message to show that the viewer started it, a pending row
    // counts as a request.
    const { requests } = splitConversations(
      [row({ id: "c9", status: "pending", otherUser: { id: "u-x", email: "x@x.in" } })],
      me.id,
      me.email,
    );
    expect(requests[0]).toMatchObject({ message_preview: "New message request", from_user_name: "Rider" });
  });

  test("group rows are chats of the groups tab with their own fields", () => {
    // The raw row has no id of its own; the group id serves as both id and groupId.
    const { conversations } = splitConversations(
      [row({ type: "group", groupId: "g1", groupName: "Ghat riders", unreadCount: 4, lastMessage: { text: "yo" } })],
      me.id,
      me.email,
    );
    expect(conversations[0]).toMatchObject({
      id: "g1",
      groupId: "g1",
      type: "group",
      name: "Ghat riders",
      lastMessage: "yo",
      unreadCount: 4,
    });
  });

  test("three pinned and five other conversations: pinned first, each part newest first", () => {
    const item = (id: string, isPinned: boolean, hour: number | null): InboxItem => ({
      id,
      type: "1-on-1",
      name: id,
      lastMessage: "",
      lastMessageTime: hour === null ? null : `2026-03-01T${String(hour).padStart(2, "0")}:00:00Z`,
      unreadCount: 0,
      isPinned,
      isMuted: false,
    });
    // The input mixes pinned and other rows so that its order can't pass by chance. Pinned hours
    // 5, 3, 1 give p2, p3, p1; the others at 11, 10, 9, 2 give c, d, a, e, and b without a time
    // goes last.
    const sorted = sortInboxItems([
      item("a", false, 9),
      item("p1", true, 1),
      item("b", false, null),
      item("p2", true, 5),
      item("c", false, 11),
      item("p3", true, 3),
      item("d", false, 10),
      item("e", false, 2),
    ]);
    expect(sorted.map((entry) => entry.id)).toEqual(["p2", "p3", "p1", "c", "d", "a", "e", "b"]);
  });
});

// The cap starts above 99, so 99 itself is still written out.
test.each([
  [120, "99+"],
  [99, "99"],
  [1, "1"],
])("badge of %i reads %s", (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test("negative and non-numeric unread counts add nothing", () => {
  const base = {
    type: "1-on-1" as const,
    name: "",
    lastMessage: "",
    lastMessageTime: null,
    isPinned: false,
    isMuted: false,
  };
  // Only 120 and 2 count, giving 122. Adding the -3 would give 119, and a single NaN would turn
  // the whole sum into NaN.
  expect(
    unreadSum([
      { ...base, id: "a", unreadCount: 120 },
      { ...base, id: "b", unreadCount: -3 },
      { ...base, id: "c", unreadCount: Number.NaN },
      { ...base, id: "d", unreadCount: 2 },
    ]),
  ).toBe(122);
});

describe("the inbox's header line and the Chats tab's pointer to requests", () => {
  // Null means there is no line to show at all. A zero part is left out together with its
  // separator, and the waiting line depends on requests alone, with "is" or "are" following the
  // count.
  test.each([
    [0, 0, null, null],
    [2, 0, "2 unread", null],
    [0, 1, "1 message request", "1 message request is waiting for you."],
    [3, 2, "3 unread · 2 message requests", "2 message requests are waiting for you."],
  ])("%i unread and %i requests", (unread, requests, header, waiting) => {
    expect(inboxHeaderLine(unread, requests)).toBe(header);
    expect(waitingRequestsLine(requests)).toBe(waiting);
  });
});
