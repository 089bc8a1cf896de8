import { Hono } from "hono";
import { cors } from "hono/cors";
import { describe, expect, test } from "vitest";
import { corsHeaders } from "./cors";

const options = {
  origin: (origin: string) => origin || "*",
  allowHeaders: ["authorization", "apikey", "content-type"],
  allowMethods: ["GET", "POST", "OPTIONS"],
  exposeHeaders: ["content-range", "etag"],
  maxAge: 86400,
  credentials: false,
};

function appWith(middleware: ReturnType<typeof cors>) {
  const app = new Hono();
  app.use("*", middleware);
  app.get("/json", (c) => c.json({ ok: true }, 200, { "content-range": "0-0/*" }));
  app.get(
    "/raw",
    () => new Response("[]", { status: 200, headers: { "content-type": "application/json", vary: "accept-encoding" } }),
  );
  app.get("/empty", () => new Response(null, { status: 204 }));
  // Its headers cannot change, as with a response that came from fetch.
  app.get("/redirect", () => Response.redirect("http://localhost/elsewhere", 302));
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
    expect(actual.headers.find(([name]) => name === "access-control-allow-origin")?.[1]).toBe(origin ?? "*");
  });
});
