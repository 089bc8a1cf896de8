/*
 * Runs the comment store and the likes service against mocked backend, transport and request
 * clients, and checks both what they answer and what they sent. A test sets the session and a
 * handler that answers the table queries; the fake tables record those queries, so inserts, ranges
 * and selects can be looked up afterwards. The mocks are shared and reset before each test, which
 * leaves nobody signed in until signIn is called.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { called, fakeTables, type RecordedQuery, type TableHandler } from "./fakeTables";

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to come from
 * vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => ({
  handler: (() => ({ data: null })) as unknown as TableHandler,
  session: null as null | { access_token: string; user: { id: string; user_metadata?: Record<string, unknown> } },
  tables: null as unknown as ReturnType<typeof fakeTables>,
}));
const transport = vi.hoisted(() => ({ send: vi.fn() }));
const api = vi.hoisted(() => ({ toggleCommentLike: vi.fn() }));

vi.mock("@/core/backendClient", () => ({
  backendClient: {
    auth: { getSession: async () => ({ data: { session: backend.session }, error: null }) },
    // The tables are looked up at call time, so a test can swap backend.tables after the modules
    // have been loaded.
    from: (table: string) => backend.tables.from(table),
  },
}));
vi.mock("@/core/api/transport", () => ({ sendToServerFunction: transport.send }));
vi.mock("@/core/apiClient", () => ({ apiClient: api }));
// The request client is fetched on first use; here it is the stand-in at once.
vi.mock("@/core/apiClientOnDemand", () => ({ loadApiClient: async () => api }));

const { addPostComment, commentStore, fetchPostComments } = await import("./commentStore");
const { getCommentLikeStates, likesService, submitCommentLike, submitCommentLikeOnce } = await import("./likesService");

const RIDER = "11111111-1111-1111-1111-111111111111";
const signIn = () => {
  backend.session = { access_token: "token-a", user: { id: RIDER, user_metadata: { name: "Asha" } } };
};

/**
 * Besides setting the handler this installs new fake tables, so queries recorded before the call
 * are no longer in backend.tables.queries.
 */
function answer(handler: TableHandler) {
  backend.handler = handler;
  backend.tables = fakeTables((query) => backend.handler(query));
}

beforeEach(() => {
  backend.session = null;
  answer(() => ({ data: null }));
  transport.send.mockReset();
  api.toggleCommentLike.mockReset();
});

/**
 * The row given to the first insert of a query, or undefined when there was none; spreading
 * undefined into a reply adds nothing.
 */
const inserted = (query: RecordedQuery) => called(query, "insert")[0]?.[1][0] as Record<string, unknown>;

