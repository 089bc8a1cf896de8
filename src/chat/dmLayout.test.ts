/*
 * Checks the pure layout and action rules of dmLayout, with no server, screen or real clock behind
 * them. Inputs are built by small helpers: message fills a plain text message that a case
 * overrides in part, and at turns a local calendar time into milliseconds. The clock is pinned by
 * NOW, which the day label cases hand in, so their results do not change with the day of the run.
 * Tables of cases sit mostly on the edges where a rule changes, such as the sixth and seventh day
 * back or the fourth and fifth photo.
 */
import { describe, expect, test } from "vitest";
import type { GiftCard } from "@/wallet/giftCards";
import {
  albumLayout,
  chatDayLabel,
  dmActionRows,
  formatMessageTime,
  forwardBody,
  galleryPhotos,
  galleryStart,
  groupByDay,
  toggleReaction,
} from "./dmLayout";
import type { ChatMessage } from "./dmThread";

/**
 * Overrides are spread last, so a case names only the fields it is about. The defaults make an
 * unedited text message without photo, reactions or gift card, which is the case with the longest
 * list of actions for its sender.
 */
const message = (overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id: "m1",
  senderId: "ana",
  content: "Hello",
  imageUrl: null,
  metadata: {},
  timestamp: 0,
  read: false,
  edited: false,
  reactions: {},
  replyTo: null,
  status: "sent",
  ...overrides,
});

