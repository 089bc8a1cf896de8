import { afterEach, describe, expect, test, vi } from "vitest";
import { queryClient } from "../queryClient";
import { session } from "./testBackendClient";
import { setUpRouteServer } from "./testRouteClient";

vi.mock("@/core/backendClient", () => import("./testBackendClient"));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("../config")>()),
  publicAnonKey: "anon-key",
}));

const { server, api, answer } = setUpRouteServer();
afterEach(() => {
  queryClient.clear();
});

function quiet() {
  vi.spyOn(console, "error").mockImplementation(() => {});
}

function seedTripQueries() {
  for (const key of [["active-trip-users", "ana"], ["user-trips"], ["profile", "ana"]]) {
    queryClient.setQueryData(key, { seeded: true });
  }
}

function stale(key: unknown[]): boolean | undefined {
  return queryClient.getQueryState(key)?.isInvalidated;
}

describe.each([
  ["followUser", "POST", "/users/bo%40mail.in/follow"],
  ["unfollowUser", "DELETE", "/users/bo%40mail.in/unfollow"],
] as const)("%s", (method, httpMethod, path) => {
  test("sends the follower with the session and refreshes trip-status audiences", async () => {
    session.token = "session-token";
    seedTripQueries();
    answer({ body: { success: true, followerCount: 3 } });
    await expect(api[method]("bo@mail.in", "ana@mail.in")).resolves.toEqual({ success: true, followerCount: 3 });
    expect(server.requests[0]).toMatchObject({ method: httpMethod, path });
    expect(server.requests[0].json()).toEqual({ followerEmail: "ana@mail.in" });
    expect(server.requests[0].headers.authorization).toBe("Bearer session-token");
    expect([stale(["active-trip-users", "ana"]), stale(["user-trips"]), stale(["profile", "ana"])]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test("a refusal in a 2xx reply is returned and refreshes nothing", async () => {
    session.token = "session-token";
    seedTripQueries();
    answer({ body: { success: false, error: "You cannot follow yourself" } });
    await expect(api[method]("bo@mail.in", "ana@mail.in")).resolves.toMatchObject({ success: false });
    expect(stale(["user-trips"])).toBe(false);
  });

  test.each([
    ["signed out", null, { body: {} }, { error: "Sign in to continue.", offline: false }, 0],
    ["offline", "t", { drop: true }, { error: "OFFLINE", offline: true }, 1],
    [
      "refused",
      "t",
      { status: 403, body: { error: "Blocked", details: "by them" } },
      { error: "Blocked: by them", offline: false },
      1,
    ],
  ])("%s answers a failure object", async (_case, token, reply, expected, sent) => {
    quiet();
    session.token = token;
    answer(reply);
    await expect(api[method]("bo@mail.in", "ana@mail.in")).resolves.toEqual({ success: false, ...expected });
    expect(server.requests).toHaveLength(sent);
  });
});

describe("checkIsFollowing", () => {
  test("asks with both ids encoded and the anonymous key", async () => {
    session.token = "session-token";
    answer({ body: { success: true, isFollowing: true } });
    await expect(api.checkIsFollowing("bo@mail.in", "ana+1@mail.in")).resolves.toEqual({
      success: true,
      isFollowing: true,
    });
    expect(server.requests[0].path).toBe("/users/bo%40mail.in/is-following?followerEmail=ana%2B1%40mail.in");
    expect(server.requests[0].headers.authorization).toBe("Bearer anon-key");
  });

  test("a failure reads as not following", async () => {
    quiet();
    answer({ drop: true });
    await expect(api.checkIsFollowing("bo", "ana")).resolves.toEqual({
      success: false,
      isFollowing: false,
      error: "OFFLINE",
      offline: true,
    });
  });
});

describe("getUserProfile", () => {
  test("reads a profile by e-mail or id", async () => {
    answer({ body: { success: true, user: { id: "u1", email: "bo@mail.in" } } });
    await expect(api.getUserProfile("bo@mail.in")).resolves.toMatchObject({ user: { id: "u1" } });
    expect(server.requests[0].path).toBe("/users/bo%40mail.in/profile");
    expect(server.requests[0].headers.authorization).toBe("Bearer anon-key");
  });

  test("a missing profile is a failure object", async () => {
    quiet();
    answer({ status: 404, body: { error: "User not found" } });
    await expect(api.getUserProfile("nobody")).resolves.toEqual({
      success: false,
      error: "User not found",
      offline: false,
    });
  });
});

describe("getFollowing", () => {
  test("asks for the signed-in rider's own list with the session and returns the riders", async () => {
    session.token = "session-token";
    const following = [{ id: "u1", email: "bo@mail.in", name: "Bo", username: "bo" }];
    answer({ body: { success: true, following } });
    await expect(api.getFollowing("ana@mail.in")).resolves.toEqual({ success: true, following });
    expect(server.requests[0]).toMatchObject({ method: "GET", path: "/users/following?email=ana%40mail.in" });
    expect(server.requests[0].headers.authorization).toBe("Bearer session-token");
  });

  test("a refused status is a failure, and signed out nothing is sent", async () => {
    quiet();
    session.token = "session-token";
    answer({ status: 403, body: { error: "You can only list the riders you follow" } });
    await expect(api.getFollowing("bo@mail.in")).resolves.toMatchObject({ success: false });
    session.token = null;
    server.requests.length = 0;
    await expect(api.getFollowing("ana@mail.in")).resolves.toMatchObject({ success: false });
    expect(server.requests).toHaveLength(0);
  });
});
