/*
 * Drives the conversation's reducer through single events and checks the state that comes out.
 * Each table row gives a few starting fields, one event and the fields expected afterwards; the
 * starting fields are laid over a fresh initial state. Further tests check that an event without
 * effect returns the same state object, and that a server reply is turned into the event that
 * reports the request state. Between them the rows cover loading and polling, sending with an
 * optimistic entry, the request's answer, and the composer with its photos.
 */
import { describe, expect, test } from "vitest";
import type { GiftCard } from "@/wallet/giftCards";
import type { ChatMessage } from "./dmThread";
import { type DmEvent, type DmThread, dmThreadReducer, initialDmThread, requestStateRead } from "./dmThreadState";

/**
 * The timestamp is a required argument because several rows depend on time order. The content is
 * derived from the id, which is why the edit row expects "text of a".
 */
const message = (id: string, timestamp: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderId: "bala",
  content: `text of ${id}`,
  imageUrl: null,
  metadata: {},
  timestamp,
  read: false,
  edited: false,
  reactions: {},
  replyTo: null,
  status: "delivered",
  ...extra,
});

const a = message("a", 1);
const b = message("b", 2);
/**
 * The optimistic entry and the server's message share time and sender but not id, so the swap has
 * to go by the tempId the event carries. In the list a, temp, b the times run 1, 3, 2, and the
 * expected a, sent, b shows a replacement in place, not a new sort.
 */
const temp = message("temp-1", 3, { senderId: "ana", status: "sending" });
const sent = message("m-9", 3, { senderId: "ana", status: "sent" });
/**
 * Just the id is filled in, as the gift card row needs it for the key under which the card is
 * stored.
 */
const card = { id: "card-1" } as GiftCard;
const file = new File(["x"], "x.jpg", { type: "image/jpeg" });

/**
 * Each call builds a new state object, so a case can rebuild its starting state later for
 * comparison.
 */
const start = (fields: Partial<DmThread> = {}): DmThread => ({ ...initialDmThread(), ...fields });

