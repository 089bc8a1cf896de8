import { describe, expect, test, vi } from "vitest";
import { ApiError } from "../apiErrors";
import { session } from "./testBackendClient";
import { setUpRouteServer } from "./testRouteClient";
import type { Reply } from "./testServer";

vi.mock("@/core/backendClient", () => import("./testBackendClient"));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("../config")>()),
  publicAnonKey: "anon-key",
}));

const { server, api, answer } = setUpRouteServer();

function quiet() {
  vi.spyOn(console, "error").mockImplementation(() => {});
}

describe("every administration call carries the session", () => {
  test.each([
    ["getAllUsers", () => api.getAllUsers("boss@mail.in"), "GET", "/users?adminEmail=boss%40mail.in", ""],
    ["getAdminStats", () => api.getAdminStats("boss@mail.in"), "GET", "/admin/stats", ""],
    ["getPendingSolutions", () => api.getPendingSolutions(), "GET", "/admin/verification-requests", ""],
    [
      "approveSolutionPost",
      () => api.approveSolutionPost("boss@mail.in", "p1"),
      "POST",
      "/admin/approve-solution",
      '{"adminEmail":"boss@mail.in","postId":"p1"}',
    ],
    [
      "rejectSolutionPost",
      () => api.rejectSolutionPost("boss@mail.in", "p1", "Not a fix"),
      "POST",
      "/admin/reject-solution",
      '{"adminEmail":"boss@mail.in","postId":"p1","reason":"Not a fix"}',
    ],
  ])("%s", async (_name, call, method, path, body) => {
    session.token = "session-token";
    await call();
    expect(server.requests[0]).toMatchObject({ method, path, body });
    expect(server.requests[0].headers.authorization).toBe("Bearer session-token");
  });

  test("the statistics call names the admin in its header", async () => {
    session.token = "session-token";
    answer({ body: { users: 12, posts: 40 } });
    await expect(api.getAdminStats("boss@mail.in")).resolves.toEqual({ users: 12, posts: 40 });
    expect(server.requests[0].headers["x-admin-email"]).toBe("boss@mail.in");
  });
});

describe("signed out", () => {
  test.each([
    [
      "getAllUsers",
      () => api.getAllUsers("a"),
      { success: false, error: "Failed to fetch users", offline: false, users: [], totalCount: 0 },
    ],
    [
      "getPendingSolutions",
      () => api.getPendingSolutions(),
      { success: false, error: "Sign in to continue.", offline: false, requests: [] },
    ],
    [
      "approveSolutionPost",
      () => api.approveSolutionPost("a", "p1"),
      { success: false, error: "Sign in to continue.", offline: false },
    ],
    [
      "rejectSolutionPost",
      () => api.rejectSolutionPost("a", "p1"),
      { success: false, error: "Sign in to continue.", offline: false },
    ],
  ])("%s answers its failure object without sending", async (_name, call, expected) => {
    quiet();
    await expect(call()).resolves.toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });

  test("the statistics call throws", async () => {
    quiet();
    await expect(api.getAdminStats("a")).rejects.toThrow("Sign in to continue.");
    expect(server.requests).toHaveLength(0);
  });
});

describe("a refusal for a non-admin", () => {
  const refusal: Reply = { status: 403, body: { error: "Admin access required" } };

  test.each([
    ["getAllUsers", () => api.getAllUsers("a"), { error: "Failed to fetch users", users: [], totalCount: 0 }],
    ["getPendingSolutions", () => api.getPendingSolutions(), { error: "Admin access required", requests: [] }],
    ["approveSolutionPost", () => api.approveSolutionPost("a", "p1"), { error: "Admin access required" }],
    ["rejectSolutionPost", () => api.rejectSolutionPost("a", "p1"), { error: "Admin access required" }],
  ])("%s answers a failure object", async (_name, call, expected) => {
    quiet();
    session.token = "t";
    answer(refusal);
    await expect(call()).resolves.toEqual({ success: false, offline: false, ...expected });
  });

  test("the statistics call throws the ApiError", async () => {
    quiet();
    session.token = "t";
    answer(refusal);
    await expect(api.getAdminStats("a")).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe("healthCheck", () => {
  test("any 2xx is healthy, asked with the anonymous key", async () => {
    answer({ body: { status: "ok" } });
    await expect(api.healthCheck()).resolves.toEqual({ status: "ok" });
    expect(server.requests[0]).toMatchObject({ method: "GET", path: "/health" });
    expect(server.requests[0].headers.authorization).toBe("Bearer anon-key");
  });

  test("a 503 is thrown", async () => {
    quiet();
    answer({ status: 503, body: { error: "down" } });
    await expect(api.healthCheck()).rejects.toBeInstanceOf(ApiError);
  });
});
