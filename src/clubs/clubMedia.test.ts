import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const storage = vi.hoisted(() => ({
  uploads: [] as Array<{ bucket: string; path: string; type?: string }>,
  removed: [] as string[][],
  signCalls: [] as string[][],
  failUploadAt: -1,
  unsigned: new Set<string>(),
  signGate: null as null | Promise<void>,
}));

vi.mock("@/core/backendClient", () => ({
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: { user: { id: "user-1" } } }, error: null }),
    },
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string, _file: Blob, options: { contentType?: string }) => {
          if (storage.uploads.length === storage.failUploadAt) return { data: null, error: { message: "Disk full" } };
          storage.uploads.push({ bucket, path, type: options.contentType });
          return { data: { path }, error: null };
        },
        remove: async (paths: string[]) => {
          storage.removed.push(paths);
          return { data: [], error: null };
        },
        createSignedUrls: async (paths: string[]) => {
          storage.signCalls.push(paths);
          if (storage.signGate) await storage.signGate;
          return {
            data: paths.map((path) => ({
              path,
              signedUrl: storage.unsigned.has(path)
                ? null
                : `https://cdn.test/object/sign/${path}?n=${storage.signCalls.length}`,
            })),
            error: null,
          };
        },
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://cdn.test/public/${path}` } }),
      }),
    },
  },
}));
vi.mock("@/core/photoCompression", async (original) => ({
  ...(await original<typeof import("@/core/photoCompression")>()),
  compressPhoto: vi.fn(async (file: File) => file),
}));
vi.mock("@/media/videoCompression", () => ({
  compressVideo: vi.fn(async (file: File) => new File([file], "clip.mp4", { type: "video/mp4" })),
}));

import { compressPhoto } from "@/core/photoCompression";
import {
  CLUB_MEDIA_ACCEPT,
  CLUB_MEDIA_TYPES,
  cachedClubMediaUrls,
  checkClubAttachments,
  clubMediaExtension,
  clubMediaVariants,
  signClubMediaUrls,
  uploadClubImage,
  uploadClubMedia,
} from "./clubMedia";
import { clubState } from "./clubState";

const CLUB = "1b7a3c2e-9d4f-4a5b-8c6d-0e1f2a3b4c5d";
const file = (name: string, type: string, bytes = 10) => new File([new Uint8Array(bytes)], name, { type });

beforeEach(() => {
  storage.uploads = [];
  storage.removed = [];
  storage.signCalls = [];
  storage.failUploadAt = -1;
  storage.unsigned = new Set();
  storage.signGate = null;
  clubState.account = "user-1";
  clubState.accountGeneration += 1;
});
afterEach(() => vi.useRealTimers());

