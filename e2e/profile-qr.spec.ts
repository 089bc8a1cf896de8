/*
 * Exercises the profile page in a real browser: picture and banner uploads, the profile code card
 * with its saved files, the code scanner and the banner pull. Riders are created on the backend
 * and given a username, then signed in through the form. Scanner tests run against a canvas stream
 * in place of a camera, steered and measured through an object on `window`. That object is made
 * anew with each document, so a test sets it only after its last full page load.
 */
import type { Browser, Page } from "@playwright/test";
import QRCode from "qrcode";
import sharp from "sharp";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { nextFrames } from "./settle";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

interface NamedRider extends ShellRider {
  username: string;
}

/**
 * Signs a rider up, then writes the username straight into the users row with the service key. The
 * name joins the prefix to the first six characters of the id, so an id starting "3f9a1c" with
 * prefix "asha" gives "asha_3f9a1c". That lets several tests reuse the same prefix.
 */
async function riderNamed(stack: StackInfo, name: string, prefix: string): Promise<NamedRider> {
  const rider = await signUpRider(stack, name);
  const username = `${prefix}_${rider.id.slice(0, 6)}`;
  const response = await fetch(`${stack.backendUrl}/rest/v1/users?id=eq.${rider.id}`, {
    method: "PATCH",
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ username }),
  });
  if (!response.ok) throw new Error(`username: ${response.status} ${await response.text()}`);
  return { ...rider, username };
}

/** A code as the app draws it: the profile link of the rider, with the username beside it. */
async function profileCodePng(text: string): Promise<Buffer> {
  // Level H is the strongest error correction a QR code has, and the margin of 4 modules is the
  // quiet zone readers expect. The width of 480 equals the square the fake camera draws into, so
  // the code is not rescaled there.
  return QRCode.toBuffer(text, { errorCorrectionLevel: "H", margin: 4, width: 480 });
}

const profileLink = (rider: NamedRider) =>
  `https://share.roadquill.app/s/profile/${rider.id}?username=${rider.username}`;

/**
 * Stands in for the camera: a canvas stream showing `window.fakeCamera.image` (a data URL), answering after
 * `delay` milliseconds, or refusing as the browser does when the rider says no.
 */
async function installFakeCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so the app finds the
  // fake camera already in place. It also means a reload or `goto` resets the image, the flags and
  // the counters.
  await page.addInitScript(() => {
    // `image`, `delay` and `refuse` are set by the tests; `opened` and `live` are read by them.
    // `opened` counts the streams handed out and never falls, while `live` counts those not yet
    // stopped.
    const camera = {
      image: "",
      delay: 0,
      refuse: false,
      opened: 0,
      live: 0,
    };
    // The page and the script share this one object, so a property assigned from a test takes
    // effect at the next repaint or camera request.
    Object.assign(window, { fakeCamera: camera });
    // When each "not a profile code" toast appeared, by the page's own clock.
    const invalidToastTimes: number[] = [];
    Object.assign(window, { invalidToastTimes });
    // Watches `document` itself because the root element may not exist yet when an init script
    // runs.
    new MutationObserver(() => {
      const count = [...document.querySelectorAll("[data-sonner-toast]")].filter((toast) =>
        toast.textContent?.includes("Not a valid Roadquill profile QR code."),
      ).length;
      // A stamp is added only when more matching toasts are present than have been stamped, so
      // other changes to the page add nothing. The second stamp therefore needs both toasts in the
      // document together, and stamps stay after their toasts have gone.
      while (invalidToastTimes.length < count) invalidToastTimes.push(performance.now());
    }).observe(document, { childList: true, subtree: true });
    const canvas = document.createElement("canvas");
    canvas.width = 1280;
    canvas.height = 720;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const picture = new Image();
    let shown = "";
    // Repaints every 40 ms, which matches the 25 frames a second of the stream. A canvas stream
    // delivers a frame only when the canvas has been painted, so a still picture has to be drawn
    // again and again to keep the frames coming.
    setInterval(() => {
      // Setting `src` restarts the load, so it is done only when the image has changed.
      if (camera.image !== shown) {
        shown = camera.image;
        picture.src = shown;
      }
      // White covers the previous frame first, so an old code does not linger while the next
      // picture loads.
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, 1280, 720);
      // Drawing a picture that failed to load throws, and such a picture has a natural width of 0,
      // hence the check. The square sits in the centre: 400 + 480 + 400 = 1280 across and 120 +
      // 480 + 120 = 720 down.
      if (shown && picture.complete && picture.naturalWidth > 0) context.drawImage(picture, 400, 120, 480, 480);
    }, 40);
    // Browsers leave `mediaDevices` undefined on an insecure origin, so an empty object takes its
    // place there. The property is a getter without a setter, which is why it is redefined rather
    // than assigned.
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    Object.defineProperty(navigator, "mediaDevices", { value: devices, configurable: true });
    devices.getUserMedia = async () => {
      await new Promise((resolve) => setTimeout(resolve, camera.delay));
      // Checked after the delay, so what counts is the flag at the moment of the answer. A refusal
      // leaves both counters as they were.
      if (camera.refuse) throw new DOMException("Permission denied", "NotAllowedError");
      camera.opened += 1;
      const stream = canvas.captureStream(25);
      camera.live += 1;
      for (const track of stream.getTracks()) {
        // A canvas stream carries a single video track, so counting stopped tracks is the same as
        // counting stopped streams. The original `stop` is bound because it must be called on its
        // own track.
        const stop = track.stop.bind(track);
        track.stop = () => {
          // Read before the real stop, which ends the track. A second `stop()` on the same track
          // finds it ended and does not lower `live` again.
          if (track.readyState === "live") camera.live -= 1;
          stop();
        };
      }
      return stream;
    };
  });
}

