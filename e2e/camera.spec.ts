/*
 * Drives the in-app camera with Chromium's fake devices, from the post composer through capture
 * and review to the attachment list. Each test signs up a rider, opens the composer and then the
 * camera from it. Where a test must know how often something happened inside the page, it patches
 * a browser API before the first page load and reads a counter from the window afterwards. Those
 * counters live in the page, so a full page load sets them back to zero.
 */
import type { Page } from "@playwright/test";
import config from "../playwright.config";
import { expect, test } from "./fixtures";
import { nextFrames } from "./settle";
import { signInThroughForm, signUpRider } from "./shell-riders";

// Chromium's fake camera and microphone, granted without asking.
const baseLaunch = config.use?.launchOptions ?? {};
// Setting launchOptions here replaces the value from the config as a whole. The base options and
// their args are therefore spread in first, or the browser would lose them.
test.use({
  viewport: { width: 400, height: 800 },
  permissions: ["camera", "microphone"],
  launchOptions: {
    ...baseLaunch,
    args: [...(baseLaunch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

/** Counts the JPEG encodes of the page, so a capture that ran twice shows. */
async function countJpegEncodes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so the call must come
  // before the first navigation whose encodes matter.
  await page.addInitScript(() => {
    const counted = window as unknown as { jpegEncodes: number };
    counted.jpegEncodes = 0;
    const original = HTMLCanvasElement.prototype.toBlob;
    // Passes every call on to the original with the same canvas as receiver, so the page still
    // gets its blob. Calls with another type, or none, go through uncounted.
    HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
      if (type === "image/jpeg") counted.jpegEncodes += 1;
      return original.call(this, callback, type, quality);
    };
  });
}

/** Counts the recorders of the page that have stopped, heard before the page's own handlers. */
async function countRecorderStops(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { recorderStops: number };
    counted.recorderStops = 0;
    const Original = window.MediaRecorder;
    // A subclass keeps the recorder's behaviour and its static members, such as isTypeSupported,
    // so the page can use it like the original.
    window.MediaRecorder = class extends Original {
      constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
        super(...args);
        // Added in the constructor, before the page holds the object, so this listener runs ahead
        // of the page's. A count of 1 therefore does not yet mean the page has finished handling
        // the stop.
        this.addEventListener("stop", () => {
          counted.recorderStops += 1;
        });
      }
    };
  });
}

/**
 * Gives a number only if countRecorderStops was called before the page loaded; otherwise the
 * property does not exist.
 */
const recorderStops = (page: Page) =>
  page.evaluate(() => (window as unknown as { recorderStops: number }).recorderStops);

const jpegEncodes = (page: Page) => page.evaluate(() => (window as unknown as { jpegEncodes: number }).jpegEncodes);

/**
 * The stack's type is taken from signUpRider's first parameter. On return the rider is signed in
 * and the composer shows its media step, where openCamera starts.
 */
async function openComposer(page: Page, stack: Parameters<typeof signUpRider>[0]): Promise<void> {
  const rider = await signUpRider(stack, "Camera Rider");
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.getByRole("button", { name: "Add post" }).click();
  await expect(page.getByRole("heading", { name: /Add Media/ })).toBeVisible();
}

