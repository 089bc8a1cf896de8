/*
 * Pins down three independent helpers for showing posts: the order of answers, the wording of
 * relative times, and the turning of posts into spin items. Answer order is compared by ids alone.
 * The time cases measure from one fixed moment handed to the formatters, so results do not depend
 * on the day they run. The spin item cases feed in loosely shaped posts and check which entries
 * survive and which defaults fill the gaps.
 */
import { describe, expect, test } from "vitest";
import { orderAnswers } from "./answerOrder";
import { postsToSpinItems } from "./spinItems";
import { formatAgeShort, getRelativeTime } from "./timeFormats";

const NOW = Date.parse("2026-12-30T12:00:00.000Z");
/**
 * A negative number of seconds gives a moment after NOW, which the future rows rely on.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const DAY = 86_400;

describe("answer order", () => {
  const answer = (id: string, likes: number, sameVehicleOwner = false, isSelected = false) => ({
    id,
    likes,
    sameVehicleOwner,
    isSelected,
  });

  test("of 12 answers whose 6 least liked are owners: 5 owners lead, then 5 others, then the rest by likes", () => {
    // The likes run from 100 down to 95 here and from 10 down to 5 for the owners, so sorting by
    // likes alone would put every owner last.
    const others = Array.from({ length: 6 }, (_, index) => answer(`o${index}`, 100 - index));
    const owners = Array.from({ length: 6 }, (_, index) => answer(`v${index}`, 10 - index, true));
    const ordered = orderAnswers([...owners, ...others]).map((item) => item.id);
    // The sixth owner gets no early place: v5 with 5 likes falls into the rest, behind o5 with 95.
    expect(ordered).toEqual(["v0", "v1", "v2", "v3", "v4", "o0", "o1", "o2", "o3", "o4", "o5", "v5"]);
  });

  test("accepted answers come first in their given order, whatever their likes", () => {
    const ordered = orderAnswers([
      answer("a", 50),
      answer("s1", 0, false, true),
      answer("b", 60),
      answer("s2", 1, true, true),
    ]);
    // s2 has more likes than s1 and is an owner too, yet stays second; only the answers that were
    // not accepted are sorted, 60 before 50.
    expect(ordered.map((item) => item.id)).toEqual(["s1", "s2", "b", "a"]);
  });

  test("equal likes keep their given order", () => {
    // a and b tie at 1 like, so a sort that is not stable could swap them.
    expect(orderAnswers([answer("a", 1), answer("b", 1), answer("c", 2)]).map((item) => item.id)).toEqual([
      "c",
      "a",
      "b",
    ]);
  });
});

describe("relative times", () => {
  // The rows sit around the unit changes. 29 days is still short of a 30-day month and reads as 4
  // weeks, not as 0 months; 360 and 364 days both read as 12 months, and the year takes over at
  // 365.
  test.each([
    ["30 seconds in the future", -30, "just now"],
    ["59 seconds", 59, "just now"],
    ["90 seconds", 90, "1m ago"],
    ["5 hours", 5 * 3600, "5h ago"],
    ["1 day", DAY, "1 day ago"],
    ["6 days", 6 * DAY, "6 days ago"],
    ["8 days", 8 * DAY, "1 week ago"],
    ["28 days", 28 * DAY, "4 weeks ago"],
    ["29 days", 29 * DAY + 3600, "4 weeks ago"],
    ["45 days", 45 * DAY, "1 month ago"],
    ["360 days", 360 * DAY, "12 months ago"],
    ["364 days", 364 * DAY, "12 months ago"],
    ["365 days", 365 * DAY, "1 year ago"],
    ["800 days", 800 * DAY, "2 years ago"],
  ])("%s ago reads %s", (_label, seconds, text) => {
    // Partial units are dropped rather than rounded: 90 seconds is 1m, and 800 days, about 2.19
    // years, is 2 years.
    expect(getRelativeTime(ago(seconds), NOW)).toBe(text);
  });

  test("a time that cannot be read is just now", () => {
    expect(getRelativeTime("yesterday-ish", NOW)).toBe("just now");
    expect(getRelativeTime(undefined, NOW)).toBe("just now");
  });

  // The short form has no weeks, so 29 days stays 29d. Zero and future ages show as 1s, while a
  // missing or unreadable time gives "now", without a number.
  test.each([
    ["the present moment", ago(0), "1s"],
    ["a future time", ago(-100), "1s"],
    ["40 seconds", ago(40), "40s"],
    ["59 minutes", ago(59 * 60), "59m"],
    ["23 hours", ago(23 * 3600), "23h"],
    ["29 days", ago(29 * DAY), "29d"],
    ["40 days", ago(40 * DAY), "1mo"],
    ["362 days", ago(362 * DAY), "12mo"],
    ["2 years", ago(730 * DAY), "2y"],
    ["an unreadable text", "soon", "now"],
    ["nothing", undefined, "now"],
  ])("the short age of %s is %s", (_label, timestamp, text) => {
    expect(formatAgeShort(timestamp, NOW)).toBe(text);
  });
});

describe("spin items", () => {
  // The number in the item id is the position within the whole media list: the photo takes index
  // 0, so the video becomes p1-video-1.
  test("a post whose media is the JSON text of a photo and a video gives one item at index 1", () => {
    const [item, ...rest] = postsToSpinItems([
      {
        id: "p1",
        type: "question",
        title: "Noise",
        media: JSON.stringify([
          { type: "image", url: "https://cdn/a.jpg" },
          { type: "video", url: "https://cdn/b.mp4", thumbnailUrl: "https://cdn/b.jpg" },
        ]),
        user: {
          name: "Asha",
          username: "asha",
          vehicle: " Orbit T ",
          avatar: "https://cdn/asha.jpg",
          isVerified: true,
        },
        userId: "u1",
        userEmail: "asha@mail.in",
        likes: 3,
        comment_count: 2,
        shares: 1,
        spinViews: -5,
        createdAt: "2026-12-30T10:00:00.000Z",
      },
    ]);
    expect(rest).toEqual([]);
    // Besides copying, this checks the tidying: the spaces around the vehicle are trimmed, the
    // spinViews of -5 become 0, and absent content and comments become an empty text and an empty
    // list.
    expect(item).toEqual({
      id: "p1-video-1",
      postId: "p1",
      videoUrl: "https://cdn/b.mp4",
      thumbnailUrl: "https://cdn/b.jpg",
      title: "Noise",
      content: "",
      user: { name: "Asha", username: "asha", vehicle: "Orbit T", avatar: "https://cdn/asha.jpg", isVerified: true },
      userId: "u1",
      userEmail: "asha@mail.in",
      likes: 3,
      isLiked: false,
      commentsCount: 2,
      shareCount: 1,
      views: 0,
      spinViews: 0,
      createdAt: "2026-12-30T10:00:00.000Z",
      postType: "question",
      comments: [],
    });
  });

  test.each([
    ["a MIME type and no type", [{ mimeType: "video/mp4", url: "https://cdn/v.mp4" }], 1],
    ["a video without an address", [{ type: "video" }], 0],
    ["unreadable media text", "[not json", 0],
    ["a photo", [{ type: "image", url: "https://cdn/a.jpg" }], 0],
  ])("an entry with %s gives %i items", (_label, media, count) => {
    // The media go in either as an array or as text. Text that is not valid JSON must give an
    // empty result instead of throwing.
    expect(postsToSpinItems([{ id: "p", media }])).toHaveLength(count);
  });

  test("an author without a name and a vehicle 'Not Specified' read as the defaults", () => {
    // This post uses the other accepted field names, attachments for media and author for user,
    // and the user id comes from author.id.
    const [item] = postsToSpinItems([
      {
        id: "p",
        type: "news",
        attachments: [{ type: "video", url: "v" }],
        author: { id: "a1", vehicle: "Not Specified" },
      },
    ]);
    // toEqual treats a key holding undefined as absent, so this holds whether username and vehicle
    // are left out or set to undefined.
    expect(item.user).toEqual({ name: "Roadquill user", avatar: "", isVerified: false });
    // The type "news" comes out as "discussion", whereas "question" above was kept.
    expect(item).toMatchObject({ userId: "a1", postType: "discussion" });
  });
});
