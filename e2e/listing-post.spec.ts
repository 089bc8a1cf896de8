/*
 * Posts bikes for sale from the garage through the two-step listing dialog and checks what ends up
 * in the database. Both tests store a bike on the rider's account, open the dialog from its card
 * and go from the details to photos and price. The first publishes a free ad, has staff approve it
 * over HTTP and opens it as a visitor. The second has used up the free ad, so publishing leads to
 * a coin purchase and then to a second publish, after which ads, debits and wallet must agree on a
 * single charge.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { listingOf } from "./listing-rows";
import { serviceRest } from "./route-entries";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Path below the backend's address that the garage seeding and the approval call both build on.
 */
const ROUTES = "functions/v1/make-server-5be19d37";
// Kothrud, Pune: the geocoding stand-in names it.
const KOTHRUD = { latitude: 18.5074, longitude: 73.8077 };

async function seedGarageBike(stack: StackInfo, rider: ShellRider): Promise<void> {
  // The dialog later builds its title from these values: year, brand and model become "2022 Royal
  // Enfield Classic 350".
  const bike = { id: "bike-1", type: "2-Wheeler", brand: "Royal Enfield", model: "Classic 350", year: "2022" };
  // The bike is written with the rider's own token, both in the list of vehicles and as the
  // current one.
  const response = await fetch(`${stack.backendUrl}/${ROUTES}/user/${encodeURIComponent(rider.email)}`, {
    method: "PUT",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({ userData: { email: rider.email, vehicles: [bike], vehicle: bike } }),
  });
  // The response text is the failure message. Arguments are evaluated before the check, so the
  // body is read on success too.
  expect(response.ok, await response.text()).toBe(true);
}

async function garagePage(browser: Browser, stack: StackInfo, rider: ShellRider): Promise<Page> {
  // The granted permission and fixed position let "Detect location" run without a browser prompt
  // and give the same place each time. baseURL lets goto take bare paths.
  const context = await browser.newContext({
    baseURL: stack.appUrl,
    viewport: { width: 420, height: 860 },
    geolocation: KOTHRUD,
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  // The garage is opened by a full load after signing in, so it reads the bike that must have been
  // seeded beforehand.
  await page.goto("/garage");
  await expect(page.getByRole("heading", { name: "Garage", level: 1 })).toBeVisible({ timeout: 20_000 });
  return page;
}

/** Opens the dialog from the garage card; it starts at the details with the vehicle filled in. */
async function markForSale(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Mark for Sale" }).click();
  // The dialog is found by its name, which changes to "Photos & Pricing" on the second step. The
  // returned locator is therefore good for the details step only, and the tests look the dialog up
  // again after "Next".
  const dialog = page.getByRole("dialog", { name: "Enter Details" });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByLabel("Title *")).toHaveValue("2022 Royal Enfield Classic 350");
  await expect(dialog.getByRole("combobox", { name: "Brand *" })).toHaveText("Royal Enfield");
  // The seeded bike carries no fuel type, so this value is filled in by the app and not copied
  // from the garage.
  await expect(dialog.getByRole("combobox", { name: "Fuel Type" })).toHaveText("Petrol");
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
  return dialog;
}

/**
 * Each file gets its own name and seed: a count of 2 gives bike-1.png with seed 1 and bike-2.png
 * with seed 2.
 */
async function photoFiles(count: number) {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => ({
      name: `bike-${index + 1}.png`,
      mimeType: "image/png",
      buffer: await photoLikePicture(1600, 1200, "png", { seed: index + 1 }),
    })),
  );
}

/**
 * Returns the rider's ads in every state, including ones written directly into the table. No order
 * is requested, so a caller with more than one ad should pick by a column, not by position.
 */
const ridersAds = async (stack: StackInfo, rider: ShellRider) =>
  (await serviceRest(
    stack,
    "GET",
    `ads?user_id=eq.${rider.id}&select=id,photos,is_paid_ad,quil_coins_paid,price`,
  )) as Array<{
    id: string;
    photos: string[];
    is_paid_ad: boolean;
    quil_coins_paid: number;
  }>;