async function openCamera(page: Page, kind: "Add Photo" | "Add Video"): Promise<void> {
  await page.getByRole("button", { name: kind }).click();
  await page.getByRole("button", { name: "Camera", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toBeVisible();
}

const shutter = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Makes the page hidden or visible again, as switching apps does. */
async function setPageVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // Own properties on the document hide the browser's getters. They are configurable because the
  // second call, which makes the page visible again, must redefine them and would throw otherwise.
  // The tab itself stays in front: just code that reads these properties or hears the event
  // notices.
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => visibility === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("a photo from the in-app camera is reviewed once and attached; a second shutter tap during the capture does nothing", async ({
  page,
  stack,
}) => {
  // Must come before openComposer, which loads the first page.
  await countJpegEncodes(page);
  await openComposer(page, stack);
  await openCamera(page, "Add Photo");
  await expect(shutter(page, "Take photo")).toBeEnabled({ timeout: 15_000 });
  await expect(page.getByText("Starting camera...")).toHaveCount(0);
  await page.getByRole("button", { name: "Grid" }).click();
  await page.screenshot({ path: "test-results/screens/camera-live.png" });

  // Two taps in the same moment: the second finds the capture under way.
  await shutter(page, "Take photo").evaluate((button: HTMLButtonElement) => {
    // Both clicks run in one browser task, with no time in between for the page to redraw a
    // disabled button. Two Playwright clicks would leave such a gap and each wait for the button
    // to be enabled.
    button.click();
    button.click();
  });
  await expect(page.getByRole("dialog", { name: "Review capture" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Review photo" })).toBeVisible();
  await expect(page.getByLabel("Photo being edited")).toBeVisible();
  // Read once the review is showing, so the capture is complete. If the second tap had started its
  // own capture, the count could be 2.
  expect(await jpegEncodes(page)).toBe(1);
  await page.screenshot({ path: "test-results/screens/camera-photo-review.png" });

  // Back from the review returns to the live camera; the next capture is reviewed again.
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toBeVisible();
  await expect(shutter(page, "Take photo")).toBeEnabled({ timeout: 15_000 });
  await shutter(page, "Take photo").click();
  await page.getByRole("button", { name: "Attach photo" }).click();
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toHaveCount(0);
  await expect(page.getByText("Attachments (1)")).toBeVisible();
  await expect(page.getByRole("figure").getByText("camera-photo.jpg")).toBeVisible();
  await expect(page.getByText("🔒 Privacy Reminder")).toBeVisible();
  // The camera's own width and height, not the screen's: the fake camera is 640 × 480, cut to the portrait preview.
  const picture = page.getByRole("img", { name: "camera-photo.jpg" });
  // An image's natural height is 0 until it has loaded, so measuring waits for that.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalHeight)).toBeGreaterThan(0);
  const size = await picture.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  // A frame attached uncut would give 480 > 640 here and fail.
  expect(size[1]).toBeGreaterThan(size[0]);
  await page.screenshot({ path: "test-results/screens/composer-attached-photo.png", fullPage: true });
});

test("a video of about three seconds is recorded, reviewed playing and attached", async ({ page, stack }) => {
  await openComposer(page, stack);
  await openCamera(page, "Add Video");
  // Coming in through "Add Video" must start the camera in video mode without a further tap.
  await expect(page.getByRole("button", { name: "VIDEO", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(shutter(page, "Record video")).toBeEnabled({ timeout: 15_000 });
  await shutter(page, "Record video").click();
  await expect(shutter(page, "Stop recording")).toBeVisible();
  await expect(page.getByRole("timer", { name: "Recording time" })).toHaveText("00:03", { timeout: 10_000 });
  // The mode cannot be switched while a recording runs.
  await expect(page.getByRole("button", { name: "PHOTO", exact: true })).toBeDisabled();
  await page.screenshot({ path: "test-results/screens/camera-recording.png" });
  // The shutter during a recording stops it.
  await shutter(page, "Stop recording").click();
  await expect(page.getByRole("dialog", { name: "Review capture" })).toBeVisible();
  const video = page.getByLabel("Recorded video");
  await expect(page.getByRole("button", { name: "Attach video" })).toBeEnabled({ timeout: 10_000 });
  // Muted, because browsers may refuse to start sound without a user gesture. Returning the
  // promise makes the test wait for playback to begin and fail if it is refused.
  await video.evaluate((element: HTMLVideoElement) => {
    element.muted = true;
    return element.play();
  });
  // A position past 0.3 seconds shows that the recording really plays, not just that a player is
  // on screen.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.3);
  await expect(page.getByRole("button", { name: "No edits to undo" })).toBeDisabled();
  await page.screenshot({ path: "test-results/screens/camera-video-review.png" });
  await page.getByRole("button", { name: "Attach video" }).click();
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toHaveCount(0);
  await expect(page.getByText("Attachments (1)")).toBeVisible();
  await expect(page.getByText("camera-video.webm")).toBeVisible();
  await expect(page.getByText("0/10 Photos • 1/3 Videos")).toBeVisible();
});

test("hiding the page while recording drops the recording and shows the live camera on return", async ({
  page,
  stack,
}) => {
  // The recorder class must be replaced before openComposer loads the page.
  await countRecorderStops(page);
  await openComposer(page, stack);
  await openCamera(page, "Add Video");
  await expect(shutter(page, "Record video")).toBeEnabled({ timeout: 15_000 });
  await shutter(page, "Record video").click();
  // Waits for a full second on the timer, so that a recording is truly under way when the page is
  // hidden.
  await expect(page.getByRole("timer", { name: "Recording time" })).toHaveText("00:01", { timeout: 10_000 });
  await setPageVisibility(page, "hidden");
  // Checked while the page is still hidden: it is the hiding that ends the recording, not the
  // return.
  await expect(page.getByRole("timer", { name: "Recording time" })).toHaveCount(0);
  await setPageVisibility(page, "visible");
  await expect(shutter(page, "Record video")).toBeEnabled({ timeout: 15_000 });
  // The dropped recording has stopped, and what its stop would have drawn has had its frames.
  await expect.poll(() => recorderStops(page)).toBe(1);
  await nextFrames(page);
  // A count of zero passes at once if it is looked at too early. The waits for the stop and for
  // the frames after it give this check its meaning.
  await expect(page.getByRole("dialog", { name: "Review capture" })).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toBeVisible();
  // The back button now closes the camera itself, and the composer stays.
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: /Add Media/ })).toBeVisible();
});
