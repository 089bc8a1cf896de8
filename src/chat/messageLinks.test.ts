/*
 * Checks, mostly through tables of cases, how ids are drawn from a message's text and metadata and
 * how reactions map between emoji and group keys. A typical row holds a label, the text, the
 * metadata and the expected id, with null where nothing usable is found. Many rows pair a bad
 * metadata value with a good link, or the reverse, to pin down the fallback from metadata to text.
 * The rows share only the constant ids below, so the groups can run in any order.
 */
import { describe, expect, test } from "vitest";
import { eventIdFromMessage } from "@/clubs/eventLinks";
import { parseTripStatusLink, tripStatusRefFromMessage } from "@/posts/trips/tripLinks";
import { SHARE_LINK_READ_ORIGIN } from "@/shell/navigation/shareLinks";
import {
  clubIdFromMessage,
  listingIdFromMessage,
  postIdFromMessage,
  reactionEmojiForKey,
  reactionKeyForEmoji,
  rideIdFromMessage,
  textWithoutRideLinks,
} from "./messageLinks";

/**
 * Ride ids have to pass isUuid, so the sample ids are written in UUID form.
 */
const RIDE = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";
const CLUB = "6f1c2a9e-8d3b-4c5e-9f70-1a2b3c4d5e6f";
const OWNER = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
const TRIP = "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";

describe("reaction keys", () => {
  // The last two emoji match no entry of reactionKeyTable, where texts are compared exactly, so
  // they come back unchanged.
  test.each([
    ["🙏", "thanks"],
    ["❤️", "heart"],
    ["🔥", "fire"],
    ["😍", "😍"],
    ["❤", "❤"], // a heart without its variation selector has no key
  ])("reactionKeyForEmoji(%s) is %s", (emoji, key) => {
    expect(reactionKeyForEmoji(emoji)).toBe(key);
  });

  test.each([
    ["fire", "🔥"],
    ["thanks", "🙏"],
    ["party", "party"],
  ])("a group chip of %s shows %s", (key, emoji) => {
    expect(reactionEmojiForKey(key)).toBe(emoji);
  });
});

describe("rideIdFromMessage", () => {
  // An app link counts only when nothing follows the id: "?from=chat" fills url.search and
  // appRideId gives null. The web form with ?ride= takes the other path, through parseShareLink.
  test.each([
    [
      "a ride share link in the metadata with no link in the text",
      "Look at my bike",
      { shareUrl: `https://x.example/ride/${RIDE}` },
      RIDE,
    ],
    ["an app ride link in the text", `My build roadquill://ride/${RIDE} is done`, {}, RIDE],
    ["an app ride link with a query", `roadquill://ride/${RIDE}?from=chat`, {}, null],
    ["a ride query link in the text", `https://roadquill.app/?ride=${RIDE}`, {}, RIDE],
    ["a ride link whose id is no UUID", "roadquill://ride/not-a-ride", {}, null],
    ["no link", "just words", {}, null],
  ])("%s", (_label, text, metadata, expected) => {
    expect(rideIdFromMessage(text, metadata)).toBe(expected);
  });

  test("the text keeps its words without the ride link, but keeps a ride link that carries a query", () => {
    // Removing the link leaves "My build" and a line break, which the final trim takes away.
    expect(textWithoutRideLinks(`My build\nroadquill://ride/${RIDE}`)).toBe("My build");
    expect(textWithoutRideLinks(`See roadquill://ride/${RIDE}?x=1`)).toBe(`See roadquill://ride/${RIDE}?x=1`);
  });
});

describe("clubIdFromMessage", () => {
  // A metadata id is tried as the query ?club=abc; when that gives no id, the search goes on to
  // the links in the text, and ends in null if there are none.
  test.each([
    ["a club id in the metadata", "Join us", { clubId: CLUB }, CLUB],
    [
      "a metadata club id that is no UUID, with a link in the text",
      `roadquill://club/${CLUB}`,
      { clubId: "abc" },
      CLUB,
    ],
    ["a metadata club id that is no UUID alone", "Join us", { clubId: "abc" }, null],
    ["a club share link", `Join https://any.host/club/${CLUB}`, {}, CLUB],
    ["an app club link", `roadquill://club/${CLUB}`, {}, CLUB],
  ])("%s", (_label, text, metadata, expected) => {
    expect(clubIdFromMessage(text, metadata)).toBe(expected);
  });
});

