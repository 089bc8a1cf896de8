/*
 * Checks the rules behind the status composer, the soundtrack windows, the viewer and the activity
 * panels by passing in plain values and comparing the results, with no requests or rendering. Two
 * factories supply complete tracks and media drafts, so a test spells out just the fields its rule
 * depends on. Rules that depend on the time are given a fixed instant. A soundtrack clip can be
 * followed across the groups: its window is bounded in the editor, divided among grouped photos,
 * copied on to slides and finally timed or resumed in the viewer.
 */
import { describe, expect, test } from "vitest";
import type { MusicTrack } from "./musicCatalog";
import { clipEditorBounds, formatTrackTime, openingClip, splitShareText } from "./soundtrackRules";
import {
  buildSlides,
  newImageRunIndices,
  normalizeMediaFile,
  objectExtension,
  type StatusMediaDraft,
} from "./statusMedia";
import { buildCommentThreads, formatTimeAgoShort, replyText } from "./tripActivity";
import { soundtrackClipSeconds, spreadSoundtrack } from "./tripAudio";
import { isLiveStatus, type TripComment, userTripsRefetchDelay } from "./tripsService";
import {
  composeReply,
  REPLY_TOO_LONG,
  resumedTrack,
  shownStatus,
  slideProgressStep,
  slideTrack,
} from "./tripViewerRules";

/**
 * Has no start, clip length or duration by default, so a test that leaves them out is exercising
 * the rules' own defaults.
 */
const track = (extra: Partial<MusicTrack> = {}): MusicTrack => ({
  id: "audius-1",
  title: "Ghat Road",
  artist: "Trio",
  coverUrl: "",
  audioUrl: "",
  source: "audius",
  ...extra,
});

/**
 * The default is a newly picked item without music or a group. Ids are random to keep drafts
 * distinct, so expectations rely on positions instead.
 */
const draft = (type: "image" | "video", extra: Partial<StatusMediaDraft> = {}): StatusMediaDraft => ({
  id: Math.random().toString(36),
  previewUrl: "blob:x",
  type,
  isCover: false,
  isExisting: false,
  musicTrack: null,
  ...extra,
});

