/*
 * Runs the app's photo compression inside a real browser page and checks the size, dimensions,
 * format and name of what comes out. The setup builds one harness and adds generated pictures to
 * it under the names the tests ask for. `compress` then loads the page afresh, passes a file name,
 * a type and options to `window.photoHarness`, and brings back a report. Some cases expect a
 * re-encoded file, others the input handed back untouched, which the report marks as
 * `passedThrough`.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import type { CompressionReport } from "./harness/photo-compression/report";
import { animatedPicture, photoLikePicture } from "./harness/pictures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";

/**
 * Either option values to pass on, or the name of the comment preset.
 */
type Options = Record<string, unknown> | "comment";

let harness: ServedHarness;

// One worker builds the harness once and runs every case in order.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  // Three minutes for the harness build and the pictures, the largest of them 4000 × 3000.
  test.setTimeout(180_000);
  harness = await serveHarness("e2e/harness/photo-compression");
  const fixtures = path.join(import.meta.dirname, "..", "src", "core", "__fixtures__");
  // The pictures all start being made as this object is built; the loop below only waits for them
  // and adds them in turn.
  const files: Record<string, Promise<Buffer>> = {
    "landscape-12mp.jpg": photoLikePicture(4000, 3000, "jpeg"),
    "portrait.jpg": photoLikePicture(3000, 4000, "jpeg", { seed: 2 }),
    "cutout.png": photoLikePicture(2400, 1800, "png", { seed: 3, transparentBorder: 200 }),
    "small-low-quality.jpg": photoLikePicture(800, 600, "jpeg", { seed: 4, quality: 30 }),
    "medium.jpg": photoLikePicture(1200, 900, "jpeg", { seed: 5, quality: 85 }),
    "medium.png": photoLikePicture(1000, 750, "png", { seed: 6 }),
    "loop.gif": animatedPicture(480, 360, "gif"),
    "loop.webp": animatedPicture(480, 360, "webp"),
    "loop.png": readFile(path.join(fixtures, "animated.png")),
    "broken.jpg": Promise.resolve(Buffer.from("this is not a picture at all")),
  };
  for (const [name, bytes] of Object.entries(files)) await harness.addFile(name, await bytes);
});

test.afterAll(async () => {
  await harness?.close();
});

/**
 * `file` has to be a name added in the setup. The reload keeps one case from affecting the next,
 * and waiting for "ready" makes sure the harness can be called. A failed compression comes back as
 * `report.error`.
 */
async function compress(page: Page, file: string, type: string, options: Options = {}): Promise<CompressionReport> {
  await page.goto(harness.url);
  await expect(page.locator("#status")).toHaveText("ready");
  // `evaluate` passes a single argument to the page, so the three values travel as one tuple.
  return page.evaluate(([f, t, o]) => window.photoHarness.compress(f, t, o), [file, type, options] as const);
}

/**
 * `aspect` is the expected width over height, `bound` the longest side in pixels and `budget` the
 * largest size in bytes: 430,080 is 420 × 1024 and 122,880 is 120 × 1024.
 */
const largePhotos: Array<{
  label: string;
  file: string;
  type: string;
  options: Options;
  aspect: number;
  bound: number;
  budget: number;
  outputType: string;
}> = [
  {
    label: "a 12-megapixel landscape photo with the defaults",
    file: "landscape-12mp.jpg",
    type: "image/jpeg",
    options: {},
    aspect: 4 / 3,
    bound: 1600,
    budget: 430_080,
    outputType: "image/webp",
  },
  {
    label: "a portrait photo with the comment preset",
    file: "portrait.jpg",
    type: "image/jpeg",
    options: "comment",
    aspect: 3 / 4,
    bound: 1024,
    budget: 122_880,
    outputType: "image/webp",
  },
  {
    label: "a cut-out PNG asked for as JPEG",
    file: "cutout.png",
    type: "image/png",
    options: { jpeg: true },
    aspect: 4 / 3,
    bound: 1600,
    budget: 430_080,
    outputType: "image/jpeg",
  },
];

