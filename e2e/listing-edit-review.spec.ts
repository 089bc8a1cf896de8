/*
 * Follows a price change on a live ad from the seller's edit dialog to the moderators. Both tests
 * write an active ad straight into the table and let the seller lower its price from 1,50,000 to
 * 1,39,000 through the same helper. The first then looks through a buyer's eyes, who must keep
 * seeing the approved price. The second checks the seller's My Ads and the staff queue, approves
 * the edit and reads the row to see the new price in place.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { signedIn, toast } from "./chat-riders";
import { expect, test } from "./fixtures";
import { listingOf } from "./listing-rows";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

/** The seller lowers the listing's price to 1,39,000 through My Ads' edit dialog. */
async function lowerPriceFromMyAds(seller: Page, title: string): Promise<void> {
  // The title picks out the ad's edit button, so it must be unique among the seller's ads.
  // Navigating to /buy-sell first lets the helper start from whatever screen the signed-in seller
  // is on.
  await seller.goto("/buy-sell");
  await seller.getByRole("button", { name: "My Ads" }).click();
  await seller.getByRole("button", { name: `Edit ${title}` }).click();
  const edit = seller.getByRole("dialog", { name: /Edit Your Listing/ });
  // Waiting for the brand makes sure that the form has been filled from the ad before the helper
  // moves on to the second step.
  await expect(edit.getByLabel("Brand *")).toHaveValue("Royal Enfield");
  await edit.getByRole("button", { name: "Next" }).click();
  await expect(edit.getByText("Update photos, price, and location details.")).toBeVisible();
  await edit.getByLabel("Selling Price (₹) *").fill("139000");
  await edit.getByRole("button", { name: "Save Changes" }).click();
  // The edit is confirmed as submitted before the helper returns, so callers can look at its
  // effects straight away.
  await expect(toast(seller, "Changes submitted for verification.")).toBeVisible({ timeout: 20_000 });
}

test("a buyer keeps the approved listing while its seller's new price waits for review", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [asha, bala] = await Promise.all([signUpRider(stack, "Asha Seller"), signUpRider(stack, "Bala Buyer")]);
  // Three random bytes give six hex digits, as in "Lr0a1b2c Classic 350 for sale", so the title
  // can't be confused with other ads in the showroom.
  const title = `Lr${randomBytes(3).toString("hex")} Classic 350 for sale`;
  // Posted without fuel type or transmission, as posting allows; dated ahead so it stands on the showroom's first page.
  const listingId = await listingOf(stack, asha, title, "active", {
    fuel_type: null,
    transmission: null,
    created_at: new Date(Date.now() + 6 * 3_600_000 + Math.random() * 600_000).toISOString(),
  });

  // The buyer on a phone has the listing open while the seller, at a desktop, changes its price.
  const buyer = await signedIn(browser, bala);
  await buyer.setViewportSize({ width: 390, height: 844 });
  await buyer.goto(`/listing/${encodeURIComponent(listingId)}`);
  // The price may stand in more than one place on the page, and a locator matching several
  // elements would fail the check without first().
  await expect(buyer.getByText("₹1,50,000").first()).toBeVisible({ timeout: 20_000 });

  const seller = await signedIn(browser, asha);
  await seller.setViewportSize({ width: 1280, height: 800 });
  await lowerPriceFromMyAds(seller, title);
  await seller.screenshot({ path: testInfo.outputPath("seller-desktop.png") });

  // The reload fetches the listing again after the edit was submitted; without it the old price
  // could simply be left over from before.
  await buyer.reload();
  await expect(buyer.getByText("₹1,50,000").first()).toBeVisible({ timeout: 20_000 });
  // This ad has neither fuel type nor transmission, so the page must also cope with those nulls
  // while an edit is waiting.
  await expect(buyer.getByText("Failed to Load")).toHaveCount(0);
  await buyer.screenshot({ path: testInfo.outputPath("buyer-detail-phone.png") });

  await buyer.goto("/buy-sell");
  await expect(buyer.getByText(title).first()).toBeVisible({ timeout: 20_000 });
  await expect(buyer.getByText("No listings found")).toHaveCount(0);
  await buyer.screenshot({ path: testInfo.outputPath("buyer-showroom-phone.png") });
});

