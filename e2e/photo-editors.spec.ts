/*
 * Drives the photo editors on a harness page: plain and review mode start from picked files, blur
 * mode from an image address in the query. The setup makes the pictures in memory; the same
 * buffers are served by the harness, fed to the file input and compared with what is sent. Tests
 * act with mouse, keyboard and the harness's back press, then read the canvas and the results the
 * harness leaves on `window`. They wait for the canvas to reach its expected size before drawing
 * or cropping, because a picture opens asynchronously and mouse positions are worked out from the
 * canvas box.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { serveEditorsHarness } from "./harness/editors/serveEditors";
import { photoLikePicture } from "./harness/pictures";

// One harness build for the file: its tests run in order in one worker.
test.describe.configure({ mode: "default" });
// The expected numbers depend on this window: at 400 wide a 4:3 photo is shown 384 × 288, and the
// crop positions are counted from that.
test.use({ viewport: { width: 400, height: 800 } });

let served: { url: string; close: () => Promise<void> };
/**
 * Filled in the setup and keyed by file name; `pick` and the size checks look the buffers up here.
 */
const pictures: Record<string, Buffer> = {};

/** Black and white squares of 8 pixels: any blur changes them, so touched pixels are easy to tell. */
async function checkerboard(width: number, height: number): Promise<Buffer> {
  // Three bytes for each pixel: red, green and blue.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Adds the column and row of the square: pixel (8, 0) gives 1 + 0, odd, so black, and pixel
      // (8, 8) gives 1 + 1, even, so white.
      const value = (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0 ? 255 : 0;
      // The end offset is exclusive, so exactly the pixel's three bytes are set.
      pixels.fill(value, (y * width + x) * 3, (y * width + x) * 3 + 3);
    }
  }
  // Raw bytes carry no dimensions, so sharp has to be told them. PNG is lossless, which keeps the
  // squares exactly black and white.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

test.beforeAll(async () => {
  // Building the harness and drawing a 12-megapixel picture both count against this hook's time.
  test.setTimeout(180_000);
  pictures["road-12mp.jpg"] = await photoLikePicture(4000, 3000, "jpeg");
  pictures["photo.png"] = await photoLikePicture(1200, 900, "png", { seed: 2 });
  pictures["second.jpg"] = await photoLikePicture(640, 480, "jpeg", { seed: 3 });
  pictures["third.jpg"] = await photoLikePicture(480, 640, "jpeg", { seed: 4 });
  pictures["plate.png"] = await checkerboard(800, 600);
  served = await serveEditorsHarness(pictures);
});

test.afterAll(async () => {
  // Nothing to close when the setup failed before the server was up.
  await served?.close();
});

/**
 * Any name not ending in `.png` counts as a JPEG, which suits the names used here.
 */
const mimeOf = (name: string) => (name.endsWith(".png") ? "image/png" : "image/jpeg");

/**
 * Hands the files over from memory, so each name has to be a key of `pictures`. The order matters:
 * review mode edits the first and passes the others on.
 */
async function pick(page: Page, names: string[]): Promise<void> {
  await page
    .getByLabel("Pick photos")
    .setInputFiles(names.map((name) => ({ name, mimeType: mimeOf(name), buffer: pictures[name] })));
}

/**
 * What the harness leaves on `window.sent` after sending, with the files in the order they were
 * picked.
 */
interface Sent {
  files: Array<{ name: string; type: string; width: number; height: number; size: number }>;
  caption: string;
}

/**
 * Gives undefined as long as nothing has been sent.
 */
const sent = (page: Page) => page.evaluate(() => (window as unknown as { sent?: Sent }).sent);
/**
 * Calls the harness's own back function and returns its answer; the tests expect true when an open
 * layer took the press.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { pressBack: () => boolean }).pressBack());
/**
 * Reads the canvas's pixel dimensions, not the size it is displayed at.
 */
const canvasSize = (page: Page) =>
  page
    .getByLabel("Photo being edited")
    .evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));