describe("writing comments", () => {
  test("a 300-character storage address is stored whole, an inline picture as a stub, and no time is sent", async () => {
    // 65 characters of address, 240 letters and 5 of extension make 310, past the limits of 100
    // and 200 that addComment sets for the name and the vehicle; the avatar is passed with no
    // limit.
    const avatar = `https://backend.example/storage/v1/object/public/roadquill-media/${"a".repeat(240)}.webp`;
    expect(avatar.length).toBeGreaterThanOrEqual(300);
    answer((query) => ({ data: { id: "c1", ...inserted(query) } }));
    const saved = await commentStore.addComment({
      post_id: "p1",
      user_id: RIDER,
      username: "data:image/png;base64,AAAA",
      user_avatar: avatar,
      user_vehicle: "v".repeat(250),
      content: "Hello",
    });
    expect(saved.success).toBe(true);
    const row = inserted(backend.tables.queries[0]);
    expect(row).toMatchObject({ user_avatar: avatar, username: "[IMAGE_STUB]", text: "Hello" });
    expect(row.user_vehicle).toBe(`${"v".repeat(200)}...[TRUNCATED]`);
    expect(row).not.toHaveProperty("created_at");
  });

  // The session is checked before the text, and both before a table is read. No image is given, as
  // a photo would make the blank text acceptable.
  test.each([
    ["nobody signed in", false, "Hi", undefined, "Please sign in to comment"],
    ["a text of only blanks", true, "   ", undefined, "Enter a comment of up to 5000 characters"],
    ["a text of 5,001 characters", true, "x".repeat(5001), undefined, "Enter a comment of up to 5000 characters"],
  ])("addPostComment refuses %s", async (_label, signedIn, text, image, message) => {
    if (signedIn) signIn();
    await expect(addPostComment("p1", text, image)).rejects.toThrow(message);
    expect(backend.tables.queries.filter((query) => called(query, "insert").length)).toEqual([]);
  });

  test("blanks with a photo store an empty text, with the author from the summary and the parent link cleared", async () => {
    signIn();
    // addPostComment looks up the parent, then the author, then inserts. The parent read and the
    // insert both go to comments, so the handler tells them apart by the insert call.
    answer((query) => {
      if (query.table === "users")
        return { data: { id: RIDER, username: "asha", avatar_url: "https://cdn/a.jpg", vehicles: [] } };
      if (called(query, "insert").length)
        return { data: { id: "c9", created_at: "2026-12-30T10:00:00Z", ...inserted(query) } };
      return { data: { id: "parent" } };
    });
    const node = await addPostComment("p1", "  ", "https://cdn/photo.jpg", "parent");
    const insert = backend.tables.queries.find((query) => called(query, "insert").length) as RecordedQuery;
    expect(inserted(insert)).toMatchObject({
      text: "",
      image_url: "https://cdn/photo.jpg",
      parent_comment_id: "parent",
      username: "asha",
    });
    // The stored row keeps its parent, but the returned node is built with a null one, because
    // buildCommentTree gets it alone. The username asha comes from the summary and wins over the
    // session's name Asha.
    expect(node).toMatchObject({
      id: "c9",
      parent_comment_id: null,
      user: { username: "asha", avatar: "https://cdn/a.jpg" },
    });
  });

  test("a reply to a comment that is gone is refused", async () => {
    signIn();
    answer(() => ({ data: null }));
    await expect(addPostComment("p1", "Hi", null, "gone")).rejects.toThrow("The comment is no longer available");
  });

  // An update that matches no row comes back without an error here, so the rows returned by select
  // decide the outcome. The failed edit carries no error text, the failed delete does.
  test("an edit or delete that changed no row is not a success", async () => {
    answer(() => ({ data: [] }));
    expect(await commentStore.updateComment("c1", { text: "x" })).toEqual({ success: false });
    expect(await commentStore.deleteComment("c1")).toEqual({ success: false, error: "Comment unavailable" });
    answer(() => ({ data: [{ id: "c1", text: "x" }] }));
    expect(await commentStore.updateComment("c1", { text: "x" })).toEqual({
      success: true,
      comment: { id: "c1", text: "x" },
    });
  });
});

