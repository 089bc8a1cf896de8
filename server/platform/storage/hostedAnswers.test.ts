/*
 * Checks that the backend's storage API answers in the shapes and statuses of the hosted service:
 * signed uploads, cursor listing, timestamps, size limits, refusals and image transformations.
 * Nearly all requests go through the public storage client, so what is tested is what that client
 * can read; plain fetch and direct SQL are used where the client would hide a header, a status or
 * a column. The tests share one backend and its "drop" bucket, and stay apart because each rider
 * gets a random id and writes only under it.
 */
import { randomUUID } from "node:crypto";
import { StorageClient } from "@supabase/storage-js";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { signJwt } from "../jwt";

// A bucket where riders write only under their own id, as later migrations add them.
const FIXTURE = `
  insert into storage.buckets (id, name, public) values ('drop', 'drop', true);
  create policy "drop is readable" on storage.objects for select to anon, authenticated using (bucket_id = 'drop');
  create policy "drop written under one's own id" on storage.objects for insert to authenticated
    with check (bucket_id = 'drop' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "drop changed under one's own id" on storage.objects for update to authenticated
    using (bucket_id = 'drop' and (storage.foldername(name))[1] = auth.uid()::text);
`;

/**
 * Exactly three fractional digits and a Z are required, so the usual Postgres text form, with a
 * space, microseconds and a numeric offset, would not match.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: FIXTURE });
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * A new rider and the "drop" bucket as that rider sees it. The token is signed with the backend's
 * own secret, and its sub is the id that the fixture's policies compare with the first folder of a
 * path. The expiry is counted in seconds, hence the division, and lies an hour ahead.
 */
function rider() {
  const id = randomUUID();
  const token = signJwt(
    { sub: id, role: "authenticated", aud: "authenticated", exp: Math.floor(Date.now() / 1000) + 3600 },
    backend.jwtSecret,
  );
  return { id, bucket: backend.client(token).storage.from("drop") };
}

/**
 * The type given to the blob is what the listing test later expects to read back as the stored
 * mimetype.
 */
const text = (body: string) => new Blob([body], { type: "text/plain" });

describe("signed upload URLs", () => {
  test("a rider signs an upload for their own path and anyone holding the URL uploads once, as that rider", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/signed.txt`;
    const signed = await owner.bucket.createSignedUploadUrl(objectPath);
    expect(signed.error).toBeNull();
    expect(signed.data?.signedUrl).toContain(`/storage/v1/object/upload/sign/drop/${objectPath}?token=`);

    // This client carries no rider token, and the fixture lets only authenticated callers insert,
    // so the upload below can succeed only on the strength of the signed token.
    const stranger = backend.client().storage.from("drop");
    const token = signed.data?.token as string;
    const uploaded = await stranger.uploadToSignedUrl(objectPath, token, text("hello"));
    expect(uploaded.error).toBeNull();
    expect(uploaded.data).toMatchObject({ path: objectPath, fullPath: `drop/${objectPath}` });
    const stored = await backend.admin().storage.from("drop").download(objectPath);
    expect(await stored.data?.text()).toBe("hello");
    // The owner is read from the table itself, to show that the row belongs to the rider who
    // signed and not to whoever uploaded.
    const row = await backend.db.query<{ owner: string }>(
      "select owner::text from storage.objects where bucket_id = 'drop' and name = $1",
      [objectPath],
    );
    expect(row.rows[0].owner).toBe(owner.id);

    // Without upsert the path is taken now; the token names one path only and reads nothing.
    expect((await stranger.uploadToSignedUrl(objectPath, token, text("again"))).error).toMatchObject({ status: 409 });
    expect((await stranger.uploadToSignedUrl(`${owner.id}/other.txt`, token, text("x"))).error).toMatchObject({
      status: 400,
    });
    // The upload token is tried on the route for signed reads, which must turn it down although
    // the path is the one it was signed for.
    const read = await fetch(`${backend.url}/storage/v1/object/sign/drop/${objectPath}?token=${token}`);
    expect(read.status).toBe(400);
  });

  test("an upsert URL replaces the file; signing a path the rider may not write is refused", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/replaced.txt`;
    expect((await owner.bucket.upload(objectPath, text("first"))).error).toBeNull();
    // The path is already taken, so signing itself fails. In the test above the path was still
    // free when signed, and the conflict showed only at the second upload.
    expect((await owner.bucket.createSignedUploadUrl(objectPath)).error).toMatchObject({ status: 409 });
    const signed = await owner.bucket.createSignedUploadUrl(objectPath, { upsert: true });
    expect(signed.error).toBeNull();
    const replaced = await backend
      .client()
      .storage.from("drop")
      .uploadToSignedUrl(objectPath, signed.data?.token as string, text("second"));
    expect(replaced.error).toBeNull();
    expect(await (await owner.bucket.download(objectPath)).data?.text()).toBe("second");

    // The first folder is a random id and not the rider's own, so the insert policy fails, and
    // this is noticed at signing, before any file is sent.
    expect((await owner.bucket.createSignedUploadUrl(`${randomUUID()}/not-mine.txt`)).error).toMatchObject({
      status: 403,
    });
  });
});