/** Drags the mouse across the canvas from one fraction of its box to another. */
async function stroke(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  // Measured anew for each stroke, as the canvas may have moved or changed size. Fractions keep
  // the stroke independent of that size: from 0.1 to 0.9 on a canvas 384 wide runs from 38.4 to
  // 345.6.
  const box = await page.getByLabel("Photo being edited").boundingBox();
  if (!box) throw new Error("no canvas");
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  // `steps` splits the drag into that many move events, so the editor sees a path and not a single
  // jump.
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps });
  await page.mouse.up();
}

test("a 12-megapixel photo sent untouched on a 400 × 800 window is a 384 × 288 JPEG under its own name", async ({
  page,
}) => {
  await page.goto(`${served.url}/?mode=plain`);
  await pick(page, ["road-12mp.jpg"]);
  // 4000 × 3000 scaled by 0.096 is 384 × 288.
  await expect.poll(() => canvasSize(page)).toEqual({ width: 384, height: 288 });
  // Both times were taken in the page, so the delay of the polling above does not enter the
  // figure.
  const openedIn = await page.evaluate(() => {
    const times = window as unknown as { pickedAt: number; openedAt: number };
    return Math.round(times.openedAt - times.pickedAt);
  });
  // The figure goes in the report, not the run's log.
  test.info().annotations.push({ type: "measure", description: `a 12-megapixel photo opened in ${openedIn} ms` });
  expect(openedIn).toBeLessThan(1000);
  await page.getByLabel("Caption").fill("Morning ride");
  await page.screenshot({ path: "test-results/screens/photo-editor-plain.png" });
  await page.getByRole("button", { name: "Send photo" }).click();
  await expect(page.getByTestId("status")).toHaveText("sent");
  // The sent file has the size of the canvas, not of the 4000 × 3000 original, while the name
  // stays the same.
  expect(await sent(page)).toMatchObject({
    files: [{ name: "road-12mp.jpg", type: "image/jpeg", width: 384, height: 288 }],
    caption: "Morning ride",
  });
});

test("plain mode keeps twelve snapshots: after thirteen strokes undo steps back eleven times", async ({ page }) => {
  await page.goto(`${served.url}/?mode=plain`);
  await pick(page, ["second.jpg"]);
  // 640 × 480 scaled by 0.6.
  await expect.poll(() => canvasSize(page)).toEqual({ width: 384, height: 288 });
  await page.getByRole("button", { name: "Draw" }).click();
  await expect(page.getByText("Size:")).toBeVisible();
  // Frame times while a long stroke is drawn.
  await page.evaluate(() => {
    // The same array is put on `window` and filled by `tick`, so it can be read after the strokes.
    // Recording ends at 400 entries.
    const times: number[] = [];
    (window as unknown as { frames: number[] }).frames = times;
    let last = performance.now();
    const tick = (now: number) => {
      times.push(now - last);
      last = now;
      if (times.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let index = 0; index < 13; index += 1) {
    // Each stroke lies 0.07 of the height below the one before, so the last runs from 0.89 to 0.92
    // and is still on the canvas. The first is drawn in 120 steps to give the frame measurement a
    // long stroke.
    await stroke(page, [0.1, 0.05 + index * 0.07], [0.9, 0.08 + index * 0.07], index === 0 ? 120 : 8);
  }
  // Drops the first entry, which measures the time from the script's start to the first frame and
  // not between two frames.
  const frames = await page.evaluate(() => (window as unknown as { frames: number[] }).frames.slice(1));
  // The comparator is needed because a plain sort would order the numbers as text.
  const sorted = [...frames].sort((a, b) => a - b);
  test.info().annotations.push({
    type: "measure",
    description: `frame times while drawing: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, 95th ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms over ${sorted.length} frames`,
  });
  await page.screenshot({ path: "test-results/screens/photo-editor-draw.png" });
  const undo = page.getByRole("button", { name: "Undo" });
  let undos = 0;
  // The button goes away when nothing is left to undo. The limit inside ends the loop after 21
  // clicks, so a button that stayed would fail the count below and not hang the test.
  while (await undo.isVisible()) {
    await undo.click();
    undos += 1;
    if (undos > 20) break;
  }
  // The untouched photo and thirteen strokes make fourteen states. Twelve are kept and one of
  // those is the current state, which leaves eleven steps back.
  expect(undos).toBe(11);
});

test("plain mode crops with the rectangle's handles and keeps the rest for Apply", async ({ page }) => {
  await page.goto(`${served.url}/?mode=plain`);
  await pick(page, ["second.jpg"]);
  await expect.poll(() => canvasSize(page)).toEqual({ width: 384, height: 288 });
  await page.getByRole("button", { name: "Crop" }).click();
  await expect(page.getByText("Pull handles to crop photo")).toBeVisible();
  const box = await page.getByLabel("Photo being edited").boundingBox();
  if (!box) throw new Error("no canvas");
  // The bottom-right corner of the first rectangle (36 inside each edge) pulled up and left.
  await page.mouse.move(box.x + 348, box.y + 252);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 150, { steps: 6 });
  await page.mouse.up();
  await page.screenshot({ path: "test-results/screens/photo-editor-plain-crop.png" });
  await page.getByRole("button", { name: "Apply" }).click();
  // The rectangle's top-left corner stayed at (36, 36), so dragging the other one to (200, 150)
  // leaves 164 × 114.
  await expect.poll(() => canvasSize(page)).toEqual({ width: 164, height: 114 });
  await expect(page.getByText("Pull handles to crop photo")).toHaveCount(0);
});

test("plain mode closes as cancelled on the back press and on its window event", async ({ page }) => {
  await page.goto(`${served.url}/?mode=plain`);
  await pick(page, ["second.jpg"]);
  await expect(page.getByLabel("Edit photo")).toBeVisible();
  expect(await pressBack(page)).toBe(true);
  await expect(page.getByTestId("status")).toHaveText("cancelled");
  // The back press has closed the first editor, so the window event needs a newly opened one to
  // act on.
  await pick(page, ["third.jpg"]);
  await expect(page.getByLabel("Edit photo")).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event("close-image-editor")));
  await expect(page.getByLabel("Edit photo")).toHaveCount(0);
});