describe("reading comments", () => {
  // A full page can't show that it is the last one: the loop stops at a page shorter than 500, so
  // 499 comments would need one read and 500 need two.
  test("exactly 500 comments take two page reads, the second empty, and two like reads", async () => {
    const page = Array.from({ length: 500 }, (_, index) => ({
      id: `c${index}`,
      user_id: "u",
      post_id: "p1",
      text: "t",
    }));
    answer((query) => {
      if (query.table === "likes") return { data: [] };
      const [from] = called(query, "range")[0][1] as number[];
      return { data: from === 0 ? page : [] };
    });
    const result = await fetchPostComments("p1");
    const reads = backend.tables.queries.filter((query) => query.table === "comments");
    expect(reads.map((query) => called(query, "range")[0][1])).toEqual([
      [0, 499],
      [500, 999],
    ]);
    expect(called(reads[0], "select")[0][1][0]).toBe(
      "*, users!comments_user_id_fkey(id,name,username,avatar_url,profile_picture,vehicles)",
    );
    expect(backend.tables.queries.filter((query) => query.table === "likes")).toHaveLength(2);
    expect(result.count).toBe(500);
  });

  test("like states: none asked for none; either read failing answers an empty map", async () => {
    expect(await getCommentLikeStates([], RIDER)).toEqual({});
    expect(backend.tables.queries).toEqual([]);
    // The read filtered by user_id is the viewer's own likes, the other one counts everybody's.
    // Here the first fails while the second succeeds, and no partial states come back.
    answer((query) =>
      called(query, "eq").some(([, args]) => args[0] === "user_id") ? { error: { message: "down" } } : { data: [] },
    );
    expect(await getCommentLikeStates(["c1"], RIDER)).toEqual({});
    // Three like rows give c1 two and c2 one; c3 has no row yet still gets an entry with zero.
    answer((query) =>
      called(query, "eq").some(([, args]) => args[0] === "user_id")
        ? { data: [{ target_id: "c1" }] }
        : { data: [{ target_id: "c1" }, { target_id: "c1" }, { target_id: "c2" }] },
    );
    expect(await getCommentLikeStates(["c1", "c2", "c3"], RIDER)).toEqual({
      c1: { isLiked: true, likeCount: 2 },
      c2: { isLiked: false, likeCount: 1 },
      c3: { isLiked: false, likeCount: 0 },
    });
  });
});

