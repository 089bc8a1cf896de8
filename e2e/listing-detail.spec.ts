/*
 * Drives the listing page end to end as a signed-in buyer, as the seller and as a visitor without
 * an account. Each test signs up its own riders and writes an approved listing straight into the
 * table, so none waits for the posting form or a moderator. The first test is one long story on
 * two signed-in pages: saving, the favourites screen, the photo viewer, the seller's admirers,
 * removal, the report and the chat each start from where the step before left the page and its
 * history. Screen checks are backed by reads of local storage or the database where the stored
 * value matters.
 */
import { bubble, composer, openChat, signedIn, toast } from "./chat-riders";
import { expect, type StackInfo, test } from "./fixtures";
import { listingOf } from "./listing-rows";
import { openWithRoute, serviceRest } from "./route-entries";
import { type ShellRider, signUpRider } from "./shell-riders";

/** An approved listing of the seller, as the listing routes leave one after staff approval. */
function approvedListing(stack: StackInfo, seller: ShellRider, columns: Record<string, unknown> = {}) {
  // The caller's columns are spread last, so they replace these defaults as well as those of
  // listingOf: photos: [] gives a listing without pictures. The two default photos are what makes
  // the viewer read "1 / 2".
  return listingOf(stack, seller, "Royal Enfield Classic 350", "active", {
    variant: "Signals",
    photos: [`${stack.appUrl}/roadquill-preview.png`, `${stack.appUrl}/favicon.ico`],
    ...columns,
  });
}

/**
 * The sign-up comes first because the flag is set on the row with the new rider's id. The returned
 * access token dates from before the flag, and the report check later reads the moderators' rows
 * with it.
 */
async function staffRider(stack: StackInfo): Promise<ShellRider> {
  const staff = await signUpRider(stack, "Staff Das");
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  return staff;
}