test("review mode edits the first of three photos (crop, rotate, a text and its undo) and hands the others over unchanged", async ({
  page,
}) => {
  await page.goto(`${served.url}/?mode=review`);
  await pick(page, ["photo.png", "second.jpg", "third.jpg"]);
  await expect.poll(() => canvasSize(page)).toEqual({ width: 384, height: 288 });

  await page.getByRole("button", { name: "Crop" }).click();
  const dialog = page.getByRole("dialog", { name: "Crop photo" });
  await expect(dialog).toBeVisible();
  // The back press with the crop dialog open closes only the dialog.
  expect(await pressBack(page)).toBe(true);
  // Both checks are needed: the dialog has to go, and the review behind it has to stay.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel("Review photo")).toBeVisible();

  await page.getByRole("button", { name: "Crop" }).click();
  await dialog.getByRole("button", { name: "4:5" }).click();
  await expect(dialog.getByRole("button", { name: "4:5" })).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: "test-results/screens/photo-editor-crop.png" });
  await dialog.getByRole("button", { name: "Apply crop" }).click();
  await expect(dialog).toHaveCount(0);
  // A 4:5 crop of the 384 × 288 picture keeps the full height, and 288 × 4 / 5 = 230.4 gives a
  // width of 230.
  await expect.poll(() => canvasSize(page)).toEqual({ width: 230, height: 288 });

  await page.getByRole("button", { name: "Rotate 90°" }).click();
  // A quarter turn swaps the sides.
  await expect.poll(() => canvasSize(page)).toEqual({ width: 288, height: 230 });

  await page.getByRole("button", { name: "Add text" }).click();
  await page.getByPlaceholder("Type text here...").fill("Sunday ride");
  await page.getByRole("button", { name: "Neon" }).click();
  // Role names match without regard to case unless `exact` is set, so without it this would also
  // fit the tool button "Add text".
  await page.getByRole("button", { name: "Add Text", exact: true }).click();
  await expect(page.getByText("Sunday ride")).toBeVisible();
  await expect(page.getByText("Drag or 2-finger pinch/rotate text")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/photo-editor-review.png" });
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(page.getByText("Sunday ride")).toHaveCount(0);
  // The size is still that of the cropped and rotated picture, so the undo took back the text
  // alone.
  await expect.poll(() => canvasSize(page)).toEqual({ width: 288, height: 230 });

  await page.getByRole("button", { name: "Attach photo" }).click();
  await expect(page.getByTestId("status")).toHaveText("sent");
  const result = await sent(page);
  expect(result?.caption).toBe("");
  // The byte size is left out because that of the edited file is not known beforehand. The first
  // file is now a JPEG although it keeps the name `photo.png`.
  expect(result?.files.map(({ name, type, width, height }) => ({ name, type, width, height }))).toEqual([
    { name: "photo.png", type: "image/jpeg", width: 288, height: 230 },
    { name: "second.jpg", type: "image/jpeg", width: 640, height: 480 },
    { name: "third.jpg", type: "image/jpeg", width: 480, height: 640 },
  ]);
  // An equal byte count, with the dimensions above, shows that the second and third photos were
  // not encoded again.
  expect(result?.files[1].size).toBe(pictures["second.jpg"].length);
  expect(result?.files[2].size).toBe(pictures["third.jpg"].length);
});