describe("postIdFromMessage and listingIdFromMessage", () => {
  // "a b" fails the POST_ID pattern because of its space, so the link in the text decides. Post
  // ids need not be UUIDs.
  test.each([
    ["a post id in the metadata", "", { postId: "post_42" }, "post_42"],
    [
      "a metadata post id with spaces falls back to the text",
      "https://x.example/post/abc-1",
      { postId: "a b" },
      "abc-1",
    ],
    ["a post share link on any host", "Read https://elsewhere.example/s/post/p-9/", {}, "p-9"],
    ["no post link", "https://x.example/buy-sell", {}, null],
  ])("post: %s", (_label, text, metadata, expected) => {
    expect(postIdFromMessage(text, metadata)).toBe(expected);
  });

  // One character over the limit of 300 that listingIdFromMessage accepts for an id from the
  // metadata.
  const longId = "a".repeat(301);
  // An enquiry's own listing id wins over relatedAdId. In the fragment row %2B decodes to "+",
  // giving "ad+9". The buy-sell row carries a listing query too, but its path, "/buy-sell", is
  // none of the accepted listing forms, so the link is passed over.
  test.each([
    ["the enquiry's listing id", "", { listing: { id: "ad-1" }, relatedAdId: "ad-2" }, "ad-1"],
    ["a shared listing's id", "", { relatedAdId: "ad-2" }, "ad-2"],
    [
      "a relatedAdId of 301 characters is ignored for the text",
      "https://x.example/listing/ad-7",
      { relatedAdId: longId },
      "ad-7",
    ],
    ["a listing link on any host", "See https://other.example/listing/bike.2024", {}, "bike.2024"],
    ["the share page", "https://x.example/share.html?listing=ad-8", {}, "ad-8"],
    ["the detail fragment with an older id", "https://x.example/?listing=ad%2B9#vehicleDetail", {}, "ad+9"],
    ["a buy-sell link", "https://x.example/buy-sell?listing=ad-1", {}, null],
  ])("listing: %s", (_label, text, metadata, expected) => {
    expect(listingIdFromMessage(text, metadata)).toBe(expected);
  });
});

describe("trip status and event links", () => {
  // The owner must be given once: a repeated owner parameter yields null even when both values are
  // equal. The app link carries the owner first and the trip second, both in its path.
  test.each([
    [
      "a share link with one owner",
      `${SHARE_LINK_READ_ORIGIN}/s/status/${TRIP}?owner=${OWNER}`,
      { ownerId: OWNER, tripId: TRIP },
    ],
    ["a share link with two owners", `${SHARE_LINK_READ_ORIGIN}/s/status/${TRIP}?owner=${OWNER}&owner=${OWNER}`, null],
    ["an app link", `roadquill://status/${OWNER}/${TRIP}`, { ownerId: OWNER, tripId: TRIP }],
    [
      "any web address with the query",
      `https://roadquill.app/?statusOwner=${OWNER}&status=${TRIP}#home`,
      { ownerId: OWNER, tripId: TRIP },
    ],
    ["no URL", "status", null],
  ])("parseTripStatusLink: %s", (_label, link, expected) => {
    expect(parseTripStatusLink(link)).toEqual(expected);
  });

  test("a message's trip status comes from its metadata first, then its text", () => {
    expect(tripStatusRefFromMessage("", { statusOwnerId: OWNER, statusId: TRIP })).toEqual({
      ownerId: OWNER,
      tripId: TRIP,
    });
    expect(tripStatusRefFromMessage(`Watch roadquill://status/${OWNER}/${TRIP} now`, {})).toEqual({
      ownerId: OWNER,
      tripId: TRIP,
    });
  });

  // In the last row "x" is refused and the empty text offers no link, so the result is null.
  test.each([
    ["metadata", "", { eventId: RIDE }, RIDE],
    ["an app link", `roadquill://event/${RIDE}`, {}, RIDE],
    ["a share link", `https://x.example/event/${RIDE}`, {}, RIDE],
    ["a bad metadata id falls back to nothing", "", { eventId: "x" }, null],
  ])("eventIdFromMessage: %s", (_label, text, metadata, expected) => {
    expect(eventIdFromMessage(text, metadata)).toBe(expected);
  });
});