describe("composer media", () => {
  // The first row shows that a type already set wins over an unknown extension. The others have an
  // empty type, so it is worked out from the extension, whatever its case.
  test.each([
    ["a typed photo passes unchanged", new File(["x"], "a.bin", { type: "image/png" }), "image/png"],
    ["MOV in upper case without a type", new File(["x"], "ride.MOV"), "video/quicktime"],
    ["jpeg without a type", new File(["x"], "ride.jpeg"), "image/jpeg"],
    ["m4v without a type", new File(["x"], "clip.m4v"), "video/x-m4v"],
  ])("%s", (_label, file, type) => {
    expect(normalizeMediaFile(file).type).toBe(type);
  });

  // The last row has a valid name and type, so its size of zero is the reason for the refusal.
  test.each([
    ["an unknown extension", new File(["x"], "notes.txt")],
    ["no extension", new File(["x"], "blob")],
    ["an empty photo", new File([], "empty.jpg", { type: "image/jpeg" })],
  ])("%s is refused with the rider's message", (_label, file) => {
    expect(() => normalizeMediaFile(file)).toThrow(
      `Unsupported media: ${file.name}. Choose a photo, MP4, MOV or WebM.`,
    );
  });

  test("runs of new photos stop at videos and existing items", () => {
    const list = [draft("image"), draft("image"), draft("video"), draft("image"), draft("image")];
    // The run is the unbroken stretch of new photos around the given index. From 3 it reaches 4
    // but cannot cross the video at 2, and starting on a video or an existing item gives an empty
    // run.
    expect(newImageRunIndices(list, 3)).toEqual([3, 4]);
    expect(newImageRunIndices(list, 0)).toEqual([0, 1]);
    expect(newImageRunIndices(list, 2)).toEqual([]);
    const withExisting = [draft("image", { isExisting: true }), draft("image"), draft("image")];
    expect(newImageRunIndices(withExisting, 2)).toEqual([1, 2]);
    expect(newImageRunIndices(withExisting, 0)).toEqual([]);
  });

  // The extension keeps its case, loses characters other than letters and digits, and is cut to
  // ten characters. A name without a dot is used whole, and one with nothing after the dot becomes
  // "media".
  test.each([
    ["ride.JPG", "JPG"],
    ["clip.mp4", "mp4"],
    ["weird.m-p_4", "mp4"],
    ["noext", "noext"],
    ["trailing.", "media"],
    ["x.abcdefghijklmnop", "abcdefghij"],
  ])("the object name of %s ends in %s", (name, extension) => {
    expect(objectExtension(name)).toBe(extension);
  });

  test("slides carry spread clips on photos, none on videos, and a video without cover uses its own address", () => {
    const group = "g1";
    const items = [
      draft("image", { musicTrack: track({ startSeconds: 20, clipSeconds: 10 }), soundtrackGroup: group }),
      draft("video", { musicTrack: track(), videoMuted: true }),
      draft("image", { musicTrack: track({ startSeconds: 20, clipSeconds: 10 }), soundtrackGroup: group }),
    ];
    // Drafts and uploaded media are paired by index, so both lists must have the same order. The
    // callback supplies an id where the upload has an empty one, here at index 1.
    const slides = buildSlides(
      items,
      [
        { id: "a", type: "image", url: "trip-media:u/a.jpg", thumbnailUrl: "trip-media:u/a.jpg" },
        { id: "", type: "video", url: "trip-media:u/b.mp4" },
        { id: "c", type: "image", url: "trip-media:u/c.jpg", thumbnailUrl: "trip-media:u/c.jpg" },
      ],
      (index) => `media-${index}`,
    );
    expect(slides.map((slide) => slide.id)).toEqual(["a", "media-1", "c"]);
    expect(slides[1]).toMatchObject({ musicTrack: null, videoMuted: true, thumbnailUrl: "trip-media:u/b.mp4" });
    // The 10-second clip is divided between the two photos, the video taking no share: 20 to 25 s
    // for the first and 25 to 30 s for the last.
    expect(slides[0]?.musicTrack).toMatchObject({ startSeconds: 20, clipSeconds: 5 });
    expect(slides[2]?.musicTrack).toMatchObject({ startSeconds: 25, clipSeconds: 5 });
    // The key is left off photos altogether, not set to false.
    expect(slides[0]).not.toHaveProperty("videoMuted");
  });
});