test("review mode's selective blur opens the plate editor over the photo and its back press closes only it", async ({
  page,
}) => {
  await page.goto(`${served.url}/?mode=review`);
  await pick(page, ["second.jpg"]);
  await expect.poll(() => canvasSize(page)).toEqual({ width: 384, height: 288 });
  await page.getByRole("button", { name: "Selective blur" }).click();
  const blur = page.getByRole("dialog", { name: "Blur Number Plate" });
  await expect(blur).toBeVisible();
  expect(await pressBack(page)).toBe(true);
  await expect(blur).toHaveCount(0);
  await expect(page.getByLabel("Review photo")).toBeVisible();
  // With the plate editor gone, the next press reaches the review itself and cancels it.
  expect(await pressBack(page)).toBe(true);
  await expect(page.getByTestId("status")).toHaveText("cancelled");
});

// The review's own layers, each opened from its tool button.
const REVIEW_LAYERS = [
  { name: "the plate editor", opener: "Selective blur", dialog: "Blur Number Plate" },
  { name: "the crop dialog", opener: "Crop", dialog: "Crop photo" },
];

for (const layer of REVIEW_LAYERS) {
  test(`with the keyboard alone ${layer.name} takes the focus, keeps Tab inside, and Escape closes only it`, async ({
    page,
  }) => {
    await page.goto(`${served.url}/?mode=review`);
    await pick(page, ["second.jpg"]);
    await expect.poll(() => canvasSize(page)).toEqual({ width: 384, height: 288 });
    // `exact` matters for "Crop": while the dialog is open, a loose match would also find its
    // "Apply crop" button, and the check that the opener is hidden would fail.
    const opener = page.getByRole("button", { name: layer.opener, exact: true });
    // Opening by focus and Enter instead of a click fixes where the focus was, so its return can
    // be checked at the end.
    await opener.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: layer.dialog });
    await expect(dialog).toBeVisible();
    // An element contains itself, so focus on the dialog's own element counts as inside.
    const focusInside = () => dialog.evaluate((element) => element.contains(document.activeElement));
    await expect.poll(focusInside).toBe(true);
    // In a layer with fewer than twelve stops the presses run past the last one, where the focus
    // would leave if it were not held. The message names the press that failed.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press("Tab");
      expect(await focusInside(), `focus after ${step + 1} Tab presses`).toBe(true);
    }
    // The review behind is out of the accessibility tree while the layer is open.
    await expect(opener).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(page.getByLabel("Review photo")).toBeVisible();
    // Closing has to give the focus back to the tool button, or a keyboard user would lose their
    // place.
    await expect(opener).toBeFocused();
  });
}

const blurCanvas = (page: Page) => page.getByLabel("Picture to blur");

/** RGBA of a canvas pixel. */
const pixelAt = (page: Page, x: number, y: number) =>
  blurCanvas(page).evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => Array.from(canvas.getContext("2d")?.getImageData(px, py, 1, 1).data ?? []),
    [x, y] as const,
  );