for (const photo of largePhotos) {
  test(`${photo.label} ends under its budget, within its bounds and smaller than it was`, async ({ page }) => {
    const report = await compress(page, photo.file, photo.type, photo.options);
    expect(report.error).toBeUndefined();
    const output = report.output!;
    expect(report.passedThrough).toBe(false);
    expect(output.size).toBeLessThanOrEqual(photo.budget);
    expect(output.size).toBeLessThan(report.inputSize);
    // A limit and not an exact size: 4000 × 3000 fits the bound as 1600 × 1200, but a smaller
    // result passes too.
    expect(Math.max(output.width, output.height)).toBeLessThanOrEqual(photo.bound);
    // Leaves room for sides rounded to whole pixels: 1600 / 1199 differs from 4 / 3 by about
    // 0.001.
    expect(Math.abs(output.width / output.height - photo.aspect)).toBeLessThan(0.01);
    expect(output.type).toBe(photo.outputType);
    // The extension follows the output type: `landscape-12mp.jpg` becomes `landscape-12mp.webp`,
    // and `cutout.png` becomes `cutout.jpg`.
    expect(output.name).toBe(
      `${photo.file.replace(/\.[^.]+$/, "")}${photo.outputType === "image/jpeg" ? ".jpg" : ".webp"}`,
    );
  });
}

test("transparent parts of a picture flattened to JPEG become white", async ({ page }) => {
  // The picture has a transparent border, so its corner shows what the transparency was flattened
  // onto. JPEG has no alpha channel, and a canvas encoded without a background would come out
  // black there.
  const report = await compress(page, "cutout.png", "image/png", { jpeg: true });
  const [red, green, blue, alpha] = report.output!.corner;
  // Lossy encoding may shift white a little, hence a threshold instead of 255.
  expect(Math.min(red, green, blue)).toBeGreaterThan(245);
  expect(alpha).toBe(255);
});

for (const [file, type] of [
  ["small-low-quality.jpg", "image/jpeg"],
  ["medium.jpg", "image/jpeg"],
  ["medium.png", "image/png"],
]) {
  test(`${file}, already within bounds, is never made larger`, async ({ page }) => {
    const report = await compress(page, file, type);
    expect(report.error).toBeUndefined();
    // Equality is allowed, since a file may be handed back as it was.
    expect(report.output!.size).toBeLessThanOrEqual(report.inputSize);
    expect(report.output!.size).toBeLessThanOrEqual(430_080);
  });
}

test("a photo smaller than its first encode is handed back as it was", async ({ page }) => {
  // This file was written at quality 30 and is within the default bounds, so encoding it again
  // gains nothing.
  const report = await compress(page, "small-low-quality.jpg", "image/jpeg");
  expect(report.passedThrough).toBe(true);
  expect(report.output).toMatchObject({ size: report.inputSize, type: "image/jpeg", width: 800, height: 600 });
});

for (const [file, type] of [
  ["loop.gif", "image/gif"],
  ["loop.webp", "image/webp"],
  ["loop.png", "image/png"],
]) {
  test(`animated ${file} passes through untouched, whatever the budget`, async ({ page }) => {
    // Limits of 100 pixels and 100 bytes are far below a 480 × 360 animation, so a still picture
    // would have to be re-encoded. Passing through shows that the animation overrides them.
    const report = await compress(page, file, type, { maxWidth: 100, maxHeight: 100, maxBytes: 100 });
    expect(report.error).toBeUndefined();
    expect(report.passedThrough).toBe(true);
    expect(report.output).toMatchObject({ size: report.inputSize, type, name: file });
  });
}

test("an animated GIF asked for as JPEG is flattened and compressed", async ({ page }) => {
  // Asking for JPEG reverses the rule above, because a JPEG holds a single frame.
  const report = await compress(page, "loop.gif", "image/gif", { jpeg: true, maxBytes: 60_000 });
  expect(report.error).toBeUndefined();
  expect(report.passedThrough).toBe(false);
  expect(report.output).toMatchObject({ type: "image/jpeg", name: "loop.jpg", width: 480, height: 360 });
  expect(report.output!.size).toBeLessThanOrEqual(60_000);
});

test("bytes that are no picture fail with the format message", async ({ page }) => {
  // Both name and type claim a JPEG, so the failure has to come from the bytes themselves.
  const report = await compress(page, "broken.jpg", "image/jpeg");
  expect(report.error).toBe("This photo format could not be opened. Try JPEG, PNG or WebP.");
});