describe("soundtrack windows", () => {
  test("a group of three shares a 10-second clip from 20 s in adjacent windows", () => {
    const shared = track({ startSeconds: 20, clipSeconds: 10 });
    const spread = spreadSoundtrack([
      draft("image", { musicTrack: shared, soundtrackGroup: "g" }),
      draft("image", { musicTrack: shared, soundtrackGroup: "g" }),
      draft("image", { musicTrack: shared, soundtrackGroup: "g" }),
    ]);
    // The cuts fall at 0, 3.333, 6.667 and 10 s after rounding to milliseconds. Each length is the
    // difference between neighbouring cuts, so the middle one is 3.334 and the three still add up
    // to 10 with no gap or overlap.
    expect(spread.map((item) => item.musicTrack?.startSeconds)).toEqual([20, 23.333, 26.667]);
    expect(spread.map((item) => item.musicTrack?.clipSeconds)).toEqual([3.333, 3.334, 3.333]);
  });

  test("a lone member gets the whole clip, no clip counts as 5 s, a video loses its track", () => {
    const spread = spreadSoundtrack([
      draft("image", { musicTrack: track({ clipSeconds: 8 }), soundtrackGroup: "alone" }),
      draft("image", { musicTrack: track(), soundtrackGroup: "five" }),
      draft("image", { musicTrack: track(), soundtrackGroup: "five" }),
      draft("video", { musicTrack: track() }),
      draft("image", { musicTrack: track({ startSeconds: 3 }) }),
    ]);
    expect(spread[0]?.musicTrack).toMatchObject({ startSeconds: 0, clipSeconds: 8 });
    // Without a clip length the group shares the default 5 s, which gives 2.5 s to each of its two
    // photos.
    expect(spread.slice(1, 3).map((item) => item.musicTrack?.clipSeconds)).toEqual([2.5, 2.5]);
    expect(spread[3]?.musicTrack).toBeNull();
    // A photo outside any group keeps its own start.
    expect(spread[4]?.musicTrack).toMatchObject({ startSeconds: 3 });
  });

  test("a group split by another track is still shared among its remaining members in order", () => {
    const shared = track({ clipSeconds: 6 });
    const spread = spreadSoundtrack([
      draft("image", { musicTrack: shared, soundtrackGroup: "g" }),
      draft("image", { musicTrack: track({ id: "audius-2", clipSeconds: 4 }) }),
      draft("image", { musicTrack: shared, soundtrackGroup: "g" }),
    ]);
    // Shares go by position within the group, not within the list. The 6-second clip gives 0 to 3
    // s to the first member and 3 to 6 s to the last, and the photo between them takes nothing.
    expect(spread[0]?.musicTrack).toMatchObject({ startSeconds: 0, clipSeconds: 3 });
    expect(spread[2]?.musicTrack).toMatchObject({ startSeconds: 3, clipSeconds: 3 });
  });

  // A length that is missing, zero, negative or infinite falls back to 5 s. Usable lengths are
  // capped at 60 and keep their fraction.
  test.each([
    [0, 5],
    [-3, 5],
    [undefined, 5],
    [Number.POSITIVE_INFINITY, 5],
    [75, 60],
    [2.5, 2.5],
  ])("a clip of %s plays %s seconds", (clipSeconds, seconds) => {
    expect(soundtrackClipSeconds(track({ clipSeconds }))).toBe(seconds);
  });

  // The latest start is the track length less the clip: 140 - 5 = 135. The longest clip is 60 s or
  // the whole track if that is shorter, and an unknown duration counts as 180 s.
  test.each([
    [{ duration: 140 }, 5, 0, { trackLength: 140, longestClip: 60, latestStart: 135 }],
    [{ duration: 30 }, 5, 0, { longestClip: 30 }],
    [{}, 5, 0, { trackLength: 180 }],
    // The clip grows to 40 with the start at 130: the start moves back to 100.
    [{ duration: 140 }, 40, 130, { latestStart: 100, startUsed: 100 }],
  ])("the clip editor of %j (clip %s, start %s)", (shape, clip, start, expected) => {
    expect(clipEditorBounds(shape, clip, start)).toMatchObject(expected);
  });

  test("the editor opens on a track's own window, else 5 s from the start", () => {
    expect(openingClip({ duration: 140 })).toEqual({ clip: 5, start: 0 });
    expect(openingClip({ duration: 140, clipSeconds: 12, startSeconds: 30 })).toEqual({ clip: 12, start: 30 });
    // The stored 12 s does not fit in a 3-second track, so the clip shrinks to 3, which leaves 0
    // as the one possible start.
    expect(openingClip({ duration: 3, clipSeconds: 12 })).toEqual({ clip: 3, start: 0 });
  });

  // Shares are rounded to one decimal, and a whole number is shown without one: 10 / 3 reads 3.3
  // and 9 / 3 reads 3.
  test.each([
    [10, 3, " · 3.3 sec each"],
    [9, 3, " · 3 sec each"],
    [5, 2, " · 2.5 sec each"],
  ])("a %s s clip over %s photos reads %j", (clip, photos, text) => {
    expect(splitShareText(clip, photos)).toBe(text);
  });

  // Seconds are padded to two digits, as in 125 = 2 × 60 + 5. Zero counts as an unknown length and
  // reads as nothing.
  test.each([
    [125, "2:05"],
    [60, "1:00"],
    [0, ""],
    [undefined, ""],
  ])("%s seconds read %j", (seconds, text) => {
    expect(formatTrackTime(seconds)).toBe(text);
  });
});