describe("the conversation's reducer", () => {
  // The tuple type checks every row against DmEvent and the state's fields. Some pairs differ in
  // one detail: messageArrived replaces a known message, while messageReceived leaves it alone.
  // The answers count orders reads against the rider's own answer: with answers at 1, a read asked
  // at 0 cannot change the status but still fills initiatorId, while one asked at 1 sets the
  // status. The failed send names no tempId, yet the sending entry must go. The removed-photo row
  // uses one file twice, so the remaining preview "blob:2" shows which index went.
  test.each<[string, Partial<DmThread>, DmEvent, Partial<DmThread>]>([
    [
      "a load shows the server's list and ends the first load",
      { firstLoad: true },
      { type: "messagesLoaded", messages: [a] },
      { messages: [a], trusted: true, firstLoad: false },
    ],
    [
      "a reset empties the list and stops trusting it",
      { messages: [a], trusted: true },
      { type: "threadReset" },
      { messages: [], trusted: false },
    ],
    [
      "a poll appends what is new and trusts the list",
      { messages: [a] },
      { type: "messagesPolled", messages: [a, b] },
      { messages: [a, b], trusted: true },
    ],
    [
      "a live message replaces its twin",
      { messages: [a] },
      { type: "messageArrived", message: { ...a, content: "new" } },
      { messages: [{ ...a, content: "new" }] },
    ],
    [
      "a received row already shown is not added twice",
      { messages: [a] },
      { type: "messageReceived", message: { ...a, status: "read" } },
      { messages: [a] },
    ],
    [
      "an update changes only the named message",
      { messages: [a, b] },
      { type: "messageUpdated", id: "b", change: { read: true, status: "read" } },
      { messages: [a, { ...b, read: true, status: "read" }] },
    ],
    [
      "a refused delete puts the message back in time order",
      { messages: [b] },
      { type: "messageRestored", message: a },
      { messages: [a, b] },
    ],
    [
      "a message deleted for me leaves the list and joins the hidden ids",
      { messages: [a, b], hiddenIds: new Set(["x"]) },
      { type: "messageHidden", id: "a" },
      { messages: [b], hiddenIds: new Set(["x", "a"]) },
    ],
    [
      "an edit changes the text and marks it edited",
      { messages: [a] },
      { type: "messageEdited", id: "a", content: "fixed" },
      { messages: [{ ...a, content: "fixed", edited: true }] },
    ],
    [
      "a found conversation does not replace a known one",
      { conversationId: "c1" },
      { type: "conversationFound", conversationId: "c2" },
      { conversationId: "c1" },
    ],
    [
      "the other rider's id found later fills only what is missing",
      { otherId: "bala", otherAvatar: null },
      { type: "otherRiderFound", otherId: "someone", avatar: "pic.png" },
      { otherId: "bala", otherAvatar: "pic.png" },
    ],
    [
      "a read asked for before the rider's answer keeps the answer",
      { requestStatus: "accepted", answers: 1 },
      { type: "requestStateRead", status: "pending", initiatorId: "bala", askedAt: 0 },
      { requestStatus: "accepted", initiatorId: "bala" },
    ],
    [
      "a read asked for after the answer holds",
      { requestStatus: "accepted", answers: 1 },
      { type: "requestStateRead", status: "declined", askedAt: 1 },
      { requestStatus: "declined" },
    ],
    [
      "an answer counts and sets the state",
      { requestStatus: "pending", answers: 0 },
      { type: "requestAnswered", status: "accepted" },
      { requestStatus: "accepted", answers: 1 },
    ],
    [
      "a block changes only the flags it names",
      { blocked: false, blockedByMe: false, blockedByThem: true },
      { type: "blockChanged", block: { blocked: true, blockedByMe: true } },
      { blocked: true, blockedByMe: true, blockedByThem: true },
    ],
    [
      "presence without a time keeps the last seen",
      { lastSeen: "2026-12-31T10:00:00Z" },
      { type: "presenceSeen", online: true },
      { otherOnline: true, lastSeen: "2026-12-31T10:00:00Z" },
    ],
    ["typing seen shows the dots", {}, { type: "typingSeen", typing: true }, { otherTyping: true }],
    [
      "a sent gift card carries its card, conversation and message",
      { conversationId: null },
      { type: "giftCardSent", card, conversationId: "c3", message: sent },
      { giftCards: { "card-1": card }, conversationId: "c3", messages: [sent] },
    ],
    [
      "a send empties the composer and drops the reply",
      { text: "Hi", replyTarget: a },
      { type: "sendStarted" },
      { text: "", replyTarget: null, sending: true },
    ],
    [
      "the server's message takes the optimistic one's place",
      { messages: [a, temp, b] },
      { type: "messageSent", tempId: "temp-1", message: sent },
      { messages: [a, sent, b] },
    ],
    [
      "the server's message already shown only drops the optimistic one",
      { messages: [sent, temp] },
      { type: "messageSent", tempId: "temp-1", message: sent },
      { messages: [sent] },
    ],
    [
      "a refused send gives the text back",
      { messages: [a, temp] },
      { type: "messageRefused", tempId: "temp-1", text: "Hi" },
      { messages: [a], text: "Hi" },
    ],
    [
      "a failed send gives back the text, the reply and the photos",
      { messages: [a, temp], sending: true },
      { type: "messageFailed", text: "Hi", replyTarget: b, files: [file], previews: ["blob:1"] },
      { messages: [a], text: "Hi", replyTarget: b, pending: [file], previews: ["blob:1"] },
    ],
    [
      "an upload empties the tray",
      { pending: [file], previews: ["blob:1"] },
      { type: "uploadStarted" },
      { uploading: true, pending: [], previews: [] },
    ],
    [
      "a removed photo takes its preview with it",
      { pending: [file, file], previews: ["blob:1", "blob:2"] },
      { type: "fileRemoved", index: 0 },
      { pending: [file], previews: ["blob:2"] },
    ],
    [
      "the reactions button does nothing while no message is held",
      { selected: null, sheetOpen: false },
      { type: "sheetToggled" },
      { sheetOpen: false },
    ],
    [
      "an edit starts with the message's text",
      {},
      { type: "editStarted", message: a },
      { editTarget: a, editText: "text of a" },
    ],
  ])("%s", (_name, fields, event, expected) => {
    const before = start(fields);
    const after = dmThreadReducer(before, event);
    // Fields a row does not list go unchecked, but a listed array must match in length and order,
    // so expecting b alone proves that a has gone.
    expect(after).toMatchObject(expected);
    // The reducer must return a new state instead of writing to the one it was given; a field
    // assigned on before would differ from this freshly built state.
    expect(before).toEqual(start(fields));
  });

  // toBe compares identity, so an equal copy would fail. The state is prepared so that each event
  // has nothing to add: trusted is already true because a poll sets it, and conversationId already
  // holds c1.
  test("an event that changes nothing answers the same value, so nothing renders again", () => {
    const state = start({ messages: [a], trusted: true, otherTyping: false, conversationId: "c1" });
    // satisfies checks the events against DmEvent and keeps each type as a literal; as plain
    // strings they would not be accepted by the reducer.
    for (const event of [
      { type: "messagesPolled", messages: [a] },
      { type: "typingSeen", typing: false },
      { type: "conversationFound", conversationId: "c1" },
      { type: "loadFinished" },
    ] satisfies DmEvent[]) {
      expect(dmThreadReducer(state, event)).toBe(state);
    }
  });

  // A reply with a request flag and no status counts as pending, while an empty reply leaves the
  // status undefined and does not invent one. The as const keeps "declined" a literal, so it fits
  // the status type.
  test.each([
    ["a status", { status: "declined" as const, initiatorId: "bala" }, { status: "declined", initiatorId: "bala" }],
    ["a request flag alone", { isRequest: true }, { status: "pending", initiatorId: undefined }],
    ["no state", {}, { status: undefined, initiatorId: undefined }],
  ])("a reply with %s is read as its request state", (_name, reply, expected) => {
    // The second argument comes back unchanged as askedAt, the number the reducer rows above weigh
    // against answers. A caller therefore has to take it when the request goes out, not when the
    // reply arrives, or a read older than the answer would look newer.
    expect(requestStateRead(reply, 2)).toEqual({ type: "requestStateRead", ...expected, askedAt: 2 });
  });
});