describe("club media types and checks", () => {
  test("the types keep their order, extensions and accept list", () => {
    expect(CLUB_MEDIA_ACCEPT).toBe(
      "image/jpeg,image/png,image/webp,image/gif,video/mp4,video/webm,video/quicktime,image/heic,image/heif",
    );
    expect(CLUB_MEDIA_TYPES.map(([, extension]) => extension)).toEqual([
      "jpg",
      "png",
      "webp",
      "gif",
      "mp4",
      "webm",
      "mov",
      "heic",
      "heif",
    ]);
    expect(clubMediaExtension("VIDEO/QUICKTIME")).toBe("mov");
    expect(clubMediaExtension("image/bmp")).toBeUndefined();
  });

  test.each([
    ["eight photos", Array.from({ length: 8 }, (_, n) => file(`${n}.jpg`, "image/jpeg")), null],
    ["a ninth file", Array.from({ length: 9 }, (_, n) => file(`${n}.jpg`, "image/jpeg")), "Choose up to 8 attachments"],
    ["a HEIC photo", [file("a.heic", "image/heic")], null],
    ["a GIF and a QuickTime video", [file("a.gif", "image/gif"), file("a.mov", "video/quicktime")], null],
    ["a BMP", [file("a.bmp", "image/bmp")], "Choose JPEG, PNG, WebP, GIF, MP4 or WebM"],
    ["an empty photo", [file("a.png", "image/png", 0)], "Choose a valid image file."],
  ])("%s", (_case, files, message) => {
    if (message === null) expect(() => checkClubAttachments(files)).not.toThrow();
    else expect(() => checkClubAttachments(files)).toThrow(message);
  });

  test.each([
    ["a plain item", { path: `${CLUB}/a.jpg`, variants: { poster: `${CLUB}/poster.jpg` } }, undefined],
    ["a text element", "https://old.test/a.jpg", undefined],
    ["no variants object", { path: "c1/pipeline/j1/primary.mp4" }, undefined],
    [
      "variants beside the primary",
      {
        path: "c1/pipeline/j1/primary.mp4",
        variants: { poster: "c1/pipeline/j1/poster.jpg", thumbnail: "c1/pipeline/j1/thumbnail.webp" },
      },
      {
        primary: "c1/pipeline/j1/primary.mp4",
        poster: "c1/pipeline/j1/poster.jpg",
        thumbnail: "c1/pipeline/j1/thumbnail.webp",
      },
    ],
    [
      "variants elsewhere or misnamed are dropped",
      {
        path: "c1/pipeline/j1/primary.webp",
        variants: {
          fallback: "c2/pipeline/j1/fallback.jpg",
          poster: "c1/pipeline/j1/thumbnail.jpg",
          thumbnail_jpeg: 5,
        },
      },
      { primary: "c1/pipeline/j1/primary.webp" },
    ],
    ["a primary outside the pipeline form", { path: "c1/pipeline/../primary.mp4", variants: {} }, undefined],
  ])("variants: %s", (_case, item, expected) => {
    expect(clubMediaVariants(item)).toEqual(expected);
  });
});

describe("uploading club media", () => {
  test("files go to the club's folder in order, with the kind's compression", async () => {
    const items = await uploadClubMedia(
      CLUB,
      [file("a.jpg", "image/jpeg"), file("b.gif", "image/gif"), file("c.mov", "video/quicktime")],
      "comment",
    );
    expect(items.map((item) => [item.type, item.mimeType, item.path.split(".").pop()])).toEqual([
      ["image", "image/jpeg", "jpg"],
      ["gif", "image/gif", "gif"],
      ["video", "video/mp4", "mp4"],
    ]);
    for (const item of items) expect(item.path).toMatch(new RegExp(`^${CLUB}/[0-9a-f-]{36}\\.\\w+$`));
    expect(vi.mocked(compressPhoto).mock.calls[0][1]).toMatchObject({ maxBytes: 122_880 });
    await uploadClubMedia(CLUB, [file("d.jpg", "image/jpeg")]);
    expect(vi.mocked(compressPhoto).mock.calls.at(-1)?.[1]).toEqual({ maxBytes: 327_680 });
  });

  test.each(["../other", "a/b", "", "club id"])("a club id like %j never names a folder", async (clubId) => {
    await expect(uploadClubMedia(clubId, [file("a.jpg", "image/jpeg")])).rejects.toThrow("Invalid club media path.");
    expect(storage.uploads).toEqual([]);
  });

  test("a later failure removes the files this call stored, then reports the storage's message", async () => {
    storage.failUploadAt = 2;
    await expect(
      uploadClubMedia(CLUB, [file("a.jpg", "image/jpeg"), file("b.jpg", "image/jpeg"), file("c.jpg", "image/jpeg")]),
    ).rejects.toThrow("Disk full");
    expect(storage.removed).toEqual([storage.uploads.map((upload) => upload.path)]);
    expect(storage.removed[0]).toHaveLength(2);
  });

  test("club images: JPEG at the kind's limits under the rider's own folder", async () => {
    const url = await uploadClubImage(new Blob([new Uint8Array(5)], { type: "image/png" }), CLUB, "avatar");
    expect(storage.uploads[0]).toMatchObject({ bucket: "club-images", type: "image/jpeg" });
    expect(storage.uploads[0].path).toMatch(new RegExp(`^user-1/${CLUB}/avatar-[0-9a-f-]{36}\\.jpg$`));
    expect(url).toBe(`https://cdn.test/public/${storage.uploads[0].path}`);
    expect(vi.mocked(compressPhoto).mock.calls.at(-1)?.[1]).toEqual({
      jpeg: true,
      maxWidth: 256,
      maxHeight: 256,
      maxBytes: 49_152,
    });
    await uploadClubImage(new Blob([new Uint8Array(5)], { type: "image/jpeg" }), CLUB, "banner");
    expect(vi.mocked(compressPhoto).mock.calls.at(-1)?.[1]).toMatchObject({
      maxWidth: 1440,
      maxHeight: 900,
      maxBytes: 225_280,
    });
    await expect(uploadClubImage("https://x.test/a.jpg", CLUB, "banner")).rejects.toThrow("Choose an image file");
  });
});

