/*
 * Tests the camera launcher against a scripted Android bridge. `actAsAndroidCamera` installs the
 * bridge as an init script, so it has to run before `goto`; the harness page then opens the camera
 * named in its query and receives the scripted answers. Outcomes are read from the harness's
 * status element, from the dialogs and from the calls the bridge recorded in the page. One harness
 * server, started before the first test, serves them all.
 */
import { expect, type Page, test } from "@playwright/test";
import config from "../playwright.config";
import { serveEditorsHarness } from "./harness/editors/serveEditors";
import { photoLikePicture } from "./harness/pictures";

// One harness build for the file: its tests run in order in one worker.
test.describe.configure({ mode: "default" });
/**
 * Setting `launchOptions` in `test.use` replaces the configured object, so the configured options
 * and arguments are spread back in below.
 */
const baseLaunch = config.use?.launchOptions ?? {};
// The two flags make Chromium supply a synthetic camera and microphone and accept the permission
// prompt, so the in-app camera can open on a machine that has neither device.
test.use({
  viewport: { width: 400, height: 800 },
  permissions: ["camera", "microphone"],
  launchOptions: {
    ...baseLaunch,
    args: [...(baseLaunch.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

let served: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  // Gives this hook three minutes, since the harness build counts against its time.
  test.setTimeout(180_000);
  served = await serveEditorsHarness({ "shot.jpg": await photoLikePicture(1600, 1200, "jpeg") });
});

test.afterAll(async () => {
  // `served` is still undefined when the setup failed, and this hook runs even then.
  await served?.close();
});

/**
 * One scripted outcome of a camera call: the value the plugin resolves with, or the error it
 * rejects with.
 */
type Answer = { resolve: Record<string, unknown> } | { reject: { message: string; code?: string } };

/**
 * Plays the Android shell for the page: the platform it reports and the camera plugin's native side, answering each
 * call with the next of `answers` (the last one repeats) and recording the calls.
 */
async function actAsAndroidCamera(page: Page, answers: Answer[]): Promise<void> {
  // The script runs at each page load before the page's own code, and starts with an empty call
  // list each time. `queue` reaches the page as a serialised copy, so answers have to be plain
  // data.
  await page.addInitScript((queue: Answer[]) => {
    const shell = window as unknown as Record<string, unknown>;
    const calls: Array<{ plugin: string; method: string; options: unknown }> = [];
    shell.cameraCalls = calls;
    // Capacitor takes its platform name from this global when it starts, which is why it has to be
    // in place before the app's code.
    shell.CapacitorCustomPlatform = { name: "android" };
    // Capacitor looks in these headers for the methods the native side offers, and sends those
    // marked `promise` through `nativePromise`.
    shell.Capacitor = {
      PluginHeaders: [
        {
          name: "Camera",
          methods: [
            { name: "takePhoto", rtype: "promise" },
            { name: "recordVideo", rtype: "promise" },
          ],
        },
        { name: "RoadquillCameraFlash", methods: [{ name: "setScreenFlash", rtype: "promise" }] },
      ],
      nativeCallback: () => "callback",
      nativePromise(plugin: string, method: string, options: unknown) {
        // Recorded before the answer is chosen, so the count below includes the current call.
        calls.push({ plugin, method, options });
        // Calls to the flash plugin succeed at once and use up no camera answer.
        if (plugin !== "Camera") return Promise.resolve({ enabled: true });
        // With two answers the first call gives min(1, 2) - 1 = 0, the second 1, and the third
        // min(3, 2) - 1 = 1 again, which is how the last one repeats.
        const answer = queue[Math.min(calls.filter((call) => call.plugin === "Camera").length, queue.length) - 1];
        // Copies the scripted fields onto a real Error, so a `code` is found on the error object
        // itself.
        if ("reject" in answer) return Promise.reject(Object.assign(new Error(answer.reject.message), answer.reject));
        return Promise.resolve(answer.resolve);
      },
    };
  }, answers);
}

/**
 * Leaves out flash calls, so the length of the list is the number of times the phone camera was
 * opened.
 */
const cameraCalls = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { cameraCalls: Array<{ plugin: string; method: string; options: unknown }> }
    ).cameraCalls.filter((call) => call.plugin === "Camera"),
  );
const pressBack = async (page: Page) => {
  // The shell's back handler: the top-most layer's dismiss control.
  await page.evaluate(() => {
    // Matches come in document order, and the last is taken as the top layer. With no layer open
    // nothing is clicked.
    const layers = [...document.querySelectorAll<HTMLElement>("[data-back-layer]")];
    layers.at(-1)?.querySelector<HTMLElement>("[data-back-dismiss]")?.click();
  });
};

test("inside the Android app the phone camera's photo is reviewed; back retakes; the attached file is camera-<ms>.jpg", async ({
  page,
}) => {
  // The single answer serves the retake as well, because the last one repeats.
  await actAsAndroidCamera(page, [{ resolve: { webPath: "/files/shot.jpg" } }]);
  await page.goto(`${served.url}/?mode=launcher&camera=image`);
  await expect(page.getByRole("dialog", { name: "Review capture" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Review photo" })).toBeVisible();
  const calls = await cameraCalls(page);
  expect(calls).toEqual([
    {
      plugin: "Camera",
      method: "takePhoto",
      options: { quality: 94, correctOrientation: true, editable: "no", saveToGallery: false },
    },
  ]);
  await page.screenshot({ path: "test-results/screens/phone-camera-review.png" });

  await pressBack(page);
  // The second call is awaited first; the review dialog alone could still be the one from the
  // first photo.
  await expect.poll(async () => (await cameraCalls(page)).length).toBe(2);
  await expect(page.getByRole("dialog", { name: "Review photo" })).toBeVisible();
  await page.getByRole("button", { name: "Attach photo" }).click();
  await expect(page.getByTestId("status")).toHaveText("captured");
  const captured = await page.evaluate(
    () => (window as unknown as { captured: { name: string; type: string } }).captured,
  );
  // The current time in milliseconds has 13 digits.
  expect(captured.name).toMatch(/^camera-\d{13}\.jpg$/);
  expect(captured.type).toBe("image/jpeg");
});

test("backing out of the phone's camera app closes the phone camera without a message", async ({ page }) => {
  // This rejection carries no `code`, so the message alone has to mark it as a cancel.
  await actAsAndroidCamera(page, [{ reject: { message: "User cancelled photos app" } }]);
  await page.goto(`${served.url}/?mode=launcher&camera=image`);
  await expect(page.getByTestId("status")).toHaveText("closed");
});

test("a 31-second phone video is refused before review, and another failure offers Retry", async ({ page }) => {
  // A duration of 31 is one second over the limit of 30. The second answer waits for the Retry
  // below.
  await actAsAndroidCamera(page, [
    { resolve: { webPath: "/files/shot.jpg", metadata: { duration: 31 } } },
    { reject: { message: "Camera permission denied" } },
  ]);
  await page.goto(`${served.url}/?mode=launcher&camera=video`);
  await expect(page.getByText("Record a video no longer than 30 seconds.")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Phone camera" })).toBeVisible();
  expect((await cameraCalls(page))[0]).toMatchObject({
    method: "recordVideo",
    options: { saveToGallery: false, isPersistent: false, includeMetadata: true },
  });
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(
    page.getByText("Could not open the phone camera or read the capture. Check camera permissions and try again."),
  ).toBeVisible();
  await page.screenshot({ path: "test-results/screens/phone-camera-message.png" });
  await page.getByRole("button", { name: "Close camera" }).click();
  await expect(page.getByTestId("status")).toHaveText("closed");
});

test("where modes switch inside the camera, the Android app opens the in-app camera with Use phone camera", async ({
  page,
}) => {
  // Here the cancel comes with a code as well as a message.
  await actAsAndroidCamera(page, [{ reject: { message: "cancelled", code: "OS-PLUG-CAMR-0006" } }]);
  await page.goto(`${served.url}/?mode=launcher&camera=image&switch=1`);
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toBeVisible();
  await page.getByRole("button", { name: "VIDEO", exact: true }).click();
  await page.getByRole("button", { name: "Use phone camera" }).click();
  // VIDEO was chosen before the switch to the phone camera, so the one call has to be
  // `recordVideo`.
  await expect.poll(async () => (await cameraCalls(page)).map((call) => call.method)).toEqual(["recordVideo"]);
  // Backing out of the phone camera returns to a fresh in-app camera in the mode it was left in.
  await expect(page.getByRole("dialog", { name: "Roadquill camera" })).toBeVisible();
  await expect(page.getByRole("button", { name: "VIDEO", exact: true })).toHaveAttribute("aria-pressed", "true");
  // Without `switch=1` the same cancel closes the launcher; here the status has to stay open.
  await expect(page.getByTestId("status")).toHaveText("open");
});
