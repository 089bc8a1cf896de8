/*
 * Exercises the storage API end to end against a running backend, through the storage client,
 * plain fetch and raw HTTP requests, and checks the outcome in the replies, in the database and in
 * the files on disk. One backend is started before the first test and shared by nearly all of
 * them, with buckets and row-level policies from one SQL fixture. Nothing is cleaned up between
 * tests, so tests that store objects do so under a freshly made random user id. Checks over a
 * whole bucket folder therefore compare files with table rows instead of expecting a fixed number.
 */
import { randomUUID } from "node:crypto";
import { readdir } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type TestBackend, startTestBackend } from "../../testing/backend";
import { signJwt } from "../jwt";

// Buckets and policies as later migrations add them: writes only under one's own user id.
const FIXTURE = `
  insert into storage.buckets (id, name, public) values ('media', 'media', true);
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
    values ('vault', 'vault', false, 4096, array['image/png', 'image/jpeg', 'video/*']);

  create policy "media is readable" on storage.objects for select to anon, authenticated
    using (bucket_id = 'media');
  create policy "media written under one's own id" on storage.objects for insert to authenticated
    with check (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "media changed under one's own id" on storage.objects for update to authenticated
    using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text)
    with check (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy "media removed under one's own id" on storage.objects for delete to authenticated
    using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);

  insert into storage.buckets (id, name, public, allowed_mime_types)
    values ('drawings', 'drawings', true, array['image/svg+xml']);
  create policy "drawings are readable" on storage.objects for select to anon, authenticated
    using (bucket_id = 'drawings');
  create policy "drawings written under one's own id" on storage.objects for insert to authenticated
    with check (bucket_id = 'drawings' and (storage.foldername(name))[1] = auth.uid()::text);

  create policy "vault owner reads" on storage.objects for select to authenticated
    using (bucket_id = 'vault' and owner = auth.uid());
  create policy "vault owner writes" on storage.objects for insert to authenticated
    with check (bucket_id = 'vault' and (storage.foldername(name))[1] = auth.uid()::text);
`;

/**
 * Set in beforeAll, so it is still undefined while the test.each tables are being built. Rows that
 * need a client therefore hold a function, which the test body calls once the backend is up.
 */
let backend: TestBackend;

/**
 * Signs a session directly with the backend's secret, with no sign-in step. The sub claim is the
 * id that the fixture's policies read through auth.uid(). A negative lifetime makes a token that
 * is already expired: -10 puts exp ten seconds in the past.
 */
function tokenFor(userId: string, lifetimeSeconds = 3600): string {
  return signJwt(
    { sub: userId, role: "authenticated", aud: "authenticated", exp: Math.floor(Date.now() / 1000) + lifetimeSeconds },
    backend.jwtSecret,
  );
}

/**
 * Makes a user that exists only as a random id inside a token; no account is created here. That is
 * enough for the fixture's policies, which compare ids and folder names. The bare token is
 * returned as well, for requests that bypass the client.
 */
function rider() {
  const id = randomUUID();
  return { id, token: tokenFor(id), storage: backend.client(tokenFor(id)).storage };
}

/**
 * Produces a real, decodable picture of one flat colour. The resize test passes its own
 * dimensions, because it works out the expected output size from them.
 */
async function png(width = 64, height = 32): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#c0392b" } })
    .png()
    .toBuffer();
}

/** Sends a request path exactly as written, without the URL normalisation fetch applies. */
function rawRequest(method: string, requestPath: string, headers: Record<string, string>, body?: Buffer) {
  // Only the host and port come from this URL. The path is passed on untouched, so the caller must
  // include the /storage/v1 prefix itself.
  const url = new URL(backend.url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, method, path: requestPath, headers },
      (response) => {
        // The chunks are joined before they are decoded, because a multi-byte character may be
        // split between two of them.
        const chunks: Buffer[] = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    // Without this handler a refused or dropped connection would leave the promise unsettled, and
    // the test would end in a timeout that hides the cause.
    request.on("error", reject);
    request.end(body);
  });
}

async function filesUnder(folder: string): Promise<string[]> {
  // A folder that cannot be read counts as empty, so a bucket folder that does not exist yet gives
  // [] and not a failed test.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  // In a recursive listing entry.name is only the last part of the path, so it has to be joined to
  // the entry's own parent folder, not to the folder that was asked for.
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: FIXTURE });
});

