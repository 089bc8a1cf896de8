import { describe, expect, test, vi } from "vitest";
import { ApiError } from "../apiErrors";
import { LOCAL_POSTS_KEY } from "../storageKeys";
import { saveLocalPosts } from "./localCaches";
import { LOCAL_ANSWER_MESSAGE, POST_NOT_SENT_MESSAGE, POST_UNCONFIRMED_MESSAGE } from "./posts";
import { session } from "./testBackendClient";
import { setUpRouteServer } from "./testRouteClient";
import type { Post } from "./types";

vi.mock("@/core/backendClient", () => import("./testBackendClient"));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("../config")>()),
  publicAnonKey: "anon-key",
}));

const { server, api, answer } = setUpRouteServer({ readTimeLimitMs: 2000, writeTimeLimitMs: 300 });

function quiet() {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
}

function storedPosts(): Array<Record<string, unknown>> {
  return JSON.parse(localStorage.getItem(LOCAL_POSTS_KEY) ?? "[]");
}

const draftPost: Post = {
  id: "post-1766736000000-abc123",
  type: "question",
  title: "Chain noise at 60",
  content: "Rattles above 60 km/h",
  userId: "ana@mail.in",
  userName: "@ana",
  user: { name: "@ana", username: "ana", avatar: "AR", vehicle: "Royal Classic", isVerified: false },
  media: [{ type: "image", url: "https://cdn.example/1.webp" }],
  tags: ["chain"],
  poll: {
    options: ["a", "b"],
    duration: 3,
    votes: [0, 0],
    totalVotes: 0,
    endTime: "2026-12-29T00:00:00.000Z",
    userVotes: {},
  },
};

describe("createPost", () => {
  test("signed out, it refuses before sending", async () => {
    await expect(api.createPost(draftPost)).rejects.toThrow("Sign in to publish a post");
    expect(server.requests).toHaveLength(0);
  });

  test("a feed post goes whole to /posts/create with the session", async () => {
    session.token = "session-token";
    answer({
      body: { success: true, postId: "9f1c", authorVehicleSnapshot: { label: "Classic 350", verified: true } },
    });
    const reply = await api.createPost(draftPost);
    expect(reply).toEqual({
      success: true,
      postId: "9f1c",
      authorVehicleSnapshot: { label: "Classic 350", verified: true },
    });
    expect(server.requests[0]).toMatchObject({ method: "POST", path: "/posts/create" });
    expect(server.requests[0].headers.authorization).toBe("Bearer session-token");
    expect(server.requests[0].json()).toEqual({ post: draftPost });
  });

  test.each([
    [
      "the post's own fields",
      { ...draftPost, clubId: "club 7" },
      { authorEmail: "ana@mail.in", authorName: "@ana", media: draftPost.media },
    ],
    [
      "the fallbacks",
      {
        id: "post-2",
        type: "discussion",
        title: "t",
        content: "c",
        clubId: "club 7",
        userEmail: "b@mail.in",
        user: { name: "Bo" },
        attachments: [{ url: "u" }],
      } as unknown as Post,
      { authorEmail: "b@mail.in", authorName: "Bo", media: [{ url: "u" }] },
    ],
  ])("a club post is sent to its club with %s", async (_case, post, expected) => {
    session.token = "session-token";
    await api.createPost(post);
    expect(server.requests[0].path).toBe("/clubs/club%207/posts");
    expect(server.requests[0].json()).toEqual({
      title: post.title,
      content: post.content,
      postType: post.type,
      clientPostId: post.id,
      ...expected,
    });
  });

  test("a club post without media sends an empty list", async () => {
    session.token = "session-token";
    await api.createPost({ id: "post-3", clubId: "c1", title: "t", content: "c", type: "discussion" });
    expect(server.requests[0].json()).toMatchObject({ media: [] });
  });

  test.each([
    ["the connection drops", { drop: true }, false, POST_NOT_SENT_MESSAGE],
    [
      "no reply comes in time",
      { delayMs: 800, body: { success: true, postId: "late" } },
      true,
      POST_UNCONFIRMED_MESSAGE,
    ],
  ])(
    "when %s the post is reported as not published and no local data is touched",
    async (_case, reply, unconfirmed, message) => {
      session.token = "session-token";
      const before = {
        [LOCAL_POSTS_KEY]: JSON.stringify([{ id: "older-offline-post" }]),
        email_verification_pending: "1",
        demo_seen: "1",
        password_reset_step: "2",
      };
      for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
      answer(reply);
      await expect(api.createPost(draftPost)).resolves.toEqual({
        success: false,
        offline: true,
        published: false,
        unconfirmed,
        error: message,
      });
      for (const [key, value] of Object.entries(before)) expect(localStorage.getItem(key)).toBe(value);
    },
  );

  test.each([
    [{ status: 500, body: { error: "Could not fetch the author's garage" } }],
    [{ status: 401, body: { error: "JWT expired" } }],
  ])("a server refusal %j is thrown, not reported as offline", async (reply) => {
    quiet();
    session.token = "session-token";
    answer(reply);
    await expect(api.createPost(draftPost)).rejects.toBeInstanceOf(ApiError);
  });
});