test("a buyer looks through a listing, saves it, reports it and asks the seller about it", async ({
  browser,
  stack,
}, testInfo) => {
  // Three sign-ups, two signed-in sessions and many waits of up to 20 seconds share this one
  // limit.
  test.setTimeout(180_000);
  // The sign-ups don't depend on each other and run side by side; the listing needs the seller's
  // id and has to wait for them.
  const [asha, bala, staff] = await Promise.all([
    signUpRider(stack, "Asha Seller"),
    signUpRider(stack, "Bala Buyer"),
    staffRider(stack),
  ]);
  const listingId = await approvedListing(stack, asha);

  const buyer = await signedIn(browser, bala);
  await buyer.goto(`/listing/${encodeURIComponent(listingId)}`);
  await expect(buyer.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible({ timeout: 20_000 });
  // The price is listingOf's default 150000 in Indian digit grouping, and the next line joins its
  // city and district, "Pune" and "Kothrud".
  await expect(buyer.getByText("₹1,50,000")).toBeVisible();
  await expect(buyer.getByText("Pune, Kothrud")).toBeVisible();
  await expect(buyer.getByText("12,000")).toBeVisible();
  await expect(buyer.getByText("Seller Information")).toBeVisible();
  await expect(buyer.getByRole("button", { name: "View Asha Seller's profile" })).toBeVisible();
  // The seller has not opened the listing yet, so this buyer's visit is the one that is counted.
  await expect(buyer.getByText("1 view")).toBeVisible();
  await buyer.screenshot({ path: testInfo.outputPath("listing-detail.png"), fullPage: true });

  // Saving fills the heart, the count reads 1, and the favourites screen lists it.
  await buyer.getByRole("button", { name: "Add to favorites" }).click();
  await expect(toast(buyer, "Added to favorites")).toBeVisible();
  // The button's accessible name changes with its state, so finding it under the new name already
  // shows the switch; aria-pressed confirms it for assistive technology.
  await expect(buyer.getByRole("button", { name: "Remove from favorites" })).toHaveAttribute("aria-pressed", "true");
  await expect(buyer.getByTestId("favorite-count")).toHaveText("1");
  // The function runs inside the page and cannot see bala, so the key is handed over as an
  // argument. The match is on the exact string, a JSON array holding this id and nothing else.
  expect(await buyer.evaluate((key) => localStorage.getItem(key), `saved_listings_${bala.email}`)).toBe(
    JSON.stringify([listingId]),
  );

  await openWithRoute(buyer, "favoriteListings", {}, { under: "showroom" });
  await expect(buyer.getByRole("heading", { name: "My Favorites" })).toBeVisible({ timeout: 20_000 });
  await expect(buyer.getByText("1 listing saved")).toBeVisible();
  await buyer.screenshot({ path: testInfo.outputPath("favorites.png") });

  // From the card, the photo viewer zooms on a double tap and closes on Back, leaving the listing open.
  await buyer.getByRole("button", { name: "Royal Enfield Classic 350" }).click();
  await expect(buyer.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible({ timeout: 20_000 });
  await buyer.getByRole("button", { name: "Open photo viewer" }).click();
  const viewer = buyer.getByRole("dialog", { name: "Listing photos" });
  await expect(viewer.getByText("1 / 2")).toBeVisible();
  // The picture starts unzoomed in this flow, so the "2.5x" label appears as the result of the
  // double click.
  await viewer.getByRole("img", { name: "Image 1" }).dblclick();
  await expect(viewer.getByText("2.5x")).toBeVisible();
  await buyer.screenshot({ path: testInfo.outputPath("photo-viewer.png") });
  // This Back is used up by the viewer. The listing stays open beneath it with its heart still
  // filled, and one more Back is left for reaching the favourites.
  await buyer.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(buyer.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible();
  await expect(buyer.getByRole("button", { name: "Remove from favorites" })).toHaveAttribute("aria-pressed", "true");

  // The seller sees who saved which listing.
  const seller = await signedIn(browser, asha);
  await openWithRoute(seller, "admirers", {}, { under: "showroom" });
  await expect(seller.getByText("1 person has favorited your listings")).toBeVisible({ timeout: 20_000 });
  await expect(seller.getByText("Bala Buyer")).toBeVisible();
  await expect(seller.getByText("Favorited Today")).toBeVisible();
  await expect(seller.getByText("Royal Enfield Classic 350")).toBeVisible();
  await seller.screenshot({ path: testInfo.outputPath("admirers.png") });

  // Removing it from the favourites screen empties it, and the seller's count reads 0 after a reload.
  await buyer.goBack();
  await expect(buyer.getByText("1 listing saved")).toBeVisible({ timeout: 20_000 });
  await buyer.getByRole("button", { name: "Remove from favorites" }).click();
  await expect(toast(buyer, "Removed from favorites")).toBeVisible();
  await expect(buyer.getByText("No Favorites Yet")).toBeVisible();
  await expect(buyer.getByText("0 listings saved")).toBeVisible();
  // A full load makes the seller's page fetch the listing again instead of showing what the
  // admirers screen had in memory.
  await seller.goto(`/listing/${encodeURIComponent(listingId)}`);
  await expect(seller.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible({ timeout: 20_000 });
  // toHaveCount counts matching elements, so this expects no counter on the page at all. The
  // heading is awaited first, because a page that has not rendered yet would pass as well. The
  // same holds for the chat button, which a seller does not get on their own listing.
  await expect(seller.getByTestId("favorite-count")).toHaveCount(0);
  await expect(seller.getByRole("button", { name: "Chat with Seller" })).toHaveCount(0);

  // A report as fraud, with details, reaches the moderators with the buyer as reporter.
  await buyer.goto(`/listing/${encodeURIComponent(listingId)}`);
  await buyer.getByRole("button", { name: "Report listing" }).click();
  const report = buyer.getByRole("dialog", { name: "Report Listing" });
  await expect(report.getByText("Reporting:")).toBeVisible();
  // Submitting stays blocked until a reason is chosen; the details are optional and are not needed
  // to unlock it.
  await expect(report.getByRole("button", { name: "Submit Report" })).toBeDisabled();
  await report.getByRole("button", { name: /Fraud or Scam/ }).click();
  // The spaces at both ends are there on purpose: the stored row is compared below with the
  // trimmed text.
  await report.getByLabel("Additional Details (Optional)").fill("  The papers look forged.  ");
  await buyer.screenshot({ path: testInfo.outputPath("report-dialog.png") });
  await report.getByRole("button", { name: "Submit Report" }).click();
  await expect(toast(buyer, "Report submitted successfully")).toBeVisible();
  await expect(report).toHaveCount(0);
  // The read goes out with the staff rider's own token, not through serviceRest, so it also shows
  // that a moderator is allowed to see the report.
  const queue = await fetch(
    `${stack.backendUrl}/rest/v1/listing_reports?listing_id=eq.${encodeURIComponent(listingId)}&select=reporter_id,reason,details`,
    { headers: { apikey: stack.anonKey, Authorization: `Bearer ${staff.accessToken}` } },
  );
  // Comparing the whole array also fixes the number of rows: a report stored twice would fail
  // here.
  expect(await queue.json()).toEqual([{ reporter_id: bala.id, reason: "fraud", details: "The papers look forged." }]);

  // "Chat with Seller" opens the enquiry about the listing, and the seller receives the first message.
  await buyer.getByRole("button", { name: "Chat with Seller" }).click();
  await expect(toast(buyer, "Opening chat with Asha Seller")).toBeVisible();
  // The strip reads the listing's own words.
  const strip = buyer.getByText("Ad:", { exact: true }).locator("xpath=..");
  await expect(strip).toContainText("Royal Enfield Classic 350", { timeout: 20_000 });
  await composer(buyer).fill("Hi Asha, is the Classic still available?");
  await composer(buyer).press("Enter");
  await expect(bubble(buyer, "Hi Asha, is the Classic still available?")).toBeVisible();
  await buyer.screenshot({ path: testInfo.outputPath("enquiry.png") });
  // The bubble shows as soon as the message is sent; the stored row follows the server's answer.
  await expect
    .poll(async () => {
      // Until the row is stored the answer is an empty array, sent is undefined and the poll
      // simply tries again.
      const [sent] = await serviceRest<Array<{ content?: string }>>(
        stack,
        "GET",
        `messages?sender_id=eq.${bala.id}&receiver_id=eq.${asha.id}&select=content,metadata`,
      );
      return sent?.content;
    })
    .toBe("Hi Asha, is the Classic still available?");
  // The seller's page is still signed in from the admirers check and is reused to read the message
  // from the other side.
  await openChat(seller, bala, "Bala Buyer");
  await expect(bubble(seller, "Hi Asha, is the Classic still available?")).toBeVisible({ timeout: 20_000 });
});

test("a visitor is asked to sign in to save or chat, and a chat-only listing offers no call", async ({
  page,
  stack,
}) => {
  const asha = await signUpRider(stack, "Asha Seller");
  // Both overrides matter: only_chat takes the call button away, and the empty photo list brings
  // up the placeholder text.
  const listingId = await approvedListing(stack, asha, { only_chat: true, photos: [] });

  await page.goto(`/listing/${encodeURIComponent(listingId)}`);
  await expect(page.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("No photos available")).toBeVisible();
  await expect(page.getByRole("button", { name: "Chat with Seller" })).toBeVisible();
  // The chat button was awaited just above, so the contact buttons are on screen and the missing
  // one is truly left out, not late.
  await expect(page.getByRole("button", { name: "Call" })).toHaveCount(0);
  // The visitor's view is counted by the device's id.
  await expect(page.getByText("1 view")).toBeVisible();

  // A locator is looked up again at each use, so it can be declared before the prompt exists and
  // serve for every later opening.
  const prompt = page.getByRole("dialog", { name: "Login Required" });
  await page.getByRole("button", { name: "Add to favorites" }).click();
  await expect(toast(page, "Please log in to save listings")).toBeVisible();
  await expect(prompt).toBeVisible();
  // The refused save must not leave the heart filled behind the prompt.
  await expect(page.getByRole("button", { name: "Add to favorites" })).toHaveAttribute("aria-pressed", "false");
  await page.getByRole("button", { name: "Close sign-in prompt" }).click();
  // Waiting until the prompt is gone makes sure that the one seen after the chat button is a new
  // one.
  await expect(prompt).toHaveCount(0);

  await page.getByRole("button", { name: "Chat with Seller" }).click();
  await expect(prompt).toBeVisible();
  await page.getByRole("button", { name: "Close sign-in prompt" }).click();
  await page.getByRole("button", { name: "Report listing" }).click();
  await expect(prompt).toBeVisible();
});

test("a listing opened first, from a shared link, asks the seller in its own words and goes back to the showroom", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  const [asha, bala] = await Promise.all([signUpRider(stack, "Asha Linked"), signUpRider(stack, "Bala Linked")]);
  // The title differs from brand and model on purpose. The page heading shows "Royal Enfield
  // Classic 350" while the chat strip must show this title, so the test can tell which of the two
  // the enquiry took over.
  const listingId = await approvedListing(stack, asha, { title: "Classic 350 from a link" });
  const buyer = await signedIn(browser, bala);
  await buyer.goto(`/listing/${encodeURIComponent(listingId)}`);
  await expect(buyer.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible({ timeout: 20_000 });
  await buyer.getByRole("button", { name: "Chat with Seller" }).click();
  const strip = buyer.getByText("Ad:", { exact: true }).locator("xpath=..");
  await expect(strip).toContainText("Classic 350 from a link", { timeout: 20_000 });
  // The browser's Back returns from the chat to the listing; the page's own Back button is tried
  // separately below.
  await buyer.goBack();
  await expect(buyer.getByRole("heading", { name: "Royal Enfield Classic 350" })).toBeVisible({ timeout: 20_000 });
  // The test has not visited the showroom, so the button cannot count on a history step made here
  // and still has to end there. The exact name keeps out buttons whose names merely contain
  // "Back".
  await buyer.getByRole("button", { name: "Back", exact: true }).click();
  await expect(buyer.getByRole("heading", { name: "Buy/Sell" })).toBeVisible({ timeout: 20_000 });
  await expect(buyer).toHaveURL(/\/buy-sell/);
});
