/*
 * Follows an enquiry between a rider and a store owner from first message to answered review, then
 * checks what a signed-out visitor may do. Stores and listings are made directly through the
 * fixture helpers, so no approval step comes first. In the long test the two pages stay open
 * together, and what one side sends is awaited on the other without a reload. Its steps build on
 * each other: a quote, then a proposed visit, its acceptance and completion, and only then a
 * review the owner can respond to. Views are opened through openStores, which retries until the
 * expected element shows.
 */
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { makeListing, makeStore, type StoreTarget } from "../scripts/fixtures/stores";
import { signedIn } from "./chat-riders";
import { fillLocalTime } from "./date-fields";
import { expect, type StackInfo, test } from "./fixtures";
import { openWithRoute } from "./route-entries";
import { signUpRider } from "./shell-riders";

/**
 * Random per run, so names and titles can be searched for without meeting rows left by other
 * tests.
 */
const tag = `Qv${randomBytes(3).toString("hex")}`;
const storeName = `${tag} Moto Works`;
const listingTitle = `${tag} Full service`;

/**
 * Hands the fixture helpers the backend address and the service key, which lets them write rows
 * without a signed-in owner.
 */
const target = (stack: StackInfo): StoreTarget => ({
  backendUrl: stack.backendUrl,
  serviceRoleKey: stack.serviceRoleKey,
});

