/*
 * Checks how one ShareItemInput becomes links, labels, a chat message, system-share data and
 * messenger addresses. Every case passes its input through describeShareItem, then either reads
 * the resulting item or hands it to the copy, system-share or tile functions. The link builders
 * run unmocked, so the expected strings pin their output as well as the choices made here. Cases
 * share nothing but the constants below and can run in any order.
 */
import { describe, expect, test } from "vitest";
import {
  copyLabels,
  copyText,
  describeShareItem,
  intentTiles,
  type ShareItemInput,
  systemShareData,
} from "./shareContent";

const OWNER = "0f6d7a3e-2b1c-4d5e-8f90-1a2b3c4d5e6f";
const TRIP = "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d";
/**
 * Has the UUID shape that a club needs for a public link; the "riders" case below gets none.
 */
const CLUB = "5e6f7a8b-9c0d-4e1f-a2b3-c4d5e6f7a8b9";
/**
 * Public links are expected on this host and in-app links on SITE. A trip status has this host for
 * both, and a custom item keeps its own address.
 */
const SHARE = "https://share.roadquill.app";
const SITE = "https://roadquill.app";

describe("which link is copied", () => {
  // Columns after the name are the input, the copy control's title and subtitle, and the text
  // copied. The copied text follows the order public link, custom text, in-app link. A localhost
  // address yields no public link, so the custom text wins if there is one, else the localhost
  // address itself is copied. For "a/b" the in-app link is the bare site root, while the event
  // "ride-42" keeps its own page although it has no public link.
  test.each<[string, ShareItemInput, string, string, string]>([
    [
      "a post with a plain id",
      { postId: "ride_2026-1" },
      "Copy Link",
      "Copy to clipboard",
      `${SHARE}/s/post/ride_2026-1`,
    ],
    [
      "a post id outside letters, digits, _ and - has no public link",
      { postId: "a/b" },
      "Copy Link (Roadquill only)",
      "Public link unavailable",
      `${SITE}/`,
    ],
    [
      "a club by its id",
      { postId: CLUB, contentType: "club" },
      "Copy Link",
      "Copy to clipboard",
      `${SHARE}/s/club/${CLUB}`,
    ],
    [
      "a club id that is not a UUID",
      { postId: "riders", contentType: "club" },
      "Copy Link (Roadquill only)",
      "Public link unavailable",
      `${SITE}/`,
    ],
    [
      "an event id that is not a UUID",
      { postId: "ride-42", contentType: "event" },
      "Copy Link (Roadquill only)",
      "Public link unavailable",
      `${SITE}/event/ride-42`,
    ],
    [
      "a listing",
      { postId: "bike.42", contentType: "ad" },
      "Copy Link",
      "Copy to clipboard",
      `${SHARE}/s/listing/bike.42`,
    ],
    [
      "a trip status",
      { tripStatus: { ownerId: OWNER, tripId: TRIP } },
      "Copy Link",
      "Copy to clipboard",
      `${SHARE}/s/status/${TRIP}?owner=${OWNER}`,
    ],
    [
      "a custom item with an acceptable public address",
      { customShare: { url: "https://roadquill.app/u/asha", label: "profile", text: "Asha on Roadquill" } },
      "Copy Link",
      "Copy to clipboard",
      "https://roadquill.app/u/asha",
    ],
    [
      "a custom item on a local address, with a text",
      { customShare: { url: "http://localhost:5173/u/asha", label: "profile", text: " Asha on Roadquill " } },
      "Copy Text",
      "Copy to clipboard",
      "Asha on Roadquill",
    ],
    [
      "a custom item on a local address, without a text",
      { customShare: { url: "http://localhost:5173/u/asha", label: "profile" } },
      "Copy Link (Roadquill only)",
      "Public link unavailable",
      "http://localhost:5173/u/asha",
    ],
    [
      "a custom item with neither address nor text",
      { customShare: { label: "ride" } },
      "Copy Text",
      "Public link unavailable",
      "",
    ],
  ])("%s", (_name, input, title, subtitle, copied) => {
    const item = describeShareItem(input);
    // The item has no field for the custom text, so the copy functions take it separately. It is
    // trimmed as describeShareItem trims it, because copyLabels compares it with "" and a text of
    // spaces would otherwise count as something to copy.
    const customText = input.customShare?.text?.trim() ?? "";
    expect(copyLabels(item, customText)).toEqual({ title, subtitle });
    expect(copyText(item, customText)).toBe(copied);
  });
});

