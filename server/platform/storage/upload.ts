import { createHash, randomUUID } from "node:crypto";
import { mkdir, open, rm } from "node:fs/promises";
import path from "node:path";
import { failures, StorageFailure } from "./errors";

export interface ReceivedUpload {
  /** Where the bytes were written; the caller moves it into place or removes it. */
  file: string;
  version: string;
  size: number;
  eTag: string;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

export interface UploadLimits {
  /** Largest file this bucket takes, in bytes. */
  maxBytes: number;
  /** After the limit is passed the rest of the body is read and dropped up to here, so that the client hears the 413. */
  drainBytes: number;
}

const FIELD_LIMIT = 64 * 1024;
const HEADER_LIMIT = 16 * 1024;

/** A content type without its parameters, lower-cased: "Text/Plain;charset=UTF-8" is "text/plain". */
export function bareType(contentType: string): string {
  return contentType.split(";")[0].trim().toLowerCase();
}

/** Stored form of a cache lifetime: "3600" becomes "max-age=3600"; anything but plain directives is refused. */
export function normaliseCacheControl(value: string | null | undefined): string {
  const text = (value ?? "").trim();
  if (text === "") return "max-age=3600";
  if (/^\d+$/.test(text)) return `max-age=${text}`;
  if (/^[a-z0-9=, -]{1,200}$/i.test(text)) return text;
  throw failures.invalidRequest("Invalid cache-control");
}

function decodeMetadata(text: string | null | undefined, base64: boolean): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(base64 ? Buffer.from(text, "base64").toString("utf8") : text);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // refused below
  }
  throw failures.invalidRequest("Invalid metadata");
}

/** Writes chunks to a new file while counting and hashing them; past the limit it only counts. */
class FileSink {
  size = 0;
  private readonly hash = createHash("md5");
  private handle: Awaited<ReturnType<typeof open>> | null = null;
  overLimit = false;

  constructor(
    readonly file: string,
    private readonly limits: UploadLimits,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.size += chunk.byteLength;
    if (this.size > this.limits.maxBytes) {
      this.overLimit = true;
      await this.close();
      if (this.size > this.limits.drainBytes) throw failures.tooLarge();
      return;
    }
    this.handle ??= await open(this.file, "wx", 0o600);
    this.hash.update(chunk);
    await this.handle.write(chunk);
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.close();
  }

  async finish(): Promise<string> {
    this.handle ??= await open(this.file, "wx", 0o600);
    await this.close();
    return this.hash.digest("hex");
  }
}

class TextSink {
  private chunks: Buffer[] = [];
  private size = 0;
  write(chunk: Uint8Array): void {
    this.size += chunk.byteLength;
    if (this.size > FIELD_LIMIT) throw failures.invalidRequest("A form field is too large");
    this.chunks.push(Buffer.from(chunk));
  }
  text(): string {
    return Buffer.concat(this.chunks).toString("utf8");
  }
}

async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

function parsePartHeaders(block: string): { name: string | null; filename: string | null; contentType: string | null } {
  let name: string | null = null;
  let filename: string | null = null;
  let contentType: string | null = null;
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === "content-type") contentType = value;
    if (key === "content-disposition") {
      name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1] ?? null;
      filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(value)?.[1] ?? null;
    }
  }
  return { name, filename, contentType };
}

interface PartSink {
  write(chunk: Uint8Array): void | Promise<void>;
}

/**
 * Streams a multipart/form-data body, handing each part's bytes to the sink chosen from its headers,
 * so that a large file goes to disk as it arrives.
 */
