/*
 * Runs receiveUpload against real files in a temporary folder and checks what it stores, what it
 * refuses and what it leaves behind. Bodies are encoded by the platform's own FormData or written
 * by hand, then cut into pieces, so that delimiters fall across chunk borders. The last tests call
 * normaliseCacheControl directly.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { StorageFailure } from "./errors";
import { normaliseCacheControl, receiveUpload } from "./upload";

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "roadquill-upload-"));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * 1 MiB for the file and 2 MiB for draining, far above the few hundred bytes sent with these
 * limits, so they never decide those cases.
 */
const limits = { maxBytes: 1 << 20, drainBytes: 2 << 20 };

/** A request whose body arrives in pieces of the given size, as a slow network delivers it. */
function chunkedRequest(body: Buffer, headers: Record<string, string>, pieceSize: number): Request {
  // All pieces are queued at once; what matters is where the body is cut, not the timing.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let at = 0; at < body.length; at += pieceSize) controller.enqueue(body.subarray(at, at + pieceSize));
      controller.close();
    },
  });
  // Node requires duplex "half" when a request body is a stream.
  return new Request("http://storage/object/b/k", {
    method: "POST",
    headers,
    body: stream,
    duplex: "half",
  } as RequestInit);
}

async function multipartOf(file: Buffer, type: string): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  form.append("cacheControl", "600");
  form.append("metadata", JSON.stringify({ ride: "r1" }));
  // The field name is empty, so the receiver must recognise the file by its filename or by that
  // empty name.
  form.append("", new Blob([new Uint8Array(file)], { type }), "blob");
  // Response encodes the form and picks the boundary, which can then be read only from its
  // content-type header.
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get("content-type") ?? "",
  };
}

describe("receiving an upload", () => {
  // Bytes that look like the start of a delimiter inside the file must not end it early.
  const file = Buffer.concat([Buffer.from("\r\n--\r\n-"), Buffer.alloc(300, 7), Buffer.from("\r\n--end\r\n")]);

  // Sizes 1 and 2 split every delimiter over several chunks, while 4096 delivers this body in one.
  // The file is 7 + 300 + 9 = 316 bytes.
  test.each([1, 2, 7, 64, 4096])("a multipart body split into %i-byte pieces is stored whole", async (pieceSize) => {
    const { body, contentType } = await multipartOf(file, "image/png");
    const received = await receiveUpload(
      chunkedRequest(body, { "content-type": contentType }, pieceSize),
      folder,
      limits,
    );
    expect(await readFile(received.file)).toEqual(file);
    expect(received).toMatchObject({
      size: file.length,
      mimetype: "image/png",
      cacheControl: "max-age=600",
      userMetadata: { ride: "r1" },
    });
  });

  test.each([
    ["a multipart body", true],
    ["a raw body", false],
  ])("%s over the limit is refused with 413 and leaves no file", async (_case, multipart) => {
    // 2000 bytes pass the limit of 1000 but not the drain limit of 10,000, so the body is read to
    // its end before the refusal. In the raw case three pieces (768 bytes) are already on disk
    // when the fourth reaches 1024, so there is a file to remove.
    const big = Buffer.alloc(2000, 1);
    const encoded = multipart ? await multipartOf(big, "image/png") : { body: big, contentType: "image/png" };
    const request = chunkedRequest(encoded.body, { "content-type": encoded.contentType }, 256);
    // A folder of its own keeps uploads stored by other tests out of the listing.
    const own = await mkdtemp(path.join(folder, "limit-"));
    await expect(receiveUpload(request, own, { maxBytes: 1000, drainBytes: 10_000 })).rejects.toMatchObject({
      status: 413,
    });
    const left = await readdir(own, { recursive: true, withFileTypes: true });
    // Only files are counted, because the two-character subfolder made for the upload stays.
    expect(left.filter((entry) => entry.isFile())).toEqual([]);
  });

  test.each([
    [
      "a body without its closing delimiter",
      async () => {
        const { body, contentType } = await multipartOf(file, "image/png");
        // Cutting ten bytes breaks the final boundary, so the parser is still inside the file part
        // when the stream ends.
        return { body: body.subarray(0, body.length - 10), contentType };
      },
    ],
    [
      "a body with no file part",
      async () => ({
        body: Buffer.from('--b\r\ncontent-disposition: form-data; name="x"\r\n\r\nv\r\n--b--'),
        contentType: "multipart/form-data; boundary=b",
      }),
    ],
  ])("%s is refused as malformed", async (_case, make) => {
    const { body, contentType } = await make();
    // The error is caught as a value so that both its class and status can be checked; an upload
    // that succeeded would fail the class check.
    const failure = await receiveUpload(
      chunkedRequest(body, { "content-type": contentType }, 100),
      folder,
      limits,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageFailure);
    expect((failure as StorageFailure).status).toBe(400);
  });

  test.each([
    ["", "max-age=3600"],
    ["31536000", "max-age=31536000"],
    ["max-age=300", "max-age=300"],
    ["public, max-age=60", "public, max-age=60"],
  ])("the cache lifetime %j is stored as %j", (given, stored) => {
    expect(normaliseCacheControl(given)).toBe(stored);
  });

  test("a cache lifetime that could inject a header is refused", () => {
    // Line breaks and colons are outside the accepted characters, so the value is refused whole
    // rather than trimmed to its first line.
    expect(() => normaliseCacheControl("max-age=1\r\nset-cookie: a=b")).toThrow(StorageFailure);
  });
});