// A Wednesday noon, local time; the labels count calendar days, not 24-hour spans.
const NOW = new Date(2026, 11, 30, 12, 0);
/**
 * Months count from zero, so at(2026, 11, 30) is 30 December. The local-time constructor matches
 * the local midnights that chatDayLabel compares, which keeps the expected labels independent of
 * the machine's time zone.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month, day, hour, minute).getTime();

describe("day labels and times", () => {
  test.each([
    [at(2026, 11, 30, 0, 5), "Today"],
    [at(2026, 11, 29, 23, 59), "Yesterday"],
    [at(2026, 11, 28, 1, 0), "Monday"],
    [at(2026, 11, 24), "Thursday"],
    [at(2026, 11, 23), "23 Dec 2026"],
    [at(2025, 0, 5), "5 Jan 2025"],
  ])("a message at %s is labelled %s", (time, label) => {
    // 23:59 on the 29th lies only about twelve hours before NOW and is still "Yesterday". The 24th
    // is six days back and gets its weekday, while the 23rd is seven days back and falls to the
    // date.
    expect(chatDayLabel(time, NOW)).toBe(label);
  });

  test.each([
    [at(2026, 0, 1, 9, 5), "9:05 am"],
    [at(2026, 0, 1, 0, 0), "12:00 am"],
    [at(2026, 0, 1, 13, 30), "1:30 pm"],
  ])("formatMessageTime(%s) is %s", (time, text) => {
    expect(formatMessageTime(time)).toBe(text);
  });

  test("consecutive messages of one day form one group", () => {
    const groups = groupByDay(
      [
        message({ id: "a", timestamp: at(2026, 11, 29) }),
        message({ id: "b", timestamp: at(2026, 11, 30, 1) }),
        message({ id: "c", timestamp: at(2026, 11, 30, 2) }),
      ],
      NOW,
    );
    // Order matters as well as content, since groupByDay compares a message only with the last
    // group. Here "b" opens the group "Today" and "c" joins it.
    expect(groups.map((group) => [group.label, group.messages.map((m) => m.id)])).toEqual([
      ["Yesterday", ["a"]],
      ["Today", ["b", "c"]],
    ]);
  });
});

describe("album shapes", () => {
  test.each([
    [2, { shape: "pair", tiles: 2, more: 0 }],
    [3, { shape: "triple", tiles: 3, more: 0 }],
    [4, { shape: "grid", tiles: 4, more: 0 }],
    [5, { shape: "grid", tiles: 4, more: 2 }],
    [30, { shape: "grid", tiles: 4, more: 27 }],
  ])("%s photos", (count, layout) => {
    // From five photos on, the fourth tile carries the count and so stands for itself and the
    // photos behind it: 5 - 3 = 2 and 30 - 3 = 27. With exactly four it is an ordinary tile and
    // the count is 0.
    expect(albumLayout(count)).toEqual(layout);
  });
});

describe("action sheet rows", () => {
  const gift = (status: GiftCard["status"]) =>
    ({
      id: "g",
      status,
      source: "p2p",
      amount: 5,
      recipientId: "b",
      recipientName: "B",
      senderName: "A",
      conversationId: "c",
    }) as GiftCard;
  // The text is deliberately not empty, so a missing Copy or Edit row can only come from the gift
  // card id in the metadata.
  const giftMessage = message({ metadata: { giftCardId: "g" }, content: "Sent a gift" });
  test.each([
    [
      "own text",
      message(),
      true,
      undefined,
      ["Reply", "Forward", "Copy", "Edit", "Delete for Everyone", "Delete for Me", "Cancel"],
    ],
    [
      "other's text",
      message(),
      false,
      undefined,
      ["Reply", "Forward", "Copy", "Delete for Me", "Report message", "Cancel"],
    ],
    [
      "own photo without caption",
      message({ content: "", imageUrl: "https://x/a.jpg" }),
      true,
      undefined,
      ["Reply", "Forward", "Delete for Everyone", "Delete for Me", "Cancel"],
    ],
    ["own gift card not held", giftMessage, true, undefined, ["Reply", "Delete for Me", "Cancel"]],
    ["own gift card pending", giftMessage, true, gift("pending"), ["Reply", "Delete for Me", "Cancel"]],
    [
      "own gift card claimed",
      giftMessage,
      true,
      gift("claimed"),
      ["Reply", "Delete for Everyone", "Delete for Me", "Cancel"],
    ],
    [
      "other's gift card cancelled",
      giftMessage,
      false,
      gift("cancelled"),
      ["Reply", "Delete for Me", "Report message", "Cancel"],
    ],
  ])("%s", (_label, target, own, card, rows) => {
    // The undefined card stands for one the caller does not hold. It is treated like a pending
    // card: no "Delete for Everyone" until a status other than pending is known.
    expect(dmActionRows(target, own, card)).toEqual(rows);
  });
});

describe("reactions", () => {
  test("choosing the laughing face over one's heart moves the rider, keeping the other rider's heart", () => {
    const result = toggleReaction({ "❤️": ["ana", "bala"] }, "ana", "😂");
    expect(result).toEqual({ next: { "❤️": ["bala"], "😂": ["ana"] }, previous: ["❤️"], alreadySet: false });
  });

  test("tapping the held emoji takes it away; a heart without its selector is another emoji", () => {
    // The rider was the only one on the heart, so its key disappears from next instead of staying
    // with an empty list.
    expect(toggleReaction({ "❤️": ["ana"] }, "ana", "❤️")).toEqual({ next: {}, previous: ["❤️"], alreadySet: true });
    expect(toggleReaction({ "❤️": ["ana"] }, "ana", "❤").next).toEqual({ "❤": ["ana"] });
  });
});

describe("gallery and forwards", () => {
  const list = [
    message({ id: "old", imageUrl: "https://x/1.jpg" }),
    message({ id: "album", imageUrl: "https://x/2.jpg", metadata: { album: ["https://x/2.jpg", "https://x/3.jpg"] } }),
    message({ id: "text" }),
    message({ id: "new", imageUrl: "https://x/1.jpg" }),
  ];

  test("photos run newest message first, albums in their order, each keyed", () => {
    expect(galleryPhotos(list)).toEqual([
      { url: "https://x/1.jpg", key: "new" },
      { url: "https://x/2.jpg", key: "album-0" },
      { url: "https://x/3.jpg", key: "album-1" },
      { url: "https://x/1.jpg", key: "old" },
    ]);
  });

  test("the viewer opens at the tapped tile, else the photo's first place", () => {
    const photos = galleryPhotos(list);
    // The key "album-1" is found at index 2, behind "new" and "album-0".
    expect(galleryStart(photos, list[1], "https://x/3.jpg", 1)).toBe(2);
    // The same address occurs at index 0 and index 3. Without an album index the search goes by
    // address and stops at the first, although the tapped message is the older one.
    expect(galleryStart(photos, list[0], "https://x/1.jpg")).toBe(0);
    expect(galleryStart(photos, list[2], null)).toBe(0);
  });

  test("a forwarded copy carries the marker once and the metadata marked forwarded", () => {
    const body = forwardBody(
      message({ content: "Route map", metadata: { album: ["https://x/a.jpg"] }, imageUrl: "https://x/a.jpg" }),
    );
    expect(body).toEqual({
      content: "[FORWARDED]Route map",
      imageUrl: "https://x/a.jpg",
      metadata: { album: ["https://x/a.jpg"], isForwarded: true },
    });
    // A text that already holds the marker is passed on unchanged, so forwarding a forwarded
    // message does not stack markers.
    expect(forwardBody(message({ content: "[FORWARDED]Again" })).content).toBe("[FORWARDED]Again");
  });
});