afterAll(async () => {
  // If startup failed, backend is still undefined; the optional call keeps a second error from
  // being reported on top of the real one.
  await backend?.stop();
});

describe("uploads and public URLs", () => {
  // The client wraps a Blob in a multipart form but sends a Buffer as the plain request body, so
  // the server has to read the type and cache lifetime from two different places. Both forms must
  // give the same result.
  test.each([
    ["a Blob (multipart form)", (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: "image/png" })],
    ["raw bytes", (bytes: Buffer) => bytes],
  ])("an upload sent as %s is served at its public URL with its type and cache lifetime", async (_form, wrap) => {
    const owner = rider();
    const bytes = await png();
    // The first folder must be the user's own id, or the insert policy refuses the row. The
    // "media" after it is an ordinary folder inside the key, unrelated to the bucket of the same
    // name.
    const objectPath = `${owner.id}/media/${randomUUID()}-photo.png`;
    const { data, error } = await owner.storage
      .from("media")
      .upload(objectPath, wrap(bytes), { contentType: "image/png", cacheControl: "31536000", upsert: false });
    expect(error).toBeNull();
    expect(data?.fullPath).toBe(`media/${objectPath}`);

    const { publicUrl } = owner.storage.from("media").getPublicUrl(objectPath).data;
    expect(publicUrl).toBe(`${backend.url}/storage/v1/object/public/media/${objectPath}`);
    const reply = await fetch(publicUrl, { headers: { origin: "http://localhost:5173" } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    // The upload gives a bare number of seconds; what is served must be the complete directive
    // built from it.
    expect(reply.headers.get("cache-control")).toBe("max-age=31536000");
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(reply.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
    expect(Buffer.from(await reply.arrayBuffer()).equals(bytes)).toBe(true);

    // The upload call names no owner, so the id found in this row must have come from the token.
    const row = await backend.db.query<{ owner: string }>(
      "select owner from storage.objects where bucket_id = 'media' and name = $1",
      [objectPath],
    );
    expect(row.rows[0].owner).toBe(owner.id);
  });

  test("an existing path is refused without upsert and replaced with it, leaving one stored file", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/note.txt`;
    const bucket = owner.storage.from("media");
    expect((await bucket.upload(objectPath, "first", { contentType: "text/plain" })).error).toBeNull();

    // Upsert is left out here, so the occupied path must give a conflict. The final read expects
    // "third", which also shows that the refused "second" did not end up as the content.
    const again = await bucket.upload(objectPath, "second", { contentType: "text/plain" });
    expect(again.error).toMatchObject({ status: 409, message: "The resource already exists" });

    expect((await bucket.upload(objectPath, "third", { contentType: "text/plain", upsert: true })).error).toBeNull();
    const reply = await fetch(bucket.getPublicUrl(objectPath).data.publicUrl);
    expect(await reply.text()).toBe("third");

    const { rows } = await backend.db.query<{ version: string }>(
      "select version from storage.objects where bucket_id = 'media' and name = $1",
      [objectPath],
    );
    // This folder also holds the files of other tests, so the check looks for this row's version
    // and not for a total. versionFile places a version in a subfolder named after its first two
    // characters, which is why the search is recursive.
    const stored = await filesUnder(path.join(backend.config.dataDir, "storage", "objects", "media"));
    expect(stored.filter((file) => file.endsWith(rows[0].version))).toHaveLength(1);
    expect(stored.some((file) => file.endsWith(".tmp"))).toBe(false);
  });

  test("replacements of one path at once leave exactly the winner's file", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/contended.txt`;
    const bucket = owner.storage.from("media");
    // All six uploads start without waiting for one another, and each must succeed. Which one ends
    // up last is not predictable, so the test makes no claim about the final content.
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        bucket.upload(objectPath, `version ${index}`, { contentType: "text/plain", upsert: true }),
      ),
    );
    expect(results.map((result) => result.error)).toEqual(Array(6).fill(null));
    const { rows } = await backend.db.query<{ version: string }>(
      "select version from storage.objects where bucket_id = 'media' and name = $1",
      [objectPath],
    );
    const stored = await filesUnder(path.join(backend.config.dataDir, "storage", "objects", "media"));
    // Versions are collected for the whole bucket, not just this path, because files from other
    // tests lie in the same folder. A file whose name is missing from this set belongs to no row,
    // which is what a replaced upload would leave behind if its file were not removed.
    const versions = new Set(
      (
        await backend.db.query<{ version: string }>("select version from storage.objects where bucket_id = 'media'")
      ).rows.map((row) => row.version),
    );
    expect(stored.filter((file) => !versions.has(path.basename(file)))).toEqual([]);
    expect(stored.some((file) => file.endsWith(rows[0].version))).toBe(true);
  });

  test("a public URL of a private bucket, or of a missing object, answers 404", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/secret.png`;
    await owner.storage.from("vault").upload(objectPath, await png(), { contentType: "image/png" });
    // getPublicUrl only builds a string and does not ask the server, so it gives a URL even for a
    // private bucket. The refusal can only show up once the URL is fetched, and it has the same
    // status as for an object that does not exist.
    const privateReply = await fetch(owner.storage.from("vault").getPublicUrl(objectPath).data.publicUrl);
    expect(privateReply.status).toBe(404);
    const missing = await fetch(owner.storage.from("media").getPublicUrl(`${owner.id}/nothing.png`).data.publicUrl);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ statusCode: "404", message: "Object not found" });
  });
});

describe("who may write where", () => {
  // Each row breaks the insert policy in its own way. The first names a folder that is not the
  // caller's id. For "x.png" the folder list is empty, so its first element is null and the
  // comparison is not true. The anonymous visitor fails because the insert policies are granted to
  // authenticated users only.
  test.each([
    ["another rider's folder", () => backend.client(rider().token).storage, (victim: string) => `${victim}/x.png`],
    ["no folder at all", () => backend.client(rider().token).storage, () => "x.png"],
    ["a visitor with the anonymous key", () => backend.client().storage, (victim: string) => `${victim}/x.png`],
  ])("an upload into %s is refused by row-level security", async (_case, storageOf, pathFor) => {
    const victim = rider();
    const { error } = await storageOf()
      .from("media")
      .upload(pathFor(victim.id), await png(), { contentType: "image/png" });
    expect(error).toMatchObject({ status: 403 });
    // The name is looked up across all buckets, so the bare "x.png" case relies on no other test
    // storing an object under exactly that name.
    const { rowCount } = await backend.db.query("select 1 from storage.objects where name = $1", [pathFor(victim.id)]);
    expect(rowCount).toBe(0);
  });

  test("someone else's object can be neither overwritten, removed nor moved away", async () => {
    const owner = rider();
    const intruder = rider();
    const objectPath = `${owner.id}/kept.txt`;
    await owner.storage.from("media").upload(objectPath, "original", { contentType: "text/plain" });

    const overwrite = await intruder.storage.from("media").upload(objectPath, "defaced", { upsert: true });
    expect(overwrite.error).not.toBeNull();
    // Removal reports no refusal here: paths the caller may not delete are simply absent from the
    // list of removed objects, so the thing to check is the empty list and not an error.
    const removed = await intruder.storage.from("media").remove([objectPath]);
    expect(removed.data).toEqual([]);
    // The destination lies in the intruder's own folder, where they may write, so the refusal has
    // to come from their lack of rights over the source. The object is publicly readable, which
    // shows that being able to read it is not enough to move it.
    const moved = await intruder.storage.from("media").move(objectPath, `${intruder.id}/stolen.txt`);
    expect(moved.error).not.toBeNull();

    const reply = await fetch(owner.storage.from("media").getPublicUrl(objectPath).data.publicUrl);
    expect(await reply.text()).toBe("original");
  });

  // Dot segments written plainly in a URL are resolved by the URL itself; these survive it and reach the key.
  test.each([
    ["an upload", "POST", "/object/media/%OWNER%%2F..%2F..%2F..%2Fescape.png", undefined],
    ["an upload", "POST", "/object/media/%OWNER%%2F.%2Fescape.png", undefined],
    ["an upload", "POST", "/object/media/%OWNER%/a%5C..%5Cescape.png", undefined],
    ["an upload", "POST", "/object/media/%OWNER%/a%00b.png", undefined],
    [
      "a move",
      "POST",
      "/object/move",
      { bucketId: "media", sourceKey: "%OWNER%/x", destinationKey: "%OWNER%/../../x" },
    ],
    ["a copy", "POST", "/object/copy", { bucketId: "media", sourceKey: "%OWNER%/../x", destinationKey: "%OWNER%/y" }],
    ["a move", "POST", "/object/move", { bucketId: "..", sourceKey: "%OWNER%/x", destinationKey: "%OWNER%/y" }],
  ])("%s to a path with dot segments or odd characters is refused: %s %s", async (_kind, method, route, body) => {
    const owner = rider();
    // The user id is unknown when the table is built, so %OWNER% is replaced here, in the route
    // and in the JSON body alike. Once decoded, the first route holds the key
    // "<id>/../../../escape.png", whose ".." segments checkObjectKey refuses; a backslash or a NUL
    // character fails its character pattern instead.
    const fill = (text: string) => text.replaceAll("%OWNER%", owner.id);
    // The whole data folder is counted, not just the bucket's, so that a file written some levels
    // higher would be noticed too. Comparing totals works only while nothing else is storing
    // files, so this test must not run alongside others on the same backend.
    const before = await filesUnder(backend.config.dataDir);
    const reply = await rawRequest(
      method,
      `/storage/v1${fill(route)}`,
      {
        authorization: `Bearer ${owner.token}`,
        apikey: backend.anonKey,
        "content-type": body ? "application/json" : "text/plain",
      },
      Buffer.from(body ? fill(JSON.stringify(body)) : "payload"),
    );
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: "400" });
    expect((await filesUnder(backend.config.dataDir)).length).toBe(before.length);
  });

  test("a forged or expired bearer is refused rather than treated as a visitor", async () => {
    // The forged token has a plausible payload but the wrong key; the expired one has the right
    // key but a past exp. Each must be refused for its own reason.
    const forged = signJwt({ sub: randomUUID(), role: "authenticated" }, "not-the-secret");
    const expired = tokenFor(randomUUID(), -10);
    for (const token of [forged, expired]) {
      const { error } = await backend.client(token).storage.from("media").list("");
      // The media bucket is readable by anonymous visitors, so falling back to visitor rights
      // would give a list without an error. The two numbers differ on purpose: status is the HTTP
      // status of the reply, while statusCode is the text carried in its JSON body.
      expect(error).toMatchObject({ status: 400, statusCode: "403" });
    }
  });
});

describe("size and type limits", () => {
  test.each([
    ["a file over the bucket's size limit", () => Buffer.alloc(5000, 1), "image/png", 413],
    ["a file far over the limit, refused before it is read", () => Buffer.alloc(20 * 1024 * 1024, 1), "image/png", 413],
    ["a type the bucket does not allow", () => Buffer.from("hello"), "text/plain", 415],
    ["a type matching a wildcard entry", () => Buffer.alloc(100, 2), "video/mp4", 200],
    ["a file within the limit", () => Buffer.alloc(4096, 3), "image/png", 200],
  ])("%s", async (_case, bytesOf, contentType, status) => {
    const owner = rider();
    const objectPath = `${owner.id}/${randomUUID()}`;
    // Each case runs once as raw bytes and once as a multipart Blob. The suffix, "-false" or
    // "-true", gives the two uploads different names; with a shared name the second would fail
    // with a conflict whatever its size or type.
    for (const body of [bytesOf(), new Blob([new Uint8Array(bytesOf())], { type: contentType })]) {
      const { error } = await owner.storage.from("vault").upload(`${objectPath}-${body instanceof Blob}`, body, {
        contentType,
      });
      if (status === 200) expect(error).toBeNull();
      else expect(error).toMatchObject({ status });
    }
    // Objects stored in vault by earlier tests appear in both totals, so the comparison holds as
    // long as every row has exactly one file.
    const stored = await filesUnder(path.join(backend.config.dataDir, "storage", "objects", "vault"));
    const { rows } = await backend.db.query<{ version: string }>(
      "select version from storage.objects where bucket_id = 'vault'",
    );
    // Refused uploads leave no file behind.
    expect(stored.length).toBe(rows.length);
  });

  test("the stand-in's own cap holds for buckets without a limit", async () => {
    // The cap is passed through the environment at startup, so this test needs a backend of its
    // own. The media bucket sets no limit, which leaves the cap of 1000 as the only one: 1001
    // bytes are refused and 1000 accepted.
    const capped = await startTestBackend({ fixtureSql: FIXTURE, env: { STORAGE_MAX_FILE_BYTES: "1000" } });
    try {
      const id = randomUUID();
      // tokenFor signs with the shared backend's secret, so the token for this second backend is
      // signed here with its own.
      const storage = capped.client(signJwt({ sub: id, role: "authenticated" }, capped.jwtSecret)).storage;
      const { error } = await storage.from("media").upload(`${id}/big.bin`, Buffer.alloc(1001));
      expect(error).toMatchObject({ status: 413 });
      expect((await storage.from("media").upload(`${id}/ok.bin`, Buffer.alloc(1000))).error).toBeNull();
    } finally {
      // The afterAll hook knows only the shared backend; this one must be stopped here, even when
      // an assertion above has failed.
      await capped.stop();
    }
  });
});

describe("signed URLs", () => {
  test("an owner's signed URL opens a private object, and no other object", async () => {
    const owner = rider();
    // The space is deliberate: it is percent-encoded in the URL, while the token names the plain
    // key, so the two match only after decoding.
    const objectPath = `${owner.id}/private photo.png`;
    const bytes = await png();
    await owner.storage.from("vault").upload(objectPath, bytes, { contentType: "image/png" });
    const { data, error } = await owner.storage.from("vault").createSignedUrl(objectPath, 60);
    expect(error).toBeNull();
    const signedUrl = data?.signedUrl ?? "";
    expect(signedUrl).toContain("/object/sign/");
    expect(signedUrl).toContain("token=");
    const reply = await fetch(signedUrl);
    expect(reply.status).toBe(200);
    expect(Buffer.from(await reply.arrayBuffer()).equals(bytes)).toBe(true);

    const other = `${owner.id}/another.png`;
    await owner.storage.from("vault").upload(other, bytes, { contentType: "image/png" });
    // The path has to be encoded before the replacement. The plain form, with its space, does not
    // occur in the URL, so nothing would be replaced and the original link would be fetched again
    // with status 200. The token stays as it was and still names the first object.
    const swapped = signedUrl.replace(encodeURI(objectPath), encodeURI(other));
    expect((await fetch(swapped)).status).toBe(400);
    expect((await fetch(signedUrl.replace(/token=.*/, "token=forged"))).status).toBe(400);
  });

  test("a signed URL stops working when it expires", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/brief.png`;
    await owner.storage.from("vault").upload(objectPath, await png(), { contentType: "image/png" });
    // signObjectToken rounds the current time down to a whole second before adding the lifetime,
    // so a token made for 3 seconds may last only a little over 2. That must be enough for the
    // first fetch below.
    const { data } = await owner.storage.from("vault").createSignedUrl(objectPath, 3);
    const signedUrl = data?.signedUrl ?? "";
    expect((await fetch(signedUrl)).status).toBe(200);
    // Wait from the token's own expiry, not a fixed time, so a loaded machine can't fetch before or after it by chance.
    const token = new URL(signedUrl).searchParams.get("token") ?? "";
    // The second of a JWT's three dot-separated parts is its payload, as base64url JSON. Only exp
    // is needed here, so the signature is not checked.
    const { exp } = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString()) as { exp: number };
    // exp is in seconds and the timer in milliseconds. With exp at 1000 s and the clock at 997.4
    // s, the wait is 2600 + 1100 ms, so the fetch happens at about 1001.1 s. The extra time passes
    // the next whole second, so the result does not depend on whether the moment of expiry itself
    // still counts as valid.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, exp * 1000 - Date.now()) + 1100));
    const expired = await fetch(signedUrl);
    expect(expired.status).toBe(400);
    expect(await expired.json()).toMatchObject({ message: "jwt expired" });
  });

  test("only someone allowed to read an object may sign it", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/mine.png`;
    await owner.storage.from("vault").upload(objectPath, await png(), { contentType: "image/png" });
    // The vault's read policy compares the owner with the caller, so for a stranger the object
    // looks absent: the answer is 404, not 403.
    const { error } = await rider().storage.from("vault").createSignedUrl(objectPath, 60);
    expect(error).toMatchObject({ status: 404 });
    // The admin client may sign an object it does not own. The fetch after it sends no session at
    // all; the token in the URL is its only credential.
    const { data } = await backend.admin().storage.from("vault").createSignedUrl(objectPath, 60);
    expect((await fetch(data?.signedUrl ?? "")).status).toBe(200);
  });

  test("batch signing answers a URL per readable path and an error for the rest, in order", async () => {
    const owner = rider();
    const paths = [`${owner.id}/one.png`, `${owner.id}/two.png`];
    for (const objectPath of paths) {
      await owner.storage.from("vault").upload(objectPath, await png(), { contentType: "image/png" });
    }
    // Good and bad paths alternate so that a dropped or reordered entry would be noticed. Neither
    // the missing object nor the malformed "../escape" may fail the whole batch; each gets an
    // error in its own entry.
    const asked = [paths[0], `${owner.id}/missing.png`, paths[1], "../escape"];
    const { data, error } = await owner.storage.from("vault").createSignedUrls(asked, 300);
    expect(error).toBeNull();
    expect(data?.map((entry) => entry.path)).toEqual(asked);
    expect(data?.map((entry) => entry.signedUrl !== null)).toEqual([true, false, true, false]);
    expect(data?.[1].error).toBeTruthy();
    for (const entry of [data?.[0], data?.[2]]) {
      expect(entry?.signedUrl).toContain("/object/sign/vault/");
      expect((await fetch(entry?.signedUrl ?? "")).status).toBe(200);
    }
  });
});

describe("reading", () => {
  // The last two columns are bounds for subarray, whose end is exclusive, while the end in
  // Content-Range is inclusive: bytes=10-19 is subarray(10, 20), ten bytes. For a size of 100,
  // "-5" starts at 100 - 5 = 95, and "50-500" is cut to end at 99. "100-" starts just past the
  // last byte and is refused, so its bounds are not used.
  test.each([
    ["bytes=10-19", 206, "bytes 10-19/100", 10, 20],
    ["bytes=90-", 206, "bytes 90-99/100", 90, 100],
    ["bytes=-5", 206, "bytes 95-99/100", 95, 100],
    ["bytes=50-500", 206, "bytes 50-99/100", 50, 100],
    ["bytes=100-", 416, "bytes */100", 0, 0],
  ])("a range request %s answers %i with %s", async (range, status, contentRange, from, to) => {
    const owner = rider();
    // Each byte holds its own offset, so a slice taken from the wrong place cannot equal the
    // expected one, even if its length is right.
    const bytes = Buffer.from(Array.from({ length: 100 }, (_, index) => index));
    const objectPath = `${owner.id}/clip.mp4`;
    await owner.storage.from("media").upload(objectPath, bytes, { contentType: "video/mp4" });
    const reply = await fetch(owner.storage.from("media").getPublicUrl(objectPath).data.publicUrl, {
      headers: { range },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("content-range")).toBe(contentRange);
    const body = Buffer.from(await reply.arrayBuffer());
    if (status === 206) {
      expect(reply.headers.get("accept-ranges")).toBe("bytes");
      expect(body.equals(bytes.subarray(from, to))).toBe(true);
    }
  });

  // The same SVG is a download from media but opens inline from drawings, whose fixture row lists
  // image/svg+xml among its allowed types, while media has no such list. Every row uploads the
  // same markup, even photo.png, so the outcome follows the declared type and the bucket, not the
  // bytes.
  test.each([
    ["media", "page.html", "text/html; charset=utf-8", true],
    ["media", "logo.svg", "image/svg+xml", true],
    ["media", "feed.xml", "application/xml", true],
    ["media", "photo.png", "image/png", false],
    ["drawings", "logo.svg", "image/svg+xml", false],
  ])("from %s, %s (%s) is a sandboxed download: %s", async (bucket, name, contentType, sandboxed) => {
    const owner = rider();
    const objectPath = `${owner.id}/${name}`;
    const { error } = await owner.storage.from(bucket).upload(objectPath, Buffer.from("<svg onload=alert(1)/>"), {
      contentType,
    });
    expect(error).toBeNull();
    const reply = await fetch(owner.storage.from(bucket).getPublicUrl(objectPath).data.publicUrl);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("content-disposition")).toBe(
      sandboxed ? `attachment; filename="${name}"; filename*=UTF-8''${name}` : null,
    );
    expect(reply.headers.get("content-security-policy")).toBe(sandboxed ? "default-src 'none'; sandbox" : null);
  });

  test("a download name in any script is sent whole in its encoded form", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/bill.png`;
    await owner.storage.from("media").upload(objectPath, await png(), { contentType: "image/png" });
    // The plain filename has an underscore for each character outside ASCII: four for the Hindi
    // word, counting its vowel sign, then the space is kept, then one for the euro sign. The
    // filename* form carries the full name as percent-encoded UTF-8.
    const name = "रसीद €.png";
    const reply = await fetch(owner.storage.from("media").getPublicUrl(objectPath, { download: name }).data.publicUrl);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-disposition")).toBe(
      `attachment; filename="____ _.png"; filename*=UTF-8''${encodeURIComponent(name)}`,
    );
  });

  test("a repeated read with the ETag answers 304", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/cached.png`;
    await owner.storage.from("media").upload(objectPath, await png(), { contentType: "image/png" });
    const url = owner.storage.from("media").getPublicUrl(objectPath).data.publicUrl;
    // The double quotes are part of the ETag. fileResponse compares the whole tag, so the value
    // must be sent back exactly as it was received.
    const etag = (await fetch(url)).headers.get("etag") ?? "";
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect((await fetch(url, { headers: { "if-none-match": etag } })).status).toBe(304);
  });

  test("a private object downloads and describes itself for its owner only", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/own.png`;
    const bytes = await png();
    await owner.storage.from("vault").upload(objectPath, bytes, { contentType: "image/png" });
    const { data } = await owner.storage.from("vault").download(objectPath);
    expect(Buffer.from(await (data as Blob).arrayBuffer()).equals(bytes)).toBe(true);
    const stranger = await rider().storage.from("vault").download(objectPath);
    expect(stranger.error).toMatchObject({ status: 404 });
    const info = await owner.storage.from("vault").info(objectPath);
    expect(info.data).toMatchObject({ name: objectPath, size: bytes.length, contentType: "image/png" });
    expect((await owner.storage.from("vault").exists(objectPath)).data).toBe(true);
    expect((await rider().storage.from("vault").exists(objectPath)).data).toBe(false);
  });

  test("public image URLs are resized and re-encoded as the client asks", async () => {
    const owner = rider();
    const objectPath = `${owner.id}/wide.png`;
    await owner.storage.from("media").upload(objectPath, await png(400, 200), { contentType: "image/png" });
    const { publicUrl } = owner.storage
      .from("media")
      .getPublicUrl(objectPath, { transform: { width: 100, height: 100, quality: 50, format: "origin" } }).data;
    expect(publicUrl).toContain("/render/image/public/");
    // The source is 400 by 200. "cover" fills the 100 by 100 box by cropping; a width of 150 alone
    // gives a height of 150 * 200 / 400 = 75; a width of 2000 leaves the size unchanged, because
    // pictures are not enlarged.
    for (const [query, type, width, height] of [
      ["width=100&height=100&resize=cover", "image/png", 100, 100],
      ["width=150&quality=75&format=webp", "image/webp", 150, 75],
      ["width=2000", "image/png", 400, 200],
    ] as const) {
      const reply = await fetch(`${backend.url}/storage/v1/render/image/public/media/${objectPath}?${query}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toBe(type);
      const meta = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([width, height]);
    }
    const refused = await fetch(`${backend.url}/storage/v1/render/image/public/media/${objectPath}?width=-3`);
    expect(refused.status).toBe(400);
  });
});

describe("listing, removal, move and copy", () => {
  test("a folder lists its files and subfolders, and removal takes exactly the named paths", async () => {
    const owner = rider();
    const bucket = owner.storage.from("media");
    // The names are uploaded out of order so that the sorted listing below cannot come from
    // insertion order.
    for (const name of ["b.txt", "a.txt", "sub/c.txt", "sub/deeper/d.txt", "a_b.txt"]) {
      await bucket.upload(`${owner.id}/${name}`, name, { contentType: "text/plain" });
    }
    const { data } = await bucket.list(owner.id);
    // An entry with a null id is a folder and not a stored object. "sub" appears once although two
    // objects lie beneath it.
    expect(data?.map((entry) => [entry.name, entry.id === null])).toEqual([
      ["a.txt", false],
      ["a_b.txt", false],
      ["b.txt", false],
      ["sub", true],
    ]);
    // In an SQL LIKE pattern the underscore matches any single character, so an unescaped "a_"
    // would find a.txt as well. Getting only a_b.txt shows that the search text is taken
    // literally.
    const searched = await bucket.list(owner.id, { search: "a_" });
    expect(searched.data?.map((entry) => entry.name)).toEqual(["a_b.txt"]);
    // The sub folder holds c.txt and then deeper; skipping one entry and taking one leaves the
    // folder.
    const paged = await bucket.list(`${owner.id}/sub`, { limit: 1, offset: 1 });
    expect(paged.data?.map((entry) => entry.name)).toEqual(["deeper"]);

    // No object has exactly the name "sub", so that path removes nothing; it is not treated as a
    // prefix, and sub/c.txt can still be fetched afterwards.
    const removed = await bucket.remove([`${owner.id}/a.txt`, `${owner.id}/sub`]);
    expect(removed.data?.map((entry) => entry.name)).toEqual([`${owner.id}/a.txt`]);
    expect((await fetch(bucket.getPublicUrl(`${owner.id}/a.txt`).data.publicUrl)).status).toBe(404);
    expect((await fetch(bucket.getPublicUrl(`${owner.id}/sub/c.txt`).data.publicUrl)).status).toBe(200);
  });

  test("move renames an object and copy duplicates it, both within the mover's rights", async () => {
    const owner = rider();
    const bucket = owner.storage.from("media");
    await bucket.upload(`${owner.id}/draft.txt`, "words", { contentType: "text/plain" });
    expect((await bucket.move(`${owner.id}/draft.txt`, `${owner.id}/final.txt`)).error).toBeNull();
    expect((await fetch(bucket.getPublicUrl(`${owner.id}/draft.txt`).data.publicUrl)).status).toBe(404);
    expect(await (await fetch(bucket.getPublicUrl(`${owner.id}/final.txt`).data.publicUrl)).text()).toBe("words");

    const copied = await bucket.copy(`${owner.id}/final.txt`, `${owner.id}/copy.txt`);
    // The path returned by a copy starts with the bucket name, unlike the keys passed in.
    expect(copied.data?.path).toBe(`media/${owner.id}/copy.txt`);
    expect(await (await fetch(bucket.getPublicUrl(`${owner.id}/copy.txt`).data.publicUrl)).text()).toBe("words");
    expect((await bucket.copy(`${owner.id}/final.txt`, `${owner.id}/copy.txt`)).error).toMatchObject({ status: 409 });
    // The source belongs to the caller, but the destination folder is a random id that is not
    // theirs. Owning an object does not allow moving it into someone else's folder.
    expect((await bucket.move(`${owner.id}/final.txt`, `${randomUUID()}/taken.txt`)).error).toMatchObject({
      status: 403,
    });
  });
});

describe("the bucket API", () => {
  test("the service role creates, updates and lists buckets; riders and visitors cannot", async () => {
    const admin = backend.admin().storage;
    // A random suffix keeps the id from clashing with the fixture's buckets.
    const id = `bucket-${randomUUID().slice(0, 8)}`;
    expect(
      (await admin.createBucket(id, { public: true, fileSizeLimit: "1MB", allowedMimeTypes: ["image/*"] })).error,
    ).toBeNull();
    const { data } = await admin.getBucket(id);
    // "1MB" is read in decimal units, as 1,000,000 bytes and not 1,048,576.
    expect(data).toMatchObject({ id, public: true, file_size_limit: 1_000_000, allowed_mime_types: ["image/*"] });
    expect((await admin.updateBucket(id, { public: false })).error).toBeNull();
    expect((await admin.listBuckets()).data?.map((bucket) => bucket.id)).toContain(id);

    for (const storage of [rider().storage, backend.client().storage]) {
      expect((await storage.createBucket(`x-${randomUUID().slice(0, 8)}`)).error).toMatchObject({ status: 403 });
      // Creating a bucket is refused outright, but listing is filtered: a caller without rights
      // gets an empty list.
      expect((await storage.listBuckets()).data).toEqual([]);
    }
    expect((await admin.deleteBucket(id)).error).toBeNull();
  });
});

describe("the name helpers that policies use", () => {
  test.each([
    ["rider/ride/photo.webp", ["rider", "ride"], "photo.webp", "webp"],
    ["rider/clip.tar.gz", ["rider"], "clip.tar.gz", "gz"],
    ["photo.jpg", [], "photo.jpg", "jpg"],
    ["rider/no-extension", ["rider"], "no-extension", ""],
  ])("%s splits into folders %j, file %j and extension %j", async (name, folders, file, extension) => {
    // The folder list leaves out the last segment, and the extension is what follows the last dot,
    // so clip.tar.gz gives "gz" and a name without a dot gives an empty string. The fixture's
    // write policies depend on the first folder, so a change in foldername would change who may
    // write where.
    const { rows } = await backend.db.query<{ folders: string[]; file: string; extension: string }>(
      "select storage.foldername($1) as folders, storage.filename($1) as file, storage.extension($1) as extension",
      [name],
    );
    expect(rows[0]).toEqual({ folders, file, extension });
  });
});
