/*
 * Drives one store through its life across three browser sessions: an owner submits it, a staff
 * account approves it, and a visitor looks it up in the directory. The owner and staff pages stay
 * open side by side, so a state written through one is awaited on the other, by live update or
 * after a reload. The steps are strictly ordered: the listing is added after approval, the
 * visitor's searches need it published, and the last rename sends the live store back to pending.
 * A random tag in the names keeps these rows apart from what other tests put in the same stack.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { signedIn } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { openWithRoute, serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

/**
 * Three random bytes give six hex digits, so the names differ from run to run and hold nothing
 * that needs escaping in a RegExp.
 */
const tag = `Qo${randomBytes(3).toString("hex")}`;
const storeName = `${tag} Bike Care`;
const partTitle = `${tag} Classic chain kit`;

const stateLine = (page: Page) => page.getByTestId("store-state-line");
/**
 * The anchors make the whole text match, digits first, so pendingCount can parse the number from
 * its start.
 */
const pendingBadge = (page: Page) => page.getByText(/^\d+ pending store approvals$/);

/**
 * A missing badge means zero. count() answers at once without waiting, whereas textContent() on an
 * absent badge would wait for it to appear. parseInt stops at the first space, so "3 pending store
 * approvals" gives 3.
 */
async function pendingCount(page: Page): Promise<number> {
  if ((await pendingBadge(page).count()) === 0) return 0;
  return Number.parseInt((await pendingBadge(page).textContent()) ?? "0", 10);
}

