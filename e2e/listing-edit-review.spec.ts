import { randomBytes } from "node:crypto";
import { signedIn, toast } from "./chat-riders";
import { expect, test } from "./fixtures";
import { listingOf } from "./listing-rows";
import { signUpRider } from "./shell-riders";

test("a buyer keeps the approved listing while its seller's new price waits for review", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [asha, bala] = await Promise.all([signUpRider(stack, "Asha Seller"), signUpRider(stack, "Bala Buyer")]);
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
  await expect(buyer.getByText("₹1,50,000").first()).toBeVisible({ timeout: 20_000 });

  const seller = await signedIn(browser, asha);
  await seller.setViewportSize({ width: 1280, height: 800 });
  await seller.goto("/buy-sell");
  await seller.getByRole("button", { name: "My Ads" }).click();
  await seller.getByRole("button", { name: `Edit ${title}` }).click();
  const edit = seller.getByRole("dialog", { name: /Edit Your Listing/ });
  await expect(edit.getByLabel("Brand *")).toHaveValue("Royal Enfield");
  await edit.getByRole("button", { name: "Next" }).click();
  await expect(edit.getByText("Update photos, price, and location details.")).toBeVisible();
  await edit.getByLabel("Selling Price (₹) *").fill("139000");
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(toast(seller, "Changes submitted for verification.")).toBeVisible({ timeout: 20_000 });
  await seller.screenshot({ path: testInfo.outputPath("seller-desktop.png") });

  await buyer.reload();
  await expect(buyer.getByText("₹1,50,000").first()).toBeVisible({ timeout: 20_000 });
  await expect(buyer.getByText("Failed to Load")).toHaveCount(0);
  await buyer.screenshot({ path: testInfo.outputPath("buyer-detail-phone.png") });

  await buyer.goto("/buy-sell");
  await expect(buyer.getByText(title).first()).toBeVisible({ timeout: 20_000 });
  await expect(buyer.getByText("No listings found")).toHaveCount(0);
  await buyer.screenshot({ path: testInfo.outputPath("buyer-showroom-phone.png") });
});
