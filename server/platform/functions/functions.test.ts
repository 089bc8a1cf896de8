/*
 * Checks the server-function gateway from outside and from inside. The first group sends HTTP
 * requests to the one test backend started for the whole file, and covers tokens, preflights and
 * unknown names. The other groups build small hosts of their own with `createFunctionsService` on
 * that backend's context, so each test picks its functions, limits, timers and hooks while sharing
 * the database, keys and config. `backend` is set only once `beforeAll` has run, so whatever reads
 * it has to sit inside a function or a test body.
 */
import { randomUUID } from "node:crypto";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type TestBackend, startTestBackend } from "../../testing/backend";
import { signJwt } from "../jwt";
import { createFunctionsService } from ".";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // Optional because `backend` is still undefined when its start-up threw; the start-up error is
  // then the one reported.
  await backend?.stop();
});

/**
 * JWT `exp` counts whole seconds, while `Date.now()` gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const healthUrl = () => `${backend.url}/functions/v1/make-server-5be19d37/health`;

describe("the server-function gateway", () => {
  // The table is evaluated while tests are collected, before `beforeAll`, so each row holds a
  // function that reads the keys later. The rider's token has a random `sub` that no account was
  // created for: the gateway judges the token and does not ask for a stored user.
  test.each([
    ["the anonymous key as bearer", () => ({ authorization: `Bearer ${backend.anonKey}` })],
    ["the anonymous key as apikey only", () => ({ apikey: backend.anonKey })],
    [
      "a rider's token",
      () => ({
        authorization: `Bearer ${signJwt({ sub: randomUUID(), role: "authenticated", exp: now() + 60 }, backend.jwtSecret)}`,
        apikey: backend.anonKey,
      }),
    ],
    ["the service-role key", () => ({ authorization: `Bearer ${backend.serviceRoleKey}` })],
  ])("a route is reached with %s", async (_case, headersOf) => {
    const reply = await fetch(healthUrl(), { headers: headersOf() });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ status: "ok" });
  });

  // The rows fail at different steps. Without a token the gateway answers before it verifies
  // anything, hence the separate message. The `postgres` token carries the right signature and no
  // expiry, so its refusal rests on the role, which must be one of `REQUEST_ROLES`.
  test.each([
    ["no token at all", () => ({}), "Missing authorization header"],
    [
      "a token signed with another secret",
      () => ({ authorization: `Bearer ${signJwt({ sub: randomUUID(), role: "authenticated" }, "forged-secret")}` }),
      "Invalid JWT",
    ],
    [
      "an expired token",
      () => ({
        authorization: `Bearer ${signJwt({ sub: randomUUID(), role: "authenticated", exp: now() - 5 }, backend.jwtSecret)}`,
      }),
      "Invalid JWT",
    ],
    [
      "a token naming a role the backend does not serve",
      () => ({ authorization: `Bearer ${signJwt({ role: "postgres" }, backend.jwtSecret)}` }),
      "Invalid JWT",
    ],
    ["a malformed bearer", () => ({ authorization: "Bearer not.a.token" }), "Invalid JWT"],
  ])("a route is refused with %s", async (_case, headersOf, message) => {
    const reply = await fetch(healthUrl(), { headers: headersOf() });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ code: 401, message });
  });

  test("supabase-js invokes a route of the application's function", async () => {
    // The name carries a path: the client appends it to the functions URL, so the part after the
    // slash selects the route. The method is given because `invoke` posts by default.
    const { data, error } = await backend.client().functions.invoke("make-server-5be19d37/health", { method: "GET" });
    expect(error).toBeNull();
    expect(data).toMatchObject({ status: "ok" });
  });

  // The function host's own reply to OPTIONS is a bare 204 with no CORS headers, so the two header
  // checks below depend on the CORS handling in front of it.
  test("a CORS preflight is answered without a token", async () => {
    const reply = await fetch(healthUrl(), {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type, apikey, x-client-info",
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(reply.headers.get("access-control-allow-headers")).toContain("authorization");
  });

  // The host looks the name up before it checks a token, so the 404 does not depend on the key
  // sent here.
  test("an unknown function answers 404", async () => {
    const reply = await fetch(`${backend.url}/functions/v1/no-such-function/x`, {
      headers: { authorization: `Bearer ${backend.anonKey}` },
    });
    expect(reply.status).toBe(404);
  });
});

describe("passing requests through", () => {
  // Echoes what the function received. The 201 and the `x-probe` header differ from the host's own
  // answers, so a test can tell that the reply came from the function and passed back unchanged.
  const probe = () => {
    const app = new Hono().basePath("/probe");
    app.all("/*", async (c) =>
      c.json(
        {
          method: c.req.method,
          path: c.req.path,
          query: c.req.query(),
          body: c.req.method === "GET" ? null : await c.req.text(),
          authorization: c.req.header("authorization") ?? null,
          request: c.req.raw instanceof Request && !c.req.raw.signal.aborted,
        },
        201,
        { "x-probe": "yes" },
      ),
    );
    return app;
  };
  // Builds a new host on each call. `start` is not needed, since routes are mounted on creation
  // and neither function has a start hook.
  const service = () =>
    createFunctionsService(backend.ctx, {
      definitions: [
        { name: "probe", create: probe },
        { name: "open", create: () => new Hono().get("/open/ping", (c) => c.text("pong")), verifyJwt: false },
      ],
    });

  // Straight to the host's app, and through the node server, whose own lightweight request reaches the function.
  const overHttp = async (request: Request) => {
    // Port 0 lets the system choose a free port, which is read back from `address()` once the
    // server listens.
    const server = createAdaptorServer({ fetch: service().app.fetch }) as Server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const url = new URL(request.url);
      // The body is always passed, even when empty, and `fetch` rejects a GET or HEAD with a body,
      // so this helper suits only methods that carry one.
      const reply = await fetch(`http://127.0.0.1:${port}${url.pathname}${url.search}`, {
        method: request.method,
        headers: request.headers,
        body: await request.text(),
      });
      // The reply is read to its end here because the server is closed in `finally`, before the
      // caller looks at it.
      return new Response(await reply.arrayBuffer(), { status: reply.status, headers: reply.headers });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  };

  test.each([
    ["handed to the host", (request: Request) => service().app.fetch(request)],
    ["over HTTP", overHttp],
  ])(
    "the function sees the method, its own path, the query, the body and the caller's headers, %s",
    async (_way, send) => {
      const reply = await send(
        new Request("http://backend/functions/v1/probe/posts/list?offset=0&limit=5", {
          method: "POST",
          headers: { authorization: `Bearer ${backend.anonKey}`, "content-type": "application/json" },
          body: JSON.stringify({ hello: "world" }),
        }),
      );
      expect(reply.status).toBe(201);
      expect(reply.headers.get("x-probe")).toBe("yes");
      expect(await reply.json()).toEqual({
        method: "POST",
        path: "/probe/posts/list",
        query: { offset: "0", limit: "5" },
        body: JSON.stringify({ hello: "world" }),
        authorization: `Bearer ${backend.anonKey}`,
        request: true,
      });
    },
  );

  // Yields exactly `bytes` bytes in chunks of 256 KiB, the last one cut short: 6,291,457 bytes
  // make 24 full chunks and one of a single byte. 0x61 is "a", so the decoded text has one
  // character per byte.
  const streamOf = (bytes: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        const chunk = new Uint8Array(256 * 1024).fill(0x61);
        for (let sent = 0; sent < bytes; sent += chunk.byteLength) {
          controller.enqueue(chunk.subarray(0, Math.min(chunk.byteLength, bytes - sent)));
        }
        controller.close();
      },
    });

  test.each([
    ["with its length declared", (bytes: number) => "a".repeat(bytes), true],
    ["streamed without a length", streamOf, false],
  ])("a body past the limit is refused with 413 before the function reads it, %s", async (_case, bodyOf, declared) => {
    // Repeats the host's own rule, the larger of the configured limit and a 6 MiB floor, and must
    // change together with it.
    const limit = Math.max(backend.config.maxBodyBytes, 6 * 1024 * 1024);
    // `Request` adds no content-length by itself, so the declared case sets it and is judged by
    // the header alone, while the other has its bytes counted. `duplex` is required for a stream
    // body; the cast is there because the type may not know it.
    const send = (bytes: number) =>
      service().app.fetch(
        new Request("http://backend/functions/v1/probe/posts/create", {
          method: "POST",
          headers: {
            authorization: `Bearer ${backend.anonKey}`,
            "content-type": "application/json",
            ...(declared ? { "content-length": String(bytes) } : {}),
          },
          body: bodyOf(bytes),
          duplex: "half",
        } as RequestInit),
      );
    const over = await send(limit + 1);
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({ code: 413, message: `The request body is larger than ${limit} bytes` });
    // The limit is inclusive: exactly `limit` bytes pass, and the echoed length shows that
    // counting the stream lost nothing.
    const within = await send(limit);
    expect(within.status).toBe(201);
    expect(((await within.json()) as { body: string }).body).toHaveLength(limit);
  });

  test("a function that opts out of token checks is reached without one", async () => {
    const reply = await service().app.fetch(new Request("http://backend/functions/v1/open/ping"));
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe("pong");
  });

  test.each([["bad name!"], ["probe"]])(
    "a function name that is malformed or already taken is refused at start: %s",
    (name) => {
      // "bad name!" fails the name pattern through its space and exclamation mark; the second
      // "probe" repeats the definition before it. Creation throws synchronously, so the call is
      // wrapped for `toThrow`.
      expect(() =>
        createFunctionsService(backend.ctx, {
          definitions: [
            { name: "probe", create: probe },
            { name, create: probe },
          ],
        }),
      ).toThrow(/server function name/);
    },
  );
});

describe("scheduled function calls", () => {
  test("the host posts to a scheduled route with the service key on its timer, and stops when closed", async () => {
    const calls: Array<string | undefined> = [];
    // Timers are set on creation, so the calls begin without `start`.
    const service = createFunctionsService(backend.ctx, {
      definitions: [
        {
          name: "tick",
          create: () =>
            new Hono().post("/tick/run", (c) => {
              calls.push(c.req.header("authorization"));
              return c.json({ ok: true });
            }),
          schedules: [{ path: "/tick/run", everyMs: 20 }],
        },
      ],
    });
    // Two calls show that the timer repeats; they also keep the `every` below from passing on an
    // empty list.
    await expect.poll(() => calls.length).toBeGreaterThanOrEqual(2);
    expect(calls.every((header) => header === `Bearer ${backend.serviceRoleKey}`)).toBe(true);
    await service.close?.();
    const after = calls.length;
    // Four periods of 20 ms, long enough for a timer still running to show itself.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(calls.length).toBe(after);
  });

  test("what a function opens as the host starts is closed with the host", async () => {
    // Unique per run, so no other listener's messages mix in. The hyphens go because an unquoted
    // Postgres identifier cannot hold them.
    const channel = `probe_${randomUUID().replaceAll("-", "")}`;
    const heard: string[] = [];
    let stopListening: (() => Promise<void>) | undefined;
    const service = createFunctionsService(backend.ctx, {
      definitions: [
        {
          name: "probe",
          create: () => new Hono(),
          start: async (env) => {
            stopListening = await env.db.listen(channel, (payload) => heard.push(payload));
          },
          stop: async () => stopListening?.(),
        },
      ],
    });
    // A failing start hook is logged, not thrown, so it would surface at the poll below, as a
    // message never heard.
    await service.start?.();
    // `pg_notify` is used because the NOTIFY statement takes no bound parameters.
    await backend.db.query("select pg_notify($1, 'open')", [channel]);
    await expect.poll(() => heard).toEqual(["open"]);
    await service.close?.();
    await backend.db.query("select pg_notify($1, 'closed')", [channel]);
    // Silence cannot be polled for, so the test allows a late message 80 ms to arrive before
    // comparing.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(heard).toEqual(["open"]);
  });
});