test("blurring a plate-sized region changes the pixels under the strokes only; Save answers a JPEG at natural size; Reset restores", async ({
  page,
}) => {
  await page.goto(`${served.url}/?mode=blur&image=/files/plate.png`);
  await expect(page.getByText("Blur Intensity: 20px")).toBeVisible();
  await expect(page.getByText("Brush Size: 50px")).toBeVisible();
  // The canvas keeps the picture's natural width however small it is shown. Waiting for 800 also
  // shows that the picture has loaded, since a new canvas is 300 wide.
  await expect.poll(() => blurCanvas(page).evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(800);
  // Points under the stroke's squares (y 275 to 325, x 275 to 525) and points beyond them.
  const inside = [
    [400, 300],
    [310, 290],
  ] as const;
  // The nearest of these, (400, 360), is 35 pixels below the stroke's lower edge at 325.
  const outside = [
    [100, 100],
    [400, 360],
    [600, 300],
  ] as const;
  const read = (points: ReadonlyArray<readonly [number, number]>) =>
    Promise.all(points.map(([x, y]) => pixelAt(page, x, y)));
  // Read before any stroke, as the reference for the blur and for the reset.
  const before = { inside: await read(inside), outside: await read(outside) };

  // A plate-sized stroke across the middle, drawn at the shown size (the canvas is scaled down to the window).
  const box = await blurCanvas(page).boundingBox();
  if (!box) throw new Error("no canvas");
  // Makes sure the canvas really is scaled down, so that the editor has to convert mouse positions
  // to picture positions.
  expect(box.width).toBeLessThan(800);
  // Converts picture coordinates to window coordinates: if the canvas were shown 400 × 300, the
  // point (300, 300) would lie 150 right of and 150 below its corner.
  const toScreen = (x: number, y: number) => [box.x + (x * box.width) / 800, box.y + (y * box.height) / 600] as const;
  await page.mouse.move(...toScreen(300, 300));
  await page.mouse.down();
  await page.mouse.move(...toScreen(500, 300), { steps: 10 });
  await page.screenshot({ path: "test-results/screens/plate-blur-stroke.png" });
  await page.mouse.up();

  const insideAfter = await read(inside);
  for (const [index, pixel] of insideAfter.entries()) {
    // Points are compared by index, so `before` and `insideAfter` have to be read from the same
    // list.
    expect(pixel).not.toEqual(before.inside[index]);
    // A blurred checkerboard is grey, far from pure black or white.
    expect(pixel[0]).toBeGreaterThan(40);
    expect(pixel[0]).toBeLessThan(215);
  }
  // Compared exactly, since pixels away from the stroke must not change at all.
  expect(await read(outside)).toEqual(before.outside);

  await page.getByRole("button", { name: "Reset" }).click();
  await expect(page.getByText("Image reset to original")).toBeVisible();
  // The pixels under the stroke have to match their first values exactly, not just look sharp
  // again.
  expect(await read(inside)).toEqual(before.inside);

  // The reset removed the first blur, so the stroke is repeated to have an edited picture to save.
  await page.mouse.move(...toScreen(300, 300));
  await page.mouse.down();
  await page.mouse.move(...toScreen(500, 300), { steps: 10 });
  await page.mouse.up();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("status")).toHaveText("saved");
  await expect(page.getByText("Blurred image saved")).toBeVisible();
  // The saved picture has its natural 800 × 600, although the stroke was drawn on a smaller
  // display.
  expect(await page.evaluate(() => (window as unknown as { saved: unknown }).saved)).toEqual({
    width: 800,
    height: 600,
    jpeg: true,
  });
});

test("a picture that cannot be loaded closes the plate editor with its toast", async ({ page }) => {
  // No picture was added under this name. The status is the same as for a cancel by the rider, so
  // the toast is what tells the two apart.
  await page.goto(`${served.url}/?mode=blur&image=/files/missing.png`);
  await expect(page.getByTestId("status")).toHaveText("cancelled");
  await expect(page.getByText("Failed to load image")).toBeVisible();
});
