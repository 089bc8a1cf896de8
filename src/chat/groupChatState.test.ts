/*
 * Checks how the group conversation's state answers each event and how it opens from a snapshot.
 * Most of the cases sit in one table: each row lays a few fields over an empty thread, applies one
 * event and names the fields expected afterwards. The same run also compares the starting state
 * with a fresh copy, so a reducer that writes to its input fails. The three shared messages have
 * two senders, which lets the blocking rows show who leaves and who stays.
 */
import { describe, expect, test } from "vitest";
import { type GroupChatEvent, type GroupChatThread, groupChatReducer, initialGroupChat } from "./groupChatState";
import type { GroupMessage } from "./groupThread";

/**
 * The minute is padded to two digits so the time stays valid ISO text: 1 gives 10:01. `extra` is
 * spread last and can override any field.
 */
const message = (id: string, minute: number, userId = "bala", extra: Partial<GroupMessage> = {}): GroupMessage => ({
  id,
  user_id: userId,
  content: `words of ${id}`,
  created_at: `2026-12-31T10:${String(minute).padStart(2, "0")}:00.000Z`,
  ...extra,
});

/**
 * `a` and `c` come from the default sender bala and `b` from chitra, so blocking bala leaves only
 * `b`, and blocking chitra leaves `a` and `c`.
 */
const a = message("a", 1);
const b = message("b", 2, "chitra");
const c = message("c", 3);
const photo = new File(["x"], "x.jpg", { type: "image/jpeg" });
/**
 * Gives each row a complete state, so a row lists only the fields that matter to it.
 */
const start = (fields: Partial<GroupChatThread> = {}): GroupChatThread => ({ ...initialGroupChat("g1"), ...fields });

describe("the group conversation's reducer", () => {
  // Each row holds the test name, the fields before, the event and the fields after; the name
  // fills `%s` in the title.
  test.each<[string, Partial<GroupChatThread>, GroupChatEvent, Partial<GroupChatThread>]>([
    [
      "a load shows the server's messages without blocked senders and ends the loading",
      { loading: true, error: "Unable to load group" },
      { type: "threadLoaded", viewerId: "ana", messages: [a, b, c], hasMore: true, blockedIds: new Set(["chitra"]) },
      { loading: false, error: "", viewerId: "ana", messages: [a, c], hasMore: true, loadedFromServer: true },
    ],
    [
      "a reload keeps an earlier page already shown and its paging",
      { messages: [a, b, c], earlierLoaded: true, hasMore: false },
      { type: "threadLoaded", viewerId: "ana", messages: [b, c], hasMore: true, blockedIds: new Set() },
      { messages: [a, b, c], hasMore: false },
    ],
    [
      "a refused load empties the thread and says why",
      { messages: [a], hasMore: true, loadedFromServer: true },
      { type: "threadRefused", error: "Forbidden" },
      { group: null, messages: [], hasMore: false, loadedFromServer: false, error: "Forbidden" },
    ],
    [
      "an earlier page goes first, without repeats",
      { messages: [b, c] },
      { type: "earlierLoaded", messages: [a, b], hasMore: false },
      { messages: [a, b, c], hasMore: false, earlierLoaded: true },
    ],
    [
      "senders blocked elsewhere leave the thread",
      { messages: [a, b, c] },
      { type: "sendersBlocked", blockedIds: new Set(["bala"]) },
      { messages: [b] },
    ],
    [
      "a reply takes the message's words and ends an edit",
      { editTarget: c, text: "kept" },
      { type: "replyStarted", message: a },
      { replyTarget: { ...a, text: "words of a" }, editTarget: null, text: "kept" },
    ],
    [
      "an edit takes the message's words and drops the photos and the reply",
      { photos: [photo], replyTarget: { ...a, text: "words of a" } },
      { type: "editStarted", message: c },
      { editTarget: c, text: "words of c", photos: [], replyTarget: null },
    ],
    [
      "cancelling an edit empties the box",
      { editTarget: c, text: "words of c" },
      { type: "bannerCancelled" },
      { editTarget: null, text: "" },
    ],
    [
      "cancelling a reply keeps the typed text",
      { replyTarget: { ...a, text: "words of a" }, text: "typed" },
      { type: "bannerCancelled" },
      { replyTarget: null, text: "typed" },
    ],
    [
      "a sent message empties the composer",
      { text: "Hi", photos: [photo], replyTarget: { ...a, text: "" }, sending: true },
      { type: "messageSent" },
      { text: "", photos: [], replyTarget: null, sending: true },
    ],
    [
      "blocking a sender drops their messages and a reply to them",
      { messages: [a, b, c], replyTarget: { ...c, text: "" } },
      { type: "senderBlocked", userId: "bala" },
      { messages: [b], replyTarget: null },
    ],
    [
      "a reaction changes only its message",
      { messages: [a, b] },
      { type: "reactionsChanged", messageId: "b", reactions: { heart: ["ana"] } },
      { messages: [a, { ...b, reactions: { heart: ["ana"] } }] },
    ],
  ])("%s", (_name, fields, event, expected) => {
    const before = start(fields);
    // Compares only the fields a row names; others may change without failing it, so a field that
    // must stay, such as kept text, has to be listed.
    expect(groupChatReducer(before, event)).toMatchObject(expected);
    // Building the start again from the same fields shows that the reducer assigned nothing on the
    // state object it was given.
    expect(before).toEqual(start(fields));
  });

  test("a snapshot opens with its group, messages, paging and viewer", () => {
    // The snapshot's group has no id of its own; the expected "g1" comes from the first argument.
    const opened = initialGroupChat(
      "g1",
      { group: { name: "Ghat riders", memberCount: 3, members: [] }, messages: [a], hasMore: true, userId: "ana" },
      false,
    );
    expect(opened).toMatchObject({
      group: { id: "g1", name: "Ghat riders", memberCount: 3 },
      messages: [a],
      hasMore: true,
      viewerId: "ana",
      loading: false,
    });
  });
});
