/*
 * Checks that a rider with a running trip status gets a ring on the avatar of their post card, and
 * that a tap leads to that status. The author's side is set up through the backend alone: a post,
 * an uploaded picture, then a public trip that points to it. The viewer signs in only afterwards,
 * so the first drawing of the card can already find the trip.
 */
import { randomBytes } from "node:crypto";
import { riderRoute, signedIn } from "./chat-riders";
import { expect, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { signUpRider } from "./shell-riders";

test("a post card of a rider live on a trip rings the avatar, and a tap offers the trip status", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const [author, viewer] = await Promise.all([signUpRider(stack, "Hari Menon"), signUpRider(stack, "Indu Shah")]);
  // Three random bytes give six hex digits, enough to tell this run's title from others.
  const title = `Spiti loop ${randomBytes(3).toString("hex")}`;
  const created = await riderRoute(stack, author, "/posts/create", { post: { id: `post-${Date.now()}`, title } });
  expect(created.status).toBe(201);
  const postId = String(created.body.postId);

  // The object lies in a folder named by the author's id and is uploaded with the author's own
  // token.
  const path = `${author.id}/${randomBytes(8).toString("hex")}.jpg`;
  const stored = await fetch(`${stack.backendUrl}/storage/v1/object/roadquill-trip-media/${path}`, {
    method: "POST",
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${author.accessToken}`, "Content-Type": "image/jpeg" },
    body: new Uint8Array(await photoLikePicture(360, 640, "jpeg")),
  });
  expect(stored.ok).toBe(true);
  // The trip names its picture by this prefixed path, not by a storage URL.
  const media = `trip-media:${path}`;
  const trip = await riderRoute(stack, author, "/trips/create", {
    location: "Kaza",
    media: [{ id: randomBytes(8).toString("hex"), url: media, type: "image", thumbnailUrl: media, caption: "" }],
    thumbnailUrl: media,
    audience: "public",
  });
  expect(trip.status).toBe(201);

  const page = await signedIn(browser, viewer);
  // By its own address the post is drawn first, whatever other riders have posted since.
  await page.goto(`/post/${postId}`);
  // Matches only a card directly under main.
  const card = page.locator(`main > [data-post-id="${postId}"]`);
  await expect(card).toContainText(title, { timeout: 20_000 });
  const avatar = card.getByRole("button", { name: "Hari Menon, live status" });
  await expect(avatar).toHaveAttribute("data-live-status", "true", { timeout: 20_000 });
  await expect(avatar.getByTestId("live-ring")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("feed-ring-phone.png") });
  await avatar.click();
  const popover = page.getByRole("dialog", { name: "Hari Menon" });
  await expect(popover.getByText("Kaza")).toBeVisible();
  await expect(popover.getByRole("button", { name: "View live trip status" })).toBeVisible();
  // Closes the popover, which would otherwise lie over the card in the desktop picture.
  await page.keyboard.press("Escape");
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.screenshot({ path: testInfo.outputPath("feed-ring-desktop.png") });
});
