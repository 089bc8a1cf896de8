import { afterEach, describe, expect, test, vi } from "vitest";
import type { DeviceMediaItem } from "../nativeGallery";
import { readGalleryKeys, writeGalleryKeys, pruneGalleryKeys } from "./galleryKeys";
import {
  addPickedFiles,
  importNativeMediaFile,
  openingRequests,
  pickedGalleryFiles,
  toggleSelection,
} from "./galleryRules";

describe("gallery request sizes", () => {
  // With 400 saved and 200 on the device, the first request brings 180 and the second still asks
  // for 180 though 20 remain; the loaded count then reaches 200 and ends the loop.
  test.each([
    [0, Number.POSITIVE_INFINITY, [90]],
    [60, Number.POSITIVE_INFINITY, [90]],
    [150, Number.POSITIVE_INFINITY, [150]],
    [400, Number.POSITIVE_INFINITY, [180, 180, 40]],
    [400, 200, [180, 180]],
  ])("a saved count of %d on a device of %d items asks %j", (saved, available, sizes) => {
    expect(openingRequests(saved, available)).toEqual(sizes);
  });
});

describe("selection", () => {
  const added = new Set(["native-1", "photo.jpg::10"]);
  // The order of the checks matters: a held id is removed even when the selection is full, and an
  // attached id is refused before either test.
  test.each([
    [[], "a", 10, { kind: "added", selection: ["a"] }],
    [["a", "b"], "a", 10, { kind: "removed", selection: ["b"] }],
    [["a", "b", "c"], "d", 3, { kind: "full" }],
    [Array.from({ length: 10 }, (_, i) => `x${i}`), "y", 10, { kind: "full" }],
    [[], "native-1", 10, { kind: "already" }],
  ])("%j then %s with max %d", (selection, id, max, outcome) => {
    expect(toggleSelection(selection, id, max, added)).toEqual(outcome);
  });

  test("a file attached before is known by its name and size", () => {
    expect(toggleSelection([], "web_1_abcdef", 10, added, "photo.jpg::10")).toEqual({ kind: "already" });
    // A null set skips the attached check, so the same key goes through.
    expect(toggleSelection([], "web_1_abcdef", 10, null, "photo.jpg::10").kind).toBe("added");
  });
});

describe("picked files", () => {
  test("newest first, cut to the selection limit, typed by kind", () => {
    const files = ["a.jpg", "b.mp4", "c.jpg"].map(
      (name) => new File(["x"], name, { type: name.endsWith("mp4") ? "video/mp4" : "image/jpeg" }),
    );
    // The second call is cut to one file, so c.jpg never enters the list, and b.mp4 goes in front
    // of the a.jpg added here.
    addPickedFiles("visual", files.slice(0, 1), 10);
    const items = addPickedFiles("visual", files.slice(1), 1);
    expect(items.map((item) => [item.file.name, item.type])).toEqual([["b.mp4", "video"]]);
    expect(pickedGalleryFiles.visual.map((item) => item.file.name)).toEqual(["b.mp4", "a.jpg"]);
    expect(pickedGalleryFiles.visual[0].id).toMatch(/^web_\d+_[a-z0-9]{6}$/);
    // Audio ignores the limit of 1 in favour of BROWSER_AUDIO_PICKS, and takes its type from the
    // kind, not from the file.
    const audio = addPickedFiles("audio", files, 1);
    expect(audio.map((item) => item.type)).toEqual(["audio", "audio", "audio"]);
  });
});

describe("importNativeMediaFile", () => {
  afterEach(() => vi.unstubAllGlobals());
  const item: DeviceMediaItem = { id: "7", name: "IMG_7.jpg", size: 3, mimeType: "", type: "video" };

  test("named by the shell's name, typed by the item, the data, then the kind", async () => {
    // This blob has no type and the item's mimeType is empty, so the item's "video" kind decides
    // on video/mp4.
    vi.stubGlobal("fetch", async () => new Response(new Blob(["abc"])));
    const file = await importNativeMediaFile(item, async () => ({ url: "http://local/_capacitor_file_/7" }));
    expect([file.name, file.type, file.size]).toEqual(["IMG_7.jpg", "video/mp4", 3]);
    const named = await importNativeMediaFile({ ...item, mimeType: "video/webm" }, async () => ({
      url: "x",
      name: "clip.webm",
    }));
    expect([named.name, named.type]).toEqual(["clip.webm", "video/webm"]);
  });

  test("a read that fails says so", async () => {
    // fetch resolves on a 404; the import's own check of ok turns it into the error.
    vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
    await expect(importNativeMediaFile(item, async () => ({ url: "x" }))).rejects.toThrow(
      "Could not read selected file.",
    );
  });
});

describe("gallery keys", () => {
  test("stored per ride; unreadable storage gives an empty map; dropped paths leave", () => {
    writeGalleryKeys("r1", { "u/r1/a.jpg": ["web_1", "a.jpg::3"] });
    expect(readGalleryKeys("r1")).toEqual({ "u/r1/a.jpg": ["web_1", "a.jpg::3"] });
    localStorage.setItem("roadquill_flex_gallery_r2", "{not json");
    expect(readGalleryKeys("r2")).toEqual({});
    const keys = { a: ["1"], b: ["2"] };
    // toBe checks identity: with nothing to drop, the same map object comes back.
    expect(pruneGalleryKeys(keys, ["a", "b"])).toBe(keys);
    expect(pruneGalleryKeys(keys, ["b"])).toEqual({ b: ["2"] });
  });
});