describe("signing club media", () => {
  test("cacheable signing asked in one task is one call; the same path at once is signed once", async () => {
    const [first, second, third] = await Promise.all([
      signClubMediaUrls([`${CLUB}/a.jpg`, `${CLUB}/b.jpg`], true),
      signClubMediaUrls([`${CLUB}/c.jpg`], true),
      signClubMediaUrls([`${CLUB}/a.jpg`], true),
    ]);
    expect(storage.signCalls).toEqual([[`${CLUB}/a.jpg`, `${CLUB}/b.jpg`, `${CLUB}/c.jpg`]]);
    expect([...first.keys()]).toEqual([`${CLUB}/a.jpg`, `${CLUB}/b.jpg`]);
    expect(second.get(`${CLUB}/c.jpg`)).toContain("/object/sign/");
    expect(third.get(`${CLUB}/a.jpg`)).toBe(first.get(`${CLUB}/a.jpg`));
  });

  test("a cached address is reused for 180 seconds, fresh signing skips the cache, unsigned paths are absent", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    storage.unsigned.add(`${CLUB}/hidden.jpg`);
    const first = await signClubMediaUrls([`${CLUB}/a.jpg`, `${CLUB}/hidden.jpg`], true);
    expect([...first.keys()]).toEqual([`${CLUB}/a.jpg`]);
    expect((await signClubMediaUrls([`${CLUB}/a.jpg`], true)).get(`${CLUB}/a.jpg`)).toBe(first.get(`${CLUB}/a.jpg`));
    expect(storage.signCalls).toHaveLength(1);
    await signClubMediaUrls([`${CLUB}/a.jpg`], true, true);
    expect(storage.signCalls).toHaveLength(2);
    vi.setSystemTime(Date.now() + 180_001);
    expect(cachedClubMediaUrls([`${CLUB}/a.jpg`]).size).toBe(0);
    // Uncached signing leaves the cache alone.
    await signClubMediaUrls([`${CLUB}/z.jpg`]);
    expect(cachedClubMediaUrls([`${CLUB}/z.jpg`]).size).toBe(0);
  });

  test("at most 96 addresses are kept, the oldest leaving first", async () => {
    const paths = Array.from({ length: 100 }, (_, n) => `${CLUB}/${n}.jpg`);
    await signClubMediaUrls(paths, true);
    expect(cachedClubMediaUrls(paths.slice(0, 4)).size).toBe(0);
    expect(cachedClubMediaUrls(paths.slice(4)).size).toBe(96);
  });

  test("a change of account while signing fails with Account changed and caches nothing", async () => {
    let open: () => void = () => undefined;
    storage.signGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const pending = signClubMediaUrls([`${CLUB}/a.jpg`], true);
    await Promise.resolve();
    await Promise.resolve();
    clubState.accountGeneration += 1;
    open();
    await expect(pending).rejects.toMatchObject({ name: "AbortError", message: "Account changed" });
    expect(cachedClubMediaUrls([`${CLUB}/a.jpg`]).size).toBe(0);
  });

  test("a batch still gathering when the account changes fails before it calls the storage", async () => {
    const pending = signClubMediaUrls([`${CLUB}/a.jpg`], true);
    clubState.accountGeneration += 1;
    await expect(pending).rejects.toThrow("Account changed");
    expect(storage.signCalls).toEqual([]);
  });
});