describe("listing, version 2", () => {
  test("keys under a prefix page by cursor, and a delimiter folds deeper keys into folders", async () => {
    const owner = rider();
    // The uploads run one after another in alphabetical order, so key order and order of creation
    // agree. The newest-first listing at the end relies on this to be the exact reverse.
    for (const name of ["a.txt", "b.txt", "deep/c.txt", "deep/d.txt", "more/e.txt"]) {
      expect((await owner.bucket.upload(`${owner.id}/${name}`, text(name))).error).toBeNull();
    }
    const folded = await owner.bucket.listV2({ prefix: `${owner.id}/`, with_delimiter: true });
    expect(folded.error).toBeNull();
    expect(folded.data?.hasNext).toBe(false);
    // Two files lie under "deep/" but the folder appears once. A key is the full path, while a
    // name leaves out the prefix that was asked for.
    expect(folded.data?.folders).toEqual([
      { key: `${owner.id}/deep/`, name: "deep" },
      { key: `${owner.id}/more/`, name: "more" },
    ]);
    expect(folded.data?.objects.map((entry) => entry.key)).toEqual([`${owner.id}/a.txt`, `${owner.id}/b.txt`]);
    const first = folded.data?.objects[0];
    expect(first).toMatchObject({ name: "a.txt", metadata: expect.objectContaining({ mimetype: "text/plain" }) });
    expect(first?.created_at).toMatch(ISO);

    const seen: string[] = [];
    let cursor: string | undefined;
    // Five keys at two a page need three pages, of 2, 2 and 1. The bound of ten ends the loop if
    // the cursor never reports an end, so that the comparison below fails instead of the test
    // hanging.
    for (let page = 0; page < 10; page++) {
      // With no delimiter, deeper keys are listed as objects of their own and are not folded into
      // folders.
      const { data, error } = await owner.bucket.listV2({ prefix: `${owner.id}/`, limit: 2, cursor });
      expect(error).toBeNull();
      seen.push(...(data?.objects.map((entry) => entry.name) ?? []));
      if (!data?.hasNext) break;
      cursor = data.nextCursor;
    }
    expect(seen).toEqual(["a.txt", "b.txt", "deep/c.txt", "deep/d.txt", "more/e.txt"]);

    const newestFirst = await owner.bucket.listV2({
      prefix: `${owner.id}/`,
      limit: 3,
      sortBy: { column: "created_at", order: "desc" },
    });
    // The limit applies after sorting: these are the last three of the five uploads, latest first.
    expect(newestFirst.data?.objects.map((entry) => entry.name)).toEqual(["more/e.txt", "deep/d.txt", "deep/c.txt"]);
  });
});

