/*
 * Exercises publishing from the draft to the screen change, with the server call, notifications
 * and clock replaced. The first group checks the post built from a draft and a user. The second
 * runs publishPost against a recording host and reads back what was sent, which toasts appeared in
 * which order, and whether the composer would close. Success moves on to the home screen; the
 * failing outcomes must leave the screen and the draft signal alone.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, test, vi } from "vitest";
import { POST_NOT_SENT_MESSAGE } from "@/core/api/posts";
import { OfflineError } from "@/core/apiErrors";
import type { Post, UserData } from "@/core/records";
import { GARAGE_VEHICLE_COUNTS_KEY } from "@/vehicles/garageQueries";
import { buildPost, createPublishPost, type PostDraft, type PublishHost } from "./publishPost";

// Vitest hoists this call above the imports, so modules that import the backend client receive the
// stub from the start.
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "http://127.0.0.1:9/unused",
  getJwtToken: async () => null,
  backendClient: { rpc: () => Promise.resolve({}) },
}));

/**
 * Months count from 0 in Date.UTC, so this is 2 January 2026, 03:04:05.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

/**
 * Builds a fresh host with its own query client and records, so toasts, screens and query state of
 * one test do not show up in another.
 */
function setup(userData: UserData | null) {
  // One list for all kinds of toast, which keeps their relative order and lets a test read the
  // latest with at(-1).
  const toasts: Array<[string, string, unknown?]> = [];
  const queryClient = new QueryClient();
  const state = { user: userData, newPost: null as PostDraft | null, screens: [] as string[] };
  // The default reply is a success; a test queues other replies with the Once variants, used up in
  // call order. The casts to never allow replies of any shape.
  const services = {
    api: {
      createPost: vi.fn(async (_post: Post) => ({ success: true, postId: "server-1" }) as never),
    },
    queryClient,
    notify: {
      loading: (message: string) => {
        toasts.push(["loading", message]);
        return 1;
      },
      dismiss: () => toasts.push(["dismiss", ""]),
      success: (message: string, options?: unknown) => toasts.push(["success", message, options]),
      error: (message: string, options?: unknown) => toasts.push(["error", message, options]),
    },
    now: () => NOW,
  };
  // Navigation and the new-post signal are written into state instead of acting, so an empty
  // screens list means the composer stayed open.
  const host: PublishHost = {
    userData,
    navigateTo: (screen) => state.screens.push(screen),
    setNewPost: (draft) => {
      state.newPost = draft;
    },
    services,
  };
  return { handlers: createPublishPost(host), state, toasts, services, queryClient };
}

const rider: UserData = { id: "u-1", email: "rider@roadquill.test", name: "Asha Rao", username: "asha" };

describe("the post built from a draft", () => {
  test.each([
    ["solution", "pending"],
    ["question", "approved"],
    ["problem", "approved"],
  ] as const)("a %s is %s", (type, status) => {
    // Solutions wait for approval, while the other types tried here are approved at once.
    expect(buildPost({ type }, rider, NOW, "post-1").status).toBe(status);
  });

  // The rows walk through the fallbacks. With no name it is "Anonymous" and its first two letters;
  // with a name, the initials of the first two words; with a username, the @ form, and a picture
  // replaces the initials. Without an id the lower-cased email identifies the author, and without
  // either it is "anonymous".
  test.each([
    [{}, "Anonymous", "AN", "anonymous"],
    [{ name: "ravi kumar singh", email: "R@X.in" }, "ravi kumar singh", "RK", "r@x.in"],
    [
      { name: "Ravi", username: "ravi_k", profilePicture: "https://p/x.jpg" },
      "@ravi_k",
      "https://p/x.jpg",
      "anonymous",
    ],
  ])("author of %j", (user, name, avatar, userId) => {
    const post = buildPost({ type: "discussion" }, user as UserData, NOW, "post-1");
    // The name is expected twice because userName must match user.name.
    expect([post.user?.name, post.user?.avatar, post.userId, post.userName]).toEqual([name, avatar, userId, name]);
  });

  test("a poll of 3 days ends exactly 259,200,000 ms later with zeroed counts; media follow the attachments", () => {
    const post = buildPost(
      {
        type: "question",
        poll: { options: ["a", "b"], duration: 3 },
        attachments: [
          { type: "image", url: "u1", width: 4, height: 3, extra: true },
          { type: "video", url: "u2" },
        ],
        clientPostId: "post-kept",
      },
      { vehicle: { brand: "Royal", model: "Classic", year: 2021 } },
      NOW,
      "post-1",
    );
    // 3 days * 86,400,000 ms per day = 259,200,000 ms, counted from the time passed in, not from
    // the real clock.
    expect(Date.parse(post.poll?.endTime ?? "") - NOW).toBe(259_200_000);
    // votes holds one zero per option, so its length has to follow the options.
    expect(post.poll).toMatchObject({ votes: [0, 0], totalVotes: 0, userVotes: {} });
    // The media entries carry over the known fields, and the attachment's "extra" is dropped.
    expect(post.media).toEqual([
      { type: "image", url: "u1", width: 4, height: 3 },
      { type: "video", url: "u2" },
    ]);
    // Two labels come from one vehicle: the short one omits the year, the other starts with it.
    expect([post.user?.vehicle, post.userVehicle]).toEqual(["Royal Classic", "2021 Royal Classic"]);
    // clientPostId belongs to the draft and must not leak into the post.
    expect(post).not.toHaveProperty("clientPostId");
  });
});

