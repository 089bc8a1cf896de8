/*
 * Runs the engagement functions and the hooks that read them against a real `QueryClient`, the
 * offline snapshots and the window event, with nothing mocked. A publish goes first to the post's
 * live entries, then to the cached home lists and snapshots, and last to the event. The tests
 * therefore read the result back from the client, from `readSnapshot` or from the recorded
 * `events`. Each test starts with an empty client and event list.
 */
import { QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import type { Post } from "@/core/records";
import {
  homePostsKey,
  liveAuthorAvatarKey,
  liveCountsKey,
  publishAuthorAvatar,
  useLiveAuthorAvatar,
  useLiveEngagement,
} from "./feedQueries";
import {
  formatViewCount,
  LIVE_COUNT_LIFETIME,
  mergeEngagement,
  nonNegativeCount,
  publishPostEngagement,
  readPostEngagement,
  sessionMatchesUser,
  withLiveEngagement,
} from "./liveEngagement";

/**
 * Passed as `now` so that expiries can be compared exactly. Tests that leave `now` out somewhere
 * run on the real clock and must publish on it too.
 */
const NOW = 1_800_000_000_000;
let client: QueryClient;
let events: Array<Record<string, unknown>>;

/**
 * Kept as one named function because `removeEventListener` only removes the same reference that
 * was added.
 */
const hear = (event: Event) => events.push((event as CustomEvent).detail);
beforeEach(() => {
  // A shared client would let tests affect each other: an unexpired likes count left on "p1" makes
  // the next publish of the same value a no-op.
  client = new QueryClient();
  events = [];
  window.addEventListener("post-engagement-updated", hear);
});
afterEach(() => window.removeEventListener("post-engagement-updated", hear));

/**
 * Starts at zero likes and not liked, so any patch that reaches the post shows.
 */
const post = (id: string, extra: Partial<Post> = {}): Post => ({ id, likes: 0, isLiked: false, ...extra });

describe("publishing", () => {
  test("an expired monotonic count still counts: views 5 over an expired 9 republishes 9", () => {
    // The entry ran out one millisecond ago. The larger of 5 and 9 is still 9, and because the old
    // entry has expired the equal value is not skipped but written with a new expiry.
    client.setQueryData(liveCountsKey("p1"), { views: { value: 9, expires: NOW - 1 } });
    publishPostEngagement("p1", { views: 5 }, null, client, NOW);
    expect(client.getQueryData(liveCountsKey("p1"))).toEqual({
      views: { value: 9, expires: NOW + LIVE_COUNT_LIFETIME },
    });
    // The event carries the resulting 9, not the 5 that was passed in. Without a viewer the key is
    // an empty string.
    expect(events.at(-1)).toEqual({ postId: "p1", metrics: { views: 9 }, viewer: "" });
  });

  test("the same unexpired value twice writes once and sends one event, without a new expiry", () => {
    publishPostEngagement("p1", { likes: 3 }, null, client, NOW);
    // One second later the entry has 29 seconds left and the same value, so the field is skipped
    // and the expiry stays at `NOW` + 30,000 rather than moving to `NOW` + 31,000.
    publishPostEngagement("p1", { likes: 3 }, null, client, NOW + 1000);
    expect(events).toHaveLength(1);
    expect(client.getQueryData(liveCountsKey("p1"))).toEqual({
      likes: { value: 3, expires: NOW + LIVE_COUNT_LIFETIME },
    });
  });

  test.each([
    ["a negative count", { likes: -1 }],
    ["a count given as text", { likes: "3" as unknown as number }],
    ["a liked flag without a viewer", { isLiked: true }],
  ])("%s is ignored and nothing happens", (_label, metrics) => {
    publishPostEngagement("p1", metrics, null, client, NOW);
    expect(events).toEqual([]);
    // Undefined rather than an empty object: with no accepted field the publish returns before it
    // writes the entry.
    expect(client.getQueryData(liveCountsKey("p1"))).toBeUndefined();
  });

  test("a viewer's liked flag is always written and sent, even when unchanged", () => {
    // Both spellings of the address give one viewer key. Unlike counts, the flag is not compared
    // with its earlier value, so the second call sends again.
    publishPostEngagement("p1", { isLiked: true }, "Asha@Mail.in", client, NOW);
    publishPostEngagement("p1", { isLiked: true }, "asha@mail.in", client, NOW + 10);
    expect(events).toHaveLength(2);
    expect(events[1]).toEqual({ postId: "p1", metrics: { isLiked: true }, viewer: "asha@mail.in" });
  });

  test("a club post changes only the live entries", () => {
    // The club post is put into a cached home list on purpose: if the publish went on past the
    // live entries, its likes would turn to 4 here.
    client.setQueryData(homePostsKey("guest"), { data: { posts: [post("club:c1:p1")] }, savedAt: 1 });
    publishPostEngagement("club:c1:p1", { likes: 4 }, null, client, NOW);
    expect(events).toEqual([]);
    expect(client.getQueryData(liveCountsKey("club:c1:p1"))).toMatchObject({ likes: { value: 4 } });
    expect(client.getQueryData<{ data: { posts: Post[] } }>(homePostsKey("guest"))?.data.posts[0].likes).toBe(0);
  });

  test("a viewer's like reaches their own entry and snapshot with the flag; the guest's gets the count only", () => {
    // The `savedAt` values all differ, so a patch that replaced or mixed them up would be noticed.
    client.setQueryData(homePostsKey("asha@mail.in"), { data: { posts: [post("p1"), post("p2")] }, savedAt: 7 });
    // The guest's cached list lacks p1, so it has nothing to patch and must stay as it is.
    client.setQueryData(homePostsKey("guest"), { data: { posts: [post("p2")] }, savedAt: 8 });
    writeSnapshot("asha@mail.in", "home", { posts: [post("p1")] }, 11);
    writeSnapshot("guest", "home", { posts: [post("p1")] }, 12);
    writeSnapshot("ravi@mail.in", "home", { posts: [post("p1")] }, 13);

    publishPostEngagement("p1", { likes: 1, isLiked: true }, "asha@mail.in", client, NOW);

    const own = client.getQueryData<{ data: { posts: Post[] }; savedAt: number }>(homePostsKey("asha@mail.in"));
    expect(own?.savedAt).toBe(7);
    expect(own?.data.posts[0]).toMatchObject({ likes: 1, isLiked: true });
    expect(client.getQueryData<{ data: { posts: Post[] } }>(homePostsKey("guest"))?.data.posts).toEqual([post("p2")]);
    expect(readSnapshot("asha@mail.in", "home")).toEqual({
      data: { posts: [{ ...post("p1"), likes: 1, isLiked: true }] },
      savedAt: 11,
    });
    // The guest is not the viewer, so the flag is taken out of the patch and the post keeps its
    // own `isLiked: false`.
    expect(readSnapshot("guest", "home")).toEqual({ data: { posts: [{ ...post("p1"), likes: 1 }] }, savedAt: 12 });
    // Only accounts with a cached home list, the viewer and the guest are patched.
    expect(readSnapshot("ravi@mail.in", "home")?.data).toEqual({ posts: [post("p1")] });
  });
});

describe("merging and reading", () => {
  test("views only rise and fall back to viewCount; likes follow the overlay down", () => {
    // The post has no `views`, so its `viewCount` of 10 is compared with the overlay's 5, and the
    // larger lands in `views`.
    expect(mergeEngagement(post("p", { viewCount: 10 }), { views: 5 }).views).toBe(10);
    expect(mergeEngagement(post("p", { likes: 7 }), { likes: 2 }).likes).toBe(2);
    expect(mergeEngagement(post("p", { shareCount: 3 }), {}).shareCount).toBe(3);
  });

  test("a post read with live engagement takes unexpired counts and the viewer's own flag only", () => {
    // Uses the real clock because the next two reads default to it.
    publishPostEngagement("p1", { likes: 5, isLiked: true }, "asha@mail.in", client, Date.now());
    expect(withLiveEngagement(post("p1"), "asha@mail.in", client)).toMatchObject({ likes: 5, isLiked: true });
    // Counts are shared by all viewers, while the flag sits under a key of post and viewer, so
    // another viewer sees 5 likes but not the flag.
    expect(withLiveEngagement(post("p1"), "ravi@mail.in", client)).toMatchObject({ likes: 5, isLiked: false });
    expect(withLiveEngagement(post("p1"), "asha@mail.in", client, Date.now() + LIVE_COUNT_LIFETIME + 1)).toMatchObject({
      likes: 0,
      isLiked: false,
    });
  });

  // Only the named fields are compared. A finite `likes` wins even when negative: -2 is raised to
  // 0 and `like_count` 5 is not consulted.
  test.each([
    ["a list of three comments", { comments: [1, 2, 3] }, { commentsCount: 3 }],
    ["shares before share_count", { shares: 4, share_count: 9 }, { shareCount: 4 }],
    ["a negative like count", { likes: -2, like_count: 5 }, { likes: 0 }],
    [
      "snake-case counts",
      { like_count: 6, comment_count: 2, view_count: 40, is_liked: true },
      { likes: 6, commentsCount: 2, views: 40, isLiked: true },
    ],
  ])("readPostEngagement of %s", (_label, record, expected) => {
    expect(readPostEngagement(record)).toMatchObject(expected);
  });

  // Negative numbers are raised to 0, while text, null and non-finite numbers take the fallback;
  // "3" is not parsed.
  test.each([
    [-3, 0],
    [4.5, 4.5],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
    ["3", 7],
    [null, 7],
  ])("nonNegativeCount(%s) with fallback 7 is %s", (value, expected) => {
    expect(nonNegativeCount(value, 7)).toBe(expected === 0 ? 0 : expected);
  });

  // The unit is chosen before rounding, so 999,950 is still below a million and its 999.95 rounds
  // to "1000k". Text that is no number counts as 0.
  test.each([
    [1000, "1k views"],
    [1250, "1.3k views"],
    [1150, "1.1k views"],
    [12_345, "12.3k views"],
    [999_950, "1000k views"],
    [1_000_000, "1M views"],
    [999, "999 views"],
    [0, "0 views"],
    ["many", "0 views"],
  ])("formatViewCount(%s) is %s", (count, text) => {
    expect(formatViewCount(count)).toBe(text);
  });

  // When the record has an id, the id alone decides and equal e-mails do not help. Without one,
  // trimmed and lower-cased e-mails are compared, but a blank e-mail or a session without an id
  // never matches.
  test.each([
    ["the same id", { user: { id: "u1", email: "a@x.in" } }, { id: "u1" }, true],
    ["another id with the same e-mail", { user: { id: "u1", email: "a@x.in" } }, { id: "u2", email: "a@x.in" }, false],
    ["no id, the e-mail in another case", { user: { id: "u1", email: " A@X.in" } }, { email: "a@x.in " }, true],
    ["no id and no e-mail", { user: { id: "u1", email: "a@x.in" } }, { email: " " }, false],
    ["a session without a user id", { user: { email: "a@x.in" } }, { email: "a@x.in" }, false],
  ])("sessionMatchesUser with %s is %s", (_label, session, user, expected) => {
    expect(sessionMatchesUser(session, user)).toBe(expected);
  });
});

describe("subscriptions", () => {
  // Reads `client` at render time, so the hooks subscribe to the same client the test publishes
  // on.
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);

  test("a count published by one screen renders on another that subscribes", async () => {
    const { result } = renderHook(() => useLiveEngagement("p1", "asha@mail.in"), { wrapper });
    expect(result.current).toEqual({});
    act(() => publishPostEngagement("p1", { comments: 4, isLiked: true }, "asha@mail.in", client));
    // The query cache notifies its subscribers asynchronously, hence the wait.
    await waitFor(() => expect(result.current).toEqual({ comments: 4, isLiked: true }));
  });

  test("the live avatar is read by id before e-mail, and an empty picture stays empty", async () => {
    client.setQueryData(liveAuthorAvatarKey("a@x.in"), { avatar: "by-email" });
    const { result, rerender } = renderHook(({ id }) => useLiveAuthorAvatar(id, "A@x.in", "fallback"), {
      wrapper,
      initialProps: { id: "U1" },
    });
    // With an id given, the e-mail's entry is not used, even though it holds a picture.
    expect(result.current).toBe("fallback");
    act(() => publishAuthorAvatar("u1", "a@x.in", "", client));
    await waitFor(() => expect(result.current).toBe(""));
    rerender({ id: "" });
    // Without an id the hook turns to the e-mail, which no longer gives "by-email": the publish
    // replaced that entry as well.
    expect(result.current).toBe("");
  });
});
