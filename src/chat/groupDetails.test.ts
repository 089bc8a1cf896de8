/*
 * Checks the pure rules behind the group info screen on small built records, with no network or
 * rendering. The members part feeds one group of numbered riders through the search, the "See All"
 * cut and both builders of report candidates. The media part feeds messages through link and photo
 * extraction, then threads one paging state through successive pages, so each step there depends
 * on the one before.
 */
import { describe, expect, test } from "vitest";
import { appendMediaPage, candidatesFromRoute, groupMedia, membersShown, reportCandidates } from "./groupDetails";
import type { GroupMember, GroupMessage } from "./groupThread";

/**
 * Odd numbers get a username and even ones null, so both shapes of a candidate come up.
 */
const member = (n: number, role: "admin" | "member" = "member"): GroupMember => ({
  user_id: `u${n}`,
  role,
  user: { name: `Rider ${n}`, username: n % 2 ? `r${n}` : null },
});
const message = (id: string, fields: Partial<GroupMessage> = {}): GroupMessage => ({
  id,
  user_id: "u1",
  created_at: "2026-12-30T10:00:00Z",
  ...fields,
});

describe("members shown", () => {
  // Twelve exceeds the cut of 8. "rider 1" matches riders 1, 10, 11 and 12, hence 4.
  const twelve = Array.from({ length: 12 }, (_, index) => member(index + 1));
  test.each([
    ["", false, 8],
    ["", true, 12],
    ["rider 1", false, 4],
    ["RIDER 12", false, 1],
    ["nobody", false, 0],
  ])("search %j with see-all %s shows %i", (search, showAll, count) => {
    expect(membersShown(twelve, search, showAll).length).toBe(count);
  });

  test("report candidates are every member but the viewer; route entries without an id are left out", () => {
    const group = { id: "g", name: "G", members: [member(1, "admin"), member(2), member(3)] };
    expect(reportCandidates(group, "u1")).toEqual([
      { id: "u2", name: "Rider 2" },
      { id: "u3", name: "Rider 3", username: "r3" },
    ]);
    // Route data is untyped, so a missing id, a null entry and an empty id must each be dropped
    // without throwing.
    expect(candidatesFromRoute([{ id: "u2", name: "B" }, { name: "no id" }, null, { id: "" }])).toEqual([
      { id: "u2", name: "B" },
    ]);
  });
});

describe("media", () => {
  test("photos and links of messages not deleted, in load order", () => {
    const media = groupMedia([
      message("a", {
        content: "see https://maps.example/route?x=1 and http://b.example/<tag>",
        image_url: "https://s/p1.jpg",
      }),
      message("b", { content: "gone https://hidden.example", deleted_at: "2026-12-30T11:00:00Z" }),
      message("c", { content: "", image_url: "https://s/p2.jpg|||https://s/p3.jpg" }),
    ]);
    // The link pattern stops at whitespace and angle brackets, so "<tag>" is cut off the second
    // address.
    expect(media.links).toEqual(["https://maps.example/route?x=1", "http://b.example/"]);
    expect(media.photos.map((photo) => [photo.messageId, photo.url])).toEqual([
      ["a", "https://s/p1.jpg"],
      ["c", "https://s/p2.jpg"],
      ["c", "https://s/p3.jpg"],
    ]);
  });

  test("pages append without repeats, move the cursor to the oldest, and an empty page ends the paging", () => {
    let state = { messages: [] as GroupMessage[], cursor: null as string | null, hasMore: true };
    state = appendMediaPage(state, [message("m3"), message("m4")], true);
    expect([state.cursor, state.hasMore]).toEqual(["m3", true]);
    // m3 is already loaded and is dropped, yet the cursor still moves to the page's first entry,
    // m1.
    state = appendMediaPage(state, [message("m1"), message("m3")], true);
    expect(state.messages.map((each) => each.id)).toEqual(["m3", "m4", "m1"]);
    state = appendMediaPage(state, [], true);
    expect([state.cursor, state.hasMore]).toEqual(["m1", false]);
  });
});