/**
 * Gives each caller a context of its own, with separate storage and permissions, which the caller
 * closes. The fake camera must be installed before the first `goto`, since init scripts affect
 * only documents loaded afterwards.
 */
async function signedInPage(browser: Browser, rider: ShellRider): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, acceptDownloads: true });
  const page = await context.newPage();
  await installFakeCamera(page);
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

async function openOwnQrCard(page: Page): Promise<void> {
  await page.goto("/profile");
  await page.getByRole("button", { name: "Share profile" }).click();
  await expect(page.getByRole("img", { name: "Profile QR Code" })).toBeVisible({ timeout: 15_000 });
}

/** The colour of the saved card's top-left corner, outside the white card itself. */
async function cardCorner(file: string): Promise<number[]> {
  // Cuts out a single pixel and returns its raw channel bytes. Only the first three are kept, so
  // an alpha channel does not affect the comparison with white.
  const { data, info } = await sharp(file).extract({ left: 8, top: 8, width: 1, height: 1 }).raw().toBuffer({
    resolveWithObject: true,
  });
  expect(info.width).toBe(1);
  return [...data.subarray(0, 3)];
}

/**
 * `hasText` matches a part of the text and ignores case, so a toast may hold more than the words
 * given.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

test("a rider crops and saves a profile picture and frames a banner, and both stay after a reload", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const asha = await riderNamed(stack, "Asha Rao", "asha");
  const page = await signedInPage(browser, asha);
  await page.goto("/profile");

  await page.getByLabel("Upload profile picture").setInputFiles({
    name: "portrait.jpg",
    mimeType: "image/jpeg",
    buffer: await photoLikePicture(900, 1200, "jpeg"),
  });
  const crop = page.getByRole("dialog", { name: "Crop Profile Picture" });
  await expect(crop).toBeVisible();
  await expect(crop.getByRole("slider", { name: "Zoom" })).toHaveAttribute("aria-valuenow", "1");
  // One arrow key press is one zoom step, from 1 to 1.1.
  await crop.getByRole("slider", { name: "Zoom" }).press("ArrowRight");
  await expect(crop.getByRole("slider", { name: "Zoom" })).toHaveAttribute("aria-valuenow", "1.1");
  await expect(crop.getByRole("img", { name: "Picture to crop" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("crop-dialog.png") });
  await crop.getByRole("button", { name: "Apply" }).click();
  await expect(toast(page, "Profile picture updated")).toBeVisible();
  const picture = page.getByTestId("profile-picture");
  await expect(picture).toHaveAttribute("src", /^data:image\/webp;base64,/);
  // The saved picture has a 2:3 shape while the upload is 3:4, so the size shows that it was
  // cropped and not just scaled: at the full height of 1200, a 2:3 frame is 800 of the 900 pixels
  // wide.
  expect(await picture.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([
    256, 384,
  ]);

  await page.getByLabel("Upload banner photo").setInputFiles({
    name: "banner.jpg",
    mimeType: "image/jpeg",
    buffer: await photoLikePicture(1600, 1200, "jpeg", { seed: 3 }),
  });
  const framing = page.getByRole("dialog", { name: "Banner framing" });
  await expect(framing.getByRole("img", { name: "Full banner photo" })).toBeVisible();
  const slider = framing.getByRole("slider", { name: "Compact banner position" });
  await expect(slider).toHaveAttribute("aria-valuenow", "50");
  // A 4:3 photo under a wide banner moves up and down only: dragging the photo moves the frame with the finger.
  const preview = framing.getByTestId("banner-framing-preview");
  const box = await preview.boundingBox();
  if (!box) throw new Error("no preview");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Half the preview's height takes the slider from 50 to 100. The five steps give the page
  // intermediate moves, as a real drag would.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 5 });
  await page.mouse.up();
  await expect(slider).toHaveAttribute("aria-valuenow", "100");
  await page.screenshot({ path: testInfo.outputPath("banner-framing.png") });
  await framing.getByRole("button", { name: "Apply" }).click();
  await expect(toast(page, "Banner updated")).toBeVisible();
  await expect(page.locator(".profile-banner-photo")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);

  // After the reload the picture can no longer come from state the page kept from the crop dialog.
  await page.reload();
  await expect(page.getByTestId("profile-picture")).toHaveAttribute("src", /^data:image\/webp;base64,/);
  // Reads the row itself, so the check does not depend on how the page shows the pictures.
  const stored = await fetch(`${stack.backendUrl}/rest/v1/users?id=eq.${asha.id}&select=profile_picture,banner_image`, {
    headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` },
  }).then((reply) => reply.json() as Promise<Array<{ profile_picture: string; banner_image: string }>>);
  expect(stored[0]?.profile_picture).toMatch(/^data:image\/webp;base64,/);
  // The framing travels as a suffix on the image text. 1280 by 960 is the 1600 by 1200 upload at
  // 0.8, and the closing 100 equals the slider's value after the drag.
  expect(stored[0]?.banner_image).toMatch(/#roadquill-banner=1280,960,50,100$/);
  await page.screenshot({ path: testInfo.outputPath("profile-with-picture.png") });
  await page.context().close();
});

test("the profile code card shows, copies its link and saves as a picture and a PDF", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const asha = await riderNamed(stack, "Asha Rao", "asha");
  const page = await signedInPage(browser, asha);
  // Reading the clipboard back from the page needs this permission.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openOwnQrCard(page);
  await expect(
    page.getByRole("dialog", { name: "Profile QR code" }).getByText(`@${asha.username}`, { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("qr-card.png") });

  await page.getByRole("button", { name: "Copy Link" }).click();
  await expect(toast(page, "Profile link copied to clipboard!")).toBeVisible();
  // The copied link is the bare profile path, without the username query that `profileLink` adds.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `https://share.roadquill.app/s/profile/${asha.id}`,
  );

  // The toast lies over the top bar until it goes; a pointer resting on it would hold it, so it moves off first.
  await page.mouse.move(1, (page.viewportSize()?.height ?? 600) - 1);
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole("button", { name: "Random" }).click();
  await page.getByRole("button", { name: "Download", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Save or Print QR Code" });
  await expect(sheet.getByText("Styled card with colors")).toBeVisible();
  await expect(sheet.getByRole("button", { name: /Print QR Code/ })).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath("qr-save-sheet.png") });
  // The wait is registered together with the click, so a download that starts at once is not
  // missed. The other saves below do the same.
  const [image] = await Promise.all([
    page.waitForEvent("download"),
    sheet.getByRole("button", { name: /Download Image/ }).click(),
  ]);
  expect(image.suggestedFilename()).toBe(`roadquill-qr-${asha.username}.png`);
  await expect(toast(page, "QR code image downloaded!")).toBeVisible();
  // `path()` waits for the download to finish. The styled card has a coloured surround, so its
  // corner must not be white.
  expect(await cardCorner(await image.path())).not.toEqual([255, 255, 255]);

  // `sheet` is a locator and is looked up afresh on each use, so it also serves the reopened
  // dialog.
  await page.getByRole("button", { name: "Download", exact: true }).click();
  await sheet.getByRole("switch", { name: "Toggle background styling" }).click();
  await expect(sheet.getByText("Clean white print card")).toBeVisible();
  const [pdf] = await Promise.all([
    page.waitForEvent("download"),
    sheet.getByRole("button", { name: /Download PDF Document/ }).click(),
  ]);
  expect(pdf.suggestedFilename()).toBe(`roadquill-qr-${asha.username}.pdf`);
  const bytes = await (await pdf.createReadStream()).toArray();
  // Latin-1 maps each byte to one character, so the binary parts of the file cannot upset the
  // search.
  const text = Buffer.concat(bytes).toString("latin1");
  expect(text.startsWith("%PDF-1.4")).toBe(true);
  // `Tj` is the PDF operator that shows a string, so the handle is in the file as text and not
  // only as part of a picture.
  expect(text).toContain(`(@${asha.username}) Tj`);
  await expect(toast(page, "Printable PDF document downloaded!")).toBeVisible();

  // The switch stays off for the next save: a clean white card.
  await page.getByRole("button", { name: "Download", exact: true }).click();
  await expect(sheet.getByText("Clean white print card")).toBeVisible();
  const [white] = await Promise.all([
    page.waitForEvent("download"),
    sheet.getByRole("button", { name: /Download Image/ }).click(),
  ]);
  expect(await cardCorner(await white.path())).toEqual([255, 255, 255]);

  // Printing writes the card into a hidden frame titled with the handle, as text.
  await page.getByRole("button", { name: "Download", exact: true }).click();
  await sheet.getByRole("button", { name: /Print QR Code/ }).click();
  await expect(toast(page, "Opening print dialog...")).toBeVisible();
  // The frame is hidden, so its picture is checked by count and not by visibility.
  const frame = page.frameLocator("iframe[aria-hidden='true']");
  await expect(frame.getByRole("img", { name: "Roadquill Profile QR" })).toHaveCount(1);
  expect(
    await page
      .locator("iframe[aria-hidden='true']")
      .evaluate((element: HTMLIFrameElement) => element.contentDocument?.title),
  ).toBe(`Roadquill Profile - @${asha.username}`);

  // Without `exact`, the name "Close" would also match any longer label containing it.
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect(page.getByRole("img", { name: "Profile QR Code" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Share profile" })).toBeVisible();
  await page.context().close();
});

test("the camera scanner opens the rider whose code it sees, and ignores other codes for two seconds", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const [asha, ravi] = await Promise.all([
    riderNamed(stack, "Asha Rao", "asha"),
    riderNamed(stack, "Ravi Kumar", "ravi"),
  ]);
  const page = await signedInPage(browser, asha);
  await openOwnQrCard(page);
  // A readable code with an unrelated web address, so the scanner has to reject it for its content
  // and not for failing to decode it.
  const wrong = `data:image/png;base64,${(await profileCodePng("https://example.com/menu")).toString("base64")}`;
  const right = `data:image/png;base64,${(await profileCodePng(profileLink(ravi))).toString("base64")}`;
  // Set after the card is open, because the page load before it created a new `fakeCamera`.
  await page.evaluate(
    (image) => Object.assign((window as unknown as { fakeCamera: { image: string } }).fakeCamera, { image }),
    wrong,
  );

  await page.getByRole("button", { name: "Open Camera Scanner" }).click();
  await expect(page.getByRole("button", { name: "Close Scanner" })).toBeVisible();
  await expect(page.getByText("Point camera at a Roadquill profile QR code")).toBeVisible();
  await expect(toast(page, "Not a valid Roadquill profile QR code.")).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath("qr-scanner.png") });
  // The code stays in view: it is said once while the pause lasts, and again once scanning goes on. The page's own
  // clock stamped each toast as it appeared, so the pause is read from the gap between them.
  await expect(toast(page, "Not a valid Roadquill profile QR code.")).toHaveCount(2, { timeout: 10_000 });
  // With a stamp missing, the fallbacks give zero or a negative gap, so the check below fails
  // rather than passing by accident.
  const gap = await page.evaluate(() => {
    const seen = (window as unknown as { invalidToastTimes: number[] }).invalidToastTimes;
    return (seen[1] ?? 0) - (seen[0] ?? 0);
  });
  // Leaves 300 ms of slack under the two seconds, since a toast appears a little after the scan
  // that caused it.
  expect(gap).toBeGreaterThan(1700);

  // Only the picture changes. The stream already open shows the new code after a repaint, without
  // another camera request.
  await page.evaluate(
    (image) => Object.assign((window as unknown as { fakeCamera: { image: string } }).fakeCamera, { image }),
    right,
  );
  await expect(toast(page, `Opening @${ravi.username}...`)).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(new RegExp(`/profile/${ravi.id}`));
  await expect(page.getByText(`@${ravi.username}`, { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Close Scanner" })).toHaveCount(0);
  // Closing the scanner has to stop the track as well as remove the view; a stream left running
  // would keep this at 1.
  expect(await page.evaluate(() => (window as unknown as { fakeCamera: { live: number } }).fakeCamera.live)).toBe(0);
  await page.context().close();
});

test("a refused camera says so, a camera stopped before it answers is released, and a photo's code is read", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const [asha, ravi] = await Promise.all([
    riderNamed(stack, "Asha Rao", "asha"),
    riderNamed(stack, "Ravi Kumar", "ravi"),
  ]);
  const page = await signedInPage(browser, asha);
  await openOwnQrCard(page);
  type Camera = { refuse: boolean; delay: number; opened: number; live: number };
  // Applies the change and returns the whole object, so `camera({})` is a plain read.
  const camera = (change: Partial<Camera>) =>
    page.evaluate((values) => Object.assign((window as unknown as { fakeCamera: Camera }).fakeCamera, values), change);

  await camera({ refuse: true });
  await page.getByRole("button", { name: "Open Camera Scanner" }).click();
  await expect(toast(page, "Camera permission was denied. Please allow camera access in your settings.")).toBeVisible();
  // After a refusal the view returns to the code card, from which the scanner can be opened again.
  await expect(page.getByRole("button", { name: "Open Camera Scanner" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Profile QR Code" })).toBeVisible();
  // The toast lies over the top bar until it goes; a pointer resting on it would hold it, so it moves off first.
  await page.mouse.move(1, (page.viewportSize()?.height ?? 600) - 1);
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(0, { timeout: 15_000 });

  // A delay of 1500 ms leaves time to close the scanner while the request is still pending. The
  // refused attempt did not raise `opened`, so the late stream is the first one counted.
  await camera({ refuse: false, delay: 1500 });
  await page.getByRole("button", { name: "Open Camera Scanner" }).click();
  await expect(page.getByRole("status", { name: "Camera starting" })).toBeVisible();
  await page.getByRole("button", { name: "Close Scanner" }).click();
  // The camera answers after the scanner has closed: the stream it hands over is stopped at once.
  await expect.poll(() => camera({})).toMatchObject({ opened: 1, live: 0 });
  await expect(page.getByRole("button", { name: "Open Camera Scanner" })).toBeVisible();

  await camera({ delay: 0 });
  await page.getByRole("button", { name: "Open Camera Scanner" }).click();
  // Waits until the camera has started, so the photo is chosen while a stream is live and the
  // final `live: 0` shows that this route releases it too.
  await expect(page.getByRole("status", { name: "Camera starting" })).toHaveCount(0);
  await page.getByTestId("profile-qr-photo-input").setInputFiles({
    name: "flyer.png",
    mimeType: "image/png",
    buffer: await profileCodePng(profileLink(ravi)),
  });
  await expect(toast(page, `Opening @${ravi.username}...`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/profile/${ravi.id}`));
  expect(await camera({})).toMatchObject({ live: 0 });
  await page.context().close();
});

test("scanning one's own code on another rider's page opens one's own profile", async ({ browser, stack }) => {
  test.setTimeout(120_000);
  const [asha, ravi] = await Promise.all([
    riderNamed(stack, "Asha Rao", "asha"),
    riderNamed(stack, "Ravi Kumar", "ravi"),
  ]);
  const page = await signedInPage(browser, asha);
  await page.goto(`/profile/${ravi.id}`);
  await page.getByRole("button", { name: "Share profile" }).click();
  await expect(page.getByRole("img", { name: "Profile QR Code" })).toBeVisible({ timeout: 15_000 });
  // No image is set on the fake camera here, so its frames are plain white and the code can come
  // only from the photo.
  await page.getByRole("button", { name: "Open Camera Scanner" }).click();
  await page.getByTestId("profile-qr-photo-input").setInputFiles({
    name: "mine.png",
    mimeType: "image/png",
    buffer: await profileCodePng(profileLink(asha)),
  });
  await expect(toast(page, "Opened your own profile!")).toBeVisible();
  // The end anchor tells one's own `/profile` from another rider's `/profile/` followed by an id.
  await expect(page).toHaveURL(/\/profile$/);
  await page.context().close();
});

test("the banner opens with a pull at the top of the profile and settles by where it is let go", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const asha = await riderNamed(stack, "Asha Rao", "asha");
  // Built here and not with `signedInPage`, because the pull needs a context with touch.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, asha);
  await page.goto("/profile");
  const scroller = page.locator(".profile-scroll");
  await expect(page.getByRole("button", { name: "Share profile" })).toBeVisible();
  // Reads the inline custom property the page sets on the scroller, as text such as "128px".
  const visibleHeight = () =>
    scroller.evaluate((element) => element.style.getPropertyValue("--profile-banner-visible-height"));
  const expanded = await scroller.evaluate((element) =>
    element.style.getPropertyValue("--profile-banner-expanded-height"),
  );
  // 128 is the collapsed height the checks below expect. If the expanded height were no larger,
  // the open and closed states could not be told apart.
  expect(Number.parseFloat(expanded)).toBeGreaterThan(128);

  // A finger drawn down far enough past a third of the pull opens it; a short pull springs back.
  const cdp = await context.newCDPSession(page);
  // Sends one finger down, eight even moves and a lift. From 300 to 318 is 18 px, or 2.25 a move,
  // and springs back; from 300 to 420 is 120 px, or 15 a move, and opens the banner.
  const drag = async (from: number, to: number) => {
    // The same id in every event makes them one continuing touch.
    const touch = (y: number) => [{ x: 200, y, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(from) });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: touch(from + ((to - from) * step) / 8),
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  await drag(300, 318);
  await expect.poll(visibleHeight).toBe("128px");
  await drag(300, 420);
  await expect.poll(visibleHeight).toBe(expanded);
  // An upward wheel turn at the top expands, a downward one collapses; with reduced motion it jumps there.
  await page.emulateMedia({ reducedMotion: "reduce" });
  // A wheel turn goes to whatever lies under the pointer, so the pointer is placed over the
  // profile first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 120);
  await nextFrames(page);
  // Read once and not polled, so a height still on its way would fail; the same goes for the
  // expanded one below.
  expect(await visibleHeight()).toBe("128px");
  await page.mouse.wheel(0, -120);
  await nextFrames(page);
  expect(await visibleHeight()).toBe(expanded);
  await context.close();
});

test("coming back to the page while the scanner is open restarts the camera", async ({ browser, stack }) => {
  test.setTimeout(120_000);
  const asha = await riderNamed(stack, "Asha Rao", "asha");
  const page = await signedInPage(browser, asha);
  await openOwnQrCard(page);
  type Camera = { opened: number; live: number };
  const camera = () => page.evaluate(() => ({ ...(window as unknown as { fakeCamera: Camera }).fakeCamera }));
  await page.getByRole("button", { name: "Open Camera Scanner" }).click();
  await expect(page.getByRole("status", { name: "Camera starting" })).toHaveCount(0);
  // The starting point for the comparison after the return: one stream handed out and still
  // running.
  expect(await camera()).toMatchObject({ opened: 1, live: 1 });
  // Browsers send `pageshow` with `persisted` true when a page is restored from the back/forward
  // cache; dispatching it by hand avoids relying on that cache.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true })));
  // Two opened but one live means the old stream was stopped as the new one started. Had it been
  // left running, `live` would be 2.
  await expect.poll(camera).toMatchObject({ opened: 2, live: 1 });
  await expect(page.getByRole("button", { name: "Close Scanner" })).toBeVisible();
  // This closes the whole card with the scanner still open, and the camera has to be released that
  // way as well.
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect.poll(camera).toMatchObject({ live: 0 });
  await page.context().close();
});