describe("getPosts", () => {
  test.each([
    [[undefined, undefined, undefined], "/posts/list?offset=0&limit=20"],
    [["u 1&x", 40, 10], "/posts/list?offset=40&limit=10&userId=u%201%26x"],
  ] as const)("arguments %j ask %s", async (args, path) => {
    answer({ body: { success: true, posts: [] } });
    quiet();
    await api.getPosts(...(args as [string | undefined, number | undefined, number | undefined]));
    expect(server.requests[0].path).toBe(path);
  });

  test.each([
    [null, "anon-key"],
    ["session-token", "session-token"],
  ])("with session %s it carries %s", async (token, bearer) => {
    session.token = token;
    await api.getPosts();
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${bearer}`);
  });

  test("the first page of the feed is kept as short entries for an offline start", async () => {
    const posts = Array.from({ length: 7 }, (_, index) => ({
      ...draftPost,
      id: `p${index}`,
      title: "T".repeat(150),
      content: "C".repeat(300),
      likes: index,
    }));
    answer({ body: { success: true, posts } });
    await api.getPosts();
    const saved = storedPosts();
    expect(saved.map((entry) => entry.id)).toEqual(["p0", "p1", "p2", "p3", "p4"]);
    expect(saved[1]).toEqual({
      id: "p1",
      user: { name: "@ana", avatar: "AR", vehicle: "Royal Classic" },
      type: "question",
      title: "T".repeat(100),
      content: "C".repeat(200),
      timeAgo: "recently",
      tags: [],
      media: [],
      comments: [],
      likes: 1,
      shareCount: 0,
      isLiked: false,
      isFollowing: false,
    });
  });

  test("a rider's own list or a later page does not replace the kept entries", async () => {
    saveLocalPosts([{ id: "kept" }]);
    answer({ body: { success: true, posts: [{ id: "other" }] } });
    await api.getPosts("u1");
    await api.getPosts(undefined, 20);
    expect(storedPosts().map((entry) => entry.id)).toEqual(["kept"]);
  });

  test("offline, it answers from the kept entries; a rider's list is empty, since entries carry no author id", async () => {
    saveLocalPosts([{ id: "a", user: { name: "Ana" } }, { id: "b" }]);
    answer({ drop: true });
    const all = await api.getPosts();
    expect(all).toMatchObject({ success: true, message: LOCAL_ANSWER_MESSAGE, offline: true });
    expect(all.posts?.map((entry) => entry.id)).toEqual(["a", "b"]);
    await expect(api.getPosts("u1")).resolves.toMatchObject({ success: true, posts: [], offline: true });
  });

  test.each([[{ status: 500, body: { error: "boom" } }], [{ status: 401, body: { error: "JWT expired" } }]])(
    "a server error %j is thrown even when entries are kept",
    async (reply) => {
      quiet();
      saveLocalPosts([{ id: "a" }]);
      answer(reply);
      await expect(api.getPosts()).rejects.toBeInstanceOf(ApiError);
    },
  );

  test("entries that cannot be read are dropped and read as none", async () => {
    quiet();
    localStorage.setItem(LOCAL_POSTS_KEY, "{broken");
    answer({ drop: true });
    await expect(api.getPosts()).resolves.toMatchObject({ posts: [] });
    expect(localStorage.getItem(LOCAL_POSTS_KEY)).toBeNull();
  });
});

test.each([
  [
    [true, { brand: "Royal", model: "Classic 350" }, 0, 10, "chain noise", "drivetrain"],
    "postType=problem&helpState=resolved&offset=0&limit=10&vehicleBrand=Royal&vehicleModel=Classic+350&helpQuery=chain+noise&helpTopic=drivetrain",
  ],
  [[false, null, 20, 10, "", ""], "postType=problem&helpState=open&offset=20&limit=10"],
] as const)("getVehicleHelpPosts %j asks a form-encoded query", async (args, query) => {
  answer({ body: { success: true, posts: [] } });
  const [resolved, vehicle, offset, limit, helpQuery, helpTopic] = args;
  await api.getVehicleHelpPosts("problem", resolved, vehicle, offset, limit, helpQuery, helpTopic);
  expect(server.requests[0].path).toBe(`/posts/list?${query}`);
});

describe("getPost", () => {
  test("returns the reply as it came, for an id made safe for the path", async () => {
    answer({ body: { success: true, post: { id: "a/b" } } });
    await expect(api.getPost("a/b")).resolves.toEqual({ success: true, post: { id: "a/b" } });
    expect(server.requests[0].path).toBe("/posts/a%2Fb");
  });

  test("offline, a kept entry stands in; an unknown id is not found", async () => {
    saveLocalPosts([{ id: "kept", title: "Kept" }]);
    answer({ drop: true });
    await expect(api.getPost("kept")).resolves.toMatchObject({
      success: true,
      post: { id: "kept", title: "Kept" },
      message: LOCAL_ANSWER_MESSAGE,
      offline: true,
    });
    await expect(api.getPost("missing")).rejects.toThrow("Post not found");
  });

  test("a 404 is the server's error, not a local answer", async () => {
    quiet();
    saveLocalPosts([{ id: "kept" }]);
    answer({ status: 404, body: { error: "Post deleted" } });
    await expect(api.getPost("kept")).rejects.toMatchObject({ statusCode: 404, message: "Post deleted" });
  });
});

describe("updatePost and deletePost", () => {
  const overhead = JSON.stringify({ post: { content: "" } }).length;

  test.each([
    [500_000, true],
    [500_001, false],
  ])("a body of %i characters is sent: %s", async (size, sent) => {
    session.token = "session-token";
    const changes = { content: "x".repeat(size - overhead) };
    const call = api.updatePost("p1", changes);
    if (sent) await expect(call).resolves.toEqual({ success: true });
    else await expect(call).rejects.toThrow("Post update exceeds the size limit");
    expect(server.requests).toHaveLength(sent ? 1 : 0);
    if (sent) expect(server.requests[0].body).toHaveLength(size);
  });

  test("an update merges into the kept entry; a delete drops it; the others stay", async () => {
    session.token = "session-token";
    saveLocalPosts([
      { id: "p 1", title: "old" },
      { id: "p2", title: "two" },
    ]);
    await api.updatePost("p 1", { title: "new" });
    expect(server.requests[0]).toMatchObject({ method: "PUT", path: "/posts/p%201" });
    expect(server.requests[0].json()).toEqual({ post: { title: "new" } });
    expect(storedPosts().map((entry) => [entry.id, entry.title])).toEqual([
      ["p 1", "new"],
      ["p2", "two"],
    ]);
    await api.deletePost("p 1");
    expect(server.requests[1]).toMatchObject({ method: "DELETE", path: "/posts/p%201" });
    expect(storedPosts().map((entry) => entry.id)).toEqual(["p2"]);
  });

  test.each([
    ["updatePost", { success: false, error: "Not your post" }, "Not your post"],
    ["updatePost", { success: false }, "Could not update the post"],
    ["deletePost", { success: false, error: "Already deleted" }, "Already deleted"],
    ["deletePost", { success: false }, "Could not delete the post"],
  ] as const)("%s with a reply %j fails with %s and keeps the entry", async (method, body, message) => {
    session.token = "session-token";
    saveLocalPosts([{ id: "p1", title: "old" }]);
    answer({ body });
    const call = method === "updatePost" ? api.updatePost("p1", { title: "new" }) : api.deletePost("p1");
    await expect(call).rejects.toThrow(message);
    expect(storedPosts()).toMatchObject([{ id: "p1", title: "old" }]);
  });

  test.each(["updatePost", "deletePost"] as const)("%s signed out is refused before sending", async (method) => {
    const call = method === "updatePost" ? api.updatePost("p1", { title: "x" }) : api.deletePost("p1");
    await expect(call).rejects.toThrow("Sign in to continue.");
    expect(server.requests).toHaveLength(0);
  });
});

test("updatePollVote sends the option with the caller's token", async () => {
  answer({ body: { success: true, votes: [0, 1], totalVotes: 1, userVote: 1 } });
  await expect(api.updatePollVote("p/1", 1, "caller-token")).resolves.toMatchObject({ votes: [0, 1], userVote: 1 });
  expect(server.requests[0]).toMatchObject({ method: "POST", path: "/posts/p%2F1/poll-vote" });
  expect(server.requests[0].json()).toEqual({ optionIndex: 1 });
  expect(server.requests[0].headers.authorization).toBe("Bearer caller-token");
});

describe("comment actions", () => {
  test("a like is sent with the session and answered as the server said", async () => {
    session.token = "session-token";
    answer({ body: { success: true, isLiked: true, likeCount: 4 } });
    await expect(api.toggleCommentLike("c1", "u1", true)).resolves.toEqual({
      success: true,
      isLiked: true,
      likeCount: 4,
    });
    expect(server.requests[0].path).toBe("/comments/c1/like");
    expect(server.requests[0].json()).toEqual({ user_id: "u1", increment: true });
    expect(server.requests[0].headers.authorization).toBe("Bearer session-token");
  });

  test.each([
    ["signed out", null, { body: {} }, { error: "Sign in to continue.", offline: false }],
    ["offline", "t", { drop: true }, { error: "OFFLINE", offline: true }],
    ["refused", "t", { status: 403, body: { error: "Blocked" } }, { error: "Blocked", offline: false }],
  ])("a like %s answers a failure object", async (_case, token, reply, expected) => {
    quiet();
    session.token = token;
    answer(reply);
    await expect(api.toggleCommentLike("c1", "u1", false)).resolves.toEqual({ success: false, ...expected });
  });

  test("marking an answer without a token answers at once", async () => {
    await expect(api.markCommentAsSelected("c1", "p1", true, null)).resolves.toEqual({
      success: false,
      error: "Authentication required to mark solution",
      offline: false,
    });
    expect(server.requests).toHaveLength(0);
  });

  test("marking an answer sends the post and flag with the caller's token", async () => {
    answer({ body: { success: true, reward: { authorCoins: 50 } } });
    await expect(api.markCommentAsSelected("c1", "p1", true, "caller-token")).resolves.toMatchObject({
      reward: { authorCoins: 50 },
    });
    expect(server.requests[0].path).toBe("/comments/c1/mark-selected");
    expect(server.requests[0].json()).toEqual({ post_id: "p1", is_selected: true });
    expect(server.requests[0].headers.authorization).toBe("Bearer caller-token");
  });

  test("a refused mark is a failure object", async () => {
    quiet();
    answer({ status: 403, body: { error: "Only the post's author can choose" } });
    await expect(api.markCommentAsSelected("c1", "p1", true, "t")).resolves.toEqual({
      success: false,
      error: "Only the post's author can choose",
      offline: false,
    });
  });
});