export async function parseMultipart(
  body: ReadableStream<Uint8Array> | null,
  boundary: string,
  onPart: (headers: ReturnType<typeof parsePartHeaders>) => PartSink,
): Promise<void> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const headerEnd = Buffer.from("\r\n\r\n");
  // The first delimiter has no line break before it; adding one lets every delimiter be found alike.
  let buffer = Buffer.from("\r\n");
  let phase = "preamble" as "preamble" | "after-delimiter" | "headers" | "body" | "done";
  let sink: PartSink | null = null;

  const step = async (): Promise<boolean> => {
    if (phase === "preamble") {
      const at = buffer.indexOf(delimiter);
      if (at < 0) {
        buffer = buffer.subarray(Math.max(0, buffer.length - delimiter.length));
        return false;
      }
      buffer = buffer.subarray(at + delimiter.length);
      phase = "after-delimiter";
      return true;
    }
    if (phase === "after-delimiter") {
      if (buffer.length < 2) return false;
      const mark = buffer.subarray(0, 2).toString("latin1");
      if (mark === "--") {
        phase = "done";
        return false;
      }
      if (mark !== "\r\n") throw failures.invalidRequest("Malformed multipart body");
      buffer = buffer.subarray(2);
      phase = "headers";
      return true;
    }
    if (phase === "headers") {
      const at = buffer.indexOf(headerEnd);
      if (at < 0) {
        if (buffer.length > HEADER_LIMIT) throw failures.invalidRequest("Malformed multipart body");
        return false;
      }
      sink = onPart(parsePartHeaders(buffer.subarray(0, at).toString("utf8")));
      buffer = buffer.subarray(at + headerEnd.length);
      phase = "body";
      return true;
    }
    if (phase === "body") {
      const at = buffer.indexOf(delimiter);
      if (at < 0) {
        const keep = delimiter.length;
        if (buffer.length > keep) {
          await sink?.write(buffer.subarray(0, buffer.length - keep));
          buffer = buffer.subarray(buffer.length - keep);
        }
        return false;
      }
      if (at > 0) await sink?.write(buffer.subarray(0, at));
      sink = null;
      buffer = buffer.subarray(at + delimiter.length);
      phase = "after-delimiter";
      return true;
    }
    return false;
  };

  for await (const chunk of chunksOf(body)) {
    if (phase === "done") continue;
    buffer = buffer.length === 0 ? Buffer.from(chunk) : Buffer.concat([buffer, chunk]);
    while (await step()) {
      // keep stepping while the buffer holds a whole token
    }
  }
  if (phase !== "done") throw failures.invalidRequest("Malformed multipart body");
}

/**
 * Receives an upload as storage clients send it: multipart (a Blob or FormData, with cacheControl and metadata
 * fields) or a raw body with content-type, cache-control and x-metadata headers. The bytes go to a new file
 * in `folder`; nothing is kept when the body is refused.
 */
export async function receiveUpload(request: Request, folder: string, limits: UploadLimits): Promise<ReceivedUpload> {
  const version = randomUUID();
  const dir = path.join(folder, version.slice(0, 2));
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, version);
  const sink = new FileSink(file, limits);
  const contentType = request.headers.get("content-type") ?? "";
  // The type is kept as sent (with its charset); rules compare its bare form.
  let mimetype = contentType.trim() || "application/octet-stream";
  let cacheControl = request.headers.get("cache-control");
  let userMetadata = decodeMetadata(request.headers.get("x-metadata"), true);

  try {
    const declared = Number.parseInt(request.headers.get("content-length") ?? "", 10);
    if (Number.isFinite(declared) && declared > limits.drainBytes) throw failures.tooLarge();

    if (bareType(mimetype) === "multipart/form-data") {
      const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
      if (!boundary) throw failures.invalidRequest("Malformed multipart body");
      const fields = new Map<string, TextSink>();
      let sawFile = false;
      mimetype = "application/octet-stream";
      await parseMultipart(request.body, boundary[1] ?? boundary[2].trim(), (part) => {
        if (part.filename !== null || (part.name === "" && !sawFile)) {
          if (sawFile) throw failures.invalidRequest("Only one file may be uploaded at a time");
          sawFile = true;
          mimetype = part.contentType?.trim() || "application/octet-stream";
          return sink;
        }
        const text = new TextSink();
        fields.set(part.name ?? "", text);
        return text;
      });
      if (!sawFile) throw failures.invalidRequest("No file was sent");
      cacheControl = fields.get("cacheControl")?.text() ?? cacheControl;
      const metadata = fields.get("metadata")?.text();
      if (metadata !== undefined) userMetadata = decodeMetadata(metadata, false);
    } else {
      for await (const chunk of chunksOf(request.body)) await sink.write(chunk);
    }
    if (sink.overLimit) throw failures.tooLarge();
    const eTag = await sink.finish();
    return {
      file,
      version,
      size: sink.size,
      eTag: `"${eTag}"`,
      mimetype,
      cacheControl: normaliseCacheControl(cacheControl),
      userMetadata,
    };
  } catch (error) {
    await sink.close().catch(() => {});
    await rm(file, { force: true });
    if (error instanceof StorageFailure) throw error;
    throw failures.invalidRequest("The upload could not be read");
  }
}
