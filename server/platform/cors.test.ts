/*
 * Sends the same requests to two apps that differ only in their CORS middleware, Hono's cors and
 * the local corsHeaders, and requires equal status, headers and body. It then drives the hosted
 * client library against a fake fetch, collects the header names it sends, and checks that a
 * preflight allows them. A last test compares the allowed list with the one the library publishes.
 */
import { Hono } from "hono";
import { cors } from "hono/cors";
import { describe, expect, test } from "vitest";
import { CORS_ALLOW_HEADERS, corsHeaders } from "./cors";

const options = {
  // Echoes the caller's origin; a request without one gets "*".
  origin: (origin: string) => origin || "*",
  allowHeaders: ["authorization", "apikey", "content-type"],
  allowMethods: ["GET", "POST", "OPTIONS"],
  exposeHeaders: ["content-range", "etag"],
  maxAge: 86400,
  credentials: false,
};

function appWith(middleware: ReturnType<typeof cors>) {
  const app = new Hono();
  // The middleware has to be registered before the routes, or Hono would answer from a route
  // without passing through it.
  app.use("*", middleware);
  app.get("/json", (c) => c.json({ ok: true }, 200, { "content-range": "0-0/*" }));
  app.get(
    "/raw",
    () => new Response("[]", { status: 200, headers: { "content-type": "application/json", vary: "accept-encoding" } }),
  );
  app.get("/empty", () => new Response(null, { status: 204 }));
  // Its headers cannot change, as with a response that came from fetch.
  app.get("/redirect", () => Response.redirect("http://localhost/elsewhere", 302));
  // The thrown error becomes a 500 through onError, and that reply needs CORS headers too, or a
  // page on another origin could not read the message.
  app.get("/fails", () => {
    throw new Error("boom");
  });
  app.onError((_error, c) => c.json({ message: "failed" }, 500));
  return app;
}

const hono = appWith(cors(options));
const light = appWith(corsHeaders(options));

async function seen(app: Hono, path: string, init: RequestInit) {
  const response = await app.request(path, init);
  // Iterating Headers yields lower-case names in sorted order, so the comparison does not depend
  // on the order in which a middleware set them.
  return { status: response.status, headers: [...response.headers], body: await response.text() };
}

describe("CORS headers go on as Hono's own middleware puts them", () => {
  test.each([
    ["/json", "GET", "http://localhost:5173"],
    ["/json", "GET", undefined],
    ["/raw", "GET", "http://localhost:5173"],
    ["/empty", "GET", "http://localhost:5173"],
    ["/redirect", "GET", "http://localhost:5173"],
    ["/fails", "GET", "http://localhost:5173"],
    ["/missing", "GET", "http://localhost:5173"],
    ["/json", "OPTIONS", "http://localhost:5173"],
    ["/json", "OPTIONS", undefined],
  ])("%s %s from %s", async (path, method, origin) => {
    const headers: Record<string, string> = { "access-control-request-method": "GET" };
    if (origin) headers.origin = origin;
    const expected = await seen(hono, path, { method, headers });
    const actual = await seen(light, path, { method, headers });
    expect(actual).toEqual(expected);
    // Equality alone would also pass if both apps lacked the header, so its value is pinned as
    // well.
    expect(actual.headers.find(([name]) => name === "access-control-allow-origin")?.[1]).toBe(origin ?? "*");
  });
});

describe("the preflight allows every header the hosted client libraries send", () => {
  // The client library's requests, answered here: a first read refused with a retryable status, so the retry
  // (and its retry counter) goes out as well.
  async function headersTheClientSends(): Promise<Set<string>> {
    const { createClient } = await import("@supabase/supabase-js");
    const { default: WebSocket } = await import("ws");
    const seen = new Set<string>();
    let reads = 0;
    // Stands in for the network: it notes the header names, from init or else from the Request,
    // and makes up an answer.
    const recordingFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      for (const [name] of new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined))) {
        seen.add(name.toLowerCase());
      }
      const url = String(input instanceof Request ? input.url : input);
      // The counter moves only for REST calls, as && stops early on other URLs. The first one gets
      // the 503, and retry-after 0 keeps the retry from waiting.
      if (url.includes("/rest/v1/") && reads++ === 0) {
        return new Response("{}", { status: 503, headers: { "retry-after": "0" } });
      }
      // The sign-in is refused, which is enough here: its headers were recorded before the answer
      // was chosen.
      if (url.includes("/auth/v1/token")) {
        return Response.json(
          { error: "invalid_grant", error_description: "Invalid login credentials" },
          { status: 400 },
        );
      }
      // An upload gets an object with its key; the remaining calls get an empty list.
      return Response.json(url.includes("/storage/v1/") ? { Key: "media/a.txt", Id: "1" } : [], {
        headers: { "content-range": "0-0/0" },
      });
    };
    const client = createClient("http://backend.test", "anon-key", {
      global: { fetch: recordingFetch },
      auth: { persistSession: false, autoRefreshToken: false },
      db: { schema: "public" },
      realtime: { transport: WebSocket as never },
    });
    // This read must stay the first REST call, since that is the one refused and retried; a write
    // in its place would take the 503. The results of these calls are not checked, as only their
    // headers matter.
    await client.from("posts").select("id", { count: "exact" }).range(0, 9);
    await client.from("posts").insert({ id: 1 }).select();
    await client.from("posts").upsert({ id: 1 }, { onConflict: "id" });
    await client.rpc("feed_page", { cursor: null });
    await client.storage.from("media").upload("a.txt", new Blob(["a"]), { upsert: true, metadata: { kind: "text" } });
    await client.functions.invoke("make-server-5be19d37/health", {
      body: { ping: true },
      region: "ap-south-1" as never,
    });
    await client.auth.signInWithPassword({ email: "rider@example.com", password: "wrong-password" });
    return seen;
  }

  test("every header of a read, its retry, a write, an upload, a function call and a sign-in", async () => {
    const sent = await headersTheClientSends();
    // An empty set would pass the final check, so these two names prove that the recording worked
    // and that the retry went out.
    expect(sent).toContain("x-retry-count");
    expect(sent).toContain("x-client-info");

    // The real list replaces the short one in options, which serves only the comparison above.
    const app = appWith(corsHeaders({ ...options, allowHeaders: CORS_ALLOW_HEADERS }));
    const response = await app.request("/json", {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers": [...sent].join(","),
      },
    });
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(/\s*,\s*/);
    // Comparing the leftovers with an empty list makes a failure print the names that are not
    // allowed.
    expect([...sent].filter((name) => !allowed.includes(name))).toEqual([]);
  });

  test("the library's own list of headers for its server functions is allowed too", async () => {
    const { corsHeaders: libraryCors } = await import("@supabase/supabase-js/cors");
    const libraryHeaders = libraryCors["Access-Control-Allow-Headers"].toLowerCase().split(/\s*,\s*/);
    // The library's names are lower-cased first, so CORS_ALLOW_HEADERS must hold its names in
    // lower case to match.
    expect(libraryHeaders.filter((name) => !CORS_ALLOW_HEADERS.includes(name))).toEqual([]);
  });
});
