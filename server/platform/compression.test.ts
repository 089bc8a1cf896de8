/*
 * Checks that large JSON answers are compressed as the request accepts, and that small answers,
 * stored files and requests taking neither encoding get plain bytes. The first group goes through
 * a running backend over raw HTTP, comparing a packed answer with its plain twin; the second runs
 * the middleware alone in a small Hono app, where both ways of obtaining the text, known
 * beforehand or read from the body, can be reached.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { compressJson, withKnownText } from "./compression";

/**
 * Reading as anon takes both the grant and the policy: with row level security on and no policy,
 * the select would return no rows. The 200 rows make between 8 and 9 KB of JSON, well over the
 * 1024-byte minimum and under the 64 KiB up to which packing is done inline.
 */
const FIXTURE = `
  create table public.routes_sample (id int primary key, title text not null);
  alter table public.routes_sample enable row level security;
  create policy routes_sample_read on public.routes_sample for select using (true);
  grant select on public.routes_sample to anon, authenticated;
  insert into public.routes_sample select n, 'Coastal loop number ' || n from generate_series(1, 200) n;
`;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: FIXTURE });
});
afterAll(async () => {
  await backend?.stop();
});

/** A plain HTTP GET that leaves the body as sent. */
function get(pathname: string, headers: Record<string, string>) {
  // node:http does not undo Content-Encoding, whereas fetch would unpack the body and hide both
  // its packed size and its encoding.
  const url = new URL(pathname, backend.url);
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const call = request(url, { headers: { apikey: backend.anonKey, ...headers } }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers as Record<string, string | undefined>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      call.on("error", reject);
      call.end();
    },
  );
}

describe("JSON answers over a small size go compressed", () => {
  // With "br, gzip" both weigh 1, and the stable sort keeps br ahead.
  test.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ])("Accept-Encoding %s: a 200-row select comes as %s and reads back the same", async (accept, encoding, unpack) => {
    // identity names neither br nor gzip and there is no "*", so both weigh 0 and the answer stays
    // plain. It serves as the reference for the packed one.
    const plain = await get("/rest/v1/routes_sample?select=*&order=id", { "accept-encoding": "identity" });
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(4096);

    const packed = await get("/rest/v1/routes_sample?select=*&order=id", { "accept-encoding": accept });
    expect(packed.status).toBe(200);
    expect(packed.headers["content-encoding"]).toBe(encoding);
    // Without Vary, a cache could hand the packed bytes to a client that did not accept them.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // The length must be that of the packed bytes: the plain length would leave the client waiting
    // for bytes that never come.
    expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(unpack(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    // The other origin's page still reads it: CORS headers stay on the compressed answer.
    expect(packed.headers["access-control-expose-headers"]).toContain("content-range");
  });

  test("a small answer goes as it is", async () => {
    // One row with only its id is about 10 bytes, far below the minimum, although the request
    // accepts both encodings.
    const small = await get("/rest/v1/routes_sample?select=id&id=eq.1", { "accept-encoding": "br, gzip" });
    expect(small.status).toBe(200);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual([{ id: 1 }]);
  });

  test("a refused request's error body is compressed only when large, and keeps its status", async () => {
    const refused = await get("/rest/v1/no_such_table?select=*", { "accept-encoding": "br" });
    expect(refused.status).toBe(404);
    expect(refused.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(refused.body.toString())).toMatchObject({ code: expect.any(String) });
  });

  test("stored files are not touched, JSON or not", async () => {
    const admin = backend.admin();
    await admin.storage.createBucket("samples", { public: true });
    // The 300 items make several KB of JSON, so neither size nor type explains the missing
    // encoding: the storage route itself must leave the bytes alone.
    const text = JSON.stringify(Array.from({ length: 300 }, (_, index) => ({ index, name: `item ${index}` })));
    const upload = await admin.storage
      .from("samples")
      .upload("big.json", new Blob([text], { type: "application/json" }), { contentType: "application/json" });
    expect(upload.error).toBeNull();
    const file = await get("/storage/v1/object/public/samples/big.json", { "accept-encoding": "br, gzip" });
    expect(file.status).toBe(200);
    expect(file.headers["content-encoding"]).toBeUndefined();
    expect(file.body.toString()).toBe(text);
  });

  test("the real client reads compressed answers", async () => {
    const { data, error } = await backend.client().from("routes_sample").select("*").order("id");
    expect(error).toBeNull();
    expect(data).toHaveLength(200);
  });
});

describe("the compressor behind server functions", () => {
  // Some 6 KB of text, enough to be packed in both routes that serve it.
  const text = JSON.stringify({
    posts: Array.from({ length: 200 }, (_, index) => ({ index, title: `ride ${index}` })),
  });
  const app = new Hono();
  // Registered before the compressor, this runs after it on the way out. The header therefore
  // lands on the replacement reply, which must still have changeable headers.
  app.use("*", async (c, next) => {
    await next();
    c.res.headers.set("x-outer", "kept");
  });
  app.use("*", compressJson());
  // The known route hands the compressor its string through withKnownText, while the plain route
  // makes it read the body back. Both must end in the same kind of reply, so the same assertions
  // cover them.
  app.get("/known", (c) => withKnownText(c.body(text, 200, { "Content-Type": "application/json" }), text));
  app.get("/plain", (c) => c.body(text, 200, { "Content-Type": "application/json", "x-inner": "kept" }));
  app.get("/small", (c) => withKnownText(c.body("{}", 200, { "Content-Type": "application/json" }), "{}"));

  test.each([
    ["/known", "br", brotliDecompressSync],
    ["/known", "gzip", gunzipSync],
    ["/plain", "br", brotliDecompressSync],
    ["/plain", "gzip", gunzipSync],
  ])("%s with %s: packed, and reads back as the text with its headers", async (route, encoding, unpack) => {
    // app.request calls the app in-process and returns its Response as built, so the body is still
    // packed when it is read here.
    const reply = await app.request(route, { headers: { "accept-encoding": encoding } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-encoding")).toBe(encoding);
    expect(reply.headers.get("vary")).toMatch(/accept-encoding/i);
    expect(reply.headers.get("x-outer")).toBe("kept");
    // Only the plain route sets x-inner; it shows that the route's own headers are copied to the
    // rebuilt reply.
    if (route === "/plain") expect(reply.headers.get("x-inner")).toBe("kept");
    const body = Buffer.from(await reply.arrayBuffer());
    expect(Number(reply.headers.get("content-length"))).toBe(body.length);
    expect(unpack(body).toString()).toBe(text);
  });

  // Two separate reasons to stay plain: the first request accepts no supported encoding, the
  // second accepts br but its text is 2 bytes long.
  test.each([
    ["/known", "identity", text],
    ["/small", "br", "{}"],
  ])("%s with %s goes as it is", async (route, encoding, expected) => {
    const reply = await app.request(route, { headers: { "accept-encoding": encoding } });
    expect(reply.headers.get("content-encoding")).toBeNull();
    expect(await reply.text()).toBe(expected);
  });
});