/** Opens a stores view; another flow turns the stores switch off for a moment, so the view is opened until it shows. */
async function openStores(page: Page, data: Record<string, unknown>, shown: Locator) {
  // Each attempt routes to the view again and gives it 5 seconds. The caller's locator decides
  // what counts as open, so it should be something that appears only with stores switched on.
  await expect(async () => {
    await openWithRoute(page, "business", data, { path: "/stores" });
    await expect(shown).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
}

/** A local date-and-time field value, as the browser's picker writes it. */
const localInput = (time: Date) => {
  // Months count from 0 in Date, hence the added 1, and parts are padded to two digits: 5 March
  // 2024 at 9:07 becomes 2024-03-05T09:07. The local getters are used because toISOString would
  // write UTC.
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}`;
};

test("a rider enquires, gets a priced reply, books a visit, reviews it, and saves and shares the store", async ({
  browser,
  stack,
}) => {
  test.setTimeout(300_000);
  const [owner, rider] = await Promise.all([signUpRider(stack, "Store Owner"), signUpRider(stack, "Visit Rider")]);
  // The service area and city given here come back at the end of the test, in the map search text.
  const store = await makeStore(target(stack), {
    owner_id: owner.id,
    name: storeName,
    city: "Pune",
    region: "Maharashtra",
    service_area: "Kothrud",
  });
  // The kind of price matters as well as the amount: 1200 with "from" is shown as "From ₹1,200".
  const listing = await makeListing(target(stack), store.id, {
    title: listingTitle,
    kind: "service",
    price: 1200,
    price_kind: "from",
    description: "Oil, filters, chain and brakes.",
  });

  // The owner keeps the directory open; the unread count arrives on its own.
  const ownerPage = await signedIn(browser, owner);
  // The exact name has no unread suffix, so this also establishes that the owner starts with
  // nothing unread.
  await openStores(ownerPage, {}, ownerPage.getByRole("button", { name: "Store tools", exact: true }));

  const riderPage = await signedIn(browser, rider);
  await openStores(
    riderPage,
    { mode: "listing", listingId: listing.id },
    riderPage.getByRole("heading", { name: listingTitle }),
  );
  await expect(riderPage.getByText("From ₹1,200")).toBeVisible();
  await riderPage.screenshot({ path: "test-results/stores-visits-listing.png", fullPage: true });
  await riderPage.getByRole("button", { name: "Enquire" }).click();
  await riderPage.getByLabel("Share vehicle model (optional)").fill("2021 Classic 350");
  await riderPage.getByLabel("Message").fill("Can you service my bike on Saturday?");
  await riderPage.getByRole("button", { name: "Send enquiry" }).click();
  // Exact, because a substring match would also accept longer headings that contain the word.
  await expect(riderPage.getByRole("heading", { name: "Enquiry", exact: true })).toBeVisible();
  // Locators are looked up again at each use, so this one also finds the owner's reply when it
  // arrives later.
  const riderMessages = riderPage.getByRole("list", { name: "Enquiry messages" });
  await expect(riderMessages.getByText("Can you service my bike on Saturday?")).toBeVisible();

  // The owner's page has not been touched since it was opened, so the changed button name shows
  // the count arriving by itself. The longer timeout allows for that delay.
  await expect(ownerPage.getByRole("button", { name: "Store tools, 1 unread enquiries" })).toBeVisible({
    timeout: 30_000,
  });
  await ownerPage.getByRole("button", { name: "Store tools, 1 unread enquiries" }).click();
  await ownerPage.getByRole("menuitem", { name: "My Leads" }).click();
  await expect(ownerPage.getByRole("heading", { name: "My Leads" })).toBeVisible();
  // The lead is a button whose name includes the listing title. The tag keeps the title unique and
  // free of RegExp special characters.
  const lead = ownerPage.getByRole("button", { name: new RegExp(listingTitle) });
  await expect(lead).toContainText("Unread");
  await ownerPage.screenshot({ path: "test-results/stores-visits-inbox.png", fullPage: true });
  await lead.click();

  await expect(ownerPage.getByText("2021 Classic 350")).toBeVisible();
  // The quote field sits behind this control, so it has to be opened before the amount can be
  // filled in.
  await ownerPage.getByText("Add a price").click();
  await ownerPage.getByLabel("Quote in INR (optional)").fill("1500");
  await ownerPage.getByRole("textbox", { name: "Reply" }).fill("Yes, Saturday works. All in:");
  await ownerPage.getByRole("button", { name: "Send reply" }).click();
  const ownerMessages = ownerPage.getByRole("list", { name: "Enquiry messages" });
  // The amount typed as 1500 becomes part of the message, formatted as "₹1,500".
  await expect(ownerMessages.getByText("Quote: ₹1,500")).toBeVisible();
  // An emptied box shows that the reply was accepted and that the draft will not be sent twice.
  await expect(ownerPage.getByRole("textbox", { name: "Reply" })).toHaveValue("");

  // The rider's page is not reloaded either; the quote has to reach the open conversation within
  // 30 seconds.
  await expect(riderMessages.getByText("Quote: ₹1,500")).toBeVisible({ timeout: 30_000 });
  await expect(riderMessages.getByText(storeName)).toBeVisible();

  // A visit that has already ended, so the rider can confirm it at once.
  await ownerPage.getByText("Store and enquiry details").click();
  // The proposal button is reached after the details section has been opened, which is why that
  // click comes first.
  await ownerPage.getByRole("button", { name: "Propose time" }).click();
  // Three hours back with a length of 90 minutes puts the end 90 minutes ago. At 15:00 the visit
  // would run from 12:00 to 13:30. A start less than 90 minutes ago would not have ended yet.
  await fillLocalTime(ownerPage, "Appointment time", localInput(new Date(Date.now() - 3 * 3_600_000)));
  await ownerPage.getByLabel("Duration (minutes)").fill("90");
  await ownerPage.getByRole("button", { name: "Send appointment proposal" }).click();
  await expect(ownerPage.getByRole("heading", { name: "Appointment · Proposed" })).toBeVisible();
  await expect(ownerPage.getByText("(90 min)")).toBeVisible();
  // While the visit is merely proposed, the owner has no button to declare it completed.
  await expect(ownerPage.getByRole("button", { name: "Confirm visit completed" })).toHaveCount(0);
  await ownerPage.screenshot({ path: "test-results/stores-visits-thread-store.png", fullPage: true });

  await riderPage.getByText("Store and enquiry details").click();
  // The proposal must also appear on the rider's open page without a reload, here with up to 40
  // seconds to arrive.
  await expect(riderPage.getByRole("heading", { name: "Appointment · Proposed" })).toBeVisible({ timeout: 40_000 });
  await riderPage.getByRole("button", { name: "Accept appointment" }).click();
  // Waiting for each heading keeps the order proposed, accepted, completed. The review button is
  // pressed after the last of them.
  await expect(riderPage.getByRole("heading", { name: "Appointment · Accepted" })).toBeVisible();
  await riderPage.getByRole("button", { name: "Confirm visit completed" }).click();
  await expect(riderPage.getByRole("heading", { name: "Appointment · Completed" })).toBeVisible();
  await riderPage.getByRole("button", { name: "Write review" }).click();
  await riderPage.getByLabel("Rating").selectOption("5");
  await riderPage.getByLabel("Public review").fill("Honest price and done on time.");
  await riderPage.screenshot({ path: "test-results/stores-visits-thread-customer.png", fullPage: true });
  await riderPage.getByRole("button", { name: "Publish review" }).click();
  // Once the review is published the button is gone, so the same visit does not invite a second
  // one.
  await expect(riderPage.getByRole("button", { name: "Write review" })).toHaveCount(0);

  // The review stands on the store page as a verified visit.
  await riderPage.getByRole("button", { name: "View store" }).click();
  await expect(riderPage.getByRole("heading", { name: storeName })).toBeVisible();
  await riderPage.getByRole("button", { name: "Customer reviews" }).click();
  // Matched by the start of its label, since the reviewer's name follows.
  const riderReview = riderPage.getByRole("article", { name: /^Review by / });
  await expect(riderReview).toContainText("Verified visit");
  await expect(riderReview).toContainText("Honest price and done on time.");
  await expect(riderPage.getByText("You've already reviewed this store.")).toBeVisible();
  // A single review of 5 gives an average of 5.0, and the word "review" stays singular.
  await expect(riderPage.getByText("5.0 / 5 · 1 review")).toBeVisible();

  // The owner opens the same store page. Waiting for "Manage store" confirms that the page has
  // recognised its owner before absence is checked below.
  await openStores(
    ownerPage,
    { mode: "store", storeId: store.id },
    ownerPage.getByRole("button", { name: "Manage store" }),
  );
  // Owners are not offered a report button for their own store, while the visitor in the next test
  // is.
  await expect(ownerPage.getByRole("button", { name: "Report store" })).toHaveCount(0);
  await ownerPage.getByRole("button", { name: "Customer reviews" }).click();
  await ownerPage.getByRole("button", { name: "Respond" }).click();
  await ownerPage.getByLabel("Public response").fill("Thank you for riding in!");
  await ownerPage.getByRole("button", { name: "Save response" }).click();
  await expect(ownerPage.getByText(`${storeName} replied`)).toBeVisible();
  // After the first answer the control changes from "Respond" to "Edit response", so a review
  // carries one response that can be revised.
  await expect(ownerPage.getByRole("button", { name: "Edit response" })).toBeVisible();

  // Saving, the saved list, sharing and the map search.
  await riderPage.getByRole("button", { name: "Save store" }).click();
  // The button changes both its name and its pressed state, so assistive technology hears the
  // change too.
  await expect(riderPage.getByRole("button", { name: "Saved" })).toHaveAttribute("aria-pressed", "true");
  await riderPage.screenshot({ path: "test-results/stores-visits-store.png", fullPage: true });

  await riderPage.getByRole("button", { name: "Share store" }).click();
  const dialog = riderPage.getByRole("dialog", { name: "Share store" });
  await expect(dialog.getByRole("img", { name: `QR code for ${storeName}` })).toBeVisible();
  // The expected link ends in the store's id; the host is left open because it depends on the
  // stack.
  await expect(dialog.getByLabel("Store link")).toHaveValue(new RegExp(`/s/store/${store.id}$`));
  await expect(dialog.getByRole("link", { name: /QR code/ })).toHaveAttribute("download", "roadquill-store.png");
  await riderPage.screenshot({ path: "test-results/stores-visits-share.png" });
  await riderPage.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);

  const mapLink = riderPage.getByRole("link", { name: "Map search" });
  // noopener denies the opened page a handle on this one, and noreferrer withholds the referring
  // address.
  await expect(mapLink).toHaveAttribute("rel", "noopener noreferrer");
  // The wait for the new page starts before the click. Clicking first could let the page open
  // before anything was listening for it.
  const [mapPage] = await Promise.all([riderPage.context().waitForEvent("page"), mapLink.click()]);
  // The search text joins store name, service area and city, in that order.
  await expect(mapPage.locator("[data-query]")).toHaveText(`${storeName}, Kothrud, Pune`);

  // The title shows even while stores are switched off; the row only with them on.
  const savedRow = riderPage.getByRole("button", { name: new RegExp(storeName) });
  // The row serves as proof that the view is open because the heading alone would also pass with
  // stores off.
  await openStores(riderPage, { mode: "saved" }, savedRow);
  await expect(riderPage.getByRole("heading", { name: "Saved stores" })).toBeVisible();
  await riderPage.screenshot({ path: "test-results/stores-visits-saved.png", fullPage: true });
  await savedRow.click();
  await expect(riderPage.getByRole("heading", { name: storeName })).toBeVisible();

  // These contexts were opened by the test itself, so it closes them, which ends both pages and
  // their live updates.
  await riderPage.context().close();
  await ownerPage.context().close();
});

test("a visitor reads a store and a listing, and every write asks to sign in", async ({ page, stack }) => {
  const store = await makeStore(target(stack), { name: `${tag} Visitor Garage`, service_area: "" });
  // With no price, the listing shows "Request a quote" instead of an amount.
  const listing = await makeListing(target(stack), store.id, { title: `${tag} Brake pads`, price: null });
  await openStores(
    page,
    { mode: "store", storeId: store.id },
    page.getByRole("heading", { name: `${tag} Visitor Garage` }),
  );
  // Saving is hidden from a visitor altogether, whereas reporting stays visible and leads to the
  // login dialog.
  await expect(page.getByRole("button", { name: "Save store" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Map search" })).toHaveCount(0);
  await page.getByRole("button", { name: "Report store" }).click();
  await expect(page.getByRole("dialog", { name: "Login Required" })).toBeVisible();
  // The dialog is dismissed first, since it would otherwise stand in the way of the reviews
  // button.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Customer reviews" }).click();
  await expect(page.getByText("No customer reviews yet.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in to review" })).toBeVisible();

  await openStores(
    page,
    { mode: "listing", listingId: listing.id },
    page.getByRole("heading", { name: `${tag} Brake pads` }),
  );
  await expect(page.getByText("Request a quote")).toBeVisible();
  await page.getByRole("button", { name: "Enquire" }).click();
  await expect(page.getByRole("dialog", { name: "Login Required" })).toBeVisible();
  // The login dialog replaces the enquiry form; the form must not open behind it.
  await expect(page.getByRole("form", { name: "Enquiry" })).toHaveCount(0);
});
