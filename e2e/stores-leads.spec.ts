/*
 * Follows one quote request through its whole life with four people: a rider posts it, a store
 * owner pays to unlock it and sends a quote, the rider chooses that quote, and staff then hide a
 * reported listing, which a visitor can no longer find. It is one long test because each stage
 * uses what the stage before it left behind. The store, its listing and the owner's coins are
 * inserted directly, while the request, unlock, quote and decision go through the screens. Steps
 * that need stores to be on are retried, since another flow can switch them off for a moment.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { signedIn } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { openWithRoute, serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

/**
 * The tag goes into the city, the titles and the store name, so lookups by text find this run's
 * rows.
 */
const tag = `Ql${randomBytes(3).toString("hex")}`;
// A city of this run alone, so the lead board holds only this flow's request.
const city = `${tag}pur`;
const requestTitle = `${tag} Classic rear brake pads`;
const listingTitle = `${tag} Sintered brake pads`;

/** Opens the stores screen; another flow may switch stores off for a moment, so it tries again until it is on. */
async function openStores(page: Page) {
  const tools = page.getByRole("button", { name: /^Store tools/ });
  // Each attempt loads the page afresh and gives it 5 seconds, since a page that was opened while
  // stores were off may not change by itself. The attempts stop after 60 seconds.
  await expect(async () => {
    await page.goto("/stores");
    await expect(tools).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
}

async function liveStoreOf(stack: StackInfo, owner: ShellRider) {
  // The insert answers with an array of rows, so the first one is taken apart here. The city has
  // to equal the one typed into the request form, which ties the store and the request to the same
  // place.
  const [store] = await serviceRest<Array<{ id: string; name: string }>>(stack, "POST", "business_stores", {
    owner_id: owner.id,
    name: `${tag} Brake House`,
    category: "parts",
    city,
    region: "Maharashtra",
    bio: "Brake parts and fitting for every bike in town.",
    phone: "+919876543210",
    state: "live",
  });
  const [listing] = await serviceRest<Array<{ id: string }>>(stack, "POST", "business_listings", {
    store_id: store.id,
    kind: "part",
    title: listingTitle,
    description: "Sintered pads, fitted while you wait.",
    price: 1400,
    price_kind: "fixed",
    published: true,
  });
  // The owner starts with 500 coins, enough for one unlock at 200, and the balance check later
  // depends on this sum. The request id contains the owner's id, so a new owner does not reuse an
  // earlier one.
  await serviceRest(stack, "POST", "rpc/wallet_apply", {
    p_user: owner.id,
    p_amount: 500,
    p_description: "Fixture coins",
    p_category: "reward",
    p_request_id: `fixture-${owner.id}`,
  });
  return { store, listing };
}

async function balanceOf(stack: StackInfo, rider: ShellRider): Promise<number> {
  const [wallet] = await serviceRest<Array<{ balance: number | string }>>(
    stack,
    "GET",
    `wallets?user_id=eq.${rider.id}&select=balance`,
  );
  // The balance may arrive as a number or as text, so it is converted before comparing. A rider
  // without a wallet row counts as 0.
  return Number(wallet?.balance ?? 0);
}

test("a rider asks for quotes, a live store unlocks and quotes, and the rider chooses it", async ({
  browser,
  stack,
}, testInfo) => {
  // Several steps may retry for up to a minute each, so the limit has to leave room for more than
  // one of them.
  test.setTimeout(300_000);
  const [owner, rider] = await Promise.all([signUpRider(stack, "Lead Owner"), signUpRider(stack, "Quote Rider")]);
  const { store, listing } = await liveStoreOf(stack, owner);
  const picture = await photoLikePicture(1400, 1000, "jpeg");

  // The rider posts a request with a photo, from the store tools.
  const riderPage = await signedIn(browser, rider);
  await openStores(riderPage);
  await riderPage.getByRole("button", { name: /^Store tools/ }).click();
  await riderPage.getByRole("menuitem", { name: "Request a quote" }).click();
  await expect(riderPage.getByRole("heading", { name: "Quote requests" })).toBeVisible();
  await expect(riderPage.getByText("No quote requests.")).toBeVisible();
  await riderPage.getByRole("button", { name: "New request" }).click();
  await expect(riderPage.getByRole("heading", { name: "New quote request" })).toBeVisible();
  await riderPage.getByLabel("What do you need?").fill(requestTitle);
  await riderPage.getByLabel("City").fill(city);
  await riderPage.getByLabel("Quantity").fill("2");
  await riderPage.getByLabel("Total budget (INR)").fill("3000");
  await riderPage.getByLabel("Details").fill("Rear pads for my 2021 bike, fitted this week please.");
  await riderPage.getByLabel("Contact phone").fill("+919812345678");
  const make = riderPage.getByRole("combobox", { name: "Make" });
  await make.focus();
  // Part of the name is typed key by key and Enter takes the suggestion. The value check that
  // follows proves that the full name was chosen and not just the typed letters, before the model
  // field is used.
  await make.pressSequentially("royal enf");
  await make.press("Enter");
  await expect(make).toHaveValue("Royal Enfield");
  const model = riderPage.getByRole("combobox", { name: "Model" });
  await model.focus();
  await model.pressSequentially("classic 3");
  await model.press("Enter");
  await expect(model).toHaveValue("Classic 350");
  await riderPage.getByLabel(/^I agree to share my phone number/).check();
  await riderPage
    .locator('input[type="file"]')
    .setInputFiles({ name: "pads.jpg", mimeType: "image/jpeg", buffer: picture });
  // The preview shows that the form has taken the file, so the request is not sent ahead of its
  // photo.
  await expect(riderPage.getByRole("img", { name: "Selected photo 1" })).toBeVisible();
  await riderPage.screenshot({ path: testInfo.outputPath("quote-form.png"), fullPage: true });
  await riderPage.getByRole("button", { name: "Send request" }).click();
  await expect(riderPage.getByRole("heading", { name: requestTitle })).toBeVisible();
  // The status line repeats the typed city and the chosen make and model, which shows that all
  // three were stored with the request.
  await expect(riderPage.getByText(`Open · ${city} · Royal Enfield · Classic 350`)).toBeVisible();
  await expect(riderPage.getByText("No quotes yet.")).toBeVisible();
  await expect(riderPage.getByRole("img", { name: "Request attachment" })).toBeVisible();

  // The owner finds it on the lead board and unlocks it for 200 coins.
  const ownerPage = await signedIn(browser, owner);
  await openStores(ownerPage);
  await ownerPage.getByRole("button", { name: "Buy Leads" }).click();
  await expect(ownerPage.getByRole("heading", { name: "Buy Leads" })).toBeVisible();
  // The title can serve as a pattern unescaped because it holds just letters, digits and spaces. A
  // pattern is needed since the button's name includes more than the title.
  const row = ownerPage.getByRole("button", { name: new RegExp(requestTitle) });
  await expect(row).toContainText("Qty 2 · Photo attached · Open");
  // The budget of 3000 comes from the form, and no store has unlocked the lead yet, hence 0 of 20.
  await expect(row).toContainText("₹3,000 budget · 0/20 unlocked");
  await ownerPage.screenshot({ path: testInfo.outputPath("lead-board.png"), fullPage: true });
  await row.click();
  await expect(ownerPage.getByText("Attachment is available after unlocking this lead.")).toBeVisible();
  // Before payment the phone number must be absent from the page; the same link is expected as
  // soon as the unlock is confirmed.
  await expect(ownerPage.getByRole("link", { name: /\+919812345678/ })).toHaveCount(0);
  // The first press asks for confirmation and the second one spends the coins.
  await ownerPage.getByRole("button", { name: "Unlock contact · 200 QuilCoins" }).click();
  await ownerPage.getByRole("button", { name: "Confirm 200 QuilCoins" }).click();
  await expect(ownerPage.getByRole("link", { name: /\+919812345678/ })).toBeVisible();
  const [{ username }] = await serviceRest<Array<{ username: string | null }>>(
    stack,
    "GET",
    `users?id=eq.${rider.id}&select=username`,
  );
  // The column can be null, so the name is looked up first and checked on the page when there is
  // one.
  if (username) await expect(ownerPage.getByText(`@${username}`)).toBeVisible();
  await expect(ownerPage.getByRole("img", { name: "Request attachment" })).toBeVisible();
  await expect(ownerPage.getByText(/1 of 20 stores unlocked/)).toBeVisible();
  // 500 coins at the start less 200 for the unlock leaves 300. Reading the wallet itself also
  // shows that the two presses were charged once.
  expect(await balanceOf(stack, owner)).toBe(300);

  // It quotes with one of its listings.
  await expect(ownerPage.getByRole("heading", { name: "Send a quote" })).toBeVisible();
  await ownerPage.getByLabel("Matching listing").selectOption({ label: listingTitle });
  await ownerPage.getByLabel("Your quote (INR)").fill("2800");
  await ownerPage.getByLabel("Availability, warranty, or estimated time").fill("In stock, fitted the same day.");
  await ownerPage.getByRole("button", { name: "Send quote" }).click();
  // The heading changes from sending to editing once the quote is stored, so the form now refers
  // to an existing quote.
  await expect(ownerPage.getByRole("heading", { name: "Edit your quote" })).toBeVisible();
  await expect(ownerPage.getByText(`${store.name} · Offered`)).toBeVisible();
  await ownerPage.screenshot({ path: testInfo.outputPath("quote-detail-store.png"), fullPage: true });

  // The rider is told, opens the request from the notification and chooses the quote.
  // A tap opens the request only while stores are on; another flow may switch them off for a moment.
  await expect(async () => {
    // A retry starts again from the home page, because a tap made while stores were off leaves the
    // rider somewhere else.
    await riderPage.goto("/");
    await riderPage.getByRole("button", { name: /^Notifications/ }).click();
    await riderPage.getByText("New quote for your request").first().click();
    await expect(riderPage.getByRole("heading", { name: requestTitle })).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await expect(riderPage.getByText(`${store.name} · Offered`)).toBeVisible();
  await expect(riderPage.getByText("₹2,800")).toBeVisible();
  await riderPage.getByRole("button", { name: "Choose quote" }).click();
  await expect(
    riderPage.getByText(
      "Choose this quote? The request will stop accepting quotes. This does not make a payment or booking.",
    ),
  ).toBeVisible();
  await riderPage.getByRole("button", { name: "Confirm", exact: true }).click();
  await expect(riderPage.getByText(`${store.name} · Selected`)).toBeVisible();
  await expect(
    riderPage.getByText("Open the listing to contact the store. No order was placed and no payment was taken."),
  ).toBeVisible();
  // The choice has already ended the request, so there is nothing left to close.
  await expect(riderPage.getByRole("button", { name: "Close request" })).toHaveCount(0);
  await riderPage.screenshot({ path: testInfo.outputPath("quote-detail-rider.png"), fullPage: true });

  // The request takes no more quotes: the store's form is gone.
  await expect(async () => {
    await ownerPage.reload();
    // The selected state has to be seen first. Otherwise the missing form checked below could
    // simply mean that the page had not finished loading.
    await expect(ownerPage.getByText(`${store.name} · Selected`)).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await expect(ownerPage.getByRole("heading", { name: "Edit your quote" })).toHaveCount(0);

  // The rider reports the store's listing; staff decide the case in "Store reports".
  const reported = await fetch(`${stack.backendUrl}/rest/v1/rpc/business_report`, {
    method: "POST",
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      p_store: store.id,
      p_listing: listing.id,
      p_reason: "misleading",
      p_detail: "Not the pads shown",
    }),
  });
  // The fetch function does not reject on an HTTP error, so a refused report would go unnoticed
  // without this check. Any success status passes, with or without a body.
  expect(reported.status).toBeLessThan(300);
  const staff = await signUpRider(stack, "Report Staff");
  // The admin flag is set before this account signs in, so the reports screen is opened by someone
  // who already holds it.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  const staffPage = await signedIn(browser, staff);
  const inbox = staffPage.getByRole("region", { name: "Business reports" });
  await expect(async () => {
    await openWithRoute(staffPage, "business", { mode: "reports" }, { path: "/stores" });
    await expect(inbox).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await expect(staffPage.getByRole("heading", { name: "Store reports" })).toBeVisible();
  // The total may include cases from other runs, so its form is checked and not its value: "1
  // total case" and "1,204 total cases" both fit.
  await expect(inbox.getByText(/^[\d,]+ total cases?$/)).toBeVisible();
  await inbox.getByLabel("Report type").selectOption("listing");
  // The title contains this run's tag, which picks out the one case even when other listings have
  // been reported.
  const caseRow = inbox.getByRole("button", { name: new RegExp(listingTitle) });
  await expect(caseRow).toContainText("Store listing · 1 report");
  // Must be read before the row is clicked, as opening the case changes this mark.
  await expect(caseRow).toContainText("Unread");
  await caseRow.click();
  await expect(caseRow).toHaveAttribute("aria-expanded", "true");
  await expect(inbox.getByText("Not the pads shown")).toBeVisible();
  // Expanding it in the open tab marks it read.
  await expect(caseRow).not.toContainText("Unread");
  await inbox.getByRole("button", { name: "Hide listing" }).click();
  // The note is typed before confirming, and its text is looked for again in the resolved case.
  await inbox.getByRole("textbox", { name: "Hide listing: decision note" }).fill("Photos do not match the part");
  await staffPage.screenshot({ path: testInfo.outputPath("store-reports.png"), fullPage: true });
  await inbox.getByRole("button", { name: "Confirm decision" }).click();
  await expect(inbox.getByText("Decision recorded.")).toBeVisible();
  // Locators are looked up anew at each use, so this one finds nothing once the decided case has
  // left the open list. The same title is then sought under Resolved.
  await expect(caseRow).toHaveCount(0);
  await inbox.getByRole("button", { name: /^Resolved/ }).click();
  const decided = inbox.getByRole("button", { name: new RegExp(listingTitle) });
  await expect(decided).toContainText("Listing hidden");
  await decided.click();
  await expect(inbox.getByText("Photos do not match the part")).toBeVisible();
  await staffPage.screenshot({ path: testInfo.outputPath("store-reports-resolved.png"), fullPage: true });

  // The hidden listing has left the catalogue.
  const visitor = await browser.newPage();
  await openStores(visitor);
  await visitor.getByRole("button", { name: "Parts", exact: true }).click();
  await visitor.getByRole("searchbox", { name: "Search catalog" }).fill(listingTitle);
  await visitor.getByRole("button", { name: "Search", exact: true }).click();
  // Waiting for the message proves that the search has answered; a count of zero alone would also
  // pass while results were still loading.
  await expect(visitor.getByText("No parts found.")).toBeVisible();
  await expect(visitor.locator('[data-marketplace-card="part"]')).toHaveCount(0);
});
