import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { writeSnapshot } from "@/core/offlineSnapshots";
import { queryClient } from "@/core/queryClient";
import type { Post } from "@/core/records";
import type { FeedPostType } from "./feedService";
import { startFirstFeedPage, takeFirstFeedPage } from "./firstFeedPage";
import { HEAD_FEED_PAGE_SLOT } from "./headFeedPage";
import { useHomeFeed } from "./useHomeFeed";

const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast }));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("@/core/config")>()),
  publicAnonKey: "anon-key",
}));

interface Pending {
  path: string;
  headers: Headers;
  reply(status: number, body: unknown): void;
}

let requests: Pending[];

beforeEach(() => {
  requests = [];
  queryClient.clear();
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      const path = url.slice(url.indexOf("/make-server-5be19d37") + "/make-server-5be19d37".length);
      return new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
        requests.push({
          path,
          headers: new Headers(init.headers),
          reply: (status, body) =>
            resolve(new Response(JSON.stringify(body), { status, statusText: status === 400 ? "Bad Request" : "OK" })),
        });
      });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  toast.error.mockClear();
  toast.success.mockClear();
  Object.defineProperty(navigator, "onLine", { value: true, configurable: true });
});

const posts = (prefix: string, count: number): Post[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index}`, likes: 0, isLiked: false }));

const request = async (index: number) => {
  await waitFor(() => expect(requests.length).toBeGreaterThan(index));
  return requests[index];
};

function renderFeed(postType: FeedPostType = "all") {
  return renderHook(({ type }) => useHomeFeed({ isAuthenticated: false, postType: type }), {
    initialProps: { type: postType },
  });
}

describe("the first page asked for as the app starts", () => {
  test("a visitor's feed takes it instead of asking again, and only once", async () => {
    startFirstFeedPage();
    startFirstFeedPage();
    const early = await request(0);
    expect(early.path).toBe("/posts/feed?limit=20&mode=newest");
    expect(early.headers.get("authorization")).toBe("Bearer anon-key");
    const { result } = renderFeed();
    await act(async () => early.reply(200, { success: true, posts: posts("e", 2) }));
    await waitFor(() => expect(result.current.posts.map((post) => post.id)).toEqual(["e0", "e1"]));
    expect(requests).toHaveLength(1);
    expect(takeFirstFeedPage("/posts/feed?limit=20&mode=newest", "anon-key")).toBeNull();
  });

  test("a reply already in when home first draws is in that first drawing, and nothing is asked again", async () => {
    startFirstFeedPage();
    const early = await request(0);
    await act(async () => early.reply(200, { success: true, posts: posts("d", 2) }));
    const { result } = renderFeed();
    expect(result.current.posts.map((post) => post.id)).toEqual(["d0", "d1"]);
    expect(result.current.hasLoaded).toBe(true);
    await act(async () => undefined);
    expect(requests).toHaveLength(1);
  });

  test.each([
    ["the same address and bearer", "/posts/feed?limit=20&mode=newest", "anon-key", 0],
    ["another bearer", "/posts/feed?limit=20&mode=newest", "someone-else", 1],
    ["another page", "/posts/feed?limit=5&mode=newest", "anon-key", 1],
  ])("the page head's request is taken for %s only", async (_case, path, token, asked) => {
    const { SERVER_FUNCTION_URL } = await import("@/core/backendClient");
    const reply = Promise.resolve({
      ok: true,
      status: 200,
      statusText: "OK",
      text: JSON.stringify({ success: true, posts: posts("h", 1) }),
    });
    Object.assign(window, {
      [HEAD_FEED_PAGE_SLOT]: { url: `${SERVER_FUNCTION_URL}${path}`, token, at: Date.now(), reply },
    });
    startFirstFeedPage();
    expect(requests).toHaveLength(asked);
    expect(HEAD_FEED_PAGE_SLOT in window).toBe(false);
    const { result } = renderFeed();
    if (asked) await act(async () => (await request(0)).reply(200, { success: true, posts: posts("a", 1) }));
    await waitFor(() => expect(result.current.posts.map((post) => post.id)).toEqual([asked ? "a0" : "h0"]));
  });

  test("another page or bearer never gets it, and a stored feed that stands in for the first page asks for none", async () => {
    startFirstFeedPage();
    await request(0);
    expect(takeFirstFeedPage("/posts/list?offset=0&limit=20&postType=problem", "anon-key")).toBeNull();
    // Dropped once another page was asked for, so a later screen asks afresh.
    expect(takeFirstFeedPage("/posts/feed?limit=20&mode=newest", "anon-key")).toBeNull();
    startFirstFeedPage();
    await request(1);
    expect(takeFirstFeedPage("/posts/feed?limit=20&mode=newest", "rider-token")).toBeNull();
    // Left for its own bearer, who takes it next.
    expect(takeFirstFeedPage("/posts/feed?limit=20&mode=newest", "anon-key")).not.toBeNull();

    writeSnapshot("guest", "home", { posts: posts("s", 3), cursor: "c", offset: 20, hasMore: true }, Date.now());
    startFirstFeedPage();
    expect(requests).toHaveLength(2);
  });
});

test("a returning rider's home takes the page asked with the kept session's token before the session is read", async () => {
  const { backendClient } = await import("@/core/backendClient");
  const { BACKEND_SESSION_KEY } = await import("@/core/storageKeys");
  const rider = { id: "early-rider", email: "early@x.in" };
  const kept = { access_token: "early-token", expires_at: Math.floor(Date.now() / 1000) + 3600, user: rider };
  localStorage.setItem(BACKEND_SESSION_KEY, JSON.stringify(kept));
  let readSession!: (session: unknown) => void;
  const getSession = vi.spyOn(backendClient.auth, "getSession").mockImplementation(
    () =>
      new Promise((resolve) => {
        readSession = (session) => resolve({ data: { session }, error: null } as never);
      }),
  );
  // Nor does the accounts part announce the session meanwhile.
  const listen = vi.spyOn(backendClient.auth, "onAuthStateChange").mockReturnValue({
    data: { subscription: { id: "quiet", callback: () => undefined, unsubscribe: () => undefined } },
  } as never);
  try {
    startFirstFeedPage(false);
    const early = await request(0);
    expect(early.headers.get("authorization")).toBe("Bearer early-token");
    const { result } = renderHook(() => useHomeFeed({ isAuthenticated: true, userData: rider }));
    await act(async () => early.reply(200, { success: true, posts: posts("r", 2) }));
    await waitFor(() => expect(result.current.posts.map((post) => post.id)).toEqual(["r0", "r1"]));
    expect(result.current.accessToken).toBe("early-token");
    // The session read later is the same one: nothing is asked again.
    await waitFor(() => expect(getSession).toHaveBeenCalled());
    await act(async () => readSession(kept));
    expect(result.current.accessToken).toBe("early-token");
    expect(requests.filter((asked) => asked.path.startsWith("/posts/"))).toHaveLength(1);
  } finally {
    getSession.mockRestore();
    listen.mockRestore();
    localStorage.removeItem(BACKEND_SESSION_KEY);
  }
});

describe("the home feed's loading", () => {
  test("a visitor's first page goes with the anonymous key alone; a next page answered 400 stops the paging", async () => {
    const { result } = renderFeed();
    const first = await request(0);
    expect(first.path).toBe("/posts/feed?limit=20&mode=newest");
    expect([...first.headers.keys()].map((name) => name.toLowerCase())).toEqual(["authorization"]);
    expect(first.headers.get("authorization")).toBe("Bearer anon-key");
    await act(async () => first.reply(200, { success: true, posts: posts("a", 20), nextCursor: "cursor_one" }));
    await waitFor(() => expect(result.current.hasLoaded).toBe(true));
    expect(result.current.posts).toHaveLength(20);

    let paging!: Promise<void>;
    act(() => {
      paging = result.current.loadMorePosts();
    });
    const next = await request(1);
    expect(next.path).toBe("/posts/feed?cursor=cursor_one&mode=newest&limit=5");
    await act(async () => {
      next.reply(400, { success: false, error: "expired" });
      await paging;
    });
    expect(toast.error).toHaveBeenCalledWith("Refresh the feed to continue");
    expect(result.current.hasMore).toBe(false);
    await act(() => result.current.loadMorePosts());
    expect(requests).toHaveLength(2);
  });

  test("a next page that comes back after the type changed is dropped", async () => {
    const { result, rerender } = renderFeed();
    await act(async () => (await request(0)).reply(200, { success: true, posts: posts("a", 20), nextCursor: "c" }));
    await waitFor(() => expect(result.current.hasLoaded).toBe(true));
    let paging!: Promise<void>;
    act(() => {
      paging = result.current.loadMorePosts();
    });
    const late = await request(1);
    rerender({ type: "problem" });
    const problems = await request(2);
    expect(problems.path).toBe("/posts/list?offset=0&limit=20&postType=problem");
    await act(async () => problems.reply(200, { success: true, posts: posts("q", 2) }));
    await act(async () => {
      late.reply(200, { success: true, posts: posts("late", 5), nextCursor: "d" });
      await paging;
    });
    expect(result.current.posts.map((post) => post.id)).toEqual(["q0", "q1"]);
  });

  test("offline, the stored list shows at once and nothing is asked", () => {
    Object.defineProperty(navigator, "onLine", { value: false, configurable: true });
    writeSnapshot("guest", "home", { posts: posts("s", 3), cursor: "c", offset: 20, hasMore: true }, 5);
    const { result } = renderFeed();
    expect(result.current.posts.map((post) => post.id)).toEqual(["s0", "s1", "s2"]);
    expect(result.current.ready).toBe(true);
    expect(requests).toEqual([]);
  });

  test("a fresh first page is stored as the snapshot in the newest order", async () => {
    renderFeed();
    await act(async () => (await request(0)).reply(200, { success: true, posts: posts("a", 3) }));
    await waitFor(() => expect(localStorage.getItem("roadquill_snapshot:guest:home")).not.toBeNull());
    const stored = JSON.parse(String(localStorage.getItem("roadquill_snapshot:guest:home")));
    expect(stored.data).toMatchObject({ cursor: null, offset: 20, hasMore: false });
    expect(stored.data.posts).toHaveLength(3);
  });

  test("a post opened by a link is listed first; one that cannot be had shows the unavailable toast", async () => {
    const asked = async (path: string) => {
      await waitFor(() => expect(requests.map((item) => item.path)).toContain(path));
      return requests.find((item) => item.path === path) as Pending;
    };
    const { result, rerender } = renderHook(({ id }) => useHomeFeed({ isAuthenticated: false, openPostId: id }), {
      initialProps: { id: "shared1" },
    });
    await act(async () =>
      (await asked("/posts/shared1")).reply(200, { success: true, post: { id: "shared1", comment_count: 2 } }),
    );
    await act(async () =>
      (await asked("/posts/feed?limit=20&mode=newest")).reply(200, { success: true, posts: posts("a", 3) }),
    );
    await waitFor(() => expect(result.current.hasLoaded).toBe(true));
    expect(result.current.posts.map((post) => post.id)).toEqual(["shared1", "a0", "a1", "a2"]);
    expect(result.current.posts[0]).toMatchObject({ comments: 2, commentPreview: [] });

    rerender({ id: "gone" });
    await act(async () => (await asked("/posts/gone")).reply(404, { success: false, error: "Post not found" }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("This post is unavailable or you do not have access to it."),
    );
    expect(result.current.posts.map((post) => post.id)).not.toContain("gone");
  });
});

describe("the home feed's polling", () => {
  test("a visitor polls with the anonymous key and opens no channel", async () => {
    const { backendClient } = await import("@/core/backendClient");
    const channel = vi.spyOn(backendClient, "channel");
    const { result } = renderFeed();
    const first = await request(0);
    await act(async () => first.reply(200, { success: true, posts: posts("a", 3) }));
    await waitFor(() => expect(result.current.hasLoaded).toBe(true));
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    const poll = await request(1);
    expect(poll.path).toBe("/posts/feed?limit=12&skipCommentPreviews=true&mode=newest");
    expect(poll.headers.get("authorization")).toBe("Bearer anon-key");
    await act(async () => poll.reply(200, { success: true, posts: posts("new", 1) }));
    await waitFor(() => expect(result.current.posts.map((post) => post.id)).toEqual(["new0", "a0", "a1", "a2"]));
    expect(channel).not.toHaveBeenCalled();
    channel.mockRestore();
  });

  test("a poll asked before the rider edits one post and deletes another undoes neither when it answers", async () => {
    const { result } = renderFeed();
    await act(async () =>
      (await request(0)).reply(200, { success: true, posts: [{ id: "a0", title: "Old title" }, ...posts("b", 2)] }),
    );
    await waitFor(() => expect(result.current.hasLoaded).toBe(true));
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    const poll = await request(1);
    act(() => {
      result.current.updatePosts((list) =>
        list.filter((post) => post.id !== "b1").map((post) => (post.id === "a0" ? { ...post, title: "New" } : post)),
      );
    });
    await act(async () =>
      poll.reply(200, { success: true, posts: [{ id: "new0" }, { id: "a0", title: "Old title" }, { id: "b1" }] }),
    );
    await waitFor(() => expect(result.current.posts.map((post) => post.id)).toEqual(["new0", "a0", "b0"]));
    expect(result.current.posts[1].title).toBe("New");

    // A poll asked after the change is newer than it and lays its fields over the listed post as before.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await act(async () =>
      (await request(2)).reply(200, { success: true, posts: [{ id: "b0", title: "Served" }, { id: "b1" }] }),
    );
    await waitFor(() => expect(result.current.posts.map((post) => post.id)).toEqual(["b0", "b1", "new0", "a0"]));
    expect(result.current.posts[0].title).toBe("Served");
  });
});
