import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { closedPortUrl } from "./api/testServer";
import { setUpRouteServer } from "./api/testRouteClient";
import { ApiClient, apiClient, READ_TIME_LIMIT_MS, WRITE_TIME_LIMIT_MS } from "./apiClient";
import { ApiError, OfflineError } from "./apiErrors";

const session = vi.hoisted(() => ({ token: null as string | null, base: "" }));
vi.mock("@/core/backendClient", () => ({
  get SERVER_FUNCTION_URL() {
    return session.base;
  },
  getJwtToken: async () => session.token,
  backendClient: {},
}));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("./config")>()),
  publicAnonKey: "anon-key",
}));

const { server, api } = setUpRouteServer({ readTimeLimitMs: 300, writeTimeLimitMs: 1500 });

beforeAll(() => {
  session.base = `${server.url}/functions/v1/make-server-5be19d37`;
});
afterEach(() => {
  session.token = null;
});

function quiet() {
  vi.spyOn(console, "error").mockImplementation(() => {});
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error("expected the call to fail");
}

describe("bearer token", () => {
  test.each([
    { path: "/users", token: undefined, signedIn: null, bearer: "anon-key" },
    { path: "/users", token: "caller-token", signedIn: "session-token", bearer: "caller-token" },
    { path: "/users", token: "anon-key", signedIn: "session-token", bearer: "session-token" },
    { path: "/admin/stats", token: undefined, signedIn: "session-token", bearer: "session-token" },
    { path: "/admin/stats", token: "anon-key", signedIn: "session-token", bearer: "session-token" },
    { path: "/admin/stats", token: "other-token", signedIn: null, bearer: "other-token" },
  ])("$path with token $token and session $signedIn carries $bearer", async ({ path, token, signedIn, bearer }) => {
    session.token = signedIn;
    await api.request(path, {}, token);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${bearer}`);
    expect(server.requests[0].headers["content-type"]).toBe("application/json");
  });

  test.each([undefined, "anon-key"])("an admin path with token %s while signed out sends nothing", async (token) => {
    quiet();
    const error = await failureOf(api.request("/admin/stats", {}, token));
    expect((error as Error).message).toBe("Sign in to continue.");
    expect(error).not.toBeInstanceOf(OfflineError);
    expect(server.requests).toHaveLength(0);
  });
});

test("a caller's headers replace the defaults and a caller's cancellation signal is ignored", async () => {
  const caller = new AbortController();
  caller.abort();
  const reply = await api.request(
    "/users",
    {
      method: "POST",
      body: '{"a":1}',
      headers: { authorization: "Bearer mine", "X-Admin-Email": "a@b.in" },
      signal: caller.signal,
    },
    "computed",
  );
  expect(reply).toEqual({ success: true });
  const [seen] = server.requests;
  expect(seen.headers.authorization).toBe("Bearer mine");
  expect(seen.headers["x-admin-email"]).toBe("a@b.in");
  expect(seen).toMatchObject({ method: "POST", body: '{"a":1}' });
});

describe("time limits", () => {
  test("a read slower than its limit is offline and marked timed out; a write as slow succeeds", async () => {
    server.handle(() => ({ delayMs: 600, body: { success: true, slow: true } }));
    const error = await failureOf(api.request("/posts/list"));
    expect(error).toBeInstanceOf(OfflineError);
    expect(error).toMatchObject({ message: "OFFLINE", isOffline: true, timedOut: true });
    await expect(api.request("/posts/x", { method: "PUT", body: "{}" })).resolves.toEqual({
      success: true,
      slow: true,
    });
  });

  test.each([
    [undefined, READ_TIME_LIMIT_MS],
    ["GET", 15_000],
    ["get", 15_000],
    ["POST", WRITE_TIME_LIMIT_MS],
    ["DELETE", 60_000],
  ])("method %s is cut off after %i ms by default", async (method, limit) => {
    const timers = vi.spyOn(globalThis, "setTimeout");
    await new ApiClient({ baseUrl: server.url }).request("/x", method ? { method } : {});
    expect(timers.mock.calls.map((call) => call[1])).toContain(limit);
  });
});

describe("error replies", () => {
  test.each([
    {
      reply: { status: 429, headers: { "Retry-After": "120" }, body: { error: "Too many codes" } },
      expected: { message: "Too many codes", statusCode: 429, retryAfter: "120" },
    },
    {
      reply: { status: 400, body: { error: "Bad code", details: "six digits", suggestion: "ask again" } },
      expected: {
        message: "Bad code: six digits (ask again)",
        details: "six digits",
        suggestion: "ask again",
        retryAfter: null,
      },
    },
    {
      reply: { status: 502, statusText: "Bad Gateway", body: "<html>upstream down</html>" },
      expected: { message: "HTTP 502: Bad Gateway", statusCode: 502 },
    },
    {
      reply: { status: 500, body: { error: "Failed to fetch the rider's garage" } },
      expected: { message: "Failed to fetch the rider's garage", statusCode: 500 },
    },
    {
      reply: { status: 413, body: { message: "too big", userData: { id: "u1" }, postSizeKB: 640 } },
      expected: {
        message: "API request failed with status 413",
        originalMessage: "too big",
        userData: { id: "u1" },
        postSizeKB: 640,
      },
    },
    {
      reply: { status: 503, body: { error: "" } },
      expected: { message: "API request failed with status 503", statusCode: 503 },
    },
  ])("$reply.status $reply.body gives $expected.message", async ({ reply, expected }) => {
    quiet();
    server.handle(() => reply);
    const error = await failureOf(api.request("/auth/send-verification", { method: "POST", body: "{}" }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
  });

  test("the failed reply is logged before it is thrown", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    server.handle(() => ({ status: 401, body: { error: "expired" } }));
    await failureOf(api.request("/users"));
    expect(log).toHaveBeenCalledWith("API error response:", { error: "expired" });
  });
});

describe("successful replies", () => {
  test("a 2xx body is returned as parsed, `success` false included", async () => {
    server.handle(() => ({ body: { success: false, error: "not yours" } }));
    await expect(api.request("/posts/1")).resolves.toEqual({ success: false, error: "not yours" });
  });

  test("a 2xx body that is not JSON fails with the parse error, not as offline", async () => {
    quiet();
    server.handle(() => ({ body: "<html>ok</html>" }));
    const error = await failureOf(api.request("/health"));
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe("unreachable server", () => {
  test("a refused connection is offline, not timed out", async () => {
    const refused = new ApiClient({ baseUrl: await closedPortUrl() });
    const error = await failureOf(refused.request("/users"));
    expect(error).toMatchObject({ message: "OFFLINE", isOffline: true, timedOut: false });
  });

  test.each([
    ["closed before any reply", { drop: true }],
    ["cut off in the middle of the body", { cutBody: true, body: { success: true, posts: ["a long enough body"] } }],
  ])("a connection %s is offline", async (_case, reply) => {
    server.handle(() => reply);
    const error = await failureOf(api.request("/posts/create", { method: "POST", body: "{}" }));
    expect(error).toBeInstanceOf(OfflineError);
    expect(error).toMatchObject({ timedOut: false });
  });
});

test("requireAccessToken returns the session's token and refuses without one", async () => {
  await expect(api.requireAccessToken()).rejects.toThrow("Sign in to continue.");
  session.token = "session-token";
  await expect(api.requireAccessToken()).resolves.toBe("session-token");
});

test("the shared instance calls the server function's routes", async () => {
  await apiClient.request("/health");
  expect(server.requests[0].path).toBe("/functions/v1/make-server-5be19d37/health");
});
