/*
 * Walks a seller through the My Ads screen in a real browser and checks the results on the
 * seller's cards, on a buyer's pages and in the stored rows. The first test seeds a wallet and
 * nine listings in six states, then changes them one after another. Its tab labels carry running
 * counts, so each step depends on those before it: Active goes 3 to 4 on the republish, Sold goes
 * 1 to 2 and back to 1. The second test edits a listing without vehicle data and compares the
 * stored row with the waiting edit.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { listingOf } from "./listing-rows";
import { serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

/**
 * Exact matching makes the count part of the check: "Sold 1" does not match "Sold 10", and a bare
 * "Pending" matches only a tab that shows no number.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
/**
 * Finds a card by text it contains, so titles within a test must not contain one another.
 */
const adCard = (page: Page, title: string) => page.getByTestId("my-ad-card").filter({ hasText: title });

async function balanceOf(stack: StackInfo, rider: ShellRider): Promise<number> {
  const rows = await serviceRest<Array<{ balance: number }>>(
    stack,
    "GET",
    `wallets?user_id=eq.${rider.id}&select=balance`,
  );
  // A rider without a wallet row counts as having 0 coins.
  return Number(rows[0]?.balance ?? 0);
}

test("a seller runs every listing from My Ads: edits, chat only, promotion, sold, republish, delete and history", async ({
  browser,
  stack,
}, testInfo) => {
  // The flow is one long chain with many waits of up to 20 seconds each, so it gets five minutes.
  test.setTimeout(300_000);
  const [asha, bala] = await Promise.all([signUpRider(stack, "Asha Seller"), signUpRider(stack, "Bala Buyer")]);
  // Credits 1,000 coins, enough for the one 650-coin promotion below. The random request id gives
  // every run a credit of its own.
  await serviceRest(stack, "POST", "rpc/wallet_apply", {
    p_user: asha.id,
    p_amount: 1000,
    p_description: "Test coins",
    p_category: "purchase",
    p_request_id: `seller-desk:${randomUUID()}`,
  });
  // Six random hex digits after "Sd" keep this run's titles apart from listings left by other
  // runs.
  const token = `Sd${randomBytes(3).toString("hex")}`;
  const titles = {
    edit: `${token} Swift to edit`,
    chat: `${token} Classic chat only`,
    gone: `${token} FZ without buyers`,
    sold: `${token} Pulsar sold offline`,
    again: `${token} Activa once more`,
    pending: `${token} Duke in review`,
    history: `${token} Splendor sold`,
    deleted: `${token} Unicorn deleted`,
    rejected: `${token} Apache refused`,
  };
  // The keys name what the flow does with an ad, not its state at the start: `sold` and `again`
  // begin as expired, and `history` is the one already sold. That gives the first tab counts:
  // three active, two expired and one each of pending, sold, deleted and rejected.
  const ids = {
    edit: await listingOf(stack, asha, titles.edit, "active"),
    chat: await listingOf(stack, asha, titles.chat, "active"),
    // Dated ahead, so that it stands on the first page of every rider's showroom.
    gone: await listingOf(stack, asha, titles.gone, "active", {
      created_at: new Date(Date.now() + 6 * 3_600_000 + Math.random() * 600_000).toISOString(),
    }),
    sold: await listingOf(stack, asha, titles.sold, "expired"),
    again: await listingOf(stack, asha, titles.again, "expired"),
    pending: await listingOf(stack, asha, titles.pending, "pending"),
    history: await listingOf(stack, asha, titles.history, "sold"),
    deleted: await listingOf(stack, asha, titles.deleted, "deleted"),
    rejected: await listingOf(stack, asha, titles.rejected, "rejected"),
  };

  const seller = await signedIn(browser, asha);
  await seller.goto("/buy-sell");
  await seller.getByRole("button", { name: "My Ads" }).click();
  await expect(seller.getByRole("heading", { name: "My Ads" })).toBeVisible({ timeout: 20_000 });
  await expect(seller.getByText("Manage your listings")).toBeVisible();
  for (const [name, count] of [
    ["Active", 3],
    ["Pending", 1],
    ["Expired", 2],
    ["Sold", 1],
    ["Deleted", 1],
    ["Rejected", 1],
  ] as const) {
    await expect(tab(seller, `${name} ${count}`)).toBeVisible();
  }
  await expect(adCard(seller, titles.edit)).toBeVisible();
  await expect(adCard(seller, titles.edit).getByText("Active", { exact: true })).toBeVisible();
  await seller.screenshot({ path: testInfo.outputPath("my-ads-active.png"), fullPage: true });

  await tab(seller, "Rejected 1").click();
  await expect(adCard(seller, titles.rejected).getByText("Reason: Number plate visible in photos")).toBeVisible();
  await expect(adCard(seller, titles.rejected).getByRole("button", { name: "Remove from History" })).toBeVisible();
  await seller.screenshot({ path: testInfo.outputPath("my-ads-rejected.png") });
  // Back to the tab that holds the ad edited next; the Rejected tab was opened just for its card.
  await tab(seller, "Active 3").click();

  // Editing the price sends the edit to review; buyers keep the live listing meanwhile.
  await seller.getByRole("button", { name: `Edit ${titles.edit}` }).click();
  const edit = seller.getByRole("dialog", { name: /Edit Your Listing/ });
  await expect(edit.getByText("Step 1 of 2")).toBeVisible();
  // The brand comes from the listing's own field, not from its title, which speaks of a Swift.
  await expect(edit.getByLabel("Brand *")).toHaveValue("Royal Enfield");
  await seller.screenshot({ path: testInfo.outputPath("edit-step-1.png") });
  await edit.getByRole("button", { name: "Next" }).click();
  await expect(edit.getByText("Update photos, price, and location details.")).toBeVisible();
  await expect(edit.getByText("1 of 10 photos attached")).toBeVisible();
  await expect(edit.getByLabel("Contact Number *")).toHaveValue("9876543210");
  // Typed as plain digits; the card later shows the same price with Indian grouping, ₹1,45,000.
  await edit.getByLabel("Selling Price (₹) *").fill("145000");
  await seller.screenshot({ path: testInfo.outputPath("edit-step-2.png") });
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(toast(seller, "Changes submitted for verification.")).toBeVisible({ timeout: 20_000 });
  // A live ad's edit waits beside it: the ad stays under Active, marked, with the edit's values.
  await expect(tab(seller, "Active 3")).toHaveAttribute("aria-selected", "true");
  // Still just the ad seeded as pending: an edit waiting on a live ad does not add to this count.
  await expect(tab(seller, "Pending 1")).toBeVisible();
  await expect(adCard(seller, titles.edit).getByText("₹1,45,000")).toBeVisible();
  await expect(adCard(seller, titles.edit).getByText("Edit waiting for review")).toBeVisible();

  // Chat only: the buyer's page of the listing offers no call.
  await adCard(seller, titles.chat)
    .getByRole("switch", { name: `Chat only for ${titles.chat}` })
    .click();
  await expect(toast(seller, "Only Chat enabled")).toBeVisible();
  // The buyer signs in after the switch was confirmed, so this first visit to the listing already
  // has to reflect it.
  const buyer = await signedIn(browser, bala);
  await buyer.goto(`/listing/${encodeURIComponent(ids.chat)}`);
  // The heading gives brand and model rather than the seeded title. Waiting for it also matters
  // for the checks below, since a count of zero would pass on a page that has not loaded.
  await expect(buyer.getByRole("heading", { name: "Royal Enfield Classic 350", level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  await expect(buyer.getByRole("button", { name: /Chat with Seller/ })).toBeVisible();
  // Looks for both roles, so a call control is caught whether it is drawn as a link or as a
  // button.
  await expect(buyer.getByRole("link", { name: "Call" })).toHaveCount(0);
  await expect(buyer.getByRole("button", { name: "Call" })).toHaveCount(0);

  // A week's promotion: 650 of the 1,000 coins, the time left on the card and the campaign in the results.
  await adCard(seller, titles.chat).getByRole("button", { name: "Promote Your Ad" }).click();
  const promote = seller.getByRole("dialog", { name: "Promote your ad" });
  // The week is expected to be chosen already; the test confirms without picking a duration.
  await expect(promote.getByRole("button", { name: /1 Week \(7 Days\)/ })).toHaveAttribute("aria-pressed", "true");
  await seller.screenshot({ path: testInfo.outputPath("promote.png") });
  await promote.getByRole("button", { name: "Promote for 7 Days" }).click();
  await expect(toast(seller, `is now promoted for 7 days in the Home Feed!`)).toBeVisible({ timeout: 20_000 });
  const promoted = adCard(seller, titles.chat).getByRole("button", {
    name: `View promotion results for ${titles.chat}`,
  });
  // The time left depends on the moment of reading, so the pattern accepts any days and hours,
  // such as "6d 23h".
  await expect(promoted).toHaveText(/Promoted in Home Feed \(\d+d \d+h left\)/);
  // 1,000 coins credited less 650 for the week leaves 350.
  expect(await balanceOf(stack, asha)).toBe(350);
  // A second ad cannot be promoted while the first campaign runs. The refusal comes straight from
  // the card's button, and the results opened next must still list a single campaign.
  await adCard(seller, titles.gone).getByRole("button", { name: "Promote Your Ad" }).click();
  await expect(toast(seller, "Wait until your current promotion expires before promoting another ad.")).toBeVisible();
  await promoted.click();
  const results = seller.getByRole("dialog", { name: "Promotion results" });
  await expect(results.getByTestId("campaign-row")).toHaveCount(1, { timeout: 20_000 });
  await expect(results.getByText("650 QuilCoins · Active")).toBeVisible();
  await expect(results.getByText("Unique people reached")).toBeVisible();
  await expect(results.getByTestId("promoted-ad")).toBeVisible();
  await seller.screenshot({ path: testInfo.outputPath("promotion-results.png") });
  await results.getByRole("button", { name: "Close" }).click();

  // An expired ad marked as sold, another republished for 30 days.
  await tab(seller, "Expired 2").click();
  // This ad and the republished one both start on the Expired tab, which stays open between the
  // two steps.
  await adCard(seller, titles.sold).getByRole("button", { name: "Mark as Sold" }).click();
  const sold = seller.getByRole("dialog", { name: "Mark as Sold" });
  await sold.getByRole("button", { name: /Sold on Roadquill/ }).click();
  await seller.screenshot({ path: testInfo.outputPath("mark-as-sold.png") });
  // The card's button has the same name, so the search is kept inside the dialog.
  await sold.getByRole("button", { name: "Mark as Sold" }).click();
  await expect(toast(seller, "Listing marked as sold successfully")).toBeVisible({ timeout: 20_000 });
  // The ad seeded as sold plus this one make two.
  await expect(tab(seller, "Sold 2")).toBeVisible();
  await adCard(seller, titles.again).getByRole("button", { name: "Republish" }).click();
  await expect(toast(seller, "Listing republished for 30 days.")).toBeVisible({ timeout: 20_000 });
  // Three active ads plus the republished one. The screen moves to this tab by itself, and the
  // deletion below relies on being there.
  await expect(tab(seller, "Active 4")).toHaveAttribute("aria-selected", "true");
  await expect(adCard(seller, titles.again)).toBeVisible();

  // Deleted for want of buyers: gone from the buyer's showroom.
  await buyer.goto("/buy-sell");
  // Seeing the ad in the showroom first gives its later absence a meaning: without this, an ad
  // that never appeared would pass as deleted.
  await expect(buyer.locator(`[data-testid="showroom-card"][data-listing-id="${ids.gone}"]`)).toBeVisible({
    timeout: 20_000,
  });
  await seller.getByRole("button", { name: `Delete ${titles.gone}` }).click();
  const remove = seller.getByRole("dialog", { name: "Delete Listing" });
  await remove.getByRole("button", { name: /Didn't Find Any Buyer/ }).click();
  await remove.getByLabel("Share Your Experience (Optional)").fill("Only two calls in a month");
  await seller.screenshot({ path: testInfo.outputPath("delete-listing.png") });
  await remove.getByRole("button", { name: "Delete Listing" }).click();
  await expect(toast(seller, "Listing deleted successfully")).toBeVisible({ timeout: 20_000 });
  // The ad seeded as deleted plus this one.
  await expect(tab(seller, "Deleted 2")).toBeVisible();
  // The buyer's next visit (the showroom keeps a fresh page for a while on the device it was read on).
  const later = await signedIn(browser, bala);
  await later.goto("/buy-sell");
  await expect(later.getByRole("heading", { name: "Buy/Sell", level: 1 })).toBeVisible({ timeout: 20_000 });
  // Waits for some card to be drawn before counting, because an unfilled showroom would also hold
  // none with this id.
  await expect(later.locator('[data-testid="showroom-card"]').first()).toBeVisible({ timeout: 20_000 });
  await expect(later.locator(`[data-testid="showroom-card"][data-listing-id="${ids.gone}"]`)).toHaveCount(0);
  // Comparing the whole array proves that one feedback row exists, with the chosen button stored
  // as `no_buyer` and the typed text kept word for word.
  const feedback = await serviceRest<Array<{ reason: string; no_buyer_experience: string }>>(
    stack,
    "GET",
    `listing_deletion_feedback?listing_id=eq.${ids.gone}&select=reason,no_buyer_experience`,
  );
  expect(feedback).toEqual([{ reason: "no_buyer", no_buyer_experience: "Only two calls in a month" }]);

  // A finished ad cleared from the history.
  await tab(seller, "Sold 2").click();
  // Of the two sold ads this removes the one seeded that way; the ad marked as sold above remains,
  // so the tab returns to 1.
  await adCard(seller, titles.history).getByRole("button", { name: "Remove from History" }).click();
  await expect(toast(seller, "Listing removed from history")).toBeVisible({ timeout: 20_000 });
  await expect(tab(seller, "Sold 1")).toBeVisible();
  await expect(adCard(seller, titles.history)).toHaveCount(0);
  await seller.screenshot({ path: testInfo.outputPath("my-ads-sold.png") });
});

test("a seller edits an accessory without vehicle questions and finds it under Active, its edit waiting", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const asha = await signUpRider(stack, "Asha Accessories");
  const title = `Ac${randomBytes(3).toString("hex")} Tank bag`;
  // The vehicle fields are overridden with null and replaced by a category pair, the kind of row
  // for which the form must leave out its vehicle questions.
  await listingOf(stack, asha, title, "active", {
    vehicle_type: "Accessory",
    brand: null,
    model: null,
    year: null,
    km_driven: null,
    owners: null,
    fuel_type: null,
    transmission: null,
    seller_type: null,
    vehicle_condition: null,
    main_category: "Riding Gear",
    sub_category: "Tank bags",
  });
  const seller = await signedIn(browser, asha);
  await seller.goto("/buy-sell");
  await seller.getByRole("button", { name: "My Ads" }).click();
  await seller.getByRole("button", { name: `Edit ${title}` }).click();
  const edit = seller.getByRole("dialog", { name: /Edit Your Listing/ });
  // Makes sure the form is drawn before the missing fields are counted.
  await expect(edit.getByText("Update your listing details.")).toBeVisible();
  await expect(edit.getByLabel("Brand *")).toHaveCount(0);
  await expect(edit.getByLabel("KM Driven *")).toHaveCount(0);
  // The sentence is 36 characters long, so 120 copies give 4,320, cut to 4,200. The cut falls
  // inside a word, so trimming the text later leaves its length unchanged.
  const description = "Magnetic base, rain cover included. ".repeat(120).slice(0, 4200);
  await edit.getByLabel("Description *").fill(description);
  await expect(edit.getByText("4200/5000 characters")).toBeVisible();
  await seller.screenshot({ path: testInfo.outputPath("edit-accessory-phone.png") });
  await edit.getByRole("button", { name: "Next" }).click();
  // The second step has vehicle questions of its own, so their absence is checked again here.
  await expect(edit.getByLabel("Seller Type *")).toHaveCount(0);
  await expect(edit.getByText("Vehicle Condition *")).toHaveCount(0);
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(toast(seller, "Changes submitted for verification.")).toBeVisible({ timeout: 20_000 });
  await expect(tab(seller, "Active 1")).toHaveAttribute("aria-selected", "true");
  await expect(adCard(seller, title).getByText("Edit waiting for review")).toBeVisible();
  await seller.setViewportSize({ width: 1280, height: 800 });
  await seller.screenshot({ path: testInfo.outputPath("my-ads-edit-waiting-desktop.png") });
  // No number in the name: with just a waiting edit on a live ad, the Pending tab shows no count.
  await tab(seller, "Pending").click();
  await expect(adCard(seller, title)).toHaveCount(0);
  await seller.setViewportSize({ width: 390, height: 844 });
  // The live listing stays as buyers know it; the edit waits beside it for review.
  const [row] = await serviceRest<Array<{ description: string; status: string; pending_edit: unknown }>>(
    stack,
    "GET",
    `ads?title=eq.${encodeURIComponent(title)}&select=description,status,pending_edit`,
  );
  // The top-level description and status must be the seeded ones, with the new text inside
  // `pending_edit` alone; `objectContaining` allows that edit to carry further fields.
  expect(row).toEqual({
    description: "Serviced every 3,000 km, new tyres.",
    status: "active",
    pending_edit: expect.objectContaining({ description: description.trim() }),
  });
});