/** The count the server gives staff now: other flows submit stores too, so the badge is held to this, not to a sum. */
async function serverPendingCount(stack: StackInfo, staff: ShellRider): Promise<number> {
  // The call carries the staff member's own token, so the server counts with that account's
  // rights, not with the service key's.
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/business_pending_reviews`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      apikey: stack.anonKey,
      Authorization: `Bearer ${staff.accessToken}`,
    },
    body: "{}",
  });
  // A body that is not a number, such as an error object, becomes NaN and then 0. The poll in the
  // test wants a shown count above an earlier one, hence at least 1, so a failed call cannot
  // satisfy it.
  return Number(await response.json()) || 0;
}

async function searchDirectory(page: Page, tab: "Stores" | "Parts", text: string) {
  // Another flow turns the stores switch off for a moment: the directory is opened again until it is on.
  const tabButton = page.getByRole("button", { name: tab, exact: true });
  // The inner wait of 5 seconds is much shorter than the outer 60, which leaves time for several
  // fresh loads of the page.
  await expect(async () => {
    await page.goto("/stores");
    await expect(tabButton).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  // Clicked after the retry block, once the tab is known to be visible. The search that follows
  // then runs within the chosen tab.
  await tabButton.click();
  await page.getByRole("searchbox", { name: "Search catalog" }).fill(text);
  // Role names match by substring unless exact is set, so this keeps other buttons whose names
  // merely contain "Search" out of the match.
  await page.getByRole("button", { name: "Search", exact: true }).click();
}

test("an owner opens a store, staff approve it, and its part reaches the catalogue", async ({ browser, stack }) => {
  test.setTimeout(300_000);
  const [owner, staff] = await Promise.all([signUpRider(stack, "Store Owner"), signUpRider(stack, "Store Staff")]);
  // The admin flag is set before this account signs in below, so its first profile load already
  // offers the Admin Panel button.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  // The first picture becomes the store's cover and the other two the listing's photos. Landscape
  // and portrait shapes are both used.
  const [cover, first, second] = await Promise.all([
    photoLikePicture(1600, 1200, "jpeg"),
    photoLikePicture(1200, 900, "jpeg", { seed: 2 }),
    photoLikePicture(900, 1200, "jpeg", { seed: 3 }),
  ]);

  // Staff keep their profile open; the count of stores waiting moves on its own.
  const staffPage = await signedIn(browser, staff);
  await staffPage.goto("/profile");
  await expect(staffPage.getByRole("button", { name: /Admin Panel/ })).toBeVisible();
  // Read before the owner submits anything, so the later poll can demand a number greater than
  // this one.
  const before = await pendingCount(staffPage);

  const ownerPage = await signedIn(browser, owner);
  await ownerPage.goto("/stores");
  await ownerPage.getByRole("button", { name: "Manage store" }).click();
  await expect(ownerPage.getByRole("heading", { name: "Create a store" })).toBeVisible();
  await ownerPage.getByLabel("Store name").fill(storeName);
  await ownerPage.getByLabel("Category").selectOption("workshop");
  await ownerPage.getByLabel("City").fill("Nashik");
  await ownerPage.getByLabel("State or region").fill("Maharashtra");
  // Five characters, deliberately under the minimum of 20, to provoke the refusal checked further
  // down.
  await ownerPage.getByLabel("Business description").fill("Short");
  // Typed with spaces, brackets and a hyphen on purpose: the stored row is later expected to hold
  // the plus sign and digits alone.
  await ownerPage.getByLabel("Public phone").fill("+91 (98765) 432-10");
  await ownerPage
    .locator('input[type="file"]')
    .setInputFiles({ name: "front.jpg", mimeType: "image/jpeg", buffer: cover });
  await expect(ownerPage.getByRole("img", { name: "Selected photo 1" })).toBeVisible();
  await expect(ownerPage.getByText("Replace photo")).toBeVisible();

  // Too short a description is refused on the spot, and typing clears the refusal.
  await ownerPage.getByRole("button", { name: "Submit for review" }).click();
  await expect(ownerPage.getByText("Enter a description of at least 20 characters to request approval.")).toBeVisible();
  // Focus must move to the refused field, so a keyboard user lands where the correction is needed.
  await expect(ownerPage.getByLabel("Business description")).toBeFocused();
  await ownerPage.getByLabel("Business description").fill("Servicing, tuning and spares for every bike in Nashik.");
  // The text is the refusal's own opening words. The counter line also mentions 20 characters but
  // starts differently, so it does not match here.
  await expect(ownerPage.getByText("Enter a description of at least 20 characters")).toHaveCount(0);
  // The counter shows the length of the sentence just filled in, which is 54 characters with
  // spaces and the full stop. Changing that sentence means changing this number.
  await expect(ownerPage.getByText("At least 20 characters for review · 54 entered")).toBeVisible();
  await ownerPage.screenshot({ path: "test-results/stores-owner-editor.png", fullPage: true });
  await ownerPage.getByRole("button", { name: "Submit for review" }).click();
  await expect(stateLine(ownerPage)).toHaveText("Pending · 0 listings · 0 open enquiries");
  await expect(ownerPage.getByText("Waiting for approval. You can still prepare listing drafts.")).toBeVisible();
  // A store already waiting for approval is not offered another way into review.
  await expect(ownerPage.getByRole("button", { name: "Prepare for review" })).toHaveCount(0);

  // The badge moves on its own past where it stood, to what the server counts with this store among them.
  await expect
    .poll(
      async () => {
        // The page is read first and the server asked afterwards. If another flow submits or
        // settles a store in between, the two numbers differ for that round and the next round
        // compares them afresh.
        const shown = await pendingCount(staffPage);
        return shown > before && shown === (await serverPendingCount(stack, staff));
      },
      { timeout: 30_000 },
    )
    .toBe(true);

  // The row is read with the service key and filtered by owner. This account is new and has made
  // one store, so the first row is the one wanted.
  const [store] = await serviceRest<Array<{ id: string; phone: string; photo: string; thumbnail: string }>>(
    stack,
    "GET",
    `business_stores?owner_id=eq.${owner.id}&select=id,phone,photo,thumbnail`,
  );
  // "+91 (98765) 432-10" loses its spaces, brackets and hyphen and keeps the leading plus.
  expect(store.phone).toBe("+919876543210");
  // The upload was a JPEG, yet the photo and the thumbnail are both expected as WebP data URLs, so
  // the picture is converted before it is stored.
  expect(store.photo).toMatch(/^data:image\/webp;base64,/);
  expect(store.thumbnail).toMatch(/^data:image\/webp;base64,/);

  // The review request's store comes first in the queue, marked.
  await openWithRoute(staffPage, "business", { mode: "moderate", storeId: store.id }, { path: "/stores" });
  // The attribute marks the store named in the route. Later clicks go through this locator, so
  // they cannot approve another flow's store in the same queue.
  const routed = staffPage.locator("article[data-routed]");
  await expect(routed).toContainText(`${storeName} · Pending`);
  await expect(routed).toContainText("Workshop · Nashik · +919876543210");
  await expect(staffPage.locator("article").first()).toHaveAttribute("data-routed", "true");
  await staffPage.screenshot({ path: "test-results/stores-moderation.png", fullPage: true });
  await routed.getByRole("button", { name: "Approve store" }).click();
  await staffPage.getByLabel("Decision note").fill("Checked the workshop's phone and address.");
  await staffPage.getByRole("button", { name: "Confirm decision" }).click();
  await expect(staffPage.getByText(`${storeName} · Pending`)).toHaveCount(0);

  // The owner's page is loaded again to read the decision; nothing here relies on the approval
  // arriving by itself.
  await ownerPage.reload();
  await expect(stateLine(ownerPage)).toHaveText("Live · 0 listings · 0 open enquiries");
  await expect(ownerPage.getByRole("heading", { name: "Store activity · Last 30 days" })).toBeVisible();

  // A part with its make and model chosen by keyboard, and two photos.
  await ownerPage.getByRole("button", { name: "Add listing" }).click();
  await expect(ownerPage.getByRole("heading", { name: "New listing" })).toBeVisible();
  await ownerPage.getByLabel("Title").fill(partTitle);
  await ownerPage.getByLabel("Price type").selectOption("fixed");
  await ownerPage.getByLabel("Price (INR)").fill("1800");
  const make = ownerPage.getByRole("combobox", { name: "Make" });
  const model = ownerPage.getByRole("combobox", { name: "Model" });
  // The model list depends on the make, so the field stays disabled, with a hint, until a make is
  // chosen.
  await expect(model).toBeDisabled();
  await expect(model).toHaveAttribute("placeholder", "Choose make first");
  await make.focus();
  // Keys are sent one at a time, so the suggestion list reacts as it would to real typing.
  await make.pressSequentially("royal enf");
  // Enter takes the highlighted option, so the highlight is awaited first. Pressing earlier could
  // act on a list that has not caught up with the typing.
  await expect(ownerPage.getByRole("option", { name: "Royal Enfield", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await make.press("Enter");
  await expect(make).toHaveValue("Royal Enfield");
  await expect(model).toBeEnabled();
  await model.focus();
  await model.pressSequentially("classic");
  // One step down and one step up must leave Classic 350 highlighted, which exercises both arrow
  // keys before Enter.
  await model.press("ArrowDown");
  await model.press("ArrowUp");
  await expect(ownerPage.getByRole("option", { name: "Classic 350", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await model.press("Enter");
  await expect(model).toHaveValue("Classic 350");
  await ownerPage.getByLabel("Year (optional)").fill("2021");
  await ownerPage.locator('input[type="file"]').setInputFiles([
    { name: "kit-1.jpg", mimeType: "image/jpeg", buffer: first },
    { name: "kit-2.jpg", mimeType: "image/jpeg", buffer: second },
  ]);
  await expect(ownerPage.getByText("2 / 10")).toBeVisible();
  await ownerPage.screenshot({ path: "test-results/stores-listing-editor.png", fullPage: true });
  await ownerPage.getByRole("button", { name: "Publish", exact: true }).click();
  await expect(ownerPage.getByRole("heading", { name: "Manage store" })).toBeVisible();
  const row = ownerPage.getByRole("button", { name: new RegExp(partTitle) });
  await expect(row).toContainText("Published");
  // The price was typed as 1800 and is shown with the rupee sign and a thousands separator.
  await expect(row).toContainText("₹1,800");
  await ownerPage.screenshot({ path: "test-results/stores-manager.png", fullPage: true });

  // A visitor finds the part, with its vehicle, in the catalogue.
  const visitor = await browser.newPage();
  // browser.newPage() opens a context of its own, so this search runs without the owner's or the
  // staff member's session.
  await searchDirectory(visitor, "Parts", partTitle);
  const card = visitor.locator('[data-marketplace-card="part"]');
  // The title carries the random tag, so exactly one card can be expected whatever other flows
  // have published.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("2021 Royal Enfield Classic 350");
  await expect(card).toContainText(storeName);

  // Paused, the store leaves the directory; resumed, it is back.
  await ownerPage.getByRole("button", { name: "Pause store" }).click();
  // The count is now 1 and the wording turns singular, from "0 listings" to "1 listing".
  await expect(stateLine(ownerPage)).toHaveText("Paused · 1 listing · 0 open enquiries");
  await expect(row).toContainText("Hidden");
  // Searching through the helper loads /stores again, so the result reflects the paused state and
  // not the list fetched earlier.
  await searchDirectory(visitor, "Stores", storeName);
  await expect(visitor.getByText("No stores found.")).toBeVisible();
  await ownerPage.getByRole("button", { name: "Resume store" }).click();
  await expect(stateLine(ownerPage)).toHaveText("Live · 1 listing · 0 open enquiries");
  await searchDirectory(visitor, "Stores", storeName);
  await expect(visitor.locator('[data-marketplace-card="store"]')).toHaveCount(1);

  // Renaming the live store sends it back for review although only "Save changes" was pressed.
  await ownerPage.getByRole("button", { name: "Edit store" }).click();
  await expect(
    ownerPage.getByText("Changing the name, city, state, category or phone sends the store back for review."),
  ).toBeVisible();
  // While a live store is edited there is no separate submit button. Saving a change to one of the
  // named fields is what triggers the review.
  await expect(ownerPage.getByRole("button", { name: "Submit for review" })).toHaveCount(0);
  await ownerPage.getByLabel("Store name").fill(`${storeName} Plus`);
  await ownerPage.getByRole("button", { name: "Save changes" }).click();
  // The listing survives the return to review: the count stays at 1 while the state goes from Live
  // to Pending.
  await expect(stateLine(ownerPage)).toHaveText("Pending · 1 listing · 0 open enquiries");
  await expect(ownerPage.getByRole("heading", { name: `${storeName} Plus` })).toBeVisible();
});