test("a live ad's waiting edit stays under Active for its seller and reaches staff as an edit, with no refund", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [asha, sona] = await Promise.all([signUpRider(stack, "Asha Seller"), signUpRider(stack, "Sona Staff")]);
  // The flag is set before this rider signs in below, so the admin screen opens for a session that
  // began as staff.
  await serviceRest(stack, "PATCH", `users?id=eq.${sona.id}`, { is_admin: true });
  const title = `Le${randomBytes(3).toString("hex")} Classic 350 for sale`;
  // A paid ad, dated early so it stands near the front of the staff queue, which runs oldest first.
  const listingId = await listingOf(stack, asha, title, "active", {
    is_paid_ad: true,
    quil_coins_paid: 199,
    created_at: new Date(Date.UTC(2000, 0, 1, 0, Math.floor(Math.random() * 600))).toISOString(),
  });

  const seller = await signedIn(browser, asha);
  await seller.setViewportSize({ width: 390, height: 844 });
  await lowerPriceFromMyAds(seller, title);

  // Still under Active, showing the edit with its mark; nothing under Pending.
  const card = seller.getByTestId("my-ad-card").filter({ hasText: title });
  await expect(card).toContainText("Edit waiting for review", { timeout: 20_000 });
  await expect(card).toContainText("₹1,39,000");
  await expect(card.getByRole("button", { name: `Edit ${title}` })).toBeVisible();
  await seller.getByRole("tab", { name: /^Pending/ }).click();
  await expect(seller.getByTestId("my-ad-card").filter({ hasText: title })).toHaveCount(0);
  // The card is listed under Active, so the test has to return there before it can scroll to it
  // for the pictures.
  await seller.getByRole("tab", { name: /^Active/ }).click();
  await card.scrollIntoViewIfNeeded();
  await seller.screenshot({ path: testInfo.outputPath("my-ads-edit-waiting-phone.png") });
  await seller.setViewportSize({ width: 1280, height: 800 });
  // The wider viewport lays the page out anew, which can move the card out of sight again.
  await card.scrollIntoViewIfNeeded();
  await seller.screenshot({ path: testInfo.outputPath("my-ads-edit-waiting-desktop.png") });

  const desk = await signedIn(browser, sona);
  await desk.setViewportSize({ width: 390, height: 844 });
  await desk.goto("/app/admin");
  await expect(desk.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
  await desk.getByRole("tab", { name: /^Ads/ }).click();
  const queued = desk.getByTestId(`admin-ad-${listingId}`);
  // The queue comes in pages. Each pass loads one more page if the card is absent, then gives it a
  // second to appear; a failed pass starts over until the minute is up. count() does not wait, so
  // a pass that falls into a loading pause finds neither card nor button and is just repeated.
  await expect(async () => {
    const more = desk.getByRole("button", { name: "Load more" });
    if ((await queued.count()) === 0 && (await more.count()) > 0) await more.click();
    await expect(queued).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
  await expect(queued).toContainText("Edit of a live ad");
  // The changes are shown as a description list, each field name a term and its old and new value
  // a definition. Only the price was edited, so there must be exactly one pair.
  const changes = queued.getByRole("definition");
  await expect(changes).toHaveCount(1);
  await expect(queued.getByRole("term")).toHaveText(["Price"]);
  // The optional commas accept both groupings, "1,50,000" as well as "150,000".
  await expect(changes).toHaveText(/1,?50,000 → ₹1,?39,000/);
  // The ad itself was paid with 199 coins, yet rejecting an edit leaves it live, so neither the
  // payment nor a refund may be offered here.
  await expect(queued).not.toContainText("Paid (");
  await expect(queued.getByRole("button", { name: "Reject & Refund" })).toHaveCount(0);
  await queued.scrollIntoViewIfNeeded();
  await desk.screenshot({ path: testInfo.outputPath("staff-edit-phone.png") });

  await queued.getByRole("button", { name: "Reject edit" }).click();
  const modal = desk.getByRole("dialog");
  await expect(modal.getByRole("heading", { name: "Reject edit" })).toBeVisible();
  await expect(modal).toContainText("The ad stays live as it was approved.");
  await expect(modal).not.toContainText("refund");
  // Cancelling leaves the edit in the queue, so the same card can be approved next.
  await modal.getByRole("button", { name: "Cancel" }).click();

  await queued.getByRole("button", { name: "Approve edit" }).click();
  await expect(queued).toHaveCount(0, { timeout: 20_000 });
  // The row shows what approval does: the waiting price becomes the ad's own, the edit is cleared
  // and the status stays active.
  const [row] = await serviceRest<Array<{ price: number; status: string; pending_edit: unknown }>>(
    stack,
    "GET",
    `ads?id=eq.${listingId}&select=price,status,pending_edit`,
  );
  expect(row).toMatchObject({ status: "active", pending_edit: null });
  expect(Number(row?.price)).toBe(139_000);
});