describe("publishPost", () => {
  test("a published post takes the server's id and vehicle label, goes home and leaves the signal", async () => {
    const { handlers, state, toasts, services, queryClient } = setup(rider);
    services.api.createPost.mockResolvedValueOnce({
      success: true,
      postId: "srv-9",
      authorVehicleSnapshot: { label: "KTM Duke", verified: true },
    } as never);
    // The spy still calls the real method; it is set before publishing so that no invalidation is
    // missed.
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    const achievements = vi.fn();
    window.addEventListener("achievement-update", achievements);
    const draft: PostDraft = { type: "problem", title: "Chain noise", vehicle: { brand: "KTM" } };
    const result = await handlers.publishPost(draft);
    expect(result).toMatchObject({ published: true, postId: "srv-9", post: { id: "srv-9", title: "Chain noise" } });
    // The draft named the brand "KTM"; the label in the server's reply wins over it and also
    // brings the verified mark.
    expect(result.post?.user).toMatchObject({ vehicle: "KTM Duke", vehicleVerified: true, name: "@asha" });
    window.removeEventListener("achievement-update", achievements);

    // What was sent still carries the locally made id: "post-", digits, then up to nine base-36
    // characters. The server's srv-9 replaces it afterwards, in the result.
    const sent = services.api.createPost.mock.calls[0]?.[0] as Post;
    expect(sent.id).toMatch(/^post-\d+-[0-9a-z]{0,9}$/);
    // The loading toast has to be dismissed before the success toast appears.
    expect(toasts.map(([kind, message]) => `${kind}:${message}`)).toEqual([
      "loading:Creating your post...",
      "dismiss:",
      "success:Post created successfully!",
    ]);
    // Two groups of queries depend on the number of posts, the profile count and the garage
    // vehicle counts, and both are marked stale in this order.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["profile-visible-post-count"],
      [...GARAGE_VEHICLE_COUNTS_KEY],
    ]);
    expect(achievements).toHaveBeenCalledTimes(1);
    // toBe demands the same draft object, not a copy.
    expect(state.newPost).toBe(draft);
    expect(state.screens).toEqual(["home"]);
  });

  test("a solution is announced as under review", async () => {
    const { handlers, toasts } = setup(rider);
    await handlers.publishPost({ type: "solution" });
    expect(toasts.at(-1)).toEqual([
      "success",
      "Solution submitted for review!",
      { description: "Admins will verify your solution before it appears in the feed.", duration: 6000 },
    ]);
  });

  test("offline, nothing is published, the composer stays, and the retry sends the same post id", async () => {
    const { handlers, state, toasts, services } = setup(rider);
    // Three attempts in order: a reply saying nothing was sent, a thrown OfflineError, then a
    // success.
    services.api.createPost
      .mockResolvedValueOnce({
        success: false,
        offline: true,
        published: false,
        unconfirmed: false,
        error: POST_NOT_SENT_MESSAGE,
      } as never)
      .mockRejectedValueOnce(new OfflineError(true))
      .mockResolvedValueOnce({ success: true, postId: "srv-1" } as never);
    const draft: PostDraft = { type: "discussion", title: "Weekend ride" };
    // Here the reply itself says the post was not published, so the outcome is certain and
    // unconfirmed is false.
    expect(await handlers.publishPost(draft)).toEqual({ published: false, unconfirmed: false });
    expect(toasts.at(-1)).toEqual(["error", "Post not published", { description: POST_NOT_SENT_MESSAGE }]);
    // The thrown OfflineError(true) is reported as unconfirmed instead: the caller may not assume
    // that the post failed to arrive.
    expect(await handlers.publishPost(draft)).toEqual({ published: false, unconfirmed: true });
    // Checked before the third attempt, because a success sets the draft and navigates home.
    expect(state.newPost).toBeNull();
    expect(state.screens).toEqual([]);
    expect(await handlers.publishPost(draft)).toMatchObject({ published: true });
    const ids = services.api.createPost.mock.calls.map(([post]) => (post as Post).id);
    // The three calls pass the same draft object and must share one id; a new id per attempt would
    // make the set larger than 1.
    expect(new Set(ids).size).toBe(1);
  });

  // The last row claims success but has no postId, and that counts as a refusal with the general
  // message.
  test.each([
    [{ success: false, error: "Title too long" }, "Title too long"],
    [{ success: false }, "Could not publish your post."],
    [{ success: true }, "Could not publish your post."],
  ])("a refusal %j keeps the composer open with %s", async (reply, message) => {
    const { handlers, state, toasts, services } = setup(rider);
    services.api.createPost.mockResolvedValueOnce(reply as never);
    expect(await handlers.publishPost({ type: "discussion" })).toEqual({ published: false });
    // The recorder stores the options even when none are given, hence the undefined in third
    // place.
    expect(toasts.at(-1)).toEqual(["error", message, undefined]);
    expect(state.screens).toEqual([]);
  });

  test("a thrown failure shows its message", async () => {
    const { handlers, toasts, services } = setup(rider);
    services.api.createPost.mockRejectedValueOnce(new Error("Sign in to publish a post"));
    // Swallows one console.error call, so that an expected failure does not clutter the test
    // output.
    vi.spyOn(console, "error").mockImplementationOnce(() => undefined);
    await handlers.publishPost({ type: "discussion" });
    expect(toasts.at(-1)).toEqual(["error", "Sign in to publish a post", undefined]);
  });
});
