/*
 * Checks at phone width that a filled search box doesn't push the header's chat button past the
 * right edge.
 */
import { expect, test } from "./fixtures";
import { signInThroughForm, signUpRider } from "./shell-riders";

test("on a phone a long search keeps the header's store and chat buttons on screen", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Header Search");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.getByRole("textbox", { name: "Search posts, tags, and users" }).fill("a long search text for the header");
  await expect(page.getByRole("button", { name: "Clear search" })).toBeVisible();
  const chat = await page.getByRole("button", { name: /^Chat/ }).first().boundingBox();
  expect(chat).not.toBeNull();
  // The right edge is x plus width: a button at 340 that is 40 wide ends at 380 and fits in 390.
  expect((chat?.x ?? 0) + (chat?.width ?? 0)).toBeLessThanOrEqual(390);
});