describe("likes", () => {
  const heard = (status: number, body: unknown) => ({
    heard: true,
    response: new Response(JSON.stringify(body), { status }),
    text: JSON.stringify(body),
  });

  // The failure is returned, not thrown. Its text has an "Error: " prefix, unlike the comment
  // likes below, and isLiked is false although true was wanted.
  test("a post like with nobody signed in sends nothing", async () => {
    expect(await likesService.togglePostLike("p1", "a@x.in", true)).toEqual({
      success: false,
      isLiked: false,
      likeCount: 0,
      error: "Error: Please sign in to like posts.",
    });
    expect(transport.send).not.toHaveBeenCalled();
  });

  test("the wanted state goes to the post's own route, its id encoded; without one the older form flips", async () => {
    signIn();
    transport.send.mockResolvedValue(heard(200, { success: true, isLiked: false, likes: 4 }));
    expect(await likesService.togglePostLike("a/b?c", "a@x.in", false)).toEqual({
      success: true,
      isLiked: false,
      likeCount: 4,
    });
    expect(transport.send.mock.calls[0][0]).toBe("/posts/a%2Fb%3Fc/like");
    expect(JSON.parse(transport.send.mock.calls[0][1].body)).toEqual({ isLiked: false });
    await likesService.togglePostLike("p1", "a@x.in");
    expect(transport.send.mock.calls[1][0]).toBe("/post-interactions/like");
    expect(JSON.parse(transport.send.mock.calls[1][1].body)).toEqual({ post_id: "p1", user_email: "a@x.in" });
  });

  // likeCount is taken before likes: when it is absent, likes 4 is used, but a likeCount of -1
  // fails the reply even beside a valid likes. A fractional count or an isLiked that is not a
  // boolean fails too.
  test.each([
    [
      { success: true, isLiked: true, likes: 4 },
      { success: true, likeCount: 4 },
    ],
    [
      { success: true, isLiked: true, likeCount: -1, likes: 4 },
      { success: false, error: "Error: Failed to toggle like" },
    ],
    [{ success: true, isLiked: true, likeCount: 2.5 }, { success: false }],
    [{ success: true, isLiked: "yes", likes: 1 }, { success: false }],
    [
      { success: false, error: "Not allowed" },
      { success: false, error: "Error: Not allowed" },
    ],
  ])("a post like reply %j is %j", async (body, expected) => {
    signIn();
    transport.send.mockResolvedValue(heard(200, body));
    expect(await likesService.togglePostLike("p1", "a@x.in", true)).toMatchObject(expected);
  });

  test("an HTTP error reads its status and body", async () => {
    signIn();
    transport.send.mockResolvedValue(heard(404, { error: "Post not found" }));
    expect((await likesService.togglePostLike("p1", "a@x.in", true)).error).toBe(
      'Error: HTTP 404: {"error":"Post not found"}',
    );
  });

  // The rider id passed in must match the session's, so a screen left open across an account
  // change can't like as the wrong rider.
  test("a comment like for an account that is not signed in is refused before anything is sent", async () => {
    signIn();
    expect(await submitCommentLike("c1", "someone-else", true)).toMatchObject({
      success: false,
      error: "Your account changed. Please reopen the comments.",
    });
    backend.session = null;
    expect((await submitCommentLike("c1", RIDER, true)).error).toBe("Please sign in to like comments.");
    expect(api.toggleCommentLike).not.toHaveBeenCalled();
  });

  // A reply marked as a success still fails when its count is negative or fractional. A failed
  // reply keeps its own error text, and a general one fills in when it has none.
  test.each([
    [
      { success: true, isLiked: true, likeCount: 2 },
      { success: true, isLiked: true, likeCount: 2 },
    ],
    [
      { success: true, isLiked: true, likeCount: -1 },
      { success: false, error: "Invalid comment like response." },
    ],
    [
      { success: true, isLiked: true, likes: 2.5 },
      { success: false, error: "Invalid comment like response." },
    ],
    [
      { success: false, offline: true, error: "OFFLINE" },
      { success: false, error: "OFFLINE" },
    ],
    [{ success: false }, { success: false, error: "Could not update comment like." }],
  ])("a comment like reply %j is %j", async (reply, expected) => {
    signIn();
    api.toggleCommentLike.mockResolvedValue(reply);
    expect(await submitCommentLike("c1", RIDER, true)).toMatchObject(expected);
  });

  test("without a wanted state, a comment already liked is unliked", async () => {
    signIn();
    // Finding a like row for the rider means the comment is already liked, so the request carries
    // false as its wanted state.
    answer(() => ({ data: { id: "like-1" } }));
    api.toggleCommentLike.mockResolvedValue({ success: true, isLiked: false, likeCount: 0 });
    await submitCommentLike("c1", RIDER);
    expect(api.toggleCommentLike).toHaveBeenCalledWith("c1", RIDER, false);
  });

  test("two calls for one rider and comment share one request; another comment sends its own", async () => {
    signIn();
    let finish!: (value: unknown) => void;
    api.toggleCommentLike.mockImplementation(
      (commentId: string) =>
        new Promise((resolve) => {
          if (commentId === "c1") finish = resolve;
          else resolve({ success: true, isLiked: true, likeCount: 1 });
        }),
    );
    const first = submitCommentLikeOnce("c1", RIDER, true);
    // This asks for the opposite state but gets the first call's answer: a request in flight is
    // shared by rider and comment, whatever state is wanted.
    const second = submitCommentLikeOnce("c1", RIDER, false);
    await submitCommentLikeOnce("c2", RIDER, true);
    await vi.waitFor(() => expect(finish).toBeTypeOf("function"));
    finish({ success: true, isLiked: true, likeCount: 3 });
    expect(await first).toEqual(await second);
    expect(api.toggleCommentLike).toHaveBeenCalledTimes(2);
    // Once settled, the shared request is dropped and the same call sends again. Waiting for the
    // third call makes sure finish belongs to the new request; the old resolver would do nothing
    // and later would never settle.
    const later = submitCommentLikeOnce("c1", RIDER, false);
    await vi.waitFor(() => expect(api.toggleCommentLike).toHaveBeenCalledTimes(3));
    finish({ success: true, isLiked: false, likeCount: 2 });
    expect(await later).toMatchObject({ isLiked: false, likeCount: 2 });
  });
});