describe("trip status client rules", () => {
  const now = Date.parse("2026-12-30T10:00:00Z");
  const inMs = (ms: number) => new Date(now + ms).toISOString();

  // The soonest expiry decides, plus half a second so that the story has expired by the time of
  // the read: 180,000 + 500. The wait is held between 10 seconds and 5 minutes, which explains the
  // first and last rows.
  test.each([
    ["5 s, 2 h and 20 h", [5_000, 7_200_000, 72_000_000], 10_000],
    ["3 minutes", [180_000], 180_500],
    ["2 hours", [7_200_000], 300_000],
  ])("stories expiring in %s are fetched again after the right wait", (_label, expiries, wait) => {
    expect(
      userTripsRefetchDelay(
        { stories: expiries.map((ms, index) => ({ id: `${index}`, expiresAt: inMs(ms) })), highlights: [] },
        now,
      ),
    ).toBe(wait);
  });

  test("no timed refetch without stories or with an unreadable expiry", () => {
    // Null means no timer; useUserTrips turns it into false for the query.
    expect(userTripsRefetchDelay({ stories: [], highlights: [] }, now)).toBeNull();
    expect(userTripsRefetchDelay({ stories: [{ id: "a", expiresAt: "soon" }], highlights: [] }, now)).toBeNull();
  });

  // An unexpired highlight is still not live, and an empty or unreadable expiry counts as expired.
  test.each([
    [{ expiresAt: inMs(60_000) }, true],
    [{ expiresAt: inMs(60_000), isHighlight: true }, false],
    [{ expiresAt: inMs(-1) }, false],
    [{ expiresAt: "" }, false],
    [{ expiresAt: "tomorrow" }, false],
  ])("%j is live: %s", (status, live) => {
    expect(isLiveStatus(status, now)).toBe(live);
  });
});

describe("viewer rules", () => {
  // Without a track a photo lasts 5 s; with one it lasts as long as the clip, up to 60 s.
  test.each([
    [undefined, 5000],
    [12, 12_000],
    [90, 60_000],
  ])("an image slide with a clip of %s lasts %s ms", (clipSeconds, ms) => {
    // 100 percent after the slide's whole length.
    expect(slideProgressStep(ms, clipSeconds === undefined ? null : track({ clipSeconds }))).toBeCloseTo(100);
  });

  test("a status of the oldest form shows one slide from its cover fields", () => {
    // This shape has no media list, so one slide is built from the cover fields with the id "0".
    // The missing place name becomes "Trip Status".
    const shown = shownStatus({ id: "s", mediaUrl: "https://x/a.jpg", mediaType: "video" }, 1);
    expect(shown.media).toEqual([{ id: "0", url: "https://x/a.jpg", type: "video" }]);
    expect(shown.location).toBe("Trip Status");
    expect(shown.musicTrack).toBeNull();
  });

  test("a slide's own track wins; a status track plays only where no slide carries one", () => {
    const statusTrack = track({ id: "status" });
    const plain = shownStatus({ id: "s", musicTrack: statusTrack, media: [{ id: "1", url: "u", type: "image" }] }, 1);
    // No slide has its own track here, so the status track applies to the photo.
    expect(slideTrack(plain, plain.media[0])).toBe(statusTrack);
    const mixed = shownStatus(
      {
        id: "s",
        musicTrack: statusTrack,
        media: [
          { id: "1", url: "u", type: "image", musicTrack: track({ id: "own" }) },
          { id: "2", url: "u", type: "image" },
          { id: "3", url: "v", type: "video", videoMuted: false },
        ],
      },
      1,
    );
    expect(slideTrack(mixed, mixed.media[0])?.id).toBe("own");
    // Once any slide carries a track, the status track is dropped for the whole status, so this
    // photo stays silent. The video has none either, even with its own sound on.
    expect(slideTrack(mixed, mixed.media[1])).toBeNull();
    expect(slideTrack(mixed, mixed.media[2])).toBeNull();
    // An older status may hold just a title under music_track, which is turned into a track.
    const bare = shownStatus({ id: "s", music_track: "Sunset Cruise" }, 1);
    expect(bare.musicTrack?.title).toBe("Sunset Cruise");
  });

  test("a reply carries the mention once, and with it at most 1,000 characters", () => {
    const target = { user_username: "bala", user_name: "Bala" };
    expect(composeReply("  nice  ", target)).toEqual({ text: "@bala nice" });
    // The mention is not added again when the text already starts with it, even if nothing
    // follows.
    expect(composeReply("@bala nice", target)).toEqual({ text: "@bala nice" });
    expect(composeReply("@bala", target)).toEqual({ text: "@bala" });
    expect(composeReply("x".repeat(995), target)).toEqual({ error: REPLY_TOO_LONG });
    expect(composeReply("x".repeat(1000), null)).toEqual({ text: "x".repeat(1000) });
    expect(REPLY_TOO_LONG).toBe("Keep your reply and mention within 1,000 characters.");
  });

  test("a soundtrack resumed part way through a slide starts later and plays the rest", () => {
    // The second argument is the percentage of the slide already shown. Half of the 4-second clip
    // is 2 s, so the start moves from 10 to 12 and 2 s remain.
    expect(resumedTrack(track({ startSeconds: 10, clipSeconds: 4 }), 50)).toMatchObject({
      startSeconds: 12,
      clipSeconds: 2,
    });
    // With no clip length on the track, the start is left where it was.
    expect(resumedTrack(track({ startSeconds: 10 }), 50)).toMatchObject({ startSeconds: 10 });
  });
});

