/*
 * Runs real uploads, downloads and removals against a started test backend to check who may write,
 * read and delete objects in two storage buckets. One backend, two signed-up riders and one
 * generated JPEG are made before the tests and shared by them, while each test builds object paths
 * of its own. Requests go through a client that carries a rider's token, the service's rights or
 * no token. Refused uploads are judged twice, by the returned error and by counting rows in
 * storage.objects through the backend's own database connection.
 */
import { randomUUID } from "node:crypto";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { acceptCommunityRules, type Rider, signUpRider, TEST_ENV } from "../functions/make-server-5be19d37/testRiders";
import { startTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
let asha: Rider;
let ravi: Rider;
let jpeg: Buffer;

// The sign-ups need the running backend, so the order matters. The 60-second limit replaces
// Vitest's shorter default for hooks.
beforeAll(async () => {
  backend = await startTestBackend({ env: TEST_ENV });
  asha = await signUpRider(backend, { name: "Asha Rao" });
  ravi = await signUpRider(backend, { name: "Ravi Kumar" });
  jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#2e86c1" } })
    .jpeg()
    .toBuffer();
}, 60_000);
afterAll(async () => {
  // If the start failed, backend is still undefined, and the optional call keeps a second error
  // from covering the first.
  await backend?.stop();
});

/**
 * A function rather than a constant, because jpeg has no value until beforeAll has run.
 */
const photo = () => new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" });
/**
 * Resolves with an error field instead of rejecting on a refusal, so callers must look at it. The
 * cache lifetime is in seconds: 365 × 86,400 = 31,536,000.
 */
const upload = (token: string | undefined, bucket: string, path: string, upsert = false) =>
  backend
    .client(token)
    .storage.from(bucket)
    .upload(path, photo(), { contentType: "image/jpeg", upsert, cacheControl: "31536000" });

/**
 * An aggregate without a group by returns one row even when nothing matches, so rows[0] exists and
 * a missing object gives 0. The count travels as text and is turned into a number here.
 */
async function objectCount(bucket: string, path: string): Promise<number> {
  const found = await backend.db.query<{ count: string }>(
    "select count(*)::text as count from storage.objects where bucket_id = $1 and name = $2",
    [bucket, path],
  );
  return Number(found.rows[0].count);
}

describe("the public media bucket", () => {
  test("a rider's upload under their own folder is loaded by anyone with a one-year cache lifetime", async () => {
    const path = `posts/${asha.id}/media/${randomUUID()}-ride.jpg`;
    const { error } = await upload(asha.accessToken, "roadquill-media", path);
    expect(error).toBeNull();
    // getPublicUrl only builds the address and asks the server nothing, so the fetch is what
    // proves that the object is readable without a token.
    const address = backend.client().storage.from("roadquill-media").getPublicUrl(path).data.publicUrl;
    // fetch sends this Origin so that the cross-origin header can be checked: the answer must name
    // the same origin.
    const response = await fetch(address, { headers: { Origin: "https://app.example" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(response.headers.get("cache-control")).toBe("max-age=31536000");
    expect(response.headers.get("access-control-allow-origin")).toBe("https://app.example");
    expect(Buffer.from(await response.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  test("another rider cannot write into someone's folder, and nothing is left behind", async () => {
    const path = `videos/${asha.id}/thumbnails/${Date.now()}-x-clip.mov.jpg`;
    const { error } = await upload(ravi.accessToken, "roadquill-media", path);
    expect(error).not.toBeNull();
    // The error alone would not show whether a row was written before the refusal.
    expect(await objectCount("roadquill-media", path)).toBe(0);
  });

  // With upsert true the client asks for an overwrite, which must be refused just like a plain
  // second upload.
  test.each([false, true])("an object is written once: a second upload is refused (upsert %s)", async (upsert) => {
    const path = `posts/${asha.id}/media/${randomUUID()}-again.jpg`;
    expect((await upload(asha.accessToken, "roadquill-media", path)).error).toBeNull();
    // An overwrite would leave the row count at one, so the stored version is compared before and
    // after instead.
    const before = await backend.db.query<{ version: string }>(
      "select version from storage.objects where bucket_id = 'roadquill-media' and name = $1",
      [path],
    );
    const second = await upload(asha.accessToken, "roadquill-media", path, upsert);
    expect(second.error).not.toBeNull();
    const after = await backend.db.query<{ version: string }>(
      "select version from storage.objects where bucket_id = 'roadquill-media' and name = $1",
      [path],
    );
    expect(after.rows).toEqual(before.rows);
  });

  test("a rider removes their own objects but not another rider's", async () => {
    const path = `posts/${asha.id}/media/pipeline/job-1/primary.jpg`;
    expect((await upload(asha.accessToken, "roadquill-media", path)).error).toBeNull();
    // The outcome of this call is not inspected; the count of 1 below decides whether the object
    // survived.
    await backend.client(ravi.accessToken).storage.from("roadquill-media").remove([path]);
    expect(await objectCount("roadquill-media", path)).toBe(1);
    const removed = await backend.client(asha.accessToken).storage.from("roadquill-media").remove([path]);
    expect(removed.error).toBeNull();
    expect(await objectCount("roadquill-media", path)).toBe(0);
  });

  // 48 MiB is 48 × 1,048,576 = 50,331,648 bytes, so the second blob is one byte over. The first is
  // tiny, which leaves its type as the difference that matters.
  test.each([
    ["a document", new Blob(["%PDF-1.4"], { type: "application/pdf" }), "application/pdf"],
    ["a file over 48 MiB", new Blob([new Uint8Array(50_331_649)], { type: "video/mp4" }), "video/mp4"],
  ])("%s is refused", async (_label, blob, contentType) => {
    const path = `videos/${asha.id}/media/${randomUUID()}-big`;
    const { error } = await backend
      .client(asha.accessToken)
      .storage.from("roadquill-media")
      .upload(path, blob, { contentType, upsert: false });
    expect(error).not.toBeNull();
    expect(await objectCount("roadquill-media", path)).toBe(0);
  });
});

describe("the trip media bucket", () => {
  test("a rider writes under their own id only, and the object has no public address", async () => {
    const path = `${asha.id}/${randomUUID()}.jpg`;
    expect((await upload(asha.accessToken, "roadquill-trip-media", path)).error).toBeNull();
    const address = backend.client().storage.from("roadquill-trip-media").getPublicUrl(path).data.publicUrl;
    // An address can be built for a private bucket too, so only a failing request shows that the
    // object is not public.
    expect((await fetch(address)).status).toBeGreaterThanOrEqual(400);
    // Ravi is signed in, yet gets no data: having an account is not enough to read another rider's
    // object.
    const downloaded = await backend.client(ravi.accessToken).storage.from("roadquill-trip-media").download(path);
    expect(downloaded.data).toBeNull();

    const intruding = `${asha.id}/${randomUUID()}.jpg`;
    expect((await upload(ravi.accessToken, "roadquill-trip-media", intruding)).error).not.toBeNull();
    expect(await objectCount("roadquill-trip-media", intruding)).toBe(0);
  });

  test("a signed URL made by the service reads the object", async () => {
    const path = `${asha.id}/${randomUUID()}-cover.jpg`;
    expect((await upload(asha.accessToken, "roadquill-trip-media", path)).error).toBeNull();
    // The link is valid for 60 seconds. The fetch below sends no token, so the access comes from
    // the signed URL itself.
    const signed = await backend.admin().storage.from("roadquill-trip-media").createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    const response = await fetch(signed.data?.signedUrl ?? "");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
  });
});

describe("visitors", () => {
  // The cases hold functions because this table is evaluated while tests are being collected,
  // before beforeAll has set asha.
  test.each([
    ["roadquill-media", (id: string) => `posts/${id}/media/${randomUUID()}-guest.jpg`],
    ["roadquill-trip-media", (id: string) => `${id}/${randomUUID()}.jpg`],
  ])("a visitor uploads nothing to %s", async (bucket, pathFor) => {
    const path = pathFor(asha.id);
    expect((await upload(undefined, bucket, path)).error).not.toBeNull();
    expect(await objectCount(bucket, path)).toBe(0);
  });
});

describe("the community rules", () => {
  test.each([
    ["roadquill-media", (id: string) => `videos/${id}/media/${randomUUID()}-first.jpg`],
    ["roadquill-trip-media", (id: string) => `${id}/${randomUUID()}.jpg`],
  ])("a rider uploads to %s only once they accepted the rules", async (bucket, pathFor) => {
    // A new rider for each bucket, since accepting the rules in one case would otherwise carry
    // over to the next.
    const newcomer = await signUpRider(backend, { name: "New Rider", acceptRules: false });
    const path = pathFor(newcomer.id);
    expect((await upload(newcomer.accessToken, bucket, path)).error).not.toBeNull();
    expect(await objectCount(bucket, path)).toBe(0);
    await acceptCommunityRules(backend, newcomer.id);
    // Same token and same path as the refused attempt, so acceptance is the only thing that
    // changed and no new sign-in is needed.
    expect((await upload(newcomer.accessToken, bucket, path)).error).toBeNull();
  });
});
