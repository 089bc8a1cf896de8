/*
 * Drives a media harness page in a real browser to check that a drawn photo and a recorded clip
 * are compressed, stored and readable again at their stored addresses. The harness is served once
 * before the test and closed afterwards; the page does the work through window.mediaHarness and
 * hands reports back. One growing list of requests runs through the whole test, so the order of
 * photo, first clip, second clip matters: each stage compares the toolkit requests with what the
 * stage before it left.
 */
import type { Page } from "@playwright/test";
import type { StoredFileReport, UploadReport } from "./harness/media/main";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { expect, test } from "./fixtures";
import { signUpRider } from "./shell-riders";

let harness: ServedHarness;

// One build of the harness for this file, for the stack global setup started.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  harness = await serveHarness("e2e/harness/media", {
    url: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  // The harness is still undefined if beforeAll failed, and the optional call keeps the teardown
  // from adding an error of its own.
  await harness?.close();
});

/**
 * The callback runs inside the browser and cannot close over test variables, so the names travel
 * as an argument. Each name passed here was first given to drawPhoto or recordClip.
 */
const upload = (page: Page, names: string[]) =>
  page.evaluate((picked) => window.mediaHarness.upload(picked), names) as Promise<UploadReport>;
/**
 * evaluate takes a single argument, so both values go as one tuple; "as const" keeps the kind from
 * widening to a plain string.
 */
const inspect = (page: Page, url: string, kind: "image" | "video") =>
  page.evaluate(([address, k]) => window.mediaHarness.inspect(address, k), [
    url,
    kind,
  ] as const) as Promise<StoredFileReport>;

test("a photo and a recorded clip are compressed, stored once each with a poster, the toolkit fetched from our origin on the first video only", async ({
  page,
  stack,
}) => {
  test.setTimeout(240_000);
  const rider = await signUpRider(stack, "Media Rider");
  const requests: string[] = [];
  // Listening starts before the page is opened, so a toolkit fetched during the page load would
  // also be caught by the empty check after the photo.
  page.on("request", (request) => requests.push(request.url()));
  await page.goto(harness.url);
  await expect(page.locator("#status")).toHaveText("ready");
  expect(await page.evaluate(([e, p]) => window.mediaHarness.signIn(e, p), [rider.email, rider.password])).toBeNull();
  // Filters the live list anew at each call and returns a new array, so an earlier result stays a
  // snapshot to compare with later ones.
  const toolkitRequests = () => requests.filter((url) => /ffmpeg-core|worker-.*\.js/.test(url));

  // A large photo: within 1600 px and 420 KiB after compression.
  await page.evaluate(() => window.mediaHarness.drawPhoto("Ghat road.jpg", 4000, 3000));
  const photo = await upload(page, ["Ghat road.jpg"]);
  expect(photo.error).toBeUndefined();
  const [photoRecord] = photo.records;
  expect(photoRecord).toMatchObject({ type: "image", name: "Ghat road.jpg" });
  expect(photoRecord.url).toContain(`/storage/v1/object/public/roadquill-media/posts/${rider.id}/media/`);
  const storedPhoto = await inspect(page, photoRecord.url, "image");
  expect(storedPhoto.size).toBeLessThanOrEqual(430_080);
  expect(Math.max(storedPhoto.width, storedPhoto.height)).toBeLessThanOrEqual(1600);
  expect(storedPhoto.cacheControl).toBe("max-age=31536000");
  expect(toolkitRequests()).toEqual([]);

  // A short clip recorded from a canvas stream, large enough that it is re-encoded. A busy machine draws fewer
  // frames, so the recording grows longer until it is.
  let clipSize = 0;
  // Stops at the first recording above 524,288 bytes: if 3 seconds gave 400,000 and 6 seconds gave
  // 800,000, the 12-second take would not run.
  for (const seconds of [3, 6, 12]) {
    ({ size: clipSize } = await page.evaluate(
      (length) => window.mediaHarness.recordClip("Evening ride.webm", length, 960, 540, 6_000_000),
      seconds,
    ));
    if (clipSize > 524_288) break;
  }
  // If even the longest take stayed small, the test ends here and not at a later size check that
  // would point to the wrong cause.
  expect(clipSize).toBeGreaterThan(524_288);
  expect(toolkitRequests()).toEqual([]);
  const clip = await upload(page, ["Evening ride.webm"]);
  expect(clip.error).toBeUndefined();
  const [video] = clip.records;
  expect(video).toMatchObject({ type: "video", name: "Evening ride.webm" });
  // The space in the picked name is stored as an underscore, and the extension may be either of
  // the two video types accepted below.
  expect(video.url).toMatch(
    new RegExp(`/roadquill-media/videos/${rider.id}/media/[0-9a-f-]{36}-Evening_ride\\.(mp4|webm)$`),
  );
  const storedVideo = await inspect(page, video.url, "video");
  expect(["video/mp4", "video/webm"]).toContain(storedVideo.type);
  expect(storedVideo.size).toBeLessThan(clipSize);
  expect(storedVideo.size).toBeLessThanOrEqual(50_331_648);
  expect(video.thumbnailUrl).toContain(`/roadquill-media/videos/${rider.id}/thumbnails/`);
  const poster = await inspect(page, video.thumbnailUrl ?? "", "image");
  expect(poster.type).toBe("image/jpeg");
  expect([poster.width, poster.height]).toEqual([video.width, video.height]);

  const percentages = clip.progress.map((report) => report.progress);
  expect(percentages[0]).toBe(0);
  expect(percentages.at(-1)).toBe(100);
  // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
  // Progress of 0, 40, 30, 100 fails, while repeated values pass.
  expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
  expect(clip.progress.at(-1)?.status).toBe("complete");

  // The toolkit came from the harness's own origin, once.
  const fetched = toolkitRequests();
  // Without this, an empty list would pass the origin loop below unchecked.
  expect(fetched.some((url) => url.endsWith(".wasm"))).toBe(true);
  const origin = new URL(harness.url).origin;
  for (const url of fetched) expect(new URL(url).origin).toBe(origin);
  const hosts = new Set(requests.map((url) => new URL(url).origin));
  // Covers every request since the page was opened, not just the toolkit's. Both sides are sorted
  // because a Set keeps the order of first requests.
  expect([...hosts].sort()).toEqual([origin, new URL(stack.backendUrl).origin].sort());

  await page.evaluate(() => window.mediaHarness.recordClip("Second.webm", 2, 960, 540, 6_000_000));
  const second = await upload(page, ["Second.webm"]);
  expect(second.error).toBeUndefined();
  // The list is cumulative, so equality with the earlier snapshot means the second clip caused no
  // further toolkit request.
  expect(toolkitRequests()).toEqual(fetched);
});