describe("activity panels", () => {
  const now = Date.parse("2026-12-30T10:00:00Z");
  // Ages are rounded down to whole units. Hours run on through the 24th, so 24 h 59 min still
  // reads in hours and days begin at 25 h. A time in the future, as from a clock running ahead,
  // reads as just now.
  test.each([
    [59_000, "Just now"],
    [60_000, "1m ago"],
    [59 * 60_000, "59m ago"],
    [60 * 60_000, "1h ago"],
    [24 * 3_600_000 + 59 * 60_000, "24h ago"],
    [25 * 3_600_000, "1d ago"],
    [49 * 3_600_000, "2d ago"],
    [-60_000, "Just now"],
  ])("an age of %s ms reads %s", (age, text) => {
    expect(formatTimeAgoShort(now - age, now)).toBe(text);
  });

  test("a time that is not a number reads nothing", () => {
    expect(formatTimeAgoShort(Number.NaN, now)).toBe("");
  });

  let clock = 0;
  const comment = (id: string, username: string, text: string, parent: string | null = null): TripComment => {
    // Each comment is one second newer than the one before, across all the tests here, so the
    // order of creation is the order of age whatever order the list is passed in.
    clock += 1000;
    return {
      id,
      user_id: `user-${username}`,
      user_name: username.toUpperCase(),
      user_username: username,
      user_avatar: "",
      user_vehicle: "",
      user_vehicle_verified: false,
      text,
      created_at: new Date(now + clock).toISOString(),
      parent_id: parent,
    };
  };
  // Reduces threads to ids, so nesting and order can be compared at a glance.
  const shape = (threads: ReturnType<typeof buildCommentThreads>) =>
    threads.map((thread) => [thread.comment.id, thread.replies.map((reply) => reply.id)]);

  test("a leading mention of a top-level commenter makes a reply; mutual mentions both stay at the top", () => {
    const first = comment("1", "asha", "Lovely road");
    const mention = comment("2", "bala", "@asha thanks for this");
    // The mention is passed in first but is the newer of the two, so it still goes under the older
    // comment.
    expect(shape(buildCommentThreads([mention, first]))).toEqual([["1", ["2"]]]);
    const a = comment("a", "chitra", "@dev hello");
    const b = comment("b", "dev", "@chitra hi");
    // If each were filed under the other, neither would be at the top level and both would vanish
    // from the panel.
    expect(shape(buildCommentThreads([a, b]))).toEqual([
      ["a", []],
      ["b", []],
    ]);
  });

  test("a comment mentioning a reply's author stays at the top, and none is left out", () => {
    const top = comment("t", "asha", "Top");
    const reply = comment("r", "bala", "sure", "t");
    const later = comment("l", "chitra", "@bala agreed");
    // bala wrote nothing but a nested reply, so the mention finds no top-level comment to go
    // under. Filing it under the reply would need a third level, which the thread shape does not
    // have.
    expect(shape(buildCommentThreads([top, reply, later]))).toEqual([
      ["t", ["r"]],
      ["l", []],
    ]);
  });

  test("a reply's leading mention is hidden unless it is all there is", () => {
    expect(replyText("@asha thanks")).toBe("thanks");
    // Hiding a mention that is the whole text would leave an empty reply.
    expect(replyText("@asha")).toBe("@asha");
  });
});