describe("answers in the hosted shapes", () => {
  test("timestamps of objects and buckets are ISO 8601 on every database", async () => {
    const owner = rider();
    expect((await owner.bucket.upload(`${owner.id}/when.txt`, text("now"))).error).toBeNull();
    // The older listing takes the folder without a trailing slash. If it failed, the empty list
    // would leave listed undefined and the next line would throw.
    const [listed] = (await owner.bucket.list(owner.id)).data ?? [];
    expect([listed.created_at, listed.updated_at, listed.last_accessed_at]).toEqual([
      expect.stringMatching(ISO),
      expect.stringMatching(ISO),
      expect.stringMatching(ISO),
    ]);
    const info = await owner.bucket.info(`${owner.id}/when.txt`);
    expect(info.data?.createdAt).toMatch(ISO);
    const bucket = await backend.admin().storage.getBucket("drop");
    expect([bucket.data?.created_at, bucket.data?.updated_at]).toEqual([
      expect.stringMatching(ISO),
      expect.stringMatching(ISO),
    ]);
  });

  // The rows cover a lowercase unit, a fraction, bare bytes and a plain number without a unit,
  // which is allowed only when it is sent as a number.
  test.each([
    ["20mb", 20_000_000],
    ["1.5KB", 1500],
    ["3B", 3],
    [2048, 2048],
  ])("a size limit of %j reads as %d bytes", async (limit, bytes) => {
    const admin = backend.admin().storage;
    const id = `sized-${randomUUID().slice(0, 8)}`;
    expect((await admin.createBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
    // The comparison is strict, so a limit returned as text, such as "2048", would fail even with
    // the right digits.
    expect((await admin.getBucket(id)).data?.file_size_limit).toBe(bytes);
  });

  test("a size limit without a unit is refused, and a file over a decimal limit is refused", async () => {
    const admin = backend.admin().storage;
    expect(
      (await admin.createBucket(`bad-${randomUUID().slice(0, 8)}`, { public: false, fileSizeLimit: "100" })).error,
    ).toMatchObject({ status: 400 });
    const id = `small-${randomUUID().slice(0, 8)}`;
    expect((await admin.createBucket(id, { public: false, fileSizeLimit: "1kb" })).error).toBeNull();
    // 1000 bytes is exactly the limit of "1kb" and must still fit. The 1010 bytes below lie over
    // 1000 but under 1024, so they would pass if the unit were read as binary.
    expect((await admin.from(id).upload("fits.bin", new Blob([new Uint8Array(1000)]))).error).toBeNull();
    expect((await admin.from(id).upload("over.bin", new Blob([new Uint8Array(1010)]))).error).toMatchObject({
      status: 413,
    });
  });

  test("listing buckets without any key or bearer is refused", async () => {
    // The client is built by hand with no headers, because the point is a request that carries
    // neither key nor bearer.
    const bare = new StorageClient(`${backend.url}/storage/v1`, {});
    const { data, error } = await bare.listBuckets();
    expect(data).toBeNull();
    expect(error).toMatchObject({ status: 400, message: "jwt must be provided" });
    // With the anonymous key the list is only empty, as row-level security decides.
    expect((await backend.client().storage.listBuckets()).data).toEqual([]);
  });

  test("a transformed image names its transformation in X-Transformations", async () => {
    const owner = rider();
    // The source measures 40 by 20, so fitting it into a 16 by 16 box calls for a real resize.
    const image = await sharp({ create: { width: 40, height: 20, channels: 3, background: "#2e86de" } })
      .png()
      .toBuffer();
    const objectPath = `${owner.id}/photo.png`;
    const uploaded = await owner.bucket.upload(objectPath, new Blob([new Uint8Array(image)], { type: "image/png" }));
    expect(uploaded.error).toBeNull();
    const url = owner.bucket.getPublicUrl(objectPath, { transform: { width: 16, height: 16, resize: "contain" } });
    // A plain fetch without any key is enough because the fixture makes the bucket public, and it
    // gives access to the reply's headers.
    const reply = await fetch(url.data.publicUrl);
    expect(reply.status).toBe(200);
    // The header uses its own word for the resize mode: "contain" in the request is reported as
    // "fit".
    expect(reply.headers.get("x-transformations")).toBe("width:16,height:16,resizing_type:fit");
    // The same object fetched without a transformation must not carry the header at all.
    expect((await fetch(owner.bucket.getPublicUrl(objectPath).data.publicUrl)).headers.has("x-transformations")).toBe(
      false,
    );
  });
});
