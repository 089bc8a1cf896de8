import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { vi } from "vitest";
import { closedPortUrl, type RouteServer, startRouteServer } from "./api/testServer";
import { callServerFunction } from "./serverFunction";

const backend = vi.hoisted(() => ({
  url: "",
  session: null as { access_token: string } | null,
  sessionError: null as Error | null,
}));
vi.mock("@/core/backendClient", () => ({
  get SERVER_FUNCTION_URL() {
    return backend.url;
  },
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: backend.session }, error: backend.sessionError }),
    },
  },
}));
vi.mock("@/core/config", async (original) => ({
  ...(await original<typeof import("./config")>()),
  publicAnonKey: "anon-key",
}));

let server: RouteServer;

beforeAll(async () => {
  server = await startRouteServer();
  backend.url = server.url;
});
afterAll(() => server.close());
afterEach(() => {
  backend.url = server.url;
  backend.session = null;
  backend.sessionError = null;
  server.requests.length = 0;
  server.handle(() => ({ body: { success: true } }));
});

describe("what is sent", () => {
  test.each([
    { body: undefined, method: "GET", sent: "" },
    { body: {}, method: "POST", sent: "{}" },
    { body: { type: "post", targetId: "p1" }, method: "POST", sent: '{"type":"post","targetId":"p1"}' },
  ])("body $body goes as $method", async ({ body, method, sent }) => {
    backend.session = { access_token: "session-token" };
    await callServerFunction("/moderation/report-content", body);
    expect(server.requests[0]).toMatchObject({ method, body: sent, path: "/moderation/report-content" });
    expect(server.requests[0].headers.authorization).toBe("Bearer session-token");
    expect(server.requests[0].headers["content-type"]).toBe("application/json");
  });

  test("without a session it carries the anonymous key when no session is demanded", async () => {
    await expect(callServerFunction("/spin/feed", undefined, false)).resolves.toEqual({ success: true });
    expect(server.requests[0].headers.authorization).toBe("Bearer anon-key");
  });

  test("a demanded session that is missing stops the call before anything is sent", async () => {
    await expect(callServerFunction("/social/block-user", {})).rejects.toThrow("Please sign in to continue");
    expect(server.requests).toHaveLength(0);
  });

  test("an error reading the session is thrown as it is", async () => {
    backend.sessionError = new Error("storage broken");
    await expect(callServerFunction("/x", {}, false)).rejects.toThrow("storage broken");
  });
});

describe("replies", () => {
  test.each([
    { status: 200, body: { success: false, error: "Already blocked" }, message: "Already blocked" },
    { status: 403, body: { error: "Not allowed" }, message: "Not allowed" },
    { status: 500, body: {}, message: "Unable to complete request" },
    { status: 200, body: { success: false }, message: "Unable to complete request" },
  ])("$status $body is refused with '$message' and its status", async ({ status, body, message }) => {
    server.handle(() => ({ status, body }));
    const error = await callServerFunction("/x", {}, false).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ message, status });
  });

  test("a 2xx body without `success` counts as success", async () => {
    server.handle(() => ({ body: { reportId: "r1" } }));
    await expect(callServerFunction("/x", {}, false)).resolves.toEqual({ reportId: "r1" });
  });

  test("a body that is not JSON fails with the parse error", async () => {
    server.handle(() => ({ status: 502, body: "<html>gateway</html>" }));
    await expect(callServerFunction("/x", {}, false)).rejects.toBeInstanceOf(SyntaxError);
  });

  test("an unreachable server fails with the transport's own error", async () => {
    backend.url = await closedPortUrl();
    const error = await callServerFunction("/x", {}, false).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toBe("OFFLINE");
    expect(error).not.toHaveProperty("status");
  });
});
