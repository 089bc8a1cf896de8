import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeBackend, STORAGE_ORIGIN } from "./testMediaBackend";

vi.mock("@/core/backendClient", () => import("./testMediaBackend"));

const pipeline = await import("./mediaPipeline");
const {
  checkMediaInput,
  mediaPipelineBase,
  parsePipelineMediaUrl,
  pipelineContext,
  runMediaPipelineJob,
  storedVariantRole,
  uploadViaPipeline,
  PIPELINE_MESSAGES,
} = pipeline;
const { uploadMediaFiles } = await import("./mediaUpload");

const BASE = "https://media.example";
const RIDER = "5f0c6a8e-1b2c-4d3e-8f90-123456789abc";
const MIB = 1_048_576;

describe("the base URL", () => {
  test.each([
    ["", undefined],
    ["   ", undefined],
    ["https://media.example/", "https://media.example"],
    ["https://media.example/api/", "https://media.example/api"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http://localhost:8787/", "http://localhost:8787"],
  ])("%j answers %j", (text, expected) => {
    expect(mediaPipelineBase(text)).toBe(expected);
  });

  test.each([
    ["not a url", PIPELINE_MESSAGES.badBase],
    ["http://media.example", PIPELINE_MESSAGES.insecureBase],
    ["http://10.0.0.2", PIPELINE_MESSAGES.insecureBase],
    ["ftp://media.example", PIPELINE_MESSAGES.insecureBase],
    ["https://user:secret@media.example", PIPELINE_MESSAGES.insecureBase],
    ["https://media.example/?a=1", PIPELINE_MESSAGES.insecureBase],
    ["https://media.example/#top", PIPELINE_MESSAGES.insecureBase],
  ])("%j is refused", (text, message) => {
    expect(() => mediaPipelineBase(text)).toThrow(message);
  });
});

const sized = (size: number, type: string) => ({ size, type }) as Blob;

describe("the input check", () => {
  test.each([
    [sized(10, "video/mp4"), "feed", undefined, null],
    [sized(10, "video/quicktime"), "story", undefined, null],
    [sized(10, "video/x-msvideo"), "feed", undefined, PIPELINE_MESSAGES.unsupported],
    [sized(10, "image/heic"), "feed", undefined, null],
    [sized(10, "image/gif"), "feed", undefined, PIPELINE_MESSAGES.unsupported],
    [sized(10, "image/gif"), "comment", undefined, null],
    [sized(10, "image/bmp"), "comment", undefined, PIPELINE_MESSAGES.unsupported],
    [sized(0, "image/jpeg"), "feed", undefined, PIPELINE_MESSAGES.tooLarge],
    [sized(30 * MIB, "image/jpeg"), "feed", undefined, null],
    [sized(30 * MIB + 1, "image/jpeg"), "feed", undefined, PIPELINE_MESSAGES.tooLarge],
    [sized(100 * MIB + 1, "video/mp4"), "feed", undefined, PIPELINE_MESSAGES.tooLarge],
    [sized(200 * MIB, "video/mp4"), "feed", 300 * MIB, null],
    [sized(500 * MIB + 1, "video/mp4"), "feed", 900 * MIB, PIPELINE_MESSAGES.tooLarge],
    [sized(2, "video/mp4"), "feed", 0, PIPELINE_MESSAGES.tooLarge],
    [sized(1, "video/mp4"), "feed", Number.NaN, PIPELINE_MESSAGES.tooLarge],
  ] as const)("%o in %s with limit %s → %s", (file, context, limit, message) => {
    const check = () => checkMediaInput(file, context, limit);
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  test.each([
    ["image/gif", "feed", "comment"],
    ["video/mp4", "comment", "feed"],
    ["image/jpeg", "comment", "comment"],
    ["image/jpeg", undefined, "feed"],
    ["video/mp4", "story", "story"],
  ] as const)("a %s asked in context %s runs in %s", (type, asked, context) => {
    expect(pipelineContext(sized(1, type), asked)).toBe(context);
  });
});

describe("stored roles", () => {
  test.each([
    ["image", "feed", "primary", "image/webp", "webp"],
    ["image", "feed", "jpeg", "image/jpeg", "primary"],
    ["image", "comment", "primary", "image/webp", "primary"],
    ["image", "comment", "jpeg", "image/jpeg", "fallback"],
    ["image", "comment", "fallback", "image/jpeg", "fallback"],
    ["image", "feed", "thumbnail", "image/webp", "thumbnail"],
    ["video", "feed", "primary", "video/mp4", "primary"],
    ["video", "comment", "poster", "image/jpeg", "poster"],
  ] as const)("a %s job in %s stores service role %s (%s) as %s", (kind, context, role, mime, stored) => {
    expect(storedVariantRole(kind, context, role, mime)).toBe(stored);
  });
});

describe("stored pipeline URLs", () => {
  const folder = `${STORAGE_ORIGIN}/storage/v1/object/public/roadquill-media/videos/${RIDER}/media/pipeline/job_1`;
  test("a stored video primary names its fallback and thumbnails", () => {
    expect(parsePipelineMediaUrl(`${folder}/primary.mp4`)).toEqual({
      primary: `${folder}/primary.mp4`,
      video: true,
      fallback: `${folder}/fallback.jpg`,
      thumbnail: `${folder}/thumbnail.webp`,
      thumbnailJpeg: `${folder}/thumbnail_jpeg.jpg`,
    });
  });

  test.each([
    ["with a query", `${folder}/primary.mp4?download=1`],
    ["with a fragment", `${folder}/primary.mp4#t=2`],
    ["of a feed image, whose primary is a JPEG", `${folder}/primary.jpg`],
    [
      "on another host",
      `https://evil.example/storage/v1/object/public/roadquill-media/videos/${RIDER}/media/pipeline/j/primary.mp4`,
    ],
    ["of another bucket", `${folder.replace("roadquill-media", "club-media")}/primary.mp4`],
    ["with an upper-case user id", `${folder.replace(RIDER, RIDER.toUpperCase())}/primary.mp4`],
    ["of a direct upload", `${STORAGE_ORIGIN}/storage/v1/object/public/roadquill-media/posts/${RIDER}/media/a.webp`],
    ["that is no URL", "primary.mp4"],
  ])("a URL %s is refused", (_label, url) => {
    expect(parsePipelineMediaUrl(url)).toBeUndefined();
  });
});

// A scripted media service: each request is answered by the next matching handler.
type Handler = (request: Request) => Response | Promise<Response>;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function variantBytes(size: number, mime: string): Response {
  return new Response(new Uint8Array(size), { headers: { "Content-Type": mime } });
}

interface Service {
  requests: Request[];
  inits: RequestInit[];
  polls: Handler[];
  variants: Record<string, { mime: string; size: number; url?: string; body?: Handler }>;
  kind: "image" | "video";
}

function fakeService(overrides: Partial<Service> = {}): Service {
  const service: Service = {
    requests: [],
    inits: [],
    polls: [],
    kind: "video",
    variants: {
      primary: { mime: "video/mp4", size: 40 },
      poster: { mime: "image/jpeg", size: 12 },
    },
    ...overrides,
  };
  const readyState = () => ({
    id: "job_1",
    state: "ready",
    kind: service.kind,
    width: 720,
    height: 1280,
    duration: 4.5,
    variants: Object.fromEntries(
      Object.entries(service.variants).map(([role, v]) => [
        role,
        { mime: v.mime, size: v.size, url: v.url ?? `/v1/media/job_1/variants/${role}`, width: 720, height: 1280 },
      ]),
    ),
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit) => {
      const request = new Request(input, init);
      service.requests.push(request);
      service.inits.push(init);
      const path = new URL(request.url).pathname;
      if (request.method === "POST" && path === "/v1/media") return json({ id: "job_1", state: "uploading" });
      if (request.method === "PUT" && path === "/v1/media/job_1/source")
        return json({ id: "job_1", state: "processing" });
      if (path === "/v1/media/job_1") {
        const next = service.polls.shift();
        return next ? next(request) : json(readyState());
      }
      const role = /^\/v1\/media\/job_1\/variants\/(\w+)$/.exec(path)?.[1];
      const variant = role ? service.variants[role] : undefined;
      if (variant) return variant.body ? variant.body(request) : variantBytes(variant.size, variant.mime);
      return json({ error: "not found" }, 404);
    }),
  );
  return service;
}

/** Runs a job to its end, moving the fake clock on while it waits between polls. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
  let outcome: { value?: T; error?: Error } | null = null;
  promise.then(
    (value) => {
      outcome = { value };
    },
    (error: Error) => {
      outcome = { error };
    },
  );
  for (let step = 0; step < 100 && outcome === null; step += 1) await vi.advanceTimersByTimeAsync(1000);
  if (outcome === null) throw new Error("the job did not finish");
  return outcome;
}

const clip = () => new File([new Uint8Array(64)], "ride.mp4", { type: "video/mp4" });

describe("running a pipeline job", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubEnv("VITE_MEDIA_PIPELINE_URL", BASE);
    fakeBackend.reset();
    fakeBackend.signIn(RIDER);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  test("with the base URL blank, nothing runs and uploads take the direct path", async () => {
    vi.stubEnv("VITE_MEDIA_PIPELINE_URL", "");
    expect(mediaPipelineBase()).toBeUndefined();
    await expect(runMediaPipelineJob(clip())).rejects.toThrow(PIPELINE_MESSAGES.notConfigured);
  });

  test("every request carries the rider's bearer, no cookies, no cache and refuses redirects", async () => {
    const service = fakeService();
    const { value, error } = await settle(runMediaPipelineJob(clip()));
    expect(error).toBeUndefined();
    expect(value?.variants.map((variant) => [variant.role, variant.file.name, variant.file.type])).toEqual([
      ["primary", "primary.mp4", "video/mp4"],
      ["poster", "poster.jpg", "image/jpeg"],
    ]);
    const [create] = service.requests;
    expect(await create.clone().json()).toMatchObject({ context: "feed", mime: "video/mp4", size: 64 });
    expect(service.requests.length).toBe(5);
    for (const init of service.inits) {
      expect(init.headers).toMatchObject({ Authorization: `Bearer token-${RIDER}` });
      expect(init).toMatchObject({ redirect: "error", credentials: "omit", cache: "no-store" });
    }
  });

  test.each([
    ["three 503 replies in a row are absorbed", [503, 503, 503], null],
    ["a network failure and two 429s are absorbed", ["network", 429, 429], null],
    ["four 503 replies in a row fail", [503, 503, 503, 503], "Media service request failed (503)."],
    ["a 404 fails at once", [404], "Media service request failed (404)."],
  ] as const)("%s", async (_label, failures, message) => {
    const service = fakeService();
    service.polls = failures.map((status) => () => {
      if (status === "network") throw new TypeError("Failed to fetch");
      return json({ error: "busy" }, status);
    });
    // The source upload answers "processing", so the first poll is the first failure.
    const { error } = await settle(runMediaPipelineJob(clip()));
    if (message) expect(error?.message).toBe(message);
    else expect(error).toBeUndefined();
  });

  test.each([
    [
      "a variant URL pointing at another job",
      { primary: { mime: "video/mp4", size: 4, url: "/v1/media/job_2/variants/primary" } },
      PIPELINE_MESSAGES.untrustedUrl,
    ],
    [
      "an absolute variant URL",
      { primary: { mime: "video/mp4", size: 4, url: "https://evil.example/v1/media/job_1/variants/primary" } },
      PIPELINE_MESSAGES.untrustedUrl,
    ],
    [
      "an unknown role",
      { primary: { mime: "video/mp4", size: 4 }, banner: { mime: "image/jpeg", size: 4 } },
      PIPELINE_MESSAGES.badVariant,
    ],
    ["an oversized variant", { primary: { mime: "video/mp4", size: 48 * MIB + 1 } }, PIPELINE_MESSAGES.badVariant],
    ["a GIF variant", { primary: { mime: "image/gif", size: 4 } }, PIPELINE_MESSAGES.badVariant],
    [
      "a poster that is WebP",
      { primary: { mime: "video/mp4", size: 4 }, poster: { mime: "image/webp", size: 4 } },
      PIPELINE_MESSAGES.badVariantFormat,
    ],
    ["a video without a primary", { poster: { mime: "image/jpeg", size: 4 } }, PIPELINE_MESSAGES.noPrimary],
    ["a video whose primary is a picture", { primary: { mime: "image/jpeg", size: 4 } }, PIPELINE_MESSAGES.badPrimary],
    [
      "a download shorter than announced",
      { primary: { mime: "video/mp4", size: 10, body: () => variantBytes(9, "video/mp4") } },
      PIPELINE_MESSAGES.badDownload,
    ],
    [
      "a download of another type",
      { primary: { mime: "video/mp4", size: 10, body: () => variantBytes(10, "text/html; charset=utf-8") } },
      PIPELINE_MESSAGES.badDownload,
    ],
    [
      "a failed download",
      { primary: { mime: "video/mp4", size: 10, body: () => new Response("gone", { status: 410 }) } },
      "Media download failed (410).",
    ],
  ] as const)("%s fails the job", async (_label, variants, message) => {
    fakeService({ variants: variants as unknown as Service["variants"] });
    const { error } = await settle(runMediaPipelineJob(clip()));
    expect(error?.message).toBe(message);
  });

  test("a feed image whose service sends a WebP primary and a JPEG stores the JPEG as primary and the WebP as webp", async () => {
    fakeService({
      kind: "image",
      variants: {
        primary: { mime: "image/webp", size: 5 },
        jpeg: { mime: "image/jpeg", size: 6 },
        thumbnail: { mime: "image/webp", size: 3 },
      },
    });
    const photo = new File([new Uint8Array(8)], "ghat.jpg", { type: "image/jpeg" });
    const { value } = await settle(runMediaPipelineJob(photo));
    expect(value?.variants.map((variant) => [variant.role, variant.file.size])).toEqual([
      ["webp", 5],
      ["primary", 6],
      ["thumbnail", 3],
    ]);
  });

  test("a comment picture needs its fallback and both thumbnails", async () => {
    fakeService({ kind: "image", variants: { primary: { mime: "image/webp", size: 5 } } });
    const photo = new File([new Uint8Array(8)], "a.gif", { type: "image/gif" });
    const { error } = await settle(runMediaPipelineJob(photo, { context: "feed" }));
    expect(error?.message).toBe(PIPELINE_MESSAGES.incompleteComment);
  });

  test("the service reporting a failure fails the job", async () => {
    const service = fakeService();
    service.polls = [() => json({ id: "job_1", state: "failed" })];
    const { error } = await settle(runMediaPipelineJob(clip()));
    expect(error?.message).toBe(PIPELINE_MESSAGES.failed);
  });

  test("signing out while the job polls aborts it, and nothing is stored or removed", async () => {
    const service = fakeService();
    service.polls = [
      () => {
        fakeBackend.signOut();
        return json({ id: "job_1", state: "processing" });
      },
    ];
    const { error } = await settle(uploadViaPipeline(clip(), "post"));
    expect(error?.name).toBe("AbortError");
    expect(error?.message).toBe(PIPELINE_MESSAGES.accountChanged);
    expect(pipeline.activePipelineJobs.size).toBe(0);
    expect(fakeBackend.objects).toEqual([]);
    expect(fakeBackend.removed).toEqual([]);
  });

  test("the caller's abort cancels the job", async () => {
    fakeService();
    const controller = new AbortController();
    const job = runMediaPipelineJob(clip(), { signal: controller.signal });
    controller.abort();
    const { error } = await settle(job);
    expect(error?.message).toBe(PIPELINE_MESSAGES.cancelled);
  });

  test("uploads go through the pipeline: variants stored once in the job folder, a failed store removes its own objects", async () => {
    fakeService();
    const progress: Array<[number, string]> = [];
    const { value } = await settle(uploadMediaFiles([clip()], (p) => progress.push([p.progress, p.status])));
    const folder = `videos/${RIDER}/media/pipeline/job_1`;
    expect(fakeBackend.objects.map((object) => [object.path, object.options])).toEqual([
      [`${folder}/primary.mp4`, { contentType: "video/mp4", upsert: false, cacheControl: "31536000" }],
      [`${folder}/poster.jpg`, { contentType: "image/jpeg", upsert: false, cacheControl: "31536000" }],
    ]);
    expect(value?.[0]).toMatchObject({
      id: "job_1",
      type: "video",
      name: "ride.mp4",
      url: `${STORAGE_ORIGIN}/storage/v1/object/public/roadquill-media/${folder}/primary.mp4`,
      thumbnailUrl: `${STORAGE_ORIGIN}/storage/v1/object/public/roadquill-media/${folder}/poster.jpg`,
      width: 720,
      height: 1280,
      duration: 4.5,
    });
    expect(progress).toEqual([
      [0, "processing"],
      [25, "processing"],
      [75, "uploading"],
      [100, "complete"],
    ]);

    fakeBackend.reset();
    fakeBackend.signIn(RIDER);
    fakeBackend.failingPaths = [/poster\.jpg$/];
    fakeService();
    const failed = await settle(uploadMediaFiles([clip()]));
    expect(failed.error?.message).toBe(PIPELINE_MESSAGES.storeFailed);
    expect(fakeBackend.removed).toEqual([[`${folder}/primary.mp4`]]);
    expect(fakeBackend.objects).toEqual([]);
  });

  test("with a pipeline, a failure on the second of three files fails the whole call", async () => {
    fakeService();
    const files = [clip(), new File(["x"], "notes.txt", { type: "text/plain" }), clip()];
    const { error } = await settle(uploadMediaFiles(files));
    expect(error?.message).toBe(PIPELINE_MESSAGES.unsupported);
  });
});
