/*
 * Follows a rider from the profile through the wallet into the solution form, then reads the
 * stored post with service access, since the page itself shows just a toast. The vehicle has to be
 * saved before the page opens because the form offers the rider's own vehicles.
 */
import { randomBytes } from "node:crypto";
import { signedIn, toast } from "./chat-riders";
import { expect, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

test("a rider shares a solution from the wallet's earning tile and it waits for approval as their post", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const rider = await signUpRider(stack, "Omkar Patil");
  const vehicle = { id: "garage-1", type: "2-Wheeler", brand: "Ember", model: "Meteor", year: "2022", isPrimary: true };
  // `signUpRider` registers riders with an empty vehicle list, which would leave the form nothing
  // to select.
  await serviceRest(stack, "PATCH", `users?id=eq.${rider.id}`, { vehicles: [vehicle] });
  // Three random bytes give six hex digits, making the title unique enough to find this post again
  // among others.
  const title = `Clutch cable snap ${randomBytes(3).toString("hex")}`;

  const page = await signedIn(browser, rider);
  await page.goto("/profile");
  await page.getByRole("button", { name: /QuilCoins Balance/ }).click();
  await expect(page.getByRole("heading", { name: "QuilCoin Wallet" })).toBeVisible({ timeout: 20_000 });
  await page
    .getByRole("button", { name: /Solution/ })
    .first()
    .click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Share Your Solution").first()).toBeVisible({ timeout: 20_000 });
  // The label is put together from the saved vehicle as brand, model and year in brackets.
  await dialog.getByLabel("Your vehicle").selectOption({ label: "Ember Meteor (2022)" });
  await dialog.getByRole("button", { name: /Electrical Problems/ }).click();
  await dialog.getByPlaceholder("e.g., Engine overheating at highway speeds").fill(title);
  await dialog
    .getByPlaceholder(
      "Describe the problem you faced and how you solved it. Include steps, tools needed, and any tips...",
    )
    .fill("Carry a spare cable taped along the old one; swap it at the roadside in ten minutes.");
  await page.screenshot({ path: testInfo.outputPath("share-solution-phone.png"), fullPage: true });
  await dialog.getByRole("button", { name: "Share Solution" }).click();
  await expect(toast(page, "Solution submitted!")).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveCount(0);

  const posts = await serviceRest<Array<{ type: string; status: string; user_id: string }>>(
    stack,
    "GET",
    `posts?select=type,status,user_id&title=eq.${encodeURIComponent(title)}`,
  );
  // Comparing the whole list fails on a missing row and equally on a second one from a double
  // submit.
  expect(posts).toEqual([{ type: "solution", status: "pending", user_id: rider.id }]);
});