test("a rider sells their bike with two photos and a detected place; once approved a visitor sees it", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(240_000);
  const [asha, staff] = await Promise.all([signUpRider(stack, "Asha Seller"), signUpRider(stack, "Staff Das")]);
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  await seedGarageBike(stack, asha);
  const page = await garagePage(browser, stack, asha);
  const dialog = await markForSale(page);

  // The catalogue pickers: brand first, then one of its models.
  await dialog.getByRole("combobox", { name: "Brand *" }).click();
  // Search field and options are looked up on the page, not inside the dialog, so it doesn't
  // matter where the open list is attached.
  await page.getByPlaceholder("Search or type brand name...").fill("royal");
  await page.getByRole("option", { name: /^Royal Enfield/ }).click();
  // Choosing a brand clears the model, even though the same brand was already set. The model
  // therefore has to be picked after the brand.
  await expect(dialog.getByRole("combobox", { name: "Model *" })).toHaveText("Select or type model...");
  await dialog.getByRole("combobox", { name: "Model *" }).click();
  await page.getByPlaceholder("Search or type model name...").fill("classic");
  await page.getByRole("option", { name: /^Classic 350/ }).click();
  await dialog.getByLabel("KM Driven").fill("12000");
  await dialog.getByLabel("Title *").fill("2022 Royal Enfield Classic 350 - single owner");
  await dialog.getByLabel("Description *").fill("Serviced on time, new tyres, all papers.");
  await page.screenshot({ path: testInfo.outputPath("listing-details-step.png") });
  await dialog.getByRole("button", { name: "Next" }).click();

  const photos = page.getByRole("dialog", { name: "Photos & Pricing" });
  await expect(photos).toBeVisible();
  // The files go straight to the input element, so no system file chooser has to be handled.
  await photos.getByTestId("listing-photo-input").setInputFiles(await photoFiles(2));
  await expect(toast(page, "2 photo(s) attached")).toBeVisible();
  await expect(photos.getByText("Cover")).toBeVisible();
  await photos.getByLabel("Price (₹) *").fill("145000");
  await photos.getByLabel("Contact Number *").fill("9876543210");
  await photos.getByRole("button", { name: "Detect location" }).click();
  // The address fields are filled from the detected position, so the test waits for the lookup to
  // finish before reading them.
  await expect(toast(page, "Location detected")).toBeVisible({ timeout: 30_000 });
  await expect(photos.getByLabel("City")).toHaveValue("Pune");
  await expect(photos.getByLabel("Area / locality (e.g. Goregaon East)")).toHaveValue("Kothrud");
  await expect(photos.getByLabel("State")).toHaveValue("Maharashtra");
  await page.screenshot({ path: testInfo.outputPath("listing-photos-step.png") });

  // Paise are refused with words, never rounded away behind the seller's back.
  await photos.getByLabel("Price (₹) *").fill("145000.50");
  await photos.getByRole("button", { name: "Publish Listing" }).click();
  await expect(toast(page, "Enter the price in whole rupees, without paise")).toBeVisible();
  // The refused price leaves the dialog open with its photos and address, so correcting this one
  // field is enough to publish.
  await expect(photos).toBeVisible();
  await photos.getByLabel("Price (₹) *").fill("145000");
  await photos.getByRole("button", { name: "Publish Listing" }).click();
  await expect(toast(page, "Ad submitted for verification!")).toBeVisible({ timeout: 60_000 });
  await expect(photos).toBeHidden();

  // This rider has posted just one ad, so taking the first row is unambiguous. With no row,
  // listing is undefined and the length check fails.
  const [listing] = await ridersAds(stack, asha);
  expect(listing?.photos).toHaveLength(2);
  // It is the rider's first bike ad, so it must go through without coins.
  expect(listing?.is_paid_ad).toBe(false);
  // Approval goes through the app's own route with the staff token, so the staff flag set at the
  // start is needed here.
  const approved = await fetch(`${stack.backendUrl}/${ROUTES}/vehicle-sales/approve`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${staff.accessToken}` },
    body: JSON.stringify({ listingId: listing?.id }),
  });
  expect(approved.status).toBe(200);

  // A new context shares no cookies or storage with the seller's, so this page is not signed in.
  const visitor = await (await browser.newContext({ baseURL: stack.appUrl })).newPage();
  await visitor.goto(`/listing/${encodeURIComponent(String(listing?.id))}`);
  await expect(visitor.getByRole("heading", { name: "Royal Enfield Classic 350", level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  await expect(visitor.getByText("₹1,45,000")).toBeVisible();
  await expect(visitor.getByText("Pune, Kothrud")).toBeVisible();
  for (const url of listing?.photos ?? []) {
    const loaded = await visitor.request.get(url);
    expect(loaded.status()).toBe(200);
    // The files went up as PNG and come back as JPEG, so the type checked here is that of the
    // stored picture, not of the upload.
    expect(loaded.headers()["content-type"]).toBe("image/jpeg");
  }
  const cover = visitor.getByRole("img", { name: "Royal Enfield Classic 350 photo 1" });
  // An image element can be visible although its file failed to load. Its natural width stays 0
  // until the picture is there, hence the poll.
  await expect.poll(() => cover.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await visitor.screenshot({ path: testInfo.outputPath("listing-visitor.png") });
});

test("a second bike in a month costs coins: the top-up sells 1,500 and the same listing is charged once", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(240_000);
  const asha = await signUpRider(stack, "Asha Broke");
  await seedGarageBike(stack, asha);
  // This month's free bike is taken already.
  await listingOf(stack, asha, "Earlier bike", "pending", { vehicle_type: "2-Wheeler", is_paid_ad: false });
  const page = await garagePage(browser, stack, asha);
  const dialog = await markForSale(page);
  // The title and vehicle are already filled in from the garage, which leaves the description as
  // the only thing to enter on this step.
  await dialog.getByLabel("Description *").fill("Second bike, garage kept.");
  await dialog.getByRole("button", { name: "Next" }).click();
  // The cost is announced on leaving the details step, before any photo or price has been entered.
  await expect(toast(page, "This ad will cost 500 QuilCoins")).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, "You've used your free bike ad this month")).toBeVisible();

  const photos = page.getByRole("dialog", { name: "Photos & Pricing" });
  await photos.getByTestId("listing-photo-input").setInputFiles(await photoFiles(1));
  await expect(toast(page, "1 photo(s) attached")).toBeVisible();
  await photos.getByLabel("Price (₹) *").fill("99000");
  await photos.getByLabel("Contact Number *").fill("9123456789");
  await photos.getByLabel("City").fill("Nashik");
  await photos.getByLabel("State").fill("Maharashtra");
  await photos.getByRole("button", { name: "Publish Listing" }).click();

  const topUp = page.getByRole("dialog", { name: "Purchase QuilCoins" });
  await expect(topUp).toBeVisible({ timeout: 60_000 });
  await expect(
    topUp.getByText("You need 500 QuilCoins to post this ad. You currently have 0 QuilCoins."),
  ).toBeVisible();
  // The shortfall is the price less the balance: 500 - 0 = 500.
  await expect(topUp.getByText("You need 500 more coins to complete this action")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("coin-top-up.png") });
  // The pack is larger than the shortfall, which leaves a remainder for the wallet check at the
  // end.
  await topUp.getByRole("button", { name: "1500 coins for ₹300" }).click();
  await topUp.getByRole("button", { name: "Purchase Now" }).click();
  const checkout = page.getByRole("dialog", { name: "Payment checkout" });
  await expect(checkout).toBeVisible({ timeout: 30_000 });
  await checkout.getByRole("button", { name: "Pay" }).click();
  await expect(toast(page, "Success! 1,500 QuilCoins added to your wallet!")).toBeVisible({ timeout: 30_000 });
  // The purchase closes the top-up but does not publish by itself; the seller has to press the
  // button again.
  await expect(topUp).toBeHidden();

  // Everything entered is still there; publishing again posts the same listing, paid.
  await expect(photos.getByLabel("Price (₹) *")).toHaveValue("99000");
  await expect(photos.getByLabel("Contact Number *")).toHaveValue("9123456789");
  await expect(photos.getByLabel("City")).toHaveValue("Nashik");
  await expect(photos.getByText("Cover")).toBeVisible();
  await photos.getByRole("button", { name: "Publish Listing" }).click();
  await expect(toast(page, "Ad submitted for verification!")).toBeVisible({ timeout: 60_000 });
  await expect(toast(page, "500 QuilCoins deducted.")).toBeVisible();

  const ads = await ridersAds(stack, asha);
  // Two ads are the earlier free one and this one. Had the refused first attempt left a listing of
  // its own, there would be three.
  expect(ads).toHaveLength(2);
  // The filter drops the free ad, and the remaining list must hold one entry of 500.
  expect(ads.filter((ad) => ad.is_paid_ad).map((ad) => ad.quil_coins_paid)).toEqual([500]);
  // Only debits are asked for, so the purchased coins don't appear among the amounts; a double
  // charge would read [500, 500].
  const debits = (await serviceRest(
    stack,
    "GET",
    `quil_coins_transactions?user_id=eq.${asha.id}&type=eq.debit&select=amount`,
  )) as Array<{ amount: number }>;
  expect(debits.map((debit) => Number(debit.amount))).toEqual([500]);
  const wallets = (await serviceRest(stack, "GET", `wallets?user_id=eq.${asha.id}&select=balance`)) as Array<{
    balance: number;
  }>;
  // The wallet began at 0, gained 1,500 and paid 500, so 1,000 remain. Number() makes the
  // comparison work whether the balance arrives as a number or as text.
  expect(Number(wallets[0]?.balance)).toBe(1000);
});