describe("what a chat receives", () => {
  // The chat content takes the title untrimmed, so "Chain noise " keeps its last space before the
  // line break, unlike the trimmed text used outside chats. The metadata names the item under a
  // key that depends on its kind, relatedAdId for a listing and clubId for a club, always beside
  // the in-app link.
  test.each<[string, ShareItemInput, string, Record<string, string>]>([
    [
      "a post names its type",
      { postId: "p1", postTitle: "Chain noise ", postType: "problem" },
      `Check out this problem on Roadquill: Chain noise \n${SITE}/post/p1`,
      { postId: "p1", shareUrl: `${SITE}/post/p1` },
    ],
    [
      "a listing is named listing whatever its type",
      { postId: "bike.42", postTitle: "Street 400", postType: "bike", contentType: "ad" },
      `Check out this listing on Roadquill: Street 400\n${SITE}/listing/bike.42`,
      { relatedAdId: "bike.42", shareUrl: `${SITE}/listing/bike.42` },
    ],
    [
      "a club",
      { postId: CLUB, postTitle: "Night riders", contentType: "club" },
      `Check out this club on Roadquill: Night riders\n${SITE}/club/${CLUB}`,
      { clubId: CLUB, shareUrl: `${SITE}/club/${CLUB}` },
    ],
    [
      "a trip status carries its two ids and the in-app link",
      { tripStatus: { ownerId: OWNER, tripId: TRIP } },
      `Trip status on Roadquill\n${SHARE}/s/status/${TRIP}?owner=${OWNER}`,
      { statusOwnerId: OWNER, statusId: TRIP, shareUrl: `${SHARE}/s/status/${TRIP}?owner=${OWNER}` },
    ],
    [
      "a custom item without text uses the title",
      { postTitle: "Asha", customShare: { url: "https://roadquill.app/u/asha", label: "profile" } },
      "Asha\nhttps://roadquill.app/u/asha",
      { shareUrl: "https://roadquill.app/u/asha" },
    ],
  ])("%s", (_name, input, content, metadata) => {
    const { message } = describeShareItem(input);
    expect(message.content).toBe(content);
    // Keys holding undefined are left out; those that remain must match exactly, so an extra id
    // with a value fails the case.
    expect(Object.fromEntries(Object.entries(message.metadata).filter(([, value]) => value !== undefined))).toEqual(
      metadata,
    );
  });
});

// A custom item builds its heading from its label; the other kinds look theirs up in a fixed
// table, where club and post have the same text.
test.each<[string, ShareItemInput, string]>([
  ["custom", { customShare: { label: "profile" } }, "Share profile"],
  ["trip status", { tripStatus: { ownerId: OWNER, tripId: TRIP } }, "Share status"],
  ["event", { postId: CLUB, contentType: "event" }, "Share Event"],
  ["ad", { postId: "x", contentType: "ad" }, "Share Listing"],
  ["club", { postId: CLUB, contentType: "club" }, "Share Post"],
  ["post", { postId: "x" }, "Share Post"],
])("the heading of a %s", (_name, input, heading) => {
  expect(describeShareItem(input).heading).toBe(heading);
});

test("the system share takes the public link, or the message text without one, under the label's title", () => {
  // With a public link only the address is sent, not the message text. The title is the label with
  // its first letter raised: "question" gives "Question on Roadquill".
  expect(systemShareData(describeShareItem({ postId: "p1", postTitle: "Chain", postType: "question" }))).toEqual({
    title: "Question on Roadquill",
    url: `${SHARE}/s/post/p1`,
  });
  // Without a postType the label falls back to "post", and the text uses the trimmed title.
  expect(systemShareData(describeShareItem({ postId: "a/b", postTitle: " Chain " }))).toEqual({
    title: "Post on Roadquill",
    text: "Shared on Roadquill: Chain",
  });
  expect(systemShareData(describeShareItem({ tripStatus: { ownerId: OWNER, tripId: TRIP } })).title).toBe(
    "Trip status on Roadquill",
  );
  // A listing's title takes the type its caller passes.
  expect(systemShareData(describeShareItem({ postId: "bike.42", postType: "bike", contentType: "ad" })).title).toBe(
    "Bike on Roadquill",
  );
});

test("all four messenger tiles with a public link; WhatsApp alone, with the text, without one", () => {
  const withLink = intentTiles(describeShareItem({ postId: "p1", postTitle: "Chain & sprocket" }));
  expect(withLink.map(({ tile }) => tile)).toEqual(["WhatsApp", "Telegram", "Twitter", "Facebook"]);
  // Both values sit inside another address's query, so they must be encoded whole. A raw "&" in
  // "Chain & sprocket" would start a new parameter; encoded it is "%26".
  const link = encodeURIComponent(`${SHARE}/s/post/p1`);
  const text = encodeURIComponent("Shared on Roadquill: Chain & sprocket");
  // Compares path and query only, leaving the host out. Parameter order counts: Telegram has the
  // link first, Twitter the text first.
  expect(withLink.map(({ url }) => new URL(url).pathname + new URL(url).search)).toEqual([
    `/?text=${link}`,
    `/share/url?url=${link}&text=${text}`,
    `/intent/tweet?text=${text}&url=${link}`,
    `/sharer/sharer.php?u=${link}`,
  ]);
  // Neither a public link nor a title exists here, so the tile carries the generic sentence.
  const without = intentTiles(describeShareItem({ postId: "a/b" }));
  expect(without).toEqual([
    { tile: "WhatsApp", url: `https://wa.me/?text=${encodeURIComponent("Shared from Roadquill")}` },
  ]);
});
