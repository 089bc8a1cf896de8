import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";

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
  test.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ])("Accept-Encoding %s: a 200-row select comes as %s and reads back the same", async (accept, encoding, unpack) => {
    const plain = await get("/rest/v1/routes_sample?select=*&order=id", { "accept-encoding": "identity" });
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(4096);

    const packed = await get("/rest/v1/routes_sample?select=*&order=id", { "accept-encoding": accept });
    expect(packed.status).toBe(200);
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(unpack(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    // The other origin's page still reads it: CORS headers stay on the compressed answer.
    expect(packed.headers["access-control-expose-headers"]).toContain("content-range");
  });

  test("a small answer goes as it is", async () => {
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
